import type { ComponentChild } from 'preact';
import { CoreErrors } from '../core/core_errors';
import { defaultBarrierColor, rootNavigator } from '../core/navigator';
import { PortSlot } from '../core/port_slot';

export interface GeneralDialogOptions {
  leftBtnTxt?: string | null;
  onLeftBtnTap?: (() => void) | null;
  onRightBtnTap?: (() => void) | null;
}

/** One choice of the standard sheet. */
export class SheetItem {
  constructor(
    readonly value: number,
    readonly label: string,
  ) {}
}

/** The views of the shared popups; the shared components fill the slot at start-up. */
export interface PopupViewsPort {
  generalDialog(props: GeneralDialogOptions & { content: string; rightBtnTxt: string }): ComponentChild;
  choiceSheet(props: { items: readonly SheetItem[]; onChoose: (value: number) => void }): ComponentChild;
}

/** Empty until the components fill it: a popup asked for before then is reported and not shown. */
export const PopupViews = new PortSlot<PopupViewsPort | undefined>(undefined);

function views(what: string): PopupViewsPort | undefined {
  const v = PopupViews.port;
  if (!v) CoreErrors.report(`popup ${what}`, new Error('popup views not wired'));
  return v;
}

/** The shared popups; each completes when it has closed. */
export class PopupKit {
  /** A centred general dialog over the dimmed barrier; a tap outside closes it without a handler. */
  static async generalDialog(
    message: string,
    rightBtnTxt: string,
    opts: GeneralDialogOptions = {},
  ): Promise<void> {
    const v = views('GeneralDialog');
    if (!v) return;
    await rootNavigator.showDialog(
      () =>
        v.generalDialog({
          content: message,
          rightBtnTxt,
          leftBtnTxt: opts.leftBtnTxt,
          onLeftBtnTap: opts.onLeftBtnTap,
          onRightBtnTap: opts.onRightBtnTap,
        }),
      { name: 'GeneralDialog', barrierColor: defaultBarrierColor, barrierDismissible: true },
    );
  }

  /** The standard choice sheet; a choice does not close it, the handler does. */
  static async bottomSheet(items: readonly SheetItem[], onChoose: (value: number) => void): Promise<void> {
    const v = views('ChoiceSheet');
    if (!v) return;
    await rootNavigator.showBottomSheet(() => v.choiceSheet({ items, onChoose }), {
      name: 'ChoiceSheet',
      barrierColor: defaultBarrierColor,
      backgroundColor: 'transparent',
    });
  }
}
