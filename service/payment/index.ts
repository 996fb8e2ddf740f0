/*
 * Plays a web payment service and its traders for the app. A request under "/pay/" is journalled,
 * checked for session and checksum, possibly answered by a scripted fault, and otherwise run by
 * the matching entry of `ops` on the PaymentStore. Orders and chat messages go through that store,
 * while PaymentState holds the journal, faults, timers and traders in memory. With the control
 * path off, traders react to orders on timers; with it on, tests trigger the same trader actions
 * themselves.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { SessionStore } from '../flows/session_store';
import { readBody, sendJson } from '../router';
import type { Service } from '../service';
import { PaymentStore, type PayOrder } from './payment_store';

export { PaymentStore, type PayOrder, paymentSchema } from './payment_store';

type Json = Record<string, unknown>;

/** The demo merchant; the app's configuration carries it as "merchantId". */
export const MERCHANT_ID = 7;
/** How long a new order may wait for its payment. */
export const ORDER_MINUTES = 15;

export interface Trader {
  traderId: number;
  nickName: string;
  icon: string;
  language: string;
  level: number;
  online: boolean;
}

/**
 * Builds new objects on each call, because the control path changes online and level in place and
 * a reset has to get the original values back.
 */
export const demoTraders = (): Trader[] => [
  {
    traderId: 90001,
    nickName: 'Nina Pay',
    icon: '/demo/art/avatar-mia.svg',
    language: 'en',
    level: 5,
    online: true,
  },
  {
    traderId: 90002,
    nickName: 'Omar Coins',
    icon: '/demo/art/avatar-rosa.svg',
    language: 'en',
    level: 14,
    online: false,
  },
];

/**
 * payMethod is the key: activateOrder accepts only these names, and the trader's account message
 * looks its way up by the name saved on the order. The image paths are made absolute before they
 * are sent.
 */
export const demoWays = [
  { payMethod: 'MoMo', img: '/pay/_img/momo.svg', paymentId: 1, account: '0901234567', lastUse: false },
  { payMethod: 'ZaloPay', img: '/pay/_img/zalopay.svg', paymentId: 2, lastUse: true },
  { payMethod: 'Bank transfer', img: '/pay/_img/bank.svg', paymentId: 3, lastUse: false },
];

export const demoGoods = {
  rechargeVoList: [
    {
      configId: 11,
      productId: 'tk_550',
      diamonds: 550,
      localCurrencyPrice: 120000,
      localCurrencyCode: 'VND',
      ratio: 0,
    },
    {
      configId: 12,
      productId: 'tk_1200',
      diamonds: 1200,
      localCurrencyPrice: 240000,
      localCurrencyCode: 'VND',
      ratio: 15,
    },
    {
      configId: 13,
      productId: 'tk_3000',
      diamonds: 3000,
      localCurrencyPrice: 560000,
      localCurrencyCode: 'VND',
      ratio: 20,
    },
  ],
  rechargeVipVoList: [
    { configId: 21, vipProductId: 'vip_30', dayNum: 30, localCurrencyPrice: 99000, localCurrencyCode: 'VND' },
    {
      configId: 22,
      vipProductId: 'vip_90',
      dayNum: 90,
      localCurrencyPrice: 269000,
      localCurrencyCode: 'VND',
    },
  ],
};

/**
 * Keyed by the image's file name without ".svg"; the pair is the circle's colour and the letter
 * drawn in it.
 */
const wayColors: Record<string, [string, string]> = {
  momo: ['#A50064', 'M'],
  zalopay: ['#0068FF', 'Z'],
  bank: ['#12A36B', 'B'],
};

export const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

/** The checksum the client must have sent for what arrived here. */
export function expectedCheckSum(
  url: string,
  method: string,
  body: string,
  timestamp: string,
  userId: string,
  token: string,
): string {
  let signed = url.includes('https') ? url : `${url.slice(0, 4)}s${url.slice(4)}`;
  // The hash is over the body text exactly as received. Parsing and writing the JSON again could
  // change spacing or key order and so the sum.
  if (method.toUpperCase() === 'POST' && body !== '') signed += md5(body);
  // The order of the parts is fixed, and just the first six characters of the token count; a
  // shorter token is used whole.
  return md5(`${signed}${timestamp}${userId}${token.slice(0, 6)}`);
}

export interface JournalEntry {
  method: string;
  /** The operation path after "/pay/". */
  path: string;
  /**
   * If a parameter is repeated, the last value is kept.
   */
  query: Record<string, string>;
  /**
   * Parsed JSON, the plain text if it doesn't parse, or undefined for an empty body.
   */
  body: unknown;
  /**
   * Names keep the case they were sent in. A repeated header keeps its last value here but appears
   * each time in headerOrder.
   */
  headers: Record<string, string>;
  /** The header names in the order they arrived. */
  headerOrder: string[];
}

export interface EnvelopeFault {
  /** The operation path it applies to ("" for every one). */
  path: string;
  /**
   * The status inside the JSON envelope; the HTTP answer itself is still 200.
   */
  status: number;
  message?: string;
  /** How many answers it replaces; absent for all. */
  times?: number;
}

/** The payment API stand-in's state beside the database: scripting, faults and the journal. */
export class PaymentState {
  readonly journal: JournalEntry[] = [];
  faults: EnvelopeFault[] = [];
  /**
   * Waited after a request is journalled and before it is checked, so refused requests are delayed
   * too.
   */
  delayMs = 0;
  /** The scripted traders act by themselves (the demo); tests drive them through the control path. */
  auto: boolean;
  traders: Trader[] = demoTraders();
  /** A trader that takes each new order of the wallet page at once (tests). */
  takeOnCreate: number | undefined;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(auto: boolean) {
    this.auto = auto;
  }

  /**
   * One-shot timers, tracked so that stop can cancel them. Errors in the callback are swallowed,
   * so a callback that has to know whether the order changed in the meantime must read it again
   * itself.
   */
  later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      try {
        fn();
      } catch {
        // the database may have closed meanwhile
      }
    }, ms);
    this.timers.add(t);
  }

  stop(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  trader(id: number): Trader | undefined {
    return this.traders.find((t) => t.traderId === id);
  }

  /**
   * The first fault in the list that matches wins, and an empty path matches everything. A fault
   * with times 2 goes 2 to 1 on the first call, and on the second reaches 0 and is removed after
   * replacing that answer too. Without times it stays until a reset.
   */
  takeFault(path: string): EnvelopeFault | undefined {
    const at = this.faults.findIndex((f) => f.path === '' || f.path === path);
    if (at < 0) return undefined;
    const f = this.faults[at]!;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.splice(at, 1);
    }
    return f;
  }
}

/**
 * Held weakly, so a service's state can be collected together with the service.
 */
const states = new WeakMap<Service, PaymentState>();

export function paymentStateOf(service: Service): PaymentState {
  const s = states.get(service);
  if (!s) throw new Error('the payment stand-in is not installed');
  return s;
}

/**
 * The envelope of the operations' answers. Its status is the operation's result; handle sends it
 * under HTTP 200 even for a `fail`.
 */
const ok = (data: unknown = null) => ({ status: 200, message: 'success', data });
const fail = (status: number, message: string) => ({ status, message, data: null });

/**
 * Takes numbers and decimal strings, since query values arrive as text: "12" gives 12 and "-1"
 * gives -1. "1.5", an empty string, null and integers beyond the safe range give undefined, which
 * callers replace with a default or refuse.
 */
function int(v: unknown): number | undefined {
  const n = typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined;
}

/**
 * The `status` sent here is the order's phase, not its status column; chatOrderJson sends the
 * latter. Undefined fields vanish from the JSON, so an order without a trader (0) has no traderId
 * at all.
 */
function orderJson(o: PayOrder): Json {
  return {
    orderId: o.orderId,
    status: o.phase,
    traderId: o.traderId || undefined,
    tokens: o.tokens ?? undefined,
    amount: o.amount,
    endTime: o.endTime,
    currencyCode: o.currencyCode,
    rechargeType: o.rechargeType,
    vipDay: o.vipDay ?? undefined,
    payMethod: o.payMethod ?? undefined,
  };
}

/** The order as the trader chat reads it: its chat status. */
function chatOrderJson(o: PayOrder): Json {
  // endTime is in seconds and the clock in milliseconds. With endTime 1000, the order counts as
  // expired from 1,000,000 ms on and is shown as 2. This is worked out on reading; the stored
  // status stays 0.
  const expired = o.status === 0 && o.endTime * 1000 <= Date.now();
  return { ...orderJson(o), status: expired ? 2 : o.status };
}

const sec = () => Math.floor(Date.now() / 1000);

/**
 * The web payment service's API under "/pay/": signed requests (every "CheckSum" recomputed from
 * what arrived; 401 when it differs), orders, payment ways, traders with their goods, the trader
 * chat and the order ratings, with scripted traders. For tests (control on): `/_control/pay/*`.
 */
export function paymentPlugin(service: Service): void {
  // Traders act alone only when tests have no control path to drive them; the "auto" command can
  // switch this later.
  const state = new PaymentState(!service.control);
  states.set(service, state);
  service.onClose(() => state.stop());
  const store = () => service.db.store(PaymentStore);
  const r = service.router;
  // The pages that show these images may come from another origin, where a bare path would point
  // to the wrong host.
  const abs = (p: string) => (p.startsWith('/') ? `${service.url}${p}` : p);

  // What a trader can do to an order. The timers and the control path's "script" command share
  // these steps, so both leave the same messages and order states.
  const trader = {
    // Sent in the trader's name to the order's user, so the order must already have its trader.
    say(o: PayOrder, payload: Json, at?: number) {
      store().addMessage(o.merId, o.traderId, o.userId, payload, at);
    },
    // Picks the trader asked for, else the first one online, else the first in the list. Taking
    // restarts the payment window: the order then has 15 * 60 = 900 seconds from now, however long
    // it waited before.
    take(o: PayOrder, traderId?: number) {
      const t = traderId ?? state.traders.find((x) => x.online)?.traderId ?? state.traders[0]!.traderId;
      const taken = store().update(o.orderId, {
        phase: 1,
        status: 0,
        traderId: t,
        endTime: sec() + ORDER_MINUTES * 60,
      })!;
      // Uses the updated order, because `o` may still carry traderId 0 and the message would have
      // no real sender.
      trader.say(taken, {
        messageType: 3,
        content: JSON.stringify({
          tokens: taken.tokens,
          amount: taken.amount,
          rechargeType: taken.rechargeType,
          vipDay: taken.vipDay,
          currencyCode: taken.currencyCode,
        }),
      });
      return taken;
    },
    text(o: PayOrder, text: string) {
      trader.say(o, { messageType: 0, content: text, targetContent: null, automatic: true });
    },
    account(o: PayOrder) {
      // Orders made in the chat have no payMethod, so they get the first way.
      const way = demoWays.find((w) => w.payMethod === o.payMethod) ?? demoWays[0]!;
      trader.say(o, {
        messageType: 2,
        content: JSON.stringify({
          icon: abs(way.img),
          payMethod: way.payMethod,
          detail: { 'Account name': 'NGUYEN VAN AN', 'Account number': '0901234567', Note: o.orderId },
        }),
      });
    },
    finish(o: PayOrder) {
      const sessions = service.db.store(SessionStore);
      // the order's tokens go to the user who placed it, once, with the order's completion
      const done = service.db.sql.transaction(() => {
        // markCredited stands first in the condition, so an order without tokens is marked as
        // well. A repeated finish for which it gives false adds nothing to the balance. Mark,
        // balance and status share one transaction: if one step throws, none of them remains.
        const tokens = o.tokens ?? 0;
        if (store().markCredited(o.orderId) && tokens > 0) sessions.adjust(o.userId, 'diamondsNum', tokens);
        return store().update(o.orderId, { status: 1 })!;
      })();
      trader.say(done, {
        messageType: 6,
        content: JSON.stringify({
          orderId: done.orderId,
          tokens: done.tokens,
          vipDay: done.vipDay,
          rechargeType: done.rechargeType,
        }),
      });
    },
    evaluate(o: PayOrder) {
      trader.say(o, { messageType: 5, content: JSON.stringify({ orderId: o.orderId }) });
    },
  };

  r.addRoute('GET', '/pay/_img/*', (_req, res, url) => {
    const key = url.pathname.slice('/pay/_img/'.length).replace(/\.svg$/, '');
    // An unknown name still gets a picture, a grey circle with a question mark.
    const [color, letter] = wayColors[key] ?? ['#999999', '?'];
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' });
    res.end(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="24" fill="${color}"/><text x="24" y="31" font-family="Arial" font-size="22" font-weight="700" fill="#fff" text-anchor="middle">${letter}</text></svg>`,
    );
  });

  // the wallet page's demo order, for a page that holds the user's session
  r.addRoute('POST', '/web/api/tamsel-order', async (req, res) => {
    let body: Json;
    try {
      // An empty body reads as {}, so it ends in the 401 below and not in a 400.
      body = JSON.parse((await readBody(req, 4096)).toString('utf8') || '{}');
    } catch {
      sendJson(res, 400, { error: 'bad body' });
      return;
    }
    const account = service.db
      .store(SessionStore)
      .fromHeaders({ userId: String(body.userId ?? ''), token: String(body.token ?? '') });
    if (!account) {
      sendJson(res, 401, { error: 'not signed in' });
      return;
    }
    // Starts in phase 0, without a trader and not activated. autoTake passes over it until
    // activateOrder has set a payment method and the activated flag.
    const o = store().create({
      userId: account.userId,
      merId: MERCHANT_ID,
      traderId: 0,
      phase: 0,
      status: 0,
      activated: false,
      payMethod: null,
      amount: 120000,
      tokens: 550,
      rechargeType: 2,
      vipDay: null,
      currencyCode: 'VND',
      endTime: sec() + ORDER_MINUTES * 60,
    });
    if (state.takeOnCreate !== undefined) trader.take(o, state.takeOnCreate);
    sendJson(res, 200, { tradeNo: o.orderId });
  });

  // userId belongs to the verified account, body is an object even if the request had none, and
  // rest holds the path segments after the operation's name. The result is sent without being
  // awaited, so an operation must return its envelope directly and not a promise.
  type Op = (ctx: { userId: number; q: Record<string, string>; body: Json; rest: string[] }) => unknown;
  // Another user's order looks the same as a missing one, so the answer doesn't tell that it
  // exists.
  const own = (userId: number, id: string | undefined) => {
    const o = id ? store().order(id) : undefined;
    return o && o.userId === userId ? o : undefined;
  };
  const noOrder = fail(1404, 'No such order');

  // Keyed by the path after "/pay/". matchOp tries a full match first and then a name followed by
  // further segments.
  const ops: Record<string, Op> = {
    'userOrder/searchOrder': ({ userId, body }) => {
      const o = own(userId, typeof body.orderId === 'string' ? body.orderId : undefined);
      return o ? ok(orderJson(o)) : noOrder;
    },
    'account/getUserAccount': () =>
      ok({ userAccountVOList: demoWays.map((w) => ({ ...w, img: abs(w.img) })) }),
    'userOrder/activateOrder': ({ userId, body }) => {
      const o = own(userId, typeof body.orderId === 'string' ? body.orderId : undefined);
      if (!o) return noOrder;
      const method = typeof body.payMethod === 'string' ? body.payMethod : '';
      if (!demoWays.some((w) => w.payMethod === method)) return fail(1400, 'Choose a payment method');
      if (o.phase === 4) return fail(1409, 'The order was cancelled');
      // Phase 0 puts the order back among those waiting for a trader. autoTake looks at the order
      // again when its three seconds are over, so a cancellation in between is respected.
      store().update(o.orderId, { activated: true, payMethod: method, phase: 0 });
      if (state.auto) state.later(3000, () => autoTake(o.orderId));
      return ok();
    },
    'userOrder/updateOrderStatus': ({ userId, rest }) => {
      const o = own(userId, rest[0]);
      if (!o) return noOrder;
      const to = rest[1];
      // Both are strings because they come from the path. "0" puts the order up for taking again;
      // "-1" withdraws it, and a timer already running then finds it not activated and does
      // nothing.
      if (to !== '0' && to !== '-1') return fail(1400, 'Bad status');
      store().update(o.orderId, { phase: 0, activated: to === '0' });
      if (to === '0' && state.auto) state.later(3000, () => autoTake(o.orderId));
      return ok();
    },
    'userOrder/cancelNotCatchedOrder': ({ userId, rest }) => {
      const o = own(userId, rest[0]);
      if (!o) return noOrder;
      // Clearing activated along with setting phase 4 keeps a pending autoTake from picking the
      // order up.
      store().update(o.orderId, { phase: 4, status: 4, activated: false });
      return ok();
    },
    'userOrder/cancelCatchedOrder': ({ userId, rest }) => {
      const o = own(userId, rest[0]);
      if (!o) return noOrder;
      store().update(o.orderId, { phase: 4, status: 4 });
      // An order no trader has taken has traderId 0, so there is nobody to tell.
      if (o.traderId)
        store().addMessage(o.merId, userId, o.traderId, {
          messageType: 4,
          content: JSON.stringify({ userSee: true }),
        });
      return ok();
    },
    'userOrder/paid': ({ userId, body }) => {
      const o = own(userId, typeof body.orderId === 'string' ? body.orderId : undefined);
      if (!o) return noOrder;
      // Only status 0 can become paid. A second call finds 3 and is refused, so the trader isn't
      // messaged twice.
      if (o.status !== 0) return fail(1409, 'The order is not open');
      store().update(o.orderId, { status: 3 });
      store().addMessage(o.merId, userId, o.traderId, {
        messageType: 9,
        content: JSON.stringify({ text: 'paid' }),
      });
      if (state.auto)
        state.later(3000, () => {
          // Three seconds have passed, so the order is read again: if it was cancelled or finished
          // meanwhile, its status is no longer 3 and no tokens are given.
          const now = store().order(o.orderId);
          if (now?.status !== 3) return;
          trader.finish(now);
          state.later(1500, () => trader.evaluate(now));
        });
      return ok();
    },
    'mine/getTraderInfo': ({ q }) => {
      // A missing or malformed id becomes -1, which no demo trader has, and ends in the "No such
      // trader" answer.
      const t = state.trader(int(q.traderId) ?? -1);
      return t
        ? ok({ icon: abs(t.icon), nickName: t.nickName, language: t.language })
        : fail(1404, 'No such trader');
    },
    'userOrder/getOrderByUserIdAndTraderId': ({ userId, q }) => {
      // The id in the query must be that of the signed-in account; a valid signature alone doesn't
      // open another user's orders.
      if (int(q.userId) !== userId) return fail(1403, 'Not your orders');
      const o = store().latestWith(userId, int(q.traderId) ?? -1);
      return ok(o ? chatOrderJson(o) : null);
    },
    'im/queryMessageList': ({ userId, q }) => {
      if (int(q.from) !== userId) return fail(1403, 'Not your messages');
      // Held between 1 and 50: a missing limit gives 20, 0 gives 1 and 500 gives 50.
      const limit = Math.min(Math.max(int(q.limit) ?? 20, 1), 50);
      return ok(
        store()
          .conversation(userId, int(q.to) ?? -1, limit)
          .map((m) => ({
            from: String(m.from),
            to: String(m.to),
            sendtime: m.sendtime,
            msgid: m.msgid,
            body: { msg: m.msg },
          })),
      );
    },
    'userOrder/getGoods': () => ok(demoGoods),
    'mine/getTraderStatus': ({ q }) => {
      const t = state.trader(int(q.traderId) ?? -1);
      return t ? ok({ traderStatus: t.online, traderLevel: t.level }) : fail(1404, 'No such trader');
    },
    'im/sendMessage': ({ userId, body }) => {
      // The flag has to be exactly false; leaving it out is refused too, so a client can't write
      // as a trader.
      if (int(body.fromUser) !== userId || body.fromUserIsTrader !== false)
        return fail(1403, 'Not your messages');
      const to = int(body.toUser);
      const t = to === undefined ? undefined : state.trader(to);
      if (!t) return fail(1404, 'No such trader');
      let payload: Json;
      try {
        // `msg` is JSON text inside the JSON body. If it is absent, String gives "undefined",
        // which doesn't parse and is refused as a bad message.
        payload = JSON.parse(String(body.msg));
      } catch {
        return fail(1400, 'Bad message');
      }
      // Clients may send only types 0 and 1. The other types used here report order events and are
      // written by the service itself.
      if (
        typeof payload !== 'object' ||
        payload === null ||
        (payload.messageType !== 0 && payload.messageType !== 1)
      )
        return fail(1400, 'Bad message');
      store().addMessage(MERCHANT_ID, userId, t.traderId, payload);
      // Only type 0 gets the automatic reply; type 1 is stored without one.
      if (state.auto && payload.messageType === 0)
        state.later(1500, () =>
          store().addMessage(MERCHANT_ID, t.traderId, userId, {
            messageType: 0,
            content: 'Got it, thank you! I will check in a moment.',
            targetContent: null,
            automatic: true,
          }),
        );
      return ok();
    },
    'userOrder/reminder': ({ q }) => {
      const t = state.trader(int(q.traderId) ?? -1);
      // Success is status 1211 here, not the usual 200, and the message carries the trader's name.
      return t
        ? { status: 1211, message: `${t.nickName} has been reminded`, data: null }
        : fail(1404, 'No such trader');
    },
    'userOrder/payInChat': ({ userId, body }) => {
      const traderId = int(body.traderId);
      const t = traderId === undefined ? undefined : state.trader(traderId);
      if (!t) return fail(1404, 'No such trader');
      if (!t.online) return fail(1409, 'The trader is not online');
      const type = int(body.rechargeType);
      const amount = int(body.amount);
      if ((type !== 2 && type !== 3) || amount === undefined) return fail(1400, 'Bad goods');
      // One open order per user and trader: status 0 or 3 with time left blocks a new one. After
      // endTime the old order no longer counts, even though its stored status is unchanged.
      const open = store().latestWith(userId, t.traderId);
      if (open && (open.status === 0 || open.status === 3) && open.endTime > sec())
        return fail(1409, "Order not completed and can't create new order");
      // The user chose the trader, so the order starts in phase 1 and never goes through autoTake.
      // Type 2 fills tokens and type 3 fills vipDay; the other field stays null.
      const o = store().create({
        userId,
        merId: MERCHANT_ID,
        traderId: t.traderId,
        phase: 1,
        status: 0,
        activated: true,
        payMethod: null,
        amount,
        tokens: type === 2 ? (int(body.tokens) ?? 0) : null,
        rechargeType: type,
        vipDay: type === 3 ? (int(body.vipDay) ?? 0) : null,
        currencyCode: typeof body.currencyCode === 'string' ? body.currencyCode : 'VND',
        endTime: sec() + ORDER_MINUTES * 60,
      });
      if (state.auto) state.later(1500, () => trader.account(o));
      return ok(chatOrderJson(o));
    },
    'userOrder/getOrderEvaluate': ({ userId, rest }) => {
      const o = own(userId, rest[0]);
      return o ? ok({ satisfied: o.satisfied }) : noOrder;
    },
    'userOrder/evaluateOrder': ({ userId, body }) => {
      const o = own(userId, typeof body.orderId === 'string' ? body.orderId : undefined);
      if (!o) return noOrder;
      const s = int(body.satisfied);
      if (s !== 0 && s !== 1) return fail(1400, 'Bad rating');
      // -1 means not rated yet, and a rating can't be changed afterwards.
      if (o.satisfied !== -1) return fail(1409, 'The order was rated already');
      store().update(o.orderId, { satisfied: s });
      return ok();
    },
  };

  // Runs from a timer, so it judges the order as it is now. If two activations left two timers,
  // the first take moves the phase to 1 and the second returns here, as it does for an order that
  // is gone.
  function autoTake(orderId: string) {
    const o = store().order(orderId);
    if (o?.phase !== 0 || !o.activated) return;
    const taken = trader.take(o);
    // The delays keep the chat in order: the greeting at 800 ms announces the account that follows
    // at 1600 ms.
    state.later(800, () => trader.text(taken, 'Hello! I have your order. My account is below.'));
    state.later(1600, () => trader.account(taken));
  }

  async function handle(req: IncomingMessage, res: ServerResponse, url: URL) {
    const path = url.pathname.slice('/pay/'.length);
    const raw = (await readBody(req, 256 * 1024)).toString('utf8');
    const headers: Record<string, string> = {};
    const headerOrder: string[] = [];
    // rawHeaders alternates names and values and keeps case and order, which req.headers loses by
    // lowercasing the names.
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      headerOrder.push(req.rawHeaders[i]!);
      headers[req.rawHeaders[i]!] = req.rawHeaders[i + 1]!;
    }
    const query = Object.fromEntries(url.searchParams);
    let body: unknown = raw === '' ? undefined : raw;
    try {
      if (raw !== '') body = JSON.parse(raw);
    } catch {
      // kept as text in the journal
    }
    // Recorded before any check, so requests refused for their signature can be inspected too.
    state.journal.push({ method: req.method ?? '', path, query, body, headers, headerOrder });
    if (state.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, state.delayMs));
    const h = (name: string) => req.headers[name.toLowerCase()];
    const userId = String(h('userId') ?? '');
    const token = String(h('token') ?? '');
    const account = service.db.store(SessionStore).fromHeaders({ userId, token });
    // Built from the Host header and the raw target, because the client signed the address as it
    // wrote it; the parsed URL may have normalised it.
    const sent = `http://${req.headers.host ?? ''}${req.url ?? ''}`;
    const expected = expectedCheckSum(
      sent,
      req.method ?? '',
      raw,
      String(h('timestamp') ?? ''),
      userId,
      token,
    );
    // An unknown session and a wrong checksum get the same answer.
    if (!account || h('CheckSum') !== expected) {
      sendJson(res, 401, { status: 401, message: 'Bad signature' });
      return;
    }
    const op = matchOp(path);
    // Comes after the signature check, so a fault can't hide a badly signed request or be used up
    // by one. It is looked up by operation name, so a fault for "userOrder/cancelCatchedOrder"
    // also hits that path with an order id behind it.
    const fault = state.takeFault(op?.name ?? path);
    if (fault) {
      sendJson(res, 200, { status: fault.status, message: fault.message, data: null });
      return;
    }
    if (!op) {
      sendJson(res, 200, fail(1404, 'No such operation'));
      return;
    }
    // Arrays, plain text and empty bodies become {}, so operations can read fields without
    // checking the body first.
    const bodyMap = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : {};
    sendJson(res, 200, op.fn({ userId: account.userId, q: query, body: bodyMap, rest: op.rest }));
  }

  // "userOrder/updateOrderStatus/A1/-1" gives that operation with rest ["A1", "-1"]. The slash in
  // the prefix test keeps a longer name from matching a shorter one it begins with.
  function matchOp(path: string): { name: string; fn: Op; rest: string[] } | undefined {
    if (ops[path]) return { name: path, fn: ops[path]!, rest: [] };
    for (const name of Object.keys(ops)) {
      if (path.startsWith(`${name}/`))
        return { name, fn: ops[name]!, rest: path.slice(name.length + 1).split('/') };
    }
    return undefined;
  }

  r.addRoute('*', '/pay/*', async (req, res, url) => {
    if (req.method === 'OPTIONS') {
      sendJson(res, 204, null);
      return;
    }
    try {
      await handle(req, res, url);
    } catch {
      if (!res.headersSent) sendJson(res, 500, { status: 500, message: 'service failure' });
    }
  });

  // Everything below exists only when the control path is on.
  if (!service.control) return;
  // A command that returns nothing answers { ok: true }; one that throws answers 400 with its
  // message, which is how commands report bad input.
  const control = (path: string, fn: (body: Json) => unknown) =>
    r.addRoute('POST', `/_control/pay/${path}`, async (req, res) => {
      try {
        const body = JSON.parse((await readBody(req, 64 * 1024)).toString('utf8') || '{}') as Json;
        sendJson(res, 200, (await fn(body)) ?? { ok: true });
      } catch (e) {
        sendJson(res, 400, { error: (e as Error).message });
      }
    });
  r.addRoute('GET', '/_control/pay/journal', (_req, res) => sendJson(res, 200, state.journal));
  // Resets the memory state only; orders and messages in the database stay. The traders stop
  // acting by themselves, whatever "auto" had set.
  control('reset', () => {
    state.journal.length = 0;
    state.faults = [];
    state.delayMs = 0;
    state.traders = demoTraders();
    state.auto = false;
    state.takeOnCreate = undefined;
  });
  control('auto', (b) => {
    state.auto = b.on === true;
    // Leaving takeOnCreate out turns it off, so each call sets both values.
    state.takeOnCreate = int(b.takeOnCreate);
  });
  control('delay', (b) => {
    state.delayMs = int(b.ms) ?? 0;
  });
  // With an empty body, this makes each operation answer status 500 until a reset.
  control('envelope', (b) => {
    state.faults.push({
      path: typeof b.path === 'string' ? b.path : '',
      status: int(b.status) ?? 500,
      message: typeof b.message === 'string' ? b.message : undefined,
      times: int(b.times),
    });
  });
  control('trader', (b) => {
    const t = state.trader(int(b.traderId) ?? -1);
    if (!t) throw new Error('no such trader');
    if (typeof b.online === 'boolean') t.online = b.online;
    if (int(b.level) !== undefined) t.level = int(b.level)!;
  });
  // Sets the given fields directly, without the checks the operations make, so a test can put an
  // order in any state. Fields that are absent or not integers are left out of the update and keep
  // their values.
  control('order', (b) => {
    const o = store().order(String(b.orderId ?? ''));
    if (!o) throw new Error('no such order');
    return orderJson(
      store().update(o.orderId, {
        ...(int(b.phase) !== undefined ? { phase: int(b.phase) } : {}),
        ...(int(b.status) !== undefined ? { status: int(b.status) } : {}),
        ...(int(b.traderId) !== undefined ? { traderId: int(b.traderId) } : {}),
        ...(int(b.endTime) !== undefined ? { endTime: int(b.endTime) } : {}),
      })!,
    );
  });
  // Runs one trader step at once, without the delays or state checks of the automatic flow. "take"
  // without a traderId chooses as trader.take does.
  control('script', (b) => {
    const o = store().order(String(b.orderId ?? ''));
    if (!o) throw new Error('no such order');
    switch (b.action) {
      case 'take':
        return orderJson(trader.take(o, int(b.traderId)));
      case 'fail':
        return orderJson(store().update(o.orderId, { phase: 2 })!);
      case 'text':
        trader.text(o, typeof b.text === 'string' ? b.text : 'Hello');
        return;
      case 'account':
        trader.account(o);
        return;
      case 'finish':
        trader.finish(o);
        return;
      case 'evaluate':
        trader.evaluate(o);
        return;
      default:
        throw new Error('unknown action');
    }
  });
  control('latest', (b) => {
    const o = store().latestWith(int(b.userId) ?? -1, int(b.traderId) ?? -1);
    // An empty object, not an error, says there is no such order.
    return o ? orderJson(o) : {};
  });
}
