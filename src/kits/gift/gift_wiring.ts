import type { GiftRes } from '../../fetcher/bean/gift_res';
import { Gifts } from '../gift_port';

/** The catalogue and effect kits load with the first configuration that names resources. */
export function installGifts(): void {
  Gifts.use({
    updateGiftRes: async (res) => {
      const { GiftKit } = await import('./gift_kit');
      GiftKit.updateGiftRes(res as GiftRes);
    },
  });
}
