/*
 * Sells token packs and props to the signed-in account and answers with wallet data and payment
 * results. Each operation first resolves the account from the request headers and answers
 * loginAgain without one. A prop purchase goes through SessionStore.spend, then PropShop.add, then
 * a save of the account. A recharge is booked in PurchaseStore, which payResult later asks whether
 * the purchase went through, by web order or by purchase token.
 */
import type { ServiceDb } from '../db';
import { BAD_REQUEST, bodyMap, type Flow, fail, loginAgain, ok, text } from '../flows/flow';
import { backpackOf } from '../flows/live_gifts';
import { type Account, DEMO_PASSWORD, md5Hex, SessionStore } from '../flows/session_store';
import { type Pack, PurchaseStore, packOf, packs, superPackProduct } from './store_db';

/** The demo viewer with a small balance (the demo password). */
export const SAVER_EMAIL = 'saver@pelox.app';
/** The server's code of a balance too short for the purchase. */
export const SHORT_BALANCE = 300008;
/**
 * Offers last for minutes while endTime counts milliseconds.
 */
const MINUTE_MS = 60_000;

/** The prop store: two each of frames, bubbles and entry effects, and one of a kind the app does not sell. */
export const propOffers = [
  { propType: 3, propId: 3001, propName: 'Gold frame', priceToken: 120, effectiveDurationMinute: 4320 },
  { propType: 3, propId: 3002, propName: 'Rose frame', priceToken: 200, effectiveDurationMinute: 10080 },
  { propType: 4, propId: 1, propName: 'Heart bubble', priceToken: 80, effectiveDurationMinute: 4320 },
  { propType: 4, propId: 2, propName: 'Star bubble', priceToken: 150, effectiveDurationMinute: 10080 },
  { propType: 5, propId: 1, propName: 'Comet entry', priceToken: 300, effectiveDurationMinute: 4320 },
  { propType: 5, propId: 2, propName: 'Short entry', priceToken: 20, effectiveDurationMinute: 90 },
  { propType: 101, propId: 1, propName: 'Credits', priceToken: 10, effectiveDurationMinute: 60 },
] as const;

/** Seeds the demo viewer with a small balance. */
export class PropShop {
  /**
   * An account already stored under the key is left alone, so its balance and props are not reset
   * on a later start.
   */
  constructor(db: ServiceDb) {
    // a viewer who runs short soon, for trying the quick purchase by hand
    const sessions = db.store(SessionStore);
    const key = `email:${SAVER_EMAIL}`;
    if (!sessions.find(key)) {
      // With 30 tokens one Short entry at 20 is affordable, two at 40 are not.
      const a = sessions.create(key, {
        nickname: 'Saver',
        gender: 1,
        countryCode: 'US',
        firstLogin: false,
        baseInfoComplete: true,
        diamondsNum: 30,
      });
      // The hash is set after create, so the account has to be saved again for the password to
      // count.
      a.passwordMd5 = md5Hex(DEMO_PASSWORD);
      sessions.save(a);
    }
  }

  /** Adds periods to a prop of the account's backpack, after what is left of it while it is still valid. */
  static add(
    me: Account,
    offer: { propType: number; propId: number; propName: string },
    minutes: number,
    now = Date.now(),
  ): number {
    const list = backpackOf(me, now);
    // Both fields must match, since the same propId occurs under several types.
    const had = list.find((p) => p.propType === offer.propType && p.propId === offer.propId);
    const left = Number(had?.endTime ?? 0);
    // Time is added to whichever is later, the old end or now. With one hour left, 90 more minutes
    // end 150 minutes from now; an expired or missing entry starts at now.
    const end = Math.max(left, now) + minutes * MINUTE_MS;
    if (had) {
      // The entry is changed in place, so the caller has to save the account. Buying again
      // lengthens the time and leaves the amount as it was, except that a missing or zero amount
      // becomes 1.
      had.endTime = end;
      had.amount = Math.max(1, Number(had.amount ?? 0));
    } else
      list.push({
        propId: offer.propId,
        propType: offer.propType,
        propName: offer.propName,
        amount: 1,
        endTime: end,
      });
    return end;
  }
}

/**
 * Calls price, a const declared further down; that works because this body runs only after the
 * module has loaded.
 */
const localPrice = (p: Pack) => price(p.amount).toFixed(2);

/** The limited-time pack as the control path pushes it (the standing demo offer is another pack). */
export function superPackAnswer(): Record<string, unknown> {
  // Here amount stays in cents while localCurrencyPrice is text in whole units; the original
  // price, the time limit and the gift reward are fixed and do not follow the pack.
  const p = superPackProduct;
  return {
    amount: p.amount,
    configId: p.configId,
    productId: p.productId,
    localCurrencyCode: p.currencyCode,
    localCurrencyPrice: localPrice(p),
    localCurrencyOriginalPrice: '4.99',
    ratio: String(p.ratio ?? 0),
    rechargeType: 5,
    timeLimitSeconds: 180,
    rewardVos: [
      { rewardsType: 0, rewards: p.diamonds },
      { rewardsType: 3, giftId: 3001, rewards: 3 },
    ],
  };
}

/**
 * Turns cents into currency units: 499 gives 4.99. It returns a number, so 500 gives 5, and
 * localPrice adds the two decimals.
 */
const price = (cents: number) => Math.round(cents) / 100;

/** The wallet's recharge items, the pay channels, the store order and the payment results. */
export const storeFlow: Flow = {
  name: 'store',
  stores: [PurchaseStore, PropShop],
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
          ratio: p.ratio ?? 0,
          localCurrencyCode: p.currencyCode,
          localCurrencyPrice: localPrice(p),
        })),
      });
    },

    // every pack is sold through the store; tests script other channel lists
    'purchase.payChannels': (req, { db }) => {
      if (!db.store(SessionStore).fromHeaders(req.headers)) return loginAgain();
      // An unknown product is still a successful answer, with official payment off and no
      // channels, so the caller has to look at the fields.
      return packOf(req.params.productId)
        ? ok({ officialPayment: true, payChannelList: [6] })
        : ok({ officialPayment: false, payChannelList: [] });
    },

    'mine.propsStoreConfig': (req, { db }) => {
      if (!db.store(SessionStore).fromHeaders(req.headers)) return loginAgain();
      return ok({ list: propOffers });
    },

    'mine.propsStoreBuy': (req, { db }) => {
      const sessions = db.store(SessionStore);
      const account = sessions.fromHeaders(req.headers);
      if (!account) return loginAgain();
      const body = bodyMap(req);
      const count = body.count;
      // The comparison is strict, so ids sent as strings match nothing. Type 101 is listed by
      // propsStoreConfig but refused here.
      const offer = propOffers.find((o) => o.propId === body.propId && o.propType === body.propType);
      if (!offer || offer.propType === 101) return fail(BAD_REQUEST, 'Unknown prop');
      // Limits the count to whole numbers from 1 to 999, which keeps the cost positive and at most
      // 300 * 999 = 299,700.
      if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1 || count > 999)
        return fail(BAD_REQUEST, 'Bad count');
      const cost = offer.priceToken * count;
      // The charge comes before the backpack changes, so a short balance leaves the props
      // untouched. Only undefined means failure; a returned 0 would still count as paid.
      if (sessions.spend(account.userId, cost, account) === undefined)
        return fail(SHORT_BALANCE, 'Insufficient balance');
      // The duration grows with the count: two Gold frames cost 240 and add 8640 minutes, six
      // days.
      PropShop.add(account, offer, offer.effectiveDurationMinute * count);
      sessions.save(account);
      return ok();
    },

    'purchase.recharge': (req, { db }) => {
      const account = db.store(SessionStore).fromHeaders(req.headers);
      if (!account) return loginAgain();
      const body = bodyMap(req);
      if (!packOf(body.productId)) return fail(BAD_REQUEST, 'Unknown product');
      // The order is booked under the session's userId, not under one named in the body.
      db.store(PurchaseStore).order(account.userId, body as Parameters<PurchaseStore['order']>[1]);
      return ok();
    },

    'purchase.payResult': (req, { db }) => {
      const account = db.store(SessionStore).fromHeaders(req.headers);
      if (!account) return loginAgain();
      const body = bodyMap(req);
      const store = db.store(PurchaseStore);
      // A body with innnerorderId is settled as a web order and its purchasetoken is not read.
      const webOrder = text(body.innnerorderId, 100);
      if (webOrder) {
        const paid = store.webOrderPaid(webOrder, account.userId);
        const o = store.webOrder(webOrder);
        // The reported value comes from the product stored with the order, not from the body.
        const pack = packOf(o?.productId);
        return ok({
          result: paid,
          sev: paid && pack ? [{ event: 'purchase', token: '', value: price(pack.amount) }] : [],
        });
      }
      const token = text(body.purchasetoken, 200);
      if (!token || body.userId !== account.userId) return fail(BAD_REQUEST, 'Incomplete purchase');
      // A failed verification is still an ok answer, with result false and an empty sev list.
      const good = store.verify(token, body.productId, account.userId);
      const pack = packOf(body.productId);
      return ok({
        result: good,
        sev: good && pack ? [{ event: 'purchase', token: '', value: price(pack.amount) }] : [],
      });
    },
  },
};
