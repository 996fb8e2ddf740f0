/** Everything a feed ticker ticks. */
export interface TimerSubs {
  onTick(): void;
}

export const PHOTO_TICK_MS = 2500;

/** One ticker for every photo post of the process; it runs only while someone is subscribed. */
export class PhotoTimers {
  private static _instance: PhotoTimers | undefined;
  private readonly subs: TimerSubs[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;

  static get instance(): PhotoTimers {
    PhotoTimers._instance ??= new PhotoTimers();
    return PhotoTimers._instance;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  get count(): number {
    return this.subs.length;
  }

  addSubs(s: TimerSubs): void {
    this.subs.push(s);
    this.timer ??= setInterval(() => this.tick(), PHOTO_TICK_MS);
  }

  delSubs(s: TimerSubs): void {
    const i = this.subs.indexOf(s);
    if (i >= 0) this.subs.splice(i, 1);
    if (this.subs.length === 0 && this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  /** The last subscribed first; a subscriber that leaves during the tick is not called. */
  private tick(): void {
    const list = [...this.subs];
    for (let i = list.length - 1; i >= 0; i--) {
      const s = list[i]!;
      if (!this.subs.includes(s)) continue;
      try {
        s.onTick();
      } catch (e) {
        console.warn('photo tick failed', e);
      }
    }
  }
}
