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

type ShortcutList = typeof import('../lives/live_shortcut_gift_list').LiveShortcutGiftList;

/** The one-tap strip with the backpack's gift props; it too loads with the first room that has one. */
function LazyShortcuts({ p }: { p: WatchLivePresenter }): JSX.Element | null {
  const [List, setList] = useState<ShortcutList | null>(null);
  useEffect(() => {
    let live = true;
    void import('../lives/live_shortcut_gift_list').then((m) => {
      if (live) setList(() => m.LiveShortcutGiftList);
    });
    return () => {
      live = false;
    };
  }, []);
  if (!List) return null;
  return (
    <List
      gifts={p.shortcutGifts.value}
      showPackage
      textColor={0xffffffff}
      onSend={(id, isProp) => p.layers.actions.onGiftSend(id, isProp)}
    />
  );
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
    onLuckGift: (p) => void openRoomGiftPanel(p, 1),
    notices: () => <LazyNoticeArea />,
    shortcutGifts: (p) => <LazyShortcuts p={p} />,
  };
}
