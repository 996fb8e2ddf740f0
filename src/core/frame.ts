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
