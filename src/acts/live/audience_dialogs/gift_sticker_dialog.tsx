/*
 * Draws a card for one sticker and hands the viewer's decision to send back to the caller through
 * onSend. The card itself sends nothing: a tap on the button closes the dialog and then runs the
 * callback. The show function wraps the card in a navigator dialog and passes both arguments
 * through unchanged.
 */
import './audience_dialogs.css';
import type { JSX } from 'preact';
import { useDialogCloser } from '../../../compos/dialog_closer';
import { GiftIcon, TOKEN_PICTURE } from '../../../compos/gift_icons';
import { PxButton } from '../../../compos/px_button';
import { PxImage } from '../../../compos/px_image';
import { PxText, TextWeight } from '../../../compos/px_text';
import { defaultBarrierColor, rootNavigator } from '../../../core/navigator';
import type { LiveSticker } from '../../../fetcher/bean/live_sticker';
import { GiftKit } from '../../../kits/gift/gift_kit';
import { StrS } from '../../../kits/str_s';

/** The room sticker's card: its text, the gift bound to it and its price, and the send button. */
export function GiftStickerDialog(props: { sticker: LiveSticker; onSend: () => void }): JSX.Element {
  const close = useDialogCloser();
  const s = props.sticker;
  // A sticker without a gift id falls back to 0, and both the price lookup and the icon use that
  // same id.
  const giftId = s.giftId ?? 0;
  // Undefined means no price was found, and the price row is then left out. A price of 0 would
  // still be shown, since the check below is against undefined and not for truthiness.
  const price = GiftKit.giftToken(giftId);
  return (
    <div class="ad-sticker" data-testid="sticker-card">
      <div class="ad-sticker-card">
        <PxText
          text={StrS.ttr('Send the gift the streamer asks for')}
          size={14}
          weight={TextWeight.bold}
          color={0xff333333}
          textAlign="center"
          maxLines={2}
        />
        {s.text ? (
          <span data-testid="sticker-text">
            <PxText
              text={s.text}
              size={12}
              weight={TextWeight.normal}
              color={0xffcccccc}
              textAlign="center"
              maxLines={2}
            />
          </span>
        ) : null}
        <GiftIcon giftId={giftId} width={70} height={70} />
        {price !== undefined ? (
          <div class="ad-sticker-price" data-testid="sticker-price">
            <PxImage source={TOKEN_PICTURE} width={12} height={12} />
            <PxText text={String(price)} size={10} weight={TextWeight.normal} color={0xff999999} />
          </div>
        ) : null}
      </div>
      <div class="ad-sticker-send" data-testid="sticker-send">
        <PxButton
          text={StrS.ttr('Send')}
          width={300}
          height={50}
          size={16}
          onTap={() => {
            // Closing comes first and its result decides: when close() reports false, onSend is
            // not called. Swapping the two would run the callback with the card still open.
            if (close()) props.onSend();
          }}
        />
      </div>
    </div>
  );
}

/** Shows the sticker card; resolves once it has closed. */
export async function showGiftStickerDialog(sticker: LiveSticker, onSend: () => void): Promise<void> {
  await rootNavigator.showDialog(() => <GiftStickerDialog sticker={sticker} onSend={onSend} />, {
    name: 'GiftStickerDialog',
    barrierColor: defaultBarrierColor,
  });
}
