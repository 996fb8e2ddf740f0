/*
 * Checks the banner's toggle and its 3 second life with fake timers, counting the root navigator's
 * overlays before and after each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rootNavigator } from '../core/navigator';
import { GiftVo } from '../fetcher/bean/gift_list';
import { isUnlockPlusLiveBannerShowing, showUnlockPlusLiveBanner } from './unlock_plus_live_banner';

afterEach(() => {
  // The banner's state lives in its module and outlasts a test. A call while it shows hides it,
  // and doing so before real timers return lets the fake timer be cleared.
  if (isUnlockPlusLiveBannerShowing()) showUnlockPlusLiveBanner(new GiftVo({}));
  vi.useRealTimers();
});

describe('premium-unlock banner', () => {
  it('hides itself after 3 s; a second call hides it at once and a third shows it again', () => {
    vi.useFakeTimers();
    const gift = new GiftVo({ giftId: 1002 });
    const overlays = () => rootNavigator.overlays.value.length;
    const before = overlays();
    showUnlockPlusLiveBanner(gift);
    expect(overlays()).toBe(before + 1);
    // One millisecond short of the limit the banner must still be there; the next one removes it.
    vi.advanceTimersByTime(2999);
    expect(isUnlockPlusLiveBannerShowing()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(overlays()).toBe(before);
    showUnlockPlusLiveBanner(gift);
    showUnlockPlusLiveBanner(gift);
    expect(overlays()).toBe(before);
    showUnlockPlusLiveBanner(gift);
    expect(overlays()).toBe(before + 1);
    // the first timer was cancelled: the third showing lasts its own full 3 s
    vi.advanceTimersByTime(2000);
    expect(isUnlockPlusLiveBannerShowing()).toBe(true);
  });
});
