import { BAD_REQUEST, bodyMap, type Flow, fail, loginAgain, ok, text } from '../flows/flow';
import { SessionStore } from '../flows/session_store';
import { PurchaseStore, packOf, packs } from './store_db';

const price = (cents: number) => Math.round(cents) / 100;

/** The wallet's recharge items, the pay channels, the store order and the payment results. */
export const storeFlow: Flow = {
  name: 'store',
  stores: [PurchaseStore],
  operations: {
    'mine.wallet': (req, { db }) => {
      const account = db.store(SessionStore).fromHeaders(req.headers);
      if (!account) return loginAgain();
      return ok({
        diamonds: account.user.diamondsNum ?? 0,
        rechargeVoList: packs.map((p) => ({
          productId: p.productId,
          configId: p.configId,
          diamonds: p.diamonds,
          amount: p.amount,
          ratio: 0,
          localCurrencyCode: p.currencyCode,
          localCurrencyPrice: price(p.amount).toFixed(2),
        })),
      });
    },

    // every pack is sold through the store; tests script other channel lists
    'purchase.payChannels': (req, { db }) => {
      if (!db.store(SessionStore).fromHeaders(req.headers)) return loginAgain();
      return packOf(req.params.productId)
        ? ok({ officialPayment: true, payChannelList: [6] })
        : ok({ officialPayment: false, payChannelList: [] });
    },

    'purchase.recharge': (req, { db }) => {
      const account = db.store(SessionStore).fromHeaders(req.headers);
      if (!account) return loginAgain();
      const body = bodyMap(req);
      if (!packOf(body.productId)) return fail(BAD_REQUEST, 'Unknown product');
      db.store(PurchaseStore).order(account.userId, body as Parameters<PurchaseStore['order']>[1]);
      return ok();
    },

    'purchase.payResult': (req, { db }) => {
      const account = db.store(SessionStore).fromHeaders(req.headers);
      if (!account) return loginAgain();
      const body = bodyMap(req);
      const store = db.store(PurchaseStore);
      const webOrder = text(body.innnerorderId, 100);
      if (webOrder) {
        const paid = store.webOrderPaid(webOrder, account.userId);
        const o = store.webOrder(webOrder);
        const pack = packOf(o?.productId);
        return ok({
          result: paid,
          sev: paid && pack ? [{ event: 'purchase', token: '', value: price(pack.amount) }] : [],
        });
      }
      const token = text(body.purchasetoken, 200);
      if (!token || body.userId !== account.userId) return fail(BAD_REQUEST, 'Incomplete purchase');
      const good = store.verify(token, body.productId, account.userId);
      const pack = packOf(body.productId);
      return ok({
        result: good,
        sev: good && pack ? [{ event: 'purchase', token: '', value: price(pack.amount) }] : [],
      });
    },
  },
};
