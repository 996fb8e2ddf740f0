import { RtcEngine } from '../rtc_engine_port';

/** The RTC engine kit, loaded with its first use so the engines stay out of the first bundle. */
const kit = async () => (await import('./rtc_engine_kit')).RtcEngineKit;

/** Puts the RTC engine kit behind the core's RTC calls (the configuration's start, the login page's release). */
export function installRtcPorts(): void {
  RtcEngine.use({
    start: async (rtcAppId) => (await kit()).start(rtcAppId),
    destroyCachedEngine: async () => (await kit()).destroyCachedEngine(),
  });
}
