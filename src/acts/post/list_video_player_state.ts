import { signal } from '@preact/signals';
import { type VideoPlayerController, VideoPlayers } from '../../platform/video/video_player_controller';
import { VideoCacheManager } from '../../plugins/list_video_player/tools/list_video_player_cache_manager';
import { type PlayFunc, PostListHelper } from './post_list_controller';

/** What the player state needs of its page. */
export interface VideoPageInputs {
  listId: number;
  url: string;
  isCurrent: () => boolean;
  register: (fn: PlayFunc) => void;
  unregister: (fn: PlayFunc) => void;
}

/** How the cover is laid out: its query's "width" and "height" above 0 and width not below height. */
export function coverIsLandscape(cover: string): boolean {
  const q = cover.indexOf('?');
  if (q < 0) return false;
  const params = new URLSearchParams(cover.slice(q + 1).split('#')[0]);
  const w = Number(params.get('width'));
  const h = Number(params.get('height'));
  return w > 0 && h > 0 && w >= h;
}

/**
 * The state of one feed video page: its controller, the paused mark, the cover, and the play
 * function that the feed pager calls. Every failing player call ends its step quietly.
 */
export class ListVideoPlayerState {
  controller: VideoPlayerController | undefined;
  pausedMark = false;
  initialized = false;
  disposed = false;
  coverShown = true;
  /** Whether the video played at the last tick. */
  playing = false;
  /** Bumped at every rebuild. */
  readonly version = signal(0);
  /** Opens the player; the proxy's entry address unless a test gives another. */
  private readonly open: (url: string) => Promise<VideoPlayerController>;

  constructor(
    private inputs: VideoPageInputs,
    open?: (url: string) => Promise<VideoPlayerController>,
  ) {
    this.open =
      open ??
      (async (url) => {
        // a page built in the proxy's first second waits for its start instead of failing
        await VideoCacheManager.whenStarted();
        return VideoPlayers.port.network(VideoCacheManager.buildM3U8Url(url));
      });
  }

  invalidate(): void {
    if (!this.disposed) this.version.value++;
  }

  private get paused(): boolean {
    return PostListHelper.isPaused(this.inputs.listId);
  }

  /** The first build: loading starts and the play function goes to the pager. */
  start(): Promise<void> {
    const loading = this._initController();
    this.inputs.register(this.playByOutSide);
    return loading;
  }

  async _initController(): Promise<void> {
    const url = this.inputs.url;
    try {
      const c = await this.open(url);
      if (this.disposed || url !== this.inputs.url) {
        void c.dispose().catch(() => {});
        return;
      }
      this.controller = c;
      await c.initialize();
      if (this.disposed || this.controller !== c) return;
      this.initialized = true;
      if (this.paused) {
        this.pausedMark = true;
        await c.pause();
      } else if (this.inputs.isCurrent() && !this.pausedMark) {
        await c.play();
        void PostListHelper.setCurrentPlayer(c, this.inputs.listId);
      }
      this.invalidate();
    } catch {
      // the page stays on its cover with the loading sweep
    }
  }

  /** The pager's play function: true for a page change, false for a resume. */
  readonly playByOutSide = async (restart: boolean): Promise<void> => {
    // a dropped page waiting for its release plays no more
    if (this.disposed) return;
    const c = this.controller;
    try {
      if (this.paused) {
        this.pausedMark = true;
        if (c && this.initialized) await c.pause();
      } else if (c && this.initialized && this.inputs.isCurrent()) {
        const at = (await c.position()) ?? 0;
        if (restart && at <= 5000) await c.seekTo(100);
        await c.play();
        void PostListHelper.setCurrentPlayer(c, this.inputs.listId);
      }
      this.invalidate();
    } catch {
      // the state stays as it was
    }
  };

  /** The tap: pause or play; before loading, only the paused mark flips. */
  async _playOrPauseVideo(): Promise<void> {
    const c = this.controller;
    if (c && this.initialized) {
      try {
        if (c.playing) {
          await c.pause();
          this.pausedMark = true;
        } else {
          await c.play();
          this.pausedMark = false;
          void PostListHelper.setCurrentPlayer(c, this.inputs.listId);
        }
      } catch {
        return;
      }
    } else {
      this.pausedMark = !this.pausedMark;
    }
    this.invalidate();
  }

  /** The pager built the page again; another video address starts over. */
  update(next: VideoPageInputs): void {
    const changed = next.url !== this.inputs.url;
    this.inputs = next;
    if (!changed) return;
    this.pausedMark = false;
    this.initialized = false;
    this.coverShown = true;
    const old = this.controller;
    this.controller = undefined;
    if (old) {
      PostListHelper.removeMayExistCurrentPlay(old, next.listId);
      void old.dispose().catch(() => {});
    }
    void this._initController();
    this.inputs.register(this.playByOutSide);
    this.invalidate();
  }

  /** The progress bar's status: a playing video drops the paused mark, and the cover once it moves. */
  onStatus(playing: boolean, progress: number): void {
    if (!playing) return;
    if (this.pausedMark) {
      this.pausedMark = false;
      this.invalidate();
    }
    if (progress > 0 && this.coverShown) {
      this.coverShown = false;
      this.invalidate();
    }
  }

  onPlaying(playing: boolean): void {
    if (playing === this.playing) return;
    this.playing = playing;
    this.invalidate();
  }

  /** The pager dropped the page. */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.initialized = false;
    const c = this.controller;
    try {
      if (c) {
        await c.dispose();
        PostListHelper.removeMayExistCurrentPlay(c, this.inputs.listId);
      }
      this.inputs.unregister(this.playByOutSide);
    } catch {
      // nothing more to release
    }
  }
}
