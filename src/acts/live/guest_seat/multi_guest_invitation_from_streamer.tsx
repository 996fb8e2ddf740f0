/*
 * Shows a streamer's invitation to the guest seat and turns the viewer's reaction into a boolean.
 * The component ties a countdown to its own lifetime and sends both buttons through it, so a tap
 * and the timeout compete for one single answer. The show function opens the sheet, waits until it
 * has closed and returns what the accept callback noted.
 */
import './guest_seat.css';
import type { JSX } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { useDialogCloser } from '../../../compos/dialog_closer';
import { PxUserIcon } from '../../../compos/px_user_icon';
import { rootNavigator } from '../../../core/navigator';
import { WidgetExt } from '../../../core/widget_ext';
import { StrS } from '../../../kits/str_s';
import { InvitationCountdown } from './invitation_countdown';

export const SEAT_INVITATION_TEXT = 'The streamer invites you to join the live by voice';

export interface MultiGuestInvitationProps {
  streamerAvatar?: string;
  content: string;
  onAccept: () => void;
  onReject: () => void;
}

/** A streamer's invitation to a seat, answered within 10 s or refused by itself. */
export function MultiGuestInvitationFromStreamer(props: MultiGuestInvitationProps): JSX.Element {
  const close = useDialogCloser();
  // Created once per mounted sheet: each tick re-renders the count, and a new countdown each time
  // would start again at 10. The refusal callback is therefore the one from the first render,
  // while the accept callback is read at the tap.
  const countdown = useMemo(() => new InvitationCountdown(props.onReject, () => close()), []);
  useEffect(() => {
    countdown.mount();
    // Leaving the tree stops the interval, so a sheet closed from elsewhere gives no late refusal.
    return () => countdown.unmount();
  }, [countdown]);
  return (
    <div class="gs-invite" data-testid="gs-invitation">
      <PxUserIcon avatar={props.streamerAvatar} size={64} />
      <div class="gs-invite-text">{props.content}</div>
      <div class="gs-invite-count" data-testid="gs-invite-count">{`(${countdown.secondsLeft.value}s)`}</div>
      {WidgetExt.onClick(
        <div class="gs-btn gs-btn-accept" data-testid="gs-invite-accept">
          {StrS.ttr('Accept')}
        </div>,
        () => countdown.accept(props.onAccept),
      )}
      {WidgetExt.onClick(
        <div class="gs-btn gs-btn-decline" data-testid="gs-invite-decline">
          {StrS.ttr('Decline')}
        </div>,
        () => countdown.reject(),
      )}
    </div>
  );
}

/** Shows the invitation over a clear barrier that a tap does not close; true when accepted. */
export async function showSeatInvitation(
  streamerAvatar: string | undefined,
  content?: string,
): Promise<boolean> {
  // Stays false on decline, timeout or any other closing. The countdown runs the accept callback
  // before it closes the sheet, so the flag is already set when the wait below ends.
  let accepted = false;
  await rootNavigator.showBottomSheet(
    () => (
      <MultiGuestInvitationFromStreamer
        streamerAvatar={streamerAvatar}
        content={content ?? StrS.ttr(SEAT_INVITATION_TEXT)}
        onAccept={() => {
          accepted = true;
        }}
        onReject={() => {}}
      />
    ),
    { name: 'MultiGuestInvitationFromStreamer', barrierColor: 'transparent', isDismissible: false },
  );
  return accepted;
}
