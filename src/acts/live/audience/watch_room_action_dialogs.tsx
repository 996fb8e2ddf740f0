import { PxImage } from '../../../compos/px_image';
import { type NavEntry, rootNavigator } from '../../../core/navigator';
import { WidgetExt } from '../../../core/widget_ext';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import { ExceptionE } from '../../../kits/exception_e';
import { GiftKit } from '../../../kits/gift/gift_kit';
import { PopupKit } from '../../../kits/popup_kit';
import { StrS } from '../../../kits/str_s';
import { UserKit } from '../../../kits/user_kit';
import type { RoomActionDialogs } from './watch_room_actions';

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

let unlocking = false;

/** Plain stand-ins of the room's gift and unlock dialogs, until their own views come. */
export const roomActionDialogViews: RoomActionDialogs = {
  confirmQuickGift: (streamerName, price) =>
    confirm(
      StrS.format(StrS.ttr('Send %s a gift of %s tokens with one tap?'), [streamerName, price]),
      StrS.ttr('Send'),
    ),
  stickerGift: async (sticker, onSend) => {
    const price = sticker.giftId ? GiftKit.giftToken(sticker.giftId) : undefined;
    const text = `${sticker.text ?? ''}${price === undefined ? '' : ` (${price} ${StrS.ttr('tokens')})`}`;
    if (await confirm(text, StrS.ttr('Send'))) onSend();
  },
  unlockPlusLive: async (gift, roomId) => {
    const text = StrS.format(StrS.ttr('Unlock this premium live with %s (%s tokens)?'), [
      gift.name ?? '',
      String(gift.price ?? ''),
    ]);
    while (await confirm(text, StrS.ttr('Unlock'))) {
      if (unlocking) return false;
      unlocking = true;
      try {
        await StreamerApiKit.joinPlusLive(roomId);
        await UserKit.updateUser();
        return true;
      } catch (e) {
        // the sheet stays with the error shown
        ExceptionE.errToast(e);
      } finally {
        unlocking = false;
      }
    }
    return false;
  },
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
