import type { JSX } from 'preact';
import { CurrentMultiGuestUserWidget } from '../guest_seat/current_multi_guest_user_widget';
import type { StreamerLivePresenter } from './streamer_live_presenter';

/** The streamer's card of the guest on the seat, at the right edge of the video. */
export function StreamerGuestCard(props: { p: StreamerLivePresenter }): JSX.Element | null {
  const p = props.p;
  const guest = p.data.multiGuest.value;
  if (!guest) return null;
  return (
    <div
      class="sl-guest-card"
      data-testid="sl-guest-card"
      style={{ position: 'absolute', right: 0, top: 'calc(var(--u) * 150)', zIndex: 4 }}
      onClick={(e) => e.stopPropagation()}
    >
      <CurrentMultiGuestUserWidget guest={guest} isStreamer onHangUp={() => void p.endMultiGuest()} />
    </div>
  );
}
