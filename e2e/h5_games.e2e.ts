import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../service/flows';
import { SessionStore } from '../service/flows/session_store';
import {
  appService,
  closeAll,
  E2E_DIST,
  launchBrowser,
  newPhoneContext,
  readyToTap,
  waitForRoute,
} from './harness';

afterAll(closeAll);

const SHOTS = '/tmp/games_shots';

async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function signIn(): Promise<Page> {
  const svc = await appService();
  await launchBrowser({ media: true });
  const ctx = await newPhoneContext();
  const page = await ctx.newPage();
  page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
  await page.goto(`${svc.url}/`);
  await waitForRoute(page, '/login_page');
  await page.click('[data-testid="login-email-mode"] .px-button');
  await page.fill('[data-testid="login-email"]', DEMO_EMAIL);
  await page.fill('[data-testid="login-password"]', DEMO_PASSWORD);
  await page.click('[data-testid="login-submit"] .px-button');
  await waitForRoute(page, '/main_page');
  return page;
}

/** The frame of a game server page whose path ends with `end`. */
async function gameFrame(page: Page, end: RegExp): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(() => {
      found = page.frames().find((f) => /\/lo\/\d+\//.test(f.url()) && end.test(new URL(f.url()).pathname));
      return !!found;
    })
    .toBe(true);
  return found!;
}

/** The chunk that holds the games, as the app itself loads it. */
function gamesChunk(): string {
  const name = readdirSync(join(E2E_DIST, 'static')).find((f) => /^game_wiring-.*\.js$/.test(f));
  if (!name) throw new Error('no games chunk in the test build');
  return `/static/${name}`;
}

/** Opens a demo game of the service's list over the current page, as a room's entrance does. */
async function openGame(page: Page, base: string, index: number): Promise<void> {
  const list = ((await (await fetch(`${base}/h5/games`)).json()) as { list: unknown[] }).list;
  const args = {
    game: list[index],
    isPremium: false,
    roomId: '8801',
    roomSessionId: 1,
    scene: 1,
    targetId: 700001,
  };
  // a text, so the test runner leaves the page's own dynamic import alone
  await page.evaluate(`(async () => {
    const m = await import(${JSON.stringify(gamesChunk())});
    void m.installGames().openGame(${JSON.stringify(args)});
  })()`);
}

const frames = (f: Frame) =>
  f.evaluate(() => (window as unknown as { __game: { frames(): number } }).__game.frames());

describe('H5 games', () => {
  test('a game downloads, is served from the game origin, talks over the bridge and is kept for a minute', async () => {
    const svc = await appService();
    const page = await signIn();
    const uid = svc.db.store(SessionStore).find(`email:${DEMO_EMAIL}`)?.userId;
    const cards = page.locator('[data-testid="feed-live"] [data-testid="living-item"][data-live="true"]');
    await cards.first().waitFor();
    await cards.first().click();
    await waitForRoute(page, '/audience_live_list_page');
    const open = (index: number) => openGame(page, svc.url, index);
    // the first game from the room's game center, as a viewer opens it
    const gameButton = page.locator('[data-testid="watch-live-page"] [data-testid="action-game"]').first();
    await gameButton.waitFor();
    // (past the quick-double-tap guard of the card's tap)
    await readyToTap(page);
    await gameButton.click();
    const tile = page.locator('[data-testid="game-center"] [data-testid^="game-item-"]').first();
    await tile.waitFor();
    await readyToTap(page);
    await tile.click();

    // the cover with its progress, then the game at its first frame
    await expect.poll(() => page.locator('[data-testid="game-progress"]').textContent()).not.toBe('0.0%');
    await snap(page, 'game-loading');
    const game = await gameFrame(page, /\/web-mobile\/index\.html$/);
    expect(new URL(game.url()).origin).not.toBe(svc.url);
    expect(new URL(game.url()).search).toBe('?bottomBar=0.0&language=en');
    await expect.poll(() => page.locator('[data-testid="game-cover"]').count()).toBe(0);
    await expect.poll(() => game.locator('[data-testid="game-user"]').textContent()).toMatch(/^player \d+$/);
    if (uid) expect(await game.locator('[data-testid="game-user"]').textContent()).toBe(`player ${uid}`);
    // the game cannot reach the app's document
    expect(
      await game.evaluate(() => {
        try {
          return String(window.parent.document.title);
        } catch {
          return 'blocked';
        }
      }),
    ).toBe('blocked');
    // its origin's store holds its own files only: no other game's package is within its reach
    const own = await game.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('game_resource');
      const names: string[] = [];
      for await (const n of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(n);
      return names;
    });
    expect(own).toEqual(['1']);
    const firstOrigin = new URL(game.url()).origin;
    await readyToTap(page);
    await snap(page, 'game-playing');

    // an attach window opens over the game and closes again
    await game.locator('[data-testid="game-rules"]').click();
    await page.locator('[data-testid="attach-window"]').waitFor();
    const attach = await gameFrame(page, /\/web-mobile\/web\/index\.html$/);
    await attach.locator('[data-testid="attach-title"]').waitFor();
    await snap(page, 'game-attach');
    await attach.locator('[data-testid="attach-close"]').click();
    await expect.poll(() => page.locator('[data-testid="attach-window"]').count()).toBe(0);

    // a purchase from inside the game opens the quick purchase sheet
    await game.locator('[data-testid="game-buy"]').click();
    await page.locator('[data-testid="purchase-dialog"]').waitFor();
    expect(await page.getAttribute('[data-testid="purchase-dialog"]', 'data-scene')).toBe('3007');
    await readyToTap(page);
    await snap(page, 'game-purchase');
    await page.evaluate(() =>
      (window as unknown as { __pelox: { Acts: { back(): boolean } } }).__pelox.Acts.back(),
    );
    await expect.poll(() => page.locator('[data-testid="purchase-dialog"]').count()).toBe(0);

    // closed and reopened within a minute: the same document goes on counting, no cover
    await game.evaluate(() => {
      (window as unknown as { __mark: number }).__mark = 42;
    });
    await game.locator('[data-testid="game-close"]').click();
    await expect.poll(() => page.locator('[data-testid="game-dialog"]').count()).toBe(0);
    const before = await frames(game);
    await open(0);
    await page.locator('[data-testid="game-dialog"]').waitFor();
    expect(await page.locator('[data-testid="game-cover"]').count()).toBe(0);
    expect(await game.evaluate(() => (window as unknown as { __mark?: number }).__mark)).toBe(42);
    await expect.poll(() => frames(game)).toBeGreaterThan(before);
    expect(
      await game.evaluate(() => (window as unknown as { __game: { audio(): number } }).__game.audio()),
    ).toBe(1);
    await game.locator('[data-testid="game-close"]').click();
    await expect.poll(() => page.locator('[data-testid="game-dialog"]').count()).toBe(0);

    // a package that cannot be downloaded keeps the cover and says so
    await fetch(`${svc.url}/_control/games/fail?slug=lucky_wheel`, { method: 'POST' });
    await open(1);
    await page.locator('[data-testid="game-download-failed"]').waitFor();
    expect(await page.locator('[data-testid="game-progress"]').textContent()).toBe('10.0%');
    await snap(page, 'game-failed');
    await fetch(`${svc.url}/_control/games/fail?slug=lucky_wheel&on=0`, { method: 'POST' });
    await expect.poll(() => page.locator('[data-testid="game-cover"]').count()).toBe(0);
    // the second game plays on an origin of its own
    const second = await gameFrame(page, /\/web-mobile\/index\.html$/);
    expect(new URL(second.url()).origin).not.toBe(firstOrigin);
    expect(new URL(second.url()).origin).not.toBe(svc.url);
  }, 120_000);

  test('the game origin refuses paths that leave a game', async () => {
    const svc = await appService();
    const origin = ((await (await fetch(`${svc.url}/_control/games/hosts`)).json()) as { origin: string })
      .origin;
    const host = await fetch(`${origin}/host.html`);
    expect(host.headers.get('content-security-policy')).toContain('frame-ancestors');
    expect((await fetch(`${origin}/secret.txt`)).status).toBe(404);
  });
});
