/*
 * Lays out a confirmation card in a DialogCard and sends both buttons through the dialog closer.
 * The left button just closes, while the right one closes and then runs the caller's handler. The
 * highlight changes the look of the buttons and nothing about what they do.
 */
import type { ComponentChildren, JSX } from 'preact';
import { u } from '../core/scale';
import { DialogCard } from './dialog_card';
import { useDialogCloser } from './dialog_closer';
import { PxButton } from './px_button';
import { PxColor } from './px_color';
import { PxText, TextWeight } from './px_text';

/**
 * Empty strings are treated differently by field: an empty title is dropped with its gap, while an
 * empty content or left text still gets its element, as those are checked against null.
 */
export interface BaseDialogProps {
  title?: string | null;
  content?: string | null;
  contentView?: ComponentChildren;
  leftBtnTxt?: string | null;
  rightBtnTxt: string;
  onRightBtnTap?: (() => void) | null;
  /** True: the right button has the main style; false: the left one. Styles only. */
  highlightRight?: boolean;
}

/** A confirmation card: title, text or view, one or two buttons; it closes itself before a handler runs. */
export function BaseDialog(props: BaseDialogProps): JSX.Element {
  const close = useDialogCloser();
  const highlightRight = props.highlightRight ?? true;
  // The main style passes no background and leaves it to PxButton; the other passes white with
  // grey text.
  const button = (text: string, main: boolean, onTap: () => void, name: string) => (
    <div data-btn={name}>
      <PxButton
        text={text}
        width={120}
        height={50}
        size={14}
        enableColor={main ? PxColor.white : 0xffcdcdcd}
        enableBg={main ? undefined : { color: PxColor.white, radius: 300 }}
        onTap={onTap}
      />
    </div>
  );
  // The 14-unit gap above the buttons is there only without a contentView, so a view has to bring
  // its own space below.
  return (
    <DialogCard class="px-base-dialog" radius={16} top={24}>
      {props.title ? (
        <>
          <PxText
            class="px-dialog-title"
            text={props.title}
            size={15}
            weight={TextWeight.bold}
            color={PxColor.mainText}
            textAlign="center"
            maxLines={100}
          />
          <div style={{ height: u(14), flex: 'none' }} />
        </>
      ) : null}
      {props.content != null ? (
        <PxText
          class="px-dialog-content"
          text={props.content}
          size={12}
          color={PxColor.secondaryText}
          weight={TextWeight.normal}
          textAlign="center"
          maxLines={100}
        />
      ) : null}
      {props.contentView != null ? props.contentView : <div style={{ height: u(14), flex: 'none' }} />}
      <div
        style={{
          display: 'flex',
          justifyContent: 'center',
          gap: props.leftBtnTxt != null ? u(10) : 0,
        }}
      >
        {props.leftBtnTxt != null ? button(props.leftBtnTxt, !highlightRight, () => close(), 'left') : null}
        {button(
          props.rightBtnTxt,
          highlightRight,
          () => {
            // The handler depends on what close() returns, so a tap that closes nothing does not
            // run it. Closing comes first, which lets the handler open another dialog after this
            // one.
            if (close()) props.onRightBtnTap?.();
          },
          'right',
        )}
      </div>
    </DialogCard>
  );
}
