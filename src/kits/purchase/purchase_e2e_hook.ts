import { PurchaseKit } from './purchase_kit';

/** What the browser tests call in the e2e build: the quick purchase as the screens open it. */
export interface PurchaseE2eHook {
  /** Opens the quick-purchase sheet; resolves when it has closed. */
  fastPay(payScene: number): Promise<void>;
}

declare global {
  interface Window {
    __e2ePay?: PurchaseE2eHook;
  }
}

export function installPurchaseE2eHook(): void {
  window.__e2ePay = { fastPay: (scene) => PurchaseKit.fastPay(scene) };
}
