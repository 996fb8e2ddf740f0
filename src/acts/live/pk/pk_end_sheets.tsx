/*
 * Two bottom sheets that ask the streamer to confirm leaving a live. Each answers through the
 * promise of the navigator entry it was opened in: the confirm button removes that entry with
 * true, while the other button or icon closes it without a value, so the opener sees undefined.
 * Both therefore have to be shown as a rootNavigator entry, not just rendered.
 */
import './pk_sheets.css';
import type { JSX } from 'preact';
import { useDialogCloser } from '../../../compos/dialog_closer';
import { BottomDialogTheme, PxBaseBottomDialog } from '../../../compos/px_base_bottom_dialog';
import { PxButton } from '../../../compos/px_button';
import { PxImage } from '../../../compos/px_image';
import { rootNavigator } from '../../../core/navigator';
import { WidgetExt } from '../../../core/widget_ext';
import { StrS } from '../../../kits/str_s';

/** Ending the live while linked; true only from its confirm button. */
export function StreamerEndLiveInLinkDialog(props: { message: string }): JSX.Element {
  // Called without a value, so the close icon resolves the opener's promise to undefined, not
  // false.
  const close = useDialogCloser();
  return (
    <PxBaseBottomDialog theme={BottomDialogTheme.light} width={375}>
      <div class="pks-sheet" data-testid="streamer-end-live-in-link">
        <div class="pks-close-row">
          {WidgetExt.onClick(
            <span data-testid="pk-end-live-close">
              <PxImage source="assets/pto/d_imgs/dialog_close.webp" width={20} height={20} />
            </span>,
            () => void close(),
          )}
        </div>
        <div class="pks-question">{props.message}</div>
        <PxButton
          text={StrS.ttr('Confirm')}
          width={300}
          height={46}
          size={12}
          onTap={() => {
            // The sheet takes the top entry to be its own and removes it with the answer true. The
            // kind check keeps a page from being removed when no sheet is on top.
            const top = rootNavigator.top;
            if (top && top.kind !== 'page') rootNavigator.removeEntry(top, true);
          }}
        />
        <div class="pks-safe" />
      </div>
    </PxBaseBottomDialog>
  );
}

/** Whether to end my live and watch the opponent's premium room; true only from the outlined button. */
export function LiveEendPKDialog(): JSX.Element {
  // Used by Cancel, which is the filled button here; confirming is the outlined one.
  const close = useDialogCloser();
  return (
    <PxBaseBottomDialog theme={BottomDialogTheme.dark} width={375}>
      <div class="pks-sheet" data-testid="live-end-pk-dialog">
        <div class="pks-dark-question">{StrS.ttr('End your live and go to the other streamer’s room?')}</div>
        <PxButton text={StrS.ttr('Cancel')} width={210} height={46} size={12} onTap={() => void close()} />
        <div style={{ height: 'calc(16 * var(--u))' }} />
        <button
          type="button"
          class="pks-outline"
          data-testid="live-end-pk-confirm"
          onClick={() => {
            // Same way of answering as in the other sheet: true travels with the removed entry,
            // and a page on top is left alone.
            const top = rootNavigator.top;
            if (top && top.kind !== 'page') rootNavigator.removeEntry(top, true);
          }}
        >
          {StrS.ttr('Confirm')}
        </button>
        <div class="pks-safe" />
      </div>
    </PxBaseBottomDialog>
  );
}
