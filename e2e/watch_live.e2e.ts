/*
 * Watches live rooms as one signed-in viewer and checks that connections follow the room on
 * screen. The single test opens a room from the feed, swipes to the next and back, then leaves,
 * and looks along the way at decoded frames, the service's member counts and the page's open peer
 * connections. The last come from a counting class put in place before the app loads and read
 * through a function on window. Joins and releases finish some time after a gesture, so most of
 * these checks are polled.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { entryControl, installEntry } from '../service/entry';
import { DEMO_EMAIL, DEMO_PASSWORD, installFlows } from '../service/flows';
import type { Service } from '../service/main';
import { rtcRoomsOf } from '../service/rtc';
import {
  appService,
  closeAll,
  launchBrowser,
  newPhoneContext,
  readyToTap,
  shot,
  waitForRoute,
} from './harness';

afterAll(closeAll);

let svc: Service;

/** Counts the page's peer connections that are not closed. */
const trackConnections = () => {
  // Playwright sends this function to the page as source text, so it can't use anything from the
  // module around it.
  const open = new Set<RTCPeerConnection>();
  const Native = window.RTCPeerConnection;
  class Counted extends Native {
    constructor(config?: RTCConfiguration) {
      super(config);
      open.add(this);
      // Drops a connection that ends without a local close(), such as one that fails. Deleting it
      // again later does no harm, because a set ignores a missing entry.
      this.addEventListener('connectionstatechange', () => {
        if (this.connectionState === 'closed' || this.connectionState === 'failed') open.delete(this);
      });
    }
    /**
     * A local close() does not fire connectionstatechange, so without this override a connection
     * closed by the app would stay counted.
     */
    override close(): void {
      open.delete(this);
      super.close();
    }
  }
  window.RTCPeerConnection = Counted;
  (window as { __openPcs?: () => number }).__openPcs = () => open.size;
};

async function signIn(): Promise<Page> {
  await launchBrowser({ media: true });
  const ctx = await newPhoneContext();
  // Added before the page is created, so the counting class is in place when the app's own scripts
  // first run.
  await ctx.addInitScript(trackConnections);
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

/** Resolves with the time (page clock, ms) when the room's page first decodes a video frame. */
function firstFrameAt(page: Page, roomId: string, timeout = 90_000): Promise<number> {
  return page.evaluate(
    ({ roomId, timeout }) =>
      new Promise<number>((resolve, reject) => {
        const t0 = performance.now();
        const look = () => {
          const v = document.querySelector<HTMLVideoElement>(
            `[data-testid="watch-live-page"][data-room="${roomId}"] video`,
          );
          // A decoded frame is looked for before the time limit, so one found on the last look
          // still counts. The resolved time runs from the page's load, while the limit runs from
          // this call.
          if (v && v.getVideoPlaybackQuality().totalVideoFrames > 0) resolve(performance.now());
          else if (performance.now() - t0 > timeout) reject(new Error(`no frame in room ${roomId}`));
          else requestAnimationFrame(look);
        };
        look();
      }),
    { roomId, timeout },
  );
}

/**
 * Drags from y 520 to 120 for the next room, or the other way for the previous one. The 12 steps
 * give the page a series of moves to follow; a single jump might not be taken as a drag.
 */
async function swipe(page: Page, up: boolean): Promise<void> {
  const [from, to] = up ? [520, 120] : [120, 520];
  await page.mouse.move(187, from);
  await page.mouse.down();
  await page.mouse.move(187, to, { steps: 12 });
  await page.mouse.up();
}

const current = (page: Page) => page.getAttribute('[data-testid="audience-pager"]', 'data-current');
/**
 * Gives -1 when the counter is not installed, so a check for 0 can't pass merely because nothing
 * was counted.
 */
const openPcs = (page: Page) =>
  page.evaluate(() => (window as { __openPcs?: () => number }).__openPcs?.() ?? -1);
const viewersOf = (roomId: string) => rtcRoomsOf(svc).members(roomId).length;

describe('watching a live room', () => {
  beforeAll(async () => {
    svc = await appService();
    installEntry(svc.router);
    installFlows();
  });

  test('a card opens the pager, the demo picture plays, a swipe moves to the next room and back, leaving releases all', async () => {
    entryControl.reset();
    const page = await signIn();
    // a broadcasting room: the feed shuffles, some demo rooms play a recorded video and premium ones stay dark
    const skip = [
      'with Aria',
      'with Tara',
      'with Tess',
      'Lena',
      'with Nora',
      'with Sara',
      'with Dina',
      'with Olga',
      'with Mae',
    ];
    const cards = page.locator('[data-testid="feed-live"] [data-testid="living-item"][data-live="true"]');
    // Reading all the texts does not wait for cards to appear, so the first card is awaited
    // beforehand.
    await cards.first().waitFor();
    const texts = await cards.allTextContents();
    // The position in the list of texts is used to pick the card, which works because both come
    // from the same locator in the same order.
    const at = texts.findIndex((t) => !skip.some((s) => t.includes(s)));
    const card = cards.nth(at);
    await card.waitFor();
    await card.click();
    await waitForRoute(page, '/audience_live_list_page');
    const first = (await current(page))!;
    expect(first).toMatch(/^88\d\d$/);
    const frameAt = await firstFrameAt(page, first);
    // How soon it comes is the watch benchmark's to measure.
    expect(frameAt).toBeGreaterThan(0);
    await readyToTap(page);
    await shot(page, 'watch-first-room');
    expect(viewersOf(first)).toBe(1);

    // an upward swipe: the next room plays and the first room's connection is gone
    await swipe(page, true);
    await expect.poll(() => current(page)).not.toBe(first);
    const second = (await current(page))!;
    await firstFrameAt(page, second);
    await expect.poll(() => viewersOf(first)).toBe(0);
    // Exactly one connection may be open after the swipe: the second room has joined and the first
    // has let go.
    await expect.poll(() => openPcs(page)).toBe(1);
    await readyToTap(page);
    await shot(page, 'watch-second-room');

    // back down to the first room, which joins and plays again
    await swipe(page, false);
    await expect.poll(() => current(page)).toBe(first);
    await firstFrameAt(page, first);
    await expect.poll(() => viewersOf(second)).toBe(0);

    // leave: no presenter, counter or connection stays
    await page.goBack();
    await waitForRoute(page, '/main_page');
    await expect.poll(() => openPcs(page)).toBe(0);
    await expect.poll(() => viewersOf(first)).toBe(0);
    // If the page's watch hook is missing both values are undefined, which does not equal 0, so
    // the check can't pass without real counts.
    const counts = () =>
      page.evaluate(() => {
        const w = (window as { __watch?: { presenters(): number; counters(): number } }).__watch;
        return { presenters: w?.presenters(), counters: w?.counters() };
      });
    // a room view's clock stops by its next tick at the latest
    await expect.poll(counts).toEqual({ presenters: 0, counters: 0 });
    // Only a lower bound is checked, because the test leaves rooms more than once and does not fix
    // how many reports that makes.
    const leaves = entryControl.journal().filter((r) => r.pathKey === 'streamer.leaveLive');
    expect(leaves.length).toBeGreaterThanOrEqual(1);
  });
});
