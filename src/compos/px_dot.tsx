/*
 * Draws a plain round mark over a child when show is true; the child itself is drawn either way,
 * so toggling the mark does not remove it.
 */
import type { ComponentChildren, JSX } from 'preact';
import { u } from '../core/scale';
import { type BadgePosition, badgePositionStyle } from './badge_position';
import { type Color, PxColor } from './px_color';

export interface PxDotProps {
  show: boolean;
  position?: BadgePosition | null;
  child?: ComponentChildren;
  /**
   * An absent or invalid colour falls back to the unread red.
   */
  color?: Color;
  /** Diameter in design units (6). */
  size?: number | null;
}

/** A round mark over a child (unread red, or cyan for online). */
export function PxDot(props: PxDotProps): JSX.Element {
  // Only null or undefined gives 6; an explicit 0 is kept and makes the mark invisible.
  const d = props.size ?? 6;
  return (
    <div class="px-dot-host" style={{ position: 'relative', display: 'inline-flex', flex: 'none' }}>
      {props.child}
      {props.show ? (
        <div
          class="px-dot px-badge-anim"
          style={{
            ...badgePositionStyle(props.position),
            width: u(d),
            height: u(d),
            borderRadius: '50%',
            background: PxColor.css(props.color, PxColor.unread),
          }}
        />
      ) : null}
    </div>
  );
}
