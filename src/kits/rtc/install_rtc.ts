import { installBeautyBrowserChannel } from '../../plugins/beauty/beauty_browser';
import { RtcEngine } from '../rtc_engine_port';

/** The RTC engine kit, loaded with its first use so the engines stay out of the first bundle. */
const kit = async () => (await import('./rtc_engine_kit')).RtcEngineKit;

/** Puts the RTC engine kit behind the core's RTC calls (the configuration's start, the login page's release). */
export function installRtcPorts(): void {
  // the browser's beauty filter answers the "beauty" channel; its WebGL pass loads when it attaches
  installBeautyBrowserChannel();
  RtcEngine.use({
    start: async (rtcAppId) => (await kit()).start(rtcAppId),
    destroyCachedEngine: async () => (await kit()).destroyCachedEngine(),
  });
}
