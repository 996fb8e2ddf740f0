import { PortSlot } from '../core/port_slot';

/** What the app core asks of the store purchases; nothing happens until they fill the slot. */
export interface PurchasePort {
  /** The quick purchase sheet, opened from `scene`. */
  fastPay(scene: number): Promise<void> | void;
}

export const Purchase = new PortSlot<PurchasePort>({ fastPay: () => {} });
