/*
 * Keeps a user in the match pool from the moment the page is ready until a match, a timeout, a
 * failed join or a close. Socket and app events drive it: a match opens the call page, going to
 * the background leaves the pool, and resuming or reconnecting joins again. The reason for leaving
 * is shared state that the exit request reads when it is sent, so it must be set before the pool
 * is dropped or the page closed.
 */
import { AppEvents, type SocketData } from '../../base_root/events';
import { RootPresenter } from '../../base_root/root_presenter';
import { type NavEntry, rootNavigator } from '../../core/navigator';
import { VideoApiKit } from '../../fetcher/apis/video_api_kit';
import { FcException } from '../../fetcher/fc_exception';
import { ExceptionE } from '../../kits/exception_e';
import { HardwareKit } from '../../kits/hardware_kit';
import { Nav } from '../../kits/nav';
import { PxConsts } from '../../kits/px_consts';
import { StrS } from '../../kits/str_s';
import { ScreenGuard } from '../../platform/screen/screen_guard';
import { UserActionTools } from '../../plugins/action_tools/user_action_tools';
import { matchingPage, videoPage } from '../../routes/chat_routes';

/** Why the pool was left. */
export const EndAction = { background: 1, matched: 2, timeout: 3, left: 4 } as const;
export const MATCH_WAIT_MS = 300_000;

type Data = Record<string, unknown>;
/**
 * Accepts a number where a string is expected, so 42 becomes "42"; other types give undefined.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined);
const int = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined);

/** The wait in the match pool until the server pairs this user with someone. */
export class RandomizingPresenter extends RootPresenter {
  /**
   * A close with no other cause recorded, such as the back button, therefore reports 4.
   */
  endAction: number = EndAction.left;
  private wait: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly entry?: NavEntry) {
    super();
  }

  override getUIAction(): string {
    return '5-1';
  }

  override activityName(): string {
    return 'MatchingPage';
  }

  override onReady(): void {
    super.onReady();
    this.startWaitTimer();
    void this._joinMatchPool();
    this._initEvents();
    void ScreenGuard.port.keepAwake(true);
  }

  startWaitTimer(): void {
    this.wait = setTimeout(() => {
      // The handle is cleared because the timer has fired, and the reason is set before closePage,
      // since closing sends it.
      this.wait = undefined;
      this.endAction = EndAction.timeout;
      StrS.toast(StrS.ttr('No answer, please try again later'), { type: 'info' });
      this.closePage();
    }, MATCH_WAIT_MS);
  }

  private cancelWait(): void {
    if (this.wait !== undefined) clearTimeout(this.wait);
    this.wait = undefined;
  }

  /**
   * Runs on ready, on resume and on reconnect; none of the later joins restarts the wait timer. A
   * failure closes the page, with code 0 recorded for errors that are not an FcException.
   */
  async _joinMatchPool(): Promise<void> {
    try {
      await VideoApiKit.joinMatchPool();
    } catch (e) {
      ExceptionE.errToast(e);
      UserActionTools.matchFailed(e instanceof FcException ? e.code : 0);
      this.closePage();
    }
  }

  async _dropMatchPool(): Promise<void> {
    try {
      await VideoApiKit.exitMatchPool(this.endAction);
    } catch {
      // the server drops a silent member from the pool itself
    }
  }

  _initEvents(): void {
    this.subscribeEvents(AppEvents.newMatchCallEvent, (data) => this.onMatch(data));
    this.subscribeEvents(AppEvents.appHomedEvent, () => {
      // This reason stays set after the app comes back, until a timeout or a match replaces it.
      this.endAction = EndAction.background;
      void this._dropMatchPool();
    });
    this.subscribeEvents(AppEvents.appResumeEvent, () => void this._joinMatchPool());
    this.subscribeEvents(AppEvents.socketReconnectEvent, () => {
      if (!PxConsts.isAppInBackground) void this._joinMatchPool();
    });
  }

  private onMatch(data: SocketData | undefined): void {
    // A payload that is not an object is ignored before the timer is touched, so the wait goes on.
    if (!data || typeof data !== 'object') return;
    // Stopped first, or the timeout could later remove the entry and report 3 although a match was
    // found.
    this.cancelWait();
    void HardwareKit.vibrate();
    this.endAction = EndAction.matched;
    void this._dropMatchPool();
    const rtc = (typeof data.rtcToken === 'object' && data.rtcToken !== null ? data.rtcToken : {}) as Data;
    // The target id may come as a number or as text: 42 and "42" both give 42, and a missing one
    // gives 0.
    const args = {
      role: 0 as const,
      channelId: text(rtc.channelId),
      token: text(rtc.token),
      autoRtcId: text(rtc.autoRtcId),
      spCom: rtc.spCom === true,
      resolutionLevel: int(rtc.resolutionLevel),
      fpsLevel: int(rtc.fpsLevel),
      rtcProvide: int(rtc.rtcProvide),
      targetId: int(data.targetId) ?? Number(text(data.targetId) ?? 0),
    };
    // The waiting page is replaced only while it is on top itself; otherwise the call goes above
    // whatever covers it.
    if (rootNavigator.topPage?.name === matchingPage.name && rootNavigator.top === this.entry)
      void Nav.replace(videoPage, args);
    else void Nav.push(videoPage, args);
  }

  private closePage(): void {
    if (this.entry) rootNavigator.removeEntry(this.entry);
  }

  override onClose(): void {
    super.onClose();
    this.cancelWait();
    void this._dropMatchPool();
    void ScreenGuard.port.keepAwake(false);
  }
}
