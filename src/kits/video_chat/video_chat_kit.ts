import type { ComponentChildren } from 'preact';
import { AnswerOverlayCallEventParams } from '../../base_root/events';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { LoadingKit } from '../../core/loading_kit';
import { type OverlayHandle, rootNavigator } from '../../core/navigator';
import { PortSlot } from '../../core/port_slot';
import { VideoApiKit } from '../../fetcher/apis/video_api_kit';
import type { BannerBeCallingBean } from '../../fetcher/bean/banner_be_calling_bean';
import { FcException } from '../../fetcher/fc_exception';
import { UserActionTools } from '../../plugins/action_tools/user_action_tools';
import { Beauty, BeautyType } from '../../plugins/beauty/beauty';
import {
  BeautyController,
  type BeautyParamsOptions,
  DefaultBeautyParams,
  strengthFields,
} from '../../plugins/beauty/beauty_controller_port';
import { videoPage } from '../../routes/chat_routes';
import { ExceptionE } from '../exception_e';
import { HardwareKit } from '../hardware_kit';
import { Nav } from '../nav';
import { PermsKit } from '../perms_kit';
import { PxConsts } from '../px_consts';
import { StrS } from '../str_s';

/** The incoming-call banner's view; the shared views put theirs in. */
export const BeCallingView = new PortSlot<(bean: BannerBeCallingBean) => ComponentChildren>(() => null);

export interface CallOptions {
  /** Told whether the server took the call, before the call page opens. */
  onApiCalled?: (ok: boolean) => unknown;
  /** The post the call starts from. */
  post?: unknown;
}

/** An unanswered incoming call goes away after this. */
export const BE_CALLING_TIMEOUT_MS = 30_000;
/** The phone vibrates this often while a call rings. */
export const VIBRATE_EVERY_MS = 1_000;
/** The watch page's leaving runs first when a pager is open. */
export const PAGER_WAIT_MS = 500;
/** The chat scene of a call answered from the banner. */
export const ANSWERED_FROM_BANNER_SCENE = 26;

/** The paid one-to-one video call outside its page: placing it, the incoming-call overlay, hang-ups, beauty. */
export class VideoChatKit {
  private static _entry: OverlayHandle | undefined;
  private static _shown: BannerBeCallingBean | undefined;
  private static _generation = 0;
  private static _timeout: ReturnType<typeof setTimeout> | undefined;
  private static _vibration: ReturnType<typeof setInterval> | undefined;

  /** Counts the overlays shown since the last dismissal. */
  static get generation(): number {
    return VideoChatKit._generation;
  }

  static get isOverlayShown(): boolean {
    return VideoChatKit._entry !== undefined;
  }

  static get isVibrating(): boolean {
    return VideoChatKit._vibration !== undefined;
  }

  static async call(
    targetId: number | undefined,
    chatScene: number,
    pageId: string,
    { onApiCalled, post }: CallOptions = {},
  ): Promise<void> {
    if (targetId === undefined || targetId === null) return;
    UserActionTools.startVideoCall(pageId);
    if (!(await PermsKit.askVideoPerms())) {
      await onApiCalled?.(false);
      return;
    }
    LoadingKit.showLoading();
    try {
      const call = await VideoApiKit.callStreamer(targetId, chatScene);
      InAppBroadcaster.raise('callSucceedEvent');
      await onApiCalled?.(true);
      if (PxConsts.audiencePagerCount >= 1) await new Promise((r) => setTimeout(r, PAGER_WAIT_MS));
      LoadingKit.dismissLoading();
      void Nav.push(videoPage, {
        role: 1,
        channelId: call.channelId,
        token: call.token,
        targetId,
        spCom: call.spCom,
        autoRtcId: call.autoRtcId,
        resolutionLevel: call.resolutionLevel,
        fpsLevel: call.fpsLevel,
        chatScene,
        post,
        rtcProvide: call.rtcProvide,
      });
    } catch (e) {
      await onApiCalled?.(false);
      LoadingKit.dismissLoading();
      ExceptionE.errToast(e, { showSeconds: 3 });
      UserActionTools.callFailed(e instanceof FcException ? e.code : 0);
    }
  }

  /**
   * Shows an incoming call over every page. A second call while one rings removes the banner and shows
   * nothing; but the same call pushed again (same channel) leaves its banner as it is, so a repeated
   * frame never hides the caller.
   */
  static showBeCallingOverlay(bean: BannerBeCallingBean): void {
    const K = VideoChatKit;
    if (K._entry) {
      const same =
        bean.channelId !== undefined && bean.channelId !== '' && bean.channelId === K._shown?.channelId;
      if (!same) K.dismissBeCallingOverlay();
      return;
    }
    K._generation++;
    K._shown = bean;
    K._entry = rootNavigator.insertOverlay(() => BeCallingView.port(bean));
    K._armTimeout(K._generation);
    K._startVibration();
  }

  /**
   * The banner's answer. A page that handles the event (the streamer page) steps out of its channel
   * and opens the call itself; otherwise the call is answered here: over a watched room the watch
   * page first leaves its room as for a call placed from it, and comes back on backToLivingEvent.
   */
  static async answerBeCallingOverlay(bean: BannerBeCallingBean): Promise<void> {
    VideoChatKit.dismissBeCallingOverlay();
    const handled = InAppBroadcaster.subscriberCount('answerOverlayCallEvent') > 0;
    InAppBroadcaster.raise('answerOverlayCallEvent', new AnswerOverlayCallEventParams(bean));
    if (handled) return;
    if (PxConsts.audiencePagerCount >= 1) {
      InAppBroadcaster.raise('callSucceedEvent');
      await new Promise((r) => setTimeout(r, PAGER_WAIT_MS));
    }
    void Nav.push(videoPage, {
      role: 2,
      channelId: bean.channelId,
      targetId: bean.userId ?? 0,
      token: bean.token,
      autoRtcId: bean.autoRtcId,
      spCom: bean.spCom,
      resolutionLevel: bean.resolutionLevel,
      fpsLevel: bean.fpsLevel,
      price: bean.price,
      autoAnswerCall: true,
      chatScene: ANSWERED_FROM_BANNER_SCENE,
      rtcProvide: bean.rtcProvide,
    });
  }

  static dismissBeCallingOverlay(): void {
    const K = VideoChatKit;
    if (K._timeout !== undefined) clearTimeout(K._timeout);
    K._timeout = undefined;
    K._entry?.remove();
    K._entry = undefined;
    K._shown = undefined;
    K._generation = 0;
    if (K._vibration !== undefined) clearInterval(K._vibration);
    K._vibration = undefined;
  }

  private static _armTimeout(generation: number): void {
    const K = VideoChatKit;
    if (K._timeout !== undefined) clearTimeout(K._timeout);
    K._timeout = setTimeout(() => {
      if (K._generation === generation) K.dismissBeCallingOverlay();
    }, BE_CALLING_TIMEOUT_MS);
  }

  private static _startVibration(): void {
    const K = VideoChatKit;
    if (K._vibration !== undefined) return;
    K._vibration = setInterval(() => void HardwareKit.vibrate(), VIBRATE_EVERY_MS);
  }

  static async hangUpP2P(
    channelId: string,
    myselfHangUp: boolean,
    timeOut: boolean,
    facelessTime: number,
    joinError: boolean,
  ): Promise<void> {
    try {
      await VideoApiKit.hangupP2p(channelId, myselfHangUp, timeOut, facelessTime, joinError);
    } catch {
      // the server ends the call on its own when this report is lost
    }
  }

  static async hangUpMatch(
    channelId: string,
    targetId: number,
    myselfHangUp: boolean,
    facelessTime: number,
    joinError: boolean,
  ): Promise<void> {
    try {
      await VideoApiKit.hangupMatch(channelId, targetId, myselfHangUp, facelessTime, joinError);
    } catch {
      // as above
    }
  }

  /** The options the beauty panel opens with: the stored values, or the defaults. */
  static beautyOptions(): BeautyParamsOptions {
    const strength = (name: string) => Number(BeautyType.byName(name)?.value);
    const o = {
      flag: true,
      beautyTitle: StrS.ttr('Beauty'),
      shapeTitle: StrS.ttr('Face shape'),
      filterTitle: StrS.ttr('Filter'),
      filterName: String(BeautyType.lv_jing.value),
    } as BeautyParamsOptions;
    for (const [field, name] of Object.entries(strengthFields))
      o[field as keyof typeof strengthFields] = strength(name);
    return o;
  }

  static async beautyDialog(): Promise<void> {
    const beauty = Beauty.instance;
    const report = (name: string, value: number | string) =>
      void beauty
        .faceBeautyStr(name, value)
        .catch((e: unknown) => console.debug(`beauty change failed: ${String(e)}`));
    await BeautyController.port.show(
      () => new DefaultBeautyParams(0.4, 0.1, 0.3, 0.3, 0.5, 0.5, 0.7, 0.3, 0.3, 0.1, 0.1, 0.1, 'ziran1'),
      (name, value) => report(name, value),
      (filter) => report('lv_jing', filter),
      VideoChatKit.beautyOptions(),
    );
  }

  /** For tests: no overlay, no timers. */
  static resetForTest(): void {
    VideoChatKit.dismissBeCallingOverlay();
  }
}
