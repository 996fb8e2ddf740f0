import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { installEntry } from '../service/entry';
import { DEMO_EMAIL, DEMO_PASSWORD, installFlows } from '../service/flows';
import { SessionStore } from '../service/flows/session_store';
import { type Service, startService } from '../service/main';
import { agoraContract, trtcContract } from '../src/platform/rtc/rtc_contract';
import { appService, E2E_DIST, launchBrowser, seedAccount, waitForRoute } from './harness';
import { localRtcWorld } from './rtc_contract_local';

/** The app built with the vendors' SDKs (`VITE_RTC=cloud VITE_IM=cloud`), beside the usual e2e build. */
const CLOUD_DIST = resolve(import.meta.dirname, '..', 'dist-e2e-cloud');

/** Builds the cloud edition when it is missing or older than the e2e build. */
async function ensureCloudBuild(): Promise<void> {
  const index = join(CLOUD_DIST, 'index.html');
  const base = join(E2E_DIST, 'index.html');
  if (existsSync(index) && (!existsSync(base) || statSync(index).mtimeMs >= statSync(base).mtimeMs)) return;
  const before = { rtc: process.env.VITE_RTC, im: process.env.VITE_IM };
  process.env.VITE_RTC = 'cloud';
  process.env.VITE_IM = 'cloud';
  try {
    const { build } = await import('vite');
    await build({ mode: 'e2e', logLevel: 'error', build: { outDir: CLOUD_DIST, emptyOutDir: true } });
  } finally {
    for (const [key, value] of [
      ['VITE_RTC', before.rtc],
      ['VITE_IM', before.im],
    ] as const)
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
  }
}

let svc: Service;
const contexts: BrowserContext[] = [];

/** What a page did that the app did not handle, and where it tried to go outside this machine. */
interface Watch {
  rejections: string[];
  /** The host of each request that left this machine (the resolver refuses them all). */
  outside: string[];
}

/** A page of the cloud edition in a context of its own (no session carried over). */
async function cloudPage(): Promise<{ page: Page; watch: Watch }> {
  const browser = await launchBrowser({ media: true });
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'en-US' });
  contexts.push(ctx);
  const page = await ctx.newPage();
  const watch: Watch = { rejections: [], outside: [] };
  page.on('pageerror', (err) => watch.rejections.push(err.message));
  page.on('request', (req) => {
    const host = new URL(req.url()).hostname;
    if (host !== '127.0.0.1' && host !== 'localhost') watch.outside.push(host);
  });
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (e) => {
      console.error(`[unhandled rejection] ${String((e.reason as Error)?.message ?? e.reason)}`);
    });
  });
  page.on('console', (msg) => {
    if (msg.text().startsWith('[unhandled rejection]')) watch.rejections.push(msg.text());
  });
  await page.goto(`${svc.url}/`);
  await page.waitForFunction(() => !!window.__rtc);
  return { page, watch };
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await waitForRoute(page, '/login_page');
  await page.click('[data-testid="login-email-mode"] .px-button');
  await page.fill('[data-testid="login-email"]', email);
  await page.fill('[data-testid="login-password"]', password);
  await page.click('[data-testid="login-submit"] .px-button');
  await waitForRoute(page, '/main_page');
}

/**
 * Bounded retries: a join or login that cannot get through tries each outside host a few times
 * (an SDK tries its few domains at once for one attempt) and then gives up into the app.
 */
const RETRY_CEILING = 30;

function expectNoRetryStorm(outside: Watch['outside']): void {
  const byHost = new Map<string, number>();
  for (const host of outside) byHost.set(host, (byHost.get(host) ?? 0) + 1);
  for (const [host, n] of byHost) expect(n, `attempts at ${host}`).toBeLessThanOrEqual(RETRY_CEILING);
}

// every page of this file has the fake camera and microphone
beforeAll(async () => {
  await launchBrowser({ media: true });
});

describe('the local engines keep the RTC port contracts, for real', () => {
  test.each([
    ...agoraContract.map((row) => ['Agora', row.name, 1, row] as const),
    ...trtcContract.map((row) => ['TRTC', row.name, 2, row] as const),
  ])('%s: %s', async (_engine, _name, provide, row) => {
    const world = await localRtcWorld(await appService(), provide);
    try {
      await row.run(world.w);
    } finally {
      await world.close();
    }
  });
});

describe('the cloud edition with no network', () => {
  beforeAll(async () => {
    await ensureCloudBuild();
    svc = await startService({ staticDir: CLOUD_DIST, control: true });
    installEntry(svc.router);
    installFlows();
  }, 180_000);

  afterAll(async () => {
    for (const c of contexts.splice(0)) await c.close();
    await svc?.close();
  });

  test.each([
    ['the Agora web SDK', 1],
    ['the TRTC web SDK', 2],
  ])(
    '%s loads, makes its client, and a join that cannot reach the cloud fails into the app',
    async (_name, provide) => {
      const { page, watch } = await cloudPage();
      const outcome = await page.evaluate(async (p) => {
        const hook = window.__rtc;
        if (!hook) throw new Error('no RTC hook');
        await hook.setUid(3001);
        const K = await hook.kit();
        // a number for TRTC, 32 hex digits for Agora: each cloud takes its own form
        const appId = p === 1 ? 'f'.repeat(32) : '1400000001';
        await K.init(p as 1 | 2, 'audience', appId, hook.callbacks());
        const errors: unknown[] = [];
        if (p === 1) {
          K._agoraEngine?.registerEventHandler({ onError: (code) => errors.push(code) });
          try {
            await K.joinRtcChannel('offline-room', 'token-that-no-cloud-checks');
            return { joined: true, errors };
          } catch {
            // the awaited join passes the cloud's failure on; the room catches it and reports it
            return { joined: false, errors };
          }
        }
        // TRTC answers through its listener: the entry's result is a failure code
        const entered = new Promise<number>((resolveEntry) =>
          K._trtcEngine?.registerListener({
            onEnterRoom: (r) => resolveEntry(r),
            onError: (code) => errors.push(code),
          }),
        );
        await K.joinRtcChannel('offline-room', 'sig-that-no-cloud-checks');
        return { joined: (await entered) > 0, errors };
      }, provide);
      expect(outcome.joined).toBe(false);
      expect(outcome.errors.length).toBeGreaterThan(0);
      const events = (await page.evaluate(() => window.__rtc?.events ?? [])) as unknown[][];
      expect(events.some((e) => e[0] === 'onJoinChannelSuccess')).toBe(false);
      const sdkLoaded = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((r) => r.name)
          .some((n) => /AgoraRTC_N|trtc/.test(n)),
      );
      expect(sdkLoaded).toBe(true);
      expect(watch.rejections).toEqual([]);
      expectNoRetryStorm(watch.outside);
      await page.close();
    },
  );

  test("a watched room whose video cloud cannot be reached ends in the room's own retry notice", async () => {
    const { page, watch } = await cloudPage();
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    // a room of the Live feed that has live video (the recorded ones play without RTC)
    const cards = page.locator('[data-testid="feed-live"] [data-testid="living-item"][data-live="true"]');
    await cards.first().waitFor();
    const texts = await cards.allTextContents();
    const recorded = ['Aria', 'Tara', 'Tess', 'Lena', 'Nora', 'Sara', 'Dina', 'Olga', 'Mae'];
    await cards.nth(texts.findIndex((t) => !recorded.some((r) => t.includes(r)))).click();
    await waitForRoute(page, '/audience_live_list_page');
    const roomId = await page.getAttribute('[data-testid="audience-pager"]', 'data-current');
    await page.waitForSelector(`[data-room="${roomId}"] [data-testid="watch-phase"][data-phase="failed"]`, {
      state: 'attached',
      timeout: 60_000,
    });
    // the room went through a vendor's SDK, not the local engine
    expect(
      await page.evaluate(() =>
        performance.getEntriesByType('resource').some((r) => /AgoraRTC_N|trtc/.test(r.name)),
      ),
    ).toBe(true);
    expect(watch.rejections).toEqual([]);
    expectNoRetryStorm(watch.outside);
    await page.close();
  }, 90_000);

  test('the IM web SDK loads, its login cannot reach the cloud, and a message ends failed', async () => {
    const a = seedAccount(
      svc.db.store(SessionStore),
      'email:offline-im@example.com',
      { nickname: 'Offline', firstLogin: false, baseInfoComplete: true },
      'secret123',
    );
    const { page, watch } = await cloudPage();
    await signIn(page, 'offline-im@example.com', 'secret123');
    await page.waitForFunction(() => !!window.__e2eNim);
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((r) => /NIM_Web_SDK/.test(r.name)),
    );
    const uuid = await page.evaluate(
      (peer) => window.__e2eNim?.sendText(peer, 'hello from nowhere'),
      a.userId + 1,
    );
    expect(uuid).toBeTruthy();
    await page.waitForFunction((id) => window.__e2eNim?.state(String(id)).packer === 3, uuid, {
      timeout: 60_000,
    });
    expect(await page.evaluate(() => window.__e2eNim?.loggedIn())).toBe(false);
    expect(watch.rejections).toEqual([]);
    expectNoRetryStorm(watch.outside);
    await page.close();
  }, 90_000);
});
