import type { JSX } from 'preact';
import { AwardIcon } from '../../compos/gift_icons';
import { PxImage } from '../../compos/px_image';
import type { SuperPack } from '../../fetcher/bean/super_packs';
import { GiftKit } from '../../kits/gift/gift_kit';
import { NumKit } from '../../kits/num_kit';
import { MoneySymbol } from '../../kits/purchase/money_symbol';

export const TOKEN_IMAGE = 'assets/pto/t_imgs/token.webp';

/** The symbol of the code, then the price without trailing zeros; nothing without a price. */
export function priceText(code: string | null | undefined, price: string | null | undefined): string {
  if (price === undefined || price === null || price === '') return '';
  return `${MoneySymbol.moneySymbol(code ?? '')}${NumKit.subZeros(price)}`;
}

/** The former price of a pack, as the server wrote it. */
export function originalPriceText(code: string | null | undefined, price: string | null | undefined): string {
  if (price === undefined || price === null || price === '') return '';
  return `${MoneySymbol.moneySymbol(code ?? '')}${price}`;
}

/** "% OFF" of an offer, only for a ratio above 0. */
export function offText(ratio: number | string | null | undefined): string | undefined {
  return ratio !== undefined && ratio !== null && Number(ratio) > 0 ? `${ratio}% OFF` : undefined;
}

export function TokenImage({ size }: { size: number }): JSX.Element {
  return <PxImage source={TOKEN_IMAGE} width={size} height={size} fit="contain" placePath="none" />;
}

/** The rewards of a pack in order, each its picture and amount; `joiner` goes between two. */
export function PackRewards(props: {
  pack: SuperPack;
  size: number;
  joiner?: (i: number) => JSX.Element;
}): JSX.Element {
  const list = props.pack.rewardVos ?? [];
  return (
    <div class="pc-rewards">
      {list.map((r, i) => (
        <>
          {i > 0 && props.joiner ? props.joiner(i) : null}
          <div class="pc-reward" key={`${r.rewardsType}-${r.giftId}-${i}`}>
            <AwardIcon type={r.rewardsType ?? 0} id={r.giftId} width={props.size} height={props.size} />
            <span class="pc-reward-num">{GiftKit.awardNum(r.rewardsType ?? 0, r.rewards)}</span>
          </div>
        </>
      ))}
    </div>
  );
}
