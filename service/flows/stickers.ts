/*
 * Lets a signed-in streamer add, change and delete stickers on their own running live, and puts a
 * room's stickers into poll answers. The three operations first resolve the caller's room and
 * session through ownRoom, then check the id or body, and touch the table last, so a refused
 * request writes nothing. Rows carry the live session as well as the room, which is why stickers
 * from an earlier session are no longer listed once the room has a new one. Polls take the other
 * path: stickerPollAnswer finds the room's current session, lists its rows and merges them into
 * the answer.
 */
import type { Statement } from 'better-sqlite3';
import type { Schema, ServiceDb } from '../db';
import type { EntryRequest } from '../entry';
import { BAD_REQUEST, bodyMap, type Flow, fail, type JsonMap, loginAgain, ok } from './flow';
import { standInGifts } from './gifts';
import { demoForPeople, LiveRoomStore, ROOM_NOT_LIVE } from './live_rooms';
import { SessionStore } from './session_store';

/** The longest sticker text the app lets a streamer type. */
export const STICKER_TEXT_MAX = 32;
/**
 * Compared with `length`, so it counts UTF-16 units, whereas the text limit counts code points.
 */
export const STICKER_URL_MAX = 2000;
/** The demo room whose sticker is bound to a gift. */
export const DEMO_STICKER_ROOM = 'Beach sunset live';

export const stickersSchema: Schema = {
  name: 'live_stickers',
  steps: [
    `CREATE TABLE live_stickers (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      room_id TEXT NOT NULL,
      session_id TEXT NOT NULL,
      gift_id INTEGER,
      text TEXT,
      url TEXT
    )`,
  ],
};

interface StickerRow {
  id: number;
  gift_id: number | null;
  text: string | null;
  url: string | null;
}

/**
 * Values built by fieldsOf have at least one non-null field, and an empty text or url has already
 * become null.
 */
interface StickerFields {
  giftId: number | null;
  text: string | null;
  url: string | null;
}

/** The stickers a streamer pinned on a live, by room session: a new live starts without one. */
export class StickerStore {
  private readonly add: Statement<[string, string, number | null, string | null, string | null]>;
  private readonly update: Statement<[number | null, string | null, string | null, number, string]>;
  private readonly drop: Statement<[number, string]>;
  private readonly list: Statement<[string, string], StickerRow>;

  constructor(db: ServiceDb) {
    db.store(LiveRoomStore);
    db.migrate(stickersSchema);
    const sql = db.sql;
    // Prepared after the migration, because SQLite resolves the table name while preparing a
    // statement.
    this.add = sql.prepare(
      'INSERT INTO live_stickers (room_id, session_id, gift_id, text, url) VALUES (?, ?, ?, ?, ?)',
    );
    // The session condition limits the write to the live the caller was found to own; an id from
    // another live matches no row.
    this.update = sql.prepare(
      'UPDATE live_stickers SET gift_id = ?, text = ?, url = ? WHERE id = ? AND session_id = ?',
    );
    this.drop = sql.prepare('DELETE FROM live_stickers WHERE id = ? AND session_id = ?');
    this.list = sql.prepare(
      'SELECT id, gift_id, text, url FROM live_stickers WHERE room_id = ? AND session_id = ? ORDER BY id',
    );
  }

  put(roomId: string, sessionId: string, f: StickerFields): number {
    return Number(this.add.run(roomId, sessionId, f.giftId, f.text, f.url).lastInsertRowid);
  }

  /**
   * Replaces all three values, so a field left out of the request becomes null instead of keeping
   * its old value. SQLite counts a matched row as changed even when the values are identical, so
   * false means the live has no such id.
   */
  change(sessionId: string, id: number, f: StickerFields): boolean {
    return this.update.run(f.giftId, f.text, f.url, id, sessionId).changes > 0;
  }

  remove(sessionId: string, id: number): boolean {
    return this.drop.run(id, sessionId).changes > 0;
  }

  /**
   * Ordering by the autoincrement id gives the order in which stickers were added, and a change
   * keeps a sticker's place.
   */
  of(roomId: string, sessionId: string): JsonMap[] {
    return this.list.all(roomId, sessionId).map((r) => ({
      id: r.id,
      giftId: r.gift_id,
      text: r.text,
      url: r.url,
    }));
  }
}

/** The room's stickers in every poll answer, the viewers' and the streamer's. */
export function stickerPollAnswer(db: ServiceDb, roomId: string, answer: JsonMap): JsonMap {
  const room = db.store(LiveRoomStore).room(roomId);
  if (!room) return answer;
  // Stored stickers take precedence over the demo card below. That card's id 0 matches no row,
  // since AUTOINCREMENT ids start at 1.
  let stickers = db.store(StickerStore).of(roomId, String(room.sessionId ?? ''));
  // the demo's beach room asks for a gift, so a person running the demo meets the sticker card
  if (stickers.length === 0 && demoForPeople(db) && room.roomName === DEMO_STICKER_ROOM)
    stickers = [{ id: 0, giftId: 1004, text: 'Send me a Hello Bear!', url: null }];
  // Copies the answer and its room instead of writing into the caller's objects; other room fields
  // are kept, and an absent room becomes one holding just the stickers.
  return { ...answer, room: { ...((answer.room ?? {}) as JsonMap), stickers } };
}

const isNull = (v: unknown) => v === undefined || v === null;

/** The body's fields, each null when absent; a refusal text for anything malformed. */
function fieldsOf(req: EntryRequest): StickerFields | string {
  const b = bodyMap(req);
  const giftId = isNull(b.giftId) ? null : b.giftId;
  // The comparison is strict, so the number 1004 can match a gift while the string '1004' is
  // refused.
  if (giftId !== null && !(standInGifts['1'] ?? []).some((g) => g.giftId === giftId)) return 'No such gift';
  if (!isNull(b.text) && typeof b.text !== 'string') return 'Bad sticker text';
  const text = isNull(b.text) || b.text === '' ? null : (b.text as string);
  // Spreading counts code points: an emoji stored as two UTF-16 units uses one of the 32 places.
  if (text !== null && [...text].length > STICKER_TEXT_MAX) return 'The sticker text is too long';
  if (!isNull(b.url) && (typeof b.url !== 'string' || b.url.length > STICKER_URL_MAX)) return 'Bad picture';
  const url = isNull(b.url) || b.url === '' ? null : (b.url as string);
  if (url !== null && !/^https?:\/\//.test(url)) return 'Bad picture';
  // Checked after empty strings became null, so a body of { text: '', url: '' } is refused here
  // too.
  if (giftId === null && text === null && url === null) return 'The sticker is empty';
  return { giftId: giftId as number | null, text, url };
}

/** The signed-in streamer's running room, or the refusal. */
function ownRoom(req: EntryRequest, db: ServiceDb) {
  db.store(StickerStore);
  const me = db.store(SessionStore).fromHeaders(req.headers);
  if (!me) return { refusal: loginAgain() };
  const roomId = req.pathValues.room_id ?? '';
  const room = db.store(LiveRoomStore).room(roomId);
  // An unknown room and another user's room get the same answer, and ownership is settled before
  // the live state is revealed.
  if (!room || room.uid !== me.userId) return { refusal: fail(BAD_REQUEST, 'This is not your room') };
  if (room.inLive !== true) return { refusal: fail(ROOM_NOT_LIVE, 'This live has ended') };
  return { roomId, sessionId: String(room.sessionId ?? '') };
}

/**
 * Accepts 1 to 12 digits, which a number holds exactly: '42' gives 42, while '', '-1' and '1.5'
 * give undefined, which the callers answer as an unknown sticker.
 */
const stickerIdOf = (req: EntryRequest) => {
  const v = req.pathValues.sticker_id ?? '';
  return /^\d{1,12}$/.test(v) ? Number(v) : undefined;
};

/** The room stickers a streamer adds, changes and deletes. */
export const stickersFlow: Flow = {
  name: 'stickers',
  stores: [StickerStore],
  operations: {
    'streamer.addSticker': (req, { db }) => {
      const own = ownRoom(req, db);
      if (own.refusal) return own.refusal;
      const fields = fieldsOf(req);
      if (typeof fields === 'string') return fail(BAD_REQUEST, fields);
      db.store(StickerStore).put(own.roomId, own.sessionId, fields);
      return ok();
    },
    'streamer.updateSticker': (req, { db }) => {
      const own = ownRoom(req, db);
      if (own.refusal) return own.refusal;
      const id = stickerIdOf(req);
      const fields = fieldsOf(req);
      if (typeof fields === 'string') return fail(BAD_REQUEST, fields);
      // The undefined check comes first, so a malformed id never reaches the database.
      if (id === undefined || !db.store(StickerStore).change(own.sessionId, id, fields))
        return fail(BAD_REQUEST, 'No such sticker');
      return ok();
    },
    'streamer.deleteSticker': (req, { db }) => {
      const own = ownRoom(req, db);
      if (own.refusal) return own.refusal;
      const id = stickerIdOf(req);
      if (id === undefined || !db.store(StickerStore).remove(own.sessionId, id))
        return fail(BAD_REQUEST, 'No such sticker');
      return ok();
    },
  },
};
