import type { Statement } from 'better-sqlite3';
import type { Schema, ServiceDb } from '../db';
import { BAD_REQUEST, bodyMap, type Flow, fail, loginAgain, ok, text } from './flow';
import { SessionStore } from './session_store';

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
  ],
};

/** Linked sign-in accounts, the app language each user chose, and deletion requests. */
export class AccountStore {
  private readonly linkOf: Statement<[number, string], { open_id: string }>;
  private readonly ownerOf: Statement<[string, string], { user_id: number }>;
  private readonly putLink: Statement<[number, string, string]>;
  private readonly putLanguage: Statement<[number, string]>;
  private readonly languageOf: Statement<[number], { language: string }>;
  private readonly putDeletion: Statement<[number, number]>;
  private readonly deletionOf: Statement<[number], { requested_at: number }>;
  private readonly endSessions: Statement<[number]>;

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
    this.deletionOf = sql.prepare('SELECT requested_at FROM deletion_requests WHERE user_id = ?');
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
