/*
 * Checks the timing of two overlays, the floating broadcast banner and the lucky-gift multiples
 * badge, by driving their state objects without any view. Fake timers also move Date, so the start
 * times can be compared exactly with the time advanced.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BroadcastMessage } from '../../../../fetcher/bean/broadcast_message_vo';
import { FloatingBannerViewState, LuckGiftMultiplesAnimationViewState } from './floating_banner_state';

/**
 * Type 2 is one that the banner shows; 0, 3 and a missing type are refused below.
 */
const msg = (id: number, type = 2) =>
  new BroadcastMessage({ id, type, nickname: `n${id}`, giftName: 'Rose' });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the floating banner', () => {
  test('three messages of one poll start at 0, 6.5 s and 13 s; one arriving in the pause waits its turn', () => {
    const s = new FloatingBannerViewState();
    const starts: Array<[number, number | undefined]> = [];
    const t0 = Date.now();
    // subscribe also calls back at once, before anything is shown, hence the guard. The message
    // must already be in shown when run changes, or its start would be missed.
    s.run.subscribe(() => {
      if (s.shown.peek()) starts.push([Date.now() - t0, s.shown.peek()?.id]);
    });
    for (const id of [1, 2, 3]) s.show(msg(id));
    vi.advanceTimersByTime(5500);
    s.show(msg(4));
    vi.advanceTimersByTime(20_000);
    expect(starts).toEqual([
      [0, 1],
      [6500, 2],
      [13_000, 3],
      [19_500, 4],
    ]);
    // This is 30.5 s in, 11 s after the fourth message began, with nothing left in the queue.
    vi.advanceTimersByTime(5000);
    expect([s.isShowing, s.shown.value]).toEqual([false, undefined]);
  });

  test.each([0, 3, undefined])('a broadcast of type %s never shows', (type) => {
    const s = new FloatingBannerViewState();
    s.show(new BroadcastMessage({ id: 1, type }));
    expect(s.isShowing).toBe(false);
    expect(s.shown.value).toBeUndefined();
  });

  test('disposed during a pause, it shows nothing more and drops its queue', () => {
    const s = new FloatingBannerViewState();
    s.show(msg(1));
    s.show(msg(2));
    // The first message has left the screen by now and the second is not due until 6.5 s, so the
    // dispose falls between them.
    vi.advanceTimersByTime(5200);
    s.dispose();
    vi.advanceTimersByTime(10_000);
    expect(s.shown.value).toBeUndefined();
    expect(s.queue).toEqual([]);
  });
});

describe('the lucky-gift multiples badge', () => {
  test('a second win within 2 s changes the number without the fly-in and stays 2 s from that win; 0 shows nothing', () => {
    const b = new LuckGiftMultiplesAnimationViewState();
    b.showAnimation(0);
    expect(b.isVisible.value).toBe(false);
    b.showAnimation(3);
    expect([b.isVisible.value, b.flyIn.value, b.multiple.value]).toEqual([true, true, 3]);
    vi.advanceTimersByTime(1500);
    b.showAnimation(5);
    expect([b.flyIn.value, b.multiple.value]).toEqual([false, 5]);
    // The second win came at 1.5 s, so the badge lasts until 3.5 s. At 3.499 s it is still
    // visible, although the first win's 2 s are long over.
    vi.advanceTimersByTime(1999);
    expect(b.isVisible.value).toBe(true);
    vi.advanceTimersByTime(1);
    // Hiding also sets flyIn back to true, so the next win flies in again.
    expect([b.isVisible.value, b.flyIn.value]).toEqual([false, true]);
  });
});
