import type { AgoraRtcEngineEx, RtcEngineEventHandler } from '../../platform/rtc/agora_rtc_engine';
import type { TRTCCloud, TRTCCloudListener } from '../../platform/rtc/trtc_cloud';

export type Call = [string, ...unknown[]];

/** An Agora engine that records every call; async calls resolve unless told to fail. */
export interface RecordingAgora extends AgoraRtcEngineEx {
  /**
   * Makes up the tag in the shared log: engine 2 logs `release` as `agora2.release`, while its own
   * `calls` holds plain `release`.
   */
  readonly id: number;
  readonly calls: Call[];
  readonly handlers: Set<RtcEngineEventHandler>;
  released: boolean;
  /**
   * Maps a method name to the error its promise rejects with. It is looked up at call time, so it
   * can be set or cleared between calls.
   */
  fail: Partial<Record<string, Error>>;
  streamId: number | undefined;
}

export interface RecordingTrtc extends TRTCCloud {
  readonly calls: Call[];
  readonly listeners: Set<TRTCCloudListener>;
  front: boolean | undefined;
}

/**
 * Module-wide and never reset here, so an engine's id depends on how many were made before it.
 */
let nextEngineId = 1;

/** A recording Agora engine; `log` also gets every call, tagged with the engine's id. */
export function recordingAgora(log: Call[] = []): RecordingAgora {
  const calls: Call[] = [];
  const handlers = new Set<RtcEngineEventHandler>();
  const state = {
    id: nextEngineId++,
    calls,
    handlers,
    released: false,
    fail: {},
    streamId: 7 as number | undefined,
  };
  const answers: Record<string, () => unknown> = {
    createDataStream: () => state.streamId,
    getNativeHandle: () => 4242,
  };
  return new Proxy(state as unknown as RecordingAgora, {
    get(target, name) {
      if (name in target) return (target as unknown as Record<string | symbol, unknown>)[name];
      // Awaiting or resolving a promise with the fake probes `then`; a recording function there
      // would make it look like a promise that never settles.
      if (typeof name !== 'string' || name === 'then') return undefined;
      return (...args: unknown[]) => {
        calls.push([name, ...args]);
        log.push([`agora${state.id}.${name}`, ...args]);
        if (name === 'registerEventHandler') handlers.add(args[0] as RtcEngineEventHandler);
        if (name === 'unregisterEventHandler') handlers.delete(args[0] as RtcEngineEventHandler);
        // Returned synchronously because the view hands it to its effect as the cleanup; a promise
        // would not do.
        if (name === 'setupVideoView') return () => {};
        if (name === 'release') state.released = true;
        const failure = (state.fail as Record<string, Error | undefined>)[name];
        if (name === 'registerEventHandler' || name === 'unregisterEventHandler') return undefined;
        // The call is already recorded by now, so a rejected one still shows in both lists, and a
        // failing `release` still sets `released`.
        return failure ? Promise.reject(failure) : Promise.resolve(answers[name]?.());
      };
    },
  });
}

/** A recording TRTC cloud (its calls return at once). */
export function recordingTrtc(log: Call[] = []): RecordingTrtc {
  const calls: Call[] = [];
  const listeners = new Set<TRTCCloudListener>();
  let views = 0;
  const state = { calls, listeners, front: true as boolean | undefined };
  return new Proxy(state as unknown as RecordingTrtc, {
    get(target, name) {
      if (name in target) return (target as unknown as Record<string | symbol, unknown>)[name];
      if (typeof name !== 'string' || name === 'then') return undefined;
      return (...args: unknown[]) => {
        calls.push([name, ...args]);
        log.push([`trtc.${name}`, ...args]);
        if (name === 'registerListener') listeners.add(args[0] as TRTCCloudListener);
        if (name === 'unRegisterListener') listeners.delete(args[0] as TRTCCloudListener);
        // Ids start at 1 and grow with each view: 1, 2, 3.
        if (name === 'createVideoView') return ++views;
        if (name === 'getDeviceManager') {
          return {
            isFrontCamera: () => state.front,
            // Goes to `calls` only, not to the shared log, and leaves `front` as it was.
            switchCamera: (front: boolean) => calls.push(['dm.switchCamera', front]),
          };
        }
        return undefined;
      };
    },
  });
}

/** The call names only. */
export const names = (calls: Call[]): string[] => calls.map((c) => c[0]);
