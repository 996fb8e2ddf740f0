/*
 * Answers sign-in, sign-up, profile completion and the reads a signed-in client makes of its own
 * user, settings and configuration. The three login operations check the body, build an account
 * key with a prefix for the kind of login, and pass the account from SessionStore.create to
 * signInAnswer. The prefix keeps an e-mail address, a phone number and an openId in separate key
 * ranges. Apart from the nickname suggestion, the other operations find the caller with
 * fromHeaders and answer loginAgain when no account comes back.
 */
import { RESOURCE_CONFIGS } from '../resources';
import { signInAnswer } from './account';
import { BAD_REQUEST, bodyMap, type Flow, fail, loginAgain, ok, text } from './flow';
import { DEMO_PHONE_CODE, SessionStore } from './session_store';

const nicknames = ['Sunny', 'Mango', 'Pixel', 'Nova', 'Echo', 'Luna', 'Blaze', 'Kiwi'];

/** The switch codes the demo service turns on. */
/** Tokens a new account gets when it completes its profile. */
export const WELCOME_TOKENS = 100;

export const demoSwitches = [1, 2, 3, 4, 5, 6, 8, 9, 10, 12, 14, 16, 25, 27, 33, 34];

/**
 * Returned whole by configs.getAppConfigs. The number shown for the welcome reward is the same
 * constant that user.addBaseInfo credits, so changing WELCOME_TOKENS keeps the two in step.
 */
export const demoAppConfigs = {
  secConfig: demoSwitches,
  minTransferToken: 1000,
  transferFeeRate: 0.01,
  transferMaxFee: 1000,
  maxWinMultiplier: 500,
  jackpotMaxWinMultiplier: 1000,
  newRewards: [
    { name: 'Welcome tokens', number: WELCOME_TOKENS, propId: 0, propType: 100 },
    { name: 'Credits', number: 500, propId: 0, propType: 101 },
  ],
  showTagTab: true,
  roomTagConfig: [
    { tagId: 1, tagName: 'music', localTagName: 'Music', pageId: '3-6' },
    { tagId: 2, tagName: 'chat', localTagName: 'Chat', pageId: '3-7' },
  ],
  intervalConfig: [
    { type: 0, interval: 300 },
    { type: 1, interval: 300 },
  ],
  countries: [
    { countryCode: 'US', nameEn: 'United States' },
    { countryCode: 'PH', nameEn: 'Philippines' },
    { countryCode: 'IN', nameEn: 'India' },
    { countryCode: 'BR', nameEn: 'Brazil' },
    { countryCode: 'ID', nameEn: 'Indonesia' },
  ],
  rtcAppId: '',
  webResourceVersion: '1',
  // the web payment service's merchant of the demo
  merchantId: '7',
  // gift animations, chat bubbles and entry effects from the service's resource host
  propResource: { ...RESOURCE_CONFIGS },
};

/** Login, sign-up, configuration, user and settings operations. */
export const loginFlow: Flow = {
  name: 'login',
  stores: [SessionStore],
  operations: {
    'user.loginByEmail': (req, { db }) => {
      const body = bodyMap(req);
      const email = text(body.email)?.toLowerCase();
      const password = text(body.password);
      // The password must arrive as 32 lower-case hex digits, the written form of an MD5 digest,
      // so plain text or an upper-case digest is refused. The address needs one @ with something
      // on each side and no white space.
      if (!email || !/^[^@\s]+@[^@\s]+$/.test(email) || !password || !/^[0-9a-f]{32}$/.test(password)) {
        return fail(BAD_REQUEST, 'Please enter a valid e-mail address and password');
      }
      const sessions = db.store(SessionStore);
      const account = sessions.create(`email:${email}`);
      // An account without a password takes the one just sent, which makes the first e-mail login
      // the sign-up. It is saved before the comparison below, which then passes.
      if (account.passwordMd5 === undefined) {
        account.passwordMd5 = password;
        sessions.save(account);
      }
      if (account.passwordMd5 !== password) return fail(BAD_REQUEST, 'Wrong e-mail or password');
      return signInAnswer(db, `email:${email}`, account);
    },

    'user.loginByPhone': (req, { db }) => {
      const body = bodyMap(req);
      const phone = text(body.phone, 32);
      if (!phone || !/^\+?\d{5,20}$/.test(phone))
        return fail(BAD_REQUEST, 'Please enter a valid phone number');
      if (body.verifyCode !== DEMO_PHONE_CODE) return fail(BAD_REQUEST, 'Wrong verification code');
      const key = `phone:${phone}`;
      return signInAnswer(db, key, db.store(SessionStore).create(key));
    },

    'user.loginByThird': (req, { db }) => {
      const body = bodyMap(req);
      const openId = text(body.openId);
      if (!openId || !text(body.accessToken, 4096)) return fail(BAD_REQUEST, 'Sign-in failed');
      const key = `google:${openId}`;
      return signInAnswer(db, key, db.store(SessionStore).create(key));
    },

    'user.randomNickname': () => {
      const name = nicknames[Math.floor(Math.random() * nicknames.length)];
      // The suffix runs from 100 to 999: a random 0.5 gives 100 + 450 = 550. Nothing reserves the
      // name, so two callers can be offered the same one.
      return ok({ nickname: `${name}${Math.floor(100 + Math.random() * 900)}` });
    },

    'user.addBaseInfo': (req, { db }) => {
      const sessions = db.store(SessionStore);
      const account = sessions.fromHeaders(req.headers);
      if (!account) return loginAgain();
      const body = bodyMap(req);
      const nickname = text(body.nickname, 30);
      const gender = body.gender;
      if (!nickname) return fail(BAD_REQUEST, 'Please enter a nickname');
      // Only the numbers 1 and 2 pass; the string "1" is refused.
      if (gender !== 1 && gender !== 2) return fail(BAD_REQUEST, 'Please choose your gender');
      // completing the profile the first time credits the welcome tokens
      const welcome = account.user.baseInfoComplete === true ? 0 : WELCOME_TOKENS;
      // This sets baseInfoComplete, so the welcome amount has to be worked out before it. Read
      // afterwards, the flag would already be true and a new account would get 0 tokens.
      Object.assign(account.user, { nickname, gender, firstLogin: false, baseInfoComplete: true });
      if (welcome > 0) sessions.adjust(account.userId, 'diamondsNum', welcome, account);
      const birthday = text(body.birthday, 10);
      // The birthday is optional: one in another shape is left out, and the nickname and gender
      // are still saved.
      if (birthday && /^\d{4}-\d{2}-\d{2}$/.test(birthday)) account.user.birthday = birthday;
      sessions.save(account);
      return ok({ status: 1, baseInfoComplete: true });
    },

    'user.userInfo': (req, { db }) => {
      const account = db.store(SessionStore).fromHeaders(req.headers);
      return account ? ok({ ...account.user }) : loginAgain();
    },

    'user.userSettings': (req, { db }) => {
      const account = db.store(SessionStore).fromHeaders(req.headers);
      return account ? ok({ ...account.settings }) : loginAgain();
    },

    'configs.getAppConfigs': (req, { db }) =>
      db.store(SessionStore).fromHeaders(req.headers) ? ok(demoAppConfigs) : loginAgain(),
  },
};
