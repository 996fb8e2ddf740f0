export const VIDEO_TICK_MS = 30;

/** What the ticker ticks (the feed's photo ticker ticks the same shape). */
type TimerSubs = { onTick(): void };

/** One 30 ms ticker for every feed video's progress bar; it runs only while someone is subscribed. */
export class VideoTimers {
  private static _instance: VideoTimers | undefined;
  private readonly subs: TimerSubs[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;

  static get instance(): VideoTimers {
    VideoTimers._instance ??= new VideoTimers();
    return VideoTimers._instance;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  get count(): number {
    return this.subs.length;
  }

  addSubs(s: TimerSubs): void {
    this.subs.push(s);
    this.timer ??= setInterval(() => this.tick(), VIDEO_TICK_MS);
  }

  delSubs(s: TimerSubs): void {
    const i = this.subs.indexOf(s);
    if (i >= 0) this.subs.splice(i, 1);
    if (this.subs.length === 0 && this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  /** The last subscribed first; one that leaves during the tick is not called. */
  private tick(): void {
    const list = [...this.subs];
    for (let i = list.length - 1; i >= 0; i--) {
      const s = list[i]!;
      if (!this.subs.includes(s)) continue;
      try {
        s.onTick();
      } catch (e) {
        console.warn('video tick failed', e);
      }
    }
  }
}
