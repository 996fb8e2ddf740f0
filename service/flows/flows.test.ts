/*
 * Drives the login, account and settings operations through their handlers, without a server in
 * between. A map is filled once from installFlows, and each request is built by hand and passed to
 * a handler with the database it should work on. Most tests sign in first, because the user id and
 * token in that answer become the headers of the calls that follow. The last test looks at the
 * list of flows itself and sends no request.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ServiceDb } from '../db';
import type { EntryRequest, Envelope, OperationHandler } from '../entry';
import { DEMO_EMAIL, DEMO_PASSWORD, installFlows } from './index';
import { md5Hex, SessionStore } from './session_store';

/**
 * One table serves all tests, since the database comes in with each call. A later registration
 * under the same key would replace the earlier one here.
 */
const handlers = new Map<string, OperationHandler>();
installFlows((key, h) => handlers.set(key, h));

let db: ServiceDb;
// Accounts made by one test must not reach the next: ids and first-login answers depend on which
// accounts already exist.
beforeEach(() => {
  db = ServiceDb.open();
});

/**
 * The default for `on` is read at call time, so it is the database beforeEach has just opened. The
 * request carries three fields only; an operation that reads path values or params would find them
 * undefined.
 */
async function call(
  pathKey: string,
  body: unknown = {},
  headers: Record<string, string> = {},
  on: ServiceDb = db,
): Promise<Envelope> {
  const req = { pathKey, body, headers } as unknown as EntryRequest;
  return (await handlers.get(pathKey)!(req, { db: on }))!;
}

/**
 * Header values are text, while the answer may hold the id as a number.
 */
const auth = (u: Record<string, unknown>) => ({ userId: String(u.userId), token: String(u.token) });

describe('login flows', () => {
  test('the demo account signs in with its password only', async () => {
    const ok = await call('user.loginByEmail', {
      email: DEMO_EMAIL.toUpperCase(),
      password: md5Hex(DEMO_PASSWORD),
    });
    // The address went in upper case, so this also shows that its case does not matter.
    expect(ok.status).toBe(200);
    expect(ok.data).toMatchObject({ nickname: 'Demo', baseInfoComplete: true, firstLogin: false });
    const wrong = await call('user.loginByEmail', { email: DEMO_EMAIL, password: md5Hex('nope') });
    expect(wrong.status).not.toBe(200);
    // The right password in the wrong form: the login takes the MD5 hex digest, not the plain
    // text.
    const plain = await call('user.loginByEmail', { email: DEMO_EMAIL, password: DEMO_PASSWORD });
    expect(plain.status).not.toBe(200);
  });

  test('a new address gets a first-login account; sign-up completes it for that session only', async () => {
    const first = (await call('user.loginByEmail', { email: 'n@x.io', password: md5Hex('p') }))
      .data as Record<string, unknown>;
    expect(first).toMatchObject({ firstLogin: true, baseInfoComplete: false });
    // Nickname and gender are valid here, so only the absent session can cause the refusal.
    expect((await call('user.addBaseInfo', { nickname: 'Neo', gender: 1 })).status).toBe(100005);
    expect((await call('user.addBaseInfo', { nickname: ' ', gender: 1 }, auth(first))).status).not.toBe(200);
    expect((await call('user.addBaseInfo', { nickname: 'Neo', gender: 3 }, auth(first))).status).not.toBe(
      200,
    );
    expect((await call('user.addBaseInfo', { nickname: 'Neo', gender: 2 }, auth(first))).status).toBe(200);
    // Reading back through another operation shows the sign-up was stored; firstLogin has turned
    // from true to false.
    const info = await call('user.userInfo', {}, auth(first));
    expect(info.data).toMatchObject({
      nickname: 'Neo',
      gender: 2,
      baseInfoComplete: true,
      firstLogin: false,
    });
    // The token is spread over the real one while the user id stays right, so a known id alone
    // opens nothing.
    expect((await call('user.userInfo', {}, { ...auth(first), token: 'forged' })).status).toBe(100005);
    // a second sign-in replaces the session
    const again = (await call('user.loginByEmail', { email: 'n@x.io', password: md5Hex('p') }))
      .data as Record<string, unknown>;
    // Same account, new session: the old headers must now fail and the new ones work.
    expect(again.userId).toBe(first.userId);
    expect((await call('user.userInfo', {}, auth(first))).status).toBe(100005);
    expect((await call('user.userInfo', {}, auth(again))).status).toBe(200);
  });

  test('phone login needs the code; configuration and settings need a session', async () => {
    expect((await call('user.loginByPhone', { phone: '+15550001', verifyCode: '0000' })).status).not.toBe(
      200,
    );
    const u = (await call('user.loginByPhone', { phone: '+15550001', verifyCode: '1234' })).data as Record<
      string,
      unknown
    >;
    expect((await call('configs.getAppConfigs', {}, auth(u))).data).toMatchObject({
      secConfig: expect.any(Array),
    });
    expect((await call('configs.getAppConfigs')).status).toBe(100005);
    expect((await call('user.userSettings', {}, auth(u))).data).toMatchObject({ rtcProvide: 1 });
  });

  // Each outer entry is an argument list, so [[1]] sends the array [1]. A null body stays null,
  // because the default of `call` replaces undefined only.
  test.each([[null], ['text'], [[1]], [{ email: 42, password: {} }]])(
    'malformed login body %j is refused',
    async (body) => {
      expect((await call('user.loginByEmail', body)).status).not.toBe(200);
    },
  );

  test('each database keeps its own accounts', async () => {
    const other = ServiceDb.open();
    const u = (await call('user.loginByPhone', { phone: '+15550002', verifyCode: '1234' })).data as Record<
      string,
      unknown
    >;
    expect((await call('user.userInfo', {}, auth(u))).status).toBe(200);
    // The same headers worked one line above, so only the database differs.
    expect((await call('user.userInfo', {}, auth(u), other)).status).toBe(100005);
  });
});

describe('session store', () => {
  test('the demo account is seeded once and keeps what its user changed', () => {
    const store = db.store(SessionStore);
    const demo = store.find(`email:${DEMO_EMAIL}`)!;
    expect(demo.userId).toBe(100_001);
    demo.user.nickname = 'Renamed';
    store.save(demo);
    // a second store on the same database (a restart) seeds nothing new
    const again = new SessionStore(db);
    expect(again.find(`email:${DEMO_EMAIL}`)?.user.nickname).toBe('Renamed');
    expect(db.sql.prepare('SELECT count(*) AS n FROM accounts').get()).toEqual({ n: 1 });
    // The next free id also shows that the second store used none up.
    expect(store.create('phone:+1555').userId).toBe(100_002);
  });

  test.each([
    ['not JSON', "user_json = '{oops', settings_json = 'null'"],
    ['a JSON array', "user_json = '[1,2]', settings_json = '7'"],
    ['a JSON text', `user_json = '"Neo"', settings_json = ''`],
  ])('a stored row with %s reads with defaults instead of failing', async (_name, damage) => {
    const u = (await call('user.loginByPhone', { phone: '+15550003', verifyCode: '1234' })).data as Record<
      string,
      unknown
    >;
    // The row must exist before it can be damaged, so the login comes first. The damage text is a
    // SET clause, limited to this one user.
    db.sql.exec(`UPDATE accounts SET ${damage} WHERE user_id = ${Number(u.userId)}`);
    const info = await call('user.userInfo', {}, auth(u));
    expect(info.status).toBe(200);
    expect(info.data).toMatchObject({ userId: u.userId, firstLogin: expect.any(Boolean) });
    expect((await call('user.userSettings', {}, auth(u))).data).toMatchObject({ rtcProvide: 1 });
    // One damaged row must not stop another account from signing in.
    expect(
      (await call('user.loginByEmail', { email: DEMO_EMAIL, password: md5Hex(DEMO_PASSWORD) })).status,
    ).toBe(200);
  });
});

test('no two flows answer the same operation, so none is silently shadowed', async () => {
  const { flows } = await import('./index');
  // the chat's gift calls the room gift's own handler first, then delivers the chat message
  const wraps = new Set(['streamer.sendGift']);
  const owners = new Map<string, string[]>();
  for (const f of flows)
    for (const key of Object.keys(f.operations)) owners.set(key, [...(owners.get(key) ?? []), f.name]);
  // Comparing the clashes with an empty list makes a failure print each key with the flows that
  // share it.
  expect([...owners].filter(([key, names]) => names.length > 1 && !wraps.has(key))).toEqual([]);
});
