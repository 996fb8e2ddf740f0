import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { WatchLivePresenter } from '../audience/watch_live_presenter';
import type { WatchRoomPortsPort } from '../audience/watch_room_ports';

/** The gift button of a normal room, then of a premium room. */
const PANEL_SEND_TYPES = [5001, 5002] as const;

/** The notice area loads with the first watched room, not with the app. */
function LazyNoticeArea(): JSX.Element | null {
  const [Area, setArea] = useState<((p: { withTokens?: boolean }) => ComponentChildren) | null>(null);
  useEffect(() => {
    let live = true;
    void import('./living_gift_notice_views').then((m) => {
      if (live) setArea(() => m.LiveGiftNoticeArea);
    });
    return () => {
      live = false;
    };
  }, []);
  return Area ? <>{Area({ withTokens: true })}</> : null;
}

/** Opens the panel for the room's streamer on the gifts (0) or lucky (1) tab. */
export async function openRoomGiftPanel(p: WatchLivePresenter, initialTab: number): Promise<void> {
  const { openGiftDialog } = await import('./gift_dialog');
  await openGiftDialog({
    uid: p.streamerUid.peek(),
    roomId: p.roomId.peek(),
    sendType: PANEL_SEND_TYPES[p.isPremiumRoom.peek() ? 1 : 0],
    initialTab,
  });
}

/** The watch room's gift button and notice area. */
export function watchRoomGiftPorts(base: WatchRoomPortsPort): WatchRoomPortsPort {
  return {
    ...base,
    onGift: (p) => void openRoomGiftPanel(p, 0),
    notices: () => <LazyNoticeArea />,
  };
}
