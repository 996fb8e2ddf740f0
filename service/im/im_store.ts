/*
 * Keeps the IM service's accounts, one-to-one messages, sessions, subscriptions and chat-room
 * messages in SQLite. A one-to-one message is a single row for both sides, while each side has its
 * own session row with an unread count, the last message, a hidden flag and the highest sequence
 * number it has cleared. History reads join the two: rows at or below the owner's cleared mark are
 * skipped, so clearing one side leaves the other's view whole. Message bodies are JSON text; the
 * columns beside them serve lookup and ordering.
 */
import type Database from 'better-sqlite3';
import type { Schema, ServiceDb } from '../db';

/** A message as the IM service keeps it: the client's fields plus the service's order. */
export type StoredMessage = Record<string, unknown> & {
  uuid: string;
  sessionId: string;
  fromAccount: string;
  timestamp: number;
  /**
   * Taken from the row's autoincrement number when the message is stored. One-to-one and chat-room
   * messages are numbered by separate tables, so the two kinds can't be ordered against each other
   * by it.
   */
  serverSeq?: number;
};

export interface ImAccount {
  account: string;
  token: string;
  nick: string;
  avatar: string;
  extension: string;
}

export interface StoredSession {
  /**
   * Whose view this is. A conversation between two accounts has a second row with owner and peer
   * swapped.
   */
  owner: string;
  peer: string;
  unread: number;
  /**
   * Stays 0 for a row that was created without a message.
   */
  lastTime: number;
  lastMessage?: StoredMessage;
}

/** What the IM service keeps; the SQLite one below is the only implementation. */
export interface ImStore {
  account(account: string): ImAccount | undefined;
  /** A stored one-to-one message by its uuid. */
  message(uuid: string): StoredMessage | undefined;
  putAccount(a: ImAccount): void;
  updateExtension(account: string, extension: string): void;
  /** Stores a one-to-one message and updates both sessions; gives it with its order. */
  addMessage(m: StoredMessage, to: string): StoredMessage;
  sessions(owner: string): StoredSession[];
  session(owner: string, peer: string): StoredSession | undefined;
  /** Sets a session's unread count and last message as the control path tells (creates it). */
  putSession(owner: string, peer: string, unread: number, last?: StoredMessage): void;
  clearUnread(owner: string, peers: string[] | 'all'): void;
  /** Hides the conversation's messages up to now from `owner`. */
  clearHistory(owner: string, peer: string): void;
  deleteSession(owner: string, peer: string): void;
  clearAll(owner: string, clearRecent: boolean): void;
  /** Messages of owner's conversation with peer older than (time, seq), newest first. */
  history(owner: string, peer: string, beforeTime: number, beforeSeq: number, limit: number): StoredMessage[];
  subscribe(subscriber: string, type: number, publishers: string[]): void;
  subscribers(publisher: string, type: number): string[];
  addRoomMessage(roomId: string, m: StoredMessage): StoredMessage;
  /** A chat-room message already stored under this id. */
  roomMessage(roomId: string, uuid: string): StoredMessage | undefined;
  roomMessageCount(roomId: string): number;
}

/** The IM service's tables; new steps go at the end. */
export const imSchema: Schema = {
  name: 'im',
  steps: [
    `CREATE TABLE im_accounts (
     account TEXT PRIMARY KEY, token TEXT NOT NULL, nick TEXT NOT NULL DEFAULT '',
     avatar TEXT NOT NULL DEFAULT '', extension TEXT NOT NULL DEFAULT '')`,
    `CREATE TABLE im_messages (
     seq INTEGER PRIMARY KEY AUTOINCREMENT, uuid TEXT NOT NULL UNIQUE, from_account TEXT NOT NULL,
     to_account TEXT NOT NULL, time INTEGER NOT NULL, body TEXT NOT NULL)`,
    'CREATE INDEX im_messages_pair ON im_messages (from_account, to_account, time, seq)',
    `CREATE TABLE im_sessions (
     owner TEXT NOT NULL, peer TEXT NOT NULL, unread INTEGER NOT NULL DEFAULT 0,
     last_time INTEGER NOT NULL DEFAULT 0, last_body TEXT, cleared_seq INTEGER NOT NULL DEFAULT 0,
     hidden INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (owner, peer))`,
    `CREATE TABLE im_subscriptions (
     subscriber TEXT NOT NULL, publisher TEXT NOT NULL, type INTEGER NOT NULL,
     PRIMARY KEY (subscriber, publisher, type))`,
    `CREATE TABLE im_room_messages (
     seq INTEGER PRIMARY KEY AUTOINCREMENT, room_id TEXT NOT NULL, uuid TEXT NOT NULL,
     from_account TEXT NOT NULL, time INTEGER NOT NULL, body TEXT NOT NULL)`,
    'CREATE INDEX im_room_messages_uuid ON im_room_messages (room_id, uuid)',
  ],
};

/**
 * Null, empty or malformed text gives undefined instead of throwing, so one unreadable body can't
 * fail a whole list of rows.
 */
function parse(body: string | null | undefined): StoredMessage | undefined {
  if (!body) return undefined;
  try {
    return JSON.parse(body) as StoredMessage;
  } catch {
    return undefined;
  }
}

/** The IM service's tables in the local service's database. */
export class SqliteImStore implements ImStore {
  private readonly db: Database.Database;

  /**
   * Keyed by the exact SQL text. Values therefore go in as bound parameters; writing them into the
   * text would add one cached statement per value.
   */
  private readonly statements = new Map<string, Database.Statement>();

  constructor(db: ServiceDb) {
    // The tables must exist before q first prepares a statement, as SQLite refuses to compile one
    // that names a missing table.
    db.migrate(imSchema);
    this.db = db.sql;
  }

  /** A statement compiled once: every message runs several. */
  private q(sql: string): Database.Statement {
    let st = this.statements.get(sql);
    if (!st) {
      st = this.db.prepare(sql);
      this.statements.set(sql, st);
    }
    return st;
  }

  account(account: string): ImAccount | undefined {
    return this.q('SELECT * FROM im_accounts WHERE account = ?').get(account) as ImAccount | undefined;
  }

  message(uuid: string): StoredMessage | undefined {
    const r = this.q('SELECT body FROM im_messages WHERE uuid = ?').get(uuid) as { body: string } | undefined;
    return parse(r?.body);
  }

  /**
   * On an existing account the extension is left as it was, so signing in again with fresh profile
   * data doesn't wipe it; updateExtension is what changes it.
   */
  putAccount(a: ImAccount): void {
    this.q(
      `INSERT INTO im_accounts (account, token, nick, avatar, extension) VALUES (@account, @token, @nick, @avatar, @extension)
         ON CONFLICT(account) DO UPDATE SET token = @token, nick = @nick, avatar = @avatar`,
    ).run(a);
  }

  updateExtension(account: string, extension: string): void {
    this.q('UPDATE im_accounts SET extension = ? WHERE account = ?').run(extension, account);
  }

  /**
   * The body has to contain serverSeq, which is known only after the insert, so the row goes in
   * with '{}' and is rewritten in the same transaction. A repeated uuid breaks the UNIQUE
   * constraint and throws before either session is touched.
   */
  addMessage(m: StoredMessage, to: string): StoredMessage {
    return this.db.transaction(() => {
      const r = this.q(
        'INSERT INTO im_messages (uuid, from_account, to_account, time, body) VALUES (?, ?, ?, ?, ?)',
      ).run(m.uuid, m.fromAccount, to, m.timestamp, '{}');
      const stored = { ...m, serverSeq: Number(r.lastInsertRowid) };
      const body = JSON.stringify(stored);
      this.q('UPDATE im_messages SET body = ? WHERE seq = ?').run(body, stored.serverSeq);
      // The new unread value is added to the stored one: the sender passes 0 and keeps its count,
      // a receiver at 2 passes 1 and gets 3. A hidden session is listed again, but cleared_seq
      // isn't updated, so what was cleared before stays cleared.
      const upsert = this.q(
        `INSERT INTO im_sessions (owner, peer, unread, last_time, last_body) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(owner, peer) DO UPDATE SET unread = unread + excluded.unread, last_time = excluded.last_time,
           last_body = excluded.last_body, hidden = 0`,
      );
      upsert.run(m.fromAccount, to, 0, m.timestamp, body);
      // A message to oneself has just one session row; a second upsert would count it as unread
      // for its own sender.
      if (to !== m.fromAccount) upsert.run(to, m.fromAccount, 1, m.timestamp, body);
      return stored;
    })();
  }

  /**
   * Leaves out cleared_seq and hidden, which matter only to the queries in this class.
   */
  private row(r: Record<string, unknown>): StoredSession {
    return {
      owner: r.owner as string,
      peer: r.peer as string,
      unread: r.unread as number,
      lastTime: r.last_time as number,
      lastMessage: parse(r.last_body as string | null),
    };
  }

  sessions(owner: string): StoredSession[] {
    const rows = this.q(
      'SELECT * FROM im_sessions WHERE owner = ? AND hidden = 0 ORDER BY last_time DESC',
    ).all(owner) as Record<string, unknown>[];
    return rows.map((r) => this.row(r));
  }

  session(owner: string, peer: string): StoredSession | undefined {
    const r = this.q('SELECT * FROM im_sessions WHERE owner = ? AND peer = ? AND hidden = 0').get(
      owner,
      peer,
    );
    return r ? this.row(r as Record<string, unknown>) : undefined;
  }

  /**
   * Unlike addMessage, this replaces the unread count instead of adding to it. Without `last`, an
   * existing row keeps its last message and time: a row at time 500 given unread 3 ends as unread
   * 3, time 500. A new row gets time 0 and no message.
   */
  putSession(owner: string, peer: string, unread: number, last?: StoredMessage): void {
    const body = last ? JSON.stringify(last) : null;
    this.q(
      `INSERT INTO im_sessions (owner, peer, unread, last_time, last_body) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(owner, peer) DO UPDATE SET unread = excluded.unread, hidden = 0,
           last_time = CASE WHEN excluded.last_body IS NULL THEN last_time ELSE excluded.last_time END,
           last_body = COALESCE(excluded.last_body, last_body)`,
    ).run(owner, peer, unread, last?.timestamp ?? 0, body);
  }

  /**
   * Peers without a session row match nothing, and no row is created for them.
   */
  clearUnread(owner: string, peers: string[] | 'all'): void {
    if (peers === 'all') {
      this.q('UPDATE im_sessions SET unread = 0 WHERE owner = ?').run(owner);
      return;
    }
    const st = this.q('UPDATE im_sessions SET unread = 0 WHERE owner = ? AND peer = ?');
    this.db.transaction(() => {
      for (const p of peers) st.run(owner, p);
    })();
  }

  /**
   * The highest number in the whole table, not in one conversation. Numbers only grow, so it
   * covers all messages stored so far and none stored later; an empty table gives 0.
   */
  private maxSeq(): number {
    const r = this.q('SELECT COALESCE(MAX(seq), 0) AS s FROM im_messages').get() as { s: number };
    return r.s;
  }

  /**
   * The cleared mark needs a session row to live in. If there is none, a hidden one is inserted so
   * the list doesn't gain an entry; an existing row keeps its hidden flag.
   */
  clearHistory(owner: string, peer: string): void {
    this.q(
      `INSERT INTO im_sessions (owner, peer, cleared_seq, hidden) VALUES (?, ?, ?, 1)
         ON CONFLICT(owner, peer) DO UPDATE SET cleared_seq = excluded.cleared_seq`,
    ).run(owner, peer, this.maxSeq());
  }

  /**
   * The row is hidden and not removed, because it holds cleared_seq: without it, cleared messages
   * would show up in history again. The next addMessage for the pair makes it visible.
   */
  deleteSession(owner: string, peer: string): void {
    this.q('UPDATE im_sessions SET hidden = 1, unread = 0 WHERE owner = ? AND peer = ?').run(owner, peer);
  }

  /**
   * With clearRecent the sessions also leave the list and lose their unread counts; without it
   * only the history is cut.
   */
  clearAll(owner: string, clearRecent: boolean): void {
    const seq = this.maxSeq();
    this.db.transaction(() => {
      // every peer the owner ever talked to, so sessions that were never listed are cleared too
      const peers = this.q(
        `SELECT DISTINCT CASE WHEN from_account = ? THEN to_account ELSE from_account END AS peer
           FROM im_messages WHERE from_account = ? OR to_account = ?`,
      ).all(owner, owner, owner) as { peer: string }[];
      for (const { peer } of peers) this.clearHistory(owner, peer);
      // Reaches the sessions with no stored message behind them, such as those putSession created,
      // which the loop over peers can't find.
      this.q('UPDATE im_sessions SET cleared_seq = ? WHERE owner = ?').run(seq, owner);
      if (clearRecent) this.q('UPDATE im_sessions SET hidden = 1, unread = 0 WHERE owner = ?').run(owner);
    })();
  }

  /**
   * The pair (beforeTime, beforeSeq) is the cursor, with seq settling equal times. With messages
   * (100, 5), (100, 6) and (90, 7), asking before (100, 6) gives (100, 5) and then (90, 7). To
   * page on, pass the time and serverSeq of the last message received.
   */
  history(
    owner: string,
    peer: string,
    beforeTime: number,
    beforeSeq: number,
    limit: number,
  ): StoredMessage[] {
    // Read straight from the table, since `session` skips hidden rows and their cleared mark must
    // still apply. No row means nothing was cleared.
    const cleared =
      (
        this.q('SELECT cleared_seq FROM im_sessions WHERE owner = ? AND peer = ?').get(owner, peer) as
          | { cleared_seq: number }
          | undefined
      )?.cleared_seq ?? 0;
    const rows = this.q(
      `SELECT body FROM im_messages
         WHERE ((from_account = @owner AND to_account = @peer) OR (from_account = @peer AND to_account = @owner))
           AND seq > @cleared AND (time < @t OR (time = @t AND seq < @s))
         ORDER BY time DESC, seq DESC LIMIT @limit`,
    ).all({ owner, peer, cleared, t: beforeTime, s: beforeSeq, limit }) as { body: string }[];
    // Unreadable bodies are dropped after LIMIT was applied, so a page can hold fewer than `limit`
    // messages.
    return rows.map((r) => parse(r.body)).filter((m): m is StoredMessage => m !== undefined);
  }

  /**
   * Subscribing again is harmless: the three columns form the primary key and a duplicate is
   * ignored.
   */
  subscribe(subscriber: string, type: number, publishers: string[]): void {
    const st = this.q(
      'INSERT OR IGNORE INTO im_subscriptions (subscriber, publisher, type) VALUES (?, ?, ?)',
    );
    this.db.transaction(() => {
      for (const p of publishers) st.run(subscriber, p, type);
    })();
  }

  subscribers(publisher: string, type: number): string[] {
    const rows = this.q('SELECT subscriber FROM im_subscriptions WHERE publisher = ? AND type = ?').all(
      publisher,
      type,
    ) as { subscriber: string }[];
    return rows.map((r) => r.subscriber);
  }

  /**
   * The body is stored without its number, so one insert is enough; roomMessage adds the number
   * from the row when it reads. The table accepts a repeated uuid, so a caller that wants one copy
   * asks roomMessage first.
   */
  addRoomMessage(roomId: string, m: StoredMessage): StoredMessage {
    const r = this.q(
      'INSERT INTO im_room_messages (room_id, uuid, from_account, time, body) VALUES (?, ?, ?, ?, ?)',
    ).run(roomId, m.uuid, m.fromAccount, m.timestamp, JSON.stringify(m));
    return { ...m, serverSeq: Number(r.lastInsertRowid) };
  }

  roomMessage(roomId: string, uuid: string): StoredMessage | undefined {
    const r = this.q('SELECT seq, body FROM im_room_messages WHERE room_id = ? AND uuid = ? LIMIT 1').get(
      roomId,
      uuid,
    ) as { seq: number; body: string } | undefined;
    const m = parse(r?.body);
    return m && r ? { ...m, serverSeq: r.seq } : undefined;
  }

  roomMessageCount(roomId: string): number {
    return (
      this.q('SELECT COUNT(*) AS n FROM im_room_messages WHERE room_id = ?').get(roomId) as {
        n: number;
      }
    ).n;
  }
}
