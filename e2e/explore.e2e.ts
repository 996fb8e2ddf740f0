/*
 * Walks through the explore page as a signed-in user, checking both what the page shows and which
 * requests reached the service. The first test goes from the Live feed's extras through the
 * check-in, refreshing, paging and the other feeds to opening a room. The second makes the first
 * load fail and then recovers. Queued answers in entryControl shape what the service replies, and
 * its journal, filtered by asked, shows the pages and tabs requested. That state is shared, so
 * both tests reset it before signing in.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { entryControl, installEntry } from '../service/entry';
import { DEMO_EMAIL, DEMO_PASSWORD, installFlows } from '../service/flows';
import { DEMO_OFFER } from '../service/flows/explore_extras';
import { appService, closeAll, openApp, readyToTap, shot, waitForRoute } from './harness';

afterAll(closeAll);

async function signIn(): Promise<Page> {
  const page = await openApp('/', { waitRoute: '/login_page' });
  // Errors thrown inside the page would otherwise stay in the browser; printing them puts them
  // beside the test's own output.
  page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
  await page.waitForSelector('[data-testid="login-page"]');
  await page.click('[data-testid="login-email-mode"] .px-button');
  await page.fill('[data-testid="login-email"]', DEMO_EMAIL);
  await page.fill('[data-testid="login-password"]', DEMO_PASSWORD);
  await page.click('[data-testid="login-submit"] .px-button');
  await waitForRoute(page, '/main_page');
  return page;
}

/** Waits until the covers in view have loaded and nothing moves, then saves the screen. */
async function restingShot(page: Page, name: string): Promise<void> {
  await readyToTap(page);
  await shot(page, name);
}

/** A one-finger drag from (x, y0) down to (x, y1), through the browser's touch input. */
async function touchDrag(page: Page, x: number, y0: number, y1: number): Promise<void> {
  // Playwright's mouse produces mouse input, so real touch events are sent through a DevTools
  // session, which is detached at the end.
  const cdp = await page.context().newCDPSession(page);
  // The id stays 1 for the whole gesture, so the browser sees one finger moving and not a new
  // touch at each point.
  const at = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y0) });
  // Ten equal steps: a drag from y 20 to y 220 reports 40, 60 and so on up to 220, which gives the
  // page a movement to follow.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(y0 + ((y1 - y0) * i) / 10),
    });
  }
  // A touchEnd carries no points, because the list holds the fingers still on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const asked = (op: string) => entryControl.journal().filter((r) => r.pathKey === op);

describe('explore', () => {
  beforeAll(async () => {
    const svc = await appService();
    installEntry(svc.router);
    installFlows();
  });

  test('lands on Live; refresh, load more, the other feeds and a card into its room', async () => {
    entryControl.reset();
    // tests get no standing offer unless they ask for one
    entryControl.next({ operation: 'purchase.superPack', data: { noviceGiftPack: DEMO_OFFER }, times: 0 });
    const page = await signIn();
    expect(await page.getAttribute('[data-testid="main-page"]', 'data-tab')).toBe('0');
    await page.waitForSelector('[data-testid="feed-live"] [data-testid="living-item"]');
    // the random-match card of a gender-1 user, with the service's price
    await page.waitForSelector('[data-testid="match-avatars"]');
    const count = Number(await page.textContent('[data-testid="match-count"]'));
    // The count is checked against a range of 500 values, 2100 to 2599. Missing text would turn
    // into 0 and fail the lower bound.
    expect(count).toBeGreaterThanOrEqual(2100);
    expect(count).toBeLessThanOrEqual(2599);
    await expect.poll(() => page.textContent('[data-testid="match-price"]')).toBe('30/Once');
    // the service's banners above the rooms, with a dot for each of the first three
    await page.waitForSelector('[data-testid="explore-banners"] img');
    expect(await page.locator('[data-testid="banner-dots"] span').count()).toBe(3);

    // the offer's button counts down; its dialog shows the pack
    const time = await page.textContent('[data-testid="gift-pack-time"]');
    // Both minutes are accepted, since the countdown may read 00:10:00 or have already dropped to
    // 00:09:59 when it is read.
    expect(time).toMatch(/^00:(09|10):\d\d$/);
    // A correct format could still be a frozen label, so the text is polled until it differs from
    // the first reading.
    await expect.poll(() => page.textContent('[data-testid="gift-pack-time"]')).not.toBe(time);
    await page.click('[data-testid="gift-pack"]');
    await page.waitForSelector('[data-testid="super-pack-dialog"]');
    expect(await page.locator('[data-testid="super-pack-tile"]').count()).toBe(2);
    expect(await page.textContent('[data-testid="super-pack-buy"]')).toContain('4.99');
    await restingShot(page, 'super-pack');
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-testid="super-pack-dialog"]', { state: 'detached' });

    // the month check-in: today once, with its reward; the next opening shows it done
    await page.click('[data-testid="check-in-entry"]');
    await page.waitForSelector('[data-testid="check-in-sheet"] [data-testid="check-in-day"]');
    await restingShot(page, 'check-in-sheet');
    await page.click('[data-testid="check-in-go"]');
    await page.waitForSelector('[data-testid="check-in-reward"]');
    await restingShot(page, 'check-in-reward');
    await page.click('[data-testid="check-in-reward"] .ci-reward-ok');
    await page.waitForSelector('[data-testid="check-in-reward"]', { state: 'detached' });
    // The sheet is still open under the reward, and its button must already have switched to done.
    await page.waitForSelector('[data-testid="check-in-go"][data-done="true"]');
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-testid="check-in-sheet"]', { state: 'detached' });
    // Opening the sheet again shows that the done state outlives the sheet that was just closed.
    await page.click('[data-testid="check-in-entry"]');
    await page.waitForSelector('[data-testid="check-in-go"][data-done="true"]');
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-testid="check-in-sheet"]', { state: 'detached' });
    await restingShot(page, 'explore-live');

    // pull to refresh asks page 1 again
    const before = asked('streamer.roomList').length;
    const grid = await page.locator('[data-testid="grid-live"]').boundingBox();
    if (!grid) throw new Error('no grid');
    // Delaying the answer by 600 ms keeps the refreshing text up long enough to be awaited and
    // photographed.
    entryControl.next({ operation: 'streamer.roomList', delayMs: 600 });
    await page.mouse.move(grid.x + 100, grid.y + 20);
    await page.mouse.down();
    // The pull covers 170 px in two parts, from 20 to 90 and on to 190 px below the grid's top,
    // with intermediate moves so that it is read as a drag.
    await page.mouse.move(grid.x + 100, grid.y + 90, { steps: 5 });
    await page.mouse.move(grid.x + 100, grid.y + 190, { steps: 5 });
    await page.mouse.up();
    await page.waitForSelector('text=Refreshing...');
    await shot(page, 'explore-live-refreshing');
    await page.waitForSelector('text=Refreshing...', { state: 'detached' });
    // Cutting the journal at the earlier length leaves the requests made since the pull, so the
    // first entry is the refresh itself and not the initial load.
    const refreshes = asked('streamer.roomList').slice(before);
    expect(refreshes[0]?.params.page).toBe('1');

    // and with a finger, as on a phone: the page must not take the drag as its own scroll
    const touchBefore = asked('streamer.roomList').length;
    await touchDrag(page, grid.x + 100, grid.y + 20, grid.y + 220);
    // The old length doubles as the index of the first new request: with 3 requests before the
    // drag, the new one is entry 3. It must have arrived before its page is read.
    await expect.poll(() => asked('streamer.roomList').length).toBeGreaterThan(touchBefore);
    expect(asked('streamer.roomList')[touchBefore]?.params.page).toBe('1');
    await page.waitForSelector('text=Refreshing...', { state: 'detached' });

    // scrolling down builds the cells near the end and asks the next page
    await page.locator('[data-testid="grid-live"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The jump to the bottom replaces the cells in view, so this waits until the grid holds at
    // least one card again.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="grid-live"] [data-testid="living-item"]').length > 0,
    );
    await expect.poll(() => asked('streamer.roomList').some((r) => r.params.page === '2')).toBe(true);

    // the other feeds
    for (const [tab, feed] of [
      ['hot', 'feed-hot'],
      ['follow', 'feed-follow'],
      ['tag:music', 'feed-tag'],
    ] as const) {
      await page.click(`[data-testid="explore-tab-${tab}"]`);
      // The feed is looked up inside the explore page and must hold a card, so an empty feed does
      // not pass.
      await page.waitForSelector(`[data-testid="explore-page"] [data-testid="${feed}"] .ex-card`);
      // data-current names the kind of feed, without the tag's own name: the tab tag:music is
      // expected to show as tag, while hot and follow stay as they are.
      await page.waitForFunction(
        (t) => document.querySelector('[data-testid="explore-page"]')?.getAttribute('data-current') === t,
        tab.startsWith('tag') ? 'tag' : tab,
      );
      // The colon is replaced for the picture's name, so tag:music is saved as explore-tag-music.
      await restingShot(page, `explore-${tab.replace(':', '-')}`);
    }
    expect(asked('streamer.exploreHot')[0]?.params).toMatchObject({
      tabCode: 'RECOMMEND',
      countryFilter: 'all',
    });
    expect(asked('streamer.exploreFollow')).not.toHaveLength(0);
    // The tag feed shares its operation with the Live feed, so it is recognised by the tag
    // parameter and not by the operation's name.
    expect(asked('streamer.roomList').some((r) => r.params.tag === 'music')).toBe(true);

    // a live card opens the room's pager with the room
    await page.click('[data-testid="explore-tab-live"]');
    await readyToTap(page);
    // The grid was left scrolled to its end, and cells are built near the view, so it goes back to
    // the top for cell 0 to exist.
    await page.locator('[data-testid="grid-live"]').evaluate((el) => el.scrollTo(0, 0));
    const first = page.locator(
      '[data-testid="feed-live"] .ex-cell[data-index="0"] [data-testid="living-item"]',
    );
    await first.click();
    await waitForRoute(page, '/audience_live_list_page');
    // The route can change before the room's text is filled in, so the text is polled; a missing
    // element counts as empty text and is tried again.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('[data-top-route]')?.textContent ?? ''))
      .toMatch(/88\d\d/);
  });

  test('a failed first load says what failed and retries on a tap', async () => {
    entryControl.reset();
    // The failure is queued for three requests, so a repeated request during the first load still
    // meets it.
    entryControl.next({
      operation: 'streamer.roomList',
      serverCode: 500_001,
      message: 'Rooms are resting',
      times: 3,
    });
    const page = await signIn();
    await page.waitForSelector('[data-testid="feed-empty"][data-error="true"]');
    expect(await page.textContent('[data-testid="feed-empty"]')).toContain('Rooms are resting');
    await restingShot(page, 'explore-live-failed');
    // Drops whatever is left of the three queued failures, so the tap below gets an ordinary
    // answer. Without this the retry could fail again.
    entryControl.reset();
    await page.click('[data-testid="feed-empty"]');
    await page.waitForSelector('[data-testid="feed-live"] [data-testid="living-item"]');
  });
});
