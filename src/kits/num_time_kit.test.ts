/*
 * Pins the texts of `NumKit` and `TimeKit` with tables of inputs and expected outputs, chosen
 * mostly around the values where a unit or a format changes.
 */
import { describe, expect, test } from 'vitest';
import { NumKit } from './num_kit';
import { TimeKit } from './time_kit';

describe('NumKit', () => {
  // Amounts are hundredths: 99,999 is 999.99 and stays plain, while 100,000 is 1,000 and becomes
  // "1K". 99,999,999 is 999,999.99, whose 999.99999 thousands are cut to "999.99K" instead of
  // rounding up to "1000K".
  test.each([
    [null, '0'],
    [undefined, '0'],
    [0, '0'],
    [1250, '12.5'],
    [1200, '12'],
    [99_999, '999.99'],
    [100_000, '1K'],
    [123_456, '1.23K'],
    [99_999_999, '999.99K'],
    [100_000_000, '1M'],
    [150_000_000_000, '1.5B'],
  ])('dCredits(%s) = %s', (n, want) => {
    expect(NumKit.dCredits(n)).toBe(want);
  });

  test.each([
    [0, '0'],
    [999_999, '999999'],
    [1_000_000, '1M'],
    [1_234_567, '1.23M'],
    [1_500_000, '1.5M'],
    // cut, not rounded up to "1000M"
    [999_999_999, '999.99M'],
    [1_000_000_000, '1B'],
    [2_345_678_901, '2.34B'],
  ])('dTokens(%s) = %s', (n, want) => {
    expect(NumKit.dTokens(n)).toBe(want);
  });

  // 12,345 gives 12.345 thousands, cut to "12.34K"; rounding could have shown more than there is.
  test.each([
    [9_999, '9999'],
    [10_000, '10K'],
    [12_345, '12.34K'],
    [999_999, '999.99K'],
    [1_000_000, '1M'],
    [999_999_999, '999.99M'],
    [1_000_000_000, '1B'],
  ])('dNum(%s) = %s', (n, want) => {
    expect(NumKit.dNum(n)).toBe(want);
  });

  test.each([
    ['12.50', '12.5'],
    ['12.00', '12'],
    ['120', '120'],
    ['0.10', '0.1'],
  ])('subZeros(%s) = %s', (text, want) => {
    expect(NumKit.subZeros(text)).toBe(want);
  });
});

describe('TimeKit', () => {
  // Hours run on past 24, as 100 hours show, and a negative time counts as zero. `trimHour` drops
  // the hours only below one hour.
  test.each([
    [0, false, '00:00:00'],
    [3_661_000, false, '01:01:01'],
    [360_000_000, false, '100:00:00'],
    [3_599_999, true, '59:59'],
    [3_600_000, true, '01:00:00'],
    [-5, false, '00:00:00'],
  ])('dTimeHMS(%s, trimHour %s) = %s', (ms, trimHour, want) => {
    expect(TimeKit.dTimeHMS(ms, { trimHour })).toBe(want);
  });

  test('timestamps are local and empty for none', () => {
    // Months count from 0 in `Date`, so this is 5 January, built in local time to match the local
    // output in any time zone.
    const t = new Date(2026, 0, 5, 7, 8, 9).getTime();
    expect(TimeKit.dTimestamp(t)).toBe('07:08');
    expect(TimeKit.fullTimestamp(t)).toBe('2026-01-05 07:08:09');
    expect(TimeKit.dTimestamp(undefined)).toBe('');
    expect(TimeKit.fullTimestamp(null)).toBe('');
  });

  test('dMessageDate: today, earlier this year, another year', () => {
    // The current time is passed in, so the result does not depend on the day the test runs.
    const now = new Date(2026, 2, 1, 12, 0).getTime();
    expect(TimeKit.dMessageDate(new Date(2026, 2, 1, 0, 5).getTime(), now)).toBe('00:05');
    // the last day of February is an earlier day, not today
    expect(TimeKit.dMessageDate(new Date(2026, 1, 28, 23, 59).getTime(), now)).toBe('02/28');
    expect(TimeKit.dMessageDate(new Date(2025, 2, 1, 9, 0).getTime(), now)).toBe('2025/03/01');
    expect(TimeKit.dMessageDate(undefined, now)).toBe('');
  });

  test('prop expiry: under a day as a clock, else days', () => {
    expect(TimeKit.dPropExpireTime(86_399_000)).toBe('23:59:59');
    expect(TimeKit.dPropExpireTime(86_400_000)).toBe('1 day');
    // The 5 ms beyond three full days are dropped, not rounded up to a fourth.
    expect(TimeKit.dPropExpireTime(3 * 86_400_000 + 5)).toBe('3 days');
    // Unlike `dPropExpireTime`, this variant shows no clock below a day: one second already reads
    // as "1 d".
    expect(TimeKit.DPropExpireTime(1000)).toBe('1 d');
    expect(TimeKit.DPropExpireTime(2 * 86_400_000)).toBe('2 d');
  });
});
