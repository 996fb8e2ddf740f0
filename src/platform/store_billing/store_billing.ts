import { PortSlot } from '../../core/port_slot';

export type StorePurchaseStatus = 'pending' | 'purchased' | 'error' | 'restored' | 'canceled';

/** A product as the store describes it. */
export interface StoreProduct {
  id: string;
  title: string;
  /** The price as the store shows it ("$0.99"). */
  price: string;
  rawPrice: number;
  currencyCode: string;
}

/** One purchase as the store reports it, in an update or among the past purchases. */
export interface StorePurchase {
  /** The store's order id. */
  orderId?: string;
  productId: string;
  purchaseToken: string;
  status: StorePurchaseStatus;
  /** For the error status. */
  error?: { code?: string; message?: string };
  /** The purchase still awaits completion (acknowledgement). */
  pendingCompletePurchase: boolean;
  /** Past purchases: whether the store has it acknowledged. */
  acknowledged?: boolean;
}

/** The platform store's billing, as the purchase kit uses it. */
export interface StoreBilling {
  isAvailable(): Promise<boolean>;
  /** Details of the products the store knows; unknown ids are left out. */
  queryProductDetails(ids: readonly string[]): Promise<StoreProduct[]>;
  /** Opens the store's payment screen for a consumable; the outcome arrives as a purchase update. */
  buyConsumable(product: StoreProduct): Promise<boolean>;
  /** Batches of purchase updates until `onDone`; gives the cancel of the subscription. */
  listen(onBatch: (batch: StorePurchase[]) => void, onDone?: () => void): () => void;
  /** The user's past purchases that the store still holds (not consumed). */
  queryPastPurchases(): Promise<StorePurchase[]>;
  consume(purchaseToken: string): Promise<void>;
  completePurchase(purchase: StorePurchase): Promise<void>;
}

/** Where no store is reachable: nothing is available and nothing is sold. */
export const noStoreBilling: StoreBilling = {
  isAvailable: async () => false,
  queryProductDetails: async () => [],
  buyConsumable: async () => false,
  listen: () => () => {},
  queryPastPurchases: async () => [],
  consume: async () => {
    throw new Error('no store');
  },
  completePurchase: async () => {
    throw new Error('no store');
  },
};

export const StoreBillingSlot = new PortSlot<StoreBilling>(noStoreBilling);
