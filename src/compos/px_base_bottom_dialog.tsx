import type { ComponentChildren, JSX } from 'preact';
import { u } from '../core/scale';
import { type Color, PxColor } from './px_color';
import { assetUrl } from './px_image';

/** Sheet themes with their background and drag-handle colours. */
export class BottomDialogTheme {
  // solid: over a live room nothing of the chat or the controls may show through a sheet
  static readonly dark = new BottomDialogTheme('dark', 0xff1b1b1b, PxColor.white);
  static readonly dark333 = new BottomDialogTheme('dark333', 0xff333333, PxColor.white);
  static readonly light = new BottomDialogTheme('light', PxColor.white, 0xff333333);
  static readonly blue = new BottomDialogTheme('blue', 0xff3055ce, PxColor.white);
  static readonly values: readonly BottomDialogTheme[] = [
    BottomDialogTheme.dark,
    BottomDialogTheme.dark333,
    BottomDialogTheme.light,
    BottomDialogTheme.blue,
  ];

  private constructor(
    readonly name: string,
    readonly background: Color,
    readonly handle: Color,
  ) {}

  toString(): string {
    return `BottomDialogTheme.${this.name}`;
  }
}

export type CrossAxisAlignment = 'center' | 'start' | 'end' | 'stretch';
export const crossAxisCss: Record<CrossAxisAlignment, string> = {
  center: 'center',
  start: 'flex-start',
  end: 'flex-end',
  stretch: 'stretch',
};

export interface PxBaseBottomDialogProps {
  /** Sheet width in design units (callers pass 375). */
  width?: number;
  height?: number | null;
  theme: BottomDialogTheme;
  /** An "assets/..." picture that replaces the theme colour. */
  bgImage?: string | null;
  children?: ComponentChildren;
  crossAxisAlignment?: CrossAxisAlignment;
  mainAxisSize?: 'max' | 'min';
}

/** The frame of the app's bottom sheets: rounded top corners, a drag handle, then the content. */
export function PxBaseBottomDialog(props: PxBaseBottomDialogProps): JSX.Element {
  const bg = props.bgImage
    ? { backgroundImage: `url("${assetUrl(props.bgImage)}")`, backgroundSize: '100% 100%' }
    : { background: PxColor.css(props.theme.background) };
  return (
    <div
      class="px-bottom-dialog"
      data-theme={props.theme.name}
      style={{
        boxSizing: 'border-box',
        width: u(props.width ?? 375),
        height: props.height != null ? u(props.height) : undefined,
        borderTopLeftRadius: u(20),
        borderTopRightRadius: u(20),
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: crossAxisCss[props.crossAxisAlignment ?? 'center'],
        justifyContent: 'flex-start',
        ...bg,
      }}
    >
      <div
        class="px-drag-handle"
        style={{
          alignSelf: 'center',
          flex: 'none',
          width: u(30),
          height: u(4),
          borderRadius: u(4),
          marginTop: u(6),
          marginBottom: u(10),
          background: PxColor.css(props.theme.handle),
        }}
      />
      {props.children}
    </div>
  );
}
