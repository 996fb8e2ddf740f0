/*
 * Exercises the contact lists, the block list, token transfers, the relation's transfer offer and
 * the update check by calling the registered operation handlers directly, without a server. Each
 * test gets a newly opened `ServiceDb`; `user` puts accounts into it, `call` turns a key and
 * options into a request for the matching handler, and `balance` reads tokens back from the
 * session store. Assertions look both at the returned envelope and at what the stores hold
 * afterwards. The fee calculation is also tested on its own.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ServiceDb } from '../db';
import type { EntryRequest, Envelope, OperationHandler } from '../entry';
import { CONTACTS_PAGE, ContactsStore, REMOVED_DEMO_KEY, TRANSFER_TOO_SMALL, transferFee } from './contacts';
import { installFlows } from './index';
import { BALANCE_TOO_LOW } from './live_gifts';
import { MessagesStore } from './messages';
import { type Account, DEMO_EMAIL, SessionStore } from './session_store';
import { WatchLiveStore } from './watch_live';

/**
 * Filled once for the whole file. The handlers take the database as an argument on every call, so
 * the same map serves each test's new `db`.
 */
const handlers = new Map<string, OperationHandler>();
installFlows((key, h) => handlers.set(key, h));

let db: ServiceDb;
beforeEach(() => {
  db = ServiceDb.open();
  // Opening the store creates the removed demo account and seeds the demo contacts. Tests that
  // look up `REMOVED_DEMO_KEY` before making a call depend on this.
  db.store(ContactsStore);
});

/**
 * Runs one operation and returns its envelope. With `as`, it signs that account in anew and sends
 * the resulting id and token, replacing any such headers passed in; without it the request carries
 * no credentials, which is how the 100005 cases arise. A key with no handler throws here instead
 * of giving an envelope.
 */
async function call(
  pathKey: string,
  opts: {
    params?: Record<string, unknown>;
    body?: unknown;
    as?: Account;
    headers?: Record<string, string>;
  } = {},
): Promise<Envelope> {
  const sessions = db.store(SessionStore);
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.as) {
    const token = sessions.signIn(opts.as).token as string;
    Object.assign(headers, { userId: String(opts.as.userId), token });
  }
  const req = { pathKey, params: opts.params ?? {}, body: opts.body ?? {}, headers, pathValues: {} };
  return (await handlers.get(pathKey)!(req as unknown as EntryRequest, { db }))!;
}

/**
 * The login key is built from the name, and `balance` rebuilds it from the nickname, so the two
 * patterns must stay the same and names must differ within a test.
 */
function user(name: string, tokens = 0): Account {
  const sessions = db.store(SessionStore);
  const a = sessions.create(`email:${name}@t.app`, {
    nickname: name,
    baseInfoComplete: true,
    firstLogin: false,
    diamondsNum: tokens,
  });
  return a;
}

/**
 * Looks the account up again by key, so a test compares the stored balance and not the one on the
 * object it already holds.
 */
const balance = (a: Account) =>
  db.store(SessionStore).find(`email:${String(a.user.nickname)}@t.app`)?.user.diamondsNum;

type Page = { userList: Array<Record<string, unknown>>; cursor: string; friendType: number };

describe('contact lists', () => {
  test('fans, follows and friends over the follows, newest first, in pages an empty cursor ends', async () => {
    const me = user('Me');
    const follows = db.store(WatchLiveStore);
    // 25 fans make one full page of 20 and a second page of 5.
    const others = Array.from({ length: CONTACTS_PAGE + 5 }, (_, i) => user(`U${i}`));
    // every one follows me; I follow the first three back and one who does not follow me
    for (const o of others) follows.setFollow(o.userId, me.userId, true);
    // Follow order matters because the lists sort by descending rowid: U0, U1, U2, then the
    // stranger, which reads back as stranger, U2, U1, U0.
    for (const o of others.slice(0, 3)) follows.setFollow(me.userId, o.userId, true);
    const stranger = user('Stranger');
    follows.setFollow(me.userId, stranger.userId, true);

    const fans = (await call('mine.mineFriends', { params: { friendType: '2' }, as: me })).data as Page;
    expect(fans.userList).toHaveLength(CONTACTS_PAGE);
    expect(fans.userList[0]).toMatchObject({
      userId: others.at(-1)!.userId,
      nickname: `U${others.length - 1}`,
      concernOther: false,
      otherConcernMe: true,
      contentSafeDelete: false,
    });
    // The cursor is an offset into the list, so after 20 rows it is "20".
    expect(fans.cursor).toBe(String(CONTACTS_PAGE));
    const rest = (
      await call('mine.mineFriends', { params: { friendType: '2', cursor: fans.cursor }, as: me })
    ).data as Page;
    expect(rest.userList).toHaveLength(5);
    expect(rest.cursor).toBe('');
    // The second page holds U4 down to U0. U0 followed first and so comes last, and is among the
    // three followed back.
    expect(rest.userList.at(-1)).toMatchObject({ userId: others[0]!.userId, concernOther: true });

    const following = (await call('mine.mineFriends', { params: { friendType: '1' }, as: me })).data as Page;
    expect(following.userList.map((u) => u.userId)).toEqual(
      [stranger, others[2], others[1], others[0]].map((a) => a!.userId),
    );
    // The stranger drops out because a friend needs a follow in both directions; the order is
    // still that of my own follows.
    const friends = (await call('mine.mineFriends', { params: { friendType: '0' }, as: me })).data as Page;
    expect(friends.userList.map((u) => u.userId)).toEqual(
      [others[2], others[1], others[0]].map((a) => a!.userId),
    );
    expect(friends).toMatchObject({ friendType: 0, cursor: '' });

    // An unknown list type is refused, not answered with an empty list.
    expect((await call('mine.mineFriends', { params: { friendType: '5' }, as: me })).status).not.toBe(200);
    expect((await call('mine.mineFriends', { params: { friendType: '2' } })).status).toBe(100005);
  });

  test('the demo account has fans with one removed account, follows, friends and a blocked user', async () => {
    const demo = db.store(SessionStore).find(`email:${DEMO_EMAIL}`)!;
    const list = async (t: string) =>
      (
        (await call('mine.mineFriends', { params: { friendType: t, filterInvalidUser: 0 }, as: demo }))
          .data as Page
      ).userList;
    const fans = await list('2');
    const removed = fans.filter((u) => u.contentSafeDelete === true);
    expect(removed).toHaveLength(1);
    // The account is stored with the nickname "Removed", so the nulls show that the row hides it.
    expect(removed[0]).toMatchObject({ nickname: null, avatar: null });
    expect(fans.length).toBeGreaterThan(3);
    expect((await list('1')).length).toBeGreaterThan(2);
    const friends = await list('0');
    expect(friends.length).toBeGreaterThan(0);
    // Ruby and Ella are in both demo lists, which is what makes them friends.
    expect(friends.every((u) => u.concernOther === true && u.otherConcernMe === true)).toBe(true);
    const filtered = (
      (await call('mine.mineFriends', { params: { friendType: '2', filterInvalidUser: 1 }, as: demo }))
        .data as Page
    ).userList;
    // Comparing lengths works only while all the demo fans fit on one page.
    expect(filtered).toHaveLength(fans.length - 1);
    const blocked = (await call('mine.blacklist', { as: demo })).data as {
      blackUserVoList: unknown[];
      cursor: unknown;
    };
    expect(blocked.blackUserVoList).toHaveLength(1);
    expect(blocked.cursor).toBeNull();
    // reopening the store seeds nothing twice
    expect(db.store(SessionStore).find(REMOVED_DEMO_KEY)).toBeDefined();
  });
});

describe('block list', () => {
  test('pages of the latest blocks first; the last page has no cursor', async () => {
    const me = user('Me');
    const blocks = db.store(MessagesStore);
    const others = Array.from({ length: CONTACTS_PAGE + 1 }, (_, i) => user(`B${i}`));
    others.forEach((o, i) => {
      blocks.setBlocked(me.userId, o.userId, true);
      // Gives the blocks distinct times, 1000 to 1020, so the order does not depend on how quickly
      // the loop runs.
      db.sql.prepare('UPDATE blocked_users SET at = ? WHERE target = ?').run(1000 + i, o.userId);
    });
    type Blocks = { blackUserVoList: Array<Record<string, unknown>>; cursor: string | null };
    const first = (await call('mine.blacklist', { as: me })).data as Blocks;
    expect(first.blackUserVoList).toHaveLength(CONTACTS_PAGE);
    expect(first.blackUserVoList[0]).toEqual({
      userId: others.at(-1)!.userId,
      nickname: 'B20',
      avatar: null,
    });
    const next = (await call('mine.blacklist', { params: { cursor: first.cursor }, as: me })).data as Blocks;
    // Offset 20 leaves just B0, the oldest block at time 1000. The end is null here, while the
    // contact lists end with an empty string.
    expect(next).toEqual({
      blackUserVoList: [{ userId: others[0]!.userId, nickname: 'B0', avatar: null }],
      cursor: null,
    });
  });
});

describe('token transfer', () => {
  // Columns are amount, rate, cap and expected fee. For 1001 at 0.01 the rate becomes 10000
  // millionths, and (10,010,000 + 999,999) / 1,000,000 in whole numbers gives 11. For 200,000 the
  // fee would be 2000, so the cap of 1000 applies.
  test.each([
    [1000n, 0.01, 1000n, 10n],
    [1001n, 0.01, 1000n, 11n],
    [2999n, 0.01, 1000n, 30n],
    [200_000n, 0.01, 1000n, 1000n],
    // in doubles 3000 x 0.07 is a hair over 210, whose ceiling is 211
    [3000n, 0.07, 1000n, 210n],
    [1000n, 0.015, 1000n, 15n],
    [10n ** 20n, 0.01, 1000n, 1000n],
  ])('fee of %s at %s capped at %s is %s', (amount, rate, max, fee) => {
    expect(transferFee(amount, rate, max)).toBe(fee);
  });

  test('moves the amount less the fee between two accounts; refusals move nothing', async () => {
    const a = user('Ann', 5000);
    const b = user('Bob', 7);
    const send = (body: unknown, as: Account = a) => call('user.tokenTransfer', { body, as });
    // The sender pays the full 1001, and the fee of 11 comes out of what the receiver gets: 990.
    expect((await send({ amount: 1001, toUid: b.userId })).status).toBe(200);
    expect(balance(a)).toBe(3999);
    expect(balance(b)).toBe(7 + 990);

    // Pairs of body and expected code; undefined accepts any status but 200. The minimum is
    // checked before the recipient, so the recipient rows use an amount of 1000, and 4000 is one
    // more than the 3999 left.
    const refusals: Array<[unknown, number | undefined]> = [
      [{ amount: 999, toUid: b.userId }, TRANSFER_TOO_SMALL],
      [{ amount: 4000, toUid: b.userId }, BALANCE_TOO_LOW],
      [{ amount: 1000, toUid: a.userId }, undefined],
      [{ amount: 1000, toUid: null }, undefined],
      [{ amount: 1000, toUid: 987_654_321 }, undefined],
      [{ amount: 1000.5, toUid: b.userId }, undefined],
      [{ amount: '1000', toUid: b.userId }, undefined],
      [{ amount: -1000, toUid: b.userId }, undefined],
    ];
    for (const [body, code] of refusals) {
      const r = await send(body);
      // The body is passed as the message so that a failure names its row.
      expect(r.status, JSON.stringify(body)).not.toBe(200);
      if (code !== undefined) expect(r.status).toBe(code);
    }
    const removed = db.store(SessionStore).find(REMOVED_DEMO_KEY)!;
    expect((await send({ amount: 1000, toUid: removed.userId })).status).not.toBe(200);
    expect(balance(a)).toBe(3999);
    expect(balance(b)).toBe(997);
    // exactly the balance passes
    expect((await send({ amount: 3999, toUid: b.userId })).status).toBe(200);
    expect(balance(a)).toBe(0);
    expect((await call('user.tokenTransfer', { body: { amount: 1000, toUid: b.userId } })).status).toBe(
      100005,
    );
  });
});

test('the relation offers a transfer to another user, not to oneself, a removed account or across a block', async () => {
  // Ann has enough tokens for the transfer tried below, so its refusal comes from the block and
  // not from her balance.
  const a = user('Ann', 5000);
  const b = user('Bob');
  const removed = db.store(SessionStore).find(REMOVED_DEMO_KEY)!;
  const offered = async (target: number) =>
    (
      (await call('mine.relation', { params: { targetId: String(target) }, as: a })).data as Record<
        string,
        unknown
      >
    ).canTransferToken;
  expect(await offered(b.userId)).toBe(true);
  expect(await offered(a.userId)).toBe(false);
  expect(await offered(removed.userId)).toBe(false);
  // Bob blocks Ann, so the offer disappears for the blocked side too.
  db.store(MessagesStore).setBlocked(b.userId, a.userId, true);
  expect(await offered(b.userId)).toBe(false);
  // The transfer checks the block itself and does not rely on the app hiding the offer.
  expect(
    (await call('user.tokenTransfer', { body: { amount: 1000, toUid: b.userId }, as: a })).status,
  ).not.toBe(200);
  expect(balance(a)).toBe(5000);
});

// Version parts compare as numbers, so 2.0.10 is later than 2.0.3. 2.0.2 lies between the minimum
// 2.0.0 and the latest, so its update is optional; 1.9.9 is below the minimum and is forced.
test('the update check answers nothing for the latest version and an update for older ones', async () => {
  const check = (v: string) => call('configs.checkAppUpdate', { headers: { appVersion: v } });
  expect((await check('2.0.3')).data).toBeNull();
  expect((await check('2.0.10')).data).toBeNull();
  expect((await check('2.0.2')).data).toMatchObject({ force: false });
  expect((await check('1.9.9')).data).toMatchObject({ force: true });
});
