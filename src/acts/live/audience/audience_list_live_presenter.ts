import { signal } from '@preact/signals';
import { AudienceListLivePageClosedEventArgs } from '../../../base_root/events';
import { RootPresenter, type TimerHandle } from '../../../base_root/root_presenter';
import { CoreErrors } from '../../../core/core_errors';
import { GlobalTimer } from '../../../core/global_timer';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { LoadingKit } from '../../../core/loading_kit';
import { Registry } from '../../../core/registry';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import type { LiveRoomList } from '../../../fetcher/bean/live_room_list';
import { RoomInfo } from '../../../fetcher/bean/room_info';
import { AnimationKit } from '../../../kits/anim/animation_kit';
import { ExceptionE } from '../../../kits/exception_e';
import { LiveKit } from '../../../kits/live/live_kit';
import { WatchLiveScene } from '../../../kits/live/watch_live_scene';
import { PxConsts } from '../../../kits/px_consts';
import { PxKit } from '../../../kits/px_kit';
import { RtcEngineKit } from '../../../kits/rtc/rtc_engine_kit';
import { ScreenGuard } from '../../../platform/screen/screen_guard';
import { box } from '../../../platform/storage/boxes';
import { UserActionTools } from '../../../plugins/action_tools/user_action_tools';
import { type AudiencePagerArgs, audienceLiveListPage } from '../../../routes/live_routes';
import { Acts } from '../../acts';
import { showFloatingBanner } from '../lives/floating_banner/pager_floating_banner';
import { LiveNotices } from '../lives/live_room_ports';
import { ListRoomInfo, WatchPresenterPair, watchPresenterTag } from './list_room_info';
import type { PagerController, PagerScroll } from './pager_controller';
import { PagerController as Controller } from './pager_controller';
import { PAGER_TAG_NAME, pagerCurrentRooms, pagerRoomSwitches } from './pager_rooms';
import { WatchEndReason, WatchLivePresenter } from './watch_live_presenter';

/** A page counts as reached once the viewer has moved this far towards it. */
export const PAGE_CHANGE_FRACTION = 0.9;
/** Presenters kept before those far from the current page are released. */
export const KEPT_PRESENTERS = 6;
/** Pages on each side of the current one whose presenters are kept. */
export const KEPT_NEIGHBOURS = 2;
/** The longest wait of the cover pre-loads for a room's picture after a page change. */
export const COVER_HOLD_MS = 2000;
/** With this many rooms or fewer the list wraps at once and loads nothing more. */
export const SMALL_LIST = 3;

/** The list and the current room of one pager. */
export class AudienceListLiveData {
  readonly rooms = signal<ListRoomInfo[]>([]);
  readonly currentIndex = signal(-1);
  readonly roomId = signal<string | undefined>(undefined);
  readonly premium = signal(false);
  readonly streamerId = signal<number | undefined>(undefined);
  readonly frontImage = signal<string | undefined>(undefined);
  readonly isReady = signal(false);
  readonly showHandNotice = signal(false);
  readonly canScroll = signal(true);
}

/** Process-wide values of the pagers. */
export const PagerValues = {
  /** The page number of the next room-list request. */
  roomListPage: 1,
};

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The full-screen vertical pager of live rooms: one watched room per page, endless. */
export class AudienceListLivePresenter extends RootPresenter {
  readonly liveData = new AudienceListLiveData();
  pageController: PagerController | undefined;
  tag: string;
  readonly showFloatingBanner = signal(true);
  pagerClosed = false;
  onlyShowThisRoom = false;
  scene: string | undefined;
  replacePage = false;
  lastRoomIndex = 0;
  firstPageStarted = false;
  /** Presenters of the built pages, by page key, in insertion order. */
  readonly watchPresenters = new Map<string, { pair: WatchPresenterPair; presenter: WatchLivePresenter }>();
  pageChangeTimer: TimerHandle | undefined;
  hasMore = true;
  isLoadingMore = false;
  /** Bumped when the pages must be built again (a missing current presenter). */
  readonly rebuild = signal(0);
  /** Cover pre-loads wait for each new page's picture, so they do not compete with its start. */
  private _coverHold: (() => void) | undefined;
  /** Stops watching the held page's picture. */
  private _coverWatch: (() => void) | undefined;

  /** The args failed to give a room: the placeholder stays. */
  readonly initError = signal<string | undefined>(undefined);

  constructor(
    readonly args: AudiencePagerArgs | undefined,
    tag?: string,
  ) {
    super();
    this.tag = tag ?? Acts.getTag(PAGER_TAG_NAME);
  }

  /** The room the pager opened with, before the list is ready (the placeholder shows its cover). */
  get seededRoom(): RoomInfo | undefined {
    return this.args?.room instanceof RoomInfo ? this.args.room : undefined;
  }

  override getUIAction(): string {
    return '9';
  }

  override pageParams(): Record<string, unknown> {
    return {
      room_id: this.liveData.roomId.peek(),
      streamer_id: this.liveData.streamerId.peek(),
      scene: this.scene,
      premium: this.liveData.premium.peek(),
    };
  }

  override activityName(): string {
    return 'AudienceListLivePage';
  }

  // ---- opening

  override onInit(): void {
    super.onInit();
    const tag = this.tag;
    pagerCurrentRooms.set(tag, () => this.liveData.roomId.peek());
    pagerRoomSwitches.set(tag, (roomId) => this.goOtherLiveRoomWithRoomId(roomId));
    this.track(() => {
      pagerCurrentRooms.delete(tag);
      pagerRoomSwitches.delete(tag);
    });
    this.subscribeEvents('backToLivingEvent', () => {
      setTimeout(() => {
        const p = this._currentPresenter();
        if (p && !this.pagerClosed) p.startWatch().catch(() => {});
      }, 500);
    });
    this.subscribeEvents('closeListLivePageEvent', () => void this.onLeave());
    this.subscribeEvents('showRoomRecommendDialogEvent', () => {});
    this.subscribeEvents('floatingBannerEvent', (e) => showFloatingBanner(e.message));
    this.subscribeEvents('goAnotherRoomEvent', (e) => void this.goSharedRoom(e.roomId));
    this.subscribeEvents('meInMultiGuestEvent', () => {
      this.liveData.canScroll.value = false;
    });
    this.subscribeEvents('meOutMultiGuestEvent', () => {
      this.liveData.canScroll.value = true;
    });
    void this._initConfigs().catch((err) => {
      this.initError.value = String((err as Error)?.message ?? err);
      CoreErrors.report('audience pager arguments', err);
    });
  }

  override onReady(): void {
    super.onReady();
    void ScreenGuard.port.keepAwake(true);
    void ScreenGuard.port.blockScreenshots(true);
    this.subscribeEvents(
      'goAnotherLiveRoomEvent',
      (e) => void this._goAnotherRoom(e.room, { scene: e.scene }),
    );
    // the back gesture leaves through onLeave while this pager is the top page
    this.track(
      Acts.addBackInterceptor(() => {
        const top = Acts.topEntry;
        if (top?.kind !== 'page' || top.name !== audienceLiveListPage.name || top.args !== this.args)
          return false;
        void this.onLeave();
        return true;
      }),
    );
  }

  override onClose(): void {
    super.onClose();
    InAppBroadcaster.raise(
      'audienceListLivePageClosedEvent',
      new AudienceListLivePageClosedEventArgs(this.tag),
    );
    void this._onClose();
    GlobalTimer.removeWhere((c) => c instanceof WatchLivePresenter);
  }

  async _initConfigs(): Promise<void> {
    const a = this.args;
    if (typeof a?.startIndex === 'number' && Number.isInteger(a.startIndex))
      PagerValues.roomListPage = a.startIndex;
    const seed = a?.room instanceof RoomInfo ? ListRoomInfo.fromRoomInfo(a.room) : undefined;
    if (!seed) throw new Error('the pager was opened without a room');
    this.onlyShowThisRoom = a?.onlyShowThisRoom === true;
    this.scene = typeof a?.scene === 'string' ? a.scene : undefined;
    this.replacePage = a?.replacePage === true;
    const d = this.liveData;
    d.roomId.value = seed.roomId;
    d.premium.value = seed.isPremium ?? false;
    d.streamerId.value = seed.uid;
    d.frontImage.value = seed.frontImage;
    d.rooms.value = [...d.rooms.peek(), seed];
    if (this.pageController) throw new Error('the page controller exists already');
    this.pageController = new Controller(0);
    this.track(this.pageController.onScroll((n) => this.onScrollNotification(n)));
    d.isReady.value = true;
    if (!this.onlyShowThisRoom) {
      await this._loadMorePages();
      this._tryNoticePageScroll();
    }
  }

  /** How many pages the view may show: one for a single room, unbounded otherwise. */
  get itemCount(): number | undefined {
    return this.onlyShowThisRoom || this.liveData.rooms.value.length <= 1 ? 1 : undefined;
  }

  // ---- rooms

  getNextRoomInfo(index: number): ListRoomInfo {
    const rooms = this.liveData.rooms.peek();
    const n = rooms.length;
    const i = ((index % n) + n) % n;
    this.lastRoomIndex = i;
    if (i >= n - 5 && n > SMALL_LIST) void this._loadMorePages();
    return rooms[i]!;
  }

  async _loadMorePages(): Promise<void> {
    if (this.onlyShowThisRoom || !this.hasMore || this.isLoadingMore) return;
    this.isLoadingMore = true;
    try {
      const answer = await this._getMoreRoomRequest();
      if (answer && !this.pagerClosed) {
        this.hasMore = answer.hasMore ?? false;
        PagerValues.roomListPage += 1;
        this._addRoomModelInList(answer);
      }
    } catch (err) {
      ExceptionE.errToast(err);
    } finally {
      this.isLoadingMore = false;
    }
  }

  async _getMoreRoomRequest(): Promise<LiveRoomList | undefined> {
    try {
      return await StreamerApiKit.getLiveRooms(PagerValues.roomListPage);
    } catch {
      return undefined;
    }
  }

  _addRoomModelInList(list: LiveRoomList): void {
    const rooms = this.liveData.rooms.peek();
    const known = new Set(rooms.map((r) => r.roomId));
    const added: ListRoomInfo[] = [];
    for (const r of list.rooms ?? []) {
      const room = r instanceof RoomInfo ? ListRoomInfo.fromRoomInfo(r) : undefined;
      if (!room || known.has(room.roomId)) continue;
      added.push(room);
    }
    if (added.length === 0) return;
    LiveKit.cacheRoomFrontImage(added);
    this.liveData.rooms.value = [...rooms, ...added];
  }

  // ---- pages

  /** The presenter of page `index`: a room's registered presenter is kept and shared. */
  presenterForPage(index: number): WatchLivePresenter | undefined {
    const rooms = this.liveData.rooms.peek();
    if (rooms.length === 0 || this.pagerClosed) return undefined;
    const room = this.getNextRoomInfo(index);
    const tag = watchPresenterTag(room.roomId, this.tag);
    // each render asks again: a presenter is made only for a room that has none yet
    const presenter = Registry.lazyPut(WatchLivePresenter, () => new WatchLivePresenter(this.tag, room), tag);
    const pair = new WatchPresenterPair(index, room.roomId);
    this.watchPresenters.set(pair.key, { pair, presenter });
    if (index === 0 && !this.firstPageStarted) void this.initFirstPage();
    return presenter;
  }

  /** Holds the cover pre-loads until the page's room shows its picture, a later change or the hold time. */
  _holdCovers(): void {
    this._releaseCovers();
    const release = LiveKit.holdCoverWarms();
    const timer = setTimeout(() => done(), COVER_HOLD_MS);
    const done = () => {
      clearTimeout(timer);
      release();
      if (this._coverHold !== done) return;
      this._coverHold = undefined;
      this._coverWatch?.();
      this._coverWatch = undefined;
    };
    this._coverHold = done;
  }

  _releaseCovers(): void {
    this._coverHold?.();
  }

  async initFirstPage(): Promise<void> {
    this.firstPageStarted = true;
    if (this.replacePage) await sleep(1000);
    await this.onPageChanged(0);
  }

  /** Classifies each scroll notification: the 90 % rule decides the page, not the settling. */
  onScrollNotification(n: PagerScroll): boolean {
    // a finger on the pager may bring another room: its start comes before the covers
    if (n.kind === 'start') this._holdCovers();
    const jump = n.kind === 'start' || (n.kind === 'update' && n.dragging);
    const forward = n.kind === 'update' && n.delta > 0;
    this._onPageScroll(jump, forward);
    return false;
  }

  _onPageScroll(jump: boolean, forward: boolean): void {
    const page = this.pageController?.page.peek() ?? 0;
    let target: number | undefined;
    if (forward) {
      if (page - Math.floor(page) > PAGE_CHANGE_FRACTION) target = Math.ceil(page);
    } else if (Math.ceil(page) - page > PAGE_CHANGE_FRACTION) target = Math.floor(page);
    if (target === undefined || target === this.liveData.currentIndex.peek()) return;
    void this.onPageChanged(target);
    if (jump) this.pageController?.jumpToPage(target);
  }

  async onPageChanged(index: number): Promise<void> {
    if (this.pagerClosed) return;
    this._holdCovers();
    this._startPageChangeTimer();
    AnimationKit.stopAnimations();
    LiveNotices.port.clearNotices?.();
    const d = this.liveData;
    const rooms = d.rooms.peek();
    const n = rooms.length;
    if (n === 0) return;
    const room = rooms[((index % n) + n) % n]!;
    d.currentIndex.value = index;
    d.roomId.value = room.roomId;
    d.premium.value = room.isPremium ?? false;
    d.streamerId.value = room.uid;
    d.frontImage.value = room.frontImage;
    UserActionTools.switchWatchLive(d.premium.peek(), room.roomId, room.uid);
    await this._handleOldPresenters(index, room.roomId);
    if (this.pagerClosed || d.currentIndex.peek() !== index) return;
    const p = Registry.tryFind(WatchLivePresenter, watchPresenterTag(room.roomId, this.tag));
    if (p) {
      const hold = this._coverHold;
      if (hold) {
        const stop = p.isFirstFrameShown.subscribe((shown) => {
          if (shown && this._coverHold === hold) this._releaseCovers();
        });
        if (this._coverHold === hold) this._coverWatch = stop;
        else stop();
      }
      void p.startWatch().catch((err) => CoreErrors.report('watch start', err));
      p.restoreClearScreen();
    } else {
      this.firstPageStarted = false;
      setTimeout(() => this.rebuild.value++, 200);
    }
  }

  async _handleOldPresenters(index: number, roomId: string): Promise<void> {
    for (const { pair } of [...this.watchPresenters.values()]) {
      if (pair.index === index || pair.roomId === roomId) continue;
      const p = Registry.tryFind(WatchLivePresenter, watchPresenterTag(pair.roomId, this.tag));
      try {
        await p?.endWatch(WatchEndReason.otherPage, { apiLeave: false });
      } catch {
        // one broken presenter does not stop the others
      }
    }
    if (this.watchPresenters.size < KEPT_PRESENTERS) return;
    for (const [key, { pair }] of [...this.watchPresenters]) {
      if (Math.abs(pair.index - index) <= KEPT_NEIGHBOURS || pair.roomId === roomId) continue;
      this.watchPresenters.delete(key);
      // the room may still be shown at another kept index (the endless list repeats rooms)
      const stillShown = [...this.watchPresenters.values()].some((e) => e.pair.roomId === pair.roomId);
      if (!stillShown) Registry.delete(WatchLivePresenter, watchPresenterTag(pair.roomId, this.tag));
    }
  }

  _startPageChangeTimer(): void {
    if (this.pageChangeTimer !== undefined) clearTimeout(this.pageChangeTimer);
    this.pageChangeTimer = setTimeout(() => {
      this.pageChangeTimer = undefined;
      void this._refreshTailPagesByPageChangeTimeout();
    }, PxKit.pagerChangeInterval * 1000);
  }

  async _refreshTailPagesByPageChangeTimeout(): Promise<void> {
    const answer = await this._getMoreRoomRequest();
    if (!answer || this.pagerClosed) return;
    const d = this.liveData;
    const rooms = d.rooms.peek();
    const n = rooms.length;
    const indices = [d.currentIndex.peek(), ...[...this.watchPresenters.values()].map((e) => e.pair.index)];
    // once the pager has wrapped, a page's position no longer tells which rooms stay in view
    const wrapped = indices.some((i) => i < 0 || i >= n);
    if (!wrapped) {
      const keep = Math.max(this.lastRoomIndex, ...indices) + 1;
      if (keep < n) d.rooms.value = rooms.slice(0, keep);
    }
    this._addRoomModelInList(answer);
  }

  _tryNoticePageScroll(): void {
    if (this.onlyShowThisRoom) return;
    const other = box('other');
    const first = other.get<boolean>('firstOpenAudienceList');
    if (first !== undefined && first !== true) return;
    void other.put('firstOpenAudienceList', false);
    setTimeout(async () => {
      await sleep(1000);
      if (this.pagerClosed) return;
      this.liveData.showHandNotice.value = true;
      if (this.pageController?.attached) this.pageController.animateBy(100, 2000);
      await sleep(1000);
      this.liveData.showHandNotice.value = false;
    }, 16);
  }

  _currentPresenter(): WatchLivePresenter | undefined {
    const roomId = this.liveData.roomId.peek();
    return roomId ? Registry.tryFind(WatchLivePresenter, watchPresenterTag(roomId, this.tag)) : undefined;
  }

  // ---- switching rooms

  async _goAnotherRoom(
    room: RoomInfo,
    { onlyShowThisRoom = false, scene }: { onlyShowThisRoom?: boolean; scene?: string } = {},
  ): Promise<void> {
    if (!room?.roomId || room.roomId === this.liveData.roomId.peek()) return;
    const page = PagerValues.roomListPage;
    await this.onLeave({ closePage: false });
    await this._onClose();
    Acts.popUntil(audienceLiveListPage);
    await this._openReplacing(room, page, onlyShowThisRoom, scene ?? WatchLiveScene.streamerLeaveRecommend);
  }

  /**
   * A room shared in an in-room chat: the room is looked up by its id first, so the switch opens the
   * server's record and never one a peer wrote; a failed lookup leaves the watched room as it is.
   */
  async goSharedRoom(roomId: unknown): Promise<void> {
    if (typeof roomId !== 'string' || !/^\d{1,19}$/.test(roomId)) return;
    if (roomId === this.liveData.roomId.peek()) return;
    LoadingKit.showLoading();
    let room: RoomInfo;
    try {
      room = await StreamerApiKit.getRoomInfo(roomId);
    } catch (err) {
      LoadingKit.dismissLoading();
      ExceptionE.errToast(err);
      return;
    }
    LoadingKit.dismissLoading();
    if (this.pagerClosed) return;
    await this._goAnotherRoom(room, { onlyShowThisRoom: true });
  }

  /** Opens another room by its id (the PK opponent's room) in a pager that replaces this one. */
  async goOtherLiveRoomWithRoomId(roomId: string): Promise<void> {
    if (!roomId || roomId === this.liveData.roomId.peek()) return;
    LoadingKit.showLoading();
    const page = PagerValues.roomListPage;
    await this.onLeave({ closePage: false });
    await this._onClose();
    let room: RoomInfo;
    try {
      room = await StreamerApiKit.getRoomInfo(roomId);
    } catch (err) {
      // this pager is already released: tell why and close it instead of leaving a dead page
      LoadingKit.dismissLoading();
      ExceptionE.errToast(err);
      this._popOwnPage();
      return;
    }
    LoadingKit.dismissLoading();
    await this._openReplacing(room, page, false, WatchLiveScene.others);
  }

  private async _openReplacing(room: RoomInfo, page: number, only: boolean, scene: WatchLiveScene | string) {
    await LiveKit.goLiveRoom(
      room.uid ?? undefined,
      room.gender ?? undefined,
      room.roomId ?? undefined,
      room.sessionId ?? undefined,
      room.frontImage ?? undefined,
      room.nickname ?? undefined,
      room.fakeVideoUrl ?? undefined,
      room.isPremium ?? false,
      scene as WatchLiveScene,
      page,
      { replacePage: true, onlyShowThisRoom: only },
    );
  }

  private _popOwnPage(): void {
    const entry = Acts.navigator.stackSignal.peek().find((e) => e.kind === 'page' && e.args === this.args);
    if (entry) Acts.navigator.removeEntry(entry);
  }

  // ---- leaving

  async onLeave({ closePage = true }: { closePage?: boolean } = {}): Promise<void> {
    const p = this._currentPresenter();
    try {
      await p?.endWatch(WatchEndReason.viewerLeft);
    } catch {
      // the leave goes on
    }
    if (!closePage) return;
    this.showFloatingBanner.value = false;
    void this._releaseAllPageLogics();
    this._popOwnPage();
    PxConsts.lastAudienceLeaveTime = Date.now();
  }

  async _onClose(): Promise<void> {
    if (this.pagerClosed) return;
    this.pagerClosed = true;
    this._releaseCovers();
    PagerValues.roomListPage = 1;
    void ScreenGuard.port.keepAwake(false);
    void ScreenGuard.port.blockScreenshots(false);
    if (this.pageChangeTimer !== undefined) clearTimeout(this.pageChangeTimer);
    this.pageChangeTimer = undefined;
    AnimationKit.stopAnimations();
    LiveNotices.port.clearNotices?.();
    await this._releaseAllPageLogics();
    RtcEngineKit.onLeveRtcChannel({ unRegisterListener: false }).catch(() => {});
  }

  async _releaseAllPageLogics(): Promise<void> {
    const entries = [...this.watchPresenters.values()];
    this.watchPresenters.clear();
    const seen = new Set<string>();
    for (const { pair } of entries) {
      if (seen.has(pair.roomId)) continue;
      seen.add(pair.roomId);
      const tag = watchPresenterTag(pair.roomId, this.tag);
      const p = Registry.tryFind(WatchLivePresenter, tag);
      try {
        await p?.endWatch(WatchEndReason.pagerReleased);
      } catch {
        // the others are still released
      }
      Registry.delete(WatchLivePresenter, tag);
    }
  }
}
