import type Database from 'better-sqlite3';
import type { Schema, ServiceDb } from '../db';
import type { EntryRequest } from '../entry';
import { BAD_REQUEST, bodyMap, type Flow, fail, type JsonMap, loginAgain, ok } from './flow';
import { BALANCE_TOO_LOW } from './live_gifts';
import { LiveRoomStore } from './live_rooms';
import { demoAppConfigs } from './login';
import { MessagesStore } from './messages';
import { ageOf, blockedUsers, transferAllowed } from './relations';
import { type Account, DEMO_EMAIL, SessionStore } from './session_store';
import { WatchLiveStore } from './watch_live';

/** Rows of one contacts or block-list page. */
export const CONTACTS_PAGE = 20;

/** The server code of a transfer below the configured minimum. */
export const TRANSFER_TOO_SMALL = 100021;

/** The version the update check offers, and the oldest one that may still run. */
export const LATEST_APP_VERSION = '2.0.3';
export const MIN_APP_VERSION = '2.0.0';

/** The login key of the demo's removed account, which stays among the demo account's fans. */
export const REMOVED_DEMO_KEY = 'demo-contact:removed';

/** Demo streamers the demo account follows, those who follow it, and the one it blocked. */
const demoFollows = ['zoe', 'ivy', 'ella', 'ruby'];
const demoFans = ['ruby', 'ella', 'luna', 'maya', 'aria'];
const demoBlocked = 'gwen';

/** Gives the demo account its contacts once; later changes by its user are kept. */
function seedDemoContacts(sql: Database.Database): void {
  const uidOf = (key: string) =>
    (
      sql.prepare('SELECT user_id FROM accounts WHERE login_key = ?').get(key) as
        | { user_id: number }
        | undefined
    )?.user_id;
  const demo = uidOf(`email:${DEMO_EMAIL}`);
  const removed = uidOf(REMOVED_DEMO_KEY);
  if (demo === undefined) return;
  const follow = sql.prepare('INSERT INTO user_follows (uid, target) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const streamer = (key: string) => uidOf(`demo-streamer:${key}`);
  for (const k of demoFollows) {
    const t = streamer(k);
    if (t !== undefined) follow.run(demo, t);
  }
  for (const k of demoFans) {
    const f = streamer(k);
    if (f !== undefined) follow.run(f, demo);
  }
  if (removed !== undefined) follow.run(removed, demo);
  const blocked = streamer(demoBlocked);
  if (blocked !== undefined)
    sql
      .prepare('INSERT INTO blocked_users (owner, target, at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(demo, blocked, Date.now());
}

export const contactsSchema: Schema = {
  name: 'contacts',
  steps: [seedDemoContacts],
};

/** The fee of a transfer: the rate of the amount rounded up, capped; in whole tokens, exactly. */
export function transferFee(amount: bigint, rate: number, maxFee: bigint): bigint {
  // the rate as millionths, so the product stays an integer
  const micros = BigInt(Math.round(rate * 1_000_000));
  const fee = (amount * micros + 999_999n) / 1_000_000n;
  return fee < maxFee ? fee : maxFee;
}

/**
 * Contact lists over the follows of the watch flow, the block list over the blocks of the messages
 * flow, and token transfers between accounts. Opening it gives the demo account its contacts.
 */
export class ContactsStore {
  constructor(private readonly db: ServiceDb) {
    db.store(SessionStore);
    db.store(LiveRoomStore);
    db.store(WatchLiveStore);
    db.store(MessagesStore);
    const sessions = db.store(SessionStore);
    if (!sessions.find(REMOVED_DEMO_KEY))
      sessions.create(REMOVED_DEMO_KEY, {
        nickname: 'Removed',
        firstLogin: false,
        baseInfoComplete: true,
        contentSafeDelete: true,
      });
    db.migrate(contactsSchema);
  }

  private ids(sql: string, uid: number): number[] {
    return (this.db.sql.prepare(sql).all(uid) as { id: number }[]).map((r) => r.id);
  }

  /** The user ids of a list, newest first: 2 fans, 1 follows, 0 friends (both follow). */
  listOf(uid: number, friendType: number): number[] {
    switch (friendType) {
      case 2:
        return this.ids('SELECT uid AS id FROM user_follows WHERE target = ? ORDER BY rowid DESC', uid);
      case 1:
        return this.ids('SELECT target AS id FROM user_follows WHERE uid = ? ORDER BY rowid DESC', uid);
      case 0:
        return this.ids(
          `SELECT a.target AS id FROM user_follows a
           JOIN user_follows b ON b.uid = a.target AND b.target = a.uid
           WHERE a.uid = ? ORDER BY a.rowid DESC`,
          uid,
        );
      default:
        return [];
    }
  }

  /** Whom `owner` blocked, the latest first (the people flow keeps the blocks). */
  blockedBy(owner: number): number[] {
    return blockedUsers(this.db, owner).map((b) => b.uid);
  }

  /** One contact row as the lists answer it; a removed account shows no name or picture. */
  contactRow(me: number, other: Account): JsonMap {
    const rooms = this.db.store(LiveRoomStore);
    const follows = this.db.store(WatchLiveStore);
    const u = other.user;
    const removed = u.contentSafeDelete === true;
    return {
      userId: other.userId,
      nickname: removed ? null : (u.nickname ?? null),
      avatar: removed ? null : rooms.abs(typeof u.avatar === 'string' ? u.avatar : null),
      age: removed ? null : ageOf(u),
      gender: removed ? null : (u.gender ?? null),
      countryCode: removed ? null : (u.countryCode ?? null),
      concernOther: follows.isFollowing(me, other.userId),
      otherConcernMe: follows.isFollowing(other.userId, me),
      contentSafeDelete: removed,
      // every account of this service signed up through this app's channel
      userChannel: typeof u.userChannel === 'string' ? u.userChannel : 'kvr',
    };
  }

  /**
   * Moves `amount` tokens from one account to another, less the fee; gives the amount received or
   * the refusal.
   */
  transfer(
    from: Account,
    toUid: number,
    amount: bigint,
  ): { received: bigint } | { code: number; message: string } {
    const cfg = demoAppConfigs;
    if (amount < BigInt(cfg.minTransferToken))
      return { code: TRANSFER_TOO_SMALL, message: `The minimum transfer is ${cfg.minTransferToken} tokens` };
    if (toUid === from.userId)
      return { code: BAD_REQUEST, message: 'You cannot transfer tokens to yourself' };
    const to = this.db.store(LiveRoomStore).account(toUid);
    if (!to || !transferAllowed(this.db, from.userId, toUid))
      return { code: BAD_REQUEST, message: 'No such user' };
    const fee = transferFee(amount, cfg.transferFeeRate, BigInt(cfg.transferMaxFee));
    const received = amount - fee;
    const sessions = this.db.store(SessionStore);
    const short = { code: BALANCE_TOO_LOW, message: 'Not enough tokens' };
    if (amount > BigInt(Number.MAX_SAFE_INTEGER)) return short;
    const done = this.db.sql.transaction(() => {
      if (sessions.spend(from.userId, Number(amount), from) === undefined) return false;
      sessions.adjust(to.userId, 'diamondsNum', Number(received), to);
      return true;
    })();
    return done ? { received } : short;
  }
}

const signedIn = (req: EntryRequest, db: ServiceDb) => db.store(SessionStore).fromHeaders(req.headers);

/** An offset cursor of our own making: digits only, else the start. */
const offsetOf = (cursor: unknown): number =>
  typeof cursor === 'string' && /^\d{1,9}$/.test(cursor) ? Number(cursor) : 0;

const idOf = (v: unknown): number | undefined => {
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : Number.NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
};

/** "2.0.3" before "2.0.10"; parts that are not numbers count as 0. */
export function versionBefore(a: string, b: string): boolean {
  const pa = a.split('.').map((x) => Number.parseInt(x, 10) || 0);
  const pb = b.split('.').map((x) => Number.parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0;
  }
  return false;
}

/** Contacts in cursor pages, the block list, token transfers and the update check. */
export const contactsFlow: Flow = {
  name: 'contacts',
  stores: [ContactsStore],
  operations: {
    'mine.mineFriends': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const type = Number(req.params.friendType);
      if (type !== 0 && type !== 1 && type !== 2) return fail(BAD_REQUEST, 'No such contact list');
      const store = db.store(ContactsStore);
      const rooms = db.store(LiveRoomStore);
      const dropRemoved = String(req.params.filterInvalidUser) === '1';
      const rows = store
        .listOf(me.userId, type)
        .map((id) => rooms.account(id))
        .filter((a): a is Account => !!a && !(dropRemoved && a.user.contentSafeDelete === true));
      const from = offsetOf(req.params.cursor);
      const page = rows.slice(from, from + CONTACTS_PAGE);
      const next = from + page.length;
      return ok({
        userList: page.map((a) => store.contactRow(me.userId, a)),
        // an empty cursor ends the list
        cursor: next < rows.length ? String(next) : '',
        friendType: type,
      });
    },

    'mine.blacklist': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const rooms = db.store(LiveRoomStore);
      const rows = db
        .store(ContactsStore)
        .blockedBy(me.userId)
        .map((id) => rooms.account(id))
        .filter((a): a is Account => !!a);
      const from = offsetOf(req.params.cursor);
      const page = rows.slice(from, from + CONTACTS_PAGE);
      const next = from + page.length;
      return ok({
        blackUserVoList: page.map((a) => ({
          userId: a.userId,
          nickname: a.user.nickname ?? null,
          avatar: rooms.abs(typeof a.user.avatar === 'string' ? a.user.avatar : null),
        })),
        // the app asks again for any cursor it is given, an empty one too: the end has none
        cursor: next < rows.length ? String(next) : null,
      });
    },

    'user.tokenTransfer': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const body = bodyMap(req);
      const amount = body.amount;
      if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0)
        return fail(BAD_REQUEST, 'Please enter an amount of tokens');
      const toUid = idOf(body.toUid);
      if (toUid === undefined) return fail(BAD_REQUEST, 'No one to transfer to');
      const r = db.store(ContactsStore).transfer(me, toUid, BigInt(amount));
      return 'code' in r ? fail(r.code, r.message) : ok();
    },

    'configs.checkAppUpdate': (req) => {
      const version = typeof req.headers.appVersion === 'string' ? req.headers.appVersion : '';
      // no answer: this version is the latest
      if (!version || !versionBefore(version, LATEST_APP_VERSION)) return ok(null);
      return ok({ force: versionBefore(version, MIN_APP_VERSION), version: LATEST_APP_VERSION });
    },
  },
};

export { transferAllowed } from './relations';
