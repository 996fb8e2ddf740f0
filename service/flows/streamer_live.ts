import type { Schema, ServiceDb } from '../db';
import type { EntryRequest } from '../entry';
import { rtcRoomsOf } from '../rtc';
import { rtcTokens, TOKEN_BROADCASTER } from '../rtc/rtc_tokens';
import type { Service } from '../service';
import { BAD_REQUEST, bodyMap, type Flow, fail, type JsonMap, loginAgain, ok } from './flow';
import { interactiveGameList } from './game_room';
import { LiveRoomStore } from './live_rooms';
import { type Account, DEMO_EMAIL, SessionStore } from './session_store';
import { watchLiveSchema } from './watch_live_schema';

/** The server code of a start while the account may not stream. */
export const CANNOT_START_LIVE = 4029;
export const ROOM_TITLE_MAX = 24;

export const streamerLiveSchema: Schema = {
  name: 'streamer_lives',
  steps: [
    `CREATE TABLE streamer_lives (
      session_id TEXT PRIMARY KEY,
      room_id TEXT NOT NULL,
      uid INTEGER NOT NULL,
      room_name TEXT,
      started_at INTEGER NOT NULL,
      ended_at INTEGER,
      end_reason INTEGER,
      std_no_face INTEGER,
      premium_no_face INTEGER
    )`,
    `CREATE TABLE streamer_live_viewers (
      session_id TEXT NOT NULL,
      uid INTEGER NOT NULL,
      PRIMARY KEY (session_id, uid)
    )`,
    `CREATE TABLE streamer_live_gifts (
      session_id TEXT NOT NULL,
      uid INTEGER NOT NULL,
      credits INTEGER NOT NULL,
      at INTEGER NOT NULL
    )`,
    'CREATE INDEX streamer_live_gifts_session ON streamer_live_gifts (session_id)',
    // the follows row the live began after, so its new fans are the later ones
    'ALTER TABLE streamer_lives ADD COLUMN follows_before INTEGER NOT NULL DEFAULT 0',
    'ALTER TABLE streamer_lives ADD COLUMN seen_at INTEGER',
  ],
};

/** A live whose streamer neither polls nor sends media for this long has been left, and ends. */
export const ABANDONED_LIVE_MS = 90_000;
/** The end reason of a live the service ended because its streamer had gone. */
export const END_REASON_ABANDONED = 9;

interface LiveRow {
  session_id: string;
  room_id: string;
  uid: number;
  started_at: number;
  ended_at: number | null;
  follows_before: number;
  seen_at: number | null;
}

/** What happened in one live: the credits its gifts earned, who gave them, and its new fans. */
export interface LiveFigures {
  giftCredits: number;
  giversNum: number;
  newFans: number;
}

const LIVE_COLS = 'session_id, room_id, uid, started_at, ended_at, follows_before, seen_at';

/**
 * The streamer's own lives: starting one puts the user's room into the live rooms the feeds list,
 * ending it takes the room out again and answers the summary.
 */
export class StreamerLiveStore {
  constructor(private readonly db: ServiceDb) {
    // the rooms and their viewers are other flows' tables, which these lives write into
    db.store(LiveRoomStore);
    db.migrate(watchLiveSchema);
    db.migrate(streamerLiveSchema);
    this.allowDemoToStream();
    this.seedPastLives();
  }

  /**
   * The demo's offline rooms had a live before: each gets one ended live in its history, of its
   * own length, so their ended screens read a real time.
   */
  private seedPastLives(): void {
    const sql = this.db.sql;
    const rows = sql
      .prepare(
        `SELECT room_id, uid, session_id, room_name FROM live_rooms r WHERE in_live = 0
         AND NOT EXISTS (SELECT 1 FROM streamer_lives l WHERE l.room_id = r.room_id)`,
      )
      .all() as Array<{ room_id: string; uid: number; session_id: string | null; room_name: string | null }>;
    const put = sql.prepare(
      `INSERT OR IGNORE INTO streamer_lives (session_id, room_id, uid, room_name, started_at, ended_at, end_reason)
       VALUES (?, ?, ?, ?, ?, ?, 0)`,
    );
    const endedAt = Date.now() - 3 * 3_600_000;
    for (const r of rows) {
      const length = ((r.uid % 97) + 20) * 60_000 + (r.uid % 60) * 1_000;
      put.run(r.session_id ?? `past_${r.room_id}`, r.room_id, r.uid, r.room_name, endedAt - length, endedAt);
    }
  }

  /** The demo account may go live (it was seeded before streaming was possible). */
  private allowDemoToStream(): void {
    const sessions = this.db.store(SessionStore);
    const demo = sessions.find(`email:${DEMO_EMAIL}`);
    if (!demo || demo.user.liveCertificationStatus === 1) return;
    demo.user.liveCertificationStatus = 1;
    sessions.save(demo);
  }

  /** The room of a user's lives: its id is the user id. */
  static roomIdOf(uid: number): string {
    return String(uid);
  }

  start(account: Account, roomName: string): { roomId: string; sessionId: string } {
    const roomId = StreamerLiveStore.roomIdOf(account.userId);
    const now = Date.now();
    const sessionId = `${account.userId}${now.toString(36)}`;
    const cover = typeof account.user.avatar === 'string' && account.user.avatar ? account.user.avatar : null;
    const sql = this.db.sql;
    sql.transaction(() => {
      // Streamers who are live now list before the demo rooms (the feeds keep the table's order).
      sql
        .prepare(
          `INSERT INTO live_rooms (rowid, room_id, uid, session_id, room_name, cover, is_premium, in_live, away, online_count, country, tag)
           VALUES ((SELECT coalesce(min(rowid), 1) - 1 FROM live_rooms), ?, ?, ?, ?, ?, 0, 1, 0, 0, ?, 'chat')
           ON CONFLICT(uid) DO UPDATE SET session_id = excluded.session_id, room_name = excluded.room_name,
             cover = excluded.cover, is_premium = 0, in_live = 1, away = 0, online_count = 0`,
        )
        .run(
          roomId,
          account.userId,
          sessionId,
          roomName,
          cover,
          typeof account.user.countryCode === 'string' ? account.user.countryCode : 'US',
        );
      const follows = sql.prepare('SELECT coalesce(max(rowid), 0) AS n FROM user_follows').get() as {
        n: number;
      };
      sql
        .prepare(
          `INSERT INTO streamer_lives (session_id, room_id, uid, room_name, started_at, follows_before, seen_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(sessionId, roomId, account.userId, roomName, now, follows.n, now);
      // a new live starts with nobody watching
      sql.prepare('DELETE FROM live_viewers WHERE room_id = ?').run(roomId);
    })();
    return { roomId, sessionId };
  }

  /** The running live of a room, none once it ended. */
  running(roomId: string): LiveRow | undefined {
    return this.db.sql
      .prepare(
        `SELECT ${LIVE_COLS} FROM streamer_lives
         WHERE room_id = ? AND ended_at IS NULL ORDER BY started_at DESC LIMIT 1`,
      )
      .get(roomId) as LiveRow | undefined;
  }

  /** How long the room's last ended live ran, in milliseconds; none before its first end. */
  lastDuration(roomId: string): number | null {
    const row = this.db.sql
      .prepare(
        `SELECT started_at, ended_at FROM streamer_lives
         WHERE room_id = ? AND ended_at IS NOT NULL ORDER BY ended_at DESC LIMIT 1`,
      )
      .get(roomId) as { started_at: number; ended_at: number } | undefined;
    return row ? Math.max(0, row.ended_at - row.started_at) : null;
  }

  /** A gift's credits earned by the streamer of the room's running live. */
  addGift(roomId: string, receiver: number, from: number, credits: number): void {
    const live = this.running(roomId);
    if (!live || live.uid !== receiver || credits <= 0) return;
    this.db.sql
      .prepare('INSERT INTO streamer_live_gifts (session_id, uid, credits, at) VALUES (?, ?, ?, ?)')
      .run(live.session_id, from, credits, Date.now());
  }

  figures(live: LiveRow): LiveFigures {
    const gifts = this.db.sql
      .prepare(
        'SELECT coalesce(sum(credits), 0) AS credits, count(DISTINCT uid) AS givers FROM streamer_live_gifts WHERE session_id = ?',
      )
      .get(live.session_id) as { credits: number; givers: number };
    const fans = this.db.sql
      .prepare('SELECT count(*) AS n FROM user_follows WHERE target = ? AND rowid > ?')
      .get(live.uid, live.follows_before) as { n: number };
    return { giftCredits: gifts.credits, giversNum: gifts.givers, newFans: fans.n };
  }

  /** The streamer is still there (a poll, media). */
  seen(roomId: string, now = Date.now()): void {
    this.db.sql
      .prepare('UPDATE streamer_lives SET seen_at = ? WHERE room_id = ? AND ended_at IS NULL')
      .run(now, roomId);
  }

  /**
   * Ends the lives whose streamer has been gone for `ABANDONED_LIVE_MS`; `present` says whether a
   * streamer still sends media. Gives the rooms it ended.
   */
  endAbandoned(present: (roomId: string, uid: number) => boolean, now = Date.now()): string[] {
    const lives = this.db.sql
      .prepare(`SELECT ${LIVE_COLS} FROM streamer_lives WHERE ended_at IS NULL`)
      .all() as LiveRow[];
    const ended: string[] = [];
    for (const live of lives) {
      if (present(live.room_id, live.uid)) {
        this.seen(live.room_id, now);
        continue;
      }
      if (now - (live.seen_at ?? live.started_at) < ABANDONED_LIVE_MS) continue;
      if (this.end(live.uid, live.room_id, END_REASON_ABANDONED, 0, 0, now)) ended.push(live.room_id);
    }
    return ended;
  }

  /** The viewers in the room now, first come first; each is counted for the running live's summary. */
  viewersNow(roomId: string): Array<{ uid: number }> {
    const live = this.running(roomId);
    const rows = this.db.sql
      .prepare('SELECT uid FROM live_viewers WHERE room_id = ? ORDER BY joined_at')
      .all(roomId) as Array<{ uid: number }>;
    if (live) {
      const seen = this.db.sql.prepare(
        'INSERT INTO streamer_live_viewers (session_id, uid) VALUES (?, ?) ON CONFLICT DO NOTHING',
      );
      for (const r of rows) seen.run(live.session_id, r.uid);
    }
    return rows;
  }

  /** Everyone who watched a live while its streamer polled. */
  viewCount(sessionId: string): number {
    const row = this.db.sql
      .prepare('SELECT count(*) AS n FROM streamer_live_viewers WHERE session_id = ?')
      .get(sessionId) as { n: number } | undefined;
    return row?.n ?? 0;
  }

  /** Ends the room's running live; the ended row, none when nothing ran. */
  end(
    uid: number,
    roomId: string,
    reason: number | null,
    stdNoFace: number,
    premiumNoFace: number,
    now = Date.now(),
  ): LiveRow | undefined {
    const live = this.running(roomId);
    if (!live || live.uid !== uid) return undefined;
    this.viewersNow(roomId);
    const sql = this.db.sql;
    sql.transaction(() => {
      sql
        .prepare(
          'UPDATE streamer_lives SET ended_at = ?, end_reason = ?, std_no_face = ?, premium_no_face = ? WHERE session_id = ?',
        )
        .run(now, reason, stdNoFace, premiumNoFace, live.session_id);
      sql.prepare('UPDATE live_rooms SET in_live = 0, online_count = 0 WHERE room_id = ?').run(roomId);
    })();
    return { ...live, ended_at: now };
  }
}

/** The signed-in account, read after the streamer store has had its say about the demo account. */
const signedIn = (req: EntryRequest, db: ServiceDb) => {
  db.store(StreamerLiveStore);
  return db.store(SessionStore).fromHeaders(req.headers);
};

/** A whole number of a query value, none for anything else. */
function intOf(v: unknown): number | undefined {
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,12}$/.test(v) ? Number(v) : Number.NaN;
  return Number.isSafeInteger(n) ? n : undefined;
}

const canStream = (account: Account) => account.user.liveCertificationStatus === 1;

/** The streamer's side of a live: the room's settings before it, going live and the end. */
export const streamerLiveFlow: Flow = {
  name: 'streamer_live',
  stores: [LiveRoomStore, StreamerLiveStore],
  operations: {
    'streamer.roomBaseInfo': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const verified = canStream(me);
      const last = db.store(LiveRoomStore).roomOf(me.userId);
      return ok({
        roomName: typeof last?.roomName === 'string' ? last.roomName : null,
        banDurationSecond: 0,
        streamFps: 15,
        canStreamerMultiGuest: true,
        condition: {
          canStartLive: verified,
          healthScore: 100,
          healthBanThresh: 60,
          healthWarnThresh: 31,
          realPersonVerified: verified,
          isBanned: false,
        },
      });
    },

    'streamer.startLive': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      if (!canStream(me)) return fail(CANNOT_START_LIVE, 'Please complete real-person verification first');
      const raw = bodyMap(req).roomName;
      if (raw !== undefined && raw !== null && typeof raw !== 'string') return fail(BAD_REQUEST, 'Bad title');
      const nickname = typeof me.user.nickname === 'string' ? me.user.nickname : '';
      const roomName = ((raw as string | undefined)?.trim() || nickname).slice(0, ROOM_TITLE_MAX);
      const { roomId } = db.store(StreamerLiveStore).start(me, roomName);
      const store = db.store(LiveRoomStore);
      const room = store.room(roomId) as JsonMap;
      const appId =
        typeof me.settings.rtcAppId === 'string' && me.settings.rtcAppId ? me.settings.rtcAppId : null;
      const avatar = typeof me.user.avatar === 'string' ? me.user.avatar : null;
      const streamer = { uid: me.userId, nickName: nickname, avatar: store.abs(avatar) };
      return ok({
        me: streamer,
        streamer,
        roomVo: room,
        rtcToken: rtcTokens.issue(roomId, me.userId, TOKEN_BROADCASTER),
        rtcProvide: intOf(me.settings.rtcProvide) ?? 1,
        rtcAppId: appId,
        gameList: [],
        interactiveGameList: interactiveGameList(db),
      });
    },

    'streamer.endLive': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const roomId = req.pathValues.roomId ?? '';
      const reason = req.params.end_reason === undefined ? null : (intOf(req.params.end_reason) ?? null);
      const ended = db
        .store(StreamerLiveStore)
        .end(
          me.userId,
          roomId,
          reason,
          Math.max(0, intOf(req.params.std_no_face_time_second) ?? 0),
          Math.max(0, intOf(req.params.premium_no_face_time_second) ?? 0),
        );
      if (!ended) return fail(BAD_REQUEST, 'This live is not running');
      const endTime = ended.ended_at ?? Date.now();
      const figures = db.store(StreamerLiveStore).figures(ended);
      return ok({
        roomId: intOf(roomId) ?? null,
        endLiveDataVo: {
          startTime: ended.started_at,
          endTime,
          liveDuration: endTime - ended.started_at,
          viewNum: db.store(StreamerLiveStore).viewCount(ended.session_id),
          newFans: figures.newFans,
          giversNum: figures.giversNum,
          giftCredits: figures.giftCredits,
          premiumLiveData: {
            premiumDurationSecond: 0,
            premiumViewers: 0,
            ticketCredits: 0,
            userRewardCredits: 0,
            giftCredits: 0,
          },
        },
      });
    },
  },
};

/** How often the service looks for lives whose streamer has gone. */
const ABANDON_SWEEP_MS = 15_000;

/** Ends the lives whose streamer went away without ending them (no polls and no media). */
export function streamerLivePlugin(service: Service): void {
  const lives = service.db.store(StreamerLiveStore);
  const sweep = setInterval(() => {
    try {
      lives.endAbandoned((roomId, uid) => rtcRoomsOf(service).hostOf(roomId, String(uid)) !== undefined);
    } catch {
      // a closing database; the next service sweeps again
    }
  }, ABANDON_SWEEP_MS);
  sweep.unref();
  service.onClose(() => clearInterval(sweep));
}
