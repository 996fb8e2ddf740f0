import { type EntryRequest, type Envelope, type OperationHandler, registerOperation } from '../entry';
import { DEMO_PHONE_CODE, type JsonMap, SessionStore } from './session_store';

export { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PHONE_CODE } from './session_store';

const INVALID_SESSION = 100005;
const BAD_REQUEST = 100001;

const ok = (data: unknown = null): Envelope => ({ status: 200, message: 'success', data });
const fail = (status: number, message: string): Envelope => ({ status, message, data: null });

function bodyMap(req: EntryRequest): JsonMap {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as JsonMap) : {};
}

function text(v: unknown, max = 200): string | undefined {
  return typeof v === 'string' && v.trim() && v.length <= max ? v.trim() : undefined;
}

const nicknames = ['Sunny', 'Mango', 'Pixel', 'Nova', 'Echo', 'Luna', 'Blaze', 'Kiwi'];

/** The switch codes the demo service turns on. */
const demoSwitches = [2, 3, 4, 6, 8, 10, 12, 14, 16, 24, 27, 34];

export const sessions = new SessionStore();

/** Registers the login, sign-up, configuration, user and settings operations. */
export function installFlows(
  register: (pathKey: string, handler: OperationHandler) => void = registerOperation,
): void {
  register('user.loginByEmail', (req) => {
    const body = bodyMap(req);
    const email = text(body.email)?.toLowerCase();
    const password = text(body.password);
    if (!email || !/^[^@\s]+@[^@\s]+$/.test(email) || !password || !/^[0-9a-f]{32}$/.test(password)) {
      return fail(BAD_REQUEST, 'Please enter a valid e-mail address and password');
    }
    const key = `email:${email}`;
    const account = sessions.find(key) ?? sessions.create(key);
    account.passwordMd5 ??= password;
    if (account.passwordMd5 !== password) return fail(BAD_REQUEST, 'Wrong e-mail or password');
    return ok(sessions.signIn(account));
  });

  register('user.loginByPhone', (req) => {
    const body = bodyMap(req);
    const phone = text(body.phone, 32);
    if (!phone || !/^\+?\d{5,20}$/.test(phone)) return fail(BAD_REQUEST, 'Please enter a valid phone number');
    if (body.verifyCode !== DEMO_PHONE_CODE) return fail(BAD_REQUEST, 'Wrong verification code');
    const key = `phone:${phone}`;
    return ok(sessions.signIn(sessions.find(key) ?? sessions.create(key)));
  });

  register('user.loginByThird', (req) => {
    const body = bodyMap(req);
    const openId = text(body.openId);
    if (!openId || !text(body.accessToken, 4096)) return fail(BAD_REQUEST, 'Sign-in failed');
    const key = `google:${openId}`;
    return ok(sessions.signIn(sessions.find(key) ?? sessions.create(key)));
  });

  register('user.randomNickname', () => {
    const name = nicknames[Math.floor(Math.random() * nicknames.length)];
    return ok({ nickname: `${name}${Math.floor(100 + Math.random() * 900)}` });
  });

  register('user.addBaseInfo', (req) => {
    const account = sessions.fromHeaders(req.headers);
    if (!account) return fail(INVALID_SESSION, 'Please log in again');
    const body = bodyMap(req);
    const nickname = text(body.nickname, 30);
    const gender = body.gender;
    if (!nickname) return fail(BAD_REQUEST, 'Please enter a nickname');
    if (gender !== 1 && gender !== 2) return fail(BAD_REQUEST, 'Please choose your gender');
    Object.assign(account.user, { nickname, gender, firstLogin: false, baseInfoComplete: true });
    const birthday = text(body.birthday, 10);
    if (birthday && /^\d{4}-\d{2}-\d{2}$/.test(birthday)) account.user.birthday = birthday;
    return ok({ status: 1, baseInfoComplete: true });
  });

  register('user.userInfo', (req) => {
    const account = sessions.fromHeaders(req.headers);
    return account ? ok({ ...account.user }) : fail(INVALID_SESSION, 'Please log in again');
  });

  register('user.userSettings', (req) => {
    const account = sessions.fromHeaders(req.headers);
    return account ? ok({ ...account.settings }) : fail(INVALID_SESSION, 'Please log in again');
  });

  register('user.updateLanguage', (req) =>
    sessions.fromHeaders(req.headers) ? ok() : fail(INVALID_SESSION, 'Please log in again'),
  );

  register('configs.getAppConfigs', (req) => {
    if (!sessions.fromHeaders(req.headers)) return fail(INVALID_SESSION, 'Please log in again');
    return ok({
      secConfig: demoSwitches,
      minTransferToken: 1000,
      transferFeeRate: 0.01,
      transferMaxFee: 1000,
      maxWinMultiplier: 500,
      jackpotMaxWinMultiplier: 1000,
      newRewards: [{ name: 'Welcome tokens', number: 100, propId: 0, propType: 100 }],
      showTagTab: false,
      roomTagConfig: [],
      intervalConfig: [
        { type: 0, interval: 300 },
        { type: 1, interval: 300 },
      ],
      countries: [
        { countryCode: 'US', nameEn: 'United States' },
        { countryCode: 'PH', nameEn: 'Philippines' },
      ],
      rtcAppId: '',
      webResourceVersion: '1',
    });
  });
}
