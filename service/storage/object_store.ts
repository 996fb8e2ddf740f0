import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { rename, rm, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Statement } from 'better-sqlite3';
import type { Schema, ServiceDb } from '../db';

export const storageSchema: Schema = {
  name: 'storage',
  steps: [
    `CREATE TABLE storage_objects (
      object_key TEXT PRIMARY KEY,
      scene INTEGER,
      content_type INTEGER,
      stored_type TEXT,
      size INTEGER,
      md5 TEXT,
      created_at INTEGER NOT NULL,
      stored_at INTEGER
    )`,
    `CREATE TABLE storage_videos (
      video_id TEXT PRIMARY KEY,
      object_key TEXT NOT NULL,
      user_id INTEGER,
      cover_url TEXT,
      state TEXT NOT NULL,
      created_at INTEGER NOT NULL
    )`,
    `CREATE TABLE storage_log_reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER,
      log_url TEXT NOT NULL,
      reported_at INTEGER NOT NULL
    )`,
    // a slot is put into only with its own secret, by the signed-in user it was made for
    'ALTER TABLE storage_objects ADD COLUMN owner INTEGER',
    'ALTER TABLE storage_objects ADD COLUMN slot_secret TEXT',
    'ALTER TABLE storage_objects ADD COLUMN owner_session TEXT',
  ],
};

/** The caller a slot is made for: the user and the session token it signed in with. */
export interface SlotOwner {
  userId: number;
  session: string;
}

/** A slot as its caller gets it: the object's key and the secret that its put URL carries. */
export interface Slot {
  key: string;
  secret: string;
}

/** A scripted failure of the next puts. */
export interface PutFault {
  /** status: answer that HTTP status; md5: answer 200 with a wrong "content-md5"; drop: cut the connection. */
  mode: 'status' | 'md5' | 'drop';
  status?: number;
  /** How many puts it applies to; 1 by default, 0 for every one until reset. */
  times?: number;
}

/** One PUT as the storage received it. */
export interface PutEntry {
  /** Path and query of the put URL. */
  target: string;
  key: string;
  contentType: string | undefined;
  contentLength: string | undefined;
  /** Bytes received; absent when the connection was cut. */
  size?: number;
  status: number | 'dropped';
}

interface ObjectRow {
  object_key: string;
  owner: number | null;
  slot_secret: string | null;
  owner_session: string | null;
  stored_type: string | null;
  size: number | null;
  md5: string | null;
  stored_at: number | null;
}

export type VideoState = 'issued' | 'uploaded' | 'complete' | 'deleted';

/** Content types served as they were put; any other is served as plain bytes. */
const SERVED_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'video/mp4',
  'application/zip',
]);

function servedType(stored: string | null): string {
  const t = (stored ?? '').split(';')[0].trim().toLowerCase();
  return SERVED_TYPES.has(t) ? t : 'application/octet-stream';
}

const KEY = /^[a-z0-9]+(?:\/[A-Za-z0-9._-]+)*$/;
const MAX_PUT_BYTES = 1024 * 1024 * 1024;

/**
 * The object storage: slots are rows, the bytes are files in a folder beside the database file
 * (a temporary one for a database in memory), so uploads outlive a restart of `npm start`.
 */
export class ObjectStore {
  readonly dir: string;
  private readonly temporary: boolean;
  private faults: Array<PutFault & { left: number }> = [];
  private puts: PutEntry[] = [];
  private readonly insert: Statement<[string, number | null, number | null, number, number, string, string]>;
  private readonly sessionOf: Statement<[number], { token: string }>;
  private readonly byKey: Statement<[string], ObjectRow>;
  private readonly stored: Statement<[string, number, string, number, string]>;
  private readonly insertVideo: Statement<[string, string, number | null, string | null, number]>;
  private readonly videoOf: Statement<
    [string],
    { object_key: string; user_id: number | null; state: VideoState }
  >;
  private readonly setVideo: Statement<[VideoState, string]>;
  private readonly insertReport: Statement<[number | null, string, number]>;

  constructor(db: ServiceDb) {
    db.migrate(storageSchema);
    const file = db.sql.memory ? undefined : db.sql.name;
    this.temporary = file === undefined;
    this.dir = file ? `${file}.storage` : mkdtempSync(join(tmpdir(), 'storage-'));
    mkdirSync(this.dir, { recursive: true });
    const sql = db.sql;
    this.insert = sql.prepare(
      `INSERT INTO storage_objects (object_key, scene, content_type, created_at, owner, slot_secret, owner_session)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.byKey = sql.prepare(
      `SELECT object_key, owner, slot_secret, owner_session, stored_type, size, md5, stored_at
       FROM storage_objects WHERE object_key = ?`,
    );
    this.sessionOf = sql.prepare('SELECT token FROM sessions WHERE user_id = ?');
    this.stored = sql.prepare(
      'UPDATE storage_objects SET stored_type = ?, size = ?, md5 = ?, stored_at = ? WHERE object_key = ?',
    );
    this.insertVideo = sql.prepare(
      `INSERT INTO storage_videos (video_id, object_key, user_id, cover_url, state, created_at)
       VALUES (?, ?, ?, ?, 'issued', ?)`,
    );
    this.videoOf = sql.prepare('SELECT object_key, user_id, state FROM storage_videos WHERE video_id = ?');
    this.setVideo = sql.prepare('UPDATE storage_videos SET state = ? WHERE video_id = ?');
    this.insertReport = sql.prepare(
      'INSERT INTO storage_log_reports (user_id, log_url, reported_at) VALUES (?, ?, ?)',
    );
  }

  /**
   * A new upload slot for a signed-in caller; `name` becomes the key's last part (a video's file
   * name). The secret is random, so the put URL cannot be made from the public download URL.
   */
  issue(owner: SlotOwner, scene: number | null, contentType: number | null, name?: string): Slot {
    const id = randomBytes(12).toString('hex');
    const safe = name?.replace(/[^A-Za-z0-9._-]/g, '_').slice(0, 80);
    const key = safe ? `${id}/${safe}` : id;
    const secret = randomBytes(24).toString('base64url');
    this.insert.run(key, scene, contentType, Date.now(), owner.userId, secret, owner.session);
    return { key, secret };
  }

  issueVideo(owner: SlotOwner, coverUrl: string | null, fileName: string): { videoId: string; slot: Slot } {
    const slot = this.issue(owner, null, null, fileName);
    const videoId = randomBytes(8).toString('hex');
    this.insertVideo.run(videoId, slot.key, owner.userId, coverUrl, Date.now());
    return { videoId, slot };
  }

  /** Whether a put of `key` with `secret` may write: its slot's secret, while its owner's session lasts. */
  private mayPut(row: ObjectRow | undefined, secret: string | null): boolean {
    if (!row?.slot_secret || row.owner === null || !secret) return false;
    const a = Buffer.from(row.slot_secret);
    const b = Buffer.from(secret);
    if (a.length !== b.length || !timingSafeEqual(a, b)) return false;
    return this.sessionOf.get(row.owner)?.token === row.owner_session;
  }

  video(videoId: string): { key: string; userId: number | null; state: VideoState } | undefined {
    const r = this.videoOf.get(videoId);
    return r ? { key: r.object_key, userId: r.user_id, state: r.state } : undefined;
  }

  setVideoState(videoId: string, state: VideoState): void {
    this.setVideo.run(state, videoId);
  }

  /** Whether the object of `key` holds bytes. */
  has(key: string): boolean {
    return this.byKey.get(key)?.stored_at != null;
  }

  reportLogs(userId: number | null, url: string): void {
    this.insertReport.run(userId, url, Date.now());
  }

  addFault(fault: PutFault): void {
    if (!['status', 'md5', 'drop'].includes(fault.mode))
      throw new Error('fault needs a mode: status, md5, drop');
    this.faults.push({ ...fault, left: fault.times ?? 1 });
  }

  journal(): PutEntry[] {
    return this.puts.slice();
  }

  reset(): void {
    this.faults = [];
    this.puts = [];
  }

  private takeFault(): PutFault | undefined {
    const f = this.faults[0];
    if (!f) return undefined;
    if (f.left > 0 && --f.left === 0) this.faults.shift();
    return f;
  }

  private file(key: string): string {
    return join(this.dir, key.replace(/\//g, '__'));
  }

  /** PUT of one object: the bytes go to a file as they arrive, with their MD5; answers that MD5. */
  async put(
    req: IncomingMessage,
    res: ServerResponse,
    key: string,
    secret: string | null,
    target: string,
    cors: Record<string, string>,
  ) {
    const entry: PutEntry = {
      target,
      key,
      contentType: req.headers['content-type'],
      contentLength: req.headers['content-length'],
      status: 200,
    };
    this.puts.push(entry);
    if (this.puts.length > 1000) this.puts.splice(0, this.puts.length - 1000);
    const requestId = randomBytes(12).toString('hex').toUpperCase();
    const headers = { ...cors, 'x-oss-request-id': requestId };
    const fault = this.takeFault();
    if (fault?.mode === 'drop') {
      entry.status = 'dropped';
      req.socket.destroy();
      return;
    }
    if (!KEY.test(key) || !this.mayPut(this.byKey.get(key), secret)) {
      req.resume();
      entry.status = 403;
      res.writeHead(403, { ...headers, 'content-type': 'text/plain' });
      res.end('no such upload slot');
      return;
    }
    const tmp = `${this.file(key)}.${requestId}.part`;
    const hash = createHash('md5');
    let size = 0;
    const ok = await new Promise<boolean>((resolve) => {
      const out = createWriteStream(tmp);
      req.on('data', (c: Buffer) => {
        size += c.length;
        if (size > MAX_PUT_BYTES) {
          req.destroy();
          out.destroy();
          resolve(false);
          return;
        }
        hash.update(c);
      });
      const cut = () => {
        out.destroy();
        resolve(false);
      };
      req.on('error', cut);
      req.on('close', () => {
        if (!req.complete) cut();
      });
      req.pipe(out);
      out.on('finish', () => resolve(req.complete));
      out.on('error', () => resolve(false));
    });
    entry.size = size;
    if (!ok) {
      entry.status = 'dropped';
      await rm(tmp, { force: true });
      if (!res.headersSent) res.destroy();
      return;
    }
    const md5 = hash.digest('base64');
    if (fault?.mode === 'status') {
      await rm(tmp, { force: true });
      entry.status = fault.status ?? 500;
      res.writeHead(entry.status, { ...headers, 'content-type': 'text/plain' });
      res.end('told to fail');
      return;
    }
    await rename(tmp, this.file(key));
    this.stored.run(entry.contentType ?? 'application/octet-stream', size, md5, Date.now(), key);
    const answered = fault?.mode === 'md5' ? createHash('md5').update('not the bytes').digest('base64') : md5;
    res.writeHead(200, { ...headers, 'content-md5': answered, 'content-length': '0' });
    res.end();
  }

  /** GET of a stored object with the content type it was put with. */
  async get(res: ServerResponse, key: string, head: boolean, cors: Record<string, string>): Promise<void> {
    const row = KEY.test(key) ? this.byKey.get(key) : undefined;
    const path = this.file(key);
    const size =
      row?.stored_at != null
        ? await stat(path).then(
            (s) => s.size,
            () => undefined,
          )
        : undefined;
    if (!row || size === undefined) {
      res.writeHead(404, { ...cors, 'content-type': 'text/plain' });
      res.end('not found');
      return;
    }
    res.writeHead(200, {
      ...cors,
      // the service also serves the app: a stored file must never run as one of its pages
      'content-type': servedType(row.stored_type),
      'x-content-type-options': 'nosniff',
      'content-security-policy': 'sandbox',
      'content-length': String(size),
      'content-md5': row.md5 ?? '',
      'cache-control': 'public, max-age=31536000, immutable',
    });
    if (head) {
      res.end();
      return;
    }
    createReadStream(path).pipe(res);
  }

  close(): void {
    if (this.temporary) rmSync(this.dir, { recursive: true, force: true });
  }
}
