/*
 * Lays out a dialog's children in a centred column on a fixed-width white card, while the caller
 * picks the class, the corner radius and the top padding.
 */
import type { ComponentChildren, JSX } from 'preact';
import { u } from '../core/scale';
import { PxColor } from './px_color';

/** The white 300-unit card of the shared dialogs. */
export function DialogCard(props: {
  class: string;
  radius: number;
  /**
   * Space above the content in scaled units; the other three sides stay at 20.
   */
  top: number;
  children: ComponentChildren;
}): JSX.Element {
  return (
    <div
      class={props.class}
      style={{
        width: u(300),
        boxSizing: 'border-box',
        background: PxColor.css(PxColor.white),
        borderRadius: u(props.radius),
        padding: `${u(props.top)} ${u(20)} ${u(20)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {props.children}
    </div>
  );
}
