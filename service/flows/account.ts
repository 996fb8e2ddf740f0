import { randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Schema, ServiceDb } from '../db';
import type { Envelope } from '../entry';
import { BAD_REQUEST, bodyMap, type Flow, fail, loginAgain, ok, text } from './flow';
import { type Account, SessionStore } from './session_store';
import { WatchTaskStore } from './watch_tasks';

const accountSchema: Schema = {
  name: 'account_links',
  steps: [
    `CREATE TABLE third_links (
      user_id INTEGER NOT NULL REFERENCES accounts(user_id) ON DELETE CASCADE,
      third_party TEXT NOT NULL,
      open_id TEXT NOT NULL,
      PRIMARY KEY (user_id, third_party),
      UNIQUE (third_party, open_id)
    );
    CREATE TABLE app_languages (
      user_id INTEGER PRIMARY KEY REFERENCES accounts(user_id) ON DELETE CASCADE,
      language TEXT NOT NULL
    );
    CREATE TABLE deletion_requests (
      user_id INTEGER PRIMARY KEY REFERENCES accounts(user_id) ON DELETE CASCADE,
      requested_at INTEGER NOT NULL
    );`,
    // the token with which only the account's owner may take a pending deletion back
    'ALTER TABLE deletion_requests ADD COLUMN cancel_token TEXT',
  ],
};

/** The server code of a sign-in into an account whose deletion is pending; the app offers to cancel it. */
export const DELETION_PENDING = 10070;
/** How long a deletion may still be taken back; after it the account is gone. */
export const DELETION_GRACE_MS = 7 * 86_400_000;

/** Linked sign-in accounts, the app language each user chose, and deletion requests. */
export class AccountStore {
  private readonly linkOf: Statement<[number, string], { open_id: string }>;
  private readonly ownerOf: Statement<[string, string], { user_id: number }>;
  private readonly putLink: Statement<[number, string, string]>;
  private readonly putLanguage: Statement<[number, string]>;
  private readonly languageOf: Statement<[number], { language: string }>;
  private readonly putDeletion: Statement<[number, number]>;
  private readonly deletionOf: Statement<[number], { requested_at: number; cancel_token: string | null }>;
  private readonly endSessions: Statement<[number]>;
  private readonly sql: ServiceDb['sql'];

  constructor(db: ServiceDb) {
    db.store(SessionStore);
    db.migrate(accountSchema);
    const sql = db.sql;
    this.linkOf = sql.prepare('SELECT open_id FROM third_links WHERE user_id = ? AND third_party = ?');
    this.ownerOf = sql.prepare('SELECT user_id FROM third_links WHERE third_party = ? AND open_id = ?');
    this.putLink = sql.prepare(
      'INSERT INTO third_links (user_id, third_party, open_id) VALUES (?, ?, ?) ON CONFLICT (user_id, third_party) DO UPDATE SET open_id = excluded.open_id',
    );
    this.putLanguage = sql.prepare(
      'INSERT INTO app_languages (user_id, language) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET language = excluded.language',
    );
    this.languageOf = sql.prepare('SELECT language FROM app_languages WHERE user_id = ?');
    this.putDeletion = sql.prepare(
      'INSERT INTO deletion_requests (user_id, requested_at) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING',
    );
    this.deletionOf = sql.prepare(
      'SELECT requested_at, cancel_token FROM deletion_requests WHERE user_id = ?',
    );
    this.sql = sql;
    this.endSessions = sql.prepare('DELETE FROM sessions WHERE user_id = ?');
  }

  linked(uid: number, thirdParty: string): boolean {
    return this.linkOf.get(uid, thirdParty) !== undefined;
  }

  /** Links the account; false when that outside account belongs to someone else. */
  link(uid: number, thirdParty: string, openId: string): boolean {
    const owner = this.ownerOf.get(thirdParty, openId)?.user_id;
    if (owner !== undefined && owner !== uid) return false;
    this.putLink.run(uid, thirdParty, openId);
    return true;
  }

  setLanguage(uid: number, language: string): void {
    this.putLanguage.run(uid, language);
  }

  language(uid: number): string | undefined {
    return this.languageOf.get(uid)?.language;
  }

  /** Records the request and ends every session of the account. */
  requestDeletion(uid: number, now = Date.now()): void {
    this.putDeletion.run(uid, now);
    this.endSessions.run(uid);
  }

  deletionRequested(uid: number): boolean {
    return this.deletionOf.get(uid) !== undefined;
  }

  /**
   * Where a sign-in into `uid` stands: free to go on, pending deletion (with a fresh token that
   * can take the deletion back), or deleted now because its time to take it back ran out.
   */
  signInState(
    uid: number,
    now = Date.now(),
  ): { state: 'free' } | { state: 'pending'; token: string } | { state: 'deleted' } {
    const row = this.deletionOf.get(uid);
    if (!row) return { state: 'free' };
    if (now - row.requested_at >= DELETION_GRACE_MS) {
      // the account stays as a removed one, so its id is never given again; its login key is freed
      this.sql.transaction(() => {
        this.sql
          .prepare(
            `UPDATE accounts SET login_key = 'deleted:' || user_id || ':' || login_key, password_md5 = NULL,
               user_json = ? WHERE user_id = ?`,
          )
          .run(JSON.stringify({ nickname: '', avatar: '', contentSafeDelete: true }), uid);
        this.endSessions.run(uid);
        this.sql.prepare('DELETE FROM third_links WHERE user_id = ?').run(uid);
        this.sql.prepare('DELETE FROM deletion_requests WHERE user_id = ?').run(uid);
      })();
      return { state: 'deleted' };
    }
    const token = randomBytes(16).toString('hex');
    this.sql.prepare('UPDATE deletion_requests SET cancel_token = ? WHERE user_id = ?').run(token, uid);
    return { state: 'pending', token };
  }

  /** Takes a pending deletion back for the holder of its token; false for anyone else. */
  cancelDeletion(uid: number, token: string): boolean {
    const row = this.deletionOf.get(uid);
    if (!row?.cancel_token || row.cancel_token !== token) return false;
    return this.sql.prepare('DELETE FROM deletion_requests WHERE user_id = ?').run(uid).changes > 0;
  }
}

/**
 * The answer of a sign-in into `account`: the signed-in user, or the pending deletion the app
 * offers to cancel. An account whose deletion ran out is gone: the key signs up afresh.
 */
export function signInAnswer(db: ServiceDb, key: string, account: Account): Envelope {
  const sessions = db.store(SessionStore);
  const state = db.store(AccountStore).signInState(account.userId);
  if (state.state === 'pending')
    return fail(
      DELETION_PENDING,
      JSON.stringify({
        errorMsg: 'This account is being deleted. Cancel the deletion to sign in again.',
        userId: account.userId,
        token: state.token,
      }),
    );
  if (state.state === 'free') return ok(sessions.signIn(account));
  // a sign-in that proved the old password signs up with it
  const fresh = sessions.create(key);
  if (account.passwordMd5 !== undefined) {
    fresh.passwordMd5 = account.passwordMd5;
    sessions.save(fresh);
  }
  return ok(sessions.signIn(fresh));
}

/** The account page's operations and the app language. */
export const accountFlow: Flow = {
  name: 'account',
  stores: [AccountStore],
  operations: {
    'user.accountSettings': (req, { db }) => {
      const me = db.store(SessionStore).fromHeaders(req.headers);
      if (!me) return loginAgain();
      const links = db.store(AccountStore);
      return ok({
        google: links.linked(me.userId, 'google'),
        apple: false,
        facebook: false,
        twitter: false,
        password: me.passwordMd5 !== undefined,
        email: typeof me.user.email === 'string' ? me.user.email : null,
      });
    },

    'user.bindThirdAccount': (req, { db }) => {
      const me = db.store(SessionStore).fromHeaders(req.headers);
      if (!me) return loginAgain();
      const b = bodyMap(req);
      const party = text(b.thirdParty, 20);
      const openId = text(b.openId);
      // The ID token proves the account; an account id alone proves nothing.
      const token = text(b.accessToken, 4096);
      if (party !== 'google' || !openId || !token)
        return fail(BAD_REQUEST, 'Google sign-in failed, please try again');
      if (!db.store(AccountStore).link(me.userId, party, openId))
        return fail(BAD_REQUEST, 'This Google account is linked to another account');
      return ok();
    },

    'user.cancelDeleteAccount': (req, { db }) => {
      const uid = Number(req.headers.userId);
      const token = req.headers.token ?? '';
      const accounts = db.store(AccountStore);
      if (!Number.isSafeInteger(uid) || !accounts.cancelDeletion(uid, token)) return loginAgain();
      const sessions = db.store(SessionStore);
      const row = db.sql.prepare('SELECT login_key FROM accounts WHERE user_id = ?').get(uid) as
        | { login_key: string }
        | undefined;
      const account = row && sessions.find(row.login_key);
      if (!account) return loginAgain();
      return ok(sessions.signIn(account));
    },
    'user.hasTaskRewards': (req, { db }) => {
      const me = db.store(SessionStore).fromHeaders(req.headers);
      if (!me) return loginAgain();
      // the badge shows a reward that is ready to claim: a watch-time task reached and not claimed
      const ready = db
        .store(WatchTaskStore)
        .tasks(me.userId)
        .some((t) => t.state === 1);
      return ok({
        showTaskEntrance: true,
        hasTaskReward: ready,
        showPassCardEntrance: false,
        hasPassCardReward: false,
        hasStreamerTaskReward: false,
      });
    },
    'user.deleteAccount': (req, { db }) => {
      const me = db.store(SessionStore).fromHeaders(req.headers);
      if (!me) return loginAgain();
      db.store(AccountStore).requestDeletion(me.userId);
      return ok();
    },

    'user.updateLanguage': (req, { db }) => {
      const me = db.store(SessionStore).fromHeaders(req.headers);
      if (!me) return loginAgain();
      const language = text(bodyMap(req).language, 16);
      if (!language) return fail(BAD_REQUEST, 'No language');
      db.store(AccountStore).setLanguage(me.userId, language);
      return ok();
    },
  },
};
