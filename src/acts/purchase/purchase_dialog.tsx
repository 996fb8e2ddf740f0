/*
 * Shows the quick purchase sheet, with the token balance, an optional pack, the recharge offers
 * and a confirm button, and opens it with a presenter of its own. Rows only write the selected
 * index to the presenter, and confirming calls the presenter, which holds the selection. The
 * opener registers that presenter under a fresh tag and returns a promise for the sheet's closing
 * together with a function that unregisters it. Nothing here calls that function, so the holder of
 * the returned object has to.
 */
import './purchase.css';
import type { JSX } from 'preact';
import { BottomDialogTheme, PxBaseBottomDialog } from '../../compos/px_base_bottom_dialog';
import { PxButton } from '../../compos/px_button';
import { PxPageStateWidget } from '../../compos/px_page_state_widget';
import { defaultBarrierColor } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { WidgetExt } from '../../core/widget_ext';
import type { RechargeVo } from '../../fetcher/bean/purchase_items';
import type { SuperPack } from '../../fetcher/bean/super_packs';
import { NumKit } from '../../kits/num_kit';
import type { OpenedPurchaseSheet } from '../../kits/purchase/purchase_sheets';
import { PxConsts } from '../../kits/px_consts';
import { StrS } from '../../kits/str_s';
import { UserKit } from '../../kits/user_kit';
import { quickPurchasePage } from '../../routes/purchase_routes';
import { Acts } from '../acts';
import { PurchasePresenter } from './purchase_presenter';
import { offText, originalPriceText, PackRewards, priceText, TokenImage } from './purchase_rows';

function _PurchaseItem(props: { item: RechargeVo; selected: boolean; onTap: () => void }): JSX.Element {
  const { item } = props;
  // An empty text leaves the discount badge out altogether.
  const off = offText(item.ratio);
  return (
    <div
      class="pd-row"
      data-selected={props.selected ? 'true' : 'false'}
      data-testid={`pd-offer-${item.productId}`}
      onClick={WidgetExt.guardTap(props.onTap)}
    >
      <TokenImage size={22} />
      <span class="pd-row-tokens">{NumKit.dTokens(item.diamonds ?? 0)}</span>
      {off ? <span class="pd-row-off">{off}</span> : null}
      <span class="pd-row-price">{priceText(item.localCurrencyCode, item.localCurrencyPrice)}</span>
    </div>
  );
}

function _SuperPackItem(props: {
  pack: SuperPack | undefined;
  selected: boolean;
  onTap: () => void;
}): JSX.Element | null {
  const { pack } = props;
  // Without a pack the row draws nothing, but the slot around it stays and index 0 remains
  // reserved for it.
  if (!pack) return null;
  return (
    <div
      class="pd-row pd-pack"
      data-selected={props.selected ? 'true' : 'false'}
      data-testid="pd-pack"
      onClick={WidgetExt.guardTap(props.onTap)}
    >
      <PackRewards pack={pack} size={26} />
      <div class="pd-pack-prices">
        <span class="pd-row-price">{priceText(pack.localCurrencyCode, pack.localCurrencyPrice)}</span>
        <span class="pc-former">
          {originalPriceText(pack.localCurrencyCode, pack.localCurrencyOriginalPrice)}
        </span>
      </div>
    </div>
  );
}

/** The quick purchase sheet: the pack on offer and the offers, one of them selected, and confirm. */
export function PurchaseDialog({ presenter: p }: { presenter: PurchasePresenter }): JSX.Element {
  // Reading these signals during render subscribes the sheet, so a new offer list, selection or
  // pack redraws it.
  const items = p.rechargeItems.value;
  // Index 0 is the pack and offer i has index i + 1, so the third offer is 3. The numbering is the
  // same whether or not a pack exists, so a pack that appears later does not shift the selection.
  // Code that turns the index back into an offer must subtract 1.
  const selected = p.selectedIndex.value;
  const pack = PxConsts.superPack.value;
  const select = (i: number) => {
    p.selectedIndex.value = i;
  };
  return (
    <PxBaseBottomDialog theme={BottomDialogTheme.light} width={375} crossAxisAlignment="stretch">
      <div class="pd-sheet" data-testid="purchase-dialog" data-scene={String(p.payScene)}>
        <div class="pd-balance">
          <TokenImage size={18} />
          <span data-testid="pd-balance">{NumKit.dTokens(UserKit.tokens.value)}</span>
        </div>
        <div class="pd-list">
          <PxPageStateWidget
            state={p.pageState.value}
            loadingColor={0xffff0099}
            onRetry={() => void p.getData()}
            child={
              <>
                <div class="pd-pack-slot" data-testid="pd-row">
                  <_SuperPackItem pack={pack} selected={selected === 0} onTap={() => select(0)} />
                </div>
                {items.map((it, i) => (
                  <div key={it.productId ?? i} data-testid="pd-row">
                    <_PurchaseItem item={it} selected={selected === i + 1} onTap={() => select(i + 1)} />
                  </div>
                ))}
              </>
            }
          />
        </div>
        <div class="pd-confirm" data-testid="pd-confirm">
          <PxButton text={StrS.ttr('Confirm')} width={343} height={46} onTap={() => p.onConfirm()} />
        </div>
      </div>
    </PxBaseBottomDialog>
  );
}

/**
 * Counts up for the life of the module and is never reset, so two sheets opened in turn get
 * different tags, such as sheet1 and sheet2.
 */
let sheetSeq = 0;

/** Opens the sheet with a presenter of its own, held apart from a recharge page's presenter. */
export async function openPurchaseDialog(payScene: number): Promise<OpenedPurchaseSheet> {
  const tag = `sheet${++sheetSeq}`;
  const p = Registry.put(PurchasePresenter, new PurchasePresenter(), tag);
  // Scene and dialog flag are set before the sheet is shown, because its first render already
  // reads the scene.
  p.payScene = payScene;
  p.isDialog = true;
  // Deliberately not awaited: the caller gets the object while the sheet is still open. The
  // promise travels inside an object because an async function that returned it directly would not
  // resolve until the sheet had closed.
  const closed = Acts.showBottomSheet(() => <PurchaseDialog presenter={p} />, {
    name: quickPurchasePage.name,
    barrierColor: defaultBarrierColor,
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
  return {
    closed,
    remove: () => {
      // The entry is deleted only if it still holds this very presenter, so a repeated call does
      // nothing and a different presenter under the tag is left alone.
      if (Registry.tryFind(PurchasePresenter, tag) === p) Registry.delete(PurchasePresenter, tag);
    },
  };
}
