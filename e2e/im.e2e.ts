/*
 * Runs a conversation between two signed-in browsers against a real service and follows it through
 * a restart of that service. The pages are driven through the `__e2eNim` object on their window: A
 * sends, B waits for the arrival, and both read back their history. The database file lives in a
 * temporary directory that outlasts the first service instance, so the second one can pick it up.
 * The steps form one long test because each builds on the messages sent before.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { SessionStore } from '../service/flows/session_store';
import { type Service, startService } from '../service/main';
import { E2E_DIST, newPhoneContext, seedAccount, waitForRoute } from './harness';

async function emailLogin(page: Page, email: string, password: string): Promise<void> {
  await page.click('[data-testid="login-email-mode"] .px-button');
  await page.fill('[data-testid="login-email"]', email);
  await page.fill('[data-testid="login-password"]', password);
  await page.click('[data-testid="login-submit"] .px-button');
}

/** A complete account with a password, so its login goes straight to the main page. */
function account(service: Service, email: string, nickname: string): number {
  const store = service.db.store(SessionStore);
  // The password has to match the one `signedIn` types.
  const a = seedAccount(
    store,
    `email:${email}`,
    { nickname, firstLogin: false, baseInfoComplete: true },
    'secret123',
  );
  return a.userId;
}

async function signedIn(service: Service, email: string): Promise<Page> {
  // A browser context of its own keeps each user's cookies and IndexedDB apart, so A and B cannot
  // read each other's stored history.
  const page = await (await newPhoneContext()).newPage();
  page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
  await page.goto(`${service.url}/`);
  await waitForRoute(page, '/login_page');
  await emailLogin(page, email, 'secret123');
  await waitForRoute(page, '/main_page');
  // The object may not be on the window yet; then the comparison yields false and polling goes on.
  await page.waitForFunction(() => window.__e2eNim?.online() === true, undefined);
  return page;
}

const dir = mkdtempSync(join(tmpdir(), 'im-e2e-'));
const dataFile = join(dir, 'service.db');
let service: Service | undefined;

afterAll(async () => {
  // The service is closed before its directory goes, as it keeps its database there. It is
  // undefined when a start failed or the test ended between stop and restart.
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('IM between two signed-in browsers', () => {
  test('A sends B a text and an uploaded picture; B sees the session and reads both; both histories outlive a restart', async () => {
    service = await startService({ staticDir: E2E_DIST, control: true, dataFile });
    // Kept for the restart: the open pages go on calling this port.
    const port = service.port;
    const aUid = account(service, 'ann@pelox.app', 'Ann');
    const bUid = account(service, 'bob@pelox.app', 'Bob');
    const a = await signedIn(service, 'ann@pelox.app');
    const b = await signedIn(service, 'bob@pelox.app');

    const text = await a.evaluate((uid) => window.__e2eNim!.sendText(uid, 'Hello Bob'), bUid);
    expect(text).toBeTruthy();
    await b.waitForFunction((from) => window.__e2eNim!.arrived().includes(from), String(aUid));
    const sessions = await b.evaluate(() => window.__e2eNim!.contacts());
    expect(sessions).toEqual([
      {
        sessionId: String(aUid),
        unreadCount: 1,
        lastText: '{"messageType":0,"content":"Hello Bob"}',
        name: 'Ann',
      },
    ]);

    // a picture made on A's page goes up to the service's object storage first
    const local = await a.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#ff0099';
      g.fillRect(0, 0, 64, 48);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
      // This address works only inside A's browser, so B depends on the uploaded copy, whose http
      // address arrives as `content`.
      return URL.createObjectURL(blob);
    });
    const image = await a.evaluate(([path, uid]) => window.__e2eNim!.sendImage(path, uid), [
      local,
      bUid,
    ] as const);
    // The text already put one entry from A in the list, so only a count of two shows that the
    // picture has come as well.
    await b.waitForFunction(
      (from) => window.__e2eNim!.arrived().filter((x) => x === from).length === 2,
      String(aUid),
    );
    const history = await b.evaluate((acc) => window.__e2eNim!.history(acc), String(aUid));
    // History lists the newest message first, so the picture precedes the text.
    const [pictureMsg, textMsg] = history.map((m) => [m.fromAccount, JSON.parse(m.text!)]);
    expect(textMsg).toEqual([String(aUid), { messageType: 0, content: 'Hello Bob' }]);
    expect(pictureMsg).toEqual([
      String(aUid),
      { messageType: 2, localPath: local, size: '64,48', content: expect.stringMatching(/^http/) },
    ]);
    // B can load what A uploaded
    const url = (pictureMsg[1] as { content: string }).content;
    const bytes = await b.evaluate(async (u) => (await (await fetch(u)).arrayBuffer()).byteLength, url);
    expect(bytes).toBeGreaterThan(0);
    for (const uuid of [text, image]) {
      await a.waitForFunction((u) => window.__e2eNim!.state(u!).packer === 2, uuid);
      expect(await a.evaluate((u) => window.__e2eNim!.state(u!), uuid)).toEqual({ packer: 2, stored: 2 });
    }

    // the service stops: each browser still reads its own history from IndexedDB
    await service.close();
    // Cleared so that `afterAll` does not close the same instance again should the restart fail.
    service = undefined;
    // Waiting for the lost connection makes sure the history below is read without the service.
    await b.waitForFunction(() => window.__e2eNim!.online() === false);
    const offline = await b.evaluate((acc) => window.__e2eNim!.history(acc), String(aUid));
    expect(offline.map((m) => m.uuid)).toEqual(history.map((m) => m.uuid));

    // back on the same port and database: the apps log in again by themselves and the service has both
    service = await startService({ staticDir: E2E_DIST, control: true, dataFile, port });
    for (const page of [a, b]) {
      await page.waitForFunction(() => window.__e2eNim!.online() === true, undefined);
    }
    const ofA = await a.evaluate((acc) => window.__e2eNim!.history(acc), String(bUid));
    const ofB = await b.evaluate((acc) => window.__e2eNim!.history(acc), String(aUid));
    expect(ofA.map((m) => m.uuid)).toEqual([image, text]);
    expect(ofB.map((m) => m.uuid)).toEqual([image, text]);
    // One unread for the text and one for the picture; reading the history has not reset the
    // count.
    expect((await b.evaluate(() => window.__e2eNim!.contacts()))[0]).toMatchObject({
      sessionId: String(aUid),
      unreadCount: 2,
    });
  });
});
