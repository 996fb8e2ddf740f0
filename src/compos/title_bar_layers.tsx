import type { ComponentChildren, JSX } from 'preact';
import { u } from '../core/scale';
import { PxColor } from './px_color';
import { PxText, TextWeight } from './px_text';

/** The centred title layer of the bars whose actions lie over it. */
export function CentredTitle(props: { title?: string | null }): JSX.Element {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        paddingInline: u(60),
        pointerEvents: 'none',
      }}
    >
      <PxText
        text={props.title}
        size={18}
        color={PxColor.mainText}
        weight={TextWeight.medium}
        textAlign="center"
      />
    </div>
  );
}

/** A layer pinned to the start or end edge, vertically centred. */
export function EdgeLayer(props: { edge: 'start' | 'end'; children: ComponentChildren }): JSX.Element {
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        [props.edge === 'start' ? 'insetInlineStart' : 'insetInlineEnd']: 0,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {props.children}
    </div>
  );
}
