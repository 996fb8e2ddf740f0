import type { GiftRes } from '../../fetcher/bean/gift_res';
import { Gifts } from '../gift_port';
import { GiftKit } from './gift_kit';

/** Hands the configuration's prop resources to the gift catalogue, which starts the effect loads. */
export function installGifts(): void {
  Gifts.use({ updateGiftRes: (res) => GiftKit.updateGiftRes(res as GiftRes) });
}
