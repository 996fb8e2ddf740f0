/*
 * Drives the in-app web container end to end: a test signs in a seeded account, opens an address
 * on the /web_page route, then works on both sides of the iframe. The app side is reached with
 * page.evaluate through the __pelox global, the web side through the FrameLocator that openWeb
 * returns, and the server's records through SessionStore. Between them the tests cover a page that
 * receives its user and purchase events, one whose calls are dropped, and a payment that ends in a
 * larger balance.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { SessionStore } from '../service/flows/session_store';
import { appService, closeAll, seedAccount, shot, signInWithEmail, waitForRoute } from './harness';

afterAll(closeAll);

async function signedIn(email: string): Promise<Page> {
  const service = await appService();
  const store = service.db.store(SessionStore);
  // The account must be in the store before signInWithEmail enters the same email and password.
  // Each test passes its own email, so a balance changed by one cannot disturb the 777 another
  // expects.
  seedAccount(
    store,
    `email:${email}`,
    {
      nickname: 'Walleter',
      firstLogin: false,
      baseInfoComplete: true,
      diamondsNum: 777,
    },
    'secret123',
  );
  const page = await signInWithEmail(email, 'secret123');
  return page;
}

async function openWeb(page: Page, url: string): Promise<FrameLocator> {
  await page.evaluate((u) => {
    const w = window as unknown as { __pelox: { Acts: { pushNamed(n: string): unknown } } };
    // The address has its own '#', '&' and '=', so it is encoded to stay a single query value;
    // unencoded, the '&productId=' of the payment address would be read as a parameter of the
    // route. The result is discarded, since the route wait that follows tells when the page is
    // there.
    void w.__pelox.Acts.pushNamed(`/web_page?url=${encodeURIComponent(u)}&fromRoute=/main_page`);
  }, url);
  await waitForRoute(page, '/web_page');
  return page.frameLocator('[data-testid="web-view"] iframe');
}

const back = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pelox: { Acts: { back(): boolean } } }).__pelox.Acts.back());

describe('the in-app web page', () => {
  test('a service page reads the user, sets its bar, covers while loading, refreshes after a purchase and follows its history on back', async () => {
    const service = await appService();
    const page = await signedIn('wallet@pelox.app');
    await page.evaluate(() => {
      const w = window as unknown as {
        __pelox: { LoadingKit: { loading: { subscribe(fn: (v: boolean) => void): void } } };
        __cover: boolean[];
      };
      w.__cover = [];
      // Subscribed before the page opens, so its changes of the loading flag are not missed. The
      // whole list is compared later, so a cover raised twice would add entries and fail the
      // match.
      w.__pelox.LoadingKit.loading.subscribe((v) => w.__cover.push(v));
    });
    const frame = await openWeb(page, `${service.url}/web/new/index.html#/zemora/wallet`);
    await expect.poll(() => frame.locator('[data-testid="wallet-balance"]').textContent()).toBe('777');
    // the page's title bar: green with white text
    const bar = page.locator('.px-web-title');
    await expect
      .poll(() => bar.evaluate((e) => getComputedStyle(e).backgroundColor))
      .toBe('rgb(0, 168, 107)');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __cover: boolean[] }).__cover))
      .toEqual([false, true, false]);
    await expect.poll(() => page.locator('[data-testid="web-loading"]').count()).toBe(0);
    await shot(page, 'web-wallet');

    // a purchase success elsewhere: the page is told to refresh
    await page.evaluate(() =>
      (
        window as unknown as { __pelox: { InAppBroadcaster: { raise(n: string, a: unknown): void } } }
      ).__pelox.InAppBroadcaster.raise('paySucceedEvent', {}),
    );
    await expect.poll(() => frame.locator('[data-testid="wallet-refreshes"]').textContent()).toBe('1');

    // back follows the page's own history first, then closes
    await frame.locator('[data-testid="wallet-detail"]').click();
    await frame.locator('[data-testid="wallet-detail-page"]').waitFor();
    expect(await back(page)).toBe(true);
    await frame.locator('[data-testid="wallet-balance"]').waitFor();
    // Shows that the first back stayed inside the frame with the container still open; without
    // this the second back would not prove that it is the one that closes it.
    await waitForRoute(page, '/web_page');
    await back(page);
    await waitForRoute(page, '/main_page');
  });

  test("another site's page opens, but its purchase and user calls do nothing", async () => {
    const service = await appService();
    const page = await signedIn('partner@pelox.app');
    const dropped: string[] = [];
    page.on('console', (m) => {
      const t = m.text();
      // Keeps what lies between the first and the last double quote, so a line ending in dropped
      // "pay" adds pay. A line without quotes would add nearly its whole text and fail the exact
      // match.
      if (t.includes('[web page] dropped')) dropped.push(t.slice(t.indexOf('"') + 1, t.lastIndexOf('"')));
    });
    const frame = await openWeb(page, `${service.url}/web/new/index.html#/zemora/wallet`);
    await frame.locator('[data-testid="wallet-partner"]').click();
    await frame.locator('[data-testid="partner-page"]').waitFor();
    await frame.locator('[data-testid="partner-buy"]').click();
    await frame.locator('[data-testid="partner-who"]').click();
    await expect.poll(() => frame.locator('[data-testid="partner-state"]').textContent()).toBe('asked who');
    // both calls reached the app and were dropped: no answer, no purchase sheet
    await expect.poll(() => dropped).toEqual(['pay', 'getAppUser']);
    // Read again once both drops are logged, because the earlier poll could pass before the app
    // had handled the call; an answer shown since then would have replaced this text.
    expect(await frame.locator('[data-testid="partner-state"]').textContent()).toBe('asked who');
    expect(await page.locator('[data-testid="store-sheet"]').count()).toBe(0);
    await shot(page, 'web-partner');
    // a foreign page never uses the web history: back closes the container
    await back(page);
    await waitForRoute(page, '/main_page');
  });

  test('a web payment: the page makes an order, the app watches it, and once paid the page returns to its opener', async () => {
    const service = await appService();
    const page = await signedIn('webpay@pelox.app');
    // The payment parameters come after '#', so they belong to the fragment: the browser does not
    // send them to the server, and only script in the page can read them.
    const frame = await openWeb(
      page,
      `${service.url}/web/new/index.html#/user-pay?configId=12&productId=pelox_tokens_550&rechargeType=2&amount=499&diamonds=550&payScene=3004`,
    );
    await expect.poll(() => frame.locator('[data-testid="web-pay-order"]').textContent()).not.toBe('-');
    await frame.locator('[data-testid="web-pay-button"]').click();
    await frame.locator('[data-testid="web-pay-result"]').waitFor();
    // the order watch sees it paid: the tokens arrive and the page goes back to where it came from
    await waitForRoute(page, '/main_page');
    // Read from the server's store and not from the screen. 777 is the seeded balance, so this
    // asks for a credit without fixing its size, and the credit must be stored before the page
    // returns because the read is not polled.
    const account = service.db.store(SessionStore).find('email:webpay@pelox.app');
    expect(Number(account?.user.diamondsNum)).toBeGreaterThan(777);
  });
});
