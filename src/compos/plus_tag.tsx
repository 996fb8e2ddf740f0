/*
 * Draws a small rounded label with the fixed text "Premium", as wide as that text plus its
 * padding, in colours chosen by the caller.
 */
import type { JSX } from 'preact';
import { u } from '../core/scale';
import { type Color, PxColor } from './px_color';
import { PxText, TextWeight } from './px_text';

export interface PlusTagProps {
  /**
   * An invalid colour falls back to the accent colour; textColor goes to PxText as given.
   */
  bgColor: Color;
  textColor: Color;
}

/** The tag of premium live rooms. */
export function PlusTag(props: PlusTagProps): JSX.Element {
  return (
    <div
      class="px-plus-tag"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        boxSizing: 'border-box',
        height: u(18),
        paddingInline: u(8),
        borderRadius: u(4),
        background: PxColor.css(props.bgColor, PxColor.accent),
      }}
    >
      <PxText text="Premium" size={9} color={props.textColor} weight={TextWeight.bold} textAlign="center" />
    </div>
  );
}
