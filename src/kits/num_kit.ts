/** Number formats of balances and counts. */
export class NumKit {
  /** Credits given in hundredths: "K" from 1,000, "M" from 10^6, "B" from 10^9, at most two decimals. */
  static dCredits(n: number | null | undefined): string {
    if (n === null || n === undefined || !Number.isFinite(n)) return '0';
    const x = n / 100;
    const abs = Math.abs(x);
    if (abs >= 1e9) return `${NumKit._fixed2(x / 1e9)}B`;
    if (abs >= 1e6) return `${NumKit._fixed2(x / 1e6)}M`;
    if (abs >= 1e3) return `${NumKit._fixed2(x / 1e3)}K`;
    return NumKit._fixed2(x);
  }

  /** Tokens: plain below 1,000,000, then millions "M" up to 999,999,999, then billions "B". */
  static dTokens(n: number | null | undefined): string {
    if (n === null || n === undefined || !Number.isFinite(n)) return '0';
    const abs = Math.abs(n);
    if (abs < 1e6) return String(n);
    if (abs <= 999_999_999) return `${NumKit._fixed2(n / 1e6)}M`;
    return `${NumKit._fixed2(n / 1e9)}B`;
  }

  /** Counts: plain below 10,000, then "K", from 1,000,000 "M", from 1,000,000,000 "B". */
  static dNum(n: number | null | undefined): string {
    if (n === null || n === undefined || !Number.isFinite(n)) return '0';
    const abs = Math.abs(n);
    if (abs < 1e4) return String(n);
    if (abs < 1e6) return `${NumKit._fixed2(n / 1e3)}K`;
    if (abs < 1e9) return `${NumKit._fixed2(n / 1e6)}M`;
    return `${NumKit._fixed2(n / 1e9)}B`;
  }

  /** "12.50" -> "12.5", "12.00" -> "12"; a text without a point is returned unchanged. */
  static subZeros(text: string): string {
    if (!text.includes('.')) return text;
    return text.replace(/0+$/, '').replace(/\.$/, '');
  }

  /** At most two decimals, cut rather than rounded so a balance is never shown higher than it is. */
  private static _fixed2(x: number): string {
    const [int, frac = ''] = x.toFixed(6).split('.');
    return NumKit.subZeros(`${int}.${frac.slice(0, 2)}`);
  }
}
