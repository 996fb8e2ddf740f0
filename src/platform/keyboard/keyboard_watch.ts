import { PortSlot } from '../../core/port_slot';

/** The on-screen keyboard as the page sees it: its height in CSS pixels, 0 while hidden. */
export type KeyboardListener = (height: number) => void;

/** Less than this is a browser bar moving, not a keyboard. */
const KEYBOARD_MIN_PX = 80;

/**
 * The keyboard's height from the visual viewport: what the layout viewport has below the visible
 * part. Gives the way to stop listening.
 */
export function watchVisualViewport(listener: KeyboardListener, win: Window = window): () => void {
  const vv = win.visualViewport;
  if (!vv) return () => {};
  let last = -1;
  const read = () => {
    const covered = Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
    const h = covered >= KEYBOARD_MIN_PX ? covered : 0;
    if (h === last) return;
    last = h;
    listener(h);
  };
  vv.addEventListener('resize', read);
  vv.addEventListener('scroll', read);
  read();
  return () => {
    vv.removeEventListener('resize', read);
    vv.removeEventListener('scroll', read);
  };
}

/** Where the keyboard's height comes from; a native shell that knows it better puts its own in. */
export const KeyboardWatch = new PortSlot<(listener: KeyboardListener) => () => void>((l) =>
  typeof window === 'undefined' ? () => {} : watchVisualViewport(l),
);
