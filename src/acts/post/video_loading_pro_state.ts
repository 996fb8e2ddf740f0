import { signal } from '@preact/signals';
import type { VideoPlayerController } from '../../platform/video/video_player_controller';
import type { TimerSubs } from './photo_timers';

/** Ticks of one loading sweep: from nothing to the full width in 13 ticks (390 ms), then again. */
export const SWEEP_TICKS = 13;

export interface ProgressBarInputs {
  controller: () => VideoPlayerController | undefined;
  /** The player's initialised flag as the player last built it. */
  initialized: () => boolean;
  /** At every counted tick: whether the video plays and the progress. */
  onStatus: (playing: boolean, progress: number) => void;
  onPlayStart: () => void;
  onThreshold: () => void;
  onPlayDuration: (ms: number) => void;
  threshold: number;
  /** At every tick: whether the video plays (the page shows it). */
  onPlaying?: (playing: boolean) => void;
  /** Whether any of the page is on screen; the sweep of a page out of sight is not drawn. */
  shown?: () => boolean;
}

/** The progress bar's state: the loading sweep, the progress, the loop and the play reports. */
export class VideoProgressBarState implements TimerSubs {
  tickCount = 0;
  progress = 0;
  disposed = false;
  thresholdReported = false;
  started = false;
  lastMark = 0;
  /** Bumped at every rebuild of the bar. */
  readonly version = signal(0);

  constructor(private readonly inputs: ProgressBarInputs) {}

  invalidate(): void {
    if (!this.disposed) this.version.value++;
  }

  /** Width share of the sweep's bright part. */
  get sweep(): number {
    return (this.tickCount % SWEEP_TICKS) / (SWEEP_TICKS - 1);
  }

  onTick(): void {
    void this.tick();
  }

  async tick(): Promise<void> {
    if (this.disposed) return;
    const inp = this.inputs;
    const c = inp.controller();
    const playing = inp.initialized() && c?.playing === true;
    inp.onPlaying?.(playing);
    if (!playing || !c) {
      this.tickCount++;
      if (inp.shown?.() ?? true) this.invalidate();
      return;
    }
    this.started = true;
    try {
      const p = (await c.position()) ?? 0;
      if (this.disposed) return;
      if (p <= 100) {
        this.tickCount++;
        this.invalidate();
        return;
      }
      const d = c.durationMs;
      const a = p / d;
      if (this.progress === 0 && a > 0) {
        this.thresholdReported = false;
        inp.onPlayStart();
      } else if (this.progress >= inp.threshold && !this.thresholdReported) {
        this.thresholdReported = true;
        inp.onThreshold();
      } else if (d - p <= 100) {
        // the loop: back to 100 ms, a new play-through, the rest of the watched time
        await c.seekTo(100);
        // paused meanwhile (a page change): it stays paused
        if (c.playing) await c.play();
        this.thresholdReported = false;
        inp.onPlayStart();
        if (d - this.lastMark > 0) inp.onPlayDuration(d - this.lastMark);
        this.lastMark = 0;
      } else if (d >= 2000 && p - this.lastMark >= 2000) {
        inp.onPlayDuration(p - this.lastMark);
        this.lastMark = p;
      }
      this.progress = Number.isFinite(a) ? a : 0;
    } catch {
      // the progress stays as it was
    }
    if (this.disposed) return;
    inp.onStatus(c.playing, this.progress);
    this.invalidate();
  }
}
