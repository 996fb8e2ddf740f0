import { LocalStoreBilling } from '../../platform/store_billing/local_store_billing';
import { noStoreBilling, StoreBillingSlot } from '../../platform/store_billing/store_billing';
import { Settings } from '../../settings';
import { Purchase } from '../purchase_port';
import { UserSession } from '../user_session';

const kit = () => import('./purchase_kit').then((m) => m.PurchaseKit);

/** Puts the local service's store in its slot (unless a shell brought its own) and hands the core's quick purchase to `PurchaseKit`. */
export function installPurchase(): void {
  if (StoreBillingSlot.port === noStoreBilling) {
    StoreBillingSlot.use(
      new LocalStoreBilling({
        base: () => `${Settings.apiHost.replace(/\/+$/, '')}/store`,
        account: () => (UserSession.uid === undefined ? undefined : String(UserSession.uid)),
      }),
    );
  }
  // the kit loads with the first purchase, not with the app's first chunk
  Purchase.use({ fastPay: async (scene) => (await kit()).fastPay(scene) });
}
