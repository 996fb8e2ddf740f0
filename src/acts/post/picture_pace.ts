/**
 * The pictures of pages built far from the current one start loading one at a time, each when the
 * main thread is idle after a frame: a picture is read (an SVG is even parsed) on the main thread
 * when it arrives, and one arriving after a busy frame, or several between two frames, would hold
 * the next frame back. Returns the cancel function.
 */
const waiting: Array<() => void> = [];
let pending = false;

const whenIdle = (fn: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 1000 }) : setTimeout(fn, 0);

function next(): void {
  waiting.shift()?.();
  pending = waiting.length > 0;
  // the next one after the frame that follows this one
  if (pending) requestAnimationFrame(() => whenIdle(next));
}

export function pacedLoad(start: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    start();
    return () => {};
  }
  waiting.push(start);
  if (!pending) {
    pending = true;
    requestAnimationFrame(() => whenIdle(next));
  }
  return () => {
    const i = waiting.indexOf(start);
    if (i >= 0) waiting.splice(i, 1);
  };
}
