/*
 * Checks reports, invitation codes and app ratings by calling the registered handlers directly.
 * Before each test a new database is opened and the demo account signs in through the login
 * operation itself, leaving its id and token in `headers` for the calls that follow.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ServiceDb } from '../db';
import type { EntryRequest, Envelope, OperationHandler } from '../entry';
import { DEMO_INVITE_CODE } from './controls';
import { DEMO_EMAIL, DEMO_PASSWORD, installFlows } from './index';
import { md5Hex } from './session_store';

const handlers = new Map<string, OperationHandler>();
installFlows((key, h) => handlers.set(key, h));

let db: ServiceDb;
let headers: Record<string, string>;
beforeEach(async () => {
  db = ServiceDb.open();
  // The password goes in as its MD5 hex. This call runs before `headers` is set, which works
  // because `call` sends only the headers it is given.
  const user = (
    await call('user.loginByEmail', { body: { email: DEMO_EMAIL, password: md5Hex(DEMO_PASSWORD) } })
  ).data as Record<string, unknown>;
  headers = { userId: String(user.userId), token: String(user.token) };
});

async function call(
  pathKey: string,
  r: {
    body?: unknown;
    params?: Record<string, string>;
    method?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Envelope> {
  const req = {
    pathKey,
    method: r.method ?? 'POST',
    body: r.body ?? {},
    params: r.params ?? {},
    headers: r.headers ?? {},
  };
  return (await handlers.get(pathKey)!(req as unknown as EntryRequest, { db }))!;
}

describe('controls flow', () => {
  test('a report needs one reason and a description; the invite code and rating are checked', async () => {
    // An accepted report; each refusal below changes a single field of it.
    const body = {
      reportTypes: [7],
      reason: ' x',
      photos: [],
      entranceType: 4,
      targetId: 1,
      relatedId: null,
    };
    expect((await call('mine.report', { headers, body })).status).toBe(200);
    expect((await call('mine.report', { headers, body: { ...body, reason: '' } })).status).not.toBe(200);
    expect((await call('mine.report', { headers, body: { ...body, reportTypes: [] } })).status).not.toBe(200);
    const bind = (code: string) => call('user.bindInviteCode', { headers, params: { inviteCode: code } });
    expect((await bind(DEMO_INVITE_CODE)).status).toBe(200);
    // Four letters pass the format check, so this reaches the comparison with the known code.
    expect((await bind('NOPE')).message).toMatch(/does not exist/);
    expect((await call('user.rateApp', { headers, method: 'GET' })).data).toEqual({
      guidePraiseStatus: true,
    });
    // The method defaults to POST, so the score is checked, and 6 is just above the range.
    expect((await call('user.rateApp', { headers, body: { score: 6 } })).status).not.toBe(200);
  });
});
