import { signal } from '@preact/signals';
import { AppEvents, type IMNewMsgEventParams, type SocketData } from '../../base_root/events';
import { RootPresenter } from '../../base_root/root_presenter';
import { CallGifts, GiftSendType } from '../../compos/gift/call_gift_port';
import { CoreErrors } from '../../core/core_errors';
import { GlobalTimer } from '../../core/global_timer';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { LoadingKit } from '../../core/loading_kit';
import { type NavEntry, rootNavigator } from '../../core/navigator';
import { designHeight, designWidth } from '../../core/scale';
import { MineApiKit } from '../../fetcher/apis/mine_api_kit';
import { PostApiKit } from '../../fetcher/apis/post_api_kit';
import { VideoApiKit } from '../../fetcher/apis/video_api_kit';
import type { JoinMatchRoomConfig } from '../../fetcher/bean/join_match_room_config';
import { RtcProvide } from '../../fetcher/bean/rtc_provide';
import { RtcRole } from '../../fetcher/bean/rtc_role';
import type { ScreenshotConfig } from '../../fetcher/bean/screenshot_config';
import { UploadContentType } from '../../fetcher/bean/upload_content_type';
import { UploadScene } from '../../fetcher/bean/upload_scene';
import type { VideoPageArgs } from '../../fetcher/socket/socket_dispatch';
import { ExceptionE } from '../../kits/exception_e';
import { NimKit } from '../../kits/nim/nim_kit';
import { OssKit } from '../../kits/oss/oss_kit';
import { PermsKit } from '../../kits/perms_kit';
import { PopupKit } from '../../kits/popup_kit';
import { PurchaseKit } from '../../kits/purchase/purchase_kit';
import { PxKit } from '../../kits/px_kit';
import { RtcEngineKit } from '../../kits/rtc/rtc_engine_kit';
import { StrS } from '../../kits/str_s';
import { UserKit } from '../../kits/user_kit';
import { VideoChatKit } from '../../kits/video_chat/video_chat_kit';
import { Files } from '../../platform/files/files';
import type { ImMessage } from '../../platform/im/im_sdk';
import { KeyboardWatch } from '../../platform/keyboard/keyboard_watch';
import { ScreenGuard } from '../../platform/screen/screen_guard';
import { UserActionTools } from '../../plugins/action_tools/user_action_tools';
import { GameKit } from '../../plugins/game/game_kit_port';
import { VideoLoggingTools } from '../../plugins/logging_tools/video_logging_tools';
import { Settings } from '../../settings';
import { MessageKind, PXMessageModel } from './px_message_model';
import { hasMark, isRefreshSecond, nodeMarks } from './screenshot_nodes';
import { VideoChatData } from './video_chat_data';

export const RING_TIMEOUT_MS = 30_000;
/** The watchdog's tick at which a slow join shows its notice, and from which a failed one ends the call. */
export const NOTICE_TICK = 5;
export const GIVE_UP_TICK = 10;
/** The small window: its width and its margins, in design units. */
export const SMALL_W = 90;
const EDGE = 16;
const TOP = 84;
/** The chat area under the small window. */
const BOTTOM_AREA = 400;

export const PayScene = { matchedCall: 3002, directCall: 3003 } as const;
export const ImScene = { matchedCall: 4003, directCall: 4004 } as const;

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** One paid one-to-one video call, from its page opening to its hang-up. */
export class VideoChatPresenter extends RootPresenter {
  readonly data = new VideoChatData();
  /** Bumped on every change of `data`; the page reads it to redraw. */
  readonly version = signal(0);
  /** The chat input's text; the page binds it. */
  readonly input = signal('');
  /** The soft keyboard's height in CSS pixels, 0 while hidden: the chat and input ride above it. */
  readonly keyboardHeight = signal(0);
  /** The pager's page: 0 the clear view, 1 the call overlay. */
  readonly page = signal(1);
  /** Set when the chat list should jump to its newest end. */
  readonly scrollToNewest = signal(0);
  /** The screen in design units. */
  screenWidth = designWidth;
  screenHeight = designHeight;
  topInset = 0;

  private clock: ReturnType<typeof setInterval> | undefined;
  private ring: ReturnType<typeof setTimeout> | undefined;
  private watchdog: ReturnType<typeof setInterval> | undefined;
  private watchdogTicks = 0;
  private hungUp = false;
  private hasArgs = false;
  /** Settles once the engine set-up has run (or failed): a join waits for it. */
  private engineSettled!: () => void;
  private readonly engineSetUp = new Promise<void>((r) => {
    this.engineSettled = r;
  });

  constructor(
    private readonly args: VideoPageArgs | undefined,
    private readonly entry?: NavEntry,
  ) {
    super();
  }

  override getUIAction(): string {
    return this.data.role === 0 ? '12' : '11';
  }

  override pageParams(): Record<string, unknown> {
    const d = this.data;
    return { target_user_id: d.targetId, caller: d.role === 1, channel_id: d.channelId };
  }

  override activityName(): string {
    return 'VideoChatPage';
  }

  get isHungUp(): boolean {
    return this.hungUp;
  }

  update(): void {
    this.version.value++;
  }

  override onInit(): void {
    // a kept H5 game must not hold the screen, camera or sound during a call
    GameKit.port.closeCachedGame();
    const a = this.args;
    if (!a || typeof a !== 'object' || ![0, 1, 2].includes(a.role)) {
      this.closePage();
      return;
    }
    this.hasArgs = true;
    const d = this.data;
    d.role = a.role;
    d.channelId = a.channelId || undefined;
    d.token = a.token || undefined;
    d.autoRtcId = a.autoRtcId ?? Settings.autoRtcId;
    d.targetId = a.targetId ?? 0;
    d.resolutionLevel = a.resolutionLevel ?? 9;
    d.fpsLevel = a.fpsLevel ?? 3;
    d.price = a.price;
    d.autoAnswerCall = a.autoAnswerCall === true;
    d.rtcProvide = a.rtcProvide;
    d.post = a.post;
    d.smallViewOffset = { x: this.screenWidth - SMALL_W - EDGE, y: this.topInset + TOP };
    this.track(
      KeyboardWatch.port((h) => {
        this.keyboardHeight.value = h;
        d.keyboardVisible = h > 0;
      }),
    );
  }

  override onReady(): void {
    if (!this.hasArgs) return;
    void this.begin();
  }

  private async begin(): Promise<void> {
    const d = this.data;
    void ScreenGuard.port.blockScreenshots(true);
    void ScreenGuard.port.keepAwake(true);
    const granted = await PermsKit.askVideoPerms();
    if (this.isClosed) return;
    if (!granted) {
      if (d.role === 2) void this.rejectCall();
      else this.hangupByScene();
      return;
    }
    try {
      await this.initEngine();
    } catch (e) {
      CoreErrors.report('call engine', e);
    }
    this.engineSettled();
    if (this.isClosed || this.hungUp) return;
    if (d.role !== 2) void this.joinChannel();
    this.initEvents();
    void this._getTargetUserData();
    void this._getRelationInfo();
    if (d.role === 1) this.armRing(RING_TIMEOUT_MS);
    else if (d.role === 0) {
      d.noticeState = 0;
      this.update();
    } else if (d.autoAnswerCall) void this.acceptCall();
    this.watchdog = setInterval(() => this.onWatchdog(), 1_000);
    super.onReady();
  }

  async initEngine(): Promise<void> {
    const d = this.data;
    const provide = d.rtcProvide === RtcProvide.agora ? RtcProvide.agora : RtcProvide.tencent;
    await RtcEngineKit.init(provide, RtcRole.videoCall, d.autoRtcId, {
      onJoinChannelSuccess: (c) => this.guarded(() => this._onJoinChannelSuccess(c)),
      onUserJoined: (uid) => this.guarded(() => this._onUserJoined(uid)),
      onRemoteUserOffline: (uid) => this.guarded(() => this._onRemoteUserOffline(uid)),
      onBannedByServer: () => this.guarded(() => this._onBannedByServer()),
      onFacePositionChanged: (n) => this.guarded(() => this._onFacePositionChanged(n)),
      onRtcSnapshot: (path) => this.guarded(() => this._onRtcSnapshot(path)),
    });
    VideoLoggingTools.logRtcEngineInitialized(d.autoRtcId, d.channelId);
    await RtcEngineKit.onRtcVideoChatResolutionConfig(d.fpsLevel, d.resolutionLevel);
    await RtcEngineKit.onBeautyEffectConfig();
    d.engineReady = true;
    this.update();
  }

  /** Engine callbacks after the teardown are late calls of the channel being left: dropped. */
  private guarded(fn: () => unknown): void {
    if (this.hungUp) return;
    void fn();
  }

  async joinChannel(): Promise<void> {
    const d = this.data;
    if (!d.channelId || !d.token) return;
    // an answer tapped while the engine is still being set up joins once it is
    await this.engineSetUp;
    if (this.hungUp) return;
    try {
      await RtcEngineKit.joinRtcChannel(d.channelId, d.token, { remoteUserId: d.targetId });
    } catch (e) {
      CoreErrors.report('call join', e);
    }
  }

  initEvents(): void {
    const d = this.data;
    this.subscribeEvents(AppEvents.chatEndingEvent, (data) => this.onChatEnding(data));
    if (d.role === 1) this.subscribeEvents(AppEvents.chatRefuseEvent, (data) => this.onRefused(data));
    this.subscribeEvents(AppEvents.chatBalanceNotEnoughEvent, (data) => this.onBalanceOut(data));
    this.subscribeEvents(AppEvents.chatCreditsChangedEvent, (data) => this.onCreditsChanged(data));
    this.subscribeEvents(AppEvents.chatBalanceWillNotEnoughEvent, (data) => this.onBalanceLow(data));
    this.subscribeEvents(AppEvents.imNewMsgEvent, (e) => this.onImMessage(e));
  }

  // ---- answering, declining, cancelling

  async acceptCall(): Promise<void> {
    const d = this.data;
    if (d.accepted || this.hungUp) return;
    d.accepted = true;
    this.update();
    void this.joinChannel();
    try {
      await VideoApiKit.acceptCall(d.channelId ?? '');
    } catch (e) {
      CoreErrors.report('call accept', e);
    }
  }

  async rejectCall(): Promise<void> {
    LoadingKit.showLoading();
    try {
      await VideoApiKit.rejectCall(this.data.channelId ?? '');
    } catch {
      // the caller's ring time ends the call on the server too
    }
    LoadingKit.dismissLoading();
    this.hangupByScene();
  }

  /** The caller's ring time; held countdowns (a browser test looking at the ringing) hold it too. */
  private armRing(ms: number): void {
    this.ring = setTimeout(() => {
      if (GlobalTimer.held) this.armRing(1_000);
      else this.cancelCall({ isTimeout: true });
    }, ms);
  }

  cancelCall(opts: { isTimeout?: boolean } = {}): void {
    if (opts.isTimeout) {
      StrS.toast(StrS.ttr('No answer, please try again later'), { type: 'info' });
      this.data.timeOut = true;
    }
    this.hangupByScene();
  }

  // ---- connect watchdog

  private onWatchdog(): void {
    const d = this.data;
    const n = ++this.watchdogTicks;
    if (d.role === 1) {
      if (n === NOTICE_TICK && !d.channelJoined) {
        d.noticeState = 1;
        this.update();
      }
      if (n >= GIVE_UP_TICK && !d.channelJoined) {
        StrS.toast(StrS.ttr('Your connection failed, please try again'));
        this.hangupP2P({ joinAgoraError: true });
      }
    } else if (d.role === 0) {
      if (n === NOTICE_TICK) {
        if (!d.channelJoined) d.noticeState = 1;
        else if (!d.remoteJoined) d.noticeState = 2;
        this.update();
      }
      if (n >= GIVE_UP_TICK && !(d.channelJoined && d.remoteJoined)) {
        StrS.toast(
          d.channelJoined
            ? StrS.ttr('The other side failed to connect')
            : StrS.ttr('Your connection failed, please try again'),
        );
        this.hangupMatch({ joinAgoraError: true });
      }
    }
  }

  // ---- RTC callbacks

  async _onJoinChannelSuccess(_channel: string): Promise<void> {
    const d = this.data;
    d.channelJoined = true;
    this.update();
    const channelId = d.channelId ?? '';
    try {
      if (d.role === 1) this.parseScreenshotNodes(await VideoApiKit.callSuccess(channelId));
      else if (d.role === 2) this.parseScreenshotNodes(await VideoApiKit.answerSuccess(channelId));
      else this.matchSetUp(await VideoApiKit.joinMatchRoomSuccess(channelId, d.targetId));
    } catch (e) {
      CoreErrors.report('call joined report', e);
    }
    VideoLoggingTools.logRtcJoinedChannel(d.channelId ?? 'XXXXXXXX');
  }

  _onUserJoined(uid: number): void {
    const d = this.data;
    if (uid !== d.targetId) return;
    d.remoteJoined = true;
    this.startCallVideo();
    if (d.role === 1) UserActionTools.callSucceed(d.targetId, d.channelId);
  }

  startCallVideo(): void {
    const d = this.data;
    if (d.callStarted) return;
    d.callStarted = true;
    this.clearTimer('ring');
    this.clearTimer('watchdog');
    d.noticeState = -1;
    this.clock = setInterval(() => this.onClockTick(), 1_000);
    this.switchVideoView();
    const post = d.post as { uid?: number; postId?: unknown; postTime?: unknown } | undefined;
    if (post && post.postId !== undefined && post.uid !== UserKit.uid) {
      PostApiKit.reportPostEvent(post.postId as number, post.postTime as number, 9).catch(() => {});
    }
  }

  _onRemoteUserOffline(uid: number): void {
    if (uid !== this.data.targetId) return;
    StrS.toast(StrS.ttr('The call has ended'), { type: 'info' });
    this.hangupByScene();
  }

  _onBannedByServer(): void {
    if (!this.data.callStarted) return;
    StrS.toast(StrS.ttr('The call was stopped by the service'), { type: 'info' });
    this.hangupByScene();
  }

  _onFacePositionChanged(faces: number): void {
    this.data.hasFace = faces >= 1;
  }

  async _onRtcSnapshot(path: string): Promise<void> {
    const fs = Files.port;
    if (!(await fs.exists(path).catch(() => false))) return;
    try {
      const url = await OssKit.upload(UploadContentType.image, path, UploadScene.screenshot);
      if (!url) throw new Error('upload picture failed');
      await VideoApiKit.uploadScreenShot(this.data.channelId ?? '', url);
    } catch (e) {
      CoreErrors.report('call screenshot', e);
    } finally {
      await fs.delete(path).catch(() => {});
    }
  }

  // ---- server events

  private onChatEnding(data: SocketData): void {
    const d = this.data;
    if (!same(data?.channelId, d.channelId)) return;
    if (Number(data.endReason) === 1) StrS.toast(StrS.ttr('The other side failed to connect'));
    else {
      StrS.toast(StrS.ttr('The call has ended'), { type: 'info' });
      d.otherHangUp = true;
    }
    this.hangupByScene();
  }

  /** A refusal names its channel: one about an earlier call leaves this one alone. */
  private onRefused(data: SocketData | undefined): void {
    const d = this.data;
    if (data?.channelId !== undefined && data.channelId !== null && !same(data.channelId, d.channelId))
      return;
    StrS.toast(StrS.ttr('The call was declined'));
    d.otherHangUp = true;
    this.hangupByScene();
  }

  private onBalanceOut(data: SocketData): void {
    const d = this.data;
    if (data?.channelId !== undefined && data.channelId !== null && !same(data.channelId, d.channelId))
      return;
    if (same(data?.userId, d.targetId)) {
      StrS.toast(StrS.ttr("The other side's balance ran out"), { type: 'info' });
      d.otherHangUp = true;
    } else {
      StrS.toast(StrS.ttr('Your balance ran out'));
      d.balanceShort = true;
    }
    this.hangupByScene();
  }

  private onCreditsChanged(data: SocketData): void {
    if (!same(data?.userId, UserKit.uid)) return;
    const m = new PXMessageModel({ kind: MessageKind.creditsAdded });
    m.coinsNewNum = Number(data.coinsNewNum) || 0;
    this.insertItem(m);
  }

  private onBalanceLow(data: SocketData): void {
    const d = this.data;
    if (!same(data?.channelId, d.channelId) || !same(data.userId, UserKit.uid)) return;
    if (Number(data.timeRemaining) !== 0 || data.timeRemaining === undefined || data.timeRemaining === null)
      return;
    void PurchaseKit.fastPay(d.role === 0 ? PayScene.matchedCall : PayScene.directCall);
    if (typeof data.message === 'string' && data.message) StrS.toast(data.message, { type: 'info' });
  }

  private onImMessage(e: IMNewMsgEventParams): void {
    if (e.sessionId !== String(this.data.targetId)) return;
    this.insertItem(new PXMessageModel({ nimMsg: e.message as ImMessage }));
    NimKit.clearUnreadCount([e.sessionId]).catch(() => {});
  }

  private insertItem(m: PXMessageModel): void {
    this.data.messages = [m, ...this.data.messages];
    this.update();
    this.track(setTimeout(() => this.scrollToNewest.value++, 500));
  }

  // ---- the clock, billing and moderation

  private onClockTick(): void {
    const d = this.data;
    d.chatSeconds++;
    this.update();
    this.tryScreenshot();
    if (isRefreshSecond(d.chatSeconds)) void UserKit.updateUser();
    this.tryIncreaseFacelessTime();
  }

  tryScreenshot(): void {
    const d = this.data;
    const s = d.chatSeconds;
    if (d.needScreenshot) {
      if (hasMark(d.nodes, s)) this.takeScreenshot();
    } else if (d.fixShotStarted) {
      if (hasMark(d.fixNodes, s)) this.takeScreenshot();
    } else if (
      d.fixNodes.length > 0 &&
      hasMark([d.fixNodes[0]!], s) &&
      s - d.facelessTime <= d.clientFixFaceTime
    ) {
      this.takeScreenshot();
      d.fixShotStarted = true;
    }
  }

  takeScreenshot(): void {
    RtcEngineKit.takeSnapshot().catch((e) => CoreErrors.report('call snapshot', e));
  }

  tryIncreaseFacelessTime(): void {
    if (!this.data.hasFace) this.data.facelessTime++;
  }

  parseScreenshotNodes(config: ScreenshotConfig | undefined): void {
    if (!config) return;
    const d = this.data;
    d.needScreenshot = config.needScreenshot ?? false;
    d.clientFixFaceTime = config.clientFixFaceTime ?? 2;
    d.nodes = [...d.nodes, ...nodeMarks(config.nodes)];
    d.fixNodes = [...d.fixNodes, ...nodeMarks(config.fixNodes)];
  }

  private matchSetUp(c: JoinMatchRoomConfig): void {
    const m = new PXMessageModel();
    m.freeChatSeconds = c.freeChatSeconds ?? 20;
    if (UserKit.gender === 1) {
      m.kind = MessageKind.spend;
      m.expendDiamonds = c.expendDiamonds ?? 15;
    } else {
      m.kind = MessageKind.earn;
      m.coinsNewNum = c.earnCoins ?? 0;
      m.sysSubsidyCoins = c.sysSubsidyCoins ?? 0;
      m.sysSubsidyTime = c.sysSubsidyTime ?? 15;
    }
    this.insertItem(m);
    this.parseScreenshotNodes({
      needScreenshot: c.needScreenshot,
      nodes: c.nodes,
      fixNodes: c.fixNodes,
      clientFixFaceTime: c.clientFixFaceTime,
    } as ScreenshotConfig);
  }

  // ---- hang-up

  hangupByScene(): void {
    if (this.data.role === 0) this.hangupMatch();
    else this.hangupP2P();
  }

  hangupP2P(opts: { joinAgoraError?: boolean } = {}): void {
    const d = this.data;
    void this.hangup();
    void VideoChatKit.hangUpP2P(
      d.channelId ?? '',
      d.myselfHangUp,
      d.timeOut,
      d.facelessTime,
      opts.joinAgoraError ?? false,
    );
  }

  hangupMatch(opts: { joinAgoraError?: boolean } = {}): void {
    const d = this.data;
    void this.hangup();
    void VideoChatKit.hangUpMatch(
      d.channelId ?? '',
      d.targetId,
      d.myselfHangUp,
      d.facelessTime,
      opts.joinAgoraError ?? false,
    );
  }

  async hangup(): Promise<void> {
    if (this.hungUp) return;
    this.hungUp = true;
    const d = this.data;
    this.removeAllEventSubs();
    try {
      this.clearTimer('clock');
      this.clearTimer('ring');
      this.clearTimer('watchdog');
      await RtcEngineKit.onLeveRtcChannel();
      // started, not awaited: the refresh retries while the service is unreachable, and the page must still close
      void UserKit.updateUser();
      if (d.role === 0) InAppBroadcaster.raise(AppEvents.refreshMatchConfigEvent);
    } catch (e) {
      CoreErrors.report('call hang-up', e);
    }
    LoadingKit.showLoading();
    await this.releaseEngine();
    LoadingKit.dismissLoading();
    this.closePage();
    if (d.balanceShort) setTimeout(() => InAppBroadcaster.raise(AppEvents.showPurchaseDialogEvent), 1_000);
    VideoLoggingTools.logRtcHangupVideo(d.channelId, d.myselfHangUp, d.otherHangUp);
  }

  async releaseEngine(): Promise<void> {
    try {
      await RtcEngineKit.onBeautyUnregisterVideoFrame();
      await RtcEngineKit.onRtcStopPreView();
    } catch {
      // the engine is made anew by the next call
    }
  }

  private clearTimer(which: 'clock' | 'ring' | 'watchdog'): void {
    const h = this[which];
    if (h !== undefined) clearTimeout(h);
    this[which] = undefined;
  }

  /** Closes the page with whatever dialog or sheet stands over it. */
  private closePage(): void {
    const entry = this.entry;
    if (!entry) return;
    const stack = rootNavigator.entries;
    const at = stack.indexOf(entry);
    if (at < 0) return;
    for (const e of stack.slice(at + 1).reverse()) if (e.kind !== 'page') rootNavigator.removeEntry(e);
    rootNavigator.removeEntry(entry);
  }

  // ---- back and confirmation

  onBackPress(didPop = false): void {
    const d = this.data;
    if (!didPop && (d.role !== 0 || d.chatSeconds > 0)) void this.confirmHangup();
  }

  async confirmHangup(): Promise<void> {
    const d = this.data;
    if (!d.callStarted || this.hungUp) return;
    const question =
      UserKit.gender === 2
        ? StrS.ttr('Hang up now? You will stop earning from this call')
        : StrS.ttr('Are you sure you want to hang up?');
    await PopupKit.generalDialog(question, StrS.ttr('Hang up'), {
      leftBtnTxt: StrS.ttr('Cancel'),
      onRightBtnTap: () => {
        d.myselfHangUp = true;
        this.hangupByScene();
      },
    });
  }

  // ---- the other user

  async _getTargetUserData(): Promise<void> {
    const d = this.data;
    try {
      const detail = await MineApiKit.getMineDetail(d.targetId);
      d.nickname = detail.userBaseInfoVo?.nickname;
      d.avatar = detail.userBaseInfoVo?.avatar;
      d.targetVideoPrice = detail.userDataVo?.videoPrice ?? 0;
      this.update();
    } catch (e) {
      CoreErrors.report('call profile', e);
    }
  }

  async _getRelationInfo(): Promise<void> {
    try {
      const r = await MineApiKit.getUserRelation(this.data.targetId);
      this.data.concern = r.concern;
      this.update();
    } catch (e) {
      ExceptionE.errToast(e);
    }
  }

  onFollow(): void {
    this.data.concern = true;
    this.update();
    void UserKit.followUser(this.data.targetId, true, 3);
  }

  async report(): Promise<void> {
    const { openReport } = await import('../../compos/report/report_dialog');
    await openReport(3, this.data.targetId, this.data.channelId);
  }

  switchVideoView(): void {
    this.data.remoteInBigView = !this.data.remoteInBigView;
    this.update();
  }

  getNoticeText(): string {
    switch (this.data.noticeState) {
      case 0:
        return StrS.ttr('Connecting, please wait...');
      case 1:
        return StrS.ttr('Your network is slow, still connecting...');
      case 2:
        return StrS.ttr('Waiting for the other side to connect...');
      default:
        return '';
    }
  }

  onDragStart(x: number, y: number): void {
    this.data.lastDrag = { x, y };
  }

  /** Moves the small window by the pointer's move (design units), kept inside its bounds. */
  onDragUpdate(x: number, y: number): void {
    const d = this.data;
    const h = SMALL_W * (this.screenHeight / this.screenWidth);
    let nx = d.smallViewOffset.x + (x - d.lastDrag.x);
    let ny = d.smallViewOffset.y + (y - d.lastDrag.y);
    d.lastDrag = { x, y };
    nx = Math.max(nx, EDGE);
    nx = Math.min(nx, this.screenWidth - SMALL_W - EDGE);
    ny = Math.max(ny, this.topInset + TOP);
    ny = Math.min(ny, this.screenHeight - BOTTOM_AREA - h);
    d.smallViewOffset = { x: nx, y: ny };
    this.update();
  }

  onBlankClick(): void {
    (globalThis.document?.activeElement as HTMLElement | null)?.blur?.();
  }

  switchCamera(): void {
    RtcEngineKit.onRtcSwitchCamera().catch(() => {});
  }

  onFuSetting(): void {
    void VideoChatKit.beautyDialog();
  }

  // ---- chat and gifts

  async onSendTxtMsg(): Promise<void> {
    const d = this.data;
    const text = this.input.value;
    if (d.sending || text.trim() === '') return;
    d.sending = true;
    this.update();
    let sent = false;
    try {
      const packer = await NimKit.sendTextMsg(
        text,
        d.role === 0 ? ImScene.matchedCall : ImScene.directCall,
        d.targetId,
      );
      if (packer) {
        sent = true;
        this.insertItem(new PXMessageModel({ nimMsg: packer.msg }));
        NimKit.clearUnreadCount([String(d.targetId)]).catch(() => {});
      }
    } catch (e) {
      CoreErrors.report('call chat send', e);
    }
    // a text that did not go stays in the input, so it can be sent again
    if (sent && this.input.value === text) this.input.value = '';
    d.sending = false;
    this.update();
  }

  async sendGift(): Promise<void> {
    const d = this.data;
    await CallGifts.port({
      receiverId: d.targetId,
      sendType: d.role === 0 ? GiftSendType.matchedCall : GiftSendType.directCall,
      firstTab: 0,
    });
  }

  // ---- close

  override onClose(): void {
    const d = this.data;
    super.onClose();
    if (!this.hasArgs) return;
    void ScreenGuard.port.blockScreenshots(false);
    void ScreenGuard.port.keepAwake(false);
    if (!this.hungUp) {
      // closed from outside (a logout): nothing of the call may keep running
      this.hungUp = true;
      this.clearTimer('clock');
      this.clearTimer('ring');
      this.clearTimer('watchdog');
      RtcEngineKit.onLeveRtcChannel().catch(() => {});
      void this.releaseEngine();
    }
    if (d.role === 1 || d.role === 2) InAppBroadcaster.raise(AppEvents.backToLivingEvent);
    if (d.chatSeconds >= 180 && UserKit.gender === 1) void PxKit.tryGuideRateApp({ delay: true });
  }
}
