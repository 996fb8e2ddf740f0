/** How many times a playlist, segment or key is asked for before the cache gives up on it. */
export const RETRY_ATTEMPTS = 6;
/** The longest wait between two attempts. */
export const RETRY_MAX_GAP_MS = 30_000;

/** Thrown when every attempt failed; the request that waited is answered with an error. */
export class RetriesExhausted extends Error {
  constructor(what: string) {
    super(`${what}: no answer after ${RETRY_ATTEMPTS} attempts`);
    this.name = 'RetriesExhausted';
  }
}

/**
 * Runs `attempt` until it gives a value, at most `RETRY_ATTEMPTS` times, the waits doubling from
 * `firstGapMs` up to `RETRY_MAX_GAP_MS`: a failing origin is neither asked forever nor hammered.
 * An attempt that throws counts as failed.
 */
export async function retryBounded<T>(
  what: string,
  sleep: (ms: number) => Promise<void>,
  firstGapMs: number,
  attempt: () => Promise<T | undefined>,
): Promise<T> {
  let gap = firstGapMs;
  for (let n = 1; ; n++) {
    try {
      const v = await attempt();
      if (v !== undefined) return v;
    } catch {
      // counted as a failed attempt
    }
    if (n >= RETRY_ATTEMPTS) throw new RetriesExhausted(what);
    await sleep(gap);
    gap = Math.min(gap * 2, RETRY_MAX_GAP_MS);
  }
}
