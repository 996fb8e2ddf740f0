/*
 * Draws a spinning ring of dashes with two balls on it in a fixed 80 by 80 viewBox, so `size`
 * scales the whole drawing, stroke included.
 */
import type { JSX } from 'preact';
import { u } from '../core/scale';
import './compos.css';
import { type Color, PxColor } from './px_color';

/** Balls rotating around a clipped ring. */
export function PxLoadingIndicator(props: {
  size?: number;
  color?: Color;
  strokeWidth?: number;
}): JSX.Element {
  const size = props.size ?? 80;
  const c = PxColor.css(props.color, PxColor.accent);
  const sw = props.strokeWidth ?? 3;
  // Leaves room for the balls, whose radius is 1.6 strokes: with a stroke of 3, r is 31 and they
  // reach 35.8 of 40.
  const r = 40 - sw * 3;
  return (
    <svg
      class="px-loading"
      viewBox="0 0 80 80"
      style={{ width: u(size), height: u(size), display: 'block', animation: 'px-spin 1s linear infinite' }}
      aria-label="loading"
    >
      <circle
        cx="40"
        cy="40"
        r={r}
        fill="none"
        stroke={c}
        stroke-width={sw}
        stroke-dasharray={`${Math.PI * r * 0.35} ${Math.PI * r * 0.15}`}
        stroke-linecap="round"
      />
      <circle cx="40" cy={40 - r} r={sw * 1.6} fill={c} />
      <circle cx="40" cy={40 + r} r={sw * 1.6} fill={c} opacity="0.6" />
    </svg>
  );
}
