/*
 * Plays one HLS address in a `<video>` that the caller hands in, and turns the element's events
 * and seconds into promises and milliseconds. `initialize` picks hls.js or the browser's own
 * playback and settles on the first metadata or a failure; the `ready` flag it sets gates
 * `playing` and the aspect ratio until `dispose` clears it. Playback calls go straight to the
 * element, with `endedByItself` telling a natural end from a pause.
 */
import Hls, { type ErrorData, Events } from 'hls.js';
import type { VideoPlayerController } from './video_player';

/**
 * A `<video>` fed by hls.js (AES-128 included), also where the browser claims HLS of its own, so
 * every browser plays the same way; the browser's own HLS only where Media Source is missing.
 */
export class HlsVideoController implements VideoPlayerController {
  private hls: Hls | undefined;
  private ready = false;
  private disposed = false;
  /**
   * Stays set for the controller's life, so hls.js gets one media recovery; a second fatal media
   * error falls through to the rejection if the video is not ready yet.
   */
  private recovered = false;
  /** The video ran to its end by itself: it still counts as playing, so the feed's ticker loops it. */
  private endedByItself = false;

  constructor(
    private readonly url: string,
    private readonly video: HTMLVideoElement,
  ) {
    video.playsInline = true;
    video.preload = 'auto';
    video.loop = false;
    video.setAttribute('playsinline', '');
    video.disablePictureInPicture = true;
    video.addEventListener('ended', () => {
      this.endedByItself = true;
    });
  }

  initialize(): Promise<void> {
    const v = this.video;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        v.removeEventListener('loadedmetadata', done);
        // Metadata can still arrive after `dispose`; rejecting here keeps `ready` from being set
        // again on a disposed player.
        if (this.disposed) return reject(new Error('disposed'));
        this.ready = true;
        resolve();
      };
      v.addEventListener('loadedmetadata', done);
      if (Hls.isSupported()) {
        const hls = new Hls({ enableWorker: true, maxBufferLength: 12, backBufferLength: 6 });
        this.hls = hls;
        hls.on(Events.ERROR, (_e, data: ErrorData) => {
          if (!data.fatal) return;
          if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !this.recovered) {
            this.recovered = true;
            hls.recoverMediaError();
            return;
          }
          if (!this.ready) {
            v.removeEventListener('loadedmetadata', done);
            reject(new Error(`video failed: ${data.details}`));
          }
        });
        hls.loadSource(this.url);
        hls.attachMedia(v);
      } else if (v.canPlayType('application/vnd.apple.mpegurl')) {
        v.addEventListener('error', () => reject(new Error('video failed')), { once: true });
        v.src = this.url;
      } else {
        reject(new Error('this browser plays no HLS'));
      }
    });
  }

  async play(): Promise<void> {
    this.endedByItself = false;
    try {
      await this.video.play();
    } catch (e) {
      // without a tap on the page the browser plays only without sound
      if ((e as Error)?.name !== 'NotAllowedError' || this.video.muted) throw e;
      this.video.muted = true;
      await this.video.play();
    }
  }

  async pause(): Promise<void> {
    this.endedByItself = false;
    this.video.pause();
  }

  async seekTo(ms: number): Promise<void> {
    this.video.currentTime = ms / 1000;
  }

  async position(): Promise<number | undefined> {
    const t = this.video.currentTime;
    return Number.isFinite(t) ? Math.round(t * 1000) : undefined;
  }

  get initialized(): boolean {
    return this.ready && !this.disposed;
  }

  get playing(): boolean {
    const v = this.video;
    // The browser sets `paused` when a video without `loop` reaches its end, so `paused` alone
    // would report a finished video as stopped; `play` and `pause` clear the flag.
    return this.ready && (!v.paused || this.endedByItself);
  }

  get durationMs(): number {
    const d = this.video.duration;
    // The duration is NaN before the metadata and Infinity for an unbounded stream; both give 0,
    // while 12.5 s gives 12500.
    return Number.isFinite(d) ? Math.round(d * 1000) : 0;
  }

  get aspectRatio(): number {
    const { videoWidth: w, videoHeight: h } = this.video;
    return this.ready && w > 0 && h > 0 ? w / h : 1;
  }

  get view(): HTMLElement {
    return this.video;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.ready = false;
    this.hls?.destroy();
    this.hls = undefined;
    // Removing `src` alone leaves the media loaded; the `load` after it makes the element let go
    // of it.
    this.video.removeAttribute('src');
    this.video.load();
  }
}
