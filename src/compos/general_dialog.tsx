import type { JSX } from 'preact';
import { u } from '../core/scale';
import { WidgetExt } from '../core/widget_ext';
import { DialogCard } from './dialog_card';
import { useDialogCloser } from './dialog_closer';
import { type Color, PxColor } from './px_color';
import { PxText, TextWeight } from './px_text';

export interface GeneralDialogProps {
  leftBtnTxt?: string | null;
  rightBtnTxt: string;
  content: string;
  onLeftBtnTap?: (() => void) | null;
  onRightBtnTap?: (() => void) | null;
}

export const generalDialogColors = {
  leftBtnBg: PxColor.transparent,
  rightBtnBg: 0x1aff0099,
  leftTxtColor: PxColor.secondaryText,
  rightTxtColor: PxColor.accent,
} as const;

/** A message with one or two buttons; each button closes the dialog, then runs its handler. */
export function GeneralDialog(props: GeneralDialogProps): JSX.Element {
  const close = useDialogCloser();
  const c = generalDialogColors;
  const button = (
    text: string,
    bg: Color,
    color: Color,
    maxLines: number,
    handler: (() => void) | null | undefined,
    name: string,
  ) =>
    WidgetExt.onClick(
      <PxText
        text={text}
        size={12}
        weight={TextWeight.medium}
        color={color}
        textAlign="center"
        maxLines={maxLines}
        // Poppins draws taller than 1.3 lines: a tighter line box cuts the tops and tails of two lines.
        lineHeight={1.45}
        // Chrome sets the ellipsis of a centred cut line past the line's end: the label's own padding
        // leaves it room inside the clip.
        style={{ paddingInline: u(5) }}
      />,
      () => {
        if (close()) handler?.();
      },
      {
        class: `px-general-btn px-tap px-general-${name}`,
        style: {
          width: u(100),
          height: u(40),
          boxSizing: 'border-box',
          paddingInline: u(1),
          borderRadius: u(20),
          background: PxColor.css(bg),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          flex: 'none',
        },
      },
    );
  return (
    <DialogCard class="px-general-dialog" radius={20} top={30}>
      <PxText
        class="px-dialog-content"
        text={props.content}
        size={14}
        color={PxColor.mainText}
        weight={TextWeight.normal}
        textAlign="center"
        maxLines={100}
      />
      <div style={{ height: u(30), flex: 'none' }} />
      <div style={{ display: 'flex', justifyContent: 'center', gap: props.leftBtnTxt != null ? u(10) : 0 }}>
        {props.leftBtnTxt != null
          ? button(props.leftBtnTxt, c.leftBtnBg, c.leftTxtColor, 1, props.onLeftBtnTap, 'left')
          : null}
        {button(props.rightBtnTxt, c.rightBtnBg, c.rightTxtColor, 2, props.onRightBtnTap, 'right')}
      </div>
    </DialogCard>
  );
}
