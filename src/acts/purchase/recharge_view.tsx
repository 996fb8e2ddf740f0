/*
 * Shows the token balance, the pay scene and one tappable card for each recharge item. The items
 * are fetched once after mounting and kept in a local signal, whose change draws the cards. A tap
 * hands the item's ids, amount and diamonds to the purchase kit together with the pay scene, which
 * the two pages using this view set to -1 when they were opened without an integer.
 */
import './purchase.css';
import { useSignal } from '@preact/signals';
import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { WidgetExt } from '../../core/widget_ext';
import { MineApiKit } from '../../fetcher/apis/mine_api_kit';
import type { RechargeVo } from '../../fetcher/bean/purchase_items';
import { ExceptionE } from '../../kits/exception_e';
import { NumKit } from '../../kits/num_kit';
import { MoneySymbol } from '../../kits/purchase/money_symbol';
import { PurchaseKit } from '../../kits/purchase/purchase_kit';
import { StrS } from '../../kits/str_s';
import { UserKit } from '../../kits/user_kit';

/** The recharge items of the wallet, each bought with `PurchaseKit.launch` from `payScene`. */
export function RechargeView({ payScene }: { payScene: number }): JSX.Element {
  // Undefined until the answer arrives, then a list; both undefined and an empty list draw no
  // cards.
  const items = useSignal<RechargeVo[] | undefined>(undefined);
  useEffect(() => {
    // Turned off on unmount, so a late answer no longer writes to the signal of a view that is
    // gone.
    let live = true;
    MineApiKit.getPurchaseItems().then(
      (w) => {
        if (live) items.value = w.rechargeVoList ?? [];
      },
      (e) => {
        // A failure ends as an empty list. The toast is outside the check and appears even after
        // the view has been left.
        if (live) items.value = [];
        ExceptionE.errToast(e);
      },
    );
    // Runs beside the item request without holding it up; a rejection is swallowed, so the user
    // sees nothing of it here.
    void PurchaseKit.checkPurchaseHistory().catch(() => false);
    return () => {
      live = false;
    };
  }, []);
  return (
    <div class="pc-body">
      <div class="pc-wallet">
        <div class="pc-wallet-label">{StrS.ttr('My tokens')}</div>
        <div class="pc-wallet-value" data-testid="recharge-balance">
          {NumKit.dTokens(UserKit.tokens.value)}
        </div>
      </div>
      <div class="pc-scene" data-testid="recharge-scene">
        {StrS.ttr('Pay scene')} {payScene}
      </div>
      <div class="pc-packs">
        {(items.value ?? []).map((it) => (
          <div
            key={it.productId}
            class="pc-pack"
            data-testid={`recharge-pack-${it.productId}`}
            onClick={WidgetExt.guardTap(
              () =>
                void PurchaseKit.launch(it.amount, it.configId, payScene, it.productId, 2, {
                  diamonds: it.diamonds,
                }),
            )}
          >
            <div class="pc-pack-tokens">{NumKit.dTokens(it.diamonds ?? 0)}</div>
            <div class="pc-pack-price">
              {MoneySymbol.moneySymbol(it.localCurrencyCode ?? '')}
              {it.localCurrencyPrice ?? ''}
            </div>
          </div>
        ))}
      </div>
      <div class="pc-note">{StrS.ttr('The full recharge page comes later')}</div>
    </div>
  );
}
