import { createHash, randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import { readJsonMap, type Schema, type ServiceDb } from '../db';

export type JsonMap = Record<string, unknown>;

export interface Account {
  userId: number;
  /** The user record the app reads, without the session token. */
  user: JsonMap;
  settings: JsonMap;
  /** MD5 hex of the password, as the app sends it. */
  passwordMd5?: string;
}

export const md5Hex = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

/** The demo account that `npm start` offers; its profile is complete. */
export const DEMO_EMAIL = 'demo@pelox.app';
export const DEMO_PASSWORD = 'pelox123';
/** The verification code the phone login accepts. */
export const DEMO_PHONE_CODE = '1234';

/** The first user id; the demo account takes it in a fresh database. */
const FIRST_UID = 100_001;

export const sessionSchema: Schema = {
  name: 'sessions',
  steps: [
    `CREATE TABLE accounts (
      user_id INTEGER PRIMARY KEY,
      login_key TEXT NOT NULL UNIQUE,
      password_md5 TEXT,
      user_json TEXT NOT NULL DEFAULT '{}',
      settings_json TEXT NOT NULL DEFAULT '{}',
      created_at INTEGER NOT NULL
    )`,
    `CREATE TABLE sessions (
      user_id INTEGER PRIMARY KEY REFERENCES accounts(user_id) ON DELETE CASCADE,
      token TEXT NOT NULL UNIQUE,
      signed_in_at INTEGER NOT NULL
    )`,
  ],
};

function newUser(): JsonMap {
  return {
    nickname: '',
    avatar: '',
    gender: 1,
    firstLogin: true,
    baseInfoComplete: false,
    diamondsNum: 0,
    coinsNum: 0,
    wealthGrade: 1,
    streamerGrade: 0,
    liveCertificationStatus: 0,
    securityLevel: 0,
    countryCode: 'US',
  };
}

function newSettings(): JsonMap {
  return {
    rtcProvide: 1,
    rtcAppId: '',
    videoDurationMax: 30,
    showMatch: true,
    willCheckDeveloperMode: false,
  };
}

/** The two balances: tokens a user spends and credits (hundredths) a user earns. */
export type BalanceField = 'diamondsNum' | 'coinsNum';
const BALANCES: readonly BalanceField[] = ['diamondsNum', 'coinsNum'];

const balanceIn = (v: unknown): number => {
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : 0;
};

interface AccountRow {
  user_id: number;
  password_md5: unknown;
  user_json: unknown;
  settings_json: unknown;
}

/**
 * Accounts and sessions, keyed by a login key ("email:<address>", "phone:<number>",
 * "google:<open id>"). One session per account: a new sign-in replaces the token.
 */
export class SessionStore {
  /** The balances each read account had, so a save writes only what its holder changed. */
  private readonly loaded = new WeakMap<JsonMap, Record<BalanceField, number>>();
  private readonly sql: ServiceDb['sql'];
  private readonly userJsonOf: Statement<[number], { user_json: unknown }>;
  private readonly setUserJson: Statement<[string, number]>;
  private readonly byKey: Statement<[string], AccountRow>;
  private readonly byUid: Statement<[number], AccountRow>;
  private readonly insert: Statement<[string, string, number]>;
  private readonly saveRow: Statement<[string | null, string, string, number]>;
  private readonly tokenOf: Statement<[number], { token: string }>;
  private readonly putSession: Statement<[number, string, number]>;

  constructor(db: ServiceDb) {
    db.migrate(sessionSchema);
    const sql = db.sql;
    this.sql = sql;
    this.userJsonOf = sql.prepare('SELECT user_json FROM accounts WHERE user_id = ?');
    this.setUserJson = sql.prepare('UPDATE accounts SET user_json = ? WHERE user_id = ?');
    const cols = 'user_id, password_md5, user_json, settings_json';
    this.byKey = sql.prepare(`SELECT ${cols} FROM accounts WHERE login_key = ?`);
    this.byUid = sql.prepare(`SELECT ${cols} FROM accounts WHERE user_id = ?`);
    this.insert = sql.prepare(
      `INSERT INTO accounts (user_id, login_key, user_json, settings_json, created_at)
       VALUES ((SELECT coalesce(max(user_id) + 1, ${FIRST_UID}) FROM accounts), ?, ?, '{}', ?)
       ON CONFLICT(login_key) DO NOTHING`,
    );
    this.saveRow = sql.prepare(
      'UPDATE accounts SET password_md5 = ?, user_json = ?, settings_json = ? WHERE user_id = ?',
    );
    this.tokenOf = sql.prepare('SELECT token FROM sessions WHERE user_id = ?');
    this.putSession = sql.prepare(
      `INSERT INTO sessions (user_id, token, signed_in_at) VALUES (?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET token = excluded.token, signed_in_at = excluded.signed_in_at`,
    );
    this.seedDemo();
  }

  /** Adds the demo account when it is missing; an existing one keeps what its user changed. */
  private seedDemo(): void {
    const key = `email:${DEMO_EMAIL}`;
    if (this.find(key)) return;
    const demo = this.create(key, {
      nickname: 'Demo',
      gender: 1,
      countryCode: 'US',
      firstLogin: false,
      baseInfoComplete: true,
      diamondsNum: 2_500,
      coinsNum: 123_456,
    });
    demo.passwordMd5 = md5Hex(DEMO_PASSWORD);
    this.save(demo);
  }

  private read(row: AccountRow | undefined): Account | undefined {
    if (!row) return undefined;
    // A damaged column reads as the defaults, so one bad row cannot take the service down.
    const user: JsonMap = { ...newUser(), ...readJsonMap(row.user_json), userId: row.user_id };
    this.loaded.set(user, { diamondsNum: balanceIn(user.diamondsNum), coinsNum: balanceIn(user.coinsNum) });
    return {
      userId: row.user_id,
      user,
      settings: { ...newSettings(), ...readJsonMap(row.settings_json) },
      passwordMd5: typeof row.password_md5 === 'string' ? row.password_md5 : undefined,
    };
  }

  /**
   * Moves one balance of a user by `delta` in one transaction, never below zero: the new balance,
   * or undefined when the balance cannot pay (or there is no such user). Accounts already read
   * by a caller are given as `alsoIn`, so their next save carries the new figure.
   */
  adjust(uid: number, field: BalanceField, delta: number, ...alsoIn: Account[]): number | undefined {
    if (!Number.isSafeInteger(delta)) return undefined;
    const next = this.sql
      .transaction(() => {
        const row = this.userJsonOf.get(uid);
        if (!row) return undefined;
        const user = readJsonMap(row.user_json);
        const now = balanceIn(user[field]) + delta;
        if (now < 0 || !Number.isSafeInteger(now)) return undefined;
        user[field] = now;
        this.setUserJson.run(JSON.stringify(user), uid);
        return now;
      })
      .immediate();
    if (next !== undefined) {
      for (const a of alsoIn) {
        if (a.userId !== uid) continue;
        a.user[field] = next;
        const seen = this.loaded.get(a.user);
        if (seen) seen[field] = next;
      }
    }
    return next;
  }

  /** Takes `amount` tokens when the balance holds them; the balance left, or undefined. */
  spend(uid: number, amount: number, ...alsoIn: Account[]): number | undefined {
    return amount < 0 ? undefined : this.adjust(uid, 'diamondsNum', -amount, ...alsoIn);
  }

  find(key: string): Account | undefined {
    return this.read(this.byKey.get(key));
  }

  /** A new account whose profile still needs the sign-up page; the existing one when the key is taken. */
  create(key: string, fields: JsonMap = {}): Account {
    this.insert.run(key, JSON.stringify({ ...newUser(), ...fields }), Date.now());
    return this.find(key)!;
  }

  /** Writes the account's password, user record and settings. */
  save(account: Account): void {
    const { userId: _uid, token: _token, ...user } = account.user;
    const seen = this.loaded.get(account.user);
    this.sql.transaction(() => {
      // a balance its holder left alone keeps what a spend or credit wrote meanwhile
      if (seen) {
        const stored = readJsonMap(this.userJsonOf.get(account.userId)?.user_json);
        for (const f of BALANCES) {
          if (balanceIn(user[f]) === seen[f] && f in stored) user[f] = stored[f];
          seen[f] = balanceIn(user[f]);
        }
      }
      this.saveRow.run(
        account.passwordMd5 ?? null,
        JSON.stringify(user),
        JSON.stringify(account.settings),
        account.userId,
      );
    })();
    for (const f of BALANCES) account.user[f] = user[f];
  }

  /** Starts a session: a fresh token, which the answer's user record carries. */
  signIn(account: Account): JsonMap {
    const token = randomBytes(16).toString('hex');
    this.putSession.run(account.userId, token, Date.now());
    return { ...account.user, userId: account.userId, token };
  }

  /** The account of a header block's user id and token, when they match. */
  fromHeaders(headers: Record<string, string>): Account | undefined {
    const uid = Number(headers.userId);
    const token = headers.token;
    if (!Number.isSafeInteger(uid) || !token) return undefined;
    if (this.tokenOf.get(uid)?.token !== token) return undefined;
    const account = this.read(this.byUid.get(uid));
    if (account) account.user.token = token;
    return account;
  }
}
