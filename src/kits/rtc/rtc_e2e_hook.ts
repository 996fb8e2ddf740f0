/*
 * Puts an object on window.__rtc through which browser tests drive the RTC kit from inside the
 * page. The kit itself is imported when a method first asks for it, so installing the hook does
 * not load it. The recorded callbacks and the token requests append to one shared events array,
 * which keeps the order in which they happened. Call controlTokens before a renewal that the test
 * service should answer, because it replaces the token port.
 */
import { h, render } from 'preact';
import { openBox } from '../../platform/storage/boxes';
import type { RtcCallbacks } from './rtc_engine_kit';

/**
 * A type-only import is erased when compiled, so naming the class here does not pull the kit into
 * the bundle.
 */
type Kit = typeof import('./rtc_engine_kit').RtcEngineKit;

/** What the browser tests reach in the e2e build: the RTC kit, its callbacks and its views. */
export interface RtcE2eHook {
  kit(): Promise<Kit>;
  /** Callbacks for `init` that record every call into `events`. */
  callbacks(): RtcCallbacks;
  /**
   * Each entry is a name, its arguments and the time in milliseconds, for example
   * ['onNetworkQuality', 0, true, time]. Empty it in place: the recorders hold this very array, so
   * assigning a new one would lose later entries.
   */
  events: Array<[string, ...unknown[]]>;
  /** Signs a user id in for the kit (the own uid) without a session. */
  setUid(uid: number): Promise<void>;
  /** Fetches renewed tokens from the test service's control path. */
  controlTokens(): Promise<void>;
  /** Shows a kit view in a 180 x 320 stage named `name`. */
  show(name: string, view: 'local' | 'remote' | 'other', ...args: unknown[]): Promise<void>;
  /** The snapshot file's picture: its size and how much its pixels vary. */
  readPicture(path: string): Promise<{ width: number; height: number; spread: number }>;
  beautyState(): Promise<unknown>;
}

declare global {
  interface Window {
    __rtc?: RtcE2eHook;
  }
}

const kit = async () => (await import('./rtc_engine_kit')).RtcEngineKit;

export function installRtcE2eHook(): void {
  const events: RtcE2eHook['events'] = [];
  window.__rtc = {
    kit,
    events,
    callbacks: () => {
      // The event mapping never calls onError, so no such entry appears. Having it in the set is
      // what turns on the error log.
      const names = [
        'onJoinChannelSuccess',
        'onUserJoined',
        'onRemoteUserOffline',
        'onFirstRemoteVideoFrame',
        'onFirstLocalVideoFrame',
        'onFirstLocalVideoFramePublished',
        'onNetworkQuality',
        'onFacePositionChanged',
        'onRtcSnapshot',
        'onBannedByServer',
        'onError',
      ] as const;
      const out: Record<string, (...a: unknown[]) => void> = {};
      for (const n of names) out[n] = (...a: unknown[]) => events.push([n, ...a, Date.now()]);
      return out as RtcCallbacks;
    },
    async setUid(uid) {
      await (await openBox('base')).put('uid', uid);
    },
    async controlTokens() {
      const { RtcTokens } = await import('./rtc_token_port');
      const { RefreshRtcToken } = await import('../../fetcher/bean/refresh_rtc_token');
      const { UserKit } = await import('../user_kit');
      // The refresh takes only channel and role, so each renewal makes a single request. Without a
      // stored uid it asks for uid 0.
      RtcTokens.use({
        refreshRtcToken: async (channel, role) => {
          events.push(['refreshRtcToken', channel, role, Date.now()]);
          const q = new URLSearchParams({ channel, uid: String(UserKit.uid ?? 0), role: String(role) });
          const answer = (await (await fetch(`/_control/rtc/token?${q}`)).json()) as { token?: string };
          return RefreshRtcToken.fromJson(answer);
        },
      });
    },
    async show(name, view, ...args) {
      const K = await kit();
      // A second call with the same name finds the old stage, and render then replaces the view
      // inside it.
      let stage = document.getElementById(`rtc-stage-${name}`);
      if (!stage) {
        stage = document.createElement('div');
        stage.id = `rtc-stage-${name}`;
        stage.style.cssText =
          'width:180px;height:320px;display:inline-block;background:#222;position:relative;z-index:10000';
        document.body.prepend(stage);
      }
      const node =
        view === 'local'
          ? K.rtcLocalVideoView()
          : view === 'remote'
            ? K.rtcRemoteVideoView(args[0] as string, args[1] as number)
            : K.rtcOtherRemoteVideoView(args[0] as string, args[1] as 1 | 2, args[2] as number);
      render(h('div', { style: { width: '100%', height: '100%' } }, node), stage);
    },
    async readPicture(path) {
      const { Files } = await import('../../platform/files/files');
      const bytes = await Files.port.readBytes(path);
      if (!bytes) throw new Error(`no file ${path}`);
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no canvas');
      ctx.drawImage(bitmap, 0, 0);
      const px = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let min = 255;
      let max = 0;
      // A pixel takes 4 bytes (RGBA), so the step of 388 bytes samples one pixel in 97.
      for (let i = 0; i < px.length; i += 4 * 97) {
        const y = (px[i] + px[i + 1] + px[i + 2]) / 3;
        min = Math.min(min, y);
        max = Math.max(max, y);
      }
      // One flat colour gives a spread of 0; samples between 20 and 200 give 180.
      return { width: bitmap.width, height: bitmap.height, spread: max - min };
    },
    async beautyState() {
      return (await import('../../plugins/beauty/beauty_browser')).beautyBrowserState();
    },
  };
}
