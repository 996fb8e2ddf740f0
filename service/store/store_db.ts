/*
 * Keeps the packs on sale and the database side of buying them: store purchases, the service's
 * orders and web orders. A purchase starts in `buy`, may wait as pending until `settle`, and
 * brings tokens only when `verify` finds it paid; a web order goes from `newWebOrder` through
 * `payWebOrder` to `webOrderPaid`. Both paths end in `credit`, which marks the row and raises the
 * balance in one transaction. The `credited_to` column is the shared guard against crediting
 * twice. Scripted faults live in memory and affect only `buy`.
 */
import { randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Schema, ServiceDb } from '../db';
import { SessionStore } from '../flows/session_store';

/**
 * In both tables that have it, `credited_to` is null until the tokens are given and then holds the
 * user who got them. `credit` relies on that null, so the column must not get a default.
 */
export const storeSchema: Schema = {
  name: 'store',
  steps: [
    `CREATE TABLE store_purchases (
      purchase_token TEXT PRIMARY KEY,
      order_id TEXT NOT NULL UNIQUE,
      account TEXT NOT NULL,
      product_id TEXT NOT NULL,
      status TEXT NOT NULL,
      acknowledged INTEGER NOT NULL DEFAULT 0,
      consumed INTEGER NOT NULL DEFAULT 0,
      credited_to INTEGER,
      created_at INTEGER NOT NULL
    )`,
    `CREATE TABLE store_orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      config_id INTEGER,
      product_id TEXT,
      pay_channel_type INTEGER,
      pay_scene INTEGER,
      recharge_type INTEGER,
      created_at INTEGER NOT NULL
    )`,
    `CREATE TABLE store_web_orders (
      order_id TEXT PRIMARY KEY,
      config_id INTEGER,
      product_id TEXT,
      pay_scene INTEGER,
      paid INTEGER NOT NULL DEFAULT 0,
      credited_to INTEGER,
      created_at INTEGER NOT NULL
    )`,
    // orders made before buyers were recorded belong to nobody and credit nobody
    'ALTER TABLE store_web_orders ADD COLUMN buyer INTEGER',
  ],
};

/** One token pack of the store and the service. */
export interface Pack {
  productId: string;
  /**
   * Lookups here go by `productId`; this id is not used to find a pack.
   */
  configId: number;
  title: string;
  diamonds: number;
  /** In cents of `currencyCode`. */
  amount: number;
  currencyCode: string;
  /** Percent off shown with the offer. */
  ratio?: number;
}

/**
 * Prices are whole cents, so 499 means $4.99, and `diamonds` is what a purchase adds to the
 * balance. An id must stay stable once sold: stored purchases keep only the product id, and the
 * tokens are looked up again at the time of crediting.
 */
export const packs: readonly Pack[] = [
  {
    productId: 'pelox_tokens_100',
    configId: 11,
    title: '100 Tokens',
    diamonds: 100,
    amount: 99,
    currencyCode: 'USD',
  },
  {
    productId: 'pelox_tokens_550',
    configId: 12,
    title: '550 Tokens',
    diamonds: 550,
    amount: 499,
    currencyCode: 'USD',
  },
  {
    productId: 'pelox_tokens_1200',
    configId: 13,
    title: '1,200 Tokens',
    diamonds: 1200,
    amount: 999,
    currencyCode: 'USD',
  },
  {
    productId: 'pelox_tokens_6500',
    configId: 14,
    title: '6,500 Tokens',
    diamonds: 6500,
    amount: 4999,
    currencyCode: 'USD',
  },
  {
    productId: 'pelox_tokens_2600',
    configId: 15,
    title: '2,600 Tokens',
    diamonds: 2600,
    amount: 1999,
    currencyCode: 'USD',
    ratio: 15,
  },
  {
    productId: 'pelox_tokens_14000',
    configId: 16,
    title: '14,000 Tokens',
    diamonds: 14000,
    amount: 9999,
    currencyCode: 'USD',
  },
];

/** The limited-time pack: sold by the store like a token pack, never listed among the offers. */
export const superPackProduct: Pack = {
  productId: 'pelox_super_pack',
  configId: 21,
  title: 'Super Pack',
  diamonds: 800,
  amount: 199,
  currencyCode: 'USD',
  ratio: 60,
};

/**
 * Accepts any value, as ids arrive from requests unchecked; one that is not a known id, string or
 * not, gives undefined.
 */
export const packOf = (productId: unknown): Pack | undefined =>
  productId === superPackProduct.productId ? superPackProduct : packs.find((p) => p.productId === productId);

/**
 * One row as the `cols` list in the constructor selects it; a field added here needs its column
 * there too.
 */
export interface PurchaseRow {
  purchase_token: string;
  order_id: string;
  /**
   * The user id as text, which `verify` compares with `String(userId)`.
   */
  account: string;
  product_id: string;
  status: string;
  /**
   * SQLite has no boolean type, so this flag and the next are 0 or 1.
   */
  acknowledged: number;
  consumed: number;
  credited_to: number | null;
}

/** A scripted outcome of the next store purchase. */
export interface StoreFault {
  /**
   * `pending` stores an unpaid purchase that `settle` can pay later. `error` stores nothing.
   * `restored` stores an ordinary paid purchase, and only the answer to the app says `restored`.
   */
  status: 'pending' | 'error' | 'restored';
  /**
   * Used with `error` only, like the message; `buy` fills in defaults when they are absent.
   */
  code?: string;
  message?: string;
}

/**
 * The store's purchases, the service's orders and the web orders. A purchase or paid web order
 * credits its pack's tokens to one account once, however often it is verified.
 */
export class PurchaseStore {
  private readonly sql: ServiceDb['sql'];
  private readonly insert: Statement<[string, string, string, string, string, number]>;
  private readonly byToken: Statement<[string], PurchaseRow>;
  private readonly past: Statement<[string], PurchaseRow>;
  private readonly setStatus: Statement<[string, string]>;
  /**
   * A queue: each purchase that is not cancelled takes the oldest fault, so two queued faults
   * shape the next two purchases.
   */
  private faults: StoreFault[] = [];

  constructor(private readonly db: ServiceDb) {
    // The migration has to run before the statements below, because SQLite resolves table and
    // column names when a statement is prepared.
    db.migrate(storeSchema);
    this.sql = db.sql;
    this.insert = this.sql.prepare(
      `INSERT INTO store_purchases (purchase_token, order_id, account, product_id, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const cols = 'purchase_token, order_id, account, product_id, status, acknowledged, consumed, credited_to';
    this.byToken = this.sql.prepare(`SELECT ${cols} FROM store_purchases WHERE purchase_token = ?`);
    // Consumed purchases drop out, which is what lets the app see a pack as finished. The rowid
    // settles the order of purchases made in the same millisecond.
    this.past = this.sql.prepare(
      `SELECT ${cols} FROM store_purchases WHERE account = ? AND consumed = 0 AND status IN ('purchased', 'pending')
       ORDER BY created_at, rowid`,
    );
    this.setStatus = this.sql.prepare('UPDATE store_purchases SET status = ? WHERE purchase_token = ?');
  }

  addFault(f: StoreFault): void {
    // Faults arrive as unchecked JSON, so the status is tested at run time in spite of the type.
    if (!['pending', 'error', 'restored'].includes(f.status))
      throw new Error('fault needs a status: pending, error, restored');
    this.faults.push(f);
  }

  reset(): void {
    this.faults = [];
  }

  /** A purchase the person confirmed on the store's sheet (or cancelled there). */
  buy(account: string, productId: string, cancelled: boolean): Record<string, unknown> {
    const base = { productId, pendingCompletePurchase: false };
    // Comes before the queue is touched, so a cancelled sheet leaves the scripted fault for the
    // next purchase. No row is written.
    if (cancelled) return { ...base, purchaseToken: '', status: 'canceled' };
    const fault = this.faults.shift();
    if (fault?.status === 'error')
      return {
        ...base,
        purchaseToken: '',
        status: 'error',
        error: { code: fault.code ?? '6', message: fault.message ?? 'Payment declined' },
      };
    const token = randomBytes(18).toString('base64url');
    const orderId = `LS.${randomBytes(6).toString('hex').toUpperCase()}`;
    // A restored purchase is saved as `purchased`; otherwise `verify` would turn it down.
    const status = fault?.status === 'pending' ? 'pending' : 'purchased';
    this.insert.run(token, orderId, account, productId, status, Date.now());
    return {
      ...base,
      orderId,
      purchaseToken: token,
      status: fault?.status === 'restored' ? 'restored' : status,
      pendingCompletePurchase: true,
    };
  }

  purchase(token: string): PurchaseRow | undefined {
    return this.byToken.get(token);
  }

  /** A pending purchase that the payment method finally paid. */
  settle(token: string): boolean {
    // The parameters follow the SQL, status first and token second. The result tells whether the
    // token exists: SQLite counts matched rows as changed, so settling a paid purchase again also
    // gives true.
    return this.setStatus.run('purchased', token).changes > 0;
  }

  pastPurchases(account: string): Record<string, unknown>[] {
    return this.past.all(account).map((r) => ({
      orderId: r.order_id,
      productId: r.product_id,
      purchaseToken: r.purchase_token,
      status: r.status,
      acknowledged: r.acknowledged === 1,
      pendingCompletePurchase: r.acknowledged === 0,
    }));
  }

  consume(token: string): boolean {
    // A pending purchase does not match and gives false, so only a paid one can be used up.
    // Consuming also acknowledges. A repeated call still gives true, because the condition does
    // not look at `consumed`.
    return (
      this.sql
        .prepare(
          'UPDATE store_purchases SET consumed = 1, acknowledged = 1 WHERE purchase_token = ? AND status = ?',
        )
        .run(token, 'purchased').changes > 0
    );
  }

  acknowledge(token: string): boolean {
    return (
      this.sql.prepare('UPDATE store_purchases SET acknowledged = 1 WHERE purchase_token = ?').run(token)
        .changes > 0
    );
  }

  /** Credits a pack's tokens to a user once; gives whether this call credited them. */
  private credit(
    table: 'store_purchases' | 'store_web_orders',
    keyCol: string,
    key: string,
    userId: number,
    productId: string,
  ): boolean {
    // Looked up before anything is written, so an unknown product leaves the row unmarked.
    const pack = packOf(productId);
    if (!pack) return false;
    // The mark and the new balance are committed together. If the account is missing, the throw
    // rolls the mark back, and the purchase can still be credited later.
    return this.sql.transaction(() => {
      // The null test and the update are one statement, so the first call changes one row and a
      // repeat changes none. For the 550 pack, two verifications add 550 tokens, not 1100. Table
      // and column names are put into the text because SQL parameters can only stand for values;
      // they must come from this class, not from a request.
      const done = this.sql
        .prepare(`UPDATE ${table} SET credited_to = ? WHERE ${keyCol} = ? AND credited_to IS NULL`)
        .run(userId, key).changes;
      if (done === 0) return false;
      if (this.db.store(SessionStore).adjust(userId, 'diamondsNum', pack.diamonds) === undefined)
        throw new Error(`no account ${userId}`);
      return true;
    })();
  }

  /**
   * The verification of a store purchase for `userId`: true when the token is the store's, of
   * that product and that user, and paid; its tokens are credited the first time.
   */
  verify(token: string, productId: unknown, userId: number): boolean {
    const p = this.purchase(token);
    // The account is stored as text, so user 42 matches `"42"`. A pending purchase fails here and
    // passes once it is settled. Whether it was consumed makes no difference.
    if (!p || p.product_id !== productId || p.account !== String(userId) || p.status !== 'purchased')
      return false;
    if (p.credited_to !== null && p.credited_to !== userId) return false;
    // The result is left unused on purpose of the contract: a repeated verification credits
    // nothing but still has to answer true.
    this.credit('store_purchases', 'purchase_token', token, userId, p.product_id);
    return true;
  }

  order(
    userId: number,
    o: {
      configId: unknown;
      productId: unknown;
      payChannelType: unknown;
      payScene: unknown;
      rechargeType: unknown;
    },
  ): void {
    // Stricter than the route helper of the same name: numeric text such as `"12"` becomes null
    // here.
    const int = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null);
    // A record of what the client asked for. It has no link to a purchase row and credits nothing.
    this.sql
      .prepare(
        `INSERT INTO store_orders (user_id, config_id, product_id, pay_channel_type, pay_scene, recharge_type, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        int(o.configId),
        typeof o.productId === 'string' ? o.productId : null,
        int(o.payChannelType),
        int(o.payScene),
        int(o.rechargeType),
        Date.now(),
      );
  }

  newWebOrder(
    buyer: number,
    configId: number | null,
    productId: string | null,
    payScene: number | null,
  ): string {
    // The time in base 36 followed by 18 random hex digits, so ids made in the same millisecond
    // still differ and cannot be counted up from one another.
    const id = `W${Date.now().toString(36).toUpperCase()}${randomBytes(9).toString('hex').toUpperCase()}`;
    this.sql
      .prepare(
        'INSERT INTO store_web_orders (order_id, buyer, config_id, product_id, pay_scene, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(id, buyer, configId, productId, payScene, Date.now());
    return id;
  }

  /** The buyer paid an order of theirs. */
  payWebOrder(orderId: string, buyer: number): boolean {
    // The buyer is part of the condition, so an order of someone else stays unpaid and gives
    // false. An order with a null buyer matches nobody, since `=` is not true for null in SQL.
    // Paying twice gives true again.
    return (
      this.sql
        .prepare('UPDATE store_web_orders SET paid = 1 WHERE order_id = ? AND buyer = ?')
        .run(orderId, buyer).changes > 0
    );
  }

  /** The result of a web order for the user who watches it: paid and credited once, to its buyer only. */
  webOrderPaid(orderId: string, userId: number): boolean {
    const o = this.sql
      .prepare('SELECT product_id, paid, credited_to, buyer FROM store_web_orders WHERE order_id = ?')
      .get(orderId) as
      | { product_id: string | null; paid: number; credited_to: number | null; buyer: number | null }
      | undefined;
    // The optional chaining covers an unknown order too: undefined is not 1, so it gives false
    // like an unpaid one.
    if (o?.paid !== 1 || o.buyer !== userId) return false;
    // An order already credited is answered from its row, so a page that keeps asking does not
    // start another transaction.
    if (o.credited_to !== null) return o.credited_to === userId;
    this.credit('store_web_orders', 'order_id', orderId, userId, o.product_id ?? '');
    return true;
  }

  webOrder(
    orderId: string,
  ): { configId: number | null; productId: string | null; paid: boolean } | undefined {
    // Reads the order without crediting it; the tokens are given in `webOrderPaid`.
    const o = this.sql
      .prepare('SELECT config_id, product_id, paid FROM store_web_orders WHERE order_id = ?')
      .get(orderId) as { config_id: number | null; product_id: string | null; paid: number } | undefined;
    return o ? { configId: o.config_id, productId: o.product_id, paid: o.paid === 1 } : undefined;
  }
}
