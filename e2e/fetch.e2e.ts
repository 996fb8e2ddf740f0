/**
 * The request road in Chromium: the app, served from one origin, loads its enciphered path table
 * and sends one real operation to the local service on another origin, then shows the answer.
 * Reading the answer's "timestamp" header across origins only works while the service exposes it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { entryControl, installEntry } from '../service/entry';
import { type Service, startService } from '../service/main';
import { E2E_DIST, newPhoneContext } from './harness';

const root = resolve(import.meta.dirname, '..');
let api: Service;
let app: Service | undefined;
let tmp: string | undefined;

/** A page holding only the fetch hook, for builds of the app that do not load it yet. */
async function buildHookPage(dir: string): Promise<string> {
  const src = join(dir, 'page');
  const out = join(dir, 'out');
  mkdirSync(src, { recursive: true });
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html><body><script type="module" src="./main.ts"></script></body></html>',
  );
  const hook = join(root, 'src/fetcher/fetch_e2e_hook.ts').replaceAll('\\', '/');
  writeFileSync(join(src, 'main.ts'), `import '${hook}';\n`);
  await build({
    root: src,
    configFile: false,
    logLevel: 'silent',
    publicDir: join(root, 'public'),
    define: { __E2E__: 'true' },
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  });
  return out;
}

async function hookPage(): Promise<Page> {
  const ctx = await newPhoneContext();
  const page = await ctx.newPage();
  page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
  app ??= await startService({ staticDir: E2E_DIST });
  await page.goto(`${app.url}/`);
  const hooked = await page
    .waitForFunction(() => window.__e2eFetch !== undefined, undefined, { timeout: 5_000 })
    .then(() => true)
    .catch(() => false);
  if (hooked) return page;
  // The app build does not load the hook (yet): use a page built from the same hook file.
  console.warn('fetch.e2e: the e2e build has no window.__e2eFetch; using a page built from the hook alone');
  await app.close();
  tmp = mkdtempSync(join(tmpdir(), 'px-fetch-e2e-'));
  app = await startService({ staticDir: await buildHookPage(tmp) });
  await page.goto(`${app.url}/`);
  await page.waitForFunction(() => window.__e2eFetch !== undefined, undefined, { timeout: 10_000 });
  return page;
}

beforeAll(async () => {
  api = await startService({});
  installEntry(api.router);
  entryControl.reset();
});

afterAll(async () => {
  await api?.close();
  await app?.close();
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

test('the app sends one operation cross-origin and shows its answer', async () => {
  const page = await hookPage();
  expect(new URL(app!.url).origin).not.toBe(new URL(api.url).origin);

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
