/*
 * Draws a back chevron as inline SVG, sized in design units and stroked in the given colour.
 */
import type { JSX } from 'preact';
import { u } from '../core/scale';
import { type Color, PxColor } from './px_color';

/** An iOS-style back chevron, mirrored in right-to-left layouts. */
export function BackArrowIcon(props: { size: number; color: Color }): JSX.Element {
  // The path points left, its tip at x 7 of the 24-unit box; px-mirror is the hook for flipping
  // it.
  return (
    <svg
      class="px-mirror"
      viewBox="0 0 24 24"
      width="100%"
      height="100%"
      style={{ width: u(props.size), height: u(props.size), display: 'block', flex: 'none' }}
      aria-hidden="true"
    >
      <path
        d="M15.5 3.5 7 12l8.5 8.5"
        fill="none"
        stroke={PxColor.css(props.color)}
        stroke-width="2.2"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}
