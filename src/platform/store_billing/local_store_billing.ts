/*
 * Implements the billing interface over HTTP calls to a local service, with a confirmation sheet
 * drawn in the page. A purchase runs in two halves: buyConsumable returns as soon as the sheet has
 * been asked for, and the outcome reaches the listeners later through emit. Replies about
 * purchases pass through readPurchase, which turns loose JSON into typed objects or rejects them.
 * The listener set is the only state kept here; purchases live in the service, keyed by the
 * account read at the time of each request.
 */
import type { StoreBilling, StoreProduct, StorePurchase, StorePurchaseStatus } from './store_billing';

/** What the person chose on the store's confirmation sheet. */
export type StoreChoice = 'buy' | 'cancel';

/**
 * A rejection means no choice was made: buyConsumable then sends no request and tells no listener.
 */
export type StoreSheet = (product: StoreProduct) => Promise<StoreChoice>;

/**
 * The address and account are functions, so they are read anew when needed and a change of user
 * needs no new instance.
 */
export interface LocalStoreOptions {
  /** The store stand-in's base address ("http://127.0.0.1:8080/store"). */
  base: () => string;
  /** The store account purchases belong to (the signed-in user); none means the store is unavailable. */
  account: () => string | undefined;
  /** The confirmation sheet; tests script it. */
  sheet?: StoreSheet;
}

const statuses: readonly StorePurchaseStatus[] = ['pending', 'purchased', 'error', 'restored', 'canceled'];

/**
 * Returns undefined unless productId and purchaseToken are strings and the status is a listed one.
 * For example, status 'done' drops the whole purchase, while a numeric orderId only leaves that
 * field undefined. The two flags are true only for a literal true, so 1 or 'true' reads as false.
 */
function readPurchase(v: unknown): StorePurchase | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const o = v as Record<string, unknown>;
  const status = statuses.find((s) => s === o.status);
  if (typeof o.productId !== 'string' || typeof o.purchaseToken !== 'string' || !status) return undefined;
  // The null check is needed because typeof null is also 'object'.
  const error =
    typeof o.error === 'object' && o.error !== null ? (o.error as Record<string, unknown>) : undefined;
  return {
    orderId: typeof o.orderId === 'string' ? o.orderId : undefined,
    productId: o.productId,
    purchaseToken: o.purchaseToken,
    status,
    error: error
      ? {
          code: error.code === undefined ? undefined : String(error.code),
          message: typeof error.message === 'string' ? error.message : undefined,
        }
      : undefined,
    pendingCompletePurchase: o.pendingCompletePurchase === true,
    acknowledged: o.acknowledged === true,
  };
}

/**
 * The local service's store stand-in: it knows the products, keeps the purchases and their
 * consumption, and takes the payment after the person confirms it on the store's own sheet, drawn
 * over the app like a platform store's screen.
 */
export class LocalStoreBilling implements StoreBilling {
  /**
   * Being a set, it holds a function registered twice only once, and one unsubscribe removes it.
   */
  private readonly listeners = new Set<(batch: StorePurchase[]) => void>();

  constructor(private readonly options: LocalStoreOptions) {}

  /**
   * A body makes the request a JSON POST; without one it is a GET. Rejects on a failed connection,
   * a non-2xx status or a reply that is not JSON, and each caller decides whether to catch that.
   */
  private async call(path: string, body?: unknown): Promise<unknown> {
    const r = await fetch(`${this.options.base()}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`store answered ${r.status}`);
    return r.json();
  }

  async isAvailable(): Promise<boolean> {
    if (!this.options.account()) return false;
    try {
      // Any JSON reply except null counts as available; a failure of the call counts as
      // unavailable.
      return (await this.call('/status')) !== null;
    } catch {
      return false;
    }
  }

  async queryProductDetails(ids: readonly string[]): Promise<StoreProduct[]> {
    // The ids are joined first and then encoded, so ['a', 'b'] is sent as ids=a%2Cb.
    const list = await this.call(`/products?ids=${encodeURIComponent(ids.join(','))}`);
    if (!Array.isArray(list)) return [];
    // Entries lacking one of these three fields are dropped one by one; the other fields are
    // passed on unchecked.
    return list.filter(
      (p): p is StoreProduct =>
        typeof p?.id === 'string' && typeof p.rawPrice === 'number' && typeof p.currencyCode === 'string',
    );
  }

  /**
   * True means only that the sheet was requested, not that anything was bought. False means there
   * is no account, and then no batch follows.
   */
  async buyConsumable(product: StoreProduct): Promise<boolean> {
    // Read before the sheet opens, so the purchase stays with this account even if the user
    // changes while the sheet is up.
    const account = this.options.account();
    if (!account) return false;
    const sheet = this.options.sheet ?? showStoreSheet;
    void sheet(product).then(
      async (choice) => {
        // A cancel is posted too, so its outcome also comes from the service's reply and travels
        // the same way as a purchase.
        let purchase: StorePurchase | undefined;
        try {
          purchase = readPurchase(
            await this.call('/purchases', { account, productId: product.id, cancelled: choice === 'cancel' }),
          );
        } catch (e) {
          // A failed request still becomes a purchase with status error, so listeners hear of an
          // outcome. The code is 'network' for every failure of the call, including a non-2xx
          // answer.
          purchase = {
            productId: product.id,
            purchaseToken: '',
            status: 'error',
            error: { code: 'network', message: String((e as Error)?.message ?? e) },
            pendingCompletePurchase: false,
          };
        }
        if (purchase) this.emit([purchase]);
      },
      () => {},
    );
    return true;
  }

  /** Tells every listener of a batch (also used by the store page to report a pending purchase that completed). */
  emit(batch: StorePurchase[]): void {
    // Iterates over a copy, so a listener added while a batch is being delivered first hears the
    // next one, and one removed meanwhile still gets this one.
    for (const l of [...this.listeners]) l(batch);
  }

  listen(onBatch: (batch: StorePurchase[]) => void): () => void {
    this.listeners.add(onBatch);
    return () => this.listeners.delete(onBatch);
  }

  async queryPastPurchases(): Promise<StorePurchase[]> {
    const account = this.options.account();
    if (!account) return [];
    const list = await this.call(`/purchases?account=${encodeURIComponent(account)}`);
    // Unreadable entries are left out singly; the rest of the list is kept.
    return Array.isArray(list) ? list.map(readPurchase).filter((p) => p !== undefined) : [];
  }

  async consume(purchaseToken: string): Promise<void> {
    // Failures reach the caller here and in completePurchase, unlike in isAvailable.
    await this.call('/consume', { purchaseToken });
  }

  async completePurchase(purchase: StorePurchase): Promise<void> {
    await this.call('/acknowledge', { purchaseToken: purchase.purchaseToken });
  }
}

/** The store's own small confirmation sheet: product, price, Buy and Cancel. */
export const showStoreSheet: StoreSheet = (product) =>
  new Promise((resolve) => {
    const host = document.createElement('div');
    host.setAttribute('data-testid', 'store-sheet');
    host.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;font-family:Roboto,Arial,sans-serif';
    const card = document.createElement('div');
    card.style.cssText =
      'width:100%;background:#fff;border-radius:12px 12px 0 0;padding:20px 20px 28px;box-sizing:border-box;color:#202124';
    const store = document.createElement('div');
    store.textContent = 'Local Store';
    store.style.cssText = 'font-size:12px;color:#5f6368;margin-bottom:12px;letter-spacing:.5px';
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;justify-content:space-between;align-items:baseline;margin-bottom:20px';
    const title = document.createElement('div');
    title.setAttribute('data-testid', 'store-sheet-product');
    // An empty title also falls back to the id. Setting textContent shows any markup in it as
    // plain text.
    title.textContent = product.title || product.id;
    title.style.cssText = 'font-size:17px;font-weight:500';
    const price = document.createElement('div');
    price.setAttribute('data-testid', 'store-sheet-price');
    price.textContent = product.price;
    price.style.cssText = 'font-size:17px';
    row.append(title, price);
    const buttons = document.createElement('div');
    buttons.style.cssText = 'display:flex;gap:12px';
    const button = (text: string, id: string, primary: boolean, choice: StoreChoice) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = text;
      b.setAttribute('data-testid', id);
      b.style.cssText = `flex:1;height:44px;border-radius:22px;font-size:15px;border:${
        primary ? 'none' : '1px solid #dadce0'
      };background:${primary ? '#01875f' : '#fff'};color:${primary ? '#fff' : '#01875f'}`;
      // The sheet leaves the page before the promise resolves, so it is gone when the purchase
      // request starts.
      b.addEventListener('click', () => {
        host.remove();
        resolve(choice);
      });
      return b;
    };
    buttons.append(
      button('Cancel', 'store-sheet-cancel', false, 'cancel'),
      button('Buy', 'store-sheet-buy', true, 'buy'),
    );
    card.append(store, row, buttons);
    host.append(card);
    host.addEventListener('click', (e) => {
      // Clicks inside the card bubble up to the host as well; comparing the target lets only a
      // click on the dimmed backdrop cancel.
      if (e.target === host) {
        host.remove();
        resolve('cancel');
      }
    });
    document.body.append(host);
  });
