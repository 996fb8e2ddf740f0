/*
 * Asks whether a guest-seat connection should end and hands the answer back as a boolean. The show
 * function puts the dialog on the root navigator and waits; a tapped button removes the top entry
 * together with true or false, and that value resolves the awaited call. The wording is chosen by
 * whether a nickname was given.
 */
import './guest_seat.css';
import type { JSX } from 'preact';
import { useDialogCloser } from '../../../compos/dialog_closer';
import { defaultBarrierColor, rootNavigator } from '../../../core/navigator';
import { WidgetExt } from '../../../core/widget_ext';
import { StrS } from '../../../kits/str_s';

export const DISCONNECT_QUESTION = 'Are you sure you want to end the guest connection?';
export const DISCONNECT_NAMED_QUESTION = 'Are you sure you want to end the guest connection with %s?';

/** The question asked: the named one whenever a nickname is given, even an empty one. */
export function disconnectQuestion(nickname: string | undefined): string {
  return nickname === undefined
    ? StrS.ttr(DISCONNECT_QUESTION)
    : StrS.format(StrS.ttr(DISCONNECT_NAMED_QUESTION), [nickname]);
}

/** The one confirmation before a guest-seat connection ends. */
export function DisconnectConfirmationDialog(props: { nickname?: string }): JSX.Element {
  const close = useDialogCloser();
  const closeWith = (v: boolean) => {
    const e = rootNavigator.top;
    // The answer travels only with the removed entry. When the top is a page, or there is no
    // entry, removing it would take away the wrong thing or nothing, so the plain closer runs
    // without the answer.
    if (e && e.kind !== 'page') rootNavigator.removeEntry(e, v);
    else close();
  };
  return (
    <div class="gs-confirm" data-testid="gs-disconnect">
      <div class="gs-confirm-text">{disconnectQuestion(props.nickname)}</div>
      <div class="gs-confirm-buttons">
        {WidgetExt.onClick(
          <div class="gs-btn gs-btn-cancel" data-testid="gs-disconnect-cancel">
            {StrS.ttr('Cancel')}
          </div>,
          () => closeWith(false),
        )}
        {WidgetExt.onClick(
          <div class="gs-btn gs-btn-confirm" data-testid="gs-disconnect-confirm">
            {StrS.ttr('Confirm')}
          </div>,
          () => closeWith(true),
        )}
      </div>
    </div>
  );
}

/** True only for the confirm button; cancel, back or any other close give false. */
export async function showDisconnectConfirmationDialog({
  nickname,
}: {
  nickname?: string;
} = {}): Promise<boolean> {
  const result = await rootNavigator.showDialog<boolean>(
    () => <DisconnectConfirmationDialog nickname={nickname} />,
    { name: 'DisconnectConfirmationDialog', barrierColor: defaultBarrierColor, barrierDismissible: false },
  );
  // A dialog closed without a value must not count as consent, so anything but a strict true
  // becomes false.
  return result === true;
}
