import type { IncomingMessage } from 'node:http';
import type { Statement } from 'better-sqlite3';
import type { Schema, ServiceDb } from '../db';
import type { EntryRequest } from '../entry';
import { readBody, sendJson } from '../router';
import type { Service } from '../service';
import { BAD_REQUEST, bodyMap, type Flow, fail, type JsonMap, loginAgain, ok } from './flow';
import { standInGifts } from './gifts';
import { LiveRoomStore, ROOM_NOT_LIVE } from './live_rooms';
import { type Account, SessionStore } from './session_store';
import { StreamerLiveStore } from './streamer_live';

/** The server's code of a balance short of the entry gift. */
export const UNLOCK_SHORT_BALANCE = 300008;

/** The gift the service recommends as entry gift, and the one of the demo's own premium rooms. */
export const RECOMMENDED_ENTRY_GIFT = 1001;
/** Priced above the small demo balance, so a short viewer meets the quick purchase on the way in. */
export const DEMO_PREMIUM_GIFT = 1002;

export const premiumLiveSchema: Schema = {
  name: 'premium_lives',
  steps: [
    `CREATE TABLE premium_lives (
      session_id TEXT PRIMARY KEY,
      room_id TEXT NOT NULL,
      gift_id INTEGER NOT NULL,
      started_at INTEGER NOT NULL
    )`,
    `CREATE TABLE premium_unlocks (
      session_id TEXT NOT NULL,
      uid INTEGER NOT NULL,
      unlocked_at INTEGER NOT NULL,
      extra_min INTEGER NOT NULL DEFAULT 0,
      nickname TEXT,
      avatar TEXT,
      PRIMARY KEY (session_id, uid)
    )`,
  ],
};

/** What the control path may change; the defaults let every streamer go premium. */
export interface PremiumRules {
  premiumCondition: { onlineCount: number; streamerGrade: number; premiumSwitch: boolean };
  endPremiumTimeThresholdMin: number;
  /** Credits in hundredths taken from a premium live ended too early. */
  deductCredit: number;
  rewardTimeThresholdMin: number;
  /** Credits in hundredths per viewer who watched long enough. */
  rewardCredits: number;
}

const defaultRules = (): PremiumRules => ({
  premiumCondition: { onlineCount: 0, streamerGrade: 0, premiumSwitch: true },
  endPremiumTimeThresholdMin: 30,
  deductCredit: 5000,
  rewardTimeThresholdMin: 10,
  rewardCredits: 2000,
});

const rulesByDb = new WeakMap<ServiceDb, PremiumRules>();

export function premiumRules(db: ServiceDb): PremiumRules {
  let r = rulesByDb.get(db);
  if (!r) {
    r = defaultRules();
    rulesByDb.set(db, r);
  }
  return r;
}

const intOf = (v: unknown): number | undefined => {
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,12}$/.test(v) ? Number(v) : Number.NaN;
  return Number.isSafeInteger(n) ? n : undefined;
};

const regularGift = (giftId: number | undefined) =>
  giftId === undefined ? undefined : (standInGifts['1'] ?? []).find((g) => g.giftId === giftId);

interface UnlockRow {
  uid: number;
  unlocked_at: number;
  extra_min: number;
  nickname: string | null;
  avatar: string | null;
}

/** Premium lives by room session: the entry gift, and the viewers who unlocked each. */
export class PremiumLiveStore {
  private readonly put: Statement<[string, string, number, number]>;
  private readonly gift: Statement<[string], { gift_id: number }>;
  private readonly unlock: Statement<[string, number, number, number, string | null, string | null]>;
  private readonly unlocks: Statement<[string], UnlockRow>;
  private readonly unlocked: Statement<[string, number], { n: number }>;

  constructor(private readonly db: ServiceDb) {
    db.store(LiveRoomStore);
    db.store(StreamerLiveStore);
    db.migrate(premiumLiveSchema);
    const sql = db.sql;
    this.put = sql.prepare(
      `INSERT INTO premium_lives (session_id, room_id, gift_id, started_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(session_id) DO UPDATE SET gift_id = excluded.gift_id`,
    );
    this.gift = sql.prepare('SELECT gift_id FROM premium_lives WHERE session_id = ?');
    this.unlock = sql.prepare(
      `INSERT INTO premium_unlocks (session_id, uid, unlocked_at, extra_min, nickname, avatar) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(session_id, uid) DO UPDATE SET extra_min = premium_unlocks.extra_min + excluded.extra_min`,
    );
    this.unlocks = sql.prepare(
      'SELECT uid, unlocked_at, extra_min, nickname, avatar FROM premium_unlocks WHERE session_id = ? ORDER BY unlocked_at, uid',
    );
    this.unlocked = sql.prepare('SELECT count(*) AS n FROM premium_unlocks WHERE session_id = ? AND uid = ?');
  }

  /** Turns the room's running session premium with its entry gift. */
  start(roomId: string, sessionId: string, giftId: number): void {
    const sql = this.db.sql;
    sql.transaction(() => {
      this.put.run(sessionId, roomId, giftId, Date.now());
      sql.prepare('UPDATE live_rooms SET is_premium = 1 WHERE room_id = ?').run(roomId);
    })();
  }

  /** The entry gift of a premium room's session; the demo's premium rooms take theirs from the start. */
  giftOf(room: JsonMap): number | undefined {
    if (room.isPremium !== true) return undefined;
    return this.gift.get(String(room.sessionId ?? ''))?.gift_id ?? DEMO_PREMIUM_GIFT;
  }

  /** A viewer unlocked the session; `extraMin` adds watch minutes (the control path's viewers). */
  addUnlock(sessionId: string, uid: number, extraMin = 0, nickname?: string, avatar?: string): void {
    this.unlock.run(sessionId, uid, Date.now(), extraMin, nickname ?? null, avatar ?? null);
  }

  hasUnlocked(sessionId: string, uid: number): boolean {
    return (this.unlocked.get(sessionId, uid)?.n ?? 0) > 0;
  }

  unlocksOf(sessionId: string): UnlockRow[] {
    return this.unlocks.all(sessionId);
  }
}

const store = (db: ServiceDb) => db.store(PremiumLiveStore);

/**
 * The premium keys of one poll answer: the entry gift for everyone, the viewer's unlock, and for
 * the streamer the start condition, the early-end rule and the premium viewers in the room now.
 */
export function premiumPollAnswer(db: ServiceDb, roomId: string, poller: number, answer: JsonMap): JsonMap {
  const room = db.store(LiveRoomStore).room(roomId);
  if (!room) return answer;
  const premium = store(db);
  const sessionId = String(room.sessionId ?? '');
  const base = (answer.room ?? {}) as JsonMap;
  const out: JsonMap = { ...base, premiumGiftId: premium.giftOf(room) ?? null };
  const me = { ...((answer.me ?? {}) as JsonMap) };
  if (room.uid === poller) {
    const rules = premiumRules(db);
    const inRoom = new Set(
      db
        .store(StreamerLiveStore)
        .viewersNow(roomId)
        .map((v) => v.uid),
    );
    out.premiumCondition = { ...rules.premiumCondition };
    out.endPremiumTimeThresholdMin = rules.endPremiumTimeThresholdMin;
    out.deductCredit = rules.deductCredit;
    out.premiumOnlineCount = premium.unlocksOf(sessionId).filter((u) => inRoom.has(u.uid)).length;
  } else {
    me.isPremium = room.isPremium === true && premium.hasUnlocked(sessionId, poller);
  }
  return { ...answer, me, room: out };
}

/** The join answer's premium keys: the room's entry gift, and whether this viewer unlocked its live. */
export function premiumJoinAnswer(
  db: ServiceDb,
  room: JsonMap,
  viewer: number,
): { premiumGiftId: number | null; unlocked: boolean } {
  const premium = store(db);
  return {
    premiumGiftId: premium.giftOf(room) ?? null,
    unlocked: room.isPremium === true && premium.hasUnlocked(String(room.sessionId ?? ''), viewer),
  };
}

const signedIn = (req: EntryRequest, db: ServiceDb) => {
  store(db);
  return db.store(SessionStore).fromHeaders(req.headers);
};

/** The signed-in streamer's own running room, or the refusal to answer. */
function ownLive(req: EntryRequest, db: ServiceDb, me: Account) {
  const roomId = req.pathValues.room_id ?? req.pathValues.roomId ?? '';
  const room = db.store(LiveRoomStore).room(roomId);
  if (!room || room.uid !== me.userId) return { refusal: fail(BAD_REQUEST, 'This is not your room') };
  if (room.inLive !== true) return { refusal: fail(ROOM_NOT_LIVE, 'This live has ended') };
  return { roomId, room };
}

/** Premium lives: the recommended entry gift, the start, a viewer's unlock and the premium audience. */
export const premiumLiveFlow: Flow = {
  name: 'premium_live',
  stores: [PremiumLiveStore],
  operations: {
    'streamer.premiumRecommendEnterGift': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const own = ownLive(req, db, me);
      if (own.refusal) return own.refusal;
      const gift = regularGift(RECOMMENDED_ENTRY_GIFT);
      return ok({
        giftId: gift?.giftId ?? null,
        name: gift?.name ?? null,
        recommendGiftId: gift?.giftId ?? null,
      });
    },

    'streamer.startPremiumLive': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const own = ownLive(req, db, me);
      if (own.refusal) return own.refusal;
      const gift = regularGift(intOf(bodyMap(req).giftId));
      if (!gift) return fail(BAD_REQUEST, 'Please choose an entry gift');
      const rules = premiumRules(db);
      if (!rules.premiumCondition.premiumSwitch)
        return fail(BAD_REQUEST, 'Premium lives are not open to you');
      store(db).start(own.roomId, String(own.room.sessionId ?? ''), gift.giftId as number);
      return ok();
    },

    'streamer.unlockPremiumLive': (req, { db }) => {
      const sessions = db.store(SessionStore);
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const rooms = db.store(LiveRoomStore);
      const room = rooms.room(req.pathValues.room_id ?? '');
      if (room?.inLive !== true) return fail(ROOM_NOT_LIVE, 'This live has ended');
      const premium = store(db);
      const giftId = premium.giftOf(room);
      const gift = regularGift(giftId);
      if (!gift) return fail(BAD_REQUEST, 'This room is not a premium room');
      const sessionId = String(room.sessionId ?? '');
      if (premium.hasUnlocked(sessionId, me.userId)) return ok();
      const price = Number(gift.price) || 0;
      if (sessions.spend(me.userId, price, me) === undefined)
        return fail(UNLOCK_SHORT_BALANCE, 'Not enough tokens');
      const streamer = rooms.account(Number(room.uid));
      if (streamer && streamer.userId !== me.userId)
        sessions.adjust(streamer.userId, 'coinsNum', Number(gift.returnCredit) || 0, streamer);
      const avatar = typeof me.user.avatar === 'string' ? me.user.avatar : undefined;
      const nickname = typeof me.user.nickname === 'string' ? me.user.nickname : undefined;
      premium.addUnlock(sessionId, me.userId, 0, nickname, rooms.abs(avatar) ?? undefined);
      return ok();
    },

    'streamer.premiumUsers': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const own = ownLive(req, db, me);
      if (own.refusal) return own.refusal;
      const rules = premiumRules(db);
      const now = Date.now();
      const users = store(db)
        .unlocksOf(String(own.room.sessionId ?? ''))
        .map((u) => {
          const minutes = Math.floor((now - u.unlocked_at) / 60_000) + u.extra_min;
          return {
            uid: u.uid,
            nickname: u.nickname,
            avatar: u.avatar,
            accumulateViewTimeMin: minutes,
            premiumTimeMills: now - u.unlocked_at,
            rewardUser: minutes >= rules.rewardTimeThresholdMin,
          };
        });
      return ok({
        rewardTimeThresholdMin: rules.rewardTimeThresholdMin,
        rewardCredits: rules.rewardCredits,
        users,
      });
    },
  },
};

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Control path: POST /_control/premium/rules lays its keys over the premium rules (the condition,
 * the early-end and reward thresholds, the deduction and reward credits); POST
 * /_control/premium/viewer {roomId, uid, minutes?, nickname?} adds a viewer who unlocked the
 * room's running live that many minutes ago; POST /_control/premium/reset puts the rules back.
 */
export function premiumLivePlugin(service: Service): void {
  if (!service.control) return;
  const db = service.db;
  const json = async (req: IncomingMessage) => {
    try {
      return JSON.parse((await readBody(req, 64 * 1024)).toString('utf8')) as unknown;
    } catch {
      return undefined;
    }
  };
  service.router.addRoute('POST', '/_control/premium/reset', (_req, res) => {
    rulesByDb.set(db, defaultRules());
    sendJson(res, 200, { ok: true });
  });
  service.router.addRoute('POST', '/_control/premium/rules', async (req, res) => {
    const body = await json(req);
    if (!isMap(body)) {
      sendJson(res, 400, { error: 'rules need a JSON object' });
      return;
    }
    const rules = premiumRules(db);
    if (isMap(body.premiumCondition))
      rules.premiumCondition = { ...rules.premiumCondition, ...(body.premiumCondition as object) };
    for (const key of [
      'endPremiumTimeThresholdMin',
      'deductCredit',
      'rewardTimeThresholdMin',
      'rewardCredits',
    ] as const) {
      const v = intOf(body[key]);
      if (v !== undefined) rules[key] = v;
    }
    sendJson(res, 200, { ok: true, rules });
  });
  service.router.addRoute('POST', '/_control/premium/viewer', async (req, res) => {
    const body = await json(req);
    const room = isMap(body) ? db.store(LiveRoomStore).room(String(body.roomId ?? '')) : undefined;
    const uid = isMap(body) ? intOf(body.uid) : undefined;
    if (!isMap(body) || !room || uid === undefined) {
      sendJson(res, 400, { error: 'viewer needs a live roomId and a uid' });
      return;
    }
    const nickname = typeof body.nickname === 'string' ? body.nickname : undefined;
    store(db).addUnlock(String(room.sessionId ?? ''), uid, Math.max(0, intOf(body.minutes) ?? 0), nickname);
    sendJson(res, 200, { ok: true });
  });
}
