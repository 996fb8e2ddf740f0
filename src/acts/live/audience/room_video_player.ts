/*
 * Plays a room's recorded video through an HTML video element, behind an interface whose factory
 * sits in a replaceable slot. A player gets its URL at construction, and initialize settles once
 * the metadata has loaded or failed; duration and aspect ratio read 0 until then. Position and
 * play state are read straight from the element, and its media events only tell listeners to read
 * again. After dispose the source is gone and play does nothing.
 */
import { PortSlot } from '../../../core/port_slot';

/** A looping player of a room's recorded video. */
export interface RoomVideoPlayer {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** Milliseconds; 0 before the video is known. */
  readonly positionMs: number;
  readonly durationMs: number;
  /** The video's width / height; 0 until known. */
  readonly aspectRatio: number;
  initialize(): Promise<void>;
  setLooping(on: boolean): Promise<void>;
  seekTo(ms: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  addListener(fn: () => void): void;
  dispose(): Promise<void>;
  /** The element the room view shows; none off the browser. */
  readonly element: HTMLVideoElement | undefined;
}

/** An HTML5 video that reports its changes to the listeners. */
export class HtmlRoomVideoPlayer implements RoomVideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private initialized = false;
  private disposed = false;

  constructor(url: string) {
    const v = document.createElement('video');
    v.muted = false;
    v.playsInline = true;
    v.preload = 'auto';
    v.crossOrigin = 'anonymous';
    v.src = url;
    this.element = v;
    // Walks the live set, so a listener removed during a round is skipped if its turn has not
    // come.
    const tell = () => {
      for (const fn of this.listeners) fn();
    };
    for (const name of ['timeupdate', 'play', 'pause', 'loadedmetadata']) v.addEventListener(name, tell);
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  get positionMs(): number {
    return Math.round((this.element.currentTime || 0) * 1000);
  }

  get durationMs(): number {
    const d = this.element.duration;
    // The duration is NaN before the metadata and Infinity for an unbounded stream; both give 0,
    // while 12.5 s gives 12500.
    return Number.isFinite(d) ? Math.round(d * 1000) : 0;
  }

  get aspectRatio(): number {
    const { videoWidth: w, videoHeight: h } = this.element;
    return w > 0 && h > 0 ? w / h : 0;
  }

  initialize(): Promise<void> {
    const v = this.element;
    // From readyState 1 on the metadata is already in, so this resolves at once instead of
    // restarting the load.
    if (v.readyState >= 1) {
      this.initialized = true;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      // Whichever event comes first removes both handlers, so an error later in playback does not
      // reach this promise.
      const done = () => {
        v.removeEventListener('loadedmetadata', done);
        v.removeEventListener('error', failed);
        this.initialized = true;
        resolve();
      };
      const failed = () => {
        v.removeEventListener('loadedmetadata', done);
        v.removeEventListener('error', failed);
        reject(new Error(`the room video did not load: ${v.src}`));
      };
      v.addEventListener('loadedmetadata', done);
      v.addEventListener('error', failed);
      v.load();
    });
  }

  async setLooping(on: boolean): Promise<void> {
    this.element.loop = on;
  }

  async seekTo(ms: number): Promise<void> {
    this.element.currentTime = ms / 1000;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.element.play();
    } catch {
      // a page without a user gesture may refuse sound: play muted instead
      this.element.muted = true;
      await this.element.play();
    }
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    // Cleared before pausing, so the pause event finds no listener to call.
    this.listeners.clear();
    this.element.pause();
    this.element.removeAttribute('src');
    // Without a source, load() makes the element let go of its media; removing the attribute alone
    // would not.
    this.element.load();
  }
}

/** Makes the player of a recorded room video (tests put in a fake). */
export const RoomVideo = new PortSlot<(url: string) => RoomVideoPlayer>(
  (url) => new HtmlRoomVideoPlayer(url),
);
