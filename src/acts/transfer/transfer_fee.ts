/** The largest amount a 64-bit integer holds; longer inputs count as 0. */
const INT64_MAX = 2n ** 63n - 1n;

/** The typed amount: a decimal integer, 0 when it is not digits or too long for a 64-bit integer. */
export function parseAmount(text: string): bigint {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return 0n;
  const n = BigInt(t);
  return n > INT64_MAX ? 0n : n;
}

/** A rate as whole millionths, so the fee is computed on integers (0.07 is no exact double). */
export function rateMicros(rate: number): bigint {
  return Number.isFinite(rate) && rate > 0 ? BigInt(Math.round(rate * 1_000_000)) : 0n;
}

export interface TransferFee {
  fee: bigint;
  received: bigint;
}

/** The fee is the rate of the amount rounded up to a whole token, capped at the maximum. */
export function transferFee(amount: bigint, rate: number, maxFee: number): TransferFee {
  const raw = (amount * rateMicros(rate) + 999_999n) / 1_000_000n;
  const cap = BigInt(Math.max(0, Math.trunc(maxFee)));
  const fee = raw < cap ? raw : cap;
  return { fee, received: amount - fee };
}

/** The rate as a percentage to at most two decimals: 0.29 is "29%", 0.015 is "1.5%", so the label matches the fee charged. */
export function ratePercent(rate: number): string {
  const hundredths = rateMicros(rate) / 100n;
  const whole = hundredths / 100n;
  const cents = (hundredths % 100n).toString().padStart(2, '0').replace(/0+$/, '');
  return cents ? `${whole}.${cents}%` : `${whole}%`;
}
