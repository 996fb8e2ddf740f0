/*
 * Draws a confirmation box from its props and reports the choice through their callbacks. Both
 * buttons go through `tap`, which closes the box by the inherited `finish` and then runs the
 * callback of the button pressed. It keeps no state of its own, so what is drawn follows from the
 * props alone.
 */
import type { ComponentChildren } from 'preact';
import { u } from '../../../../../core/scale';
import { ExtensionState } from '../extension_state';
import { TextBtn } from './text_btn';
import { Gap, TText } from './views';

export interface CommonDialogProps {
  title?: string;
  content?: string;
  /** Without it there is no left button. */
  leftBtnTxt?: string;
  rightBtnTxt: string;
  /** Run after the dialog has closed. */
  onLeft?: () => void;
  onRight?: () => void;
}

/** The confirmation dialog: a title, an optional text and one or two buttons. */
export class CommonDialog extends ExtensionState<CommonDialogProps> {
  initData(): void {}

  /**
   * Closing comes first because `finish` pops whatever is topmost: a callback that opened
   * something on the same navigator before the pop would have that closed instead of this box. A
   * button without a callback just closes the box.
   */
  private tap(action: (() => void) | undefined): void {
    this.finish();
    action?.();
  }

  pageBuild(): ComponentChildren {
    const p = this.props;
    // Only undefined drops the left button; an empty string still draws one. Two buttons take 120
    // + 12 + 120 = 252 of the 270 units of width, a single one 230.
    const two = p.leftBtnTxt !== undefined;
    return (
      <div
        data-testid="common-dialog"
        style={{
          width: u(270),
          background: '#fff',
          borderRadius: u(10),
          padding: `${u(30)} 0`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {p.title !== undefined ? (
          <div style={{ padding: `0 ${u(14)} ${u(20)}` }}>
            <TText
              text={p.title}
              size={14}
              color={0xff333333}
              medium
              maxLines={10}
              testId="common-dialog-title"
            />
          </div>
        ) : null}
        {p.content !== undefined ? (
          <>
            <div style={{ padding: `0 ${u(20)}` }}>
              <TText text={p.content} size={14} color={0xff333333} center maxLines={10} />
            </div>
            <Gap h={20} />
          </>
        ) : null}
        <Gap h={20} />
        <div style={{ display: 'flex', justifyContent: 'center', gap: two ? u(12) : 0 }}>
          {two
            ? TextBtn(p.leftBtnTxt!, 0xffcccccc, 120, 40, 14, {
                radios: 20,
                medium: true,
                onTap: () => this.tap(p.onLeft),
                testId: 'common-dialog-left',
              })
            : null}
          {TextBtn(p.rightBtnTxt, 0xffffa83d, two ? 120 : 230, 40, 14, {
            radios: 20,
            medium: true,
            onTap: () => this.tap(p.onRight),
            testId: 'common-dialog-right',
          })}
        </div>
      </div>
    );
  }
}
