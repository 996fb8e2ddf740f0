import type { CSSProperties, JSX } from 'preact';
import { useId } from 'preact/hooks';
import { u } from '../core/scale';
import { POPPINS } from './px_text';

/*
 * Our own drawings of the grade badges. They stand in for the web host's badge pictures while those
 * load or when they cannot be had, so a badge always shows its tier colour and number.
 */

type Stops = readonly [string, string];

/** Wealth tiers of ten grades each, the top tier open-ended. */
const wealthTiers: readonly Stops[] = [
  ['#7ed9a0', '#2fae78'],
  ['#6ec3ff', '#3c7bff'],
  ['#c08cff', '#7b4dff'],
  ['#ffb36b', '#ff7a2f'],
  ['#ff7ea6', '#ff3d6e'],
  ['#ffd25c', '#e39500'],
];

export function wealthTier(grade: number): number {
  return Math.min(wealthTiers.length - 1, Math.max(0, Math.floor(Math.trunc(grade) / 10)));
}

/** Charm band colours, keyed by the band's top grade. */
const charmBands: Readonly<Record<number, Stops>> = {
  9: ['#ffa3cc', '#ff5fa8'],
  19: ['#ff6fb5', '#e0308a'],
  29: ['#d46bff', '#9436ea'],
  34: ['#6f8bff', '#3a4ddb'],
  35: ['#ffc53d', '#e08600'],
};

function svgStyle(width: number, height: number): CSSProperties {
  return { width: u(width), height: u(height), display: 'block' };
}

/** A document-unique id for an SVG definition (useId's text may hold characters an url(#…) breaks on). */
export function useSvgId(prefix: string): string {
  return `${prefix}${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
}

/** A top-left to bottom-right gradient definition. */
export function Gradient(props: { id: string; stops: Stops }): JSX.Element {
  return (
    <defs>
      <linearGradient id={props.id} x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color={props.stops[0]} />
        <stop offset="1" stop-color={props.stops[1]} />
      </linearGradient>
    </defs>
  );
}

/** A 38 x 15 pill in the grade's tier colour with a gem and the grade number. */
export function WealthBadgeArt(props: { grade: number }): JSX.Element {
  const id = useSvgId('wg');
  const text = String(Math.trunc(props.grade));
  const tier = wealthTier(props.grade);
  return (
    <svg
      class="px-grade-art"
      data-tier={tier}
      viewBox="0 0 38 15"
      style={svgStyle(38, 15)}
      aria-hidden="true"
    >
      <Gradient id={id} stops={wealthTiers[tier]!} />
      <rect x="0.5" y="0.5" width="37" height="14" rx="7" fill={`url(#${id})`} />
      <rect x="0.5" y="0.5" width="37" height="14" rx="7" fill="none" stroke="#fff" stroke-opacity="0.45" />
      <circle cx="7.5" cy="7.5" r="5.6" fill="#fff" fill-opacity="0.28" />
      <path d="M4.4 5.7 6 3.8h3l1.6 1.9-3.1 5.7z" fill="#fff" />
      <path
        d="M5 5.6h5M6.3 4l1.2 1.6L8.7 4M7.5 5.6V11"
        fill="none"
        stroke={wealthTiers[tier]![1]}
        stroke-width="0.5"
      />
      <text
        x="24.5"
        y="10.7"
        text-anchor="middle"
        font-size="8.5"
        font-weight="600"
        fill="#fff"
        font-family={POPPINS}
        {...(text.length > 2 ? { textLength: '19', lengthAdjust: 'spacingAndGlyphs' } : {})}
      >
        {text}
      </text>
    </svg>
  );
}

/** The 35 x 15 background of a charm band. */
export function CharmBandArt(props: { band: number }): JSX.Element {
  const id = useSvgId('cb');
  const stops = charmBands[props.band] ?? charmBands[9]!;
  return (
    <svg class="px-grade-art" viewBox="0 0 35 15" style={svgStyle(35, 15)} aria-hidden="true">
      <Gradient id={id} stops={stops} />
      <rect x="0.5" y="0.5" width="34" height="14" rx="7" fill={`url(#${id})`} />
      <rect x="0.5" y="0.5" width="34" height="14" rx="7" fill="none" stroke="#fff" stroke-opacity="0.45" />
      <path d="M31.3 2.4l.5 1.2 1.2.5-1.2.5-.5 1.2-.5-1.2-1.2-.5 1.2-.5z" fill="#fff" fill-opacity="0.8" />
      <circle cx="32.2" cy="11.4" r="0.8" fill="#fff" fill-opacity="0.6" />
    </svg>
  );
}

/** The 10 x 10 icon of a charm band: a heart, crowned in the top band. */
export function CharmBandIcon(props: { band: number }): JSX.Element {
  const stops = charmBands[props.band] ?? charmBands[9]!;
  return (
    <svg class="px-grade-art" viewBox="0 0 10 10" style={svgStyle(10, 10)} aria-hidden="true">
      <path
        d="M5 9 1.3 5.3A2.2 2.2 0 0 1 5 2.6a2.2 2.2 0 0 1 3.7 2.7z"
        fill="#fff"
        stroke={stops[1]}
        stroke-width="0.6"
      />
      {props.band >= 35 ? <path d="M3.3 3.4 3 1.2l1.2.9L5 .8l.8 1.3 1.2-.9-.3 2.2z" fill="#fff3c2" /> : null}
    </svg>
  );
}
