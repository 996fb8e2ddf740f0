/*
 * Moves between routes through the app's own hooks on window.__pelox and checks which events are
 * raised, in what order, and what becomes of a route's arguments. Events are collected in an array
 * on the page's window, so they are lost if the page reloads. Each test opens a page of its own at
 * the login route, and recording starts only when a test asks for it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { entryControl, installEntry } from '../service/entry';
import { appService, openApp, readyToTap, shot, waitForRoute } from './harness';

/**
 * Only a view for the type checker, used in casts of window; it has to match what the app really
 * puts there.
 */
interface Hooks {
  __pelox: {
    Acts: {
      pushNamed(name: string, args?: unknown): Promise<unknown>;
      offAllNamed(name: string, args?: unknown): Promise<unknown>;
      showBottomSheet(render: () => unknown): Promise<unknown>;
      getArguments(path: string): unknown;
    };
    InAppBroadcaster: { subscribe(name: string, handler: () => void): () => void };
  };
  __seen: string[];
}

const events = ['back2MainPageEvent', 'leaveMainPageEvent', 'refreshWebEvent'];

/** Starts recording the route events the app raises; read them with seen(). */
async function recordEvents(page: Page): Promise<void> {
  // Call this once for a page. The functions that end the subscriptions are not kept, so a second
  // call would add new handlers beside the old ones and record every event twice.
  await page.evaluate((names) => {
    const w = window as unknown as Hooks;
    w.__seen = [];
    for (const n of names) w.__pelox.InAppBroadcaster.subscribe(n, () => w.__seen.push(n));
  }, events);
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__seen);

async function open(page: Page, how: 'pushNamed' | 'offAllNamed', name: string, args?: unknown) {
  await page.evaluate(
    ([h, n, a]) => {
      // The promise is dropped on purpose, as returning it would make evaluate wait for it to
      // settle. The wait below is what tells that the route has arrived.
      void (window as unknown as Hooks).__pelox.Acts[h as 'pushNamed'](n as string, a);
    },
    [how, name, args] as const,
  );
  // The wait takes the bare route name, so "/web_page?url=..." is cut to "/web_page".
  await waitForRoute(page, name.split('?')[0]!);
}

describe('route events and route arguments in the browser', () => {
  test('the first route shows without fading in', async () => {
    const page = await openApp('/', { waitRoute: '/login_page' });
    const cls = await page.getAttribute('[data-entry="page"][data-name="/login_page"]', 'class');
    expect(cls).not.toMatch(/core-enter/);
  });

  test('closing a sheet back onto the web page raises refreshWebEvent again', async () => {
    const page = await openApp('/', { waitRoute: '/login_page' });
    await recordEvents(page);
    await open(page, 'pushNamed', `/web_page?url=${encodeURIComponent('https://web.test/tasks')}`);
    // Opening the web page raises the event once. Fixing that count here makes the second entry
    // below attributable to the sheet's closing.
    expect(await seen(page)).toEqual(['refreshWebEvent']);
    await page.evaluate(() => {
      void (window as unknown as Hooks).__pelox.Acts.showBottomSheet(() => 'sheet');
    });
    await page.waitForSelector('[data-testid="sheet"]');
    // both transitions done before the picture
    await readyToTap(page);
    await shot(page, 'routes-sheet-over-web');
    await page.goBack();
    await page.waitForSelector('[data-testid="sheet"]', { state: 'detached' });
    expect(await seen(page)).toEqual(['refreshWebEvent', 'refreshWebEvent']);
  });

  test('leaving the main page and coming back raise their events', async () => {
    // no one is signed in: the main page's lists get empty answers rather than a sign-in demand
    installEntry((await appService()).router);
    // Clears any scripted answers first; the reset at the end keeps these from reaching a later
    // test.
    entryControl.reset();
    entryControl.next({ operation: 'configs.checkAppUpdate', data: null, times: 0 });
    entryControl.next({ operation: '*', data: {}, times: 0 });
    const page = await openApp('/', { waitRoute: '/login_page' });
    await open(page, 'offAllNamed', '/main_page');
    await page.waitForSelector('[data-testid="main-page"]');
    // Starts after the main page is up, so whatever its opening raised is not in the list.
    await recordEvents(page);
    await open(page, 'pushNamed', `/web_page?url=${encodeURIComponent('https://web.test/x')}`);
    await page.goBack();
    await waitForRoute(page, '/main_page');
    // the route observer raises back2MainPageEvent right after the route shows
    await expect
      .poll(() => seen(page))
      .toEqual(['leaveMainPageEvent', 'refreshWebEvent', 'back2MainPageEvent']);
    entryControl.reset();
  });

  test('the banned page token is gone from the route arguments once the page closed', async () => {
    const page = await openApp('/', { waitRoute: '/login_page' });
    const extra = JSON.stringify({ showCustomerService: true, userId: 9, token: 'secret-token' });
    // The arguments travel as one JSON string, yet getArguments is expected to give back an object
    // with a token field.
    await open(page, 'offAllNamed', '/account_banned_page', extra);
    await page.waitForSelector('[data-testid="banned-page"]');
    const token = () =>
      page.evaluate(
        () =>
          (
            (window as unknown as Hooks).__pelox.Acts.getArguments('/account_banned_page') as
              | { token?: string }
              | undefined
          )?.token ?? null,
      );
    // Seeing the token here first gives the null at the end its meaning: it was there and has been
    // removed.
    expect(await token()).toBe('secret-token');
    // the login page under it fades out first
    await page.waitForSelector('[data-route="/login_page"]', { state: 'detached' });
    await shot(page, 'routes-banned');
    await page.tap('[data-testid="banned-back"]');
    await waitForRoute(page, '/login_page');
    expect(await token()).toBeNull();
  });
});
