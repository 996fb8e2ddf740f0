import { PortSlot } from '../../core/port_slot';
import type { GiftVo } from '../../fetcher/bean/gift_list';

/** The premium-unlock banner; the app puts the view in (kits draw nothing themselves). */
export const UnlockBanner = new PortSlot<(gift: GiftVo) => void>(() => {});
