import { h } from 'preact';
import { ChoiceSheet, type SheetItem } from '../compos/choice_sheet';
import { GeneralDialog } from '../compos/general_dialog';
import { defaultBarrierColor, rootNavigator } from '../core/navigator';

export interface GeneralDialogOptions {
  leftBtnTxt?: string | null;
  onLeftBtnTap?: (() => void) | null;
  onRightBtnTap?: (() => void) | null;
}

/** The shared popups; each completes when it has closed. */
export class PopupKit {
  /** A centred `GeneralDialog` over the dimmed barrier; a tap outside closes it without a handler. */
  static async generalDialog(
    message: string,
    rightBtnTxt: string,
    opts: GeneralDialogOptions = {},
  ): Promise<void> {
    await rootNavigator.showDialog(
      () =>
        h(GeneralDialog, {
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
    await rootNavigator.showBottomSheet(() => h(ChoiceSheet, { items, onChoose }), {
      name: 'ChoiceSheet',
      barrierColor: defaultBarrierColor,
      backgroundColor: 'transparent',
    });
  }
}

export { SheetItem } from '../compos/choice_sheet';
