import { PortSlot } from '../../core/port_slot';

/**
 * The player the media tools open on a picked video: it tells the duration and the picture size,
 * and the trim editor plays its preview with it. `dispose` releases it.
 */
export interface ProbePlayer {
  /** Opens the file; rejects when the browser cannot play it. */
  initialize(): Promise<void>;
  readonly initialized: boolean;
  readonly durationMs: number;
  readonly size: { width: number; height: number };
  readonly positionMs: number;
  play(): Promise<void>;
  pause(): void;
  seekTo(ms: number): Promise<void>;
  /** Called at every change of the player's state (time, play, pause, seek). */
  addListener(fn: () => void): () => void;
  /** The element that shows the picture, for a view to place. */
  readonly view: HTMLVideoElement | undefined;
  dispose(): void;
}

const EVENTS = ['timeupdate', 'play', 'pause', 'seeked', 'ended', 'loadedmetadata'] as const;

/** A `<video>` on the file's address. */
export class VideoElementPlayer implements ProbePlayer {
  readonly view: HTMLVideoElement;
  private ready = false;
  private disposed = false;

  constructor(url: string) {
    this.view = document.createElement('video');
    this.view.muted = true;
    this.view.playsInline = true;
    this.view.preload = 'auto';
    this.view.src = url;
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      const v = this.view;
      const ok = () => {
        off();
        this.ready = true;
        resolve();
      };
      const bad = () => {
        off();
        reject(new Error('the video cannot be played'));
      };
      const off = () => {
        v.removeEventListener('loadeddata', ok);
        v.removeEventListener('error', bad);
      };
      if (v.readyState >= 2) return ok();
      v.addEventListener('loadeddata', ok);
      v.addEventListener('error', bad);
      v.load();
    });
  }

  get initialized(): boolean {
    return this.ready && !this.disposed;
  }

  get durationMs(): number {
    const d = this.view.duration;
    return Number.isFinite(d) ? Math.round(d * 1000) : 0;
  }

  get size(): { width: number; height: number } {
    return { width: this.view.videoWidth, height: this.view.videoHeight };
  }

  get positionMs(): number {
    return this.view.currentTime * 1000;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    await this.view.play().catch(() => undefined);
  }

  pause(): void {
    this.view.pause();
  }

  seekTo(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const v = this.view;
      if (this.disposed) return resolve();
      const done = () => {
        v.removeEventListener('seeked', done);
        resolve();
      };
      v.addEventListener('seeked', done);
      v.currentTime = ms / 1000;
      // a seek to where it already is reports nothing in some browsers
      setTimeout(done, 500);
    });
  }

  addListener(fn: () => void): () => void {
    for (const e of EVENTS) this.view.addEventListener(e, fn);
    return () => {
      for (const e of EVENTS) this.view.removeEventListener(e, fn);
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.view.pause();
    this.view.removeAttribute('src');
    this.view.load();
  }
}

export const ProbePlayers = new PortSlot<(url: string) => ProbePlayer>((url) => new VideoElementPlayer(url));
