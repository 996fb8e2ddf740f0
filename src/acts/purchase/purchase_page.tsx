/*
 * Draws a recharge screen with two stores side by side, one for token packs and one for props,
 * under a bar that shows the balance. The state sits in a PurchasePresenter: views read its
 * signals while rendering, so a changed signal redraws them, and taps go back to the presenter or
 * open the prop dialogs. The two stores are moved by a CSS transform taken from storeIndex. The
 * prop kinds inside the second store sit in a scrolling pager instead, whose position is mirrored
 * in propsIndex and in a module-level map that outlives the view.
 */
import './purchase.css';
import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { usePresenter } from '../../base_root/use_presenter';
import { PropIcon } from '../../compos/gift_icons';
import { PxImage } from '../../compos/px_image';
import { PxPageStateWidget } from '../../compos/px_page_state_widget';
import { Registry } from '../../core/registry';
import { WidgetExt } from '../../core/widget_ext';
import type { RechargeVo } from '../../fetcher/bean/purchase_items';
import type { SuperPack } from '../../fetcher/bean/super_packs';
import type { UserProp } from '../../fetcher/bean/user_props';
import { PropKit } from '../../kits/gift/prop_kit';
import { NumKit } from '../../kits/num_kit';
import { PxConsts } from '../../kits/px_consts';
import { StrS } from '../../kits/str_s';
import { TimeKit } from '../../kits/time_kit';
import { UserKit } from '../../kits/user_kit';
import { Acts } from '../acts';
import { openPropsBuyDialog, openPropsPreviewDialog } from './props_dialogs';
import { PurchasePresenter } from './purchase_presenter';
import { offText, originalPriceText, PackRewards, priceText, TokenImage } from './purchase_rows';

/**
 * Registers without a tag, the slot an untagged lookup reads. The quick purchase sheets use tagged
 * slots, so a page and a sheet can be open together without sharing a scene or a selection.
 */
export const binding = (): PurchasePresenter => Registry.put(PurchasePresenter, new PurchasePresenter());

/** Where the prop store's pager stood, kept while the app runs. */
export const pageStorage = new Map<string, number>();
/**
 * The value under this key is a zero-based page number, not a pixel offset, so it still fits after
 * the pager's width changes.
 */
export const PROPS_PAGE_KEY = 'TPropsStorePage';

function _PurchaseItem(props: { item: RechargeVo; onTap: (it: RechargeVo) => void }): JSX.Element {
  const { item } = props;
  const off = offText(item.ratio);
  return (
    <div
      class="pp-card"
      data-testid={`recharge-pack-${item.productId}`}
      onClick={WidgetExt.guardTap(() => props.onTap(item))}
    >
      <TokenImage size={56} />
      <div class="pp-card-tokens">{NumKit.dTokens(item.diamonds ?? 0)}</div>
      {off ? <div class="pp-card-off">{off}</div> : <div class="pp-card-off" />}
      <div class="pp-card-price">{priceText(item.localCurrencyCode, item.localCurrencyPrice)}</div>
    </div>
  );
}

function _SuperPackItem(props: {
  pack: SuperPack | undefined;
  onTap: (p: SuperPack) => void;
}): JSX.Element | null {
  const { pack } = props;
  // The check on this const local also narrows it inside the tap closure below. The pack passed
  // there does not decide what is bought: the presenter reads the pack on offer again at tap time
  // and does nothing if it has gone.
  if (!pack) return null;
  return (
    <div
      class="pp-card pp-pack"
      data-testid="recharge-super-pack"
      onClick={WidgetExt.guardTap(() => props.onTap(pack))}
    >
      {offText(pack.ratio) ? <div class="pp-pack-badge">{offText(pack.ratio)}</div> : null}
      <PackRewards
        pack={pack}
        size={34}
        joiner={() => (
          <PxImage
            source="assets/pto/r_imgs/rewards_union.webp"
            width={12}
            height={12}
            fit="contain"
            placePath="none"
          />
        )}
      />
      <div class="pp-pack-band">
        <span class="pp-pack-price">{priceText(pack.localCurrencyCode, pack.localCurrencyPrice)}</span>
        <span class="pc-former">
          {originalPriceText(pack.localCurrencyCode, pack.localCurrencyOriginalPrice)}
        </span>
      </div>
    </div>
  );
}

function TokensStore({ p }: { p: PurchasePresenter }): JSX.Element {
  // Reading the signal here subscribes the store, so the card goes away when the pack is cleared,
  // without a reload of the offers.
  const pack = PxConsts.superPack.value;
  return (
    <PxPageStateWidget
      state={p.pageState.value}
      loadingColor={0xffff0099}
      onRetry={() => void p.getData()}
      child={
        <div class="pp-grid" data-testid="recharge-grid">
          {pack ? <_SuperPackItem pack={pack} onTap={(k) => p.onRechargeSuperPack(k)} /> : null}
          {p.rechargeItems.value.map((it, i) => (
            <_PurchaseItem key={it.productId ?? i} item={it} onTap={(x) => p.onRecharge(x)} />
          ))}
        </div>
      }
    />
  );
}

/**
 * Icon width and height by prop type: a type 4 prop gets 74 by 29. PropCard falls back to 50 by 50
 * for a type not listed, including the 0 it uses when the type is null.
 */
const sectionSizes: Record<number, [number, number]> = { 3: [50, 50], 4: [74, 29], 5: [140, 140] };

function PropCard({ p, prop }: { p: PurchasePresenter; prop: UserProp }): JSX.Element {
  const type = prop.propType ?? 0;
  const [w, h] = sectionSizes[type] ?? [50, 50];
  return (
    <div class="pp-prop" data-testid={`prop-card-${prop.propId}`} onClick={() => openPropsBuyDialog(p, prop)}>
      <div
        class="pp-prop-preview"
        data-testid={`prop-preview-${prop.propId}`}
        onClick={(e) => {
          // The preview icon lies inside the card, whose own click opens the buy dialog; without
          // this, one tap would open both dialogs.
          e.stopPropagation();
          openPropsPreviewDialog(p, prop);
        }}
      >
        <PxImage
          source="assets/pto/m_imgs/mine_prop_preview.webp"
          width={18}
          height={18}
          fit="contain"
          placePath="none"
        />
      </div>
      <div class="pp-prop-icon">
        <PropIcon propType={type} propId={prop.propId} width={w} height={h} />
      </div>
      <div class="pp-prop-name">{PropKit.getName(type) ?? ''}</div>
      <div class="pp-prop-line">
        <TokenImage size={14} />
        <span class="pp-prop-price">{prop.priceToken ?? 0}</span>
        <span class="pp-prop-time">
          {TimeKit.dPropExpireTime((prop.effectiveDurationMinute ?? 0) * 60_000)}
        </span>
      </div>
    </div>
  );
}

/**
 * Labels and page keys follow this order, so it must match the order of the lists in PropsStore:
 * position 1 is type 4 here and chatBubbleProps there.
 */
const sectionTypes = [3, 4, 5] as const;

function PropsStore({ p }: { p: PurchasePresenter }): JSX.Element {
  const pager = useRef<HTMLDivElement>(null);
  const lists = [p.avatarFrameProps.value, p.chatBubbleProps.value, p.joinedEffectProps.value];
  const index = p.propsIndex.value;
  // Runs once after the first render, when the ref is set. A kept page of 2 in a pager 360 wide
  // scrolls to 720; page 0 needs no move because a new pager starts there.
  useEffect(() => {
    const el = pager.current;
    const kept = pageStorage.get(PROPS_PAGE_KEY) ?? 0;
    if (el && kept > 0) {
      el.scrollLeft = kept * el.clientWidth;
      p.propsIndex.value = kept;
    }
  }, []);
  const onScroll = () => {
    const el = pager.current;
    // With a width of 0 the division below would be 0 / 0, and NaN would end up in the signal and
    // the map.
    if (!el || el.clientWidth === 0) return;
    // The nearest page wins, so the label changes halfway through a swipe: at width 360, an offset
    // of 170 rounds to page 0 and 200 to page 1.
    const i = Math.round(el.scrollLeft / el.clientWidth);
    if (i !== p.propsIndex.peek()) {
      p.propsIndex.value = i;
      pageStorage.set(PROPS_PAGE_KEY, i);
    }
  };
  const goTo = (i: number) => {
    const el = pager.current;
    el?.scrollTo?.({ left: i * el.clientWidth, behavior: 'smooth' });
    p.propsIndex.value = i;
    // Kept here too, since onScroll leaves the map alone when propsIndex already equals the page
    // it finds.
    pageStorage.set(PROPS_PAGE_KEY, i);
  };
  return (
    <div class="pp-props" data-testid="props-store">
      <div class="pp-sections">
        {sectionTypes.map((t, i) => (
          <span
            key={t}
            class="pp-section"
            data-on={index === i ? 'true' : 'false'}
            data-testid={`props-section-${i}`}
            onClick={() => goTo(i)}
          >
            {PropKit.getName(t) ?? ''}
          </span>
        ))}
      </div>
      <div class="pp-props-pager" ref={pager} onScroll={onScroll}>
        {lists.map((list, i) => (
          <div class="pp-props-page" key={sectionTypes[i]} data-testid={`props-page-${i}`}>
            {list.map((prop, k) => (
              <PropCard key={prop.propId ?? k} p={p} prop={prop} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The recharge page: the token store and the prop store, with the balance and the customer service. */
export default function PurchasePage(): JSX.Element {
  const p = usePresenter(PurchasePresenter);
  // Both stores stay mounted and only the track moves: store 1 gives translateX(-100%), and a
  // --dir-sign of -1 turns that into 100%.
  const store = p.storeIndex.value;
  return (
    <div class="pp-page" data-testid="recharge-page">
      <div class="pp-nav">
        <span class="pp-back" data-testid="recharge-back" onClick={WidgetExt.guardTap(() => void Acts.pop())}>
          ‹
        </span>
        <div class="pp-stores">
          {[StrS.ttr('Token Store'), StrS.ttr('Props Store')].map((label, i) => (
            <span
              key={label}
              class="pp-store-label"
              data-on={store === i ? 'true' : 'false'}
              data-testid={`recharge-store-${i}`}
              onClick={() => {
                p.storeIndex.value = i;
              }}
            >
              {label}
            </span>
          ))}
        </div>
        <div class="pp-balance">
          <TokenImage size={16} />
          <span data-testid="recharge-balance">{NumKit.dTokens(UserKit.tokens.value)}</span>
        </div>
      </div>
      <div class="pp-pager">
        <div
          class="pp-pager-track"
          style={{ transform: `translateX(calc(${-100 * store}% * var(--dir-sign, 1)))` }}
        >
          <div class="pp-pager-page" data-testid="tokens-store">
            <TokensStore p={p} />
          </div>
          <div class="pp-pager-page">
            <PropsStore p={p} />
          </div>
        </div>
      </div>
      <div class="pp-cs" data-testid="recharge-cs" onClick={WidgetExt.guardTap(() => p.goCustomerService())}>
        <PxImage
          source="assets/pto/c_imgs/customer_service_purchase.webp"
          width={18}
          height={18}
          fit="contain"
          placePath="none"
        />
        <span>{StrS.ttr('Contact customer service')}</span>
      </div>
    </div>
  );
}
