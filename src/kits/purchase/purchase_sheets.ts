import { PortSlot } from '../../core/port_slot';

/** One opened quick purchase sheet. */
export interface OpenedPurchaseSheet {
  /** Settles when the sheet has closed. */
  readonly closed: Promise<unknown>;
  /** Removes the sheet's own presenter, and no other. */
  remove(): void;
}

/** The quick purchase sheet, which the recharge screens fill in; a kit never imports a page. */
export interface PurchaseSheetPort {
  open(payScene: number): Promise<OpenedPurchaseSheet>;
}

export const PurchaseSheets = new PortSlot<PurchaseSheetPort>({
  open: async () => {
    console.warn('no quick purchase sheet installed');
    return { closed: Promise.resolve(), remove: () => {} };
  },
});
