import { CoreErrors } from './core_errors';
import { removeFirst } from './listeners';

export interface Counter {
  onTimeCount(): void;
}

/** One shared one-second tick for every counter; runs only while at least one counter is registered. */
export class GlobalTimer {
  private static counters: Counter[] = [];
  private static handle: ReturnType<typeof setInterval> | undefined;

  /** Appends the counter (a counter added twice is called twice) and starts the tick if needed. */
  static addCounter(c: Counter): void {
    GlobalTimer.counters.push(c);
    if (GlobalTimer.handle === undefined) GlobalTimer.handle = setInterval(GlobalTimer.tick, 1000);
  }

  /** Removes the first occurrence; stops the tick when none is left. */
  static delCounter(c: Counter): void {
    removeFirst(GlobalTimer.counters, c);
    GlobalTimer.stopWhenEmpty();
  }

  /** Removes every counter matching the test (e.g. all live-room presenters). */
  static removeWhere(test: (c: Counter) => boolean): void {
    GlobalTimer.counters = GlobalTimer.counters.filter((c) => !test(c));
    GlobalTimer.stopWhenEmpty();
  }

  static get isRunning(): boolean {
    return GlobalTimer.handle !== undefined;
  }

  static get count(): number {
    return GlobalTimer.counters.length;
  }

  private static stopWhenEmpty(): void {
    if (GlobalTimer.counters.length === 0 && GlobalTimer.handle !== undefined) {
      clearInterval(GlobalTimer.handle);
      GlobalTimer.handle = undefined;
    }
  }

  private static tick(): void {
    const snapshot = [...GlobalTimer.counters];
    // Last registered first; a counter removed by an earlier one in this tick is skipped.
    for (let i = snapshot.length - 1; i >= 0; i--) {
      const c = snapshot[i]!;
      if (!GlobalTimer.counters.includes(c)) continue;
      try {
        c.onTimeCount();
      } catch (e) {
        CoreErrors.report('counter', e);
      }
    }
  }

  static reset(): void {
    GlobalTimer.counters = [];
    GlobalTimer.stopWhenEmpty();
  }
}
