import { randomBytes, randomUUID } from 'node:crypto';
import type { Schema, ServiceDb } from '../db';
import type { EntryRequest } from '../entry';
import { imServiceOf, SqliteImStore } from '../im';
import type { Service } from '../service';
import { BAD_REQUEST, bodyMap, type Flow, fail, type JsonMap, loginAgain, ok } from './flow';
import { standInGifts } from './gifts';
import { liveGiftsFlow } from './live_gifts';
import { demoStreamers, LiveRoomStore } from './live_rooms';
import { type Account, DEMO_EMAIL, SessionStore } from './session_store';

export const messagesSchema: Schema = {
  name: 'messages',
  steps: [
    `CREATE TABLE blocked_users (
      owner INTEGER NOT NULL, target INTEGER NOT NULL, at INTEGER NOT NULL, PRIMARY KEY (owner, target))`,
    `CREATE TABLE demo_greetings (owner TEXT NOT NULL, peer TEXT NOT NULL, PRIMARY KEY (owner, peer))`,
  ],
};

const idOf = (v: unknown): number | undefined => {
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : Number.NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined;
};

/** Blocks between users, and which demo greetings were sent. */
export class MessagesStore {
  constructor(private readonly db: ServiceDb) {
    db.migrate(messagesSchema);
  }

  isBlocked(owner: number, target: number): boolean {
    return !!this.db.sql
      .prepare('SELECT 1 FROM blocked_users WHERE owner = ? AND target = ?')
      .get(owner, target);
  }

  setBlocked(owner: number, target: number, blocked: boolean): void {
    if (blocked)
      this.db.sql
        .prepare('INSERT INTO blocked_users (owner, target, at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
        .run(owner, target, Date.now());
    else this.db.sql.prepare('DELETE FROM blocked_users WHERE owner = ? AND target = ?').run(owner, target);
  }

  /** True the first time only: a greeting is sent once per pair, also after the session is deleted. */
  firstGreeting(owner: string, peer: string): boolean {
    const r = this.db.sql
      .prepare('INSERT INTO demo_greetings (owner, peer) VALUES (?, ?) ON CONFLICT DO NOTHING')
      .run(owner, peer);
    return r.changes > 0;
  }
}

const signedIn = (req: EntryRequest, db: ServiceDb) => db.store(SessionStore).fromHeaders(req.headers);

function accountOf(db: ServiceDb, uid: number): Account | undefined {
  return db.store(LiveRoomStore).account(uid);
}

/** Relations as the chat reads them, live states, blocks, and gifts sent in a chat. */
export const messagesFlow: Flow = {
  name: 'messages',
  stores: [MessagesStore],
  operations: {
    'msg.getUserState': (req, { db }) => {
      if (!signedIn(req, db)) return loginAgain();
      const ids = bodyMap(req).idList;
      if (!Array.isArray(ids) || ids.length > 500) return fail(BAD_REQUEST, 'idList is required');
      const rooms = db.store(LiveRoomStore);
      return ok({
        living: ids.map((id) => {
          const uid = idOf(id);
          return uid !== undefined && rooms.roomOf(uid)?.inLive === true;
        }),
      });
    },
    // the room gift's rules, and a gift sent in a one-to-one chat reaches the receiver as a gift message
    'streamer.sendGift': (req, ctx) => {
      const answer = liveGiftsFlow.operations['streamer.sendGift']!(req, ctx);
      const body = bodyMap(req);
      const me = signedIn(req, ctx.db);
      const to = idOf(body.toUserId);
      const gift = Object.values(standInGifts)
        .flat()
        .find((g) => g.giftId === idOf(body.giftId));
      const sent = answer !== undefined && !(answer instanceof Promise) && answer.status === 200;
      if (
        sent &&
        me &&
        gift &&
        to !== undefined &&
        body.sendType === 5005 &&
        !req.params.room_id &&
        accountOf(ctx.db, to)
      ) {
        const count = idOf(body.num) ?? 1;
        imServiceOf(ctx.db)?.pushMessage(String(me.userId), String(to), {
          text: JSON.stringify({
            messageType: 6,
            content: JSON.stringify({ name: gift.name, giftId: gift.giftId }),
          }),
          remoteExtension: { targetGetCoins: (Number(gift.returnCredit) || 0) * 100 * count },
        });
      }
      return answer;
    },
  },
};

/**
 * What the demo streamers say to the demo account ("me": true for the demo account's own lines):
 * four strangers for the say-hi list, with rich levels that vary its order, one chat the demo account
 * answered and one with a big spender, which counts as answered.
 */
const greetings: ReadonlyArray<{
  key: string;
  richLevel?: number;
  minutesAgo: number;
  texts: Array<JsonMap & { me?: boolean }>;
}> = [
  {
    key: 'ava',
    minutesAgo: 6,
    texts: [
      { messageType: 0, content: 'Thanks for dropping by my room yesterday!' },
      { me: true, messageType: 0, content: 'Anytime, it was fun 😊' },
    ],
  },
  {
    key: 'mia',
    richLevel: 12,
    minutesAgo: 14,
    texts: [
      { messageType: 0, content: 'Hi there! Welcome to Pelox 👋' },
      { messageType: 0, content: 'I am live most mornings, come say hi [12]' },
    ],
  },
  {
    key: 'nora',
    richLevel: 35,
    minutesAgo: 30,
    texts: [{ messageType: 0, content: 'Good luck in the contest!' }],
  },
  {
    key: 'rosa',
    richLevel: 5,
    minutesAgo: 42,
    texts: [{ messageType: 0, content: 'Hey, love your profile!' }],
  },
  {
    key: 'kaia',
    richLevel: 0,
    minutesAgo: 95,
    texts: [{ messageType: 0, content: 'Sunset live tonight 🌅' }],
  },
  { key: 'lena', minutesAgo: 180, texts: [{ messageType: 0, content: 'Hello! Fancy a chat?' }] },
];

/**
 * Gives the demo streamers their IM profiles (with this run's picture addresses) and, once, has a
 * few of them say hi to the demo account, so its message tab is not empty.
 */
export function messagesDemoPlugin(service: Service): void {
  const db = service.db;
  const im = db.store(SqliteImStore);
  const sessions = db.store(SessionStore);
  const greeted = db.store(MessagesStore);
  const demo = sessions.find(`email:${DEMO_EMAIL}`);
  for (const s of demoStreamers) {
    const a = sessions.find(`demo-streamer:${s.key}`);
    if (!a) continue;
    const account = String(a.userId);
    const known = im.account(account);
    const g = greetings.find((x) => x.key === s.key);
    im.putAccount({
      account,
      token: known?.token ?? randomBytes(16).toString('hex'),
      nick: String(a.user.nickname ?? s.nickname),
      avatar: `${service.url}/demo/art/avatar-${s.key}.svg`,
      extension: JSON.stringify(g?.richLevel === undefined ? { pendantId: -1 } : { richLevel: g.richLevel }),
    });
  }
  if (!demo) return;
  const owner = String(demo.userId);
  const now = Date.now();
  for (const g of greetings) {
    const a = sessions.find(`demo-streamer:${g.key}`);
    if (!a || !greeted.firstGreeting(owner, String(a.userId))) continue;
    const peer = String(a.userId);
    g.texts.forEach(({ me, ...t }, i) => {
      im.addMessage(
        {
          uuid: randomUUID(),
          sessionId: me ? peer : owner,
          sessionType: 'p2p',
          messageType: 'text',
          fromAccount: me ? owner : peer,
          text: JSON.stringify(t),
          timestamp: now - g.minutesAgo * 60_000 + i * 20_000,
          remoteExtension: { language: 'en' },
        },
        me ? peer : owner,
      );
      // an answer is sent after reading
      if (me) im.clearUnread(owner, [peer]);
    });
  }
}
