import './audience_dialogs.css';
import type { JSX } from 'preact';
import { useDialogCloser } from '../../../compos/dialog_closer';
import { PxText, TextWeight } from '../../../compos/px_text';
import { defaultBarrierColor, rootNavigator } from '../../../core/navigator';
import { WidgetExt } from '../../../core/widget_ext';
import { StrS } from '../../../kits/str_s';

/** The idle notice: watching stopped after a long time without a touch; only its button closes it. */
export function NoActionsNoticeDialog(): JSX.Element {
  const close = useDialogCloser();
  return (
    <div class="ad-idle" data-testid="idle-notice">
      <PxText
        text={StrS.ttr(
          'You have not touched the screen for 20 minutes, so the live was paused to save your data and battery.',
        )}
        size={14}
        weight={TextWeight.normal}
        color={0xff333333}
        textAlign="center"
        maxLines={10}
      />
      {WidgetExt.onClick(
        <div class="ad-idle-close" data-testid="idle-close">
          <PxText text={StrS.ttr('Continue')} size={12} weight={TextWeight.medium} color={0xff333333} />
        </div>,
        () => void close(),
      )}
    </div>
  );
}

/** Shows the idle notice over a barrier that does not close it; resolves once it has closed. */
export async function showNoActionsNotice(): Promise<void> {
  await rootNavigator.showDialog(() => <NoActionsNoticeDialog />, {
    name: 'NoActionsNoticeDialog',
    barrierColor: defaultBarrierColor,
    barrierDismissible: false,
  });
}
