/*
 * Checks what surrounds the Live feed: turning banners, the match card's price gate, the purchase
 * of an offer and the landing straight into a room. The first test sets a balance below the match
 * price, sees the match refused, buys the offer and then gets in, so each stage rests on the
 * balance left by the one before. Balances are written and read directly in the service's session
 * store, while purchases go through the page. Both tests use a fresh phone context and start from
 * a reset entryControl.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { entryControl, installEntry } from '../service/entry';
import { DEMO_EMAIL, DEMO_PASSWORD, installFlows } from '../service/flows';
import { DEMO_OFFER } from '../service/flows/explore_extras';
import { SessionStore } from '../service/flows/session_store';
import {
  appService,
  closeAll,
  launchBrowser,
  newPhoneContext,
  openApp,
  readyToTap,
  shot,
  tapAtRest,
  waitForRoute,
} from './harness';

afterAll(closeAll);

async function signIn(context: BrowserContext): Promise<Page> {
  const page = await openApp('/', { waitRoute: '/login_page', context });
  await page.click('[data-testid="login-email-mode"] .px-button');
  await page.fill('[data-testid="login-email"]', DEMO_EMAIL);
  await page.fill('[data-testid="login-password"]', DEMO_PASSWORD);
  await page.click('[data-testid="login-submit"] .px-button');
  await waitForRoute(page, '/main_page');
  return page;
}

/**
 * Changes the account's balance in the service's store, not in the page. It is called before
 * sign-in so that the app starts out with the new number.
 */
async function setTokens(n: number): Promise<void> {
  const sessions = (await appService()).db.store(SessionStore);
  const demo = sessions.find(`email:${DEMO_EMAIL}`)!;
  demo.user.diamondsNum = n;
  sessions.save(demo);
}

/**
 * Reads the stored balance anew on each call, which lets expect.poll use this function directly to
 * wait for a purchase to be credited.
 */
async function tokens(): Promise<number> {
  const sessions = (await appService()).db.store(SessionStore);
  return Number(sessions.find(`email:${DEMO_EMAIL}`)!.user.diamondsNum);
}

const current = (page: Page) => page.getAttribute('[data-testid="explore-banners"]', 'data-current');

describe('around the Live feed', () => {
  beforeAll(async () => {
    // the match asks for the camera and microphone
    await launchBrowser({ media: true });
    const svc = await appService();
    installEntry(svc.router);
    installFlows();
  });

  test('banners turn every 8 s; a short balance opens the purchase sheet for the match; the bought offer goes and the match opens', async () => {
    entryControl.reset();
    entryControl.next({ operation: 'purchase.superPack', data: { noviceGiftPack: DEMO_OFFER } });
    // 10 tokens are fewer than the match's price of 30, which forces the purchase sheet below.
    await setTokens(10);
    const context = await newPhoneContext();
    // The clock is installed on the context before a page exists, so the app's timers are created
    // under it from the start and can be moved later.
    await context.clock.install();
    const page = await signIn(context);
    // the carousel's timer starts after its first paint: pausing before that would leave it unset
    await page.waitForSelector('[data-testid="explore-banners"][data-turns="on"] img');
    // the page's clock stands still while the test turns the banners; a slow machine turns none
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    expect(await current(page)).toBe('0');
    // One jump of 8 s makes one turn due. Three jumps go 0, 1, 2 and back to 0, which also covers
    // the wrap after the last banner; polling leaves the page time to redraw.
    await page.clock.fastForward(8000);
    await expect.poll(() => current(page)).toBe('1');
    await page.clock.fastForward(8000);
    await expect.poll(() => current(page)).toBe('2');
    await page.clock.fastForward(8000);
    await expect.poll(() => current(page)).toBe('0');
    // The purchase and the route changes below need time to pass by itself again.
    await page.clock.resume();

    // 10 tokens against a price of 30: the sheet for the match's scene, and no matching page
    await page.waitForSelector('[data-testid="match-price"]');
    await expect.poll(() => page.textContent('[data-testid="match-price"]')).toBe('30/Once');
    await page.click('[data-testid="match-card"]');
    await page.waitForSelector('[data-testid="purchase-dialog"][data-scene="3002"]');
    await readyToTap(page);
    await shot(page, 'explore-match-short');
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-testid="purchase-dialog"]', { state: 'detached' });
    // Closing the sheet must leave the user where the tap was made: a short balance may not lead
    // on to the matching page.
    await waitForRoute(page, '/main_page');

    // the offer bought through the store's own sheet: its button goes, the tokens come
    const before = await tokens();
    await tapAtRest(page, '[data-testid="gift-pack"]');
    await page.waitForSelector('[data-testid="super-pack-dialog"]');
    await tapAtRest(page, '[data-testid="super-pack-buy"]');
    await page.waitForSelector('[data-testid="store-sheet"]');
    await page.click('[data-testid="store-sheet-buy"]');
    await page.waitForSelector('[data-testid="gift-pack"]', { state: 'detached' });
    // The expected sum starts from the balance read just before the purchase, so it proves that
    // the pack's amount was added once.
    await expect.poll(tokens).toBe(before + DEMO_OFFER.amount);
    await shot(page, 'explore-offer-bought');

    // The same tap that led to the purchase sheet now goes through, and the difference is the
    // tokens just bought.
    await tapAtRest(page, '[data-testid="match-card"]');
    await waitForRoute(page, '/matching_page');
  });

  test('with the landing test on, signing in goes straight into the first live room, which shows the small banner', async () => {
    entryControl.reset();
    entryControl.next({ operation: 'configs.abtest', data: 'LIVE_LANDING_PAGE', times: 0 });
    const page = await signIn(await newPhoneContext());
    await waitForRoute(page, '/audience_live_list_page');
    await page.waitForSelector('[data-testid="audience-pager"][data-current]');
    // The service's own record of the first room joined is compared with the room the pager shows,
    // so the two must agree on the landing room.
    const first = entryControl.journal().find((r) => r.pathKey === 'streamer.joinLive');
    expect(first?.pathValues.room_id).toBe(
      await page.getAttribute('[data-testid="audience-pager"]', 'data-current'),
    );
    // the room's right column shows the explore page's banners, small
    await page.waitForSelector('[data-testid="activity-small-banner"] img');
    await readyToTap(page);
    await shot(page, 'explore-landing-room');
    // The landing answer was queued with times 0 and would stay in force; clearing it keeps later
    // sign-ins from landing in a room.
    entryControl.reset();
  });
});
