import { PortSlot } from '../../core/port_slot';

/** Warms the browser's cache with pictures, without waiting for them. */
export interface CoverWarmer {
  warm(url: string): void;
  /** Starts no warm until the returned release is called (every hold released). */
  hold(): () => void;
}

/** A warm that neither loads nor fails within this stops holding up the next one. */
export const COVER_WARM_MS = 5000;

/**
 * Warms one picture at a time, and none while held: a page of covers asked at once would take
 * every connection to the server, and a room starting beside them would queue behind them.
 */
export function coverWarmer(load: (url: string, done: () => void) => void): CoverWarmer {
  const queue: string[] = [];
  const asked = new Set<string>();
  let busy = false;
  let holds = 0;
  const next = () => {
    busy = false;
    if (holds > 0) return;
    const url = queue.shift();
    if (url === undefined) return;
    busy = true;
    let over = false;
    const done = () => {
      if (over) return;
      over = true;
      clearTimeout(timer);
      next();
    };
    const timer = setTimeout(done, COVER_WARM_MS);
    load(url, done);
  };
  return {
    warm(url) {
      if (asked.has(url)) return;
      asked.add(url);
      queue.push(url);
      if (!busy) next();
    },
    hold() {
      holds++;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds--;
        if (!busy) next();
      };
    },
  };
}

const browserWarmer = coverWarmer((url, done) => {
  if (typeof Image === 'undefined') return done();
  const img = new Image();
  img.decoding = 'async';
  img.fetchPriority = 'low';
  img.onload = done;
  img.onerror = done;
  img.src = url;
});

export const CoverCache = new PortSlot<CoverWarmer>(browserWarmer);
