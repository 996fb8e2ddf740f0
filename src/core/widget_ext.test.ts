/*
 * Exercises the tap guard without a DOM, moving a fake clock between calls. The stamp is static
 * and outlives a case, so it is set back before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WidgetExt } from './widget_ext';

beforeEach(() => {
  vi.useFakeTimers();
  // With the stamp at 0, a clock at 10,000 ms puts the first tap well past the 500 ms limit.
  vi.setSystemTime(10_000);
  WidgetExt.lastClickTime = 0;
});
afterEach(() => vi.useRealTimers());

describe('WidgetExt tap guard', () => {
  it('shares one 500 ms stamp across guarded handlers, counting only accepted taps', () => {
    const a = vi.fn();
    const b = vi.fn();
    const tapA = WidgetExt.guardTap(a);
    const tapB = WidgetExt.guardTap(b);
    tapA();
    vi.advanceTimersByTime(300);
    tapB(); // refused: does not move the stamp
    vi.advanceTimersByTime(200);
    tapB(); // exactly 500 ms after the accepted tap: still refused
    // 501 ms after the accepted tap; had the refusal at 300 ms moved the stamp, only 201 would
    // have passed.
    vi.advanceTimersByTime(1);
    tapB();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('lets quick clicks through without touching the stamp', () => {
    const quick = vi.fn();
    const guarded = vi.fn();
    WidgetExt.guardTap(guarded)();
    const tapQuick = WidgetExt.guardTap(quick, true);
    tapQuick();
    tapQuick();
    // Counted from the first guarded tap, since the quick ones left no stamp.
    vi.advanceTimersByTime(501);
    WidgetExt.guardTap(guarded)();
    expect(quick).toHaveBeenCalledTimes(2);
    expect(guarded).toHaveBeenCalledTimes(2);
  });

  it('passes the arguments through', () => {
    const cb = vi.fn();
    WidgetExt.guardTap(cb)(1, 'x');
    expect(cb).toHaveBeenCalledWith(1, 'x');
  });
});
