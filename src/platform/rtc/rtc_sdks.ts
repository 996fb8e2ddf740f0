import { PortSlot } from '../../core/port_slot';
import { Settings } from '../../settings';
import type { AgoraRtcSdk } from './agora_rtc_engine';
import { agoraWebRtc, trtcWebRtc } from './cloud_rtc';
import { LocalAgoraEngine } from './local/local_agora_engine';
import type { LocalRtcOptions } from './local/local_rtc';
import { LocalTrtcCloud } from './local/local_trtc_cloud';
import type { TRTCCloud, TRTCSdk } from './trtc_cloud';

/** The local engines talk to the service's RTC socket beside the app socket. */
function localOptions(): LocalRtcOptions {
  return {
    signalUrl: () => `${Settings.socketHost}/rtc`,
    loopbackOnly: typeof __E2E__ !== 'undefined' && __E2E__,
  };
}

/** Where the Agora engine comes from: the local engine unless an adapter to the SDK is put in. */
export const AgoraRtc = PortSlot.lazy<AgoraRtcSdk>(() =>
  // read where it is written, so a local build drops the cloud adapters and their SDKs
  import.meta.env.VITE_RTC === 'cloud'
    ? agoraWebRtc()
    : { createAgoraRtcEngineEx: () => new LocalAgoraEngine(localOptions()) },
);

/** Where the TRTC cloud comes from: the local cloud, one per process, unless an adapter is put in. */
export const TrtcRtc = PortSlot.lazy<TRTCSdk>(() => {
  if (import.meta.env.VITE_RTC === 'cloud') return trtcWebRtc();
  let cloud: TRTCCloud | undefined;
  return {
    sharedInstance: () => {
      cloud ??= new LocalTrtcCloud(localOptions());
      return cloud;
    },
  };
});
