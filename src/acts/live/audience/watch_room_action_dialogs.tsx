import { PxImage } from '../../../compos/px_image';
import { type NavEntry, rootNavigator } from '../../../core/navigator';
import { WidgetExt } from '../../../core/widget_ext';
import type { GiftVo } from '../../../fetcher/bean/gift_list';
import type { LiveSticker } from '../../../fetcher/bean/live_sticker';
import { PopupKit } from '../../../kits/popup_kit';
import { StrS } from '../../../kits/str_s';
import { showGiftStickerDialog } from '../audience_dialogs/gift_sticker_dialog';
import { showUnlockPlusLiveDialog } from '../audience_dialogs/unlock_plus_live_dialog';

/** The sheets and dialogs the viewer's actions open (their own subsystems fill them). */
export interface RoomActionDialogs {
  /** The first one-tap gift's confirmation; true to send. */
  confirmQuickGift(streamerName: string, price: string): Promise<boolean>;
  /** The sticker's gift dialog; `onSend` when its send button is tapped. */
  stickerGift(sticker: LiveSticker, onSend: () => void): Promise<void>;
  /** The unlock sheet of a premium room: true once the room is unlocked. */
  unlockPlusLive(gift: GiftVo, roomId: string): Promise<boolean>;
  previewPicture(url: string): Promise<void>;
}

/** A yes-or-no general dialog: true when its right button was tapped. */
async function confirm(message: string, yes: string): Promise<boolean> {
  let ok = false;
  await PopupKit.generalDialog(message, yes, {
    leftBtnTxt: StrS.ttr('Cancel'),
    onRightBtnTap: () => {
      ok = true;
    },
  });
  return ok;
}

/** The room's gift confirmation, sticker card, unlock sheet and picture preview. */
export const roomActionDialogViews: RoomActionDialogs = {
  confirmQuickGift: (streamerName, price) =>
    confirm(
      StrS.formatCount(StrS.ttr('Send %s a gift of %s {one:token|other:tokens} with one tap?'), price, [
        streamerName,
        price,
      ]),
      StrS.ttr('Send'),
    ),
  stickerGift: (sticker, onSend) => showGiftStickerDialog(sticker, onSend),
  unlockPlusLive: (gift, roomId) => showUnlockPlusLiveDialog(gift, roomId),
  previewPicture: async (url) => {
    let entry: NavEntry | undefined;
    const done = rootNavigator.showDialog(
      () =>
        WidgetExt.onClick(<PxImage source={url} width={375} fit="contain" placePath="none" />, () => {
          if (entry) rootNavigator.removeEntry(entry);
        }),
      { name: 'PreviewPicture', barrierColor: '#000000', barrierDismissible: true },
    );
    entry = rootNavigator.top;
    await done;
  },
};
