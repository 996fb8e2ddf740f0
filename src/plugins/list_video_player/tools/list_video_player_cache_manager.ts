import { type LoopbackHost, LoopbackHosts } from '../../../platform/loopback/loopback_host';
import { enc64 } from './hls_names';
import { PING_TEXT } from './video_cache_server';

/** The kind of loopback server that the video cache runs. */
export const HLS_KIND = 'hls';

export interface CacheInitOptions {
  host?: LoopbackHost;
  random?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

/**
 * The app's side of the video cache proxy: starts it once per process on a random port from 50000
 * to 59999 and gives the players their entry addresses.
 */
export class VideoCacheManager {
  /** The port of the server in use; none before the first start attempt. */
  static port: number | undefined;
  private static host: LoopbackHost | undefined;
  private static initing: Promise<void> | undefined;
  private static started: Promise<void> | undefined;
  private static markStarted: () => void = () => {};
  /** True where the platform has no loopback servers: videos are opened at their own address. */
  static direct = false;

  private static startedPromise(): Promise<void> {
    VideoCacheManager.started ??= new Promise<void>((resolve) => {
      VideoCacheManager.markStarted = resolve;
    });
    return VideoCacheManager.started;
  }

  /** Starts the proxy (once); resolves after the first start attempt, passed or not. */
  static init(options: CacheInitOptions = {}): Promise<void> {
    VideoCacheManager.initing ??= VideoCacheManager.run(options);
    return VideoCacheManager.initing;
  }

  private static async run(options: CacheInitOptions): Promise<void> {
    const host = options.host ?? LoopbackHosts.port;
    const random = options.random ?? Math.random;
    const sleep = options.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
    VideoCacheManager.startedPromise();
    if (!host.available) {
      VideoCacheManager.direct = true;
      VideoCacheManager.markStarted();
      return;
    }
    try {
      await host.ready();
    } catch {
      // the browser refused the worker (a private window): videos play without the cache
      VideoCacheManager.direct = true;
      VideoCacheManager.markStarted();
      return;
    }
    VideoCacheManager.host = host;
    const attempt = async (): Promise<boolean> => {
      const port = 50000 + Math.floor(random() * 10000);
      VideoCacheManager.port = port;
      try {
        await host.open(HLS_KIND, port);
      } catch {
        // the check below fails and a new port is tried
      }
      await sleep(1000);
      try {
        const res = await host.fetch(`${host.base(port)}/ping`);
        if (res.status !== 200 || (await res.text()) !== PING_TEXT) return false;
        await host.admit(HLS_KIND, port);
        return true;
      } catch {
        return false;
      }
    };
    if (await attempt()) {
      VideoCacheManager.markStarted();
      return;
    }
    void (async () => {
      while (!(await attempt())) {
        // a new random port each time
      }
      VideoCacheManager.markStarted();
    })();
  }

  /** Resolves once a server has passed its start check, or after `timeoutMs` (then false). */
  static whenStarted(timeoutMs = 8000): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    return Promise.race([
      VideoCacheManager.startedPromise().then(() => true),
      new Promise<boolean>((r) => {
        timer = setTimeout(() => r(false), timeoutMs);
      }),
    ]).finally(() => clearTimeout(timer));
  }

  /** The player's entry address for a video. */
  static buildM3U8Url(url: string): string {
    if (VideoCacheManager.direct) return url;
    const host = VideoCacheManager.host ?? LoopbackHosts.port;
    return `${host.base(VideoCacheManager.port ?? 0)}/m3u8/get_m3u8_file.m3u8?url=${enc64(url)}`;
  }

  /** For tests: the next `init` starts again. */
  static reset(): void {
    VideoCacheManager.port = undefined;
    VideoCacheManager.host = undefined;
    VideoCacheManager.initing = undefined;
    VideoCacheManager.started = undefined;
    VideoCacheManager.direct = false;
  }
}
