import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { whenIdle } from '../../core/frame';

/**
 * The pictures of pages built far from the current one start loading one at a time, each when the
 * main thread is idle after a frame: a picture is read (an SVG is even parsed) on the main thread
 * when it arrives, and one arriving after a busy frame, or several between two frames, would hold
 * the next frame back. Returns the cancel function.
 */
const waiting: Array<() => void> = [];
let pending = false;

function next(): void {
  waiting.shift()?.();
  pending = waiting.length > 0;
  // the next one after the frame that follows this one
  if (pending) requestAnimationFrame(() => whenIdle(next, 1000));
}

export function pacedLoad(start: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    start();
    return () => {};
  }
  waiting.push(start);
  if (!pending) {
    pending = true;
    requestAnimationFrame(() => whenIdle(next, 1000));
  }
  return () => {
    const i = waiting.indexOf(start);
    if (i >= 0) waiting.splice(i, 1);
  };
}

/**
 * The ref and first address of a picture's `<img>`: a paced one (decided at its first render) is
 * given its address when its turn comes, any other one at once.
 */
export function usePacedSrc(
  url: string,
  pacedNow: boolean,
): { ref: RefObject<HTMLImageElement | null>; src: string | undefined } {
  const ref = useRef<HTMLImageElement>(null);
  const paced = useRef(pacedNow).current;
  useEffect(() => {
    const el = ref.current;
    if (!paced || !el || !url) return;
    return pacedLoad(() => {
      el.src = url;
    });
  }, [url]);
  return { ref, src: paced ? undefined : url };
}

/** A picture that fails to load leaves no broken-image mark. */
export function hideBrokenPicture(e: Event): void {
  (e.currentTarget as HTMLImageElement).style.visibility = 'hidden';
}
