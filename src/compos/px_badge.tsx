/*
 * Lays an unread counter over any child. PxBadge decides whether the counter appears and how it is
 * sized, badgeText shortens the number, and the child is drawn in either case.
 */
import type { ComponentChildren, JSX } from 'preact';
import { u } from '../core/scale';
import { type BadgePosition, badgePositionStyle } from './badge_position';
import { type BoxDecoration, decorationStyle } from './box_decoration';
import { PxColor } from './px_color';
import { PxText, TextWeight } from './px_text';

export interface PxBadgeProps {
  count: number;
  position?: BadgePosition | null;
  child?: ComponentChildren;
  fontSize?: number | null;
  height?: number | null;
  /**
   * Replaces the default red pill as a whole; a radius left out is not filled in from the default.
   */
  decoration?: BoxDecoration | null;
}

/** The decimal count, "99+" from 100 on. */
export function badgeText(count: number): string {
  // Fractions are cut, not rounded: 7.9 gives "7". Anything above 99, even 99.5, gives "99+".
  return count > 99 ? '99+' : String(Math.trunc(count));
}

/** The unread count over a child; shown only from 1 on. */
export function PxBadge(props: PxBadgeProps): JSX.Element {
  // Also the minimum width, so a single digit sits in a circle and longer text widens it to a
  // pill.
  const h = props.height ?? 15;
  // NaN and infinite counts are hidden, as is 0.5, so badgeText is not asked here for a "0".
  const show = Number.isFinite(props.count) && props.count >= 1;
  return (
    <div class="px-badge-host" style={{ position: 'relative', display: 'inline-flex', flex: 'none' }}>
      {props.child}
      {show ? (
        <div
          class="px-badge px-badge-anim"
          style={{
            ...badgePositionStyle(props.position),
            boxSizing: 'border-box',
            height: u(h),
            minWidth: u(h),
            paddingInline: u(4),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...decorationStyle(props.decoration ?? { color: PxColor.unread, radius: 100 }),
          }}
        >
          <PxText
            text={badgeText(props.count)}
            size={props.fontSize ?? 10}
            color={PxColor.white}
            weight={TextWeight.medium}
            lineHeight={1.5}
            textAlign="center"
          />
        </div>
      ) : null}
    </div>
  );
}
