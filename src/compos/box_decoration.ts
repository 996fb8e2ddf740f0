import type { CSSProperties } from 'preact';
import { u } from '../core/scale';
import { type Color, PxColor } from './px_color';

/** A box's fill, corners and border; lengths in design units. */
export interface BoxDecoration {
  color?: Color;
  radius?: number;
  borderColor?: Color;
  borderWidth?: number;
  /** Background picture ("assets/..." path or address), drawn to fill the box. */
  image?: string;
}

/** Inner or outer margins in design units: one number for all sides, or per side. */
export type EdgeInsets =
  | number
  | { top?: number; bottom?: number; start?: number; end?: number; horizontal?: number; vertical?: number };

export function decorationStyle(d: BoxDecoration | null | undefined): CSSProperties {
  if (!d) return {};
  return {
    background: d.color != null ? PxColor.css(d.color, PxColor.transparent) : undefined,
    borderRadius: d.radius != null ? u(d.radius) : undefined,
    border:
      d.borderWidth != null && d.borderWidth > 0
        ? `${u(d.borderWidth)} solid ${PxColor.css(d.borderColor, PxColor.transparent)}`
        : undefined,
  };
}

/** The logical (writing-direction aware) CSS of `insets`, as `padding` or `margin`. */
export function insetsStyle(
  insets: EdgeInsets | null | undefined,
  prop: 'padding' | 'margin',
): CSSProperties {
  if (insets == null) return {};
  if (typeof insets === 'number') return { [prop]: u(insets) } as CSSProperties;
  const v = (side: number | undefined, axis: number | undefined) => {
    const n = side ?? axis;
    return n != null ? u(n) : undefined;
  };
  return {
    [`${prop}Top`]: v(insets.top, insets.vertical),
    [`${prop}Bottom`]: v(insets.bottom, insets.vertical),
    [`${prop}InlineStart`]: v(insets.start, insets.horizontal),
    [`${prop}InlineEnd`]: v(insets.end, insets.horizontal),
  } as CSSProperties;
}
