import { type IDBPDatabase, openDB, wrap } from 'idb';
import { PortSlot } from '../../core/port_slot';

export type BoxLogPort = (message: string, error?: unknown) => void;

/** Where box failures are logged (console by default). */
export const BoxLog = new PortSlot<BoxLogPort>((message, error) => console.warn(message, error));

const storeName = 'kv';

/**
 * A key-value box: read synchronously from memory, written through to IndexedDB. A box that could not be
 * opened keeps working in memory for this run only.
 */
export class Box {
  private readonly data = new Map<string, unknown>();
  private db: IDBPDatabase | undefined;
  private opened = false;
  /** Deletes and clears made before the open, applied over the stored entries when it ends. */
  private early: { cleared: boolean; deleted: Set<string> } = { cleared: false, deleted: new Set() };

  constructor(readonly name: string) {}

  /**
   * @internal Takes the stored entries; what was written before the open wins over them (puts, and
   * deletes and clears, which would otherwise bring the stored values back) and is stored now.
   */
  async attach(db: IDBPDatabase, entries: Iterable<[string, unknown]>): Promise<void> {
    const early = [...this.data];
    const { cleared, deleted } = this.early;
    this.early = { cleared: false, deleted: new Set() };
    this.data.clear();
    if (!cleared) for (const [k, v] of entries) if (!deleted.has(k)) this.data.set(k, v);
    for (const [k, v] of early) this.data.set(k, v);
    this.db = db;
    this.opened = true;
    if (early.length > 0 || cleared || deleted.size > 0) {
      try {
        const tx = db.transaction(storeName, 'readwrite');
        const ops: Promise<unknown>[] = [];
        if (cleared) ops.push(tx.store.clear());
        for (const k of deleted) ops.push(tx.store.delete(k));
        for (const [k, v] of early) ops.push(tx.store.put(v, k));
        await Promise.all([...ops, tx.done]);
      } catch (e) {
        BoxLog.port(`box ${this.name}: writes made before the open failed`, e);
      }
    }
  }

  /** @internal */
  markOpened(): void {
    this.opened = true;
    this.early = { cleared: false, deleted: new Set() };
  }

  get isOpened(): boolean {
    return this.opened;
  }

  /** Whether writes reach storage (false when the box failed to open). */
  get isPersistent(): boolean {
    return this.db !== undefined;
  }

  get<T = unknown>(key: string): T | undefined {
    return this.data.get(key) as T | undefined;
  }

  containsKey(key: string): boolean {
    return this.data.has(key);
  }

  keys(): string[] {
    return [...this.data.keys()];
  }

  /**
   * Resolves true once stored; false (and logged) when the write failed, and false before the open (which
   * stores it then); memory holds the value anyway.
   */
  put(key: string, value: unknown): Promise<boolean> {
    this.data.set(key, value);
    this.early.deleted.delete(key);
    return this.write(`put ${key}`, (db) => db.put(storeName, value, key));
  }

  delete(key: string): Promise<boolean> {
    this.data.delete(key);
    if (!this.opened) this.early.deleted.add(key);
    return this.write(`delete ${key}`, (db) => db.delete(storeName, key));
  }

  clear(): Promise<boolean> {
    this.data.clear();
    if (!this.opened) this.early = { cleared: true, deleted: new Set() };
    return this.write('clear', (db) => db.clear(storeName));
  }

  /**
   * @internal Another connection wants to delete or upgrade the database: let it go. The values stay in
   * memory for this run, and later writes report that they were not stored.
   */
  release(): void {
    if (!this.db) return;
    this.db.close();
    this.db = undefined;
    BoxLog.port(`box ${this.name}: closed for a deletion or upgrade elsewhere; kept in memory for this run`);
  }

  /** @internal */
  close(): void {
    this.db?.close();
    this.db = undefined;
    this.opened = false;
  }

  private async write(what: string, op: (db: IDBPDatabase) => Promise<unknown>): Promise<boolean> {
    if (!this.db) return false;
    try {
      await op(this.db);
      return true;
    } catch (e) {
      BoxLog.port(`box ${this.name}: ${what} failed`, e);
      return false;
    }
  }
}

export const mainBoxNames = ['base', 'msg', 'post', 'other'] as const;

const boxes = new Map<string, Box>();
const opening = new Map<string, Promise<Box>>();
// Boxes already reported as used before their open, so the warning comes once.
const earlyUse = new Set<string>();

function dbName(name: string): string {
  return `box_${name}`;
}

function boxObject(name: string): Box {
  let b = boxes.get(name);
  if (!b) {
    b = new Box(name);
    boxes.set(name, b);
  }
  return b;
}

/** A box that the page's first script opened and read before the app's code had loaded. */
interface EarlyBox {
  db: IDBDatabase;
  keys: IDBValidKey[];
  values: unknown[];
  /** Closed meanwhile for a deletion or upgrade elsewhere. */
  closed: boolean;
}

function takeEarly(name: string): Promise<EarlyBox> | undefined {
  const early = (globalThis as { __earlyBoxes?: Record<string, Promise<EarlyBox> | undefined> }).__earlyBoxes;
  const pending = early?.[name];
  if (early) delete early[name];
  return pending;
}

/** Takes the early-opened database; false when there was none to take, so the box opens as usual. */
async function loadEarly(b: Box, pending: Promise<EarlyBox>): Promise<boolean> {
  let early: EarlyBox;
  try {
    early = await pending;
  } catch {
    return false;
  }
  if (early.closed) return false;
  // as the usual open does: a deletion or upgrade elsewhere must not wait for as long as the app runs
  early.db.onversionchange = () => b.release();
  await b.attach(
    wrap(early.db),
    early.keys.map((k, i) => [String(k), early.values[i]]),
  );
  return true;
}

async function load(b: Box): Promise<Box> {
  const early = takeEarly(b.name);
  if (early && (await loadEarly(b, early))) return b;
  try {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
    const db = await openDB(dbName(b.name), 1, {
      upgrade(d) {
        if (!d.objectStoreNames.contains(storeName)) d.createObjectStore(storeName);
      },
      // without this the other side's delete or upgrade waits for as long as the app runs
      blocking() {
        b.release();
      },
    });
    const tx = db.transaction(storeName, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    await tx.done;
    await b.attach(
      db,
      keys.map((k, i) => [String(k), values[i]]),
    );
  } catch (e) {
    BoxLog.port(`box ${b.name} could not be opened`, e);
    b.markOpened();
  }
  return b;
}

/** Opens a box (once); never rejects: a failing box opens empty and stays in memory. */
export function openBox(name: string): Promise<Box> {
  const b = boxObject(name);
  if (b.isOpened) return Promise.resolve(b);
  let pending = opening.get(name);
  if (!pending) {
    pending = load(b).finally(() => opening.delete(name));
    opening.set(name, pending);
  }
  return pending;
}

/** Opens the four main boxes and any further ones named. */
export async function initStorage(extra: readonly string[] = []): Promise<void> {
  await Promise.all([...mainBoxNames, ...extra].map(openBox));
}

/** The box of that name; before it is opened it reads as empty and keeps writes until the open. */
export function box(name: string): Box {
  const b = boxObject(name);
  if (!b.isOpened && !opening.has(name) && !earlyUse.has(name)) {
    earlyUse.add(name);
    BoxLog.port(`box ${name} used before it was opened`);
  }
  return b;
}

export function isBoxOpen(name: string): boolean {
  return boxes.get(name)?.isOpened ?? false;
}

/** Closes every box so the next open reads storage again (tests, restarts). */
export function closeAllBoxes(): void {
  for (const b of boxes.values()) b.close();
  boxes.clear();
  opening.clear();
  earlyUse.clear();
}
