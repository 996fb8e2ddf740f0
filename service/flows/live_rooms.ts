/*
 * Keeps the demo's live rooms, screenshots and video calls in SQLite and answers the app's
 * operations from them. Creating the store migrates the tables and seeds accounts and rooms from a
 * fixed list; handlers then check the sign-in, read rows through the store and return them as
 * JSON. Pictures are stored as relative paths and joined to the service address on reading. That
 * address and the demo mode are held per database in weak maps, which the plugin fills when it
 * runs; until then reads use fallback values. Outside the control path, the plugin also polls for
 * new logins and pushes a live-start notice.
 */
import { randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Schema, ServiceDb } from '../db';
import type { EntryRequest } from '../entry';
import type { Service } from '../service';
import { pushToUser, socketHub } from '../socket';
import { demoArt, demoArtPng } from './demo_art';
import { recordedVideoOf } from './demo_video';
import { BAD_REQUEST, bodyMap, type Flow, fail, type JsonMap, loginAgain, ok, text } from './flow';
import { type Account, SessionStore } from './session_store';

/** The server code of a room that is not live (or does not exist). */
export const ROOM_NOT_LIVE = 300101;
/** The server code of a call to a user who cannot take it. */
export const CALLEE_UNAVAILABLE = 300201;

/**
 * The unique uid gives each streamer at most one room, which lookups by uid rely on. Country and
 * tag are added by later steps without a default, so rooms that existed before them hold null
 * until seeding fills them in.
 */
export const liveRoomSchema: Schema = {
  name: 'live_rooms',
  steps: [
    `CREATE TABLE live_rooms (
      room_id TEXT PRIMARY KEY,
      uid INTEGER NOT NULL UNIQUE,
      session_id TEXT NOT NULL,
      room_name TEXT,
      cover TEXT,
      is_premium INTEGER NOT NULL DEFAULT 0,
      in_live INTEGER NOT NULL DEFAULT 1,
      away INTEGER NOT NULL DEFAULT 0,
      online_count INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE TABLE live_screenshots (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      room_id TEXT NOT NULL,
      session_id TEXT,
      url TEXT NOT NULL,
      living_time INTEGER,
      local_time INTEGER,
      local_time_zone TEXT,
      at INTEGER NOT NULL
    )`,
    `CREATE TABLE video_calls (
      channel_id TEXT PRIMARY KEY,
      caller INTEGER NOT NULL,
      callee INTEGER NOT NULL,
      chat_scene INTEGER,
      state TEXT NOT NULL,
      at INTEGER NOT NULL
    )`,
    'ALTER TABLE live_rooms ADD COLUMN country TEXT',
    'ALTER TABLE live_rooms ADD COLUMN tag TEXT',
  ],
};

/**
 * The key becomes part of the login key and of both picture names, so it must be unique. The price
 * goes to the account as its video price; the other room fields go to the room row.
 */
interface DemoStreamer {
  key: string;
  nickname: string;
  room: string;
  online: number;
  premium: boolean;
  price: number;
  country: string;
  tag: string;
  live: boolean;
}

/** The room tags of the demo configuration. */
export const DEMO_TAGS = ['music', 'chat'] as const;
/**
 * Generated streamers take country i % 5 and tag i % 2. As 5 and 2 share no factor, all ten pairs
 * occur: position 6 gives PH and music. A sixth country would tie each country to a single tag.
 */
export const DEMO_COUNTRIES = ['US', 'PH', 'IN', 'BR', 'ID'] as const;

/**
 * Position decides everything but the name. Nora, at 3, gets 'Cozy chat with Nora', 3 + (51 % 50)
 * = 4 viewers, premium, price 60, BR and chat. Append new names at the end: room ids also follow
 * position, and in an already seeded database an inserted name would meet an id that is taken and
 * get no room.
 */
const moreNames = [
  'Ava',
  'Zoe',
  'Ivy',
  'Nora',
  'Ella',
  'Ruby',
  'Luna',
  'Maya',
  'Aria',
  'Leah',
  'Sara',
  'Jade',
  'Iris',
  'Cleo',
  'Nina',
  'Vera',
  'Tara',
  'Dina',
  'Lila',
  'Gwen',
  'Hana',
  'Yara',
  'Emma',
  'Rita',
  'Olga',
  'Pia',
  'Tess',
  'Fay',
  'Joy',
  'Kim',
  'Liv',
  'Mae',
];
/**
 * Picked by i % 6, the same cycle that decides who is offline: Ruby, at 5, gets 'Study live with
 * Ruby' and is not live.
 */
const roomWords = [
  'Late night talk',
  'Dance with me',
  'Guitar hour',
  'Cozy chat',
  'Karaoke party',
  'Study live',
];

/**
 * The demo streamers and their rooms; the first four are the room-entry demo, whose counts make the
 * second the busiest. The rest spread over countries and tags, some premium and some offline.
 */
export const demoStreamers: readonly DemoStreamer[] = [
  {
    key: 'mia',
    nickname: 'Mia',
    room: 'Morning coffee chat',
    online: 23,
    premium: false,
    price: 60,
    country: 'US',
    tag: 'chat',
    live: true,
  },
  {
    key: 'rosa',
    nickname: 'Rosa',
    room: 'Sing along tonight',
    online: 57,
    premium: false,
    price: 80,
    country: 'PH',
    tag: 'music',
    live: true,
  },
  {
    key: 'lena',
    nickname: 'Lena',
    room: 'Lena’s premium lounge',
    online: 41,
    premium: true,
    price: 120,
    country: 'US',
    tag: 'chat',
    live: true,
  },
  {
    key: 'kaia',
    nickname: 'Kaia',
    room: 'Beach sunset live',
    online: 12,
    premium: false,
    price: 60,
    country: 'BR',
    tag: 'music',
    live: true,
  },
  ...moreNames.map((nickname, i) => ({
    key: nickname.toLowerCase(),
    nickname,
    room: `${roomWords[i % roomWords.length]} with ${nickname}`,
    online: 3 + ((i * 17) % 50),
    premium: i % 7 === 3,
    price: 60 + (i % 3) * 20,
    country: DEMO_COUNTRIES[i % DEMO_COUNTRIES.length]!,
    tag: DEMO_TAGS[i % DEMO_TAGS.length]!,
    live: i % 6 !== 5,
  })),
];

/** Streamers that every signed-in demo user follows: every third one. */
const followed = (index: number) => index % 3 === 0;

/**
 * Field names must match the selected columns. SQLite has no boolean type, so the flags are 0 or 1
 * and toJson turns them into what the app reads.
 */
interface RoomRow {
  room_id: string;
  uid: number;
  session_id: string;
  room_name: string | null;
  cover: string | null;
  is_premium: number;
  in_live: number;
  /**
   * Separate from in_live: a streamer who is away stays in the room lists, and toJson reports
   * liveState 2 instead of 1. An offline room also reports 1, so inLive has to be checked as well.
   */
  away: number;
  online_count: number;
  country: string | null;
  tag: string | null;
}

/**
 * Holds what the lookup selects; the chat scene and time are stored but not read back here.
 */
interface CallRow {
  channel_id: string;
  caller: number;
  callee: number;
  state: string;
}

/** Where the demo pictures are served, per service database (the flows answer absolute addresses). */
const artBase = new WeakMap<ServiceDb, string>();

/** Live rooms, their screenshots and placed video calls, with the demo streamers seeded. */
export class LiveRoomStore {
  private readonly rooms: Statement<[], RoomRow>;
  /**
   * Unlike the list statement, the lookups by id and uid also find rooms that are not live, so
   * callers must check inLive where it matters.
   */
  private readonly byId: Statement<[string], RoomRow>;
  private readonly byUid: Statement<[number], RoomRow>;
  /**
   * Parameters are bound by position: the new value comes first, the room id second. setCall
   * follows the same order.
   */
  private readonly setAway: Statement<[number, string]>;
  private readonly shot: Statement<
    [string, string | null, string, number | null, number | null, string | null, number]
  >;
  private readonly shotCount: Statement<[string], { n: number }>;
  private readonly putCall: Statement<[string, number, number, number | null, string, number]>;
  private readonly call: Statement<[string], CallRow>;
  private readonly setCall: Statement<[string, string]>;

  constructor(private readonly db: ServiceDb) {
    // Must come before the prepare calls, since SQLite compiles a statement against tables and
    // columns that already exist.
    db.migrate(liveRoomSchema);
    const sql = db.sql;
    const cols =
      'room_id, uid, session_id, room_name, cover, is_premium, in_live, away, online_count, country, tag';
    // Row order is seed order, which puts Mia first in unfiltered lists and keeps page boundaries
    // steady between requests.
    this.rooms = sql.prepare(`SELECT ${cols} FROM live_rooms WHERE in_live = 1 ORDER BY rowid`);
    this.byId = sql.prepare(`SELECT ${cols} FROM live_rooms WHERE room_id = ?`);
    this.byUid = sql.prepare(`SELECT ${cols} FROM live_rooms WHERE uid = ?`);
    this.setAway = sql.prepare('UPDATE live_rooms SET away = ? WHERE room_id = ?');
    this.shot = sql.prepare(
      `INSERT INTO live_screenshots (room_id, session_id, url, living_time, local_time, local_time_zone, at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.shotCount = sql.prepare('SELECT count(*) AS n FROM live_screenshots WHERE room_id = ?');
    this.putCall = sql.prepare(
      'INSERT INTO video_calls (channel_id, caller, callee, chat_scene, state, at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.call = sql.prepare('SELECT channel_id, caller, callee, state FROM video_calls WHERE channel_id = ?');
    this.setCall = sql.prepare('UPDATE video_calls SET state = ? WHERE channel_id = ?');
    this.seedDemo();
  }

  /**
   * Runs each time a store is created, so each step tolerates earlier data: an account is looked
   * up before it is created, a conflicting room is skipped, and only a null country is filled.
   * Existing rooms therefore keep their away state, and edits to the demo list's titles or counts
   * do not reach them.
   */
  private seedDemo(): void {
    const sessions = this.db.store(SessionStore);
    const insert = this.db.sql.prepare(
      `INSERT INTO live_rooms (room_id, uid, session_id, room_name, cover, is_premium, online_count, in_live, country, tag)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    );
    // rooms seeded before the country and tag columns
    const place = this.db.sql.prepare(
      'UPDATE live_rooms SET country = ?, tag = ? WHERE room_id = ? AND country IS NULL',
    );
    // The account comes first because the room needs its user id. Room ids count up from 8801, so
    // Rosa at position 1 gets 8802, and the session id is the user id followed by 01.
    demoStreamers.forEach((s, i) => {
      const key = `demo-streamer:${s.key}`;
      const account =
        sessions.find(key) ??
        sessions.create(key, {
          nickname: s.nickname,
          avatar: `/demo/art/avatar-${s.key}.svg`,
          gender: 2,
          countryCode: s.country,
          firstLogin: false,
          baseInfoComplete: true,
          liveCertificationStatus: 1,
          streamerGrade: 3,
          videoPrice: s.price,
        });
      insert.run(
        `${8801 + i}`,
        account.userId,
        `${account.userId}01`,
        s.room,
        `/demo/art/room-${s.key}.svg`,
        s.premium ? 1 : 0,
        s.online,
        s.live ? 1 : 0,
        s.country,
        s.tag,
      );
      // Changes nothing for a row just inserted, whose country is already set.
      place.run(s.country, s.tag, `${8801 + i}`);
    });
  }

  /**
   * Looked up on each read, so an address registered after the store was created still takes
   * effect.
   */
  get base(): string {
    return artBase.get(this.db) ?? 'http://127.0.0.1';
  }

  /**
   * A path with a leading slash gets the service address in front; other text is returned as it
   * is. Null, undefined and empty text give null.
   */
  abs(path: string | null | undefined): string | null {
    if (!path) return null;
    return path.startsWith('/') ? `${this.base}${path}` : path;
  }

  /** A room as the app reads it; the streamer's nickname and gender come from the account. */
  private toJson(row: RoomRow): JsonMap {
    // A room whose account is not found is still returned, with a null nickname and gender 2.
    const user = this.account(row.uid)?.user ?? {};
    return {
      roomId: row.room_id,
      sessionId: row.session_id,
      uid: row.uid,
      gender: user.gender ?? 2,
      nickname: user.nickname ?? null,
      roomName: row.room_name,
      frontImage: this.abs(row.cover),
      fakeVideoUrl: this.abs(recordedVideoOf(row.room_id)),
      isPremium: row.is_premium === 1,
      inLive: row.in_live === 1,
      liveState: row.away === 1 ? 2 : 1,
      onlineCount: row.online_count,
      chatRoomId: `chat_${row.room_id}`,
      rtcProvide: 1,
      countryCode: row.country ?? user.countryCode ?? 'US',
    };
  }

  /** The live rooms of a country ("all" or none: every country) and of a tag. */
  filteredRooms(opts: { premium?: boolean; country?: string; tag?: string }): JsonMap[] {
    const country = opts.country && opts.country !== 'all' ? opts.country : undefined;
    // Rows are filtered before conversion because toJson looks up the account for each room.
    // Country and tag must match exactly, including case.
    return this.rooms
      .all()
      .filter(
        (r) =>
          (opts.premium === undefined || (r.is_premium === 1) === opts.premium) &&
          (!country || r.country === country) &&
          (!opts.tag || r.tag === opts.tag),
      )
      .map((r) => this.toJson(r));
  }

  /** The demo streamers as explore anchors, each with its room while it is live. */
  anchors(opts: { country?: string; followedOnly?: boolean }): JsonMap[] {
    const country = opts.country && opts.country !== 'all' ? opts.country : undefined;
    const sessions = this.db.store(SessionStore);
    const list: JsonMap[] = [];
    // The index is the position in the whole demo list, so filtering does not change who is
    // followed or a streamer's age and status. Ruby, at 9, is offline and gets age 20, status 3
    // and no room.
    demoStreamers.forEach((s, i) => {
      if (opts.followedOnly && !followed(i)) return;
      if (country && s.country !== country) return;
      const account = sessions.find(`demo-streamer:${s.key}`);
      if (!account) return;
      const row = this.byUid.get(account.userId);
      const live = row?.in_live === 1;
      list.push({
        userId: account.userId,
        nickname: account.user.nickname ?? s.nickname,
        avatar: this.abs(`/demo/art/avatar-${s.key}.svg`),
        gender: account.user.gender ?? 2,
        countryCode: s.country,
        age: 20 + (i % 9),
        languageCode: 'en',
        // 1 online, 2 busy, else offline
        status: live ? 2 : i % 2 === 0 ? 1 : 3,
        roomVo: live && row ? this.toJson(row) : null,
      });
    });
    return list;
  }

  /**
   * Sessions are found by login key, so the user id is first translated with a query on the
   * accounts table. Renaming either column there would break this lookup.
   */
  account(uid: number): Account | undefined {
    const found = this.db.sql.prepare('SELECT login_key FROM accounts WHERE user_id = ?').get(uid) as
      | { login_key: string }
      | undefined;
    return found ? this.db.store(SessionStore).find(found.login_key) : undefined;
  }

  /**
   * Leaving premium out gives both kinds; false gives just the rooms that are not premium.
   */
  liveRooms(premium?: boolean): JsonMap[] {
    return this.rooms
      .all()
      .filter((r) => premium === undefined || (r.is_premium === 1) === premium)
      .map((r) => this.toJson(r));
  }

  room(roomId: string): JsonMap | undefined {
    const row = this.byId.get(roomId);
    return row ? this.toJson(row) : undefined;
  }

  roomOf(uid: number): JsonMap | undefined {
    const row = this.byUid.get(uid);
    return row ? this.toJson(row) : undefined;
  }

  /** The streamer's own room is away (true) or back (false); false when it is not theirs. */
  markAway(uid: number, roomId: string, away: boolean): boolean {
    const row = this.byId.get(roomId);
    // A missing room and somebody else's room both give false, so the handlers answer them alike.
    if (!row || row.uid !== uid) return false;
    this.setAway.run(away ? 1 : 0, roomId);
    return true;
  }

  /**
   * Expects a url that was already checked: String() would store a missing one as the text
   * 'undefined'.
   */
  addScreenshot(roomId: string, sessionId: string | null, shot: JsonMap): void {
    // Keeps whole numbers alone: 5 is stored, while 5.5 and '5' become null without failing the
    // upload.
    const int = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null);
    this.shot.run(
      roomId,
      sessionId,
      String(shot.url),
      int(shot.livingTime),
      int(shot.localTime),
      typeof shot.localTimeZone === 'string' ? shot.localTimeZone.slice(0, 64) : null,
      Date.now(),
    );
  }

  screenshotCount(roomId: string): number {
    return this.shotCount.get(roomId)?.n ?? 0;
  }

  /**
   * Each call starts as 'ringing'. The channel id is the primary key, so a repeated one would make
   * the insert throw.
   */
  newCall(caller: number, callee: number, chatScene: number | null): string {
    // a random tail: a redial within the same millisecond is a call of its own
    const channel = `call_${caller}_${callee}_${Date.now().toString(36)}${randomBytes(3).toString('hex')}`;
    this.putCall.run(channel, caller, callee, chatScene, 'ringing', Date.now());
    return channel;
  }

  callOf(channelId: string): CallRow | undefined {
    return this.call.get(channelId);
  }

  /**
   * Checks neither the previous state nor who is asking, so the caller must do both first. An
   * unknown channel updates no row.
   */
  setCallState(channelId: string, state: string): void {
    this.setCall.run(state, channelId);
  }
}

const signedIn = (req: EntryRequest, db: ServiceDb) => db.store(SessionStore).fromHeaders(req.headers);

/**
 * Gives undefined for anything but a whole number, letting callers supply a default with ??. Text
 * is limited to 15 digits, which stays within the exact integer range. '30' gives 30; '1.5' and
 * empty text give undefined. Negative numbers pass, so range checks are left to the caller.
 */
const intParam = (v: unknown): number | undefined => {
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,15}$/.test(v) ? Number(v) : Number.NaN;
  return Number.isSafeInteger(n) ? n : undefined;
};

/** One numbered page of a list; `hasMore` while rooms follow it. */
function pageOf(all: JsonMap[], page: number, size: number): JsonMap {
  // With 31 rooms and size 30, page 1 is slice(0, 30) and 30 < 31 means more follow; page 2 is
  // slice(30, 60), a single room, and 60 < 31 is false. Pages below 1 are empty.
  const rooms = page >= 1 ? all.slice((page - 1) * size, page * size) : [];
  return { rooms, hasMore: page >= 1 && page * size < all.length };
}

/** Streamers per page of the cursor lists. */
export const ANCHOR_PAGE = 12;

/** One cursor page of streamers; the cursor is the offset of the next page, empty past the end. */
function cursorPage(all: JsonMap[], cursor: unknown): JsonMap {
  // A missing or unreadable cursor starts from the beginning; a negative one gives an empty page.
  const from = intParam(cursor) ?? 0;
  const anchorList = from >= 0 ? all.slice(from, from + ANCHOR_PAGE) : [];
  // For 36 streamers the cursors run 12, 24, 36. Asking again with 36 returns no one and 36 once
  // more, so a client stops on the empty list, not on the cursor.
  return { anchorList, cursor: String(from + anchorList.length) };
}

/** Room lists and entries, the streamer's away state and live screenshots (calls: video_calls.ts). */
export const liveRoomsFlow: Flow = {
  name: 'live_rooms',
  stores: [LiveRoomStore],
  operations: {
    // the Live feed's landing test is off; tests script the answer "LIVE_LANDING_PAGE" to turn it on
    'configs.abtest': () => ok('CONTROL'),

    'streamer.roomList': (req, { db }) => {
      if (!signedIn(req, db)) return loginAgain();
      const page = intParam(req.params.page) ?? 1;
      // Clamped to 1 through 100: a size of 500 becomes 100 and 0 becomes 1. An unreadable size
      // falls back to 30.
      const size = Math.min(Math.max(intParam(req.params.size) ?? 30, 1), 100);
      const all = db.store(LiveRoomStore).filteredRooms({
        country: text(req.params.countryFilter, 8),
        tag: text(req.params.tag, 64),
      });
      return ok(pageOf(all, page, size));
    },

    'streamer.premiumRoomList': (req, { db }) => {
      if (!signedIn(req, db)) return loginAgain();
      const page = intParam(req.params.page) ?? 1;
      const size = Math.min(Math.max(intParam(req.params.size) ?? 50, 1), 100);
      const all = db
        .store(LiveRoomStore)
        .filteredRooms({ premium: true, country: text(req.params.countryFilter, 8) });
      return ok(pageOf(all, page, size));
    },

    'streamer.exploreHot': (req, { db }) => {
      if (!signedIn(req, db)) return loginAgain();
      // Includes streamers who are offline, with a null roomVo.
      const all = db.store(LiveRoomStore).anchors({ country: text(req.params.countryFilter, 8) });
      return ok(cursorPage(all, req.params.cursor));
    },

    'streamer.exploreFollow': (req, { db }) => {
      if (!signedIn(req, db)) return loginAgain();
      const all = db.store(LiveRoomStore).anchors({ followedOnly: true });
      return ok(cursorPage(all, req.params.cursor));
    },

    'streamer.roomInfo': (req, { db }) => {
      if (!signedIn(req, db)) return loginAgain();
      const room = db.store(LiveRoomStore).room(req.pathValues.room_id ?? '');
      // room() also returns rooms that are not live, so the flag is tested too; a missing room and
      // an ended one get the same answer.
      if (!room?.inLive) return fail(ROOM_NOT_LIVE, 'This live has ended');
      return ok(room);
    },

    'streamer.livingRoomInfo': (req, { db }) => {
      if (!signedIn(req, db)) return loginAgain();
      const uid = intParam(req.pathValues.uid);
      const room = uid === undefined ? undefined : db.store(LiveRoomStore).roomOf(uid);
      // An unreadable uid is answered with uid null and inLive false, not with an error. A
      // streamer who is offline still gets the full room, with inLive false.
      return ok(room ?? { uid: uid ?? null, inLive: false });
    },

    'streamer.uploadScreenshot': (req, { db }) => {
      if (!signedIn(req, db)) return loginAgain();
      const body = bodyMap(req);
      const roomId = text(body.roomId, 64);
      const shots = body.screenshots;
      if (!roomId || !Array.isArray(shots) || shots.length === 0 || shots.length > 10)
        return fail(BAD_REQUEST, 'No screenshot to report');
      const store = db.store(LiveRoomStore);
      // The room must exist but need not be live.
      if (!store.room(roomId)) return fail(ROOM_NOT_LIVE, 'No such room');
      // All entries are checked before the first insert, so a bad third screenshot does not leave
      // two stored and a retry does not duplicate them.
      for (const s of shots) {
        if (typeof s !== 'object' || s === null || !text((s as JsonMap).url, 2000))
          return fail(BAD_REQUEST, 'A screenshot has no address');
      }
      for (const s of shots) store.addScreenshot(roomId, text(body.sessionId, 64) ?? null, s as JsonMap);
      return ok();
    },

    'streamer.streamerLeaveRoom': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      // The user id comes from the session, not from the request, so ownership is judged against
      // whoever is signed in.
      if (!db.store(LiveRoomStore).markAway(me.userId, req.pathValues.roomId ?? '', true))
        return fail(ROOM_NOT_LIVE, 'This is not your live room');
      return ok();
    },

    'streamer.streamerBackToRoom': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      if (!db.store(LiveRoomStore).markAway(me.userId, req.pathValues.roomId ?? '', false))
        return fail(ROOM_NOT_LIVE, 'This is not your live room');
      return ok();
    },
  },
};

/** How long after a sign-in the demo's followed streamer goes live. */
const DEMO_NOTICE_DELAY_MS = 4_000;

/**
 * Without the control path (`npm start`), a demo streamer "goes live" a few seconds after each
 * sign-in, so the live-start banner and the room entry can be seen without a second device.
 */
function demoLiveStarts(service: Service): void {
  // Connections are recognised by object identity, and weak references let closed ones be
  // collected.
  const seen = new WeakSet<object>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const poll = setInterval(() => {
    let accepted: ReturnType<ReturnType<typeof socketHub>['state']>['accepted'];
    // If the hub cannot be read, this round is skipped and the next poll tries again a second
    // later.
    try {
      accepted = socketHub().state().accepted;
    } catch {
      return;
    }
    for (const c of accepted) {
      if (seen.has(c)) continue;
      // Marked before the reason is tested, so each connection is considered once, whatever the
      // outcome.
      seen.add(c);
      if (c.reason !== 'SocketCause.user_login') continue;
      const t = setTimeout(() => {
        timers.delete(t);
        const store = service.db.store(LiveRoomStore);
        // Checked when the timer fires, which gives a new user those four seconds to complete the
        // profile. If it is still incomplete, this connection gets no notice.
        if (store.account(c.userId)?.user.baseInfoComplete !== true) return;
        // The first live room in seed order that is not the user's own: normally Mia's, and Rosa's
        // when Mia herself signs in.
        const room = store.liveRooms().find((r) => r.uid !== c.userId);
        if (!room) return;
        const avatar = store.account(Number(room.uid))?.user.avatar;
        pushToUser(c.userId, liveStartFrame(room, store.abs(typeof avatar === 'string' ? avatar : null)));
      }, DEMO_NOTICE_DELAY_MS);
      timers.add(t);
    }
  }, 1_000);
  // Pending timers are cancelled along with the poll; otherwise one could fire after closing and
  // query the database.
  service.onClose(() => {
    clearInterval(poll);
    for (const t of timers) clearTimeout(t);
  });
}

/** The server's push that a followed streamer went live (kind 4, or 5 for a premium room). */
export function liveStartFrame(room: JsonMap, avatar: string | null): { eventName: string; data: JsonMap } {
  // The room details are serialised into messageContent, so a receiver parses that field on its
  // own. The avatar goes out as given, so the caller must make it absolute first.
  return {
    eventName: 'PELOX_INTERACTIVE_MESSAGE',
    data: {
      messageType: room.isPremium ? 5 : 4,
      fromUid: room.uid,
      fromNickname: room.nickname,
      fromAvatar: avatar,
      messageContent: JSON.stringify({
        roomId: room.roomId,
        sessionId: room.sessionId,
        gender: room.gender,
        frontImage: room.frontImage,
      }),
    },
  };
}

/** Services that run the demo for a person (no control path) rather than for tests. */
const forPeople = new WeakMap<ServiceDb, boolean>();

/** Whether the demo's extras that keep running (a standing offer) are on: with `npm start`, not in tests. */
export function demoForPeople(db: ServiceDb): boolean {
  // Stays false until the plugin has run for this database, which is the case when handlers are
  // called directly.
  return forPeople.get(db) ?? false;
}

/** Serves the demo covers and avatars, and lets the flows answer their absolute addresses. */
export function liveDemoPlugin(service: Service): void {
  artBase.set(service.db, service.url);
  forPeople.set(service.db, !service.control);
  if (!service.control) demoLiveStarts(service);
  service.router.addRoute('GET', '/demo/art/*', async (_req, res, url) => {
    const name = url.pathname.slice('/demo/art/'.length);
    // the storage service's resize step: a small raster picture of the asked width
    const resize = /^image\/.*resize,w_(\d{1,4})/.exec(url.searchParams.get('x-oss-process') ?? '');
    // A process value of image/resize,w_300 captures 300 and gives a PNG; without a width the SVG
    // is served.
    const picture = resize ? await demoArtPng(name, Number(resize[1])) : demoArt(name);
    // Drawing is asynchronous, so the client may have disconnected during the wait.
    if (res.destroyed) return;
    if (!picture) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
      return;
    }
    // One path serves two formats, so the content type must follow the resize choice. Clients may
    // keep the picture for 86400 seconds, one day, and may show a changed drawing that much later.
    res.writeHead(200, {
      'content-type': resize ? 'image/png' : 'image/svg+xml',
      'cache-control': 'public, max-age=86400',
    });
    res.end(picture);
  });
}
