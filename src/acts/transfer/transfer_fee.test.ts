/*
 * Pins the integer arithmetic of transfers at its edges: rounding, the cap, rates that doubles
 * hold inexactly, and unreadable amounts.
 */
import { describe, expect, test } from 'vitest';
import { parseAmount, ratePercent, transferFee } from './transfer_fee';

describe('transfer arithmetic', () => {
  // 1001 at 0.01 is 10.01, rounded up to 11. 100001 would cost 1001, so the cap of 1000 applies.
  test.each([
    // amount, rate, cap, fee, received
    [1000n, 0.01, 1000, 10n, 990n],
    [1001n, 0.01, 1000, 11n, 990n],
    [2999n, 0.01, 1000, 30n, 2969n],
    [200_000n, 0.01, 1000, 1000n, 199_000n],
    [100_001n, 0.01, 1000, 1000n, 99_001n],
    // doubles give ceil(3000 x 0.07) = 211
    [3000n, 0.07, 1000, 210n, 2790n],
    [1000n, 0.015, 1000, 15n, 985n],
    [1001n, 0.015, 1000, 16n, 985n],
  ])('%s at %s (cap %s) pays %s and leaves %s', (amount, rate, cap, fee, received) => {
    expect(transferFee(amount, rate, cap)).toEqual({ fee, received });
  });

  // Further decimals are cut, not rounded: 0.01239 is 12390 millionths, then 123 hundredths of a
  // percent, "1.23%".
  test.each([
    [0.01, '1%'],
    // doubles give trunc(0.29 x 100) = 28
    [0.29, '29%'],
    [0.015, '1.5%'],
    [0.0125, '1.25%'],
    [0.01239, '1.23%'],
    [0.1005, '10.05%'],
    [0, '0%'],
    [0.07, '7%'],
    [0.5, '50%'],
  ])('rate %s shows %s', (rate, text) => {
    expect(ratePercent(rate)).toBe(text);
  });

  // The largest 64-bit value still passes; one more reads as 0.
  test.each([
    ['1000', 1000n],
    [' 1000 ', 1000n],
    ['', 0n],
    ['12a', 0n],
    ['-5', 0n],
    ['1e5', 0n],
    ['9223372036854775807', 9_223_372_036_854_775_807n],
    ['9223372036854775808', 0n],
    ['1234567890123456789012345', 0n],
  ])('"%s" reads as %s', (text, n) => {
    expect(parseAmount(text)).toBe(n);
  });
});
