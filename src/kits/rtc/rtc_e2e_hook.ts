import { AgoraRtc, TrtcRtc } from '../../platform/rtc/rtc_sdks';

/** What the browser tests reach in the e2e build: the RTC engines and what they report. */
export interface RtcE2eHook {
  agora: typeof AgoraRtc;
  trtc: typeof TrtcRtc;
  events: Array<[string, ...unknown[]]>;
}

declare global {
  interface Window {
    __rtc?: RtcE2eHook;
  }
}

export function installRtcE2eHook(): void {
  window.__rtc = { agora: AgoraRtc, trtc: TrtcRtc, events: [] };
}
