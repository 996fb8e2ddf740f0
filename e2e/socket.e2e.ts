import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { entryControl } from '../service/entry';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../service/flows';
import { SessionStore } from '../service/flows/session_store';
import type { Service } from '../service/main';
import { socketHub } from '../service/socket';
import { appService, CEILING_MS, openApp, seedAccount, shot, waitForRoute } from './harness';

async function emailLogin(page: Page, email: string, password: string): Promise<void> {
  await page.click('[data-testid="login-email-mode"] .px-button');
  await page.fill('[data-testid="login-email"]', email);
  await page.fill('[data-testid="login-password"]', password);
  await page.click('[data-testid="login-submit"] .px-button');
}

async function until(check: () => boolean, what: string): Promise<number> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > CEILING_MS) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
  return Date.now() - start;
}

/** User ids whose user query the service received since the last reset. */
const userQueries = () =>
  entryControl
    .journal()
    .filter((r) => r.pathKey === 'user.userInfo')
    .map((r) => Number(r.headers.userId));

describe('app socket', () => {
  let service: Service;
  let demoUid: number;
  let otherUid: number;
  const otherEmail = 'second@pelox.app';

  beforeAll(async () => {
    service = await appService();
    const store = service.db.store(SessionStore);
    demoUid = store.find(`email:${DEMO_EMAIL}`)!.userId;
    // a second complete account, so its login goes straight to the main page
    const other = seedAccount(
      store,
      `email:${otherEmail}`,
      {
        nickname: 'Second',
        firstLogin: false,
        baseInfoComplete: true,
      },
      'second123',
    );
    otherUid = other.userId;
  });

  test('the signed-in app acts on pushed events, comes back after a drop, and never sees another user’s frames', async () => {
    const hub = socketHub();
    const page = await openApp('/', { waitRoute: '/login_page' });
    await emailLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
    await waitForRoute(page, '/main_page');
    await until(() => hub.isConnected(demoUid), 'the app socket');
    expect(hub.state().accepted.at(-1)).toMatchObject({ userId: demoUid, reason: 'SocketCause.user_login' });

    // the balance changes on the server; a pushed refresh makes the app fetch the user and show it
    const store = service.db.store(SessionStore);
    const demo = store.find(`email:${DEMO_EMAIL}`)!;
    demo.user.diamondsNum = 9_876;
    store.save(demo);
    entryControl.reset();
    expect(hub.push(demoUid, { eventName: 'REFRESH_USER_INFO_CHANGED', data: {} })).toBe(true);
    await until(() => userQueries().includes(demoUid), 'the user query');
    await page.click('[data-cell="mine"]');
    await page.waitForSelector('text=9876');

    // the server asks for the app's logs: they are packed, uploaded and their address reported
    expect(hub.push(demoUid, { eventName: 'REQUEST_USER_UPLOAD_LOG', data: {} })).toBe(true);
    await until(
      () => entryControl.journal().some((r) => r.pathKey === 'configs.reportUserLogs'),
      'the log report',
    );
    const report = entryControl.journal().find((r) => r.pathKey === 'configs.reportUserLogs');
    expect(String((report?.body as { logUrl?: unknown })?.logUrl)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);

    // the service drops the connection: the app is back within the first 3 s delay
    hub.reset();
    expect(hub.drop(demoUid)).toBe(true);
    const back = await until(() => hub.isConnected(demoUid), 'the reconnect');
    expect(back).toBeGreaterThanOrEqual(2_500);
    expect(hub.state().accepted).toEqual([
      { userId: demoUid, reason: 'SocketCause.reconnect', at: expect.any(Number) },
    ]);
    await shot(page, 'socket-main-after-reconnect');

    // a second tab of another user gets its own socket and nothing of the first user's frames
    const second = await openApp('/', { waitRoute: '/login_page' });
    await emailLogin(second, otherEmail, 'second123');
    await waitForRoute(second, '/main_page');
    await until(() => hub.isConnected(otherUid), "the second user's socket");
    expect(hub.isConnected(demoUid)).toBe(true);
    entryControl.reset();
    for (let i = 0; i < 3; i++) hub.push(demoUid, { eventName: 'REFRESH_USER_INFO_CHANGED', data: {} });
    await until(() => userQueries().includes(demoUid), 'the first user’s query');
    await new Promise((r) => setTimeout(r, 500));
    expect(userQueries().filter((u) => u === otherUid)).toEqual([]);
    hub.push(otherUid, { eventName: 'REFRESH_USER_INFO_CHANGED', data: {} });
    await until(() => userQueries().includes(otherUid), 'the second user’s query');
  });
});
