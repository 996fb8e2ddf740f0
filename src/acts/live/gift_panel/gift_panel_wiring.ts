/*
 * Routes three separate ways of asking for the gift panel into the one openGiftDialog call,
 * turning each caller's own field names or positional arguments into the dialog's options.
 */
import { FollowGift } from '../../../compos/follow/px_follow_button_logic';
import { CallGifts } from '../../../compos/gift/call_gift_port';
import { GiftPanel } from '../../../compos/gift/gift_panel_port';
import { openGiftDialog } from './gift_dialog';

/** Fills every place that opens the gift panel. */
export function installGiftPanel(): void {
  FollowGift.use({
    openGiftPanel: (o) =>
      openGiftDialog({
        uid: o.receiverUid,
        roomId: o.roomId,
        sendType: o.sendType,
        initialTab: o.initialTab,
      }),
  });
  // These arguments carry no room, so the dialog opens without a roomId.
  CallGifts.use((a) => openGiftDialog({ uid: a.receiverId, sendType: a.sendType, initialTab: a.firstTab }));
  GiftPanel.use({
    open: (uid, roomId, sendType, initialTab) => openGiftDialog({ uid, roomId, sendType, initialTab }),
  });
}
