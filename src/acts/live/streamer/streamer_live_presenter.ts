import { signal } from '@preact/signals';
import { AppEvents, LiveRoomEndEventParams } from '../../../base_root/events';
import { CoreErrors } from '../../../core/core_errors';
import { type Counter, GlobalTimer } from '../../../core/global_timer';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { LoadingKit } from '../../../core/loading_kit';
import { type NavEntry, rootNavigator } from '../../../core/navigator';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import type { EndLiveData } from '../../../fetcher/bean/end_live_data';
import type { LivingPollingData } from '../../../fetcher/bean/living_polling_data';
import type { PremiumCondition } from '../../../fetcher/bean/premium_condition';
import type { StreamerCondition } from '../../../fetcher/bean/room_base_info';
import { RtcProvide } from '../../../fetcher/bean/rtc_provide';
import { RtcRole } from '../../../fetcher/bean/rtc_role';
import { FcException } from '../../../fetcher/fc_exception';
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
import { box } from '../../../platform/storage/boxes';
import { VideoLoggingTools } from '../../../plugins/logging_tools/video_logging_tools';
import { streamerLiveEndPage, streamerLivePage } from '../../../routes/live_routes';
import { certingPage } from '../../../routes/mine_routes';
import { Settings } from '../../../settings';
import { StreamerLiveData } from './streamer_live_data';
import { StreamerLivingLogicParent } from './streamer_living_logic_parent';
import { StreamerPopups } from './streamer_popups';
import { StreamerSheets } from './streamer_sheets';
import { StreamerTools } from './streamer_tools_port';

/** The start must have joined, shown and sent its first frame within this time. */
export const START_WATCHDOG_MS = 10_000;
/** Seconds in the background that end the live. */
export const APP_HOMED_MS = 30_000;
/** When the first moderation snapshot of a live is taken, and how often after it. */
export const FIRST_SNAPSHOT_MS = 5_000;
export const SNAPSHOT_EVERY_MS = 60_000;

export const RTC_CONFIG_ERROR = 'RTC Config Error, Please Contact Customer Service!';

/** End reasons that show the bad-network notice after the end, and those that show the violation one. */
const BAD_NETWORK_REASONS = new Set([2, 3, 10, 11, 12]);
const VIOLATION_REASONS = new Set([1, 4]);

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** One streamer's live: preparing the camera, going live on the server and in RTC, and ending it. */
export class StreamerLivePresenter extends StreamerLivingLogicParent implements Counter {
  readonly data = new StreamerLiveData();
  /** The room title typed in the go-live view. */
  readonly roomName = signal('');
  /** Chat and notices hidden in the game layout. */
  readonly chatCleared = signal(false);
  /** The game controller's video-game mode (set by the game room when it lands). */
  readonly isVideoGameMode = signal(false);
  readonly waitingFirstFrame = signal(false);
  readonly roomBaseInfoLoaded = signal(false);
  readonly banDurationSecond = signal(0);
  readonly canStartLive = signal(true);
  /** The credits explanation of the live view is open. */
  readonly tooltipShown = signal(false);

  appHomedTimer: ReturnType<typeof setTimeout> | undefined;
  goLiveTapped = false;
  retryStartOnTap = false;
  goLiveWatchdog: ReturnType<typeof setTimeout> | undefined;
  channelJoined = false;
  firstLocalFrame = false;
  firstFramePublished = false;
  endLiveSent = false;
  faceDetected = false;
  premiumCondition: PremiumCondition | undefined;
  endPremiumTimeThresholdMin = 30;
  deductCreditText = '0';
  premiumLiveSeconds = 0;
  noPremiumViewerSeconds = 0;
  badNetworkSeconds = 0;
  lastBadNetworkWarnMs = 0;
  plusAudiencesLoading = false;
  healthWarnThresh = 31;
  healthScore = 0;
  streamerCondition: StreamerCondition | undefined;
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
  private closing: Promise<void> | undefined;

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
    this.subscribeEvents(AppEvents.appHomedEvent, () => this._startAppHomedTimer());
    this.subscribeEvents(AppEvents.appResumeEvent, () => this._cancelAppHomedTimer());
    // the page never pops itself on back: the live asks first
    this.track(
      rootNavigator.addBackInterceptor(() => {
        if (!this.entry || rootNavigator.top !== this.entry) return false;
        void this.onGoLiveBack(false);
        return true;
      }),
    );
  }

  override onReady(): void {
    super.onReady();
    void this._prepare();
  }

  initOwner(): void {
    this.data.isOwner = true;
  }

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
    this.data.stickerBadge.value = box('other').get('sticker_badge') !== false;
  }

  async _initEngine(): Promise<void> {
    const settings = UserKit.userSettings;
    const provide = settings?.rtcProvide === RtcProvide.tencent ? RtcProvide.tencent : RtcProvide.agora;
    const appId = settings?.rtcAppId || Settings.autoRtcId;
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
    if (this.isClosed) return;
    this.data.engineReady.value = true;
    VideoLoggingTools.logRtcEngineInitialized(settings?.rtcAppId, 'Streamer init');
    await RtcEngineKit.onBeautyEffectConfig().catch((e) => CoreErrors.report('beauty', e));
  }

  async _getRoomBaseInfo(): Promise<void> {
    try {
      const info = await StreamerApiKit.getRoomBaseInfo();
      if (this.isClosed) return;
      const c = info.condition;
      this.streamerCondition = c;
      this.canStartLive.value = c?.canStartLive ?? false;
      this.roomName.value = info.roomName || UserKit.user()?.nickname || '';
      this.data.streamFps = info.streamFps ?? 15;
      this.data.canStreamerMultiGuest.value = info.canStreamerMultiGuest ?? true;
      this.banDurationSecond.value = info.banDurationSecond ?? 0;
      this.healthWarnThresh = c?.healthWarnThresh ?? 31;
      this.healthScore = c?.healthScore ?? 0;
      this.roomBaseInfoLoaded.value = true;
      await this._changeResolution();
      if (this.canStartLive.peek() || this.isClosed) return;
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

  async _changeResolution(): Promise<void> {
    await RtcEngineKit.onRtcStreamerResolutionConfig(this.data.streamFps).catch((e) =>
      CoreErrors.report('streamer resolution', e),
    );
  }

  /** The verification prompt; on consent the preview stops, the page closes and verification opens. */
  _verify(): void {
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
    if (this.retryStartOnTap) void this._goLive();
    if (!VerifyKit.isVerified) {
      this._verify();
      return;
    }
    if (this.goLiveTapped) return;
    if (this.firstLocalFrame) void this._goLive();
    else {
      this.waitingFirstFrame.value = true;
      this.data.showLiveView.value = true;
    }
    this.goLiveTapped = true;
  }

  async _goLive(): Promise<void> {
    if (this.starting || this.isEnded) return;
    this.starting = true;
    try {
      if (this.healthWarnThresh >= this.healthScore) {
        await StreamerPopups.lowHealthRemind(this.healthWarnThresh);
        if (this.isEnded) return;
      }
      // one watchdog per attempt: a refused start cancels its own, a retry arms a fresh one
      this._cancelWatchdog();
      const watchdog = setTimeout(() => {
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
        if (this.goLiveWatchdog === watchdog) this._cancelWatchdog();
        await this._startFailed(e);
        return;
      }
      this.data.liveConfig = config;
      if (!this._rtcConfigMatches(config.rtcProvide, config.rtcAppId)) {
        this._cancelWatchdog();
        StrS.toast(RTC_CONFIG_ERROR);
        await this.onEndLiving();
        void UserKit.updateUserSettings();
        return;
      }
      const d = this.data;
      if (!d.avatar.peek()) d.avatar.value = config.streamer?.avatar ?? undefined;
      d.pendantId.value = UserKit.user()?.pendantId ?? undefined;
      d.nickname.value = config.streamer?.nickName ?? undefined;
      d.roomId.value = config.roomVo?.roomId ?? undefined;
      d.roomSessionId.value = config.roomVo?.sessionId ?? undefined;
      d.chatRoomId = config.roomVo?.chatRoomId ?? undefined;
      d.liveStartMs = Date.now();
      d.games.value = config.gameList ?? [];
      d.showLiveView.value = true;
      d.liveStarted = true;
      d.startRefused4018.value = false;
      if (this.isEnded) {
        await this._endLive();
        return;
      }
      this._startLive();
      StreamerTools.port.initMultiGuestModule(this);
      this.retryStartOnTap = false;
      const later = setTimeout(() => {
        if (this.isEnded || PxConsts.pendingLiveAction !== 'pkRequest') return;
        PxConsts.pendingLiveAction = undefined;
        StreamerTools.port.onStreamerPK(this);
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

  _startLive(): void {
    void this.joinChatRoom();
    void this.startPollingData(this.getRoomId());
    void this._joinChannel();
    GlobalTimer.addCounter(this);
    this._scheduleSnapshots();
  }

  async _joinChannel(): Promise<void> {
    const token = this.data.liveConfig?.rtcToken;
    if (!token) return;
    try {
      await RtcEngineKit.joinRtcChannel(this.getRoomId(), token);
    } catch (e) {
      if ((e as { code?: unknown })?.code === '-17' || (e as { code?: unknown })?.code === -17)
        StrS.toast('Timeout');
    }
  }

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
    // the chat room itself comes with the room base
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
    if (this.firstLocalFrame) return;
    this.firstLocalFrame = true;
    if (this.data.showLiveView.peek()) void this._goLive();
  }

  _onFirstLocalVideoFramePublished(): void {
    if (this.firstFramePublished) return;
    this.firstFramePublished = true;
    if (this.firstLocalFrame) this.waitingFirstFrame.value = false;
  }

  _onNetworkQuality(uid: number, bad: boolean): void {
    if (uid === 0) this.data.rtcUplinkBad = bad;
  }

  _onFacePositionChanged(faces: number): void {
    this.faceDetected = faces >= 1;
  }

  _onRemoteUserOffline(_uid: number): void {
    // links with other streamers end here once co-hosting lands
  }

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

  onPollingData(_data: LivingPollingData): void {}

  async _sendStreamMessage(): Promise<void> {
    try {
      await RtcEngineKit.onSendStreamMessage(this.data.isPremiumLive.peek(), this.data.streamLiveState);
    } catch (e) {
      CoreErrors.report('send stream msg failed=>', e);
    }
  }

  // ---- the tick, the background and ending

  onTimeCount(): void {}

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
    this.isEnded = true;
    this.data.streamLiveState = 0;
    void this._sendStreamMessage();
    const fromOutside = this.closedFromOutside;
    if (!fromOutside) LoadingKit.showLoading();
    const endData = await this._endLive();
    try {
      if (this.chatRoomJoined) void NimKit.exitChatRoom(this.getChatRoomId()).catch(() => {});
      await this._onRtcEngineEnd();
      LoadingKit.dismissLoading();
      const reason = this.data.endReason ?? -1;
      if (!fromOutside && BAD_NETWORK_REASONS.has(reason)) await StreamerPopups.badNetworkNotice();
      if (!fromOutside && VIOLATION_REASONS.has(reason)) await StreamerPopups.violations();
    } catch (e) {
      LoadingKit.dismissLoading();
      CoreErrors.report('end live', e);
    }
    await this._closePage();
    InAppBroadcaster.raise(AppEvents.liveRoomEndEvent, new LiveRoomEndEventParams(this.getRoomId()));
    if (endData && !this.closedFromOutside) {
      void rootNavigator.push(streamerLiveEndPage, {
        endLiveData: endData,
        roomFrontImage: this.data.avatar.peek(),
      });
    }
  }

  async _endLive(): Promise<EndLiveData | undefined> {
    const roomId = this.getRoomId();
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
      return undefined;
    }
  }

  async _onRtcEngineEnd(): Promise<void> {
    await RtcEngineKit.onLeveRtcChannel();
    await this._stopPreview();
  }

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
      while (PxConsts.isVideoChatPageOpen) await sleep(500);
      this.isEnded = true;
      const entry = this.entry;
      if (!entry) {
        if (rootNavigator.popUntil(streamerLivePage)) rootNavigator.pop();
        return;
      }
      while (rootNavigator.entries.includes(entry) && rootNavigator.top && rootNavigator.top !== entry)
        rootNavigator.removeEntry(rootNavigator.top);
      rootNavigator.removeEntry(entry);
    })();
    return this.closing;
  }

  /** The page's back action (system back, back arrow, quit). */
  async onGoLiveBack(didPop: boolean): Promise<void> {
    if (didPop) return;
    if (this.data.showLiveView.peek() && this.data.liveStarted) {
      await PopupKit.generalDialog(StrS.ttr('Are you sure you want to end the live?'), StrS.ttr('End'), {
        leftBtnTxt: StrS.ttr('Cancel'),
        onRightBtnTap: () => void this.onEndLiving(),
      });
      return;
    }
    LoadingKit.showLoading({ loadingBg: true });
    await this._stopPreview();
    LoadingKit.dismissLoading();
    await this._closePage();
  }

  override onClose(): void {
    if (!this.isEnded && this.entry && !rootNavigator.entries.includes(this.entry))
      this.closedFromOutside = true;
    this._cancelAppHomedTimer();
    this._cancelWatchdog();
    GlobalTimer.delCounter(this);
    if (this.data.liveStarted) void this.onEndLiving();
    else if (!this.isEnded) {
      this.isEnded = true;
      void this._stopPreview();
    }
    super.onClose();
  }

  // ---- room tools

  onSwitchCamera(): void {
    void RtcEngineKit.onRtcSwitchCamera().catch((e) => CoreErrors.report('switch camera', e));
  }

  onBeauty(): void {
    void VideoChatKit.beautyDialog();
  }

  onBlankClick(): void {
    this.data.isInputShown.value = false;
  }

  onStickerSet(): void {
    if (this.data.stickerBadge.peek()) {
      this.data.stickerBadge.value = false;
      box('other').put('sticker_badge', false);
    }
    StreamerTools.port.onStickerSet(this);
  }

  showStreamerInfo(): void {
    StreamerTools.port.showUserCard(this, this.data.uid.peek());
  }

  onUsersDialog(): void {
    StreamerTools.port.showRoomUsers(this, this.data.adminUids.peek());
  }

  onActionsMore(): void {
    void StreamerSheets.more(this);
  }

  onLiveCallSetting(): void {
    void StreamerSheets.callPrice();
  }

  /** The credits of a live as the page shows them. */
  static credits(hundredths: number): string {
    return NumKit.dCredits(hundredths);
  }
}
