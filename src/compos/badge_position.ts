import type { CSSProperties } from 'preact';
import { u } from '../core/scale';

/** Where a badge sits over its child, in design units from the child's corners (negative lies outside). */
export interface BadgePosition {
  top?: number;
  bottom?: number;
  start?: number;
  end?: number;
}

export const defaultBadgePosition: BadgePosition = { top: -6, end: -6 };

export function badgePositionStyle(p: BadgePosition | null | undefined): CSSProperties {
  const pos = p ?? defaultBadgePosition;
  return {
    position: 'absolute',
    zIndex: 1,
    top: pos.top != null ? u(pos.top) : undefined,
    bottom: pos.bottom != null ? u(pos.bottom) : undefined,
    insetInlineStart: pos.start != null ? u(pos.start) : undefined,
    insetInlineEnd: pos.end != null ? u(pos.end) : undefined,
    pointerEvents: 'none',
    boxShadow: '0 1px 2px rgba(0, 0, 0, 0.2)',
  };
}
