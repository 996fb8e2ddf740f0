import { CoreErrors } from '../../../core/core_errors';
import { PurchaseApiKit } from '../../../fetcher/apis/purchase_api_kit';
import type { SuperPack, SuperPacks } from '../../../fetcher/bean/super_packs';
import { PxConsts } from '../../../kits/px_consts';
import { StatusKit } from '../../../kits/status_kit';
import { UserKit } from '../../../kits/user_kit';

/** An offer lasts this long when the server names no limit. */
export const OFFER_SECONDS = 180;

/** The offer of an answer: the first there of the novice, returning, special and super-value packs. */
export function offerOf(packs: SuperPacks): SuperPack | undefined {
  return (
    packs.noviceGiftPack ??
    packs.returningGiftPack ??
    packs.specialBenefits ??
    packs.superValueTokens ??
    undefined
  );
}

/** The explore home's offer load: users of gender 1 with the offers switched on; failures keep the offer. */
export async function loadSuperPack(): Promise<void> {
  if (UserKit.gender !== 1 || !StatusKit.showSuperPack.peek()) return;
  try {
    const offer = offerOf(await PurchaseApiKit.getSuperPacks());
    PxConsts.superPack.value = offer;
    PxConsts.superPackSeconds = offer?.timeLimitSeconds ?? OFFER_SECONDS;
  } catch (e) {
    CoreErrors.report('super pack', e);
  }
}

/** One tile of the offer dialog: what it is, which one, and how many (or how many hours). */
export interface OfferTile {
  type: number;
  id: number | undefined;
  count: number;
}

/** The first token reward, then every prop (type 3 for 24 hours when the server leaves them out). */
export function offerTiles(offer: SuperPack): OfferTile[] {
  const tiles: OfferTile[] = [];
  const reward = offer.rewardVos?.[0];
  if (reward)
    tiles.push({ type: reward.rewardsType ?? 0, id: reward.giftId ?? undefined, count: reward.rewards ?? 1 });
  for (const p of offer.propList ?? []) {
    tiles.push({ type: p.propType ?? 3, id: p.propId ?? undefined, count: p.durationHour ?? 24 });
  }
  return tiles;
}
