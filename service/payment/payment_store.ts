/*
 * Keeps payment orders and the messages between buyers and traders in two SQL tables, and maps
 * their rows to the objects callers use. Constructing the store applies the schema, so the tables
 * exist before a method runs. Order writes through `create` and `update` end with a fresh read,
 * which hands back what the database holds, defaults included. Which change of phase or status is
 * allowed is not checked here; that is up to the caller.
 */
import type { ServiceDb } from '../db';
import type { Schema } from '../db/service_db';

/**
 * The order of the steps matters: the index needs `pay_messages`, and the last step alters
 * `pay_orders`. Rows that exist when `credited` is added get 0 and so count as not yet credited.
 */
export const paymentSchema: Schema = {
  name: 'payment',
  steps: [
    `CREATE TABLE pay_orders (
      order_id TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      mer_id INTEGER NOT NULL,
      trader_id INTEGER NOT NULL DEFAULT 0,
      phase INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 0,
      activated INTEGER NOT NULL DEFAULT 0,
      pay_method TEXT,
      amount INTEGER NOT NULL,
      tokens INTEGER,
      recharge_type INTEGER NOT NULL DEFAULT 2,
      vip_day INTEGER,
      currency_code TEXT NOT NULL DEFAULT 'VND',
      end_time INTEGER NOT NULL,
      satisfied INTEGER NOT NULL DEFAULT -1,
      created INTEGER NOT NULL
    )`,
    `CREATE TABLE pay_messages (
      msgid INTEGER PRIMARY KEY AUTOINCREMENT,
      mer_id INTEGER NOT NULL,
      from_id INTEGER NOT NULL,
      to_id INTEGER NOT NULL,
      msg TEXT NOT NULL,
      sendtime INTEGER NOT NULL
    )`,
    'CREATE INDEX pay_messages_pair ON pay_messages (from_id, to_id)',
    'ALTER TABLE pay_orders ADD COLUMN credited INTEGER NOT NULL DEFAULT 0',
  ],
};

/**
 * Where an order stands: `phase` while it is being created (0 waiting for a trader, 1 taken,
 * 2 creation failed, 4 cancelled) and `status` in the trader chat (0 open, 1 finished, 2 expired,
 * 3 paid, 4 cancelled).
 */
export interface PayOrder {
  orderId: string;
  userId: number;
  merId: number;
  /**
   * 0 while no trader has the order.
   */
  traderId: number;
  phase: number;
  status: number;
  activated: boolean;
  payMethod: string | null;
  amount: number;
  tokens: number | null;
  rechargeType: number;
  vipDay: number | null;
  currencyCode: string;
  /** Seconds since the epoch. */
  endTime: number;
  /**
   * -1 until the buyer has rated the order.
   */
  satisfied: number;
  /**
   * Milliseconds, unlike `endTime`.
   */
  created: number;
}

/**
 * A row as SQL returns it, with flags as 0 or 1. `SELECT *` also brings `credited`, which is not
 * listed here and never reaches `PayOrder`.
 */
interface OrderRow {
  order_id: string;
  user_id: number;
  mer_id: number;
  trader_id: number;
  phase: number;
  status: number;
  activated: number;
  pay_method: string | null;
  amount: number;
  tokens: number | null;
  recharge_type: number;
  vip_day: number | null;
  currency_code: string;
  end_time: number;
  satisfied: number;
  created: number;
}

const fromRow = (r: OrderRow): PayOrder => ({
  orderId: r.order_id,
  userId: r.user_id,
  merId: r.mer_id,
  traderId: r.trader_id,
  phase: r.phase,
  status: r.status,
  activated: r.activated === 1,
  payMethod: r.pay_method,
  amount: r.amount,
  tokens: r.tokens,
  rechargeType: r.recharge_type,
  vipDay: r.vip_day,
  currencyCode: r.currency_code,
  endTime: r.end_time,
  satisfied: r.satisfied,
  created: r.created,
});

export interface PayMessage {
  msgid: number;
  from: number;
  to: number;
  /**
   * JSON text exactly as stored; readers parse it themselves.
   */
  msg: string;
  sendtime: number;
}

/** Payment orders and trader chat messages. */
export class PaymentStore {
  /**
   * Counts generated ids within this instance, so that two orders made in the same millisecond get
   * different ones.
   */
  private seq = 0;

  constructor(private readonly db: ServiceDb) {
    db.migrate(paymentSchema);
  }

  /**
   * `satisfied` and `credited` are left out of the insert and take their column defaults, -1 and
   * 0. A supplied id that already exists makes the insert throw.
   */
  create(o: Omit<PayOrder, 'orderId' | 'created' | 'satisfied'> & { orderId?: string }): PayOrder {
    const now = Date.now();
    // Time and counter are both written in base 36: at time 46655 with counter 1 the id is
    // `TZZZ1`, and the next in that millisecond is `TZZZ2`.
    const orderId =
      o.orderId ?? `T${now.toString(36).toUpperCase()}${(++this.seq).toString(36).toUpperCase()}`;
    this.db.sql
      .prepare(
        `INSERT INTO pay_orders (order_id, user_id, mer_id, trader_id, phase, status, activated, pay_method, amount,
          tokens, recharge_type, vip_day, currency_code, end_time, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        orderId,
        o.userId,
        o.merId,
        o.traderId,
        o.phase,
        o.status,
        o.activated ? 1 : 0,
        o.payMethod,
        o.amount,
        o.tokens,
        o.rechargeType,
        o.vipDay,
        o.currencyCode,
        o.endTime,
        now,
      );
    return this.order(orderId)!;
  }

  order(orderId: string): PayOrder | undefined {
    const r = this.db.sql.prepare('SELECT * FROM pay_orders WHERE order_id = ?').get(orderId) as
      | OrderRow
      | undefined;
    return r ? fromRow(r) : undefined;
  }

  /** The user's newest order with the trader. */
  latestWith(userId: number, traderId: number): PayOrder | undefined {
    // Only orders in phase 1 count, so waiting, failed or cancelled ones are passed over even when
    // newer. For equal `created` values, `rowid` picks the one inserted later.
    const r = this.db.sql
      .prepare(
        'SELECT * FROM pay_orders WHERE user_id = ? AND trader_id = ? AND phase = 1 ORDER BY created DESC, rowid DESC LIMIT 1',
      )
      .get(userId, traderId) as OrderRow | undefined;
    return r ? fromRow(r) : undefined;
  }

  /** Marks an order credited; true only for the one call that did it. */
  markCredited(orderId: string): boolean {
    // Test and write are one statement, leaving no gap between them. The first call changes one
    // row and returns true; a repeat finds `credited` at 1, changes none and returns false, as
    // does an unknown id.
    return (
      this.db.sql
        .prepare('UPDATE pay_orders SET credited = 1 WHERE order_id = ? AND credited = 0')
        .run(orderId).changes > 0
    );
  }

  update(orderId: string, patch: Partial<Omit<PayOrder, 'orderId'>>): PayOrder | undefined {
    // The columns that may change after creation. Other keys are skipped silently: `{ phase: 1,
    // amount: 5 }` writes only the phase. The SQL text takes its column name from this map, not
    // from the patch key.
    const cols: Record<string, string> = {
      traderId: 'trader_id',
      phase: 'phase',
      status: 'status',
      activated: 'activated',
      payMethod: 'pay_method',
      endTime: 'end_time',
      satisfied: 'satisfied',
    };
    for (const [k, v] of Object.entries(patch)) {
      const col = cols[k];
      if (!col) continue;
      // One statement per field; booleans are stored as 1 or 0, and null clears a nullable column
      // such as `pay_method`.
      this.db.sql
        .prepare(`UPDATE pay_orders SET ${col} = ? WHERE order_id = ?`)
        .run(typeof v === 'boolean' ? (v ? 1 : 0) : (v as number | string | null), orderId);
    }
    // An unknown id updates nothing and gives undefined here.
    return this.order(orderId);
  }

  addMessage(
    merId: number,
    from: number,
    to: number,
    payload: Record<string, unknown>,
    at = Date.now(),
  ): PayMessage {
    const msg = JSON.stringify(payload);
    const info = this.db.sql
      .prepare('INSERT INTO pay_messages (mer_id, from_id, to_id, msg, sendtime) VALUES (?, ?, ?, ?, ?)')
      .run(merId, from, to, msg, at);
    // The driver may report the row id as a bigint, so it is converted to match `msgid`.
    return { msgid: Number(info.lastInsertRowid), from, to, msg, sendtime: at };
  }

  /** The newest messages between the two, newest first. */
  conversation(a: number, b: number, limit: number): PayMessage[] {
    // Both directions are matched, so `conversation(5, 9, 20)` and `conversation(9, 5, 20)` give
    // the same list. The limit applies after sorting and thus drops the oldest; `msgid` settles
    // the order of messages with equal times. The merchant is not part of the filter.
    const rows = this.db.sql
      .prepare(
        `SELECT msgid, from_id, to_id, msg, sendtime FROM pay_messages
         WHERE (from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?)
         ORDER BY sendtime DESC, msgid DESC LIMIT ?`,
      )
      .all(a, b, b, a, limit) as Array<{
      msgid: number;
      from_id: number;
      to_id: number;
      msg: string;
      sendtime: number;
    }>;
    return rows.map((r) => ({
      msgid: r.msgid,
      from: r.from_id,
      to: r.to_id,
      msg: r.msg,
      sendtime: r.sendtime,
    }));
  }
}
