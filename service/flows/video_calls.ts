/*
 * Runs one-to-one video calls and charges for them by the minute. The operations check which side
 * of a call the signed-in user is on and move the call's state in LiveRoomStore, while
 * VideoCallStore keeps the matching billing row: opened with the channel, started when the call
 * connects, ended once. Minutes are charged by bill(), which the plugin's timer, startBilling and
 * the advance route call, with callClock as their shared time. Random matching pairs two waiting
 * users into a call row that follows the same path at price 0.
 */
import type { Statement } from 'better-sqlite3';
import type { Schema, ServiceDb } from '../db';
import type { EntryRequest } from '../entry';
import { readBody, sendJson } from '../router';
import { rtcTokens, TOKEN_BROADCASTER } from '../rtc/rtc_tokens';
import type { Service } from '../service';
import { pushToUser } from '../socket';
import { BAD_REQUEST, bodyMap, type Flow, fail, type JsonMap, loginAgain, ok, text } from './flow';
import { BALANCE_TOO_LOW } from './live_gifts';
import { CALLEE_UNAVAILABLE, LiveRoomStore } from './live_rooms';
import { type Account, SessionStore } from './session_store';

/** What a caller pays a minute (tokens) and what the callee earns (hundredths of a credit), unless set. */
export const DEFAULT_PRICE_TOKENS = 60;
export const DEFAULT_EARN_CREDITS = 3_000;
/** The price steps a streamer chooses from, in hundredths of a credit. */
export const PRICE_STEPS = [1_500, 3_000, 4_500, 6_000];
const MINUTE_MS = 60_000;
/** Records per page of the call history, at most. */
const MAX_RECORD_PAGE = 50;

/** The channel settings every call gets from this service: the local engine on the Agora port. */
const CHANNEL = { spCom: false, autoRtcId: '', resolutionLevel: 2, fpsLevel: 2, rtcProvide: 1 };

/**
 * call_billing keeps one row per channel: a null started_at means the call has not connected,
 * billed_minutes counts minutes already charged, and ended goes from 0 to 1 once. call_records
 * holds a row for each party of an ended call, so a user's history is read by user_id alone, which
 * the index serves. The primary key of match_pool lets a user wait in it only once.
 */
export const videoCallSchema: Schema = {
  name: 'video_calls',
  steps: [
    `CREATE TABLE call_billing (
      channel_id TEXT PRIMARY KEY,
      kind TEXT NOT NULL,
      payer INTEGER NOT NULL,
      payee INTEGER NOT NULL,
      price_tokens INTEGER NOT NULL,
      earn_credits INTEGER NOT NULL,
      started_at INTEGER,
      billed_minutes INTEGER NOT NULL DEFAULT 0,
      ended INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE TABLE call_records (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      other_id INTEGER NOT NULL,
      scene INTEGER NOT NULL,
      send_type INTEGER NOT NULL,
      call_time INTEGER NOT NULL,
      seconds INTEGER NOT NULL
    )`,
    'CREATE INDEX call_records_user ON call_records (user_id, call_time)',
    `CREATE TABLE match_pool (
      user_id INTEGER PRIMARY KEY,
      joined_at INTEGER NOT NULL
    )`,
    `CREATE TABLE call_screenshots (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      channel_id TEXT NOT NULL,
      user_id INTEGER NOT NULL,
      url TEXT NOT NULL,
      at INTEGER NOT NULL
    )`,
  ],
};

/**
 * The service's call clock: the wall clock plus an offset that tests move forward, so a minute of
 * billing passes without a minute of waiting.
 */
export const callClock = {
  offset: 0,
  /** The wall-clock time the clock stands at while a test holds it. */
  heldAt: undefined as number | undefined,
  // A held time replaces the wall clock but the offset still counts, so an advance moves the clock
  // while it is held. With heldAt 1_000 and offset 60_000 this gives 61_000, however long the hold
  // lasts.
  now(): number {
    return (callClock.heldAt ?? Date.now()) + callClock.offset;
  },
};

/**
 * One row of call_billing. The prices are copied in when the row is opened, so a price change
 * during a call leaves that call's rate alone.
 */
interface BillingRow {
  channel_id: string;
  kind: string;
  payer: number;
  payee: number;
  price_tokens: number;
  earn_credits: number;
  started_at: number | null;
  billed_minutes: number;
  ended: number;
}

/**
 * One party's view of an ended call: scene is 0 for a direct call and 1 for a match, send_type is
 * 1 on the payer's row and 2 on the payee's.
 */
export interface CallRecordRow {
  user_id: number;
  other_id: number;
  scene: number;
  send_type: number;
  call_time: number;
  seconds: number;
}

/** Call billing, call records, the match pool and the screenshots of calls. */
export class VideoCallStore {
  private readonly getBilling: Statement<[string], BillingRow>;
  private readonly running: Statement<[], BillingRow>;
  private readonly putRecord: Statement<[number, number, number, number, number, number]>;

  constructor(readonly db: ServiceDb) {
    // The migration must run before the statements below, because SQLite compiles a prepared
    // statement against tables that already exist.
    db.migrate(videoCallSchema);
    this.getBilling = db.sql.prepare('SELECT * FROM call_billing WHERE channel_id = ?');
    this.running = db.sql.prepare(
      'SELECT * FROM call_billing WHERE ended = 0 AND started_at IS NOT NULL ORDER BY started_at',
    );
    this.putRecord = db.sql.prepare(
      `INSERT INTO call_records (user_id, other_id, scene, send_type, call_time, seconds)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
  }

  get sessions(): SessionStore {
    return this.db.store(SessionStore);
  }

  account(uid: number): Account | undefined {
    return this.db.store(LiveRoomStore).account(uid);
  }

  billing(channelId: string): BillingRow | undefined {
    return this.getBilling.get(channelId);
  }

  /**
   * Fixes the rate of a call from the payee's account, or the defaults where no whole number is
   * set; a match costs and earns 0. INSERT OR IGNORE keeps the first row of a channel, so opening
   * it again cannot change its parties or price. Nothing is charged yet: started_at stays null
   * until startBilling.
   */
  openBilling(channelId: string, kind: 'p2p' | 'match', payer: number, payee: number): void {
    const callee = this.account(payee)?.user ?? {};
    const price = kind === 'match' ? 0 : (intOf(callee.videoPriceToken) ?? DEFAULT_PRICE_TOKENS);
    const earn = kind === 'match' ? 0 : (intOf(callee.videoPriceCredit) ?? DEFAULT_EARN_CREDITS);
    this.db.sql
      .prepare(
        `INSERT OR IGNORE INTO call_billing (channel_id, kind, payer, payee, price_tokens, earn_credits)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(channelId, kind, payer, payee, price, earn);
  }

  /** The call is connected: its minutes count from now, and the first is billed at once. */
  startBilling(channelId: string): void {
    const now = callClock.now();
    // The WHERE clause gives a repeated connect report no effect: a row that has started or ended
    // is not touched, changes is 0, and the start time stays as it was.
    const started = this.db.sql
      .prepare(
        'UPDATE call_billing SET started_at = ? WHERE channel_id = ? AND started_at IS NULL AND ended = 0',
      )
      .run(now, channelId).changes;
    // The same time gives an age of 0 ms, so one minute is due for this call. The pass covers the
    // other running calls too.
    if (started > 0) this.bill(now);
  }

  /** Ends the call once: gives whether this call ended it, and writes both parties' records. */
  endBilling(channelId: string): boolean {
    const row = this.billing(channelId);
    if (!row || row.ended === 1) return false;
    this.db.sql.prepare('UPDATE call_billing SET ended = 1 WHERE channel_id = ?').run(channelId);
    const at = callClock.now();
    // A call that never connected is recorded with 0 seconds. The maximum covers a call clock set
    // back by a reset after the start, and part seconds are dropped: 75_900 ms gives 75.
    const seconds = row.started_at === null ? 0 : Math.max(0, Math.floor((at - row.started_at) / 1000));
    const scene = row.kind === 'match' ? 1 : 0;
    this.addRecord({ user_id: row.payer, other_id: row.payee, scene, send_type: 1, call_time: at, seconds });
    this.addRecord({ user_id: row.payee, other_id: row.payer, scene, send_type: 2, call_time: at, seconds });
    return true;
  }

  addRecord(r: CallRecordRow): void {
    this.putRecord.run(r.user_id, r.other_id, r.scene, r.send_type, r.call_time, r.seconds);
  }

  records(
    userId: number,
    page: number,
    size: number,
    excludeP2p: boolean,
  ): { list: JsonMap[]; isEnd: boolean } {
    const where = excludeP2p ? 'user_id = ? AND scene <> 0' : 'user_id = ?';
    // Asks for one row more than a page holds, to learn whether another page follows without a
    // count. Page 2 of size 20 skips 20 rows and reads up to 21: 21 rows mean more to come, 20 or
    // fewer mean isEnd. The id breaks ties between equal call times, which keeps the order stable
    // from page to page.
    const rows = this.db.sql
      .prepare(`SELECT * FROM call_records WHERE ${where} ORDER BY call_time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(userId, size + 1, (page - 1) * size) as CallRecordRow[];
    const list = rows.slice(0, size).map((r) => {
      const other = this.account(r.other_id)?.user ?? {};
      return {
        userId: r.other_id,
        nickname: other.nickname ?? null,
        avatar: this.db.store(LiveRoomStore).abs(typeof other.avatar === 'string' ? other.avatar : null),
        callTime: r.call_time,
        timeStamp: clockText(r.seconds),
        scene: r.scene,
        sendType: r.send_type,
      };
    });
    return { list, isEnd: rows.length <= size };
  }

  /**
   * Bills every running call up to `now`, each minute as it starts (a started minute is a whole
   * one, as the per-minute price tells the caller); a payer who cannot pay it ends the call.
   */
  bill(now = callClock.now()): void {
    for (const row of this.running.all()) {
      if (row.started_at === null) continue;
      // Minutes begun so far, at least 1: at an age of 59_999 ms one is due, at 60_000 two. After
      // a jump to 150_000 ms with one minute billed, due is 3 and the loop charges two more, so a
      // late timer or an advanced clock catches up instead of losing minutes.
      const due = Math.floor(Math.max(0, now - row.started_at) / MINUTE_MS) + 1;
      for (let m = row.billed_minutes; m < due; m++) {
        if (!this.billMinute(row)) break;
      }
    }
  }

  /** One minute of a call; false when the call ended for lack of balance. */
  private billMinute(row: BillingRow): boolean {
    // A free call, such as a match, only has its minutes counted: no spend, no credit and no
    // pushes, so it cannot end for lack of balance.
    if (row.price_tokens <= 0) {
      this.db.sql
        .prepare('UPDATE call_billing SET billed_minutes = billed_minutes + 1 WHERE channel_id = ?')
        .run(row.channel_id);
      return true;
    }
    const sessions = this.sessions;
    // the spend, the callee's credit and the minute's count stand or fall together
    const left = this.db.sql.transaction(() => {
      const rest = sessions.spend(row.payer, row.price_tokens);
      // An undefined result from spend stands for a minute that was not paid: the callee is not
      // credited, the count stays as it was, and the call is ended below.
      if (rest === undefined) return undefined;
      sessions.adjust(row.payee, 'coinsNum', row.earn_credits);
      this.db.sql
        .prepare('UPDATE call_billing SET billed_minutes = billed_minutes + 1 WHERE channel_id = ?')
        .run(row.channel_id);
      return rest;
    })();
    // Compares with undefined and not for falsiness, since a rest of 0 means the minute was paid
    // with the last tokens.
    if (left === undefined) {
      const data = { channelId: row.channel_id, userId: row.payer };
      // Billing ends first and writes the records, then the call's state follows. Once the state
      // is ended, endCall returns early, so a later hang-up adds neither records nor a CHAT_ENDING
      // push.
      this.endBilling(row.channel_id);
      this.db.store(LiveRoomStore).setCallState(row.channel_id, 'ended');
      pushToUser(row.payer, { eventName: 'CHAT_DIAMONDS_INSUFFICIENT', data });
      pushToUser(row.payee, { eventName: 'CHAT_DIAMONDS_INSUFFICIENT', data });
      return false;
    }
    row.billed_minutes++;
    pushToUser(row.payee, {
      eventName: 'CHAT_LIVER_COINS_EXCHANGE',
      data: { channelId: row.channel_id, userId: row.payee, coinsNewNum: row.earn_credits },
    });
    // Warns when the rest does not cover another minute. From 150 tokens at price 60, the first
    // minute leaves 90 and no warning, the second leaves 30 and warns, and the third cannot be
    // paid and ends the call.
    if (left < row.price_tokens) {
      pushToUser(row.payer, {
        eventName: 'CHAT_DIAMONDS_WILL_INSUFFICIENT',
        data: {
          channelId: row.channel_id,
          userId: row.payer,
          timeRemaining: 0,
          message: 'Your balance will run out in a minute',
        },
      });
    }
    return true;
  }

  /**
   * Takes the longest-waiting other user out of the pool and gives their id, or puts the caller in
   * and gives undefined. Joining again while alone replaces the row and so restarts the wait.
   */
  joinPool(userId: number): number | undefined {
    const other = this.db.sql
      .prepare('SELECT user_id FROM match_pool WHERE user_id <> ? ORDER BY joined_at LIMIT 1')
      .get(userId) as { user_id: number } | undefined;
    if (!other) {
      this.db.sql
        .prepare('INSERT OR REPLACE INTO match_pool (user_id, joined_at) VALUES (?, ?)')
        .run(userId, callClock.now());
      return undefined;
    }
    this.leavePool(other.user_id);
    this.leavePool(userId);
    return other.user_id;
  }

  leavePool(userId: number): void {
    this.db.sql.prepare('DELETE FROM match_pool WHERE user_id = ?').run(userId);
  }

  inPool(userId: number): boolean {
    return this.db.sql.prepare('SELECT 1 FROM match_pool WHERE user_id = ?').get(userId) !== undefined;
  }

  addScreenshot(channelId: string, userId: number, url: string): void {
    this.db.sql
      .prepare('INSERT INTO call_screenshots (channel_id, user_id, url, at) VALUES (?, ?, ?, ?)')
      .run(channelId, userId, url, callClock.now());
  }

  screenshots(channelId: string): string[] {
    return (
      this.db.sql
        .prepare('SELECT url FROM call_screenshots WHERE channel_id = ? ORDER BY id')
        .all(channelId) as {
        url: string;
      }[]
    ).map((r) => r.url);
  }
}

/**
 * Reads a whole number from request values and loosely typed account fields. A string must be 1 to
 * 15 digits after trimming, with an optional minus, which stays within the safe integer range. '
 * 60 ' gives 60, while 1.5, '1e3', null and a missing value give undefined, so callers can use ??
 * for their default.
 */
function intOf(v: unknown): number | undefined {
  const n =
    typeof v === 'number'
      ? v
      : typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())
        ? Number(v)
        : Number.NaN;
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * Minutes are not folded into hours: 75 seconds give 01:15 and 3_725 give 62:05.
 */
const clockText = (seconds: number) =>
  `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;

const signedIn = (req: EntryRequest, db: ServiceDb) => db.store(SessionStore).fromHeaders(req.headers);

const truthy = (v: unknown) => v === true || v === 'true';

/** The other party of a call, when `uid` is one of its two. */
function partyOf(db: ServiceDb, channelId: string, uid: number) {
  const call = db.store(LiveRoomStore).callOf(channelId);
  if (!call) return undefined;
  if (call.caller === uid) return { call, other: call.callee, caller: true };
  if (call.callee === uid) return { call, other: call.caller, caller: false };
  return undefined;
}

/** The screenshot policy of every call here: none. */
const NO_SCREENSHOTS = { needScreenshot: false, nodes: '', fixNodes: '', clientFixFaceTime: 2 };

/** Ends a call from one side: the other side is told once, and both get a record. */
function endCall(db: ServiceDb, channelId: string, other: number): void {
  const rooms = db.store(LiveRoomStore);
  const call = rooms.callOf(channelId);
  if (!call || call.state === 'ended') return;
  // The state changes before the push, and the check above reads it, so when both sides hang up
  // only the first ends the call and only that side's partner is told.
  rooms.setCallState(channelId, 'ended');
  db.store(VideoCallStore).endBilling(channelId);
  pushToUser(other, { eventName: 'CHAT_ENDING', data: { channelId, endReason: 0 } });
}

/** Direct calls with their per-minute billing, random matching, call records and the call price. */
export const videoCallsFlow: Flow = {
  name: 'video_calls',
  stores: [VideoCallStore],
  operations: {
    'video.call': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const rooms = db.store(LiveRoomStore);
      const targetId = intOf(req.params.targetId);
      const callee = targetId === undefined ? undefined : rooms.account(targetId);
      // Calling oneself is refused, as is a callee who turned videoChat off. Only an explicit
      // false counts: an account without the setting can be called, in line with what
      // mine.chatSettings answers.
      if (!callee || callee.userId === me.userId || callee.user.videoChat === false)
        return fail(CALLEE_UNAVAILABLE, 'This user cannot take a call now');
      // nobody rings while the caller cannot pay the first minute; the app offers the purchase
      const price = intOf(callee.user.videoPriceToken) ?? DEFAULT_PRICE_TOKENS;
      // Only compares the balance; nothing is spent or reserved here. The first minute is charged
      // when the callee reports video.answerSuccess, and the balance is tested again then.
      if ((intOf(me.user.diamondsNum) ?? 0) < price) return fail(BALANCE_TOO_LOW, 'Not enough tokens');
      const channelId = rooms.newCall(me.userId, callee.userId, intOf(req.params.chatScene) ?? null);
      db.store(VideoCallStore).openBilling(channelId, 'p2p', me.userId, callee.userId);
      // the callee's app rings: a call page, or the banner over a live room
      pushToUser(callee.userId, {
        eventName: 'CHAT_CALL',
        data: {
          channelId,
          userId: me.userId,
          token: rtcTokens.issue(channelId, callee.userId, TOKEN_BROADCASTER),
          price: intOf(callee.user.videoPriceCredit) ?? DEFAULT_EARN_CREDITS,
          avatar: rooms.abs(typeof me.user.avatar === 'string' ? me.user.avatar : null),
          nickname: me.user.nickname ?? null,
          ...CHANNEL,
        },
      });
      return ok({
        channelId,
        token: rtcTokens.issue(channelId, me.userId, TOKEN_BROADCASTER),
        targetId: callee.userId,
        ...CHANNEL,
      });
    },

    'video.acceptCall': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const channelId = text(req.params.channelId, 200) ?? '';
      const p = partyOf(db, channelId, me.userId);
      if (!p || p.caller) return fail(BAD_REQUEST, 'No such call');
      if (p.call.state === 'ended' || p.call.state === 'refused')
        return fail(BAD_REQUEST, 'This call has ended');
      // Moves on from ringing only, so a late or repeated accept cannot take a connected call back
      // to accepted.
      if (p.call.state === 'ringing') db.store(LiveRoomStore).setCallState(channelId, 'accepted');
      return ok();
    },

    'video.rejectCall': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const rooms = db.store(LiveRoomStore);
      const channelId = text(req.params.channelId, 200) ?? '';
      const p = partyOf(db, channelId, me.userId);
      if (!p || p.caller) return fail(BAD_REQUEST, 'No such call');
      // A call past these two states, or a matched pair, is left as it is and the answer is still
      // ok, so a repeated reject does not push twice.
      if (p.call.state === 'ringing' || p.call.state === 'accepted') {
        rooms.setCallState(channelId, 'refused');
        db.store(VideoCallStore).endBilling(channelId);
        pushToUser(p.other, { eventName: 'CHAT_REFUSE', data: { channelId } });
      }
      return ok();
    },

    'video.callSuccess': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const p = partyOf(db, text(req.params.channelId, 200) ?? '', me.userId);
      if (!p?.caller) return fail(BAD_REQUEST, 'No such call');
      return ok(NO_SCREENSHOTS);
    },

    'video.answerSuccess': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const channelId = text(req.params.channelId, 200) ?? '';
      const p = partyOf(db, channelId, me.userId);
      if (!p || p.caller) return fail(BAD_REQUEST, 'No such call');
      if (p.call.state === 'ended' || p.call.state === 'refused')
        return fail(BAD_REQUEST, 'This call has ended');
      db.store(LiveRoomStore).setCallState(channelId, 'connected');
      // Must come after the state change: startBilling charges the first minute, and if it cannot
      // be paid the state becomes ended, which a later change to connected would overwrite.
      db.store(VideoCallStore).startBilling(channelId);
      return ok(NO_SCREENSHOTS);
    },

    'video.chatEnding': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const channelId = text(req.params.channelId, 200) ?? '';
      const p = partyOf(db, channelId, me.userId);
      if (!p) return fail(BAD_REQUEST, 'No such call');
      endCall(db, channelId, p.other);
      return ok();
    },

    'video.hangupMatch': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const channelId = text(bodyMap(req).channelId, 200) ?? '';
      const p = partyOf(db, channelId, me.userId);
      if (!p) return fail(BAD_REQUEST, 'No such call');
      endCall(db, channelId, p.other);
      return ok();
    },

    'video.joinMatchRoomSuccess': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const channelId = text(bodyMap(req).channelId, 200) ?? '';
      const p = partyOf(db, channelId, me.userId);
      if (!p) return fail(BAD_REQUEST, 'No such call');
      db.store(LiveRoomStore).setCallState(channelId, 'connected');
      // Either side may report here; the first report starts the clock and startBilling ignores
      // the second.
      db.store(VideoCallStore).startBilling(channelId);
      return ok({
        ...NO_SCREENSHOTS,
        freeChatSeconds: 20,
        expendDiamonds: 15,
        earnCoins: 1_200,
        sysSubsidyCoins: 300,
        sysSubsidyTime: 15,
      });
    },

    'video.uploadScreenshot': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const body = bodyMap(req);
      const channelId = text(body.channelId, 200) ?? '';
      const url = text(body.coverImg, 2000);
      if (!url || !partyOf(db, channelId, me.userId)) return fail(BAD_REQUEST, 'No such call');
      db.store(VideoCallStore).addScreenshot(channelId, me.userId, url);
      return ok();
    },

    'video.joinMatchPool': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const calls = db.store(VideoCallStore);
      const other = calls.joinPool(me.userId);
      if (other !== undefined) {
        // The waiting user becomes caller and payer, the one who just joined callee and payee. The
        // time in base 36 tells later pairings of the same two users apart.
        const channelId = `match_${other}_${me.userId}_${callClock.now().toString(36)}`;
        // a matched pair is a call row too, so both sides report and end it like a direct call
        db.store(LiveRoomStore);
        db.sql
          .prepare(
            "INSERT INTO video_calls (channel_id, caller, callee, chat_scene, state, at) VALUES (?, ?, ?, NULL, 'matched', ?)",
          )
          .run(channelId, other, me.userId, Date.now());
        calls.openBilling(channelId, 'match', other, me.userId);
        for (const [uid, target] of [
          [me.userId, other],
          [other, me.userId],
        ] as const) {
          pushToUser(uid, {
            eventName: 'CHAT_BEG_NEW_RANDOM_MATCH_CALL',
            data: {
              targetId: target,
              rtcToken: { channelId, token: rtcTokens.issue(channelId, uid, TOKEN_BROADCASTER), ...CHANNEL },
            },
          });
        }
      }
      return ok();
    },

    'video.quitMatchPool': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      db.store(VideoCallStore).leavePool(me.userId);
      return ok();
    },

    'video.callRecords': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const page = Math.max(intOf(req.params.pageNum) ?? 1, 1);
      // Paging is pulled into range: a size of 500 becomes 50, a missing one 20, and page 0
      // becomes 1, which keeps the offset from going negative.
      const size = Math.min(Math.max(intOf(req.params.pageSize) ?? 20, 1), MAX_RECORD_PAGE);
      const { list, isEnd } = db
        .store(VideoCallStore)
        .records(me.userId, page, size, truthy(req.params.excludeP2p));
      return ok({ callRecords: list, isEnd, pageNum: page });
    },

    'streamer.streamerVideoPrice': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const grade = intOf(me.user.charmGrade) ?? 1;
      // A step is marked usable from the grade equal to its index: grade 1, also the default,
      // opens 1_500 and 3_000, while 4_500 needs 2 and 6_000 needs 3.
      return ok({
        charmGrade: grade,
        currentVideoPriceCredit: intOf(me.user.videoPriceCredit) ?? DEFAULT_EARN_CREDITS,
        currentVideoPriceToken: intOf(me.user.videoPriceToken) ?? DEFAULT_PRICE_TOKENS,
        videoPriceCreditList: PRICE_STEPS.map((p, i) => ({
          videoPriceCredit: p,
          minCharmGrade: i,
          maxCharmGrade: i + 1,
          canUse: grade >= i,
        })),
      });
    },

    'streamer.setStreamerVideoPrice': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const price = intOf(req.pathValues.creditPrice);
      if (price === undefined || !PRICE_STEPS.includes(price))
        return fail(BAD_REQUEST, 'This price cannot be chosen');
      me.user.videoPriceCredit = price;
      // The token price follows the credit price at 1 to 50, so the steps give 30, 60, 90 and 120
      // tokens; 3_000 and 60 match the two defaults.
      me.user.videoPriceToken = Math.round(price / 50);
      db.store(SessionStore).save(me);
      return ok();
    },

    'mine.chatSettings': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      if (req.method === 'GET') return ok({ videoChat: me.user.videoChat !== false });
      const on = bodyMap(req).videoChat;
      if (typeof on !== 'boolean') return fail(BAD_REQUEST, 'No setting to change');
      me.user.videoChat = on;
      db.store(SessionStore).save(me);
      return ok();
    },
  },
};

/**
 * Bills the running calls once a second, and with the control path on: POST /_control/calls/advance
 * {"ms"} moves the call clock forward and bills at once; POST /_control/calls/hold {"on"} stops the
 * clock where it is (or lets it run again), so only advances move it; POST /_control/calls/reset
 * puts it back.
 */
export function videoCallsPlugin(service: Service): void {
  // callClock belongs to the module and outlives a service, so an offset or a hold left by an
  // earlier service in the same process is cleared here.
  callClock.offset = 0;
  callClock.heldAt = undefined;
  const store = service.db.store(VideoCallStore);
  const tick = setInterval(() => {
    try {
      store.bill();
    } catch {
      // a closing database; the next service bills again
    }
  }, 1_000);
  service.onClose(() => clearInterval(tick));
  if (!service.control) return;
  service.router.addRoute('POST', '/_control/calls/advance', async (req, res) => {
    try {
      const body = JSON.parse((await readBody(req, 4096)).toString('utf8') || '{}') as JsonMap;
      const ms = intOf(body.ms);
      if (ms === undefined || ms < 0) throw new Error('ms must be a whole number');
      // The offset moves before the bill runs, so the answer comes after the new minutes are
      // charged. An ms of 120_000 on a call just connected makes two further minutes due.
      callClock.offset += ms;
      store.bill();
      sendJson(res, 200, { now: callClock.now() });
    } catch (err) {
      sendJson(res, 400, { error: (err as Error).message });
    }
  });
  service.router.addRoute('POST', '/_control/calls/hold', async (req, res) => {
    try {
      const body = JSON.parse((await readBody(req, 4096)).toString('utf8') || '{}') as JsonMap;
      if (typeof body.on !== 'boolean') throw new Error('on must be true or false');
      const now = callClock.now();
      // Holding stores the time without the offset, as now() adds it back, and so the clock does
      // not jump; holding twice keeps the same value.
      callClock.heldAt = body.on ? now - callClock.offset : undefined;
      // On release the offset takes in the time the hold lasted. Held at 61_000 and released when
      // the wall clock says 65_000, it becomes -4_000 and the clock runs on from 61_000. The time
      // is read before heldAt changes, since afterwards it would already follow the wall clock.
      if (!body.on) callClock.offset = now - Date.now();
      sendJson(res, 200, { now: callClock.now() });
    } catch (err) {
      sendJson(res, 400, { error: (err as Error).message });
    }
  });
  service.router.addRoute('POST', '/_control/calls/reset', async (_req, res) => {
    // Minutes already billed stay counted, so a running call is not charged again until its due
    // minutes pass that count.
    callClock.offset = 0;
    callClock.heldAt = undefined;
    sendJson(res, 200, { ok: true });
  });
}
