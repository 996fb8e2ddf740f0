/*
 * Checks that gifts and spends move tokens and credits exactly, mostly through the installed
 * operation handlers and once directly on SessionStore. Each test starts on a newly opened
 * database, signs people in with chosen balances and sends requests with their headers. The
 * balances are then read back from the store, so a test sees what was saved and not only what was
 * answered.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ServiceDb } from '../db';
import type { EntryRequest, Envelope, OperationHandler } from '../entry';
import { installFlows } from './index';
import { LiveRoomStore } from './live_rooms';
import { SessionStore } from './session_store';

// Replaces the socket module, so pushes to users report success without a connection. Vitest
// hoists this call above the imports, which is why the flows load the replacement.
vi.mock('../socket', () => ({
  pushToUser: () => true,
  socketHub: () => ({ state: () => ({ accepted: [] }) }),
}));

/**
 * Filled once for the whole run. Handlers receive the database with each call, so the same map
 * serves the new database of each test.
 */
const handlers = new Map<string, OperationHandler>();
installFlows((key, h) => handlers.set(key, h));

let db: ServiceDb;

interface Who {
  uid: number;
  headers: Record<string, string>;
}

/**
 * The fields are spread last, so a test can override the defaults. The returned headers carry the
 * userId and token that fromHeaders looks up.
 */
function person(key: string, fields: Record<string, unknown> = {}): Who {
  const store = db.store(SessionStore);
  const u = store.signIn(store.create(key, { nickname: key, baseInfoComplete: true, ...fields }));
  return { uid: Number(u.userId), headers: { userId: String(u.userId), token: String(u.token) } };
}

async function call(who: Who, pathKey: string, req: Partial<EntryRequest> = {}): Promise<Envelope> {
  const full = {
    pathKey,
    method: 'POST',
    params: {},
    pathValues: {},
    body: {},
    headers: who.headers,
    ...req,
  };
  return (await handlers.get(pathKey)!(full as EntryRequest, { db })) as Envelope;
}

const tokens = (who: Who) => db.store(SessionStore).fromHeaders(who.headers)!.user.diamondsNum;
const credits = (who: Who) => db.store(SessionStore).fromHeaders(who.headers)!.user.coinsNum;

/**
 * In these tests giftSource 0 sends from the backpack and 1 pays with tokens.
 */
const gift = (to: Who, giftId: number, giftSource: number, num = 1) => ({
  body: { giftId, giftSource, num, sendType: 5008, toUserId: to.uid },
});

beforeEach(() => {
  db = ServiceDb.open();
  db.store(LiveRoomStore);
});

describe('gifts', () => {
  test('a backpack send of a prop not held is refused and pays nothing back, however often it is tried', async () => {
    const a = person('email:a@x.io', { diamondsNum: 0 });
    const b = person('email:b@x.io');
    // lucky gifts are not in the seeded backpack; a regular prop runs out
    for (let i = 0; i < 9; i++)
      expect((await call(a, 'streamer.sendGift', gift(b, 3005, 0, 9999))).status).toBe(100020);
    expect((await call(a, 'streamer.sendGift', gift(b, 1003, 0))).status).toBe(200);
    expect((await call(a, 'streamer.sendGift', gift(b, 1003, 0))).status).toBe(100020);
    expect(tokens(a)).toBe(0);
    // The 150 credits come from the single accepted send; the ten refused ones added nothing.
    expect(credits(b)).toBe(150);
  });

  test('a paid send debits exactly the shown price times the count and never goes below zero', async () => {
    const a = person('email:a@x.io', { diamondsNum: 105 });
    const b = person('email:b@x.io');
    // Ten gifts take 105 down to 5, so one costs 10. The next single gift cannot be paid from 5
    // and is refused with the balance untouched.
    expect((await call(a, 'streamer.sendGift', gift(b, 1001, 1, 10))).status).toBe(200);
    expect(tokens(a)).toBe(5);
    expect((await call(a, 'streamer.sendGift', gift(b, 1001, 1))).status).toBe(100019);
    expect(tokens(a)).toBe(5);
    expect(credits(b)).toBe(50);
  });

  test('two spends at once cannot both take the same tokens', async () => {
    const a = person('email:a@x.io', { diamondsNum: 10 });
    const b = person('email:b@x.io');
    // Both calls start before either is awaited, with tokens for just one. The statuses are sorted
    // because the test does not depend on which call wins.
    const answers = await Promise.all([
      call(a, 'streamer.sendGift', gift(b, 1001, 1)),
      call(a, 'streamer.sendGift', gift(b, 1001, 1)),
    ]);
    expect(answers.map((x) => x.status).sort((x, y) => x - y)).toEqual([200, 100019]);
    expect(tokens(a)).toBe(0);
  });
});

describe('balances', () => {
  test('a save of an account read before a spend keeps the spend; a balance its holder set is written', () => {
    const sessions = db.store(SessionStore);
    const a = person('email:a@x.io', { diamondsNum: 100 });
    // This copy still holds 100 after the spend leaves 40. Saving the new nickname must not write
    // the 100 back.
    const stale = sessions.fromHeaders(a.headers)!;
    expect(sessions.spend(a.uid, 60)).toBe(40);
    stale.user.nickname = 'Renamed';
    sessions.save(stale);
    expect(tokens(a)).toBe(40);
    expect(sessions.spend(a.uid, 41)).toBeUndefined();
    // A negative spend would add tokens, so it is refused like one that exceeds the balance.
    expect(sessions.spend(a.uid, -5)).toBeUndefined();
    const fresh = sessions.fromHeaders(a.headers)!;
    fresh.user.diamondsNum = 7;
    sessions.save(fresh);
    expect(tokens(a)).toBe(7);
  });
});
