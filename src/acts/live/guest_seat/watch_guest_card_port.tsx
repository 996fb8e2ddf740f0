/*
 * Adds a floating guest card to the watch room's ports and loads the card's code on first use. Its
 * widget module is imported here only for its types, which vanish at build time; a normal import
 * would pull the code in early.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { WatchLivePresenter } from '../audience/watch_live_presenter';
import type { WatchRoomPortsPort } from '../audience/watch_room_ports';
import type { CurrentMultiGuestUserWidgetProps } from './current_multi_guest_user_widget';

type Widget = (p: CurrentMultiGuestUserWidgetProps) => ComponentChildren;

/** The card's code loads with the first guest shown, not with the app. */
function LazyGuestCard(props: CurrentMultiGuestUserWidgetProps): JSX.Element | null {
  const [Card, setCard] = useState<Widget | null>(null);
  useEffect(() => {
    let live = true;
    void import('./current_multi_guest_user_widget').then((m) => {
      // The widget is wrapped in a function because a state setter calls any function it receives
      // and stores the result. The live flag drops a module that arrives after the card was
      // unmounted.
      if (live) setCard(() => m.CurrentMultiGuestUserWidget);
    });
    return () => {
      live = false;
    };
  }, []);
  return Card ? <>{Card(props)}</> : null;
}

/** The watch room's floating card of the guest on the seat. */
export function watchRoomGuestCardPorts(base: WatchRoomPortsPort): WatchRoomPortsPort {
  return {
    ...base,
    // Stands after the spread so that it replaces the base's guestCard while the other ports stay.
    guestCard: (p: WatchLivePresenter, guest) => (
      <LazyGuestCard
        guest={guest}
        isStreamer={false}
        isMuted={p.layers.seat.micMuted}
        streamerNickname={p.streamerNickname.peek() ?? undefined}
        onMute={(muted) => void p.onUserMuteAudio(muted).catch(() => {})}
        onHangUp={() => void p.layers.seat.hangUp()}
      />
    ),
  };
}
