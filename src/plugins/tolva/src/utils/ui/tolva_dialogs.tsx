import type { ComponentChildren } from 'preact';
import { rootNavigator } from '../../../../../core/navigator';
import { CommonDialog } from './common_dialog';

/**
 * Shows a dialog body centred over the page dimmed to 45 % black; a tap on the dim closes it
 * with nothing, a tap on the body does not. Gives what it was closed with.
 */
export async function showTolvaDialog<T = unknown>(body: () => ComponentChildren): Promise<T | undefined> {
  try {
    return await rootNavigator.showDialog<T>(
      () => (
        <div
          data-testid="tolva-dialog"
          onClick={(e) => e.stopPropagation()}
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {body()}
        </div>
      ),
      { name: 'tolva_dialog', barrierColor: 'rgba(0, 0, 0, 0.45)', barrierDismissible: true },
    );
  } catch {
    return undefined;
  }
}

/** The confirmation shown with `showTolvaDialog`. */
export function showCommonDialog(props: {
  title?: string;
  content?: string;
  leftBtnTxt?: string;
  rightBtnTxt: string;
  onLeft?: () => void;
  onRight?: () => void;
}): Promise<unknown> {
  return showTolvaDialog(() => <CommonDialog {...props} />);
}
