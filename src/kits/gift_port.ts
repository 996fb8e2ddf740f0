import { PortSlot } from '../core/port_slot';

/** What the app core asks of the gift catalogue; nothing happens until it fills the slot. */
export interface GiftPort {
  /** The configuration's prop resources arrived. */
  updateGiftRes(propResource: unknown): Promise<void> | void;
}

export const Gifts = new PortSlot<GiftPort>({ updateGiftRes: () => {} });
