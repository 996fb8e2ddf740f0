/*
 * Provides two dialogs for a prop, one to choose a quantity and buy it and one to preview how it
 * looks, plus the functions that open them for a presenter. The dialogs know nothing of the
 * presenter: they report through callbacks, which the openers connect to its methods. Both choose
 * what to draw by the prop's numeric type, and a type they do not know gets no picture. The
 * preview opener also keeps a flag on the presenter for as long as an effect preview is open.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { useDialogCloser } from '../../compos/dialog_closer';
import { VapView } from '../../compos/effects/effect_overlay_views';
import { PropIcon } from '../../compos/gift_icons';
import { BottomDialogTheme, PxBaseBottomDialog } from '../../compos/px_base_bottom_dialog';
import { PxButton } from '../../compos/px_button';
import { PxImage } from '../../compos/px_image';
import { PxUserIcon } from '../../compos/px_user_icon';
import { defaultBarrierColor } from '../../core/navigator';
import { WidgetExt } from '../../core/widget_ext';
import type { UserProp } from '../../fetcher/bean/user_props';
import type { VapController } from '../../kits/anim/effect_overlays';
import { PropKit } from '../../kits/gift/prop_kit';
import { StrS } from '../../kits/str_s';
import { TimeKit } from '../../kits/time_kit';
import { UserKit } from '../../kits/user_kit';
import { Acts } from '../acts';
import type { PurchasePresenter } from './purchase_presenter';
import { TokenImage } from './purchase_rows';

/** The total price and duration of `count` periods of a prop. */
export function propTotals(prop: UserProp, count: number): { price: number; duration: string } {
  // A price of 100 and 1440 minutes with a count of 3 give 300 and 1440 × 3 × 60,000 = 259,200,000
  // ms, which is three days. A missing price or duration counts as 0.
  return {
    price: (prop.priceToken ?? 0) * count,
    duration: TimeKit.dPropExpireTime((prop.effectiveDurationMinute ?? 0) * count * 60_000),
  };
}

/**
 * Width and height in pixels by prop type; a type without an entry makes the buy dialog leave out
 * the icon.
 */
const buyIconSizes: Record<number, [number, number]> = { 3: [60, 60], 4: [111, 43.5], 5: [180, 180] };

/** How many periods of a prop to buy, the totals, and buy. */
export function PropsBuyDialog(props: {
  prop: UserProp;
  onBuy: (prop: UserProp, count: number) => unknown;
}): JSX.Element {
  const { prop } = props;
  const close = useDialogCloser();
  // The quantity starts at 1 and the minus tap does nothing below 2, so it cannot reach 0; the
  // dialog sets no upper limit. Both taps use the updater form, so quick taps build on the latest
  // count.
  const [count, setCount] = useState(1);
  const type = prop.propType ?? 0;
  const size = buyIconSizes[type];
  // Worked out anew on each render, so price and duration follow the stepper without state of
  // their own.
  const totals = propTotals(prop, count);
  return (
    <PxBaseBottomDialog theme={BottomDialogTheme.dark333} width={375} crossAxisAlignment="stretch">
      <div class="pb-sheet" data-testid="props-buy-dialog" data-type={String(type)}>
        {size ? (
          <div class={type === 5 ? 'pb-icon pb-icon-raised' : 'pb-icon'}>
            <PropIcon propType={type} propId={prop.propId} width={size[0]} height={size[1]} />
          </div>
        ) : null}
        <div class="pb-name">{PropKit.getName(type) ?? ''}</div>
        <div class="pb-line">
          <span>{StrS.ttr('Price')}</span>
          <span class="pb-value" data-testid="pb-price">
            {totals.price}
            <TokenImage size={14} />
          </span>
        </div>
        <div class="pb-line">
          <span>{StrS.ttr('Duration')}</span>
          <span class="pb-value" data-testid="pb-duration">
            {totals.duration}
          </span>
        </div>
        <div class="pb-line">
          <span>{StrS.ttr('Quantity')}</span>
          <span class="pb-stepper">
            <span
              data-testid="pb-minus"
              onClick={WidgetExt.guardTap(() => setCount((c) => (c >= 2 ? c - 1 : c)))}
            >
              <PxImage
                source="assets/pto/m_imgs/min_minus.webp"
                width={20}
                height={20}
                fit="contain"
                placePath="none"
              />
            </span>
            <b data-testid="pb-count">{count}</b>
            <span data-testid="pb-plus" onClick={WidgetExt.guardTap(() => setCount((c) => c + 1))}>
              <PxImage
                source="assets/pto/m_imgs/mine_plus.webp"
                width={20}
                height={20}
                fit="contain"
                placePath="none"
              />
            </span>
          </span>
        </div>
        <div class="pb-buy" data-testid="pb-buy">
          <PxButton
            text={StrS.ttr('Buy')}
            width={335}
            height={44}
            onTap={() => {
              // The purchase is started but not awaited, and the sheet closes at once. Progress
              // and failure therefore have to be handled by whoever supplies onBuy, as this dialog
              // is gone by then.
              void props.onBuy(prop, count);
              close();
            }}
          />
        </div>
      </div>
    </PxBaseBottomDialog>
  );
}

/** What a prop looks like: the frame on the own avatar, the bubble enlarged, the entry effect playing. */
export function PropsPreviewDialog(props: {
  prop: UserProp;
  /**
   * Used for type 5 alone: it receives the controller from the effect view, and the caller has to
   * start the animation with it.
   */
  onViewCreated: (propId: number | null | undefined, c: VapController) => void;
}): JSX.Element {
  const { prop } = props;
  // A missing type becomes 0, which matches no branch below, so just the title is shown.
  const type = prop.propType ?? 0;
  // There may be no user, hence the optional access to the avatar below.
  const user = UserKit.user();
  return (
    <div class="pv-box" data-testid="props-preview" data-type={String(type)}>
      <div class="pv-title">{StrS.ttr('Preview')}</div>
      {type === 3 ? (
        <PxUserIcon avatar={user?.avatar} size={80} pendantId={prop.propId ?? -1} isLiving={false} />
      ) : type === 4 ? (
        <PropIcon propType={4} propId={prop.propId} width={148} height={58} />
      ) : type === 5 ? (
        <div class="pv-vap" data-testid="pv-vap">
          <VapView fit="fill" onController={(c) => props.onViewCreated(prop.propId, c)} />
        </div>
      ) : null}
    </div>
  );
}

export function openPropsBuyDialog(p: PurchasePresenter, prop: UserProp): Promise<unknown> {
  // The arrow function calls onPropBuy on the presenter itself, so the method keeps its this.
  return Acts.showBottomSheet(() => <PropsBuyDialog prop={prop} onBuy={(x, n) => p.onPropBuy(x, n)} />, {
    name: 'PropsBuyDialog',
    barrierColor: defaultBarrierColor,
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
}

export async function openPropsPreviewDialog(p: PurchasePresenter, prop: UserProp): Promise<void> {
  const effect = prop.propType === 5;
  // Set before the dialog is shown, so the flag already holds when the effect view hands over its
  // controller.
  if (effect) p.isPreviewingEffect = true;
  try {
    await Acts.showDialog(
      () => <PropsPreviewDialog prop={prop} onViewCreated={(id, c) => void p.playJoinedEffect(id, c)} />,
      { name: 'PropsPreviewDialog' },
    );
  } finally {
    // Being in finally, this clears the flag even if showing the dialog fails; otherwise the
    // presenter would go on believing that an effect is being previewed.
    if (effect) p.isPreviewingEffect = false;
  }
}
