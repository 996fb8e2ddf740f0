/*
 * Stacks its children in an inner flex column, aligned across through crossAxisCss, inside an
 * outer box that takes up a flex parent's spare height.
 */
import type { ComponentChildren, CSSProperties, JSX } from 'preact';
import './compos.css';
import { type CrossAxisAlignment, crossAxisCss } from './px_base_bottom_dialog';

/** A vertically scrolling column for forms. */
export function PxColumn(props: {
  children?: ComponentChildren;
  crossAxisAlignment?: CrossAxisAlignment;
  style?: CSSProperties;
}): JSX.Element {
  // minHeight 0 lets a flex parent shrink the column below its content's height; props.style comes
  // last and can override it.
  return (
    <div class="px-column" style={{ flex: '1 1 auto', minHeight: 0, ...props.style }}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: crossAxisCss[props.crossAxisAlignment ?? 'center'],
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
