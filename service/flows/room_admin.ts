import type { IncomingMessage } from 'node:http';
import type { Schema, ServiceDb } from '../db';
import type { EntryRequest } from '../entry';
import { type RoomSendVerdict, setRoomSendPolicy } from '../im';
import { readBody, sendJson } from '../router';
import type { Service } from '../service';
import { BAD_REQUEST, bodyMap, type Flow, fail, type JsonMap, loginAgain, ok } from './flow';
import { LiveRoomStore } from './live_rooms';
import { CHAT_BANNED_REPLY, RoomRight, RoomUsersStore } from './room_users';
import { DEMO_EMAIL, SessionStore } from './session_store';

/** The most blocked words a room may have unless its own limit says otherwise. */
export const DEFAULT_BAN_WORD_LIMIT = 20;
/** The longest blocked word. */
export const MAX_BAN_WORD_CHARS = 300;
/** The largest page of members the service hands out. */
const MAX_PAGE_SIZE = 50;
export const BLOCKED_WORD_TEXT = 'Your message contains a word blocked in this room';

/** Main report reasons and the sub-reasons each takes; an empty list means it is sent on its own. */
export const ROOM_REPORT_REASONS: ReadonlyMap<number, readonly number[]> = new Map([
  [1, [1, 2, 3, 4, 5]],
  [2, []],
  [3, [6, 7]],
  [4, [8, 9, 10]],
  [5, []],
  [6, [11, 12, 13]],
  [7, [14, 15]],
  [8, [16, 17, 18]],
  [9, []],
  [10, []],
  [99, []],
]);

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

const intOf = (v: unknown): number | undefined => {
  if (typeof v === 'boolean' || v === '' || v === null || v === undefined) return undefined;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : undefined;
};

/** Names of the demo members on the demo room's lists; each has a drawn avatar. */
const DEMO_NAMES = [
  'Ada',
  'Ben',
  'Cleo',
  'Dani',
  'Eve',
  'Finn',
  'Gia',
  'Hal',
  'Isla',
  'Jon',
  'Kai',
  'Lia',
  'Max',
  'Nia',
  'Otto',
  'Pia',
  'Quin',
  'Rex',
  'Sia',
  'Tom',
  'Uma',
  'Val',
  'Wes',
  'Xena',
  'Yan',
  'Zed',
];
/** Demo members of each list: uids from this base, 100 apart per right type. */
const DEMO_MEMBER_BASE = 920_000;
export const DEMO_MEMBERS_PER_LIST = 26;

export const roomAdminSchema: Schema = {
  name: 'room_admin',
  steps: [
    `CREATE TABLE room_ban_words (
     seq INTEGER PRIMARY KEY AUTOINCREMENT, room_id TEXT NOT NULL, word TEXT NOT NULL)`,
    'CREATE INDEX room_ban_words_room ON room_ban_words (room_id, seq)',
    // a row with a null limit: the room's answer leaves the limit out
    'CREATE TABLE room_word_limits (room_id TEXT PRIMARY KEY, max_size INTEGER)',
    `CREATE TABLE room_reports (
     id INTEGER PRIMARY KEY AUTOINCREMENT, uid INTEGER NOT NULL, room_id TEXT NOT NULL,
     body TEXT NOT NULL, at INTEGER NOT NULL)`,
    `CREATE TABLE room_shares (
     id INTEGER PRIMARY KEY AUTOINCREMENT, uid INTEGER NOT NULL, room_id TEXT NOT NULL, at INTEGER NOT NULL)`,
    'CREATE TABLE room_demo_members (uid INTEGER PRIMARY KEY, nickname TEXT NOT NULL)',
  ],
};

/** A member of a room list as the lists read it. */
export interface ListMember {
  uid: number;
  avatar: string | null;
  nickName: string | null;
}

/**
 * The room management beside the rights: the lists of members holding a right, the blocked words
 * and the reports and shares of rooms.
 */
export class RoomAdminStore {
  constructor(private readonly db: ServiceDb) {
    db.store(RoomUsersStore);
    db.store(LiveRoomStore);
    db.store(SessionStore);
    db.migrate(roomAdminSchema);
    // the rights' rules first (a chat ban), then the room's blocked words
    setRoomSendPolicy(db, (account, chatRoomId, message) => this.sendVerdict(account, chatRoomId, message));
  }

  /** A client's chat-room line: the rights' rules first (a chat ban), then the room's blocked words. */
  sendVerdict(account: string, chatRoomId: string, message?: JsonMap): RoomSendVerdict {
    const verdict = this.db.store(RoomUsersStore).sendVerdict(account, chatRoomId);
    if (verdict.refuse) return verdict;
    const roomId = chatRoomId.startsWith('chat_') ? chatRoomId.slice(5) : chatRoomId;
    if (!this.holdsBlockedWord(roomId, chatText(message))) return verdict;
    return { ...verdict, refuse: { responseCode: CHAT_BANNED_REPLY, message: BLOCKED_WORD_TEXT } };
  }

  /** The owner of a room: its streamer, or the user whose id the room carries before its first live. */
  ownerOf(roomId: string): number | undefined {
    const room = this.db.store(LiveRoomStore).room(roomId);
    return intOf(room?.uid) ?? intOf(roomId);
  }

  roleOf(roomId: string, uid: number): 'owner' | 'admin' | 'audience' {
    if (this.ownerOf(roomId) === uid) return 'owner';
    return this.db.store(RoomUsersStore).has(roomId, uid, RoomRight.admin) ? 'admin' : 'audience';
  }

  /** One page (from 1) of the members holding the right, newest first, and how many hold it. */
  members(roomId: string, type: number, page: number, size: number): { list: ListMember[]; total: number } {
    const sql = this.db.sql;
    const total = (
      sql
        .prepare('SELECT count(*) AS n FROM room_rights WHERE room_id = ? AND type = ?')
        .get(roomId, type) as { n: number }
    ).n;
    const rows = sql
      .prepare(
        'SELECT uid FROM room_rights WHERE room_id = ? AND type = ? ORDER BY rowid DESC LIMIT ? OFFSET ?',
      )
      .all(roomId, type, size, (page - 1) * size) as Array<{ uid: number }>;
    return { list: rows.map((r) => this.member(roomId, r.uid)), total };
  }

  member(roomId: string, uid: number): ListMember {
    const demo = this.db.sql.prepare('SELECT nickname FROM room_demo_members WHERE uid = ?').get(uid) as
      | { nickname: string }
      | undefined;
    if (demo) {
      return {
        uid,
        nickName: demo.nickname,
        avatar: this.db.store(LiveRoomStore).abs(`/demo/art/avatar-${demo.nickname.toLowerCase()}.svg`),
      };
    }
    const u = this.db.store(RoomUsersStore).roomUser(roomId, uid, 0, null);
    return {
      uid,
      nickName: (u.nickName as string | null) ?? null,
      avatar: (u.avatar as string | null) ?? null,
    };
  }

  /** Adds `count` demo members holding the right (names and avatars drawn by the service). */
  addDemoMembers(roomId: string, type: number, count: number, from = 0): void {
    const sql = this.db.sql;
    const put = sql.prepare(
      'INSERT INTO room_demo_members (uid, nickname) VALUES (?, ?) ON CONFLICT DO UPDATE SET nickname = excluded.nickname',
    );
    const grant = sql.prepare(
      'INSERT INTO room_rights (room_id, uid, type) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
    sql.transaction(() => {
      for (let i = from; i < from + count; i++) {
        const uid = DEMO_MEMBER_BASE + type * 1000 + i + 1;
        const base = DEMO_NAMES[(i + type * 7) % DEMO_NAMES.length]!;
        const round = Math.floor(i / DEMO_NAMES.length);
        put.run(uid, round === 0 ? base : `${base}${'x'.repeat(round)}`);
        grant.run(roomId, uid, type);
      }
    })();
  }

  words(roomId: string): string[] {
    return (
      this.db.sql
        .prepare('SELECT word FROM room_ban_words WHERE room_id = ? ORDER BY seq')
        .all(roomId) as Array<{ word: string }>
    ).map((r) => r.word);
  }

  /** The room's limit; null when the room's answer leaves it out (the default still holds). */
  limitOf(roomId: string): number | null {
    const row = this.db.sql.prepare('SELECT max_size FROM room_word_limits WHERE room_id = ?').get(roomId) as
      | { max_size: number | null }
      | undefined;
    return row ? row.max_size : DEFAULT_BAN_WORD_LIMIT;
  }

  setLimit(roomId: string, maxSize: number | null): void {
    this.db.sql
      .prepare(
        'INSERT INTO room_word_limits (room_id, max_size) VALUES (?, ?) ON CONFLICT DO UPDATE SET max_size = excluded.max_size',
      )
      .run(roomId, maxSize);
  }

  /** Adds the word; false when the room's list is full. A word may stand twice. */
  addWord(roomId: string, word: string): boolean {
    if (this.words(roomId).length >= (this.limitOf(roomId) ?? DEFAULT_BAN_WORD_LIMIT)) return false;
    this.db.sql.prepare('INSERT INTO room_ban_words (room_id, word) VALUES (?, ?)').run(roomId, word);
    return true;
  }

  /** Removes the first occurrence of the word; false when the room has no such word. */
  deleteWord(roomId: string, word: string): boolean {
    return (
      this.db.sql
        .prepare(
          `DELETE FROM room_ban_words WHERE seq =
           (SELECT seq FROM room_ban_words WHERE room_id = ? AND word = ? ORDER BY seq LIMIT 1)`,
        )
        .run(roomId, word).changes > 0
    );
  }

  /** Whether the text holds one of the room's blocked words (letter case aside). */
  holdsBlockedWord(roomId: string, text: string | undefined): boolean {
    if (!text) return false;
    const lower = text.toLowerCase();
    return this.words(roomId).some((w) => w.trim() !== '' && lower.includes(w.trim().toLowerCase()));
  }

  addReport(uid: number, roomId: string, body: JsonMap): void {
    this.db.sql
      .prepare('INSERT INTO room_reports (uid, room_id, body, at) VALUES (?, ?, ?, ?)')
      .run(uid, roomId, JSON.stringify(body), Date.now());
  }

  /** The reports sent, oldest first, with the sender and the body as sent. */
  reports(): Array<{ uid: number; roomId: string; body: JsonMap }> {
    return (
      this.db.sql.prepare('SELECT uid, room_id, body FROM room_reports ORDER BY id').all() as Array<{
        uid: number;
        room_id: string;
        body: string;
      }>
    ).map((r) => ({ uid: r.uid, roomId: r.room_id, body: JSON.parse(r.body) as JsonMap }));
  }

  addShare(uid: number, roomId: string): void {
    this.db.sql
      .prepare('INSERT INTO room_shares (uid, room_id, at) VALUES (?, ?, ?)')
      .run(uid, roomId, Date.now());
  }

  shares(roomId: string): number {
    return (
      this.db.sql.prepare('SELECT count(*) AS n FROM room_shares WHERE room_id = ?').get(roomId) as {
        n: number;
      }
    ).n;
  }
}

/** The typed text of a chat-room line: the content of a text message, or the plain text. */
function chatText(message: JsonMap | undefined): string | undefined {
  const text = message?.text;
  if (typeof text !== 'string') return undefined;
  try {
    const body: unknown = JSON.parse(text);
    if (!isMap(body)) return text;
    // only typed lines are checked; gifts, joins and the like carry no user text
    if (body.messageType !== 0 && body.messageType !== undefined) return undefined;
    return typeof body.content === 'string' ? body.content : undefined;
  } catch {
    return text;
  }
}

/** A well-formed report body, or why it is not. */
export function checkReport(b: JsonMap): { body: JsonMap } | { error: string } {
  const main = intOf(b.reasonIndex);
  const subs = main === undefined ? undefined : ROOM_REPORT_REASONS.get(main);
  if (main === undefined || !subs) return { error: 'Please choose a reason' };
  if (typeof b.roomId !== 'string' || !b.roomId) return { error: 'No such room' };
  const body: JsonMap = { reasonIndex: main, roomId: b.roomId };
  if (subs.length > 0) {
    const list = b.subReasonIndexList;
    if (
      !Array.isArray(list) ||
      list.length === 0 ||
      new Set(list).size !== list.length ||
      !list.every((s) => Number.isInteger(s) && subs.includes(s as number))
    )
      return { error: 'Please choose a reason' };
    body.subReasonIndexList = list;
  }
  if (main === 99) {
    const t = b.reasonContent;
    if (typeof t !== 'string' || t.length === 0 || t.length > MAX_BAN_WORD_CHARS)
      return { error: 'Please describe the problem' };
    body.reasonContent = t;
  }
  return { body };
}

function signedIn(req: EntryRequest, db: ServiceDb) {
  return db.store(SessionStore).fromHeaders(req.headers);
}

/** The room's member lists, blocked words, reports and shares. */
export const roomAdminFlow: Flow = {
  name: 'room_admin',
  stores: [RoomAdminStore],
  operations: {
    'streamer.checkAdminRelativeUsersList': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const store = db.store(RoomAdminStore);
      const roomId = req.pathValues.room_id ?? '';
      const type = intOf(req.pathValues.type);
      const page = intOf(req.params.page) ?? 1;
      const size = intOf(req.params.size) ?? 20;
      if (!roomId || (type !== RoomRight.banChat && type !== RoomRight.admin && type !== RoomRight.block))
        return fail(BAD_REQUEST, 'No such list');
      if (page < 1 || size < 1 || size > MAX_PAGE_SIZE) return fail(BAD_REQUEST, 'No such page');
      const role = store.roleOf(roomId, me.userId);
      // the admins are the owner's to see; the ban and block lists the admins' too
      if (role === 'audience' || (type === RoomRight.admin && role !== 'owner'))
        return fail(300501, 'You have no right to do this in this room');
      const { list, total } = store.members(roomId, type, page, size);
      return ok({ memberVos: list, size: total });
    },

    'streamer.banWord': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const store = db.store(RoomAdminStore);
      const roomId = String(req.params.roomId ?? '');
      if (!roomId) return fail(BAD_REQUEST, 'No such room');
      const role = store.roleOf(roomId, me.userId);
      if (req.method === 'GET') {
        if (role === 'audience') return fail(300501, 'You have no right to do this in this room');
        const words = store.words(roomId);
        const maxSize = store.limitOf(roomId);
        return ok({ banWord: words, size: words.length, ...(maxSize === null ? {} : { maxSize }) });
      }
      if (req.method !== 'POST') return fail(BAD_REQUEST, 'No such operation');
      if (role !== 'owner') return fail(300501, 'Only the streamer can do this');
      const word = req.params.word;
      const method = intOf(req.params.method);
      if (typeof word !== 'string' || word.length === 0 || word.length > MAX_BAN_WORD_CHARS)
        return fail(BAD_REQUEST, 'Please enter a word');
      if (method === 0) {
        return store.addWord(roomId, word) ? ok() : fail(BAD_REQUEST, 'The blocked-word list is full');
      }
      if (method === 1) {
        store.deleteWord(roomId, word);
        return ok();
      }
      return fail(BAD_REQUEST, 'No such operation');
    },

    'streamer.reportRoom': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const checked = checkReport(bodyMap(req));
      if ('error' in checked) return fail(BAD_REQUEST, checked.error);
      const roomId = checked.body.roomId as string;
      if (!db.store(LiveRoomStore).room(roomId)) return fail(BAD_REQUEST, 'No such room');
      db.store(RoomAdminStore).addReport(me.userId, roomId, checked.body);
      return ok();
    },

    'streamer.shareRoom': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const roomId = req.pathValues.roomId ?? '';
      if (!db.store(LiveRoomStore).room(roomId)) return fail(BAD_REQUEST, 'No such room');
      db.store(RoomAdminStore).addShare(me.userId, roomId);
      return ok();
    },
  },
};

/** The demo account's room gets full lists and a few blocked words once, so its sheets page. */
export function seedDemoRoomAdmin(db: ServiceDb): void {
  const demo = db.store(SessionStore).find(`email:${DEMO_EMAIL}`);
  if (!demo) return;
  const store = db.store(RoomAdminStore);
  const roomId = String(demo.userId);
  const seeded = db.sql.prepare('SELECT 1 FROM room_word_limits WHERE room_id = ?').get(roomId);
  if (seeded) return;
  for (const type of [RoomRight.block, RoomRight.banChat, RoomRight.admin])
    store.addDemoMembers(roomId, type, DEMO_MEMBERS_PER_LIST);
  store.setLimit(roomId, DEFAULT_BAN_WORD_LIMIT);
  for (const w of ['spam', 'scam', 'free tokens']) store.addWord(roomId, w);
}

/**
 * `npm start` seeds the demo room's lists. With the control path: POST /_control/room_admin/members
 * {roomId, type, count} adds demo members holding a right; POST /_control/room_admin/limit
 * {roomId, maxSize} sets a room's blocked-word limit (null: the answer leaves it out); GET
 * /_control/room_admin/reports lists the room reports sent.
 */
export function roomAdminPlugin(service: Service): void {
  const db = service.db;
  if (!service.control) {
    seedDemoRoomAdmin(db);
    return;
  }
  const json = async (req: IncomingMessage) => {
    try {
      return JSON.parse((await readBody(req, 64 * 1024)).toString('utf8')) as unknown;
    } catch {
      return undefined;
    }
  };
  service.router.addRoute('POST', '/_control/room_admin/members', async (req, res) => {
    const b = await json(req);
    const type = isMap(b) ? intOf(b.type) : undefined;
    const count = isMap(b) ? intOf(b.count) : undefined;
    if (
      !isMap(b) ||
      typeof b.roomId !== 'string' ||
      !type ||
      count === undefined ||
      count < 0 ||
      count > 500
    ) {
      sendJson(res, 400, { error: 'members need a roomId, a type and a count' });
      return;
    }
    const store = db.store(RoomAdminStore);
    store.addDemoMembers(b.roomId, type, count, store.members(b.roomId, type, 1, 1).total);
    sendJson(res, 200, { ok: true, total: store.members(b.roomId, type, 1, 1).total });
  });
  service.router.addRoute('POST', '/_control/room_admin/limit', async (req, res) => {
    const b = await json(req);
    const max = isMap(b) ? b.maxSize : undefined;
    if (!isMap(b) || typeof b.roomId !== 'string' || (max !== null && intOf(max) === undefined)) {
      sendJson(res, 400, { error: 'limit needs a roomId and a maxSize (or null)' });
      return;
    }
    db.store(RoomAdminStore).setLimit(b.roomId, max === null ? null : (intOf(max) as number));
    sendJson(res, 200, { ok: true });
  });
  service.router.addRoute('GET', '/_control/room_admin/reports', (_req, res) =>
    sendJson(res, 200, db.store(RoomAdminStore).reports()),
  );
}
