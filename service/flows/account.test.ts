/*
 * Checks the account operations by calling the handlers that installFlows registers, with no HTTP
 * in between and a newly opened ServiceDb for each test. It covers linking an outside account, the
 * app language, a deletion from request through cancelling to expiry, and the task badge. Tests
 * reach into the stores directly to set up accounts and to look at what the handlers left behind.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ServiceDb } from '../db';
import type { EntryRequest, Envelope, OperationHandler } from '../entry';
import { AccountStore, DELETION_GRACE_MS, DELETION_PENDING } from './account';
import { installFlows } from './index';
import { LiveRoomStore } from './live_rooms';
import { type Account, md5Hex, SessionStore } from './session_store';
import { WatchTaskStore } from './watch_tasks';

const handlers = new Map<string, OperationHandler>();
installFlows((key, h) => handlers.set(key, h));

let db: ServiceDb;
beforeEach(() => {
  db = ServiceDb.open();
  // Constructing the store brings up SessionStore first and then creates the link, language and
  // deletion tables, which refer to accounts.
  db.store(AccountStore);
});

async function call(pathKey: string, as: Account, body: unknown = {}, token?: string): Promise<Envelope> {
  // Without a token this signs in anew straight through the store, not through signInAnswer. A
  // test about an ended session must therefore pass the token it got earlier, or a new session
  // would take its place.
  const t = token ?? (db.store(SessionStore).signIn(as).token as string);
  const req = { pathKey, params: {}, body, headers: { userId: String(as.userId), token: t }, pathValues: {} };
  return (await handlers.get(pathKey)!(req as unknown as EntryRequest, { db }))!;
}

const user = (name: string) =>
  db.store(SessionStore).create(`email:${name}@x.test`, { nickname: name, firstLogin: false });

describe('the account operations', () => {
  test('a Google link needs the ID token, belongs to one account, and shows in the settings', async () => {
    const ann = user('ann');
    const bob = user('bob');
    expect((await call('user.accountSettings', ann)).data).toMatchObject({ google: false });
    // Each body misses one condition of the handler: a token that is not empty, a token at all,
    // and google as the party. They are refused before link() runs, so the settings still show no
    // link afterwards.
    for (const body of [
      { thirdParty: 'google', openId: 'g-1', accessToken: '' },
      { thirdParty: 'google', openId: 'g-1' },
      { thirdParty: 'apple', openId: 'g-1', accessToken: 'id' },
    ])
      expect((await call('user.bindThirdAccount', ann, body)).status).not.toBe(200);
    expect((await call('user.accountSettings', ann)).data).toMatchObject({ google: false });
    const link = { thirdParty: 'google', openId: 'g-1', accessToken: 'id-token' };
    expect((await call('user.bindThirdAccount', ann, link)).status).toBe(200);
    expect((await call('user.accountSettings', ann)).data).toMatchObject({ google: true });
    // link() finds ann as the owner of g-1 and returns false for bob; the UNIQUE constraint on
    // party and open id holds the same rule in the table.
    expect((await call('user.bindThirdAccount', bob, link)).message).toMatch(/another account/);
  });

  test('a deletion ends the sessions of the account; the language is kept per user', async () => {
    const ann = user('ann');
    const token = db.store(SessionStore).signIn(ann).token as string;
    expect((await call('user.updateLanguage', ann, { language: 'ja' }, token)).status).toBe(200);
    expect(db.store(AccountStore).language(ann.userId)).toBe('ja');
    expect((await call('user.deleteAccount', ann, {}, token)).status).toBe(200);
    expect(db.store(AccountStore).deletionRequested(ann.userId)).toBe(true);
    // The same token worked for the two calls before; requestDeletion has since removed the
    // account's session rows.
    expect((await call('user.accountSettings', ann, {}, token)).status).toBe(100005);
  });

  test('a sign-in into an account being deleted is refused with the offer to cancel; cancelling signs in again', async () => {
    const sessions = db.store(SessionStore);
    const ann = user('ann');
    ann.passwordMd5 = md5Hex('pw');
    sessions.save(ann);
    expect((await call('user.deleteAccount', ann)).status).toBe(200);
    // The result is cast without an await, so this relies on the login handler answering
    // synchronously.
    const login = (email: string, password = md5Hex('pw')) =>
      handlers.get('user.loginByEmail')!(
        {
          pathKey: 'user.loginByEmail',
          params: {},
          pathValues: {},
          headers: {},
          body: { email, password },
        } as unknown as EntryRequest,
        { db },
      ) as Envelope;
    const refused = login('ann@x.test');
    expect(refused.status).toBe(DELETION_PENDING);
    // The refusal's message is itself JSON, in which signInAnswer packs the text, the user id and
    // the cancel token.
    const offer = JSON.parse(String(refused.message)) as { errorMsg: string; userId: number; token: string };
    expect(offer).toMatchObject({
      userId: ann.userId,
      errorMsg: expect.any(String),
      token: expect.any(String),
    });
    // the offer's token takes the deletion back, nobody else's
    const cancel = (token: string) =>
      handlers.get('user.cancelDeleteAccount')!(
        {
          pathKey: 'user.cancelDeleteAccount',
          params: {},
          pathValues: {},
          body: {},
          headers: { userId: String(ann.userId), token },
        } as unknown as EntryRequest,
        { db },
      ) as Envelope;
    // A wrong token leaves the deletion row untouched, so the right one still works next.
    expect(cancel('guess').status).toBe(100005);
    // The header carries the offer's token, not a session token, as the deletion ended all
    // sessions. Each refused sign-in stores a new token, so only the latest offer can cancel.
    const back = cancel(offer.token);
    expect(back.status).toBe(200);
    expect(back.data).toMatchObject({ userId: ann.userId, nickname: 'ann', token: expect.any(String) });
    expect(login('ann@x.test').status).toBe(200);
  });

  test('once its time to take it back has run out, a deleted account is gone and its address signs up afresh', async () => {
    const sessions = db.store(SessionStore);
    const bob = user('bob');
    bob.user.diamondsNum = 500;
    sessions.save(bob);
    expect((await call('user.deleteAccount', bob)).status).toBe(200);
    // Only Date is faked, so timers and promises keep running. The request was stamped no later
    // than this reading of the clock, so adding the whole grace time satisfies the >= test in
    // signInState.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + DELETION_GRACE_MS });
    try {
      const again = handlers.get('user.loginByEmail')!(
        {
          pathKey: 'user.loginByEmail',
          params: {},
          pathValues: {},
          headers: {},
          body: { email: 'bob@x.test', password: md5Hex('new') },
        } as unknown as EntryRequest,
        { db },
      ) as Envelope;
      expect(again.status).toBe(200);
      const fresh = again.data as { userId: number; diamondsNum: number; baseInfoComplete: boolean };
      expect(fresh.userId).not.toBe(bob.userId);
      expect([fresh.diamondsNum, fresh.baseInfoComplete]).toEqual([0, false]);
      // the old account stays as a removed one under its own id
      expect(db.store(LiveRoomStore).account(bob.userId)?.user).toMatchObject({
        contentSafeDelete: true,
        nickname: '',
      });
    } finally {
      // Restored even when a check fails, so later tests do not run on the shifted clock.
      vi.useRealTimers();
    }
  });

  test('the task badge shows a reached watch task until it is claimed', async () => {
    const ann = user('ann');
    const badge = async () =>
      ((await call('user.hasTaskRewards', ann)).data as { hasTaskReward: boolean }).hasTaskReward;
    expect(await badge()).toBe(false);
    const tasks = db.store(WatchTaskStore);
    // A target of 0 is reached without any watching, so the task is ready to claim at once.
    tasks.setTargets(ann.userId, [0]);
    expect(await badge()).toBe(true);
    expect(tasks.claim(ann.userId, 901)).toBe(true);
    expect(await badge()).toBe(false);
  });
});
