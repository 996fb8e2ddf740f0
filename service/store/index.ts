/*
 * Puts the purchase store behind HTTP routes. Every route goes through one wrapper that parses the
 * body, runs a small function and sends its result as JSON, so a function reports a refusal just
 * by throwing. The app buys, consumes and acknowledges here, while the payment page makes and pays
 * web orders for a signed-in buyer. These routes change no balance: tokens are credited when
 * `PurchaseStore` verifies a purchase or looks up a paid web order. The control routes come last
 * and exist only when the service allows control.
 */
import { SessionStore } from '../flows/session_store';
import { readBody, sendJson } from '../router';
import type { Service } from '../service';
import { pushToUser } from '../socket';
import { PurchaseStore, packOf, packs, type StoreFault, superPackProduct } from './store_db';
import { superPackAnswer } from './store_flow';

export { PurchaseStore, packOf, packs, type StoreFault, storeSchema, superPackProduct } from './store_db';
export { PropShop, propOffers, superPackAnswer } from './store_flow';

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Gives undefined for a value that is not a string, is empty or is longer than 200 characters, so
 * callers need one check for all of these.
 */
const str = (v: unknown) => (typeof v === 'string' && v.length > 0 && v.length <= 200 ? v : undefined);
/**
 * Takes whole numbers as numbers or as decimal text: `"12"` gives 12, while `"1.5"`, 1.5 and a
 * missing value give null.
 */
const int = (v: unknown) => {
  const n = typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null;
};

/**
 * The long type picks the request parameter out of `addRoute`'s handler, so it follows the
 * router's own signature.
 */
async function jsonBody(req: Parameters<Parameters<Service['router']['addRoute']>[2]>[0]): Promise<Json> {
  // An empty body counts as `{}`, which lets a POST without fields through. Malformed JSON throws,
  // and `handle` turns that into a 400.
  const raw = (await readBody(req, 64 * 1024)).toString('utf8');
  const v: unknown = raw ? JSON.parse(raw) : {};
  if (!isMap(v)) throw new Error('body is not a JSON object');
  return v;
}

/**
 * The platform store stand-in under /store/ (products, purchases confirmed on the app's store
 * sheet, consumption), the orders of the web payment page under /store/web-orders, and for tests POST /_control/store/fault (a `StoreFault` for the next
 * purchase), POST /_control/store/settle {purchaseToken} and POST /_control/store/reset.
 */
export function storePlugin(service: Service): void {
  const store = service.db.store(PurchaseStore);
  const r = service.router;
  // Wraps a route's function: its return value, awaited if needed, is the 200 answer, and anything
  // it throws becomes a 400 with the error's message. Only a POST has its body read.
  const handle =
    (fn: (body: Json, url: URL) => unknown | Promise<unknown>) =>
    async (
      req: Parameters<Parameters<typeof r.addRoute>[2]>[0],
      res: Parameters<Parameters<typeof r.addRoute>[2]>[1],
      url: URL,
    ) => {
      try {
        const body = req.method === 'POST' ? await jsonBody(req) : {};
        sendJson(res, 200, await fn(body, url));
      } catch (err) {
        sendJson(res, 400, { error: (err as Error).message });
      }
    };

  r.addRoute(
    'GET',
    '/store/status',
    handle(() => ({ available: true })),
  );
  r.addRoute(
    'GET',
    '/store/products',
    handle((_b, url) => {
      const ids = (url.searchParams.get('ids') ?? '').split(',');
      // The super pack is added by hand because `packs` leaves it out. Unknown ids are skipped
      // without an error, and the result follows the order of the packs, not of `ids`. An amount
      // of 4999 cents gives the price `$49.99` and the raw price 49.99.
      return [...packs, superPackProduct]
        .filter((p) => ids.includes(p.productId))
        .map((p) => ({
          id: p.productId,
          title: p.title,
          price: `$${(p.amount / 100).toFixed(2)}`,
          rawPrice: p.amount / 100,
          currencyCode: p.currencyCode,
        }));
    }),
  );
  r.addRoute(
    'GET',
    '/store/purchases',
    handle((_b, url) => store.pastPurchases(url.searchParams.get('account') ?? '')),
  );
  r.addRoute(
    'POST',
    '/store/purchases',
    handle((b) => {
      const account = str(b.account);
      const productId = str(b.productId);
      if (!account || !productId || !packOf(productId))
        throw new Error('a purchase needs an account and a known product');
      // Only a literal `true` cancels; any other value goes on as a purchase.
      return store.buy(account, productId, b.cancelled === true);
    }),
  );
  r.addRoute(
    'POST',
    '/store/consume',
    handle((b) => {
      if (!store.consume(str(b.purchaseToken) ?? '')) throw new Error('no such paid purchase');
      return { ok: true };
    }),
  );
  r.addRoute(
    'POST',
    '/store/acknowledge',
    handle((b) => {
      if (!store.acknowledge(str(b.purchaseToken) ?? '')) throw new Error('no such purchase');
      return { ok: true };
    }),
  );
  // web orders are the signed-in buyer's: the page sends the session the app gave it
  const buyer = (b: Json) => {
    // The user id that counts is the one of the account found, not the one in the body, so an
    // order cannot be made or paid under a bare id without a matching session.
    const account = service.db
      .store(SessionStore)
      .fromHeaders({ userId: String(b.userId ?? ''), token: String(b.token ?? '') });
    if (!account) throw new Error('please sign in');
    return account.userId;
  };
  r.addRoute(
    'POST',
    '/store/web-orders',
    handle((b) => ({
      orderId: store.newWebOrder(buyer(b), int(b.configId), str(b.productId) ?? null, int(b.payScene)),
    })),
  );
  r.addRoute(
    'POST',
    '/store/web-orders/pay',
    handle((b) => {
      // An order of another buyer fails just like an unknown one.
      if (!store.payWebOrder(str(b.orderId) ?? '', buyer(b))) throw new Error('no such order');
      return { ok: true };
    }),
  );

  // Without control the plugin stops here, so the routes below are not registered at all.
  if (!service.control) return;
  r.addRoute(
    'POST',
    '/_control/store/fault',
    handle((b) => {
      store.addFault(b as unknown as StoreFault);
      return { ok: true };
    }),
  );
  // An unknown token is answered with `ok: false` and status 200, unlike the consume route, which
  // fails with a 400.
  r.addRoute(
    'POST',
    '/_control/store/settle',
    handle((b) => ({ ok: store.settle(str(b.purchaseToken) ?? '') })),
  );
  r.addRoute(
    'POST',
    '/_control/store/offer',
    handle((b) => {
      const uid = Number(b.userId);
      return { ok: pushToUser(uid, { eventName: 'PELOX_PREFERENTIAL_PUSH', data: superPackAnswer() }) };
    }),
  );
  r.addRoute(
    'POST',
    '/_control/store/reset',
    handle(() => {
      // Drops the queued faults; purchases and orders stay in the database.
      store.reset();
      return { ok: true };
    }),
  );
}
