import { loadOnce } from '../../core/port_slot';
import { AgoraWebEngine } from './agora/agora_web_engine';
import type { AgoraRtcSdk } from './agora_rtc_engine';
import { TrtcWebCloud, type TrtcWebSdk } from './trtc/trtc_web_cloud';
import type { TRTCCloud, TRTCSdk } from './trtc_cloud';

/** The vendor's Agora web SDK, loaded with the first engine's set-up. */
export function agoraWebRtc(): AgoraRtcSdk {
  const load = loadOnce(async () => (await import('agora-rtc-sdk-ng')).default);
  return { createAgoraRtcEngineEx: () => new AgoraWebEngine(load) };
}

/** The vendor's TRTC web SDK and its cross-room plug-in, loaded with the cloud's first call. */
export function trtcWebRtc(): TRTCSdk {
  const load = loadOnce(async (): Promise<TrtcWebSdk> => {
    const [sdk, crossRoom] = await Promise.all([
      import('trtc-sdk-v5'),
      import('trtc-sdk-v5/plugins/cross-room/cross-room.esm.js'),
    ]);
    return { create: (options) => sdk.default.create(options), crossRoomPlugin: crossRoom.default };
  });
  let cloud: TRTCCloud | undefined;
  return {
    sharedInstance: () => {
      cloud ??= new TrtcWebCloud(load);
      return cloud;
    },
  };
}
