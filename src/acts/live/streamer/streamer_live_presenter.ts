/*
 * Runs a streamer's live from camera permission to the end page. Opening the page sets up the RTC
 * engine and loads the room's conditions; a tap on start, together with the first camera frame,
 * sends the start request, whose answer fills the shared live data before the channel, chat room,
 * polling, tick and snapshots begin. Poll answers, ticks, the background timer and the back action
 * can each end the live, and they meet in one ending path guarded by isEnded. Guest seat, PK and
 * premium tools are delegated. Stepping out for a call pauses the live through leftForCall instead
 * of ending it.
 */
import { signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { AppEvents, LiveRoomEndEventParams } from '../../../base_root/events';
import { CoreErrors } from '../../../core/core_errors';
import { type Counter, GlobalTimer } from '../../../core/global_timer';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { LoadingKit } from '../../../core/loading_kit';
import { type NavEntry, rootNavigator } from '../../../core/navigator';
import { PortSlot } from '../../../core/port_slot';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import { BannerBeCallingBean } from '../../../fetcher/bean/banner_be_calling_bean';
import type { EndLiveData } from '../../../fetcher/bean/end_live_data';
import type { LivingPollingData } from '../../../fetcher/bean/living_polling_data';
import { LivingRoomRole } from '../../../fetcher/bean/living_room_role';
import type { PremiumCondition } from '../../../fetcher/bean/premium_condition';
import type { StreamerCondition } from '../../../fetcher/bean/room_base_info';
import { RoomInfo } from '../../../fetcher/bean/room_info';
import { RtcProvide } from '../../../fetcher/bean/rtc_provide';
import { RtcRole } from '../../../fetcher/bean/rtc_role';
import { FcException } from '../../../fetcher/fc_exception';
import type { VideoPageArgs } from '../../../fetcher/socket/socket_dispatch';
import { ExceptionE } from '../../../kits/exception_e';
import { HardwareKit } from '../../../kits/hardware_kit';
import { LiveKit } from '../../../kits/live/live_kit';
import { NimKit } from '../../../kits/nim/nim_kit';
import { NumKit } from '../../../kits/num_kit';
import { PermsKit } from '../../../kits/perms_kit';
import { PopupKit } from '../../../kits/popup_kit';
import { PxConsts } from '../../../kits/px_consts';
import { RtcEngineKit } from '../../../kits/rtc/rtc_engine_kit';
import { StrS } from '../../../kits/str_s';
import { UserKit } from '../../../kits/user_kit';
import { VerifyKit } from '../../../kits/verify_kit';
import { VideoChatKit } from '../../../kits/video_chat/video_chat_kit';
import { Files } from '../../../platform/files/files';
import { KeyboardWatch } from '../../../platform/keyboard/keyboard_watch';
import { ScreenGuard } from '../../../platform/screen/screen_guard';
import { box } from '../../../platform/storage/boxes';
import { VideoLoggingTools } from '../../../plugins/logging_tools/video_logging_tools';
import { videoPage } from '../../../routes/chat_routes';
import { streamerLiveEndPage, streamerLivePage } from '../../../routes/live_routes';
import { certingPage } from '../../../routes/mine_routes';
import { Settings } from '../../../settings';
import { WatchRoomSheets } from '../audience/watch_room_sheets';
import { RoomUserCard, RoomUserList } from '../lives/live_room_ports';
import { RoomActions } from '../room_actions/room_actions_port';
import { StreamerControls } from './streamer_controls';
import { StreamerGuestSeat } from './streamer_guest_seat';
import { StreamerLiveData } from './streamer_live_data';
import {
  CHAT_ROOM_RETRY_MAX_MS,
  CHAT_ROOM_RETRY_MS,
  StreamerLivingLogicParent,
} from './streamer_living_logic_parent';
import { StreamerPk } from './streamer_pk';
import { StreamerPopups } from './streamer_popups';

/** The start must have joined, shown and sent its first frame within this time. */
export const START_WATCHDOG_MS = 10_000;
/** Seconds in the background that end the live. */
export const APP_HOMED_MS = 30_000;
/** When the first moderation snapshot of a live is taken, and how often after it. */
export const FIRST_SNAPSHOT_MS = 5_000;
/**
 * Counted from the first snapshot, so with these values pictures are requested about 5 s, 65 s and
 * 125 s after the live starts.
 */
export const SNAPSHOT_EVERY_MS = 60_000;

/** Bad-network watchdog defaults: warn every 20 s, end after 60 bad seconds in a row. */
export const BAD_NETWORK_WARN_EVERY_S = 20;
/**
 * Used when the user settings carry no threshold of their own. A premium live doubles whichever
 * value applies, so the default becomes 120.
 */
export const BAD_NETWORK_END_S = 60;
/** A premium live without premium viewers: the notice at 300 s, the end at 600 s. */
export const NO_PREMIUM_VIEWER_NOTICE_S = 300;
export const NO_PREMIUM_VIEWER_END_S = 600;
export const RTC_CONFIG_ERROR = 'RTC Config Error, Please Contact Customer Service!';

/** End reasons that show the bad-network notice after the end, and those that show the violation one. */
const BAD_NETWORK_REASONS = new Set([2, 3, 10, 11, 12]);
/**
 * Reasons 6, 7 and 8, set below for the background, the start watchdog and missing premium
 * viewers, are in neither set, so those lives end without a closing notice.
 */
const VIOLATION_REASONS = new Set([1, 4]);

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** What a later tool of the streamer page needs of it: the room, for now. */
export interface StreamerToolsHost {
  readonly roomId: string;
}

/**
 * The streamer page's tools that other features build (co-hosting, PK, premium live, stickers,
 * games, the room's admin sheets). Each default says it is not there yet, so a button never does
 * nothing silently; the feature puts its own implementation in.
 */
export interface StreamerToolsPort {
  /** Each poll answer, for the game room. */
  onPollingData(host: StreamerToolsHost, data: LivingPollingData): void;
  /** A premium live has had no premium viewer for five minutes. */
  noPremiumViewers(host: StreamerLivePresenter): void;
  /** Asked before a live ends: true when the premium live's own leave took over. */
  leaveEarly(host: StreamerLivePresenter): Promise<boolean>;
  onStickerSet(host: StreamerLivePresenter): void;
  onEditSticker(host: StreamerLivePresenter): void;
  startPlusLive(host: StreamerLivePresenter): void;
  showPlusAudience(host: StreamerLivePresenter): void;
  /** The game room's layer over the video. */
  gameRoomView(host: StreamerLivePresenter): ComponentChildren;
}

const notYet = () => StrS.toast(StrS.ttr('Coming soon'), { type: 'info' });

/**
 * The hooks that no button triggers default to silence, while the button actions show a toast. The
 * default leaveEarly answers false, which lets the normal end confirmation follow.
 */
export const StreamerTools = new PortSlot<StreamerToolsPort>({
  noPremiumViewers: () => {},
  leaveEarly: async () => false,
  onPollingData: () => {},
  onStickerSet: notYet,
  onEditSticker: notYet,
  startPlusLive: notYet,
  showPlusAudience: notYet,
  gameRoomView: () => null,
});

/** One streamer's live: preparing the camera, going live on the server and in RTC, and ending it. */
export class StreamerLivePresenter extends StreamerLivingLogicParent implements Counter {
  readonly data = new StreamerLiveData();
  /** The links with other streamers and their PK rounds. */
  readonly pk = new StreamerPk(this);
  /** The room's audio guest seat. */
  readonly guestSeat = new StreamerGuestSeat(this);
  /** The room title typed in the go-live view. */
  readonly roomName = signal('');
  /** Chat and notices hidden in the game layout. */
  readonly chatCleared = signal(false);
  /** The game controller's video-game mode (set by the game room when it lands). */
  readonly isVideoGameMode = signal(false);
  /**
   * Set when start is tapped before the camera has delivered a frame, and lowered once the first
   * frame has been published.
   */
  readonly waitingFirstFrame = signal(false);
  /**
   * Stays false when the room info request fails, because it is raised after every field of the
   * answer has been stored.
   */
  readonly roomBaseInfoLoaded = signal(false);
  readonly banDurationSecond = signal(0);
  /**
   * Starts true and is replaced by the server's condition. An answer without a condition counts as
   * a refusal, while a failed request leaves the value as it was.
   */
  readonly canStartLive = signal(true);
  /** The credits explanation of the live view is open. */
  readonly tooltipShown = signal(false);

  /**
   * Defined while a background countdown runs. Cancelling and firing both reset it to undefined.
   */
  appHomedTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Blocks repeated taps for the life of the page. After a refusal with code 4018 it stays set,
   * and retryStartOnTap opens the way for another attempt.
   */
  goLiveTapped = false;
  retryStartOnTap = false;
  goLiveWatchdog: ReturnType<typeof setTimeout> | undefined;
  /**
   * This flag and the next two are the three signs the start watchdog checks. They are set from
   * engine callbacks and are not reset, so an engine set up again after a call does not count as a
   * new start.
   */
  channelJoined = false;
  firstLocalFrame = false;
  firstFramePublished = false;
  /**
   * Set just before the end request goes out, so the server gets at most one per presenter, even
   * if that request fails.
   */
  endLiveSent = false;
  /**
   * Holds the latest face report. It starts false, so ticks count as time without a face until the
   * first report of one.
   */
  faceDetected = false;
  premiumCondition: PremiumCondition | undefined;
  endPremiumTimeThresholdMin = 30;
  deductCreditText = '0';
  premiumLiveSeconds = 0;
  /**
   * Consecutive ticks of a premium live with a premium viewer count of exactly zero. Any other
   * value restarts it.
   */
  noPremiumViewerSeconds = 0;
  badNetworkSeconds = 0;
  /**
   * Zero lets the very first bad tick warn at once, since the time since the last warning is then
   * larger than any ordinary interval.
   */
  lastBadNetworkWarnMs = 0;
  plusAudiencesLoading = false;
  /**
   * The defaults of this pair, 31 and 0, make the low-health reminder appear if the live is
   * started before the room info has arrived.
   */
  healthWarnThresh = 31;
  healthScore = 0;
  streamerCondition: StreamerCondition | undefined;
  /**
   * This count and the premium one go out with the end request. Each tick without a face adds to
   * one of them, depending on whether the live is premium at that moment.
   */
  stdNoFaceSeconds = 0;
  premiumNoFaceSeconds = 0;

  /** The provider and app id the engine was last set up with; the start's answer must name the same. */
  engineProvide: RtcProvide = RtcProvide.agora;
  engineAppId = '';
  /** The page's own route entry (the binding hands it in). */
  private entry: NavEntry | undefined;
  /** A `_goLive` is between its start request and its answer. */
  private starting = false;
  private snapshotTimer: ReturnType<typeof setInterval> | undefined;
  /** The page was closed by navigation from elsewhere (a logout), not by the live's own end. */
  private closedFromOutside = false;
  /**
   * The closing run in progress or finished. Later callers share it instead of removing pages a
   * second time.
   */
  private closing: Promise<void> | undefined;

  /**
   * Without an entry the back interceptor does not claim the back action, and closing falls back
   * to finding the streamer page in the navigator.
   */
  constructor(entry?: NavEntry) {
    super();
    this.entry = entry;
  }

  override getUIAction(): string {
    return '8';
  }

  override activityName(): string {
    return 'StreamerLivePage';
  }

  get roomId(): string {
    return this.getRoomId();
  }

  // ---- page start

  override onInit(): void {
    super.onInit();
    this.data.uid.value = UserKit.uid;
    this.data.gender.value = UserKit.gender;
    this.track(KeyboardWatch.port((h) => void (this.keyboardHeight.value = h)));
    // The countdown is armed whether or not the live has started, so a page left in the background
    // during preparation closes after the same time.
    this.subscribeEvents(AppEvents.appHomedEvent, () => this._startAppHomedTimer());
    this.subscribeEvents(AppEvents.appResumeEvent, () => this._cancelAppHomedTimer());
    this.subscribeEvents(AppEvents.answerOverlayCallEvent, (e) => void this._onAnswerCall(e?.bean));
    this.subscribeEvents(AppEvents.backToLivingEvent, () => void this._onBackFromCall());
    // the page never pops itself on back: the live asks first
    this.track(
      rootNavigator.addBackInterceptor(() => {
        // Claims the back action while this page is on top. A page or sheet above it handles its
        // own back. Returning true tells the navigator that the action was consumed, while the
        // question to the streamer runs on its own.
        if (!this.entry || rootNavigator.top !== this.entry) return false;
        void this.onGoLiveBack(false);
        return true;
      }),
    );
  }

  override onReady(): void {
    super.onReady();
    void ScreenGuard.port.keepAwake(true).catch(() => {});
    void ScreenGuard.port.blockScreenshots(true).catch(() => {});
    void this._prepare();
  }

  initOwner(): void {
    this.data.isOwner = true;
  }

  /**
   * Permission comes first because the engine needs camera and microphone. A refusal leaves
   * through the ordinary back action, which closes the page as no live is running. An engine
   * failure is reported and the room info is still loaded. Closing is checked again after each
   * wait, as the page may have gone meanwhile.
   */
  private async _prepare(): Promise<void> {
    const granted = await PermsKit.askVideoPerms();
    if (this.isClosed || this.isEnded) return;
    if (!granted) {
      await this.onGoLiveBack(false);
      return;
    }
    try {
      await this._initEngine();
    } catch (e) {
      CoreErrors.report('streamer engine', e);
    }
    if (this.isClosed) return;
    void this._getRoomBaseInfo();
    // A value that was never stored also shows the badge; it disappears once onStickerSet has
    // stored false.
    this.data.stickerBadge.value = box('other').get('sticker_badge') !== false;
  }

  /**
   * Used when the page opens and again on the return from a call. Any provider setting other than
   * Tencent selects Agora, and an empty app id falls back to the built-in one.
   */
  async _initEngine(): Promise<void> {
    const settings = UserKit.userSettings;
    const provide = settings?.rtcProvide === RtcProvide.tencent ? RtcProvide.tencent : RtcProvide.agora;
    const appId = settings?.rtcAppId || Settings.autoRtcId;
    // Recorded before the wait so that the start answer and each poll answer are compared with
    // what the engine was really given.
    this.engineProvide = provide;
    this.engineAppId = appId;
    await RtcEngineKit.init(provide, RtcRole.anchor, appId, {
      onError: () => {},
      onJoinChannelSuccess: (c) => this._onJoinChannelSuccess(c),
      onFirstLocalVideoFrame: () => this._onFirstLocalVideoFrame(),
      onFirstLocalVideoFramePublished: () => this._onFirstLocalVideoFramePublished(),
      onNetworkQuality: (uid, bad) => this._onNetworkQuality(uid, bad),
      onFacePositionChanged: (n) => this._onFacePositionChanged(n),
      onRtcSnapshot: (path) => void this._onRtcSnapshot(path),
      onRemoteUserOffline: (uid) => this._onRemoteUserOffline(uid),
      onUserJoined: () => {},
    });
    // The page may have closed during the setup; the view must not be told that the engine is
    // ready after that.
    if (this.isClosed) return;
    this.data.engineReady.value = true;
    VideoLoggingTools.logRtcEngineInitialized(settings?.rtcAppId, 'Streamer init');
    await RtcEngineKit.onBeautyEffectConfig().catch((e) => CoreErrors.report('beauty', e));
  }

  /**
   * Stores the server's conditions first, applies the resolution next, and explains a refusal
   * last, so the page is already filled when a dialog appears. A failure is reported and keeps the
   * earlier defaults.
   */
  async _getRoomBaseInfo(): Promise<void> {
    try {
      const info = await StreamerApiKit.getRoomBaseInfo();
      if (this.isClosed) return;
      const c = info.condition;
      this.streamerCondition = c;
      this.canStartLive.value = c?.canStartLive ?? false;
      // The last title wins, then the nickname. An empty stored title also falls through to the
      // nickname.
      this.roomName.value = info.roomName || UserKit.user()?.nickname || '';
      this.data.streamFps = info.streamFps ?? 15;
      this.data.canStreamerMultiGuest.value = info.canStreamerMultiGuest ?? true;
      this.banDurationSecond.value = info.banDurationSecond ?? 0;
      this.healthWarnThresh = c?.healthWarnThresh ?? 31;
      this.healthScore = c?.healthScore ?? 0;
      this.roomBaseInfoLoaded.value = true;
      await this._changeResolution();
      // Allowed streamers stop here. The rest sees either the ban or the list of requirements.
      if (this.canStartLive.peek() || this.isClosed) return;
      // Both a remaining duration and the ban flag are needed. With a duration of 0, a flagged ban
      // shows the requirements dialog instead.
      if (this.banDurationSecond.peek() > 0 && c?.isBanned === true) {
        await StreamerPopups.banDialog(c.banReason, c.banEndTimestampMilli);
      } else {
        await StreamerPopups.liveRequireDialog({
          healthScore: c?.healthScore ?? 0,
          healthBanThresh: c?.healthBanThresh ?? 0,
          wealthBanThresh: c?.wealthBanThresh,
          wealthGrade: c?.wealthGrade,
          realPersonVerified: c?.realPersonVerified ?? false,
          onVerify: () => this._verify(),
        });
      }
    } catch (e) {
      CoreErrors.report('room base info', e);
    }
  }

  /**
   * Must follow the storing of streamFps, since the frame rate is read from the live data. A
   * failure is reported and does not hold up the room info.
   */
  async _changeResolution(): Promise<void> {
    await RtcEngineKit.onRtcStreamerResolutionConfig(this.data.streamFps).catch((e) =>
      CoreErrors.report('streamer resolution', e),
    );
  }

  /** The verification prompt; on consent the preview stops, the page closes and verification opens. */
  _verify(): void {
    // The camera is released before the page closes, and the verification page is pushed last,
    // because closing removes whatever lies above this page.
    void VerifyKit.noticeVerify({
      onRightBtnTap: () => {
        void (async () => {
          LoadingKit.showLoading();
          await this._stopPreview();
          LoadingKit.dismissLoading();
          await this._closePage();
          void rootNavigator.push(certingPage);
        })();
      },
    });
  }

  // ---- going live

  /** The start button. */
  onGoLive(): void {
    // After a 4018 refusal each tap tries again, although goLiveTapped is still set. Taps during a
    // running attempt are dropped by the starting flag.
    if (this.retryStartOnTap) void this._goLive();
    if (!VerifyKit.isVerified) {
      this._verify();
      return;
    }
    if (this.goLiveTapped) return;
    // With a camera frame at hand the start request goes out now. Otherwise the live view is shown
    // first, and _onFirstLocalVideoFrame, seeing that view, makes the request when the frame
    // arrives.
    if (this.firstLocalFrame) void this._goLive();
    else {
      this.waitingFirstFrame.value = true;
      this.data.showLiveView.value = true;
    }
    this.goLiveTapped = true;
  }

  /**
   * Makes one start attempt. The starting flag covers the reminder dialog as well as the request,
   * and the finally block frees it on each way out, so a later retry is possible.
   */
  async _goLive(): Promise<void> {
    if (this.starting || this.isEnded) return;
    this.starting = true;
    try {
      // Equal values warn too: a score of 31 against a threshold of 31 shows the reminder, a score
      // of 32 does not. The watchdog is armed after this dialog, so reading time does not use up
      // the ten seconds.
      if (this.healthWarnThresh >= this.healthScore) {
        await StreamerPopups.lowHealthRemind(this.healthWarnThresh);
        if (this.isEnded) return;
      }
      // one watchdog per attempt: a refused start cancels its own, a retry arms a fresh one
      this._cancelWatchdog();
      // The live survives the deadline if the channel was joined, the first local frame seen and
      // the first frame published. If one of them is missing, it ends with reason 7.
      const watchdog = setTimeout(() => {
        // Clears the field only if it still holds this attempt's timer, so that the handle of a
        // newer attempt is not lost.
        if (this.goLiveWatchdog === watchdog) this.goLiveWatchdog = undefined;
        if (this.channelJoined && this.firstLocalFrame && this.firstFramePublished) return;
        StrS.toast(StrS.ttr('Going live took too long, please try again.'));
        this.data.endReason = 7;
        void this.onEndLiving();
      }, START_WATCHDOG_MS);
      this.goLiveWatchdog = watchdog;
      const title = (this.roomName.peek() || UserKit.user()?.nickname || '').trim();
      let config: Awaited<ReturnType<typeof StreamerApiKit.startLive>>;
      try {
        config = await StreamerApiKit.startLive(title);
      } catch (e) {
        // The same ownership check as in the timer itself: a late failure must not cancel another
        // attempt's watchdog.
        if (this.goLiveWatchdog === watchdog) this._cancelWatchdog();
        await this._startFailed(e);
        return;
      }
      this.data.liveConfig = config;
      // Checked before the room is joined, because a token issued for another provider or app id
      // does not fit the running engine. The settings are refreshed afterwards so the next page
      // can set up the right one.
      if (!this._rtcConfigMatches(config.rtcProvide, config.rtcAppId)) {
        this._cancelWatchdog();
        StrS.toast(RTC_CONFIG_ERROR);
        await this.onEndLiving();
        void UserKit.updateUserSettings();
        return;
      }
      // These values must be in place before _startLive, which reads the room id, chat room id and
      // token from them.
      const d = this.data;
      if (!d.avatar.peek()) d.avatar.value = config.streamer?.avatar ?? undefined;
      d.pendantId.value = UserKit.user()?.pendantId ?? undefined;
      d.nickname.value = config.streamer?.nickName ?? undefined;
      d.roomId.value = config.roomVo?.roomId ?? undefined;
      d.roomSessionId.value = config.roomVo?.sessionId ?? undefined;
      d.chatRoomId = config.roomVo?.chatRoomId ?? undefined;
      d.liveStartMs = Date.now();
      d.games.value = config.interactiveGameList ?? [];
      d.showLiveView.value = true;
      // From here on the back action asks before leaving, and closing the page goes through the
      // full ending.
      d.liveStarted = true;
      d.startRefused4018.value = false;
      // The live may have ended while the request was under way, for example by the watchdog. That
      // ending sent no request if it had no room id yet, and _endLive leaves endLiveSent unset in
      // this case, so the room just opened can still be ended here.
      if (this.isEnded) {
        await this._endLive();
        return;
      }
      this._startLive();
      this.initMultiGuestModule();
      this.retryStartOnTap = false;
      // A PK request left by another page is picked up one second after the start. It is cleared
      // before use so that it runs once.
      const later = setTimeout(() => {
        if (this.isEnded || PxConsts.pendingLiveAction !== 'pkRequest') return;
        PxConsts.pendingLiveAction = undefined;
        this.onStreamerPK();
      }, 1000);
      this.track(later);
    } finally {
      this.starting = false;
    }
  }

  /** The answer may name a provider and an app id; each it names must be the engine's. */
  _rtcConfigMatches(provide: number | undefined, appId: string | undefined): boolean {
    if (provide !== undefined && provide !== null && provide !== this.engineProvide) return false;
    if (appId !== undefined && appId !== null && appId !== this.engineAppId) return false;
    return true;
  }

  /**
   * Code 4018 keeps the page open and turns the next tap into a retry. Any other failure is
   * explained and then leaves through the back action, unless the watchdog has already ended the
   * live during the wait.
   */
  private async _startFailed(e: unknown): Promise<void> {
    const code = e instanceof FcException ? e.code : undefined;
    if (code === 4018) {
      this.data.startRefused4018.value = true;
      this.retryStartOnTap = true;
      return;
    }
    if (code === 4029) {
      await StreamerPopups.startRefused4029();
    } else {
      ExceptionE.errToast(e);
    }
    if (!this.isEnded) await this.onGoLiveBack(false);
  }

  /**
   * Starts the parts side by side without waiting, so a slow chat room does not delay the video.
   * The tick registered here is removed in onClose.
   */
  _startLive(): void {
    void this.joinChatRoom();
    void this.startPollingData(this.getRoomId());
    void this._joinChannel();
    GlobalTimer.addCounter(this);
    this._scheduleSnapshots();
  }

  async _joinChannel(): Promise<void> {
    const token = this.data.liveConfig?.rtcToken;
    // Without a token the channel is not joined, channelJoined stays false, and the start watchdog
    // ends the attempt.
    if (!token) return;
    try {
      await RtcEngineKit.joinRtcChannel(this.getRoomId(), token);
    } catch (e) {
      if ((e as { code?: unknown })?.code === '-17' || (e as { code?: unknown })?.code === -17)
        StrS.toast('Timeout');
    }
  }

  /**
   * The engine answers a snapshot request through the onRtcSnapshot callback, where the picture is
   * uploaded. The interval is created inside the first timer, so it does not exist if the live
   * ends within the first five seconds.
   */
  private _scheduleSnapshots(): void {
    const first = setTimeout(() => {
      if (this.isEnded) return;
      void RtcEngineKit.takeSnapshot();
      this.snapshotTimer = setInterval(() => {
        if (!this.isEnded) void RtcEngineKit.takeSnapshot();
      }, SNAPSHOT_EVERY_MS);
      this.track(this.snapshotTimer);
    }, FIRST_SNAPSHOT_MS);
    this.track(first);
  }

  // ---- chat room

  /** Enters the live's chat room, pausing between failed attempts, until it works or the live ends. */
  async joinChatRoom(): Promise<void> {
    // The pause doubles after each failed attempt up to the maximum, and an exception counts as a
    // failed attempt just like a false answer.
    let pause = CHAT_ROOM_RETRY_MS;
    while (!this.isEnded) {
      const chatRoomId = this.data.chatRoomId;
      if (!chatRoomId) return;
      let entered = false;
      try {
        entered = await NimKit.enterChatRoom(chatRoomId);
      } catch (e) {
        CoreErrors.report('chat room entry', e);
      }
      if (entered) {
        this.chatRoomJoined = true;
        // The live ended while the entry was under way. The ending may have passed its own exit
        // step before chatRoomJoined was set, so the room is left here.
        if (this.isEnded) {
          void NimKit.exitChatRoom(chatRoomId).catch(() => {});
          return;
        }
        this.onChatRoomJoined(chatRoomId);
        return;
      }
      await sleep(pause);
      pause = Math.min(pause * 2, CHAT_ROOM_RETRY_MAX_MS);
    }
  }

  private _cancelWatchdog(): void {
    if (this.goLiveWatchdog !== undefined) clearTimeout(this.goLiveWatchdog);
    this.goLiveWatchdog = undefined;
  }

  // ---- RTC callbacks

  _onJoinChannelSuccess(channel: string): void {
    this.channelJoined = true;
    VideoLoggingTools.logRtcJoinedChannel(channel);
  }

  _onFirstLocalVideoFrame(): void {
    // The engine is set up again after a call and may report a first frame once more; without this
    // check that would request a second start.
    if (this.firstLocalFrame) return;
    this.firstLocalFrame = true;
    // The live view being visible means that start was tapped and is waiting for this frame.
    if (this.data.showLiveView.peek()) void this._goLive();
  }

  _onFirstLocalVideoFramePublished(): void {
    if (this.firstFramePublished) return;
    this.firstFramePublished = true;
    if (this.firstLocalFrame) this.waitingFirstFrame.value = false;
  }

  _onNetworkQuality(uid: number, bad: boolean): void {
    // Reports with uid 0 are taken as this device's own connection. Those of other users do not
    // count towards the bad-network watchdog.
    if (uid === 0) this.data.rtcUplinkBad = bad;
  }

  _onFacePositionChanged(faces: number): void {
    this.faceDetected = faces >= 1;
  }

  _onRemoteUserOffline(uid: number): void {
    this.pk.onRemoteUserOffline(uid);
  }

  /**
   * Uploads a picture with its offset in whole seconds since the live began: 65,400 ms gives 65.
   * The file is deleted after the upload has returned, as the upload reads it by path. Without a
   * room, session or file nothing is sent.
   */
  async _onRtcSnapshot(filePath: string): Promise<void> {
    try {
      const roomId = this.getRoomId();
      const sessionId = this.getRoomSessionId();
      if (!roomId || !sessionId || !(await Files.port.exists(filePath))) return;
      const now = Date.now();
      await LiveKit.uploadLiveScreenshot(
        roomId,
        sessionId,
        Math.trunc((now - this.data.liveStartMs) / 1000),
        now,
        HardwareKit.time_zone,
        filePath,
      );
      await Files.port.delete(filePath);
    } catch (e) {
      CoreErrors.report('live snapshot', e);
    }
  }

  // ---- poll answers

  onPollingData(data: LivingPollingData, sentAt?: number): void {
    const room = data.room;
    const d = this.data;
    this.guestSeat.onPoll(room?.multiGuest ?? undefined);
    // one answer without the room or its provider says nothing about a change of provider
    const provide = room?.rtcProvide;
    // The running engine cannot follow the room to another provider, so the live ends and the
    // settings are fetched anew.
    if (provide !== undefined && provide !== null && provide !== this.engineProvide) {
      void UserKit.updateUserSettings();
      void this.onEndLiving();
      return;
    }
    // During a call the streamer is out of the room on purpose. Without this check an answer
    // saying so would end the live.
    if (this.isEnded || d.leftForCall) return;
    const liveState = room?.liveState ?? 1;
    // The state is sent over the stream when it changes, not with each poll. A missing state
    // counts as 1.
    if (liveState !== d.streamLiveState) {
      d.streamLiveState = liveState;
      void this._sendStreamMessage();
    }
    this.premiumCondition = room?.premiumCondition;
    d.premiumSwitch.value = room?.premiumCondition?.premiumSwitch ?? false;
    this.endPremiumTimeThresholdMin = room?.endPremiumTimeThresholdMin ?? 30;
    this.deductCreditText = NumKit.dCredits(room?.deductCredit ?? 0);
    // An explicit false is required; an answer without the field does not end the live.
    if (data.me && data.me.inRoom === false) {
      const close = room?.closeReason ?? 0;
      // Reasons 1 and 4 are kept for the end request and bring up the violation notice. For other
      // reasons the leave code selects a toast, and endReason keeps its earlier value.
      if (close === 1 || close === 4) d.endReason = close;
      else if (data.me.leaveCode === 4) StrS.toast(StrS.ttr('Your live was closed by the service.'));
      else if (data.me.leaveCode === 5) StrS.toast('Timeout');
      else if (data.me.leaveCode === 6) StrS.toast(StrS.ttr('Your live was ended on another device.'));
      void this.onEndLiving();
      return;
    }
    d.appliedMultiGuestCount.value = room?.appliedMultiGuestCount ?? 0;
    this.pk.onPollingData(room?.smg ?? undefined, sentAt);
    StreamerTools.port.onPollingData(this, data);
  }

  /** The room's game controller tells each change of the video-game mode; chat hides in it. */
  onVideoGameModeChanged(on: boolean): void {
    // An unchanged mode is ignored, so a repeated message does not overwrite a chat visibility set
    // in the meantime.
    if (on === this.isVideoGameMode.peek()) return;
    this.isVideoGameMode.value = on;
    this.chatCleared.value = on;
  }

  async _sendStreamMessage(): Promise<void> {
    try {
      await RtcEngineKit.onSendStreamMessage(this.data.isPremiumLive.peek(), this.data.streamLiveState);
    } catch (e) {
      CoreErrors.report('send stream msg failed=>', e);
    }
  }

  // ---- the tick, the background and ending

  onTimeCount(): void {
    this._tryCountNoFaceTime();
    void this._tryNoticeBadNetwork();
    const d = this.data;
    if (d.isPremiumLive.peek()) {
      // Loads the premium audience at counts 0, 3, 6 and so on, so the first premium tick already
      // asks for it.
      if (this.premiumLiveSeconds % 3 === 0) void this._getPlusAudiences();
      this.premiumLiveSeconds += 1;
      // At 300 ticks in a row without a premium viewer the notice is raised once, by the exact
      // comparison. One viewer at tick 299 sets the count back to 0 and the wait starts over.
      this.noPremiumViewerSeconds = d.premiumOnlineCount.peek() !== 0 ? 0 : this.noPremiumViewerSeconds + 1;
      if (this.noPremiumViewerSeconds === NO_PREMIUM_VIEWER_NOTICE_S)
        StreamerTools.port.noPremiumViewers(this);
      else if (this.noPremiumViewerSeconds >= NO_PREMIUM_VIEWER_END_S) {
        d.endReason = 8;
        void this.onEndLiving();
      }
    }
    this.pk.onTimeCount();
  }

  _tryCountNoFaceTime(): void {
    if (this.faceDetected) return;
    if (this.data.isPremiumLive.peek()) this.premiumNoFaceSeconds += 1;
    else this.stdNoFaceSeconds += 1;
  }

  /**
   * A slow API or a bad uplink makes a bad tick, and a single good tick resets the count. With the
   * defaults a bad stretch warns at once, then about every 20 s, and ends a standard live at the
   * 60th bad tick.
   */
  async _tryNoticeBadNetwork(): Promise<void> {
    const d = this.data;
    if (!d.apiSlow && !d.rtcUplinkBad) {
      this.badNetworkSeconds = 0;
      return;
    }
    this.badNetworkSeconds += 1;
    const settings = UserKit.userSettings;
    const threshold =
      (settings?.badNetworkTerminateThreshold ?? BAD_NETWORK_END_S) * (d.isPremiumLive.peek() ? 2 : 1);
    const interval = (settings?.badNetworkNoticeInterval ?? BAD_NETWORK_WARN_EVERY_S) * 1000;
    if (this.badNetworkSeconds < threshold || d.badNetworkEnded) {
      const now = Date.now();
      if (now - this.lastBadNetworkWarnMs >= interval) {
        this.lastBadNetworkWarnMs = now;
        this.showWarningMsg(
          StrS.ttr('Your network is poor. Your live may be ended if it does not get better.'),
        );
      }
    }
    // The flag is set before the wait because ticks go on while the ending runs. The reason tells
    // the cause: 12 for both, 10 for the slow API, 11 for the uplink.
    if (this.badNetworkSeconds >= threshold && !d.badNetworkEnded) {
      d.badNetworkEnded = true;
      d.endReason = d.apiSlow && d.rtcUplinkBad ? 12 : d.apiSlow ? 10 : 11;
      await this.onEndLiving();
    }
  }

  async _getPlusAudiences(): Promise<void> {
    // A request slower than three ticks would overlap the next one. The later call is skipped, and
    // the finally block clears the flag after a failure too.
    if (this.plusAudiencesLoading) return;
    this.plusAudiencesLoading = true;
    try {
      const answer = await StreamerApiKit.getPlusAudience(this.getRoomId());
      const users = answer.users ?? [];
      this.data.plusAudiences.value = answer;
      this.data.plusRewardUserCount.value = users.filter((u) => u.rewardUser === true).length;
      this.data.plusAudienceCount.value = users.length;
    } catch (e) {
      CoreErrors.report('premium audience', e);
    } finally {
      this.plusAudiencesLoading = false;
    }
  }

  /**
   * A repeated background event restarts the full 30 seconds, since the earlier timer is cancelled
   * first. Coming back in time cancels the countdown.
   */
  _startAppHomedTimer(): void {
    this._cancelAppHomedTimer();
    this.appHomedTimer = setTimeout(() => {
      this.appHomedTimer = undefined;
      this.data.endReason = 6;
      void this.onEndLiving();
    }, APP_HOMED_MS);
  }

  _cancelAppHomedTimer(): void {
    if (this.appHomedTimer !== undefined) clearTimeout(this.appHomedTimer);
    this.appHomedTimer = undefined;
  }

  /** Ends the live once: the end request, RTC and the chat room left, the notices, then the page. */
  async onEndLiving(): Promise<void> {
    if (this.isEnded) return;
    // Set before the first wait, so of several triggers firing close together one runs the ending
    // and the others return at once.
    this.isEnded = true;
    this.data.streamLiveState = 0;
    // Goes out before the channel is left, because the stream message needs the channel to reach
    // the viewers.
    void this._sendStreamMessage();
    const fromOutside = this.closedFromOutside;
    if (!fromOutside) LoadingKit.showLoading();
    // _endLive handles its own errors and answers undefined, so a failed end request does not keep
    // RTC and the page open.
    const endData = await this._endLive();
    try {
      if (this.chatRoomJoined) void NimKit.exitChatRoom(this.getChatRoomId()).catch(() => {});
      await this._onRtcEngineEnd();
      LoadingKit.dismissLoading();
      // The notices are awaited while the page still exists. With reason 11 the network notice
      // appears, with 4 the violation one, with 6 none. A live closed by outside navigation skips
      // them.
      const reason = this.data.endReason ?? -1;
      if (!fromOutside && BAD_NETWORK_REASONS.has(reason)) await StreamerPopups.badNetworkNotice();
      if (!fromOutside && VIOLATION_REASONS.has(reason)) await StreamerPopups.violations();
    } catch (e) {
      LoadingKit.dismissLoading();
      CoreErrors.report('end live', e);
    }
    await this._closePage();
    InAppBroadcaster.raise(AppEvents.liveRoomEndEvent, new LiveRoomEndEventParams(this.getRoomId()));
    // The end page needs the server's summary. Without it, or after a logout closed the page, the
    // streamer stays where the navigation led.
    if (endData && !this.closedFromOutside) {
      void rootNavigator.push(streamerLiveEndPage, {
        endLiveData: endData,
        roomFrontImage: this.data.avatar.peek(),
      });
    }
  }

  async _endLive(): Promise<EndLiveData | undefined> {
    const roomId = this.getRoomId();
    // The room id is tested before endLiveSent is set. An ending without a room therefore leaves
    // the one request available for a start answer that arrives late.
    if (this.endLiveSent || !roomId) return undefined;
    this.endLiveSent = true;
    try {
      return await StreamerApiKit.endLive(
        roomId,
        this.data.endReason,
        this.stdNoFaceSeconds,
        this.premiumNoFaceSeconds,
      );
    } catch (e) {
      CoreErrors.report('end live request', e);
      // The server was not told of the end, so an occupied guest seat is ended by its own call.
      if (this.data.multiGuest.peek()) await this.guestSeat.endStreamerMultiGuest();
      return undefined;
    } finally {
      // the guest seat ends with the live, whatever the request answered
      this.guestSeat.remove();
    }
  }

  /**
   * Leaves the channel before stopping the preview. This is used for the final ending and for
   * stepping away to a call.
   */
  async _onRtcEngineEnd(): Promise<void> {
    await RtcEngineKit.onLeveRtcChannel();
    await this._stopPreview();
  }

  /**
   * Failures are reported and swallowed, since the callers go on to close the page or end the live
   * in any case.
   */
  private async _stopPreview(): Promise<void> {
    try {
      await RtcEngineKit.onBeautyUnregisterVideoFrame();
      await RtcEngineKit.onRtcStopPreView();
    } catch (e) {
      CoreErrors.report('stop preview', e);
    }
  }

  /** Closes the streamer page and whatever is above it; nothing once the page has left the stack. */
  _closePage(): Promise<void> {
    this.closing ??= (async () => {
      // A video call page on top is left alone; its state is looked at every half second until it
      // has closed.
      while (PxConsts.isVideoChatPageOpen) await sleep(500);
      // Marks the ending before the page is removed, so that onClose does not take the removal for
      // navigation from elsewhere and start another ending.
      this.isEnded = true;
      const entry = this.entry;
      if (!entry) {
        if (rootNavigator.popUntil(streamerLivePage)) rootNavigator.pop();
        return;
      }
      // Removes what lies above from the top down. The first condition stops the loop when this
      // page is not in the stack, which would otherwise strip unrelated pages.
      while (rootNavigator.entries.includes(entry) && rootNavigator.top && rootNavigator.top !== entry)
        rootNavigator.removeEntry(rootNavigator.top);
      rootNavigator.removeEntry(entry);
    })();
    return this.closing;
  }

  /** The page's back action (system back, back arrow, quit). */
  async onGoLiveBack(didPop: boolean): Promise<void> {
    if (didPop) return;
    // Both are needed: the live view also shows while the first frame is awaited, and until the
    // start answer has arrived there is no live to confirm.
    const live = this.data.showLiveView.peek() && this.data.liveStarted;
    // a premium live left too early warns first, linked or not
    if (live && (await StreamerTools.port.leaveEarly(this))) return;
    // A linked live uses the PK's own question instead of the general one, so the streamer is
    // asked once.
    if (live && this.data.isPkLinked.peek()) {
      if (await this.pk.confirmEndLiveInLink()) await this.onEndLiving();
      return;
    }
    if (live) {
      await PopupKit.generalDialog(StrS.ttr('Are you sure you want to end the live?'), StrS.ttr('End'), {
        leftBtnTxt: StrS.ttr('Cancel'),
        onRightBtnTap: () => void this.onEndLiving(),
      });
      return;
    }
    // No live is running, so the camera is stopped and the page closes without a question.
    LoadingKit.showLoading({ loadingBg: true });
    await this._stopPreview();
    LoadingKit.dismissLoading();
    await this._closePage();
  }

  override onClose(): void {
    // Must be decided before the ending below starts, as onEndLiving reads it to skip the loading
    // layer, the notices and the end page. A page closed by its own ending has isEnded set
    // already.
    if (!this.isEnded && this.entry && !rootNavigator.entries.includes(this.entry))
      this.closedFromOutside = true;
    PxConsts.isOwnPremiumLive = false;
    this._cancelAppHomedTimer();
    this._cancelWatchdog();
    GlobalTimer.delCounter(this);
    this.pk.dispose();
    void ScreenGuard.port.keepAwake(false).catch(() => {});
    void ScreenGuard.port.blockScreenshots(false).catch(() => {});
    // If the live has already ended this call returns at once. If the start has not been answered,
    // stopping the preview is enough, and setting isEnded makes a late start answer end its room.
    if (this.data.liveStarted) void this.onEndLiving();
    else if (!this.isEnded) {
      this.isEnded = true;
      void this._stopPreview();
    }
    super.onClose();
  }

  // ---- stepping away for a call

  private async _onAnswerCall(raw: unknown): Promise<void> {
    // A call is ignored while a PK link exists or an invitation is counting down.
    const d = this.data;
    if (!(raw instanceof BannerBeCallingBean) || d.isPkLinked.peek() || d.pkInviteCountdown.peek() >= 1)
      return;
    const bean = raw;
    await this._leaveChannelForAWhile();
    void rootNavigator.push(videoPage, {
      role: 2,
      channelId: bean.channelId,
      targetId: bean.userId ?? 0,
      autoRtcId: bean.autoRtcId,
      token: bean.token,
      spCom: bean.spCom,
      resolutionLevel: bean.resolutionLevel,
      fpsLevel: bean.fpsLevel,
      price: bean.price,
      rtcProvide: bean.rtcProvide,
      autoAnswerCall: true,
      chatScene: 26,
    } as VideoPageArgs);
    // Poll answers are mostly ignored from here until _backToLive has returned to the room.
    d.leftForCall = true;
    if (d.multiGuest.peek()) {
      d.multiGuest.value = undefined;
      await this.guestSeat.endStreamerMultiGuest();
    }
  }

  /**
   * Ends the guest seat, tells the server, and then leaves RTC. If the server refuses the leave,
   * the channel and preview are kept.
   */
  async _leaveChannelForAWhile(): Promise<void> {
    if (PxConsts.isVideoChatPageOpen) return;
    const d = this.data;
    if (d.multiGuest.peek()) await this.guestSeat.endStreamerMultiGuest();
    LoadingKit.showLoading();
    // When the live is already marked as away, the server was told before and is not asked again.
    if (!d.leftForCall && this.getRoomId()) {
      if (!(await LiveKit.streamerLeaveRoom(this.getRoomId()))) {
        LoadingKit.dismissLoading();
        return;
      }
    }
    d.engineReady.value = false;
    await this._onRtcEngineEnd().catch((e) => CoreErrors.report('leave for a call', e));
    LoadingKit.dismissLoading();
  }

  private async _onBackFromCall(): Promise<void> {
    await StreamerPopups.backToLive();
    await this._backToLive();
  }

  /**
   * Undoes the leave in reverse: engine, channel, then the server. leftForCall is cleared when the
   * server accepts the return; a refusal ends the live. Nothing happens if the streamer had not
   * left or the live has ended.
   */
  async _backToLive(): Promise<void> {
    const d = this.data;
    if (!d.leftForCall || !this.getRoomId() || this.isEnded) return;
    await sleep(500);
    await this._initEngine();
    void this._joinChannel();
    if (await LiveKit.streamerBackToRoom(this.getRoomId())) d.leftForCall = false;
    else {
      await this.onEndLiving();
      StrS.toast('Error when restarting live streaming');
    }
  }

  // ---- co-hosting

  /** The guest card's hang-up. */
  endMultiGuest(): Promise<void> {
    return this.guestSeat.endMultiGuest();
  }

  showStreamerMultiGuestDialog(): Promise<void> {
    return this.guestSeat.showStreamerMultiGuestDialog();
  }

  // ---- room tools

  async onSwitchCamera(): Promise<void> {
    await RtcEngineKit.onRtcSwitchCamera().catch((e) => CoreErrors.report('switch camera', e));
  }

  onBeauty(): void {
    void VideoChatKit.beautyDialog();
  }

  onBlankClick(): void {
    this.inputFocusWanted.value = false;
    this.data.isInputShown.value = false;
  }

  onStickerSet(): void {
    // Hides the badge and stores this, so the next streamer page starts without it.
    if (this.data.stickerBadge.peek()) {
      this.data.stickerBadge.value = false;
      box('other').put('sticker_badge', false);
    }
    StreamerTools.port.onStickerSet(this);
  }

  showStreamerInfo(): void {
    const uid = this.data.uid.peek();
    if (uid === undefined) return;
    RoomUserCard.port({
      roomId: this.getRoomId(),
      uid,
      avatar: this.data.avatar.peek(),
      nickname: this.data.nickname.peek(),
      viewerRole: LivingRoomRole.owner,
      targetRole: LivingRoomRole.owner,
      banChat: false,
      // Passed as a function because the live can change between standard and premium while the
      // card is open.
      isPremiumRoom: () => this.data.isPremiumLive.peek(),
    }).catch((e: unknown) => CoreErrors.report('user card', e));
  }

  onUsersDialog(): void {
    RoomUserList.port({
      roomId: this.getRoomId(),
      adminUids: this.data.adminUids.peek(),
      ownerUid: this.data.uid.peek(),
      isPremiumRoom: () => this.data.isPremiumLive.peek(),
    }).catch((e: unknown) => CoreErrors.report('room user list', e));
  }

  onActionsMore(): void {
    const d = this.data;
    void RoomActions.port
      .actionsMore({
        role: LivingRoomRole.owner,
        roomId: this.getRoomId(),
        room: new RoomInfo({
          ...(d.liveConfig?.roomVo?.toJson() ?? {}),
          roomId: this.getRoomId(),
          uid: d.uid.peek(),
          nickname: d.nickname.peek(),
          isPremium: d.isPremiumLive.peek(),
        }),
        onFlipCamera: () => void this.onSwitchCamera(),
        onIM: () => this.showIMDialog(),
        onReport: () => this.report(),
      })
      .catch((e: unknown) => CoreErrors.report('more sheet', e));
  }

  /** The in-room message sheet, the same as the watch page's. */
  showIMDialog(): void {
    void WatchRoomSheets.port.messages().catch((e: unknown) => CoreErrors.report('messages', e));
  }

  /** The general report of the streamer, with the room. */
  report(): void {
    // The dialog's module is loaded on demand, so a failed load ends in the same error report as a
    // failed dialog.
    void import('../../../compos/report/report_dialog')
      .then((m) => m.openReport(4, this.data.uid.peek(), this.getRoomId()))
      .catch((e: unknown) => CoreErrors.report('report', e));
  }

  onLiveCallSetting(): Promise<void> {
    return StreamerControls.onLiveCallSetting();
  }

  onStreamerGameDialog(): Promise<void> {
    return StreamerControls.onStreamerGameDialog(this);
  }

  // ---- links with other streamers

  /** Once the live runs: the guest seat's presenter and its three events, then the link events. */
  initMultiGuestModule(): void {
    this.guestSeat.init();
    this.subscribeEvents(AppEvents.streamerPKEvent, (e) => this.pk.streamerPKEvent(e));
  }

  onStreamerPK(): void {
    this.pk.onStreamerPK();
  }

  onStreamerPKEnd(confirm: boolean): Promise<void> {
    return this.pk.onStreamerPKEnd(confirm);
  }

  onStreamerLinkOff(confirm: boolean): Promise<void> {
    return this.pk.onStreamerLinkOff(confirm);
  }

  onPKStreamerSoundOnOrOff(): Promise<void> {
    return this.pk.onPKStreamerSoundOnOrOff();
  }

  endPKAndGoPKStreamerRoom(roomId: string): Promise<void> {
    return this.pk.endPKAndGoPKStreamerRoom(roomId);
  }
}
