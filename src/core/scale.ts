import { signal } from '@preact/signals';

export const designWidth = 375;
export const designHeight = 667;
/** Widest column drawn on a large window; beyond it the phone layout is centred. */
export const maxColumnWidth = 480;

/** Size of one design unit in CSS pixels (column width / 375). */
export const unitPx = signal(1);

/** A length of n design units, as CSS (follows resizes through the --u variable). */
export function u(n: number): string {
  return `calc(${n} * var(--u))`;
}

/** A length of n design units in CSS pixels, for code that needs numbers (gestures, canvas). */
export function px(n: number): number {
  return n * unitPx.value;
}

/** Width of the drawn column for a window width. */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, maxColumnWidth);
}

/**
 * Keeps unitPx current with the window width; returns a stop function. The stylesheet derives
 * --u and --column-width from the viewport itself, so nothing is written to the page: no restyle
 * of the whole tree, and the first frame is drawn at the right unit before this runs.
 */
export function applyScale(win: Window = window): () => void {
  const update = () => {
    unitPx.value = columnWidth(win.innerWidth) / designWidth;
  };
  update();
  win.addEventListener('resize', update);
  return () => win.removeEventListener('resize', update);
}
