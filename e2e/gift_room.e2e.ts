/*
 * Plays a streamer and a viewer in two signed-in pages against the running service, and follows
 * gifts from the tap to the request body, the token balance and the notices on screen. The tests
 * form one story: the first signs both in and opens the live, and the later ones go on with the
 * same pages, so they need the order they stand in. Each test resets the entry journal before its
 * sends, which lets it count them from zero.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { entryControl, installEntry } from '../service/entry';
import { DEMO_EMAIL, DEMO_PASSWORD, installFlows } from '../service/flows';
import { SessionStore } from '../service/flows/session_store';
import { rtcRoomsOf } from '../service/rtc';
import {
  appService,
  closeAll,
  launchBrowser,
  newPhoneContext,
  openApp,
  openLiveCard,
  readyToTap,
  seedAccount,
  shot,
  tapGuardOpen,
  waitForRoute,
} from './harness';

afterAll(closeAll);

const STREAMER_EMAIL = 'stella@pelox.app';
const TITLE = 'Gifts e2e live';
const START_TOKENS = 1_000;

async function signIn(email: string, password: string, context: BrowserContext): Promise<Page> {
  const page = await openApp('/', { waitRoute: '/login_page', context });
  await page.click('[data-testid="login-email-mode"] .px-button');
  await page.fill('[data-testid="login-email"]', email);
  await page.fill('[data-testid="login-password"]', password);
  await page.click('[data-testid="login-submit"] .px-button');
  await waitForRoute(page, '/main_page');
  return page;
}

async function tokensOf(email: string): Promise<number> {
  const svc = await appService();
  // Reads the balance from the service's own session store, so the check does not depend on what a
  // page displays. The account must exist, as the lookup result is used without a null check.
  return Number(svc.db.store(SessionStore).find(`email:${email}`)!.user.diamondsNum);
}

/** The gift sends the service received, as their bodies. */
function sends(): Array<Record<string, unknown>> {
  // The journal holds requests of other kinds too, so they are filtered by pathKey. It covers the
  // time since the last entryControl.reset(), which is why the exact counts below depend on that
  // call.
  return entryControl
    .journal()
    .filter((r) => r.pathKey === 'streamer.sendGift')
    .map((r) => r.body as Record<string, unknown>);
}

/** Taps closer together than the app's quick-tap guard count as one. */
const guard = (page: Page) => tapGuardOpen(page);

describe('a gift the whole room sees', () => {
  let streamer: Page;
  let viewer: Page;

  beforeAll(async () => {
    // The streamer page has to publish a real stream, so the browser is launched with media before
    // either page is opened.
    await launchBrowser({ media: true });
    const svc = await appService();
    installEntry(svc.router);
    installFlows();
    const sessions = svc.db.store(SessionStore);
    seedAccount(
      sessions,
      `email:${STREAMER_EMAIL}`,
      {
        nickname: 'Stella',
        gender: 2,
        liveCertificationStatus: 1,
        firstLogin: false,
        baseInfoComplete: true,
      },
      'stella123',
    );
    const demo = sessions.find(`email:${DEMO_EMAIL}`)!;
    // A fixed starting balance makes the later deduction exact, whatever the demo account held
    // before.
    demo.user.diamondsNum = START_TOKENS;
    sessions.save(demo);
  });

  test('the viewer sends ten of a gift: the service takes price x 10 and both pages show "x10" under the viewer\'s name', async () => {
    const svc = await appService();
    // Each account signs in within its own browser context, so the two sessions can stay open side
    // by side.
    streamer = await signIn(STREAMER_EMAIL, 'stella123', await newPhoneContext());
    await streamer.click('[data-cell="live"]');
    await waitForRoute(streamer, '/streamer_live_page');
    await streamer.waitForSelector('[data-testid="sl-start"][data-enabled="true"]');
    await streamer.fill('[data-testid="sl-title"]', TITLE);
    await streamer.click('[data-testid="sl-start"] .px-button');
    await streamer.waitForSelector('[data-testid="sl-live"]');
    // Waits until the service holds a publication before the viewer comes in, so there is a stream
    // to join.
    await expect.poll(() => rtcRoomsOf(svc).publications().length).toBeGreaterThan(0);

    viewer = await signIn(DEMO_EMAIL, DEMO_PASSWORD, await newPhoneContext());
    await openLiveCard(viewer, TITLE);
    await waitForRoute(viewer, '/audience_live_list_page');
    await viewer.waitForSelector('[data-testid="action-gift"]');
    // Drops the requests made while signing in and entering the room; the next send is then the
    // first in the list.
    entryControl.reset();

    await guard(viewer);
    await viewer.click('[data-testid="action-gift"] .wr-act-icon');
    await viewer.waitForSelector('[data-testid="gift-panel"] [data-gift-id="1001"]');
    await guard(viewer);
    await viewer.click('[data-testid="gift-panel"] [data-gift-id="1001"]');
    await guard(viewer);
    await viewer.click('[data-testid="count-chip-10"]');
    await viewer.click('[data-testid="gift-send"] .px-button');
    // The click returns before the service has the request, so the journal is polled. The body and
    // the balance are read only after the send has arrived.
    await expect.poll(() => sends().length).toBe(1);
    expect(sends()[0]).toMatchObject({ giftId: 1001, num: 10, giftSource: 1, sendType: 5001 });
    // The gift costs 10 tokens apiece: 1000 - 10 * 10 leaves 900.
    expect(await tokensOf(DEMO_EMAIL)).toBe(START_TOKENS - 10 * 10);

    // The same notice must appear on both sides, which shows that the gift reached the room and
    // was not just drawn locally by the sender.
    for (const page of [viewer, streamer]) {
      await page.waitForSelector('.gift-notice-count');
      expect(await page.textContent('.gift-notice-name')).toBe('Demo');
      expect(await page.textContent('.gift-notice-count')).toBe('x10');
    }
    await shot(viewer, 'gift-room-viewer-notice');
    await shot(streamer, 'gift-room-streamer-notice');
  });

  test('the lucky-gift button opens the lucky tab; a lucky send and two combo taps are three sends', async () => {
    // the panel closes on a tap above it
    await viewer.mouse.click(187, 60);
    await viewer.waitForSelector('[data-testid="gift-panel"]', { state: 'detached' });
    entryControl.reset();
    await guard(viewer);
    await viewer.click('[data-testid="action-luck"] .wr-act-icon');
    // The chip for 5 is already on when the tab opens. The test sends without choosing a count,
    // and num: 5 below comes from this preselection.
    await viewer.waitForSelector('[data-testid="luck-chip-5"].count-chip-on');
    await viewer.click('[data-testid="gift-send"] .px-button');
    await viewer.waitForSelector('[data-testid="gift-combo-button"]');
    // The two combo taps follow each other with no guard wait and must still count separately: one
    // send plus two taps gives the 3 expected below.
    await viewer.click('[data-testid="gift-combo-button"]');
    await viewer.click('[data-testid="gift-combo-button"]');
    await expect.poll(() => sends().length).toBe(3);
    const [first, ...rest] = sends();
    expect(first).toMatchObject({ giftId: 3005, num: 5, toUserId: null });
    expect(first!.toList).toEqual([{ seatId: null, uid: expect.any(Number) }]);
    // A combo tap repeats the whole body of the first send, with the same gift, count and receiver
    // list, so full equality is asked for here.
    for (const r of rest) expect(r).toEqual(first);
    await shot(viewer, 'gift-room-combo');
  });

  test('a broadcast glides in as the floating banner; the first one-tap gift asks once', async () => {
    const svc = await appService();
    // The panel is still open from the test before and is closed first, as the strip checked next
    // belongs to the room itself.
    await viewer.mouse.click(187, 60);
    await viewer.waitForSelector('[data-testid="gift-panel"]', { state: 'detached' });
    // the room's one-tap strip with the backpack's gift props before the gifts
    await viewer.waitForSelector('.live-shortcut-gifts .shortcut-gift');
    expect(await viewer.locator('.live-shortcut-gifts .shortcut-prop').count()).toBeGreaterThan(0);
    // The broadcast is triggered through the service's control route, so neither page has to cause
    // it. The names and gift in the body make up the exact sentence awaited below.
    const r = await fetch(`${svc.url}/_control/live/broadcast`, {
      method: 'POST',
      body: JSON.stringify({
        type: 2,
        nickname: 'Sam',
        giftId: 1003,
        giftName: 'Sweet Box',
        receiveNickname: 'Mia',
      }),
    });
    expect(r.status).toBe(200);
    // the lucky win of the combo went out first: the banner shows it, then ours after the pause
    await viewer.waitForFunction(
      () =>
        document.querySelector('[data-testid="floating-banner-slot"] .floating-banner-text')?.textContent ===
        'Sam sent Sweet Box to Mia',
      undefined,
    );
    await readyToTap(viewer);
    await shot(viewer, 'gift-room-floating-banner');

    // Clears the three sends of the combo test, so the two strip taps count as 1 and then 2.
    entryControl.reset();
    await guard(viewer);
    await viewer.click('.live-shortcut-gifts .shortcut-gift >> nth=0');
    await viewer.waitForSelector('.px-general-dialog');
    await guard(viewer);
    await shot(viewer, 'gift-room-shortcut-confirm');
    await viewer.tap('.px-general-right');
    // The first tap sends nothing by itself; the request is expected only after the dialog's right
    // button has been tapped.
    await expect.poll(() => sends().length).toBe(1);
    // Same gift and giftSource as the panel send in the first test, but a single one and with
    // sendType 5008 in place of 5001.
    expect(sends()[0]).toMatchObject({ giftId: 1001, num: 1, giftSource: 1, sendType: 5008 });
    await guard(viewer);
    await viewer.click('.live-shortcut-gifts .shortcut-gift >> nth=0');
    await expect.poll(() => sends().length).toBe(2);
    // Looked at once the second send has arrived, which shows that this tap went through without
    // waiting for an answer.
    expect(await viewer.locator('.px-general-dialog').count()).toBe(0);
  });
});
