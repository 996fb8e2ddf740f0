/**
 * The ceiling of a wait on a state. It is generous on purpose: on a busy machine a state can take
 * seconds to come, and a wait only runs to its ceiling when the state never does.
 */
export const WAIT_CEILING_MS = 15_000;

// Real time, even while a test fakes the clock.
const realNow = performance.now.bind(performance);

/** Runs `step` until `check` holds, for the ceiling of real time at most. */
export async function stepUntil(
  check: () => boolean | Promise<boolean>,
  step: () => Promise<unknown>,
  what = 'condition',
): Promise<void> {
  const end = realNow() + WAIT_CEILING_MS;
  while (!(await check())) {
    if (realNow() > end) throw new Error(`timed out waiting for ${what}`);
    await step();
  }
}
