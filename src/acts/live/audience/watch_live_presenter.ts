import { batch, computed, type Signal, signal } from '@preact/signals';
import { LiveRoomEndEventParams, UpdateRoomInListInfo } from '../../../base_root/events';
import { RootPresenter, type TimerHandle } from '../../../base_root/root_presenter';
import { NoticeDialogs } from '../../../compos/notice/notice_dialogs';
import { CoreErrors } from '../../../core/core_errors';
import { type Counter, GlobalTimer } from '../../../core/global_timer';
import { type AppEventMap, type EventHandler, InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { PortSlot } from '../../../core/port_slot';
import { Registry } from '../../../core/registry';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import type { LiveRoomConfig } from '../../../fetcher/bean/live_room_config';
import type { LivingPollingData } from '../../../fetcher/bean/living_polling_data';
import type { MiniGame } from '../../../fetcher/bean/mini_game';
import { RoomInfo } from '../../../fetcher/bean/room_info';
import { RtcProvide } from '../../../fetcher/bean/rtc_provide';
import { RtcRole } from '../../../fetcher/bean/rtc_role';
import { FcException } from '../../../fetcher/fc_exception';
import { ExceptionE } from '../../../kits/exception_e';
import { NimKit } from '../../../kits/nim/nim_kit';
import { PxConsts } from '../../../kits/px_consts';
import { PxKit } from '../../../kits/px_kit';
import { RtcEngineKit } from '../../../kits/rtc/rtc_engine_kit';
import { StrS } from '../../../kits/str_s';
import { UserKit } from '../../../kits/user_kit';
import { box } from '../../../platform/storage/boxes';
import { Acts } from '../../acts';
import { RoomActions } from '../room_actions/room_actions_port';
import type { ListRoomInfo } from './list_room_info';
import { PAGER_TAG_NAME, pagerCurrentRooms, pagerRoomSwitches } from './pager_rooms';
import { RoomVideo, type RoomVideoPlayer } from './room_video_player';
import { AudienceTasks, GameSeat } from './watch_room_clock';
import { WatchRoomLayers } from './watch_room_layers';
import { WatchRoomSheets } from './watch_room_sheets';
import type { WatchSession } from './watch_session';

/** Why a watch ended; the number is what the session and its log use. */
export const WatchEndReason = {
  pagerReleased: 1,
  otherPage: 2,
  viewerLeft: 3,
  callSucceeded: 4,
  pagerClosed: 5,
  pollsFailed: 7,
  liveEnded: 8,
  kicked: 9,
  removed: 10,
  outOfRoom: 11,
  entryRefused: 12,
  joinFailed: 13,
  idle: 14,
  calledStreamer: 15,
} as const;

/** Roles in a room. */
export const LIVING_ROLE = { audience: 0, admin: 1, owner: 10 } as const;

/** Codes of the entry statistics. */
export const EntryStat = {
  joined: 0,
  liveEnded: 3,
  refused: 6,
  lockedPremium: 7,
  noPicture: 9,
} as const;

/** Server codes that refuse a viewer's entry. */
export const ENTRY_REFUSED_CODES: ReadonlySet<number> = new Set([4007, 4025]);

/** Without a first picture this long after a start, the retry view shows. */
export const PICTURE_WATCHDOG_MS = 10_000;
/** The first remote frame is shown this long after its callback. */
export const FIRST_FRAME_DELAY_MS = 200;
/** The call button's animation: a 14 s cycle, on for its last 4 s. */
export const CALL_ANIM_TICK_MS = 100;

/** What a viewer sees of a watch, from the session's values. */
export type WatchPhase =
  'new' | 'joining' | 'watching' | 'lockedPremium' | 'liveEnded' | 'failed' | 'denied' | 'ended' | 'paused';

/** The box of recorded-video play positions, keyed by the video's address. */
export const PLAY_POSITION_BOX = 'post';

/**
 * The logic of one watched live room: one per built page of the audience pager. It joins the room,
 * starts the media, the polling and the chat room, and ends the watch with a numbered reason.
 *
 * Subscriptions: the room's handlers (`subscribeEvents`, given in onInit) are kept for the
 * presenter's life but are on the bus only while a watch runs, so a page the pager keeps idle holds
 * none (a swipe back, a retry or the return from a call subscribes them again); those of one watch
 * go through `subscribeWatchEvent`. Either kind holds one handler per event.
 */
/** What a command's "liveAction" opens in a watched room; the room's wiring fills it. */
export const LiveActions = new PortSlot<{ guideGame(p: WatchLivePresenter): void }>({ guideGame: () => {} });

export class WatchLivePresenter extends RootPresenter implements Counter, WatchSession {
  // ---- room, streamer and viewer
  readonly isFakeVideoRoom: boolean;
  readonly fakeVideoUrl: string | undefined;
  liveRoomConfig: LiveRoomConfig | undefined;
  readonly roomId: Signal<string>;
  readonly roomSessionId: string | undefined;
  readonly streamerUid = signal<number | undefined>(undefined);
  readonly streamerAvatar = signal<string | undefined>(undefined);
  readonly streamerNickname = signal<string | undefined>(undefined);
  readonly streamerGender = signal(1);
  readonly streamerPendantId = signal<number | undefined>(undefined);
  readonly roomCover = signal<string | undefined>(undefined);
  chatRoomId: string | undefined;
  readonly liveState = signal<number | undefined>(undefined);
  readonly lastLiveDuration = signal(0);
  readonly isVideoMode = signal(true);
  readonly isPremiumRoom = signal(false);
  readonly isPremiumUnlocked = signal(false);
  premiumGiftId: number | undefined;
  readonly isFollowing = signal<boolean | undefined>(undefined);
  readonly isChatBanned = signal(false);
  readonly roomGames = signal<MiniGame[]>([]);
  readonly shortcutGifts = signal<number[]>([]);
  readonly canCallStreamer = signal(false);
  readonly showStreamerId = signal(false);
  readonly isEntryDenied = signal(false);

  // ---- session control
  private readonly _joining = signal(false);
  private readonly _joined = signal(false);
  readonly isEnded = signal(false);
  private readonly _paused = signal(false);
  /** A watch was started and has not ended since. */
  private _running = false;
  joinTimer: TimerHandle | undefined;
  readonly showRetry = signal(false);
  isReady = false;
  private _inTimer = false;

  // ---- media
  readonly isMediaReady = signal(false);
  readonly isFirstFrameShown = signal(false);
  readonly videoPlayer = signal<RoomVideoPlayer | undefined>(undefined);
  isRtcChannelJoined = false;
  callAnimTimer: TimerHandle | undefined;
  callAnimElapsedMs = 0;
  readonly isCallAnimOn = signal(false);
  private _firstFrameTimer: TimerHandle | undefined;
  private _unmuteOnFirstFrame: (() => void) | undefined;

  // ---- polling (the poll answer goes to `_onPollingData`)
  isPolling = false;
  pollFailures = 0;
  nextMessageId: number | undefined;
  polledRoom: RoomInfo | undefined;
  readonly onlineCount = signal(0);

  // ---- chat room
  isJoinedMsgSent = false;
  /** The chat room this watch entered, so the end leaves exactly that one. */
  private _enteredChatRoom: string | undefined;

  // ---- co-hosting (filled by the guest-seat and PK hooks)
  isMeGuest = false;
  readonly isPkLinked = signal(false);
  readonly isPkRound = signal(false);
  readonly isPkViewMinimized = signal(false);
  isFirstPkConfig = true;

  // ---- screen
  readonly inputLift = signal(0);
  readonly inputFocus = signal(false);

  /** What the viewer sees, in the order that decides it. */
  readonly phase = computed<WatchPhase>(() => {
    if (this.isEntryDenied.value) return 'denied';
    if (this.liveState.value === 0) return 'liveEnded';
    if (this._paused.value) return 'paused';
    if (this.isEnded.value) return 'ended';
    if (this.showRetry.value) return 'failed';
    if (this._joining.value) return 'joining';
    if (this._joined.value) {
      return this.isPremiumRoom.value && !this.isPremiumUnlocked.value ? 'lockedPremium' : 'watching';
    }
    return 'new';
  });

  /** The polling chain, the clock and the chat room of this room. */
  readonly layers = new WatchRoomLayers(this);

  private readonly _watchSubs = new Map<keyof AppEventMap, () => void>();
  /** The room's handlers, one per event (each as its subscription to make), and those on the bus for the running watch. */
  private readonly _roomHandlers = new Map<keyof AppEventMap, () => () => void>();
  private readonly _roomSubs = new Map<keyof AppEventMap, () => void>();

  constructor(
    readonly listTag: string,
    room: ListRoomInfo,
  ) {
    super();
    this.fakeVideoUrl = room.fakeVideoUrl || undefined;
    this.isFakeVideoRoom = this.fakeVideoUrl !== undefined;
    this.roomId = signal(room.roomId);
    this.roomSessionId = room.sessionId;
    this.streamerUid.value = room.uid;
    this.streamerNickname.value = room.nickname;
    this.streamerGender.value = room.gender ?? 1;
    this.roomCover.value = room.frontImage;
  }

  get isJoining(): boolean {
    return this._joining.value;
  }

  get isJoined(): boolean {
    return this._joined.value;
  }

  get isPaused(): boolean {
    return this._paused.peek();
  }

  /** Set by the idle pause and a call before they end the watch: an RTC room then keeps its chat room. */
  set isPaused(v: boolean) {
    this._paused.value = v;
  }

  get presenterTag(): string {
    return `${this.roomId.peek()}_${this.listTag}`;
  }

  // ---- lifecycle

  /** Presenters started and not yet closed (leak counts). */
  static readonly alive = new Set<WatchLivePresenter>();

  override onInit(): void {
    super.onInit();
    WatchLivePresenter.alive.add(this);
    this.subscribeEvents('audienceListLivePageClosedEvent', (e) => {
      if (e.tag === this.listTag) void this.endWatch(WatchEndReason.pagerClosed);
    });
    this.subscribeEvents('callSucceedEvent', () => {
      this.isMediaReady.value = false;
      void this.endWatch(WatchEndReason.callSucceeded);
      this.isPaused = true;
    });
    this.subscribeEvents('muteStreamingEvent', (e) => void this.onMuteStreaming(e.mute));
    this.layers.onInit((name, handler) => this.subscribeEvents(name, handler));
  }

  override onReady(): void {
    super.onReady();
    this.isReady = true;
    this.restoreClearScreen();
  }

  override onClose(): void {
    WatchLivePresenter.alive.delete(this);
    this.releaseWatchEvents();
    this._roomHandlers.clear();
    if (!this.isEnded.peek() && this._running) void this.endWatch(WatchEndReason.pagerReleased);
    this._stopTimers();
    this.layers.dispose();
    super.onClose();
  }

  /**
   * One handler per event for the presenter's life (a second one replaces the first), on the bus
   * while a watch runs: an idle page needs none of them, as the next start reads the room afresh.
   */
  override subscribeEvents<K extends keyof AppEventMap>(
    eventName: K,
    handler: EventHandler<AppEventMap[K]>,
  ): () => void {
    this._roomSubs.get(eventName)?.();
    this._roomSubs.delete(eventName);
    const subscribe = () => InAppBroadcaster.subscribe(eventName, handler);
    this._roomHandlers.set(eventName, subscribe);
    if (this._running && !this.isClosed) this._roomSubs.set(eventName, subscribe());
    return () => {
      if (this._roomHandlers.get(eventName) !== subscribe) return;
      this._roomHandlers.delete(eventName);
      this._roomSubs.get(eventName)?.();
      this._roomSubs.delete(eventName);
    };
  }

  /** The room's handlers go on the bus for the watch that starts. */
  private subscribeRoomEvents(): void {
    for (const [name, subscribe] of this._roomHandlers) {
      this._roomSubs.get(name)?.();
      this._roomSubs.set(name, subscribe());
    }
  }

  /** Everything this watch put on the bus comes off. */
  private releaseWatchEvents(): void {
    for (const off of this._watchSubs.values()) off();
    this._watchSubs.clear();
    for (const off of this._roomSubs.values()) off();
    this._roomSubs.clear();
  }

  /** One handler per event for the running watch; the end of the watch removes it. */
  subscribeWatchEvent<K extends keyof AppEventMap>(
    eventName: K,
    handler: EventHandler<AppEventMap[K]>,
  ): void {
    this._watchSubs.get(eventName)?.();
    const off = InAppBroadcaster.subscribe(eventName, handler);
    this._watchSubs.set(eventName, off);
  }

  /** Events subscribed for this watch (tests and the pager's leak count). */
  get watchEventCount(): number {
    return this._watchSubs.size;
  }

  /** The room's handlers kept for the presenter's life, on the bus or not. */
  get lifeEventCount(): number {
    return this._roomHandlers.size;
  }

  /** The room's handlers on the bus now (only while a watch runs). */
  get roomEventCount(): number {
    return this._roomSubs.size;
  }

  // ---- starting

  /** Starts (or restarts) watching: join, media, polling and chat room. */
  async startWatch(): Promise<void> {
    if (this.isClosed) return;
    // a retry or a return to a watch that never ended releases the running one first
    if (this._running && !this.isEnded.peek())
      await this.endWatch(WatchEndReason.otherPage, { apiLeave: false });
    this._running = true;
    this.subscribeRoomEvents();
    batch(() => {
      this.isEnded.value = false;
      this.isPaused = false;
    });
    this.isJoinedMsgSent = false;
    this.canCallStreamer.value = UserKit.gender === 1 && this.streamerGender.peek() === 2;
    this._startJoinLiveTimer();
    const joined = await this._joinLivingRoom();
    this._joined.value = joined;
    this.initMultiGuestModule();
    if (joined) {
      void this._initEngine();
      this._actOnPendingLiveAction();
      if (!this.isEnded.peek()) {
        if (!this.isPolling) {
          this.pollFailures = 0;
          this.isFirstPkConfig = true;
          this.pullPollingData();
        }
        void this.joinChatRoom();
        this.showStreamerId.value = box('base').get<boolean>('easterEggs') === true;
      }
    } else {
      this._cancelJoinTimer();
      this.isFirstFrameShown.value = false;
      this.showRetry.value = true;
    }
  }

  /** The retry view's action. */
  async onRetryJoin(): Promise<void> {
    this.showRetry.value = false;
    await this.startWatch();
  }

  _startJoinLiveTimer(): void {
    this._cancelJoinTimer();
    this.isFirstFrameShown.value = false;
    this.showRetry.value = false;
    this.joinTimer = setTimeout(() => {
      this.joinTimer = undefined;
      if (this.isFirstFrameShown.peek()) return;
      this.showRetry.value = true;
      this._stat(EntryStat.noPicture, false);
    }, PICTURE_WATCHDOG_MS);
  }

  private _cancelJoinTimer(): void {
    if (this.joinTimer !== undefined) clearTimeout(this.joinTimer);
    this.joinTimer = undefined;
  }

  /** Joins the room on the server; true when the viewer may watch a running live. */
  async _joinLivingRoom(): Promise<boolean> {
    if (this.isEnded.peek() || this._joining.peek()) return false;
    this._joining.value = true;
    try {
      const config = await StreamerApiKit.joinLive(this.roomId.peek());
      if (this.isEnded.peek()) return false;
      this.liveRoomConfig = config;
      AudienceTasks.port.onJoined(config.me?.historyDuration ?? undefined, config.me?.joinTime ?? undefined);
      if (!this._inTimer) {
        GlobalTimer.addCounter(this);
        this._inTimer = true;
      }
      const room = config.roomVo;
      const streamer = config.streamer;
      const me = config.me;
      batch(() => {
        if (room?.roomId) this.roomId.value = room.roomId;
        this.nextMessageId = config.messageId ?? undefined;
        this.streamerUid.value = streamer?.uid ?? this.streamerUid.peek();
        this.streamerGender.value = room?.gender ?? 1;
        this.streamerAvatar.value = streamer?.avatar ?? undefined;
        this.roomCover.value = room?.frontImage ?? this.roomCover.peek();
        this.streamerPendantId.value = streamer?.pendantId ?? undefined;
        this.streamerNickname.value = streamer?.nickName ?? this.streamerNickname.peek();
        this.chatRoomId = room?.chatRoomId ?? undefined;
        this.liveState.value = room?.liveState ?? 1;
        if (config.shortcutGiftList && config.shortcutGiftList.length > 0)
          this.shortcutGifts.value = [...config.shortcutGiftList];
        this.roomGames.value = [...(config.gameList ?? [])];
        this.isFollowing.value = config.followed ?? false;
        this.isPremiumRoom.value = room?.isPremium ?? false;
        this.isPremiumUnlocked.value = me?.isPremium ?? false;
        this.premiumGiftId = room?.premiumGiftId ?? undefined;
        this.isVideoMode.value =
          room?.liveMode === undefined || room.liveMode === null || room.liveMode === 1;
      });
      if (this.isLockedPremium) {
        this._cancelJoinTimer();
        this.showRetry.value = false;
        void RtcEngineKit.onMuteRemoteVideoAndAudio(true).catch(() => {});
        this.inputFocus.value = false;
        this.inputLift.value = 0;
        this._stat(EntryStat.lockedPremium, false);
      }
      if (this.liveState.peek() !== 0) {
        const banned = me?.banChat ?? false;
        if (banned !== this.isChatBanned.peek()) {
          this.isChatBanned.value = banned;
          if (banned) StrS.toast(StrS.ttr('You have been banned from chatting in this room.'));
        }
        return true;
      }
      this.lastLiveDuration.value = room?.lastLiveDuration ?? 0;
      InAppBroadcaster.raise('liveRoomEndEvent', new LiveRoomEndEventParams(this.roomId.peek()));
      this._stat(EntryStat.liveEnded, false);
      return false;
    } catch (err) {
      if (err instanceof FcException && ENTRY_REFUSED_CODES.has(err.code)) {
        this.isEntryDenied.value = true;
        void this.endWatch(WatchEndReason.entryRefused);
        this._stat(EntryStat.refused, false);
      } else if (err instanceof FcException) {
        if (!this.isEnded.peek()) {
          StrS.toast(StrS.ttr('Network error, please try again.'));
          this.showRetry.value = true;
          void this.endWatch(WatchEndReason.joinFailed, { apiLeave: true });
        }
        ExceptionE.errToast(err);
      } else {
        ExceptionE.errToast(err);
      }
      return false;
    } finally {
      this._joining.value = false;
    }
  }

  get isLockedPremium(): boolean {
    return this.isPremiumRoom.peek() && !this.isPremiumUnlocked.peek();
  }

  private _stat(code: number, success: boolean): void {
    StreamerApiKit.enterRoomStatistics(this.roomId.peek(), code, success).catch(() => {});
  }

  /** The pending action of a command ("liveAction"), acted on once after a join. */
  private _actOnPendingLiveAction(): void {
    const action = PxConsts.pendingLiveAction;
    PxConsts.pendingLiveAction = undefined;
    if (action === undefined) return;
    this.onPendingLiveAction(action);
  }

  // ---- seams the room's other layers fill

  /** Opens what a command's "liveAction" asks for (the game centre, the gift panel, the guest seat). */
  onPendingLiveAction(action: string): void {
    if (action === 'guideGame') LiveActions.port.guideGame(this);
  }

  /** Prepares the guest-seat module of the room. */
  initMultiGuestModule(): void {
    this.layers.seat.subscribeSeatEvents((name, handler) => this.subscribeWatchEvent(name, handler));
  }

  /** Starts the polling chain; each answer goes to `_onPollingData`. */
  pullPollingData(): void {
    this.layers.polling.start();
  }

  /** Handles one poll answer (live state, counts, co-hosting, stickers). */
  _onPollingData(data: LivingPollingData): Promise<void> {
    return this.layers.polling._onPollingData(data);
  }

  /** Enters the room's IM chat room; its messages are subscribed per watch. */
  async joinChatRoom(): Promise<void> {
    const id = this.chatRoomId;
    if (!id || this.isEnded.peek()) return;
    this._enteredChatRoom = id;
    try {
      await this.layers.chat.joinChatRoom();
    } catch (err) {
      if (this._enteredChatRoom === id) this._enteredChatRoom = undefined;
      CoreErrors.report('chat room entry', err);
    }
  }

  /** Leaves the chat room this watch entered. */
  exitChatRoom(): void {
    const id = this._enteredChatRoom;
    this._enteredChatRoom = undefined;
    if (id) NimKit.exitChatRoom(id).catch((err) => CoreErrors.report('chat room exit', err));
  }

  get enteredChatRoom(): string | undefined {
    return this._enteredChatRoom;
  }

  /** One tick of the global one-second timer while the room is joined. */
  onTimeCount(): void {
    this.layers.clock.onTimeCount();
  }

  /** Puts the clear-screen pager back on its page. */
  restoreClearScreen(): void {
    this.layers.clock.restoreClearScreen();
  }

  // ---- media

  async _initEngine(): Promise<void> {
    if (this.isFakeVideoRoom) await this._initVideo();
    else {
      const ok = await this._initRtc();
      if (ok) void this._joinChannel();
    }
  }

  /** Sets the shared engine up for this room as audience; false when the watch ended meanwhile. */
  async _initRtc(): Promise<boolean> {
    const config = this.liveRoomConfig;
    const provide = config?.rtcProvide === 1 ? RtcProvide.agora : RtcProvide.tencent;
    try {
      await RtcEngineKit.init(provide, RtcRole.audience, config?.rtcAppId ?? '', {
        onJoinChannelSuccess: (c) => this._onJoinChannelSuccess(c),
        onUserJoined: (uid) => this._onUserJoined(uid),
        onFirstRemoteVideoFrame: () => this._onFirstRemoteVideoFrame(),
        onRemoteUserOffline: (uid) => this._onRemoteUserOffline(uid),
      });
    } catch (err) {
      CoreErrors.report('rtc audience set-up', err);
      return false;
    }
    if (this.isEnded.peek()) return false;
    const lowLatency =
      (this.isPremiumRoom.peek() ? config?.enablePremiumLowLatency : config?.enableFreeLowLatency) ?? true;
    if (config?.rtcProvide === 1)
      await RtcEngineKit.onClientRoleChange(false, !lowLatency).catch((err) =>
        CoreErrors.report('rtc latency', err),
      );
    if (this.isEnded.peek()) return false;
    if (this.isLockedPremium) void RtcEngineKit.onMuteRemoteVideoAndAudio(true).catch(() => {});
    this._unmuteOnFirstFrame?.();
    let first = true;
    this._unmuteOnFirstFrame = this.isFirstFrameShown.subscribe((shown) => {
      if (first) {
        first = false;
        return;
      }
      this._unmuteOnFirstFrame?.();
      this._unmuteOnFirstFrame = undefined;
      if (shown) void RtcEngineKit.onMuteRemoteAudio(false).catch(() => {});
    });
    this.isMediaReady.value = true;
    return true;
  }

  async _joinChannel(): Promise<void> {
    const roomId = this.roomId.peek();
    const token = this.liveRoomConfig?.rtcToken;
    if (!roomId || !token || this.isEnded.peek()) return;
    this.isRtcChannelJoined = true;
    const uid = this.streamerUid.peek();
    try {
      await RtcEngineKit.joinRtcChannel(roomId, token, uid === undefined ? {} : { remoteUserId: uid });
    } catch (err) {
      CoreErrors.report('rtc channel join', err);
    }
  }

  _onJoinChannelSuccess(_channel: string): void {
    if (this.isEnded.peek()) return;
    this._startCallAnimTimer();
    if (this.isLockedPremium) {
      void RtcEngineKit.onMuteRemoteVideoAndAudio(true).catch(() => {});
      this.inputFocus.value = false;
      this.inputLift.value = 0;
      return;
    }
    this._stat(EntryStat.joined, true);
  }

  _onUserJoined(uid: number): void {
    if (uid === this.streamerUid.peek() && this.liveState.peek() === 2) this.liveState.value = 1;
  }

  _onRemoteUserOffline(uid: number): void {
    if (uid === this.streamerUid.peek()) this.liveState.value = 2;
  }

  _onFirstRemoteVideoFrame(): void {
    if (this._firstFrameTimer !== undefined) clearTimeout(this._firstFrameTimer);
    this._firstFrameTimer = setTimeout(() => {
      this._firstFrameTimer = undefined;
      if (this.isEnded.peek()) return;
      this._cancelJoinTimer();
      batch(() => {
        this.isFirstFrameShown.value = true;
        this.showRetry.value = false;
      });
    }, FIRST_FRAME_DELAY_MS);
  }

  _startCallAnimTimer(): void {
    if (this.callAnimTimer !== undefined) clearInterval(this.callAnimTimer);
    this.callAnimTimer = setInterval(() => {
      const e = this.callAnimElapsedMs;
      this.callAnimElapsedMs = e + CALL_ANIM_TICK_MS;
      if (e === 9900) this.isCallAnimOn.value = true;
      if (e === 13900) {
        this.isCallAnimOn.value = false;
        this.callAnimElapsedMs = 0;
      }
    }, CALL_ANIM_TICK_MS);
  }

  /** The resume point of a recorded video: 11 to 15 s after the stored one, 0 past the end. */
  static resumePosition(storedMs: number, durationMs: number, random: () => number = Math.random): number {
    if (!(storedMs > 0)) return 0;
    const r = Math.min(4, Math.floor(random() * 5));
    const p = storedMs + r * 1000 + 11_000;
    return p >= durationMs ? 0 : p;
  }

  async _initVideo(): Promise<void> {
    const url = this.fakeVideoUrl;
    if (!url) return;
    const player = RoomVideo.port(url);
    this.videoPlayer.value = player;
    const gone = () => this.isEnded.peek() || this.videoPlayer.peek() !== player;
    try {
      await player.initialize();
      if (gone()) return;
      await player.setLooping(true);
      if (gone()) return;
      const postBox = box(PLAY_POSITION_BOX);
      const stored = postBox.get<number>(url);
      const p = WatchLivePresenter.resumePosition(typeof stored === 'number' ? stored : 0, player.durationMs);
      if (typeof stored === 'number' && stored > 0) {
        void postBox.put(url, p);
        await player.seekTo(p);
        if (gone()) return;
      }
      player.addListener(() => this._recordPlayProgress(player));
      await player.play();
      if (gone()) return;
      this._cancelJoinTimer();
      batch(() => {
        this.isFirstFrameShown.value = true;
        this.showRetry.value = false;
        this.isMediaReady.value = true;
      });
    } catch (err) {
      CoreErrors.report('room video', err);
    }
  }

  _recordPlayProgress(player: RoomVideoPlayer): void {
    const url = this.fakeVideoUrl;
    if (!url || this.isEnded.peek() || this.videoPlayer.peek() !== player) return;
    if (player.isInitialized && player.isPlaying)
      void box(PLAY_POSITION_BOX).put(url, player.positionMs || 0);
  }

  /** Another page muted the live (true) or handed the screen back (false). */
  async onMuteStreaming(mute: boolean): Promise<void> {
    if (this.isFakeVideoRoom) {
      const player = this.videoPlayer.peek();
      if (!player) return;
      if (mute) await player.pause().catch(() => {});
      else await player.play().catch(() => {});
      return;
    }
    if (!this.isRtcChannelJoined || this.isEnded.peek()) return;
    if (mute) await RtcEngineKit.onMuteRemoteAudio(true).catch(() => {});
    // a locked premium room stays silent until it is unlocked
    else if (!this.isLockedPremium) await RtcEngineKit.onMuteRemoteAudio(false).catch(() => {});
  }

  /** Mutes or unmutes my own microphone on the guest seat. */
  onUserMuteAudio(mute: boolean): Promise<void> {
    return RtcEngineKit.onMuteLocalAudio(mute);
  }

  // ---- ending

  private _stopTimers(): void {
    if (this.callAnimTimer !== undefined) clearInterval(this.callAnimTimer);
    this.callAnimTimer = undefined;
    this.callAnimElapsedMs = 0;
    this.isCallAnimOn.value = false;
    this._cancelJoinTimer();
    if (this._firstFrameTimer !== undefined) clearTimeout(this._firstFrameTimer);
    this._firstFrameTimer = undefined;
    this._unmuteOnFirstFrame?.();
    this._unmuteOnFirstFrame = undefined;
  }

  /** Ends the watch once: timers, watch subscriptions, media, chat room and, when joined, the server. */
  async endWatch(reason: number, { apiLeave = true }: { apiLeave?: boolean } = {}): Promise<void> {
    if (this.isEnded.peek()) return;
    this.isEnded.value = true;
    this._running = false;
    this.lastEndReason = reason;
    this.releaseWatchEvents();
    if (this._inTimer) {
      GlobalTimer.delCounter(this);
      this._inTimer = false;
    }
    this._stopTimers();
    this.isPolling = false;
    this.layers.endWatch();
    this.isPkViewMinimized.value = false;
    this.onEndWatchSeats();
    if (apiLeave && this.polledRoom) {
      const room = new RoomInfo({
        roomId: this.roomId.peek(),
        onlineCount: this.onlineCount.peek(),
        isPremium: this.isPremiumRoom.peek(),
      });
      InAppBroadcaster.raise('updateRoomInList', new UpdateRoomInListInfo(room));
    }
    const keepChatRoom = this.isPaused;
    try {
      this.isMediaReady.value = false;
      if (this.isFakeVideoRoom) {
        if (!keepChatRoom) this.exitChatRoom();
        const player = this.videoPlayer.peek();
        this.videoPlayer.value = undefined;
        if (player) {
          await player.pause();
          await player.dispose();
        }
      } else {
        if (this.isRtcChannelJoined) {
          this.isRtcChannelJoined = false;
          RtcEngineKit.onLeveRtcChannel().catch((err) => CoreErrors.report('rtc leave', err));
          this.onLeavePkChannel();
        }
        if (!keepChatRoom) this.exitChatRoom();
      }
    } catch (err) {
      CoreErrors.report('watch end', err);
    }
    if (this._joined.peek()) {
      this._joined.value = false;
      void this._apiLeaveLivingRoom(apiLeave);
    }
    batch(() => {
      this.isFirstFrameShown.value = false;
      this.isPkLinked.value = false;
      this.isPkRound.value = false;
    });
  }

  /** The reason of the last end (logs and tests). */
  lastEndReason: number | undefined;

  /** Ends the guest seat and the game seat of this watch. */
  onEndWatchSeats(): void {
    const roomId = this.roomId.peek();
    GameSeat.port.leave(this);
    void this.layers.seat
      .endWatch()
      .catch((e) => CoreErrors.report('seat at the watch end', e))
      .finally(() => Registry.delete('MultiGuestPresenter', `audience_${roomId}`));
  }

  /** Leaves the PK opponent's channel. */
  onLeavePkChannel(): void {}

  /** A tap on a user's avatar (a chat row, a PK contributor): the user's card. */
  onMsgAvatarTap(uid: number | undefined, avatar: string | undefined, nickname: string | undefined): void {
    void this.layers.chat.onMsgAvatarTap(uid, avatar, nickname);
  }

  /** A reseller badge in the chat or the joined banner: what the badge means. */
  onResellerClick(): void {
    void NoticeDialogs.resellerBadge();
  }

  // ---- operations of the room screen

  /** Follows the streamer (never unfollows); the button hides at once. */
  onFollow(): void {
    this.isFollowing.value = true;
    void UserKit.followUser(this.streamerUid.peek(), true, 0);
  }

  /** The streamer's user card. */
  showStreamerInfo(): void {
    const uid = this.streamerUid.peek();
    if (uid === undefined) return;
    void WatchRoomSheets.port
      .userCard({
        roomId: this.roomId.peek(),
        uid,
        avatar: this.streamerAvatar.peek(),
        nickname: this.streamerNickname.peek(),
        viewerRole: this._getMeRole(),
        targetRole: LIVING_ROLE.owner,
        banChat: false,
        isPremiumRoom: () => this.isPremiumRoom.peek(),
      })
      .catch((err) => CoreErrors.report('streamer card', err));
  }

  /** The room's user list. */
  onUsersDialog(roomId: string | undefined, adminUids: readonly number[]): void {
    void WatchRoomSheets.port
      .userList(roomId, adminUids, this.streamerUid.peek(), () => this.isPremiumRoom.peek())
      .catch((err) => CoreErrors.report('room user list', err));
  }

  /** The more-lives tab: nothing in the app answers it yet. */
  openMoreLives(): void {
    InAppBroadcaster.raise('showRoomRecommendDialogEvent');
  }

  /** The room's more sheet, for the viewer's role. */
  onActionsMore(): void {
    void RoomActions.port
      .actionsMore({
        role: this._getMeRole(),
        roomId: this.roomId.peek(),
        room: this.liveRoomConfig?.roomVo ?? undefined,
        onIM: () => this.showIMDialog(),
        onReport: () => this.report(),
      })
      .catch((err) => CoreErrors.report('more sheet', err));
  }

  report(): void {
    void RoomActions.port
      .reportRoom(this.roomId.peek())
      .catch((err) => CoreErrors.report('room report', err));
  }

  showIMDialog(): void {
    void WatchRoomSheets.port.messages().catch(() => {});
  }

  openTaskDialog(): void {
    void WatchRoomSheets.port.tasks().catch(() => {});
  }

  /** A tap on nothing: the keyboard closes and the picture comes down. */
  onBlankClick(): void {
    this.inputFocus.value = false;
    if (this.inputLift.peek() > 0) this.inputLift.value = 0;
  }

  /** The PK opponent's half: that room, in a pager that replaces this one. */
  goOtherStreamerRoom(): void {
    if (this.isPkViewMinimized.peek()) return;
    const roomId = this.layers.pk.pkOpponent.peek()?.roomId;
    const go = pagerRoomSwitches.get(Acts.getTag(PAGER_TAG_NAME));
    void go?.(roomId === undefined || roomId === null ? '' : String(roomId));
  }

  goProfile(): void {
    void PxKit.goProfile(this.streamerUid.peek(), 2);
  }

  _getMeRole(): number {
    const me = UserKit.uid;
    return me !== undefined && this.layers.adminUids.peek().includes(me)
      ? LIVING_ROLE.admin
      : LIVING_ROLE.audience;
  }

  async _apiLeaveLivingRoom(apiLeave: boolean): Promise<void> {
    if (!apiLeave) return;
    try {
      await StreamerApiKit.leaveLive(this.roomId.peek());
    } catch {
      // the server drops a silent viewer on its own
    }
  }

  /** Whether this room is the current page of the most recent pager. */
  _isCurrentRoomInPage(): boolean {
    const current = pagerCurrentRooms.get(Acts.getTag(PAGER_TAG_NAME))?.();
    return current !== undefined && current === this.roomId.peek();
  }
}
