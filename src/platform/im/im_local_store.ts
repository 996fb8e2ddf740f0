import { type DBSchema, type IDBPDatabase, openDB, unwrap } from 'idb';
import { type IdleHandle, whenIdle } from '../../core/frame';
import type { ImMessage, ImSession, ImUserInfo } from './im_sdk';

interface LocalMessage extends ImMessage {
  owner: string;
  peer: string;
}

interface LocalSession extends ImSession {
  owner: string;
}

interface NimSchema extends DBSchema {
  messages: { key: [string, string]; value: LocalMessage; indexes: { conv: [string, string, number] } };
  sessions: { key: [string, string]; value: LocalSession };
  users: { key: string; value: ImUserInfo };
}

const WRITE_SLICE = 100;
/** Rows a deferred write stores in one go: a few milliseconds of cloning on a slow phone. */
const IDLE_SLICE = 10;
/** A deferred write waits at most this long for an idle moment. */
const IDLE_WAIT_MS = 2000;

const rowKey = (owner: string, uuid: string) => `${owner}\u0000${uuid}`;

/**
 * A transaction's end. The hot paths (page writes, history walks) use the plain requests: the promise
 * wrapper keeps a promise and two weak-map entries for every request, and a page of rows made the
 * collector walk thousands of them while the chat scrolled.
 */
function ended(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException('The write was aborted', 'AbortError'));
  });
}

/** Newest first: by time, then by the service's order (unsent local messages last at equal times). */
export function newestFirst(a: ImMessage, b: ImMessage): number {
  return b.timestamp - a.timestamp || (b.serverSeq ?? 0) - (a.serverSeq ?? 0);
}

/** Whether `m` is older than the anchor, in the order of `newestFirst`. */
export function isOlder(m: ImMessage, anchor: ImMessage): boolean {
  if (m.timestamp !== anchor.timestamp) return m.timestamp < anchor.timestamp;
  if (m.uuid === anchor.uuid) return false;
  return (m.serverSeq ?? 0) < (anchor.serverSeq ?? Number.MAX_SAFE_INTEGER);
}

/**
 * The SDK's history and session cache on this device, per signed-in account, in IndexedDB. A
 * device without IndexedDB keeps them in memory for the run.
 */
export class ImLocalStore {
  private db: Promise<IDBPDatabase<NimSchema> | undefined> | undefined;
  private readonly memory = {
    messages: new Map<string, LocalMessage>(),
    sessions: new Map<string, LocalSession>(),
    users: new Map<string, ImUserInfo>(),
  };

  constructor(private readonly name = 'nim_local') {}

  private open(): Promise<IDBPDatabase<NimSchema> | undefined> {
    this.db ??= (async () => {
      if (typeof indexedDB === 'undefined') return undefined;
      try {
        return await openDB<NimSchema>(this.name, 1, {
          upgrade(d) {
            const m = d.createObjectStore('messages', { keyPath: ['owner', 'uuid'] });
            m.createIndex('conv', ['owner', 'peer', 'timestamp']);
            d.createObjectStore('sessions', { keyPath: ['owner', 'sessionId'] });
            d.createObjectStore('users', { keyPath: 'userId' });
          },
        });
      } catch (e) {
        console.warn('IM history stays in memory', e);
        return undefined;
      }
    })();
    return this.db;
  }

  static peerOf(owner: string, m: ImMessage): string {
    return m.fromAccount === owner ? m.sessionId : m.fromAccount;
  }

  async putMessages(owner: string, list: ImMessage[]): Promise<void> {
    if (list.length === 0) return;
    const rows = list.map((m) => ({ ...m, owner, peer: ImLocalStore.peerOf(owner, m) }));
    // a row written now outdates the same row still waiting for an idle moment
    if (this.later.size > 0) for (const r of rows) this.later.delete(rowKey(owner, r.uuid));
    const db = await this.open();
    if (!db) {
      for (const r of rows) this.memory.messages.set(rowKey(owner, r.uuid), r);
      return;
    }
    // a burst of arrivals goes into few transactions: each write takes every row queued before it
    this.queued.push(...rows);
    const run = this.writes.then(() => this.writeQueued(db));
    this.writes = run.catch(() => {});
    await run;
  }

  private queued: LocalMessage[] = [];
  private writes: Promise<void> = Promise.resolve();
  /** Rows stored when the page is idle, a few at a time (history pages read while scrolling), by row. */
  private readonly later = new Map<string, LocalMessage>();
  private idle: IdleHandle | undefined;

  /**
   * Stores messages the caller already holds without making it wait: cloning them into IndexedDB
   * runs on the page's thread, and a history page fetched while the chat scrolls would cost that
   * scroll a frame. They are stored a few at a time when the page is idle.
   */
  putMessagesWhenIdle(owner: string, list: ImMessage[]): void {
    if (list.length === 0) return;
    for (const m of list)
      this.later.set(rowKey(owner, m.uuid), { ...m, owner, peer: ImLocalStore.peerOf(owner, m) });
    this.idle ??= whenIdle(() => this.writeLater(), IDLE_WAIT_MS);
  }

  private writeLater(): void {
    this.stopIdle();
    const rows: LocalMessage[] = [];
    for (const [k, r] of this.later) {
      if (rows.length >= IDLE_SLICE) break;
      rows.push(r);
      this.later.delete(k);
    }
    if (this.later.size > 0) this.idle = whenIdle(() => this.writeLater(), IDLE_WAIT_MS);
    if (rows.length === 0) return;
    void this.open().then((db) => {
      if (!db) {
        for (const r of rows) this.memory.messages.set(rowKey(r.owner, r.uuid), r);
        return;
      }
      this.queued.push(...rows);
      const run = this.writes.then(() => this.writeQueued(db));
      this.writes = run.catch(() => {});
    });
  }

  private stopIdle(): void {
    this.idle?.cancel();
    this.idle = undefined;
  }

  /** The writes started so far have ended (deferred rows not yet handed over are not waited for). */
  writesDone(): Promise<void> {
    return this.writes;
  }

  /** Every deferred row stored (tests, and a sign-out that closes the store). */
  async flushIdleWrites(): Promise<void> {
    while (this.later.size > 0) this.writeLater();
    this.stopIdle();
    await this.open();
    await this.writes;
  }

  private async writeQueued(db: IDBPDatabase<NimSchema>): Promise<void> {
    // in slices, so one long burst does not hold the page for the whole write
    while (this.queued.length > 0) {
      const rows = this.queued.splice(0, WRITE_SLICE);
      const tx = unwrap(db).transaction('messages', 'readwrite');
      const store = tx.objectStore('messages');
      for (const r of rows) store.put(r);
      await ended(tx);
    }
  }

  async message(owner: string, uuid: string): Promise<ImMessage | undefined> {
    const waiting = this.later.get(rowKey(owner, uuid));
    if (waiting) return strip(waiting);
    const db = await this.open();
    const row = db ? await db.get('messages', [owner, uuid]) : this.memory.messages.get(rowKey(owner, uuid));
    return row ? strip(row) : undefined;
  }

  /**
   * Up to `limit` stored messages of the conversation older than the anchor, newest first. The
   * index is walked backwards from the anchor's time, so a page reads about a page of rows however
   * long the conversation is.
   */
  async olderThan(owner: string, peer: string, anchor: ImMessage, limit: number): Promise<ImMessage[]> {
    if (limit <= 0) return [];
    // rows still waiting for an idle write are the newest copies
    const rows: LocalMessage[] = [];
    for (const r of this.later.values())
      if (r.owner === owner && r.peer === peer && isOlder(r, anchor)) rows.push(r);
    const waiting = new Set(rows.map((r) => r.uuid));
    const db = await this.open();
    if (db) {
      const range = IDBKeyRange.bound([owner, peer, 0], [owner, peer, anchor.timestamp]);
      const index = unwrap(db).transaction('messages').objectStore('messages').index('conv');
      // rows of one time come in key order, not the service's: the walk takes every row of the
      // time it stops at, and the sort below puts them right
      let stopAt: number | undefined;
      let found = 0;
      await new Promise<void>((resolve, reject) => {
        const walk = index.openCursor(range, 'prev');
        walk.onerror = () => reject(walk.error);
        walk.onsuccess = () => {
          const c = walk.result;
          if (!c) return resolve();
          const r = c.value as LocalMessage;
          if (stopAt !== undefined && r.timestamp !== stopAt) return resolve();
          if (isOlder(r, anchor) && !waiting.has(r.uuid)) {
            rows.push(r);
            if (++found >= limit) stopAt ??= r.timestamp;
          }
          c.continue();
        };
      });
    } else {
      for (const r of this.memory.messages.values())
        if (r.owner === owner && r.peer === peer && !waiting.has(r.uuid) && isOlder(r, anchor)) rows.push(r);
    }
    return rows.sort(newestFirst).slice(0, limit).map(strip);
  }

  async deleteConversation(owner: string, peer: string): Promise<void> {
    const kept = (r: LocalMessage) => r.owner !== owner || r.peer !== peer;
    for (const [k, r] of this.later) if (!kept(r)) this.later.delete(k);
    this.queued = this.queued.filter(kept);
    const db = await this.open();
    if (!db) {
      for (const [k, r] of this.memory.messages)
        if (r.owner === owner && r.peer === peer) this.memory.messages.delete(k);
      return;
    }
    const tx = db.transaction('messages', 'readwrite');
    const range = IDBKeyRange.bound([owner, peer, 0], [owner, peer, Number.MAX_SAFE_INTEGER]);
    for (let c = await tx.store.index('conv').openCursor(range); c; c = await c.continue()) await c.delete();
    await tx.done;
  }

  async clearOwner(owner: string, clearRecent: boolean): Promise<void> {
    for (const [k, r] of this.later) if (r.owner === owner) this.later.delete(k);
    this.queued = this.queued.filter((r) => r.owner !== owner);
    const db = await this.open();
    if (!db) {
      for (const [k, r] of this.memory.messages) if (r.owner === owner) this.memory.messages.delete(k);
      if (clearRecent)
        for (const [k, s] of this.memory.sessions) if (s.owner === owner) this.memory.sessions.delete(k);
      return;
    }
    const stores = clearRecent ? (['messages', 'sessions'] as const) : (['messages'] as const);
    const tx = db.transaction(stores, 'readwrite');
    for (const name of stores) {
      const range = IDBKeyRange.bound([owner], [owner, []]);
      for (let c = await tx.objectStore(name).openCursor(range); c; c = await c.continue()) await c.delete();
    }
    await tx.done;
  }

  async putSessions(owner: string, list: ImSession[], replace = false): Promise<void> {
    const rows = list.map((s) => ({ ...s, extension: undefined, owner }));
    const db = await this.open();
    if (!db) {
      if (replace)
        for (const [k, s] of this.memory.sessions) if (s.owner === owner) this.memory.sessions.delete(k);
      for (const r of rows) this.memory.sessions.set(`${owner}\u0000${r.sessionId}`, r);
      return;
    }
    const tx = db.transaction('sessions', 'readwrite');
    if (replace) {
      const range = IDBKeyRange.bound([owner], [owner, []]);
      for (let c = await tx.store.openCursor(range); c; c = await c.continue()) await c.delete();
    }
    await Promise.all([...rows.map((r) => tx.store.put(r)), tx.done]);
  }

  async sessions(owner: string): Promise<ImSession[]> {
    const db = await this.open();
    const rows = db
      ? await db.getAll('sessions', IDBKeyRange.bound([owner], [owner, []]))
      : [...this.memory.sessions.values()].filter((s) => s.owner === owner);
    return rows.map(({ owner: _o, ...s }) => s).sort((a, b) => b.lastMessageTime - a.lastMessageTime);
  }

  async removeSession(owner: string, sessionId: string): Promise<void> {
    const db = await this.open();
    if (db) await db.delete('sessions', [owner, sessionId]);
    else this.memory.sessions.delete(`${owner}\u0000${sessionId}`);
  }

  async putUsers(list: ImUserInfo[]): Promise<void> {
    const db = await this.open();
    if (!db) {
      for (const u of list) this.memory.users.set(u.userId, u);
      return;
    }
    const tx = db.transaction('users', 'readwrite');
    await Promise.all([...list.map((u) => tx.store.put(u)), tx.done]);
  }

  async user(account: string): Promise<ImUserInfo | undefined> {
    const db = await this.open();
    return db ? db.get('users', account) : this.memory.users.get(account);
  }

  async close(): Promise<void> {
    await this.flushIdleWrites();
    const db = await this.db;
    db?.close();
    this.db = undefined;
  }
}

function strip(row: LocalMessage): ImMessage {
  const { owner: _o, peer: _p, ...m } = row;
  return m;
}
