import { signal } from '@preact/signals';
import { AppEvents } from '../../../base_root/events';
import { RootPresenter } from '../../../base_root/root_presenter';
import { PageState } from '../../../compos/px_page_state_widget';
import { PortSlot } from '../../../core/port_slot';
import { ConfigApiKit } from '../../../fetcher/apis/config_api_kit';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import { TaskApiKit } from '../../../fetcher/apis/task_api_kit';
import { ActivityDataEntity } from '../../../fetcher/bean/activity_data_entity';
import { Anchor } from '../../../fetcher/bean/anchor';
import { RoomInfo } from '../../../fetcher/bean/room_info';
import { ExceptionE } from '../../../kits/exception_e';
import { LiveKit } from '../../../kits/live/live_kit';
import { WatchLiveScene } from '../../../kits/live/watch_live_scene';
import { NimKit } from '../../../kits/nim/nim_kit';
import { PxConsts } from '../../../kits/px_consts';
import { PxKit } from '../../../kits/px_kit';
import { RtcEngineKit } from '../../../kits/rtc/rtc_engine_kit';
import { UserKit } from '../../../kits/user_kit';
import { VideoChatKit } from '../../../kits/video_chat/video_chat_kit';
import { UserActionTools } from '../../../plugins/action_tools/user_action_tools';
import { activityBanners } from './activity_banners';

export type FeedKind = 'live' | 'hot' | 'follow' | 'premium' | 'tag';

/** One page of a feed as the server answers it, made uniform for both kinds of list. */
interface FeedAnswer<T> {
  list: T[];
  hasMore?: boolean;
  cursor?: string;
}

/** What one feed asks and how it treats its list; the five feeds differ only here. */
export interface FeedTraits {
  kind: FeedKind;
  /** Room feeds page by number, streamer feeds by the server's cursor. */
  paging: 'page' | 'cursor';
  countryTabs: boolean;
  shuffle: boolean;
  /** A (re)load of 10 entries or fewer asks for the next page at once. */
  loadMoreWhenShort: boolean;
  redrawOnUnlock: boolean;
  /** On a room's end: the entry goes, or (follow) the streamer stays without its room. */
  onEnd: 'remove' | 'dropRoom';
  subscribeIn: 'init' | 'ready';
  scene: WatchLiveScene;
  profileScene: number;
  tempScene?: number;
  chatScene: number;
  /** Page code of the action log; a tag feed's comes from its tag. */
  pageCode: string;
  reportShown: boolean;
}

export const feedTraits: Record<FeedKind, FeedTraits> = {
  live: {
    kind: 'live',
    paging: 'page',
    countryTabs: true,
    shuffle: true,
    loadMoreWhenShort: true,
    redrawOnUnlock: true,
    onEnd: 'remove',
    subscribeIn: 'ready',
    scene: WatchLiveScene.exploreLive,
    profileScene: 0,
    tempScene: 0,
    chatScene: 1001,
    pageCode: '3-3',
    reportShown: true,
  },
  hot: {
    kind: 'hot',
    paging: 'cursor',
    countryTabs: true,
    shuffle: true,
    loadMoreWhenShort: true,
    redrawOnUnlock: false,
    onEnd: 'remove',
    subscribeIn: 'init',
    scene: WatchLiveScene.exploreHot,
    profileScene: 0,
    tempScene: 1,
    chatScene: 1001,
    pageCode: '3-0',
    reportShown: true,
  },
  follow: {
    kind: 'follow',
    paging: 'cursor',
    countryTabs: false,
    shuffle: false,
    loadMoreWhenShort: false,
    redrawOnUnlock: false,
    onEnd: 'dropRoom',
    subscribeIn: 'init',
    scene: WatchLiveScene.exploreFollow,
    profileScene: 3,
    chatScene: 1007,
    pageCode: '28',
    reportShown: false,
  },
  premium: {
    kind: 'premium',
    paging: 'page',
    countryTabs: true,
    shuffle: false,
    loadMoreWhenShort: false,
    redrawOnUnlock: true,
    onEnd: 'remove',
    subscribeIn: 'ready',
    scene: WatchLiveScene.explorePremium,
    profileScene: 0,
    tempScene: 2,
    chatScene: 1001,
    pageCode: '3-5',
    reportShown: true,
  },
  tag: {
    kind: 'tag',
    paging: 'page',
    countryTabs: true,
    shuffle: true,
    loadMoreWhenShort: true,
    redrawOnUnlock: true,
    onEnd: 'remove',
    subscribeIn: 'ready',
    scene: WatchLiveScene.exploreLive,
    profileScene: 0,
    tempScene: 0,
    chatScene: 1001,
    pageCode: '3-0',
    reportShown: true,
  },
};

/** Shuffles a list in place; tests put in a fixed order. */
export const FeedShuffle = new PortSlot<(list: unknown[]) => void>((list) => {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
});

export type FeedEntry = RoomInfo | Anchor;

/** The room of an entry: the room itself, or the streamer's room. */
export function roomOfEntry(e: FeedEntry): RoomInfo | undefined {
  return e instanceof Anchor ? (e.roomVo ?? undefined) : e;
}

const roomJsonText = (json: Record<string, unknown>) =>
  `{${Object.entries(json)
    .map(([k, v]) => `${k}: ${typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)}`)
    .join(', ')}}`;

/**
 * One explore feed: loads, pages, pins the unlocked rooms and follows the room events; the table entry
 * says how this feed differs from the others.
 */
export class FeedPresenter extends RootPresenter {
  readonly pageState = signal<PageState>(PageState.loading);
  readonly items = signal<readonly FeedEntry[]>([]);
  readonly country = signal('all');
  readonly refreshing = signal(false);
  /** The message of the last failed (re)load, shown in the empty state; none after a success. */
  readonly lastError = signal<string | undefined>(undefined);
  /** Bumped to ask the grid to scroll to the top. */
  readonly scrollTopRequest = signal(0);
  /** Set by the view while the user pulls the list. */
  pulling = false;
  /** A next page is on its way (shown under the grid). */
  readonly loadingMoreSig = signal(false);
  page = 1;
  cursor: string | undefined;
  hasMore = true;
  /** Tags every list request; an answer of an older one is dropped. */
  private generation = 0;
  private list: FeedEntry[] = [];
  /** Entries changed in place since they were listed, so their cards are drawn again. */
  private readonly edits = new WeakMap<FeedEntry, number>();

  get loadingMore(): boolean {
    return this.loadingMoreSig.peek();
  }

  set loadingMore(v: boolean) {
    this.loadingMoreSig.value = v;
  }

  constructor(
    readonly traits: FeedTraits,
    readonly tag?: string,
    private readonly tagPageCode?: string,
  ) {
    super();
  }

  get pageCode(): string {
    return this.traits.kind === 'tag' ? this.tagPageCode || '3-0' : this.traits.pageCode;
  }

  override onInit(): void {
    if (this.traits.subscribeIn === 'init') this.subscribeAll();
  }

  override onReady(): void {
    super.onReady();
    if (this.traits.subscribeIn === 'ready') this.subscribeAll();
    void this.firstLoad();
  }

  /** The first load; the Live feed adds its landing step. */
  protected firstLoad(): Promise<void> {
    return this.getData();
  }

  private subscribeAll(): void {
    this.subscribeEvents(AppEvents.liveRoomEndEvent, (e) => {
      if (e?.roomId) this._endSomeLivingRoom(e.roomId);
    });
    this.subscribeEvents(AppEvents.unlockPremiumLiveEvent, () => {
      this._addPinRooms();
      if (this.traits.redrawOnUnlock) this.redraw();
    });
    this.subscribeEvents(AppEvents.updateRoomInList, (e) => {
      if (e?.room) this._updateRoom(e.room);
    });
    this.subscribeEvents(AppEvents.updateExploreListEvent, () => void this.autoRefresh());
  }

  /** How often the entry was changed in place (0 when never). */
  editOf(e: FeedEntry): number {
    return this.edits.get(e) ?? 0;
  }

  private touch(e: FeedEntry): void {
    this.edits.set(e, this.editOf(e) + 1);
  }

  private redraw(): void {
    this.items.value = [...this.list];
  }

  private async request(first: boolean): Promise<FeedAnswer<FeedEntry>> {
    const country = this.country.peek();
    const cursor = first ? undefined : this.cursor;
    switch (this.traits.kind) {
      case 'live':
      case 'tag': {
        const a = await StreamerApiKit.getLiveRooms(this.page, { countryFilter: country, tag: this.tag });
        return { list: a.rooms ?? [], hasMore: a.hasMore ?? false };
      }
      case 'premium': {
        const a = await StreamerApiKit.getPremiumRooms(this.page, country);
        return { list: a.rooms ?? [], hasMore: a.hasMore ?? false };
      }
      case 'hot': {
        const a = await StreamerApiKit.getExploreHotList(country, { cursor });
        return { list: a.anchorList ?? [], cursor: a.cursor ?? undefined };
      }
      case 'follow': {
        const a = await StreamerApiKit.getFollowingStreamers({ cursor });
        return { list: a.anchorList ?? [], cursor: a.cursor ?? undefined };
      }
    }
  }

  /** First load and reload (also the empty state's retry). */
  getData(): Promise<void> {
    return this.reload(false);
  }

  async onRefresh(): Promise<void> {
    this.refreshing.value = true;
    try {
      await this.reload(true);
    } finally {
      this.refreshing.value = false;
    }
  }

  private async reload(refresh: boolean): Promise<void> {
    const gen = ++this.generation;
    // a load more still running belongs to the old list
    this.loadingMore = false;
    this.hasMore = true;
    this.cursor = undefined;
    this.page = 1;
    if (!refresh) this.pageState.value = PageState.loading;
    try {
      const answer = await this.request(true);
      if (gen !== this.generation || this.isClosed) return;
      if (this.traits.paging === 'cursor') this.cursor = answer.cursor;
      else this.hasMore = answer.hasMore ?? false;
      this.list = [...answer.list];
      if (this.traits.shuffle && UserKit.scLevel < 10) FeedShuffle.port(this.list);
      this._addPinRooms();
      this.lastError.value = undefined;
      this.pageState.value = this.list.length === 0 ? PageState.empty : PageState.content;
    } catch (e) {
      if (gen !== this.generation || this.isClosed) return;
      ExceptionE.errToast(e);
      this.lastError.value = ExceptionE.text(e);
      this.pageState.value = PageState.empty;
    }
    this.redraw();
    if (this.traits.loadMoreWhenShort && this.list.length <= 10) await this.onLoadMore();
  }

  async onLoadMore(): Promise<void> {
    if (this.loadingMore || !this.hasMore) return;
    if (this.traits.paging === 'cursor' && !this.cursor) return;
    const gen = this.generation;
    this.loadingMore = true;
    if (this.traits.paging === 'page') this.page += 1;
    try {
      const answer = await this.request(false);
      if (gen !== this.generation || this.isClosed) return;
      if (this.traits.paging === 'page') this.hasMore = answer.hasMore ?? false;
      else this.cursor = answer.cursor;
      if (answer.list.length === 0) {
        if (this.traits.paging === 'cursor') this.hasMore = false;
        this.loadingMore = false;
        return;
      }
      for (const e of answer.list) {
        if (!this.list.some((x) => this.sameEntry(x, e))) this.list.push(e);
      }
      this._addPinRooms();
    } catch (e) {
      if (gen !== this.generation || this.isClosed) return;
      ExceptionE.errToast(e);
    }
    this.loadingMore = false;
    this.redraw();
  }

  private sameEntry(a: FeedEntry, b: FeedEntry): boolean {
    if (a instanceof Anchor && b instanceof Anchor) return a.userId === b.userId;
    if (a instanceof RoomInfo && b instanceof RoomInfo) return a.roomId === b.roomId;
    return false;
  }

  onCountrySelect(code: string): void {
    if (code === this.country.peek()) return;
    this.country.value = code;
    void this.getData();
  }

  async autoRefresh(): Promise<void> {
    if (this.list.length === 0 || this.refreshing.peek() || this.pulling) return;
    this.scrollTopRequest.value++;
    await this.onRefresh();
  }

  /** Moves the rooms unlocked in this run to the top, the last unlocked first. */
  _addPinRooms(): void {
    for (const r of PxConsts.unlockRooms) {
      if (this.traits.paging === 'page') {
        const at = this.list.findIndex((e) => e instanceof RoomInfo && e.roomId === r.roomId);
        if (at < 0) {
          this.list.unshift(r);
        } else {
          const [found] = this.list.splice(at, 1) as [RoomInfo];
          found.isPremium = true;
          this.touch(found);
          this.list.unshift(found);
        }
      } else {
        const at = this.list.findIndex((e) => e instanceof Anchor && e.userId === r.uid);
        r.isPremium = true;
        if (at < 0) {
          this.list.unshift(
            new Anchor({ roomVo: r, avatar: r.frontImage, userId: r.uid, nickname: r.roomName, status: 1 }),
          );
        } else {
          const [found] = this.list.splice(at, 1) as [Anchor];
          found.roomVo = r;
          this.touch(found);
          this.list.unshift(found);
        }
      }
    }
  }

  _updateRoom(update: RoomInfo): void {
    const entry = this.list.find((e) => roomOfEntry(e)?.roomId === update.roomId);
    const room = entry ? roomOfEntry(entry) : undefined;
    if (!entry || !room) return;
    room.onlineCount = update.onlineCount;
    room.isPremium = update.isPremium;
    this.touch(entry);
    if (update.isPremium !== true) removeUnlocked(update.roomId);
    this.redraw();
  }

  _endSomeLivingRoom(roomId: string): void {
    if (this.traits.onEnd === 'remove') {
      this.list = this.list.filter((e) => roomOfEntry(e)?.roomId !== roomId);
    } else {
      const anchor = this.list.find((e) => roomOfEntry(e)?.roomId === roomId);
      if (anchor instanceof Anchor) {
        anchor.roomVo = undefined;
        this.touch(anchor);
      }
    }
    removeUnlocked(roomId);
    this.redraw();
  }

  /** Before a card is built: the streamer shown, for the action log. */
  reportShown(e: FeedEntry): void {
    if (!this.traits.reportShown) return;
    if (e instanceof Anchor) UserActionTools.streamerShow(e.gender, e.userId);
    else UserActionTools.streamerShow(e.gender, e.uid);
  }

  goLiveRoom(room: RoomInfo | undefined): void {
    if (!room) return;
    if (room.inLive === true) {
      void LiveKit.goLiveRoom(
        room.uid,
        room.gender,
        room.roomId,
        room.sessionId,
        room.frontImage,
        room.nickname,
        room.fakeVideoUrl,
        room.isPremium ?? false,
        this.traits.scene,
        1,
      );
      return;
    }
    void PxKit.goProfile(room.uid, this.traits.profileScene, {
      tempScene: this.traits.tempScene,
      uidParentJson: roomJsonText(room.toJson() as Record<string, unknown>),
    });
  }

  goProfile(anchor: Anchor, room: RoomInfo | undefined): void {
    if (room?.inLive === true) {
      this.goLiveRoom(room);
      return;
    }
    if (this.traits.kind === 'follow') {
      void PxKit.goProfile(anchor.userId, this.traits.profileScene);
      return;
    }
    void PxKit.goProfile(anchor.userId, this.traits.profileScene, {
      tempScene: this.traits.tempScene,
      uidParentJson: roomJsonText(anchor.toJson() as Record<string, unknown>),
    });
  }

  onCall(uid: number | undefined): void {
    void VideoChatKit.call(uid, this.traits.chatScene, this.pageCode);
  }

  onMsg(uid: number | undefined, name: string | undefined, avatar: string | undefined): void {
    void NimKit.goIM(uid, { name, avatar });
  }
}

function removeUnlocked(roomId: string | undefined): void {
  for (let i = PxConsts.unlockRooms.length - 1; i >= 0; i--) {
    if (PxConsts.unlockRooms[i]!.roomId === roomId) PxConsts.unlockRooms.splice(i, 1);
  }
}

/** The Live feed adds the banners above its rooms and, after its first load, the landing test. */
export class ExploreLivePresenter extends FeedPresenter {
  readonly banners = signal<readonly ActivityDataEntity[]>([]);

  constructor() {
    super(feedTraits.live);
  }

  protected override firstLoad(): Promise<void> {
    void this._getBannerData();
    return this._loadView();
  }

  async _loadView(): Promise<void> {
    await this.getData();
    await this.onABTest();
  }

  /** The landing test: straight into the first room, unless the user has just signed up. */
  async onABTest(): Promise<void> {
    // the new-user rewards sheet clears this once it has been closed
    if (PxConsts.justRegistered) return;
    try {
      const first = this.items.peek()[0];
      if (!(await ConfigApiKit.abTest()) || !(first instanceof RoomInfo)) return;
      if (!(await RtcEngineKit.startComplete()) || this.isClosed) return;
      this.goLiveRoom(first);
    } catch {
      // the landing test is only a shortcut
    }
  }

  async _getBannerData(): Promise<void> {
    try {
      const list = await TaskApiKit.getBannerList();
      if (!Array.isArray(list)) return;
      const banners = list.map((j) => ActivityDataEntity.fromJson<ActivityDataEntity>(j));
      activityBanners.value = banners;
      if (!this.isClosed) this.banners.value = banners;
    } catch {
      // no banners then; the rooms still show
    }
  }
}
export class ExploreHotPresenter extends FeedPresenter {
  constructor() {
    super(feedTraits.hot);
  }
}
export class ExploreFollowPresenter extends FeedPresenter {
  constructor() {
    super(feedTraits.follow);
  }
}
export class ExplorePremiumPresenter extends FeedPresenter {
  constructor() {
    super(feedTraits.premium);
  }
}
export class ExploreTagPagePresenter extends FeedPresenter {
  constructor(tag: string | undefined, pageCode: string | undefined) {
    super(feedTraits.tag, tag, pageCode);
  }
}
