/**
 * The request road in Chromium: the app, served from one origin, loads its enciphered path table
 * and sends one real operation to the local service on another origin, then shows the answer.
 * Reading the answer's "timestamp" header across origins only works while the service exposes it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { entryControl, installEntry } from '../service/entry';
import { type Service, startService } from '../service/main';
import { startCatcher } from '../test_support/entry_harness';
import { appService, openApp } from './harness';

let api: Service;

async function hookPage(): Promise<Page> {
  const page = await openApp('/');
  await page.waitForFunction(() => window.__e2eFetch !== undefined, undefined);
  return page;
}

beforeAll(async () => {
  // The API service lets the app's origin call it, as a real API host lets its web app.
  api = await startService({ allowedOrigins: [(await appService()).url] });
  installEntry(api.router);
  entryControl.reset();
});

afterAll(async () => {
  await api?.close();
});

test('the app sends one operation cross-origin and shows its answer', async () => {
  const page = await hookPage();
  expect(new URL((await appService()).url).origin).not.toBe(new URL(api.url).origin);

  // A name made for this run, so the page can only show it if the round trip worked.
  const nickname = `Otter ${Date.now()}`;
  entryControl.next({ operation: 'user.randomNickname', data: { nickname } });
  const shown = await page.evaluate((host) => window.__e2eFetch!.randomNickname(host), api.url);
  expect(shown).toBe(nickname);
  expect(await page.textContent('#e2e-fetch-answer')).toBe(nickname);

  const sent = entryControl.journal().find((r) => r.pathKey === 'user.randomNickname');
  expect(sent).toMatchObject({ method: 'GET', path: '/user/nickname/random' });
  expect(sent?.headers.serverVersion).toBe('6');

  // Without the header exposed the page cannot read the answer's time and the call fails.
  entryControl.next({ operation: 'user.randomNickname', hideTimestampFromCors: true });
  const failed = await page.evaluate(
    (host) =>
      window.__e2eFetch!.randomNickname(host).then(
        () => 'no failure',
        (e: { code?: number; origin?: string }) => `${e.code} ${e.origin}`,
      ),
    api.url,
  );
  expect(failed).toMatch(/^-1 request error:.*response timestamp is null/);
});

test('a redirect of the entry path or of a server command reaches no other host', async () => {
  const page = await hookPage();
  // the header block reads the device facts that start-up reads first
  await page.waitForSelector('[data-top-route]', { state: 'attached' });
  const other = await startCatcher();
  entryControl.reset();
  try {
    entryControl.next({ operation: '*', status: 307, location: `${other.url}/_entrada` });
    const entry = await page.evaluate(
      (host) =>
        window.__e2eFetch!.randomNickname(host).then(
          () => 'no failure',
          (e: { code?: number; message?: string }) => `${e.code} ${e.message}`,
        ),
      api.url,
    );
    entryControl.next({ operation: 'cmd', status: 302, location: `${other.url}/steal` });
    const cmd = await page.evaluate((host) => window.__e2eFetch!.askCommand(host, 'moved'), api.url);
    expect(other.caught).toEqual([]);
    expect([entry.split(' ')[0], cmd]).toEqual(['-1', '-1']);
    expect(entryControl.journal().map((r) => r.pathKey)).toEqual(['user.randomNickname', 'cmd']);
  } finally {
    await other.close();
  }
});
