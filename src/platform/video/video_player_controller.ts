import { whenIdle } from '../../core/frame';
import { PortSlot } from '../../core/port_slot';
import type { VideoPlayerController } from './video_player';

export type { VideoPlayerController } from './video_player';

export interface VideoPlayerFactory {
  network(url: string): VideoPlayerController;
  /**
   * Loads the players' code the next time the page is idle, so a feed that may show a video has it
   * before the first one is built (in a swipe, where its load would stall a frame).
   */
  prepare?(): void;
}

/** The video players of this platform: `<video>` with hls.js in the browser. */
export const VideoPlayers = PortSlot.lazy<VideoPlayerFactory>(() => ({
  network: (url) => new LazyHlsController(url),
  prepare: () => {
    // without Media Source (or a page) the first video loads it as before
    if (!hlsCode && typeof MediaSource !== 'undefined') whenIdle(() => void loadHls().catch(() => {}), 3000);
  },
}));

let hlsCode: Promise<typeof import('./hls_video_controller')> | undefined;

/** The hls.js player's module, loaded once; a failed load is tried again by the next caller. */
function loadHls(): Promise<typeof import('./hls_video_controller')> {
  hlsCode ??= import('./hls_video_controller').catch((e: unknown) => {
    hlsCode = undefined;
    throw e;
  });
  return hlsCode;
}

/** Loads the hls.js player with its first video, so its code stays out of the pages' chunks. */
class LazyHlsController implements VideoPlayerController {
  private inner: VideoPlayerController | undefined;
  private disposed = false;
  private readonly video: HTMLVideoElement | undefined;

  constructor(private readonly url: string) {
    this.video = typeof document === 'undefined' ? undefined : document.createElement('video');
  }

  async initialize(): Promise<void> {
    if (!this.video) throw new Error('no video element on this platform');
    const { HlsVideoController } = await loadHls();
    if (this.disposed) throw new Error('disposed');
    this.inner = new HlsVideoController(this.url, this.video);
    await this.inner.initialize();
  }
  play(): Promise<void> {
    return this.need().play();
  }
  pause(): Promise<void> {
    return this.need().pause();
  }
  seekTo(ms: number): Promise<void> {
    return this.need().seekTo(ms);
  }
  position(): Promise<number | undefined> {
    return this.need().position();
  }
  get initialized(): boolean {
    return this.inner?.initialized ?? false;
  }
  get playing(): boolean {
    return this.inner?.playing ?? false;
  }
  get durationMs(): number {
    return this.inner?.durationMs ?? 0;
  }
  get aspectRatio(): number {
    return this.inner?.aspectRatio ?? 1;
  }
  get view(): HTMLElement | undefined {
    return this.video;
  }
  async dispose(): Promise<void> {
    this.disposed = true;
    await this.inner?.dispose();
  }
  private need(): VideoPlayerController {
    if (!this.inner) throw new Error('the player is not initialised');
    return this.inner;
  }
}
