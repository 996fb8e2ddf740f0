import { beforeEach, describe, expect, test } from 'vitest';
import { ServiceDb } from '../db';
import type { EntryRequest, Envelope, OperationHandler } from '../entry';
import { AccountStore } from './account';
import { installFlows } from './index';
import { type Account, SessionStore } from './session_store';

const handlers = new Map<string, OperationHandler>();
installFlows((key, h) => handlers.set(key, h));

let db: ServiceDb;
beforeEach(() => {
  db = ServiceDb.open();
  db.store(AccountStore);
});

async function call(pathKey: string, as: Account, body: unknown = {}, token?: string): Promise<Envelope> {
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
    expect((await call('user.bindThirdAccount', bob, link)).message).toMatch(/another account/);
  });

  test('a deletion ends the sessions of the account; the language is kept per user', async () => {
    const ann = user('ann');
    const token = db.store(SessionStore).signIn(ann).token as string;
    expect((await call('user.updateLanguage', ann, { language: 'ja' }, token)).status).toBe(200);
    expect(db.store(AccountStore).language(ann.userId)).toBe('ja');
    expect((await call('user.deleteAccount', ann, {}, token)).status).toBe(200);
    expect(db.store(AccountStore).deletionRequested(ann.userId)).toBe(true);
    expect((await call('user.accountSettings', ann, {}, token)).status).toBe(100005);
  });
});
