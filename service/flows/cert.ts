/*
 * Handles real-person certification: a user submits an avatar and a face photo, then polls until a
 * review gives a result. The operations in the flow check the sign-in and the input, and CertStore
 * keeps the request and the face check records in SQL. A poll is answered from a script first, if
 * one was set for that user, and otherwise from the stored request, whose poll count drives the
 * demo review. A pass is copied to the user's account and saved through SessionStore. The control
 * routes write to the same script map that polling reads, so they must share the service's
 * database object.
 */
import type { Schema, ServiceDb } from '../db';
import type { EntryRequest } from '../entry';
import { readBody, sendJson } from '../router';
import type { Service } from '../service';
import { BAD_REQUEST, bodyMap, type Flow, fail, type JsonMap, loginAgain, ok } from './flow';
import { LiveRoomStore } from './live_rooms';
import { SessionStore } from './session_store';

export const certSchema: Schema = {
  name: 'cert',
  steps: [
    // the latest certification request of each user and how often its result was asked for
    `CREATE TABLE cert_requests (
      uid INTEGER PRIMARY KEY,
      avatar TEXT NOT NULL,
      image TEXT NOT NULL,
      status INTEGER NOT NULL,
      failed_type INTEGER,
      polls INTEGER NOT NULL,
      at INTEGER NOT NULL
    )`,
    `CREATE TABLE live_records (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid INTEGER NOT NULL,
      pass INTEGER NOT NULL,
      record_json TEXT NOT NULL,
      at INTEGER NOT NULL
    )`,
  ],
};

/** The demo review answers "under review" this many times, then certifies. */
export const DEMO_REVIEW_POLLS = 3;

/** One scripted answer of the review: a result, or a failing poll with its message. */
export type ReviewAnswer = { status: number; failedType?: number | null } | { error: string };

/**
 * Keyed weakly by the database object, so databases opened side by side keep separate scripts, and
 * a script does not keep its database in memory.
 */
const scripts = new WeakMap<ServiceDb, Map<number, ReviewAnswer[]>>();
const scriptsOf = (db: ServiceDb) => {
  let m = scripts.get(db);
  if (!m) scripts.set(db, (m = new Map()));
  return m;
};

/** For tests: the next answers of a user's review polls, in order; after them the stored state answers. */
export function scriptCertReview(db: ServiceDb, uid: number, answers: ReviewAnswer[]): void {
  // The list is copied because poll() shifts answers off it, which would otherwise empty the
  // caller's array. A second call replaces what was left of the first script.
  scriptsOf(db).set(uid, [...answers]);
}

/**
 * The pattern is anchored at both ends and \S admits no whitespace, so a URL with a space in it is
 * refused.
 */
const isUrl = (v: unknown): v is string =>
  typeof v === 'string' && v.length <= 2000 && /^https?:\/\/\S+$/.test(v);
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

interface CertRow {
  avatar: string;
  image: string;
  status: number;
  failed_type: number | null;
  polls: number;
}

export class CertStore {
  constructor(private readonly db: ServiceDb) {
    db.migrate(certSchema);
    db.store(LiveRoomStore);
  }

  request(uid: number): CertRow | undefined {
    return this.db.sql
      .prepare('SELECT avatar, image, status, failed_type, polls FROM cert_requests WHERE uid = ?')
      .get(uid) as CertRow | undefined;
  }

  /**
   * A user has one row at most, as uid is the primary key. Applying again overwrites it and sets
   * status and polls back to 0, so an earlier pass or failure no longer answers and the demo
   * review starts over.
   */
  apply(uid: number, avatar: string, image: string): void {
    this.db.sql
      .prepare(
        `INSERT INTO cert_requests (uid, avatar, image, status, failed_type, polls, at) VALUES (?, ?, ?, 0, NULL, 0, ?)
         ON CONFLICT(uid) DO UPDATE SET avatar = excluded.avatar, image = excluded.image, status = 0,
           failed_type = NULL, polls = 0, at = excluded.at`,
      )
      .run(uid, avatar, image, Date.now());
  }

  /** Records the review's result; a pass certifies the user with the avatar that was reviewed. */
  decide(uid: number, status: number, failedType: number | null): void {
    // The result is stored before the check for a pass, so that failures are recorded too.
    this.db.sql
      .prepare('UPDATE cert_requests SET status = ?, failed_type = ? WHERE uid = ?')
      .run(status, failedType, uid);
    if (status !== 1) return;
    const account = this.db.store(LiveRoomStore).account(uid);
    const row = this.request(uid);
    // Without an account the request keeps its new status, but there is no profile to update.
    if (!account) return;
    // The account object is changed in memory first; save() then has to follow for both fields.
    account.user.liveCertificationStatus = 1;
    if (row) account.user.avatar = row.avatar;
    this.db.store(SessionStore).save(account);
  }

  /** One poll of the review: the demo review passes after a few "under review" answers. */
  poll(uid: number): ReviewAnswer | undefined {
    // A scripted answer takes precedence and does not raise the poll count. The script is removed
    // once its last answer is taken, and an empty script is removed on the first poll, which then
    // falls through to the stored state.
    const scripted = scriptsOf(this.db).get(uid);
    const next = scripted?.shift();
    if (scripted && scripted.length === 0) scriptsOf(this.db).delete(uid);
    const row = this.request(uid);
    if (next) {
      // A scripted status is written to the request, so it still holds after the script ends. An
      // error answer leaves the row as it was, and without a request the status is returned but
      // not stored.
      if ('status' in next && row) this.decide(uid, next.status, next.failedType ?? null);
      return next;
    }
    if (!row) return undefined;
    // A settled request repeats its result and stops counting polls.
    if (row.status !== 0) return { status: row.status, failedType: row.failed_type };
    const polls = row.polls + 1;
    this.db.sql.prepare('UPDATE cert_requests SET polls = ? WHERE uid = ?').run(polls, uid);
    // With a limit of 3, polls 1, 2 and 3 answer status 0; the fourth makes polls 4, passes this
    // line and certifies the user.
    if (polls <= DEMO_REVIEW_POLLS) return { status: 0 };
    this.decide(uid, 1, null);
    return { status: 1 };
  }

  record(uid: number, pass: boolean, record: JsonMap): void {
    this.db.sql
      .prepare('INSERT INTO live_records (uid, pass, record_json, at) VALUES (?, ?, ?, ?)')
      .run(uid, pass ? 1 : 0, JSON.stringify(record), Date.now());
  }

  records(uid: number): JsonMap[] {
    return (
      this.db.sql.prepare('SELECT record_json FROM live_records WHERE uid = ? ORDER BY id').all(uid) as {
        record_json: string;
      }[]
    ).map((r) => JSON.parse(r.record_json) as JsonMap);
  }
}

/** The liveness record as the app sends it; a message when it is malformed. */
function checkRecord(b: JsonMap): string | undefined {
  if (typeof b.pass !== 'boolean') return 'pass is required';
  const req = b.requirementAction;
  // At most three actions, integers from 0 to 4. An empty list is accepted.
  if (!Array.isArray(req) || req.length > 3 || !req.every((a) => isInt(a) && a >= 0 && a <= 4))
    return 'requirementAction is invalid';
  const steps = b.recognizesActions;
  if (!Array.isArray(steps) || steps.length > 50) return 'recognizesActions is invalid';
  for (const s of steps) {
    if (typeof s !== 'object' || s === null || Array.isArray(s)) return 'recognizesActions is invalid';
    const m = s as JsonMap;
    if (!isInt(m.action) || !isInt(m.userAction)) return 'recognizesActions is invalid';
    // The image may be left out or null, but when given it must be a URL.
    if ('image' in m && m.image !== null && !isUrl(m.image)) return 'recognizesActions is invalid';
  }
  return undefined;
}

const signedIn = (req: EntryRequest, db: ServiceDb) => db.store(SessionStore).fromHeaders(req.headers);

/** Real-person certification: the request, its review, the face check records and the gender change. */
export const certFlow: Flow = {
  name: 'cert',
  stores: [CertStore],
  operations: {
    'mine.cert': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const certs = db.store(CertStore);
      if (req.method === 'POST') {
        const b = bodyMap(req);
        if (!isUrl(b.avatar)) return fail(BAD_REQUEST, 'Please upload your avatar');
        if (!isUrl(b.image)) return fail(BAD_REQUEST, 'Please take the face photo');
        certs.apply(me.userId, b.avatar, b.image);
        return ok();
      }
      // Any method but POST counts as a poll, so asking for the result also moves the demo review
      // forward.
      const answer = certs.poll(me.userId);
      if (!answer) return fail(BAD_REQUEST, 'No certification request');
      if ('error' in answer) return fail(BAD_REQUEST, answer.error);
      return ok({ status: answer.status, failedType: answer.failedType ?? null });
    },

    'mine.cerLiveRecord': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const b = bodyMap(req);
      const bad = checkRecord(b);
      if (bad) return fail(BAD_REQUEST, bad);
      // The whole body is stored as JSON, including fields that checkRecord does not look at.
      db.store(CertStore).record(me.userId, b.pass === true, b);
      return ok();
    },

    'mine.reverseGender': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const account = db.store(LiveRoomStore).account(me.userId);
      if (!account) return fail(BAD_REQUEST, 'No such user');
      // A 2 becomes 1, and any other value, an unset one included, becomes 2.
      account.user.gender = account.user.gender === 2 ? 1 : 2;
      db.store(SessionStore).save(account);
      return ok();
    },
  },
};

/**
 * Control path: POST /_control/cert/review {uid, answers: [{status, failedType?} | {error}]} scripts
 * the next poll answers of that user's review; POST /_control/cert/reset drops every script.
 */
export function certPlugin(service: Service): void {
  // Without the control setting neither route is registered.
  if (!service.control) return;
  service.router.addRoute('POST', '/_control/cert/reset', (_req, res) => {
    // Drops the scripts of this database's users; their stored requests keep status and poll
    // count.
    scriptsOf(service.db).clear();
    sendJson(res, 200, { ok: true });
  });
  service.router.addRoute('POST', '/_control/cert/review', async (req, res) => {
    let body: unknown;
    try {
      // A failed read of the body ends in the same 400 as text that does not parse.
      body = JSON.parse((await readBody(req, 64 * 1024)).toString('utf8'));
    } catch {
      sendJson(res, 400, { error: 'body is not JSON' });
      return;
    }
    // JSON that is not an object, such as null or 5, is treated as an empty body and fails the
    // check below instead of throwing.
    const b = (typeof body === 'object' && body !== null ? body : {}) as JsonMap;
    const answers = b.answers;
    const valid =
      isInt(b.uid) &&
      Array.isArray(answers) &&
      answers.every(
        (a) =>
          typeof a === 'object' &&
          a !== null &&
          (isInt((a as JsonMap).status) || typeof (a as JsonMap).error === 'string'),
      );
    if (!valid) {
      sendJson(res, 400, { error: 'review needs uid and answers' });
      return;
    }
    scriptCertReview(service.db, b.uid as number, answers as ReviewAnswer[]);
    sendJson(res, 200, { ok: true });
  });
}
