/*
 * Draws one of a few fixed outline shapes as an inline SVG, scaled through `u` and stroked in the
 * caller's colour.
 */
import type { JSX } from 'preact';
import { PxColor } from '../../../compos/px_color';
import { u } from '../../../core/scale';

/** The drawn outline icons of the management sheets (Lucide shapes, ISC licence). */
const paths = {
  addCircle: 'M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20zM8 12h8M12 8v8',
  removeCircle: 'M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20zM8 12h8',
  delete: 'M3 6h18M19 6v14c0 1-1 2-2 2H7c-1 0-2-1-2-2V6M8 6V4c0-1 1-2 2-2h4c1 0 2 1 2 2v2M10 11v6M14 11v6',
};

/**
 * The accepted names come from the keys of `paths`, so a new entry there is enough to allow a new
 * name. The drawing is hidden from assistive technology, so a button showing only this icon needs
 * its own label.
 */
export function RoomIcon(props: { name: keyof typeof paths; size: number; color: number }): JSX.Element {
  return (
    <svg
      width={u(props.size)}
      height={u(props.size)}
      viewBox="0 0 24 24"
      fill="none"
      stroke={PxColor.css(props.color)}
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      style={{ flex: 'none', display: 'block' }}
    >
      <path d={paths[props.name]} />
    </svg>
  );
}
