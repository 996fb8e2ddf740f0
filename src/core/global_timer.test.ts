/*
 * Drives the shared one-second tick with fake timers and reads the order of calls from a list of
 * names that the counters write to. Besides plain ticking, the cases cover holding, removal before
 * and during a tick, and a counter that throws. The timer's state is static, so it is reset after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreErrors } from './core_errors';
import { type Counter, GlobalTimer } from './global_timer';

/**
 * Logs the name before running onTick, so the list shows the call order even when onTick changes
 * the registrations.
 */
function counter(name: string, seen: string[], onTick?: () => void): Counter {
  return {
    onTimeCount() {
      seen.push(name);
      onTick?.();
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Must run while the fake clock is still installed, because the interval handle being cleared
  // was made by it.
  GlobalTimer.reset();
  vi.useRealTimers();
});

describe('GlobalTimer', () => {
  it('ticks once a second, last registered first, a counter added twice twice', () => {
    const seen: string[] = [];
    const a = counter('a', seen);
    GlobalTimer.addCounter(a);
    GlobalTimer.addCounter(counter('b', seen));
    GlobalTimer.addCounter(a);
    vi.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['a', 'b', 'a']);
  });

  it('reaches no counter while held, and goes on where it stood once let go', () => {
    const seen: string[] = [];
    GlobalTimer.addCounter(counter('a', seen));
    GlobalTimer.held = true;
    // The interval keeps running while held, and its five ticks return early. They are not made up
    // for later: one more second gives one call.
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual([]);
    GlobalTimer.held = false;
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['a']);
  });

  it('removes only the first occurrence and stops when none is left', () => {
    const seen: string[] = [];
    const a = counter('a', seen);
    GlobalTimer.addCounter(a);
    GlobalTimer.addCounter(a);
    GlobalTimer.delCounter(a);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['a']);
    GlobalTimer.delCounter(a);
    // One removal more than there are entries finds nothing and must leave the timer stopped.
    GlobalTimer.delCounter(a);
    expect(GlobalTimer.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not call a counter removed by another during the same tick, and restarts later', () => {
    const seen: string[] = [];
    const victim = counter('victim', seen);
    GlobalTimer.addCounter(victim);
    // Registered last, so it runs first; the victim is still in the tick's snapshot but no longer
    // counted as present.
    GlobalTimer.addCounter(counter('killer', seen, () => GlobalTimer.delCounter(victim)));
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['killer']);
    GlobalTimer.reset();
    GlobalTimer.addCounter(victim);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['killer', 'victim']);
  });

  it('skips counters that removeWhere took during the tick, and still calls a twice-added one that lost one entry', () => {
    const seen: string[] = [];
    const twice = counter('twice', seen);
    const live = counter('live', seen);
    const gone = counter('gone', seen);
    GlobalTimer.addCounter(live);
    GlobalTimer.addCounter(gone);
    GlobalTimer.addCounter(twice);
    GlobalTimer.addCounter(twice);
    GlobalTimer.addCounter(
      counter('cleaner', seen, () => {
        // The snapshot is live, gone, twice, twice, cleaner, walked from the end. The cleaner
        // takes out gone and one of the two entries of twice; the one left keeps it present, so
        // both of its snapshot entries still run.
        GlobalTimer.removeWhere((c) => c === gone);
        GlobalTimer.delCounter(twice);
      }),
    );
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['cleaner', 'twice', 'twice', 'live']);
    GlobalTimer.removeWhere(() => true);
    // The counts were rebuilt by removeWhere, so one add and one removal must bring the list back
    // to empty.
    GlobalTimer.addCounter(gone);
    GlobalTimer.delCounter(gone);
    expect(GlobalTimer.isRunning).toBe(false);
  });

  it('keeps ticking the others when one counter throws, and reports it even through a failing sink', () => {
    const seen: string[] = [];
    CoreErrors.sink.use((where, e) => {
      seen.push(`${where}: ${(e as Error).message}`);
      throw new Error('sink down');
    });
    GlobalTimer.addCounter(counter('ok', seen));
    GlobalTimer.addCounter({
      onTimeCount() {
        throw new Error('bad');
      },
    });
    vi.advanceTimersByTime(2000);
    // Reset before the assertion, so a failing expectation cannot leave the throwing sink to later
    // tests.
    CoreErrors.sink.reset();
    expect(seen).toEqual(['counter: bad', 'ok', 'counter: bad', 'ok']);
  });
});
