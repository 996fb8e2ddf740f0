/** Milliseconds per call of `fn`, the best of `trials` timed runs of `rounds` calls after a warm-up. */
export function msPerCall(fn: () => void, rounds: number, trials = 5): number {
  for (let i = 0; i < Math.min(rounds, 20); i++) fn();
  let best = Number.POSITIVE_INFINITY;
  for (let t = 0; t < trials; t++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < rounds; i++) fn();
    best = Math.min(best, Number(process.hrtime.bigint() - start) / 1e6 / rounds);
  }
  return best;
}

export function ms(v: number): string {
  return v >= 10 ? `${v.toFixed(0)} ms` : v >= 0.1 ? `${v.toFixed(2)} ms` : `${(v * 1000).toFixed(2)} µs`;
}
