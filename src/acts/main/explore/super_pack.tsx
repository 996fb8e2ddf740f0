/*
 * Shows a limited-time purchase offer as a float button with a countdown, which opens a dialog
 * with the offer's tiles and a buy button. Both work on the offer and the remaining seconds held
 * in PxConsts: the button's counter lowers the seconds and removes the offer once they fall below
 * zero. The dialog goes on displaying the offer it opened with, but buying reads the current one
 * again, so an offer that ran out meanwhile starts no purchase.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { useDialogCloser } from '../../../compos/dialog_closer';
import { PropIcon } from '../../../compos/gift_icons';
import { assetUrl } from '../../../compos/px_image';
import { type Counter, GlobalTimer } from '../../../core/global_timer';
import { rootNavigator } from '../../../core/navigator';
import { WidgetExt } from '../../../core/widget_ext';
import { PropKit } from '../../../kits/gift/prop_kit';
import { MoneySymbol } from '../../../kits/purchase/money_symbol';
import { PurchaseKit } from '../../../kits/purchase/purchase_kit';
import { PxConsts } from '../../../kits/px_consts';
import { StrS } from '../../../kits/str_s';
import { TimeKit } from '../../../kits/time_kit';
import { type OfferTile, offerTiles } from './super_pack_offer';

const HOUR_MS = 3_600_000;

/** One tile: the type's name, its picture, and a badge with the tokens or the hours as days. */
function OfferItem({ tile }: { tile: OfferTile }): JSX.Element {
  const { type, id, count } = tile;
  // Stays null for a type without a picture below; the tile then shows just its name and badge.
  let picture: JSX.Element | null = null;
  if (type === 0) picture = <img alt="" class="sp-tile-pic" src={assetUrl('assets/pto/t_imgs/token.webp')} />;
  else if (type === 3) picture = <PropIcon propType={3} propId={id} width={40} height={40} />;
  else if (type === 4) picture = <PropIcon propType={4} propId={id} width={50} height={20} />;
  else if (type === 5) picture = <PropIcon propType={5} propId={id} width={68} height={68} />;
  // For type 0 the count is an amount, so 30 reads x30. For other types it is hours: 72 becomes
  // 259,200,000 ms before it is formatted.
  const badge = type === 0 ? `x${count}` : `x${TimeKit.DPropExpireTime(count * HOUR_MS)}`;
  return (
    <div class="sp-tile" data-testid="super-pack-tile">
      <div class="sp-tile-name">{PropKit.getName(type) ?? ''}</div>
      {picture}
      <div class="sp-tile-badge">{badge}</div>
    </div>
  );
}

/** The offer dialog, drawn from the offer standing when it opens. */
export function SuperPackDialog(): JSX.Element {
  const close = useDialogCloser();
  // Read once, without subscribing, so the tiles and the price stay in place when the countdown
  // clears the offer under an open dialog.
  const [offer] = useState(() => PxConsts.superPack.peek());
  const tiles = offer ? offerTiles(offer) : [];
  const code = offer?.localCurrencyCode ?? '';
  const onBuy = () => {
    close();
    // the offer may have run out while the dialog was open
    const now = PxConsts.superPack.peek();
    if (!now) return;
    // Everything passed on comes from the offer just read, not from the one on display.
    void PurchaseKit.launch(now.amount, now.configId, -1, now.productId, now.rechargeType);
  };
  return (
    <div class="sp-dialog" data-testid="super-pack-dialog">
      <div class="sp-title">{StrS.ttr('Limited-time offer')}</div>
      <div class="sp-text">{StrS.ttr('Only for you, only for a short while')}</div>
      <div class="sp-tiles">
        {tiles.map((t, i) => (
          <OfferItem key={i} tile={t} />
        ))}
      </div>
      {WidgetExt.onClick(
        <div class="sp-buy" data-testid="super-pack-buy">
          {StrS.format(StrS.ttr('Buy now for %s'), [
            `${code ? MoneySymbol.moneySymbol(code) : ''} ${offer?.localCurrencyPrice ?? ''}`.trim(),
          ])}
        </div>,
        onBuy,
      )}
    </div>
  );
}

/**
 * Settles when the dialog's own promise does and drops its result; the float button relies on that
 * to know how long the dialog is showing.
 */
export function showSuperPackDialog(): Promise<void> {
  return rootNavigator
    .showDialog(() => <SuperPackDialog />, { name: 'SuperPackDialog' })
    .then(() => undefined);
}

/** The offer's float button: its countdown ticks once a second while the button is shown. */
export function NewbieGiftPackFloatButton(): JSX.Element {
  // This copy exists to redraw the button. The real count lives in PxConsts, so a button mounted
  // again goes on from where the last one stopped.
  const [seconds, setSeconds] = useState(PxConsts.superPackSeconds);
  useEffect(() => {
    const counter: Counter = {
      onTimeCount: () => {
        PxConsts.superPackSeconds -= 1;
        // the offer ends one tick after the display reads 00:00:00
        if (PxConsts.superPackSeconds < 0) PxConsts.superPack.value = undefined;
        // On the tick that ends the offer this is -1, which the display clamps to zero.
        setSeconds(PxConsts.superPackSeconds);
      },
    };
    GlobalTimer.addCounter(counter);
    // Without this the counter would go on lowering the shared seconds after the button is gone.
    return () => GlobalTimer.delCounter(counter);
  }, []);
  const onTap = async () => {
    PxConsts.isSuperPackDialogShowing = true;
    try {
      await showSuperPackDialog();
    } finally {
      // In a finally block so that a dialog that fails to open cannot leave the flag set.
      PxConsts.isSuperPackDialogShowing = false;
    }
  };
  return WidgetExt.onClick(
    <div class="sp-float" data-testid="gift-pack">
      <img alt="" src={assetUrl('assets/pto/n_imgs/new_package_float.png')} draggable={false} />
      <span class="sp-float-time" data-testid="gift-pack-time">
        {TimeKit.dTimeHMS(Math.max(0, seconds) * 1000)}
      </span>
    </div>,
    () => void onTap(),
  );
}
