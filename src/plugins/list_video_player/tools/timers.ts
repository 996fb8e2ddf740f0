export const VIDEO_TICK_MS = 30;

/** What a feed ticker ticks. */
export interface TimerSubs {
  onTick(): void;
}

/** One ticker shared by every subscriber of a kind; it runs only while someone is subscribed. */
export class FeedTicker {
  private readonly subs: TimerSubs[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly periodMs: number,
    private readonly label: string,
  ) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  get count(): number {
    return this.subs.length;
  }

  addSubs(s: TimerSubs): void {
    this.subs.push(s);
    this.timer ??= setInterval(() => this.tick(), this.periodMs);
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
        console.warn(`${this.label} tick failed`, e);
      }
    }
  }
}

/** The 30 ms ticker of every feed video's progress bar. */
export class VideoTimers {
  private static _instance: FeedTicker | undefined;

  static get instance(): FeedTicker {
    VideoTimers._instance ??= new FeedTicker(VIDEO_TICK_MS, 'video');
    return VideoTimers._instance;
  }
}
