import { CoreErrors } from './core_errors';
import { removeFirst } from './listeners';

export interface Counter {
  onTimeCount(): void;
}

/** One shared one-second tick for every counter; runs only while at least one counter is registered. */
export class GlobalTimer {
  private static counters: Counter[] = [];
  /** How often each counter is in the list, so a tick tells a removed one in constant time. */
  private static present = new Map<Counter, number>();
  private static handle: ReturnType<typeof setInterval> | undefined;
  /** While set, ticks reach no counter: browser tests hold the countdowns they look at. */
  static held = false;

  /** Appends the counter (a counter added twice is called twice) and starts the tick if needed. */
  static addCounter(c: Counter): void {
    GlobalTimer.counters.push(c);
    GlobalTimer.present.set(c, (GlobalTimer.present.get(c) ?? 0) + 1);
    if (GlobalTimer.handle === undefined) GlobalTimer.handle = setInterval(GlobalTimer.tick, 1000);
  }

  /** Removes the first occurrence; stops the tick when none is left. */
  static delCounter(c: Counter): void {
    if (removeFirst(GlobalTimer.counters, c)) {
      const left = (GlobalTimer.present.get(c) ?? 1) - 1;
      if (left > 0) GlobalTimer.present.set(c, left);
      else GlobalTimer.present.delete(c);
    }
    GlobalTimer.stopWhenEmpty();
  }

  /** Removes every counter matching the test (e.g. all live-room presenters). */
  static removeWhere(test: (c: Counter) => boolean): void {
    GlobalTimer.counters = GlobalTimer.counters.filter((c) => !test(c));
    GlobalTimer.present = new Map();
    for (const c of GlobalTimer.counters) GlobalTimer.present.set(c, (GlobalTimer.present.get(c) ?? 0) + 1);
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
    if (GlobalTimer.held) return;
    const snapshot = [...GlobalTimer.counters];
    // Last registered first; a counter removed by an earlier one in this tick is skipped.
    for (let i = snapshot.length - 1; i >= 0; i--) {
      const c = snapshot[i]!;
      if (!GlobalTimer.present.has(c)) continue;
      try {
        c.onTimeCount();
      } catch (e) {
        CoreErrors.report('counter', e);
      }
    }
  }

  static reset(): void {
    GlobalTimer.held = false;
    GlobalTimer.counters = [];
    GlobalTimer.present = new Map();
    GlobalTimer.stopWhenEmpty();
  }
}
