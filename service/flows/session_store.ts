import { createHash, randomBytes } from 'node:crypto';

export type JsonMap = Record<string, unknown>;

export interface Account {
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

/** Accounts and sessions of the local service, in memory for one run. */
export class SessionStore {
  private readonly byKey = new Map<string, Account>();
  private readonly byUid = new Map<number, Account>();
  private nextUid = 100_001;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.byKey.clear();
    this.byUid.clear();
    this.nextUid = 100_001;
    const demo = this.create(`email:${DEMO_EMAIL}`, { nickname: 'Demo', gender: 1, countryCode: 'US' });
    demo.passwordMd5 = md5Hex(DEMO_PASSWORD);
    Object.assign(demo.user, {
      firstLogin: false,
      baseInfoComplete: true,
      diamondsNum: 2_500,
      coinsNum: 123_456,
    });
  }

  find(key: string): Account | undefined {
    return this.byKey.get(key);
  }

  /** A new account whose profile still needs the sign-up page. */
  create(key: string, fields: JsonMap = {}): Account {
    const userId = this.nextUid++;
    const account: Account = {
      user: {
        userId,
        token: '',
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
        ...fields,
      },
      settings: {
        rtcProvide: 1,
        rtcAppId: '',
        videoDurationMax: 30,
        showMatch: true,
        willCheckDeveloperMode: false,
      },
    };
    this.byKey.set(key, account);
    this.byUid.set(userId, account);
    return account;
  }

  /** Starts a session: a fresh token on the account's user. */
  signIn(account: Account): JsonMap {
    account.user.token = randomBytes(16).toString('hex');
    return { ...account.user };
  }

  /** The account of a header block's user id and token, when they match. */
  fromHeaders(headers: Record<string, string>): Account | undefined {
    const uid = Number(headers.userId);
    const token = headers.token;
    if (!Number.isSafeInteger(uid) || !token) return undefined;
    const account = this.byUid.get(uid);
    return account && account.user.token === token ? account : undefined;
  }
}
