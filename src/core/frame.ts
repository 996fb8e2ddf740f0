/** Runs cb after the next painted frame (a short timeout where there is no frame loop, as in Node). */
export function nextFrame(cb: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(cb, 0));
  } else {
    setTimeout(cb, 16);
  }
}

type Scheduler = (cb: () => void) => void;

let gate: Scheduler | undefined;

/** Runs cb once the view being created has drawn its first frame (the next frame when none is known). */
export function afterFirstFrame(cb: () => void): void {
  (gate ?? nextFrame)(cb);
}

/** Runs fn with afterFirstFrame waiting for the given view's first frame instead. */
export function withFirstFrameGate<T>(scheduler: Scheduler, fn: () => T): T {
  const previous = gate;
  gate = scheduler;
  try {
    return fn();
  } finally {
    gate = previous;
  }
}

/** A scheduled idle run's cancel. */
export interface IdleHandle {
  cancel(): void;
}

/**
 * Runs `run` when the page is idle, at the latest after `timeoutMs` (soon after, where the browser
 * has no idle callbacks).
 */
export function whenIdle(run: () => void, timeoutMs: number): IdleHandle {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(run, 0);
  return { cancel: () => clearTimeout(id) };
}
