/*
 * Checks the remaining time of a prop and how often an expired one raises propExpiredEvent. The
 * subscriber notes the fake time of each event in told; the spacing state is module-wide, so it is
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AppEvents } from '../../../base_root/events';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { UserProp } from '../../../fetcher/bean/user_props';
import { getRemainTime, resetPropExpiryForTest } from './prop_remain';

let told: number[];
let off: () => void;
let now: number;
beforeEach(() => {
  resetPropExpiryForTest();
  told = [];
  now = 1_000_000;
  off = InAppBroadcaster.subscribe(AppEvents.propExpiredEvent, () => void told.push(now));
});
afterEach(() => off());

describe('expired props', () => {
  test('a server that keeps listing an expired prop is asked again only after a growing gap', () => {
    const gone = new UserProp({ remainingValidityPeriodSecond: 0 });
    // every reload comes straight back with the prop still listed; the grid redraws each second
    let loadedAt = now;
    // The first event comes at 1 s, as nothing was told before. Later ones follow at 6, 16, 36 and
    // 76 s; the next would need 80 s more, beyond the 120 s simulated.
    for (let s = 0; s < 120; s++) {
      now += 1000;
      const before = told.length;
      expect(getRemainTime(gone, loadedAt, now)).toBe(0);
      if (told.length > before) loadedAt = now;
    }
    const gaps = told.slice(1).map((t, i) => t - told[i]!);
    expect(gaps).toEqual([5000, 10_000, 20_000, 40_000]);
  });

  test('a live prop counts down and tells nothing', () => {
    const p = new UserProp({ remainingValidityPeriodSecond: 60 });
    expect(getRemainTime(p, now - 20_000, now)).toBe(40_000);
    expect(told).toEqual([]);
  });
});
