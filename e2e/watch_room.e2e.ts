import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { entryControl, installEntry } from '../service/entry';
import { DEMO_EMAIL, DEMO_PASSWORD, installFlows } from '../service/flows';
import { LiveRoomStore } from '../service/flows/live_rooms';
import type { Service } from '../service/main';
import { appService, BROWSER_ARGS, closeAll, launchBrowser, readyToTap, shot, waitForRoute } from './harness';

afterAll(closeAll);

let svc: Service;
let browser: Browser;

/** Demo rooms that play a recorded video, or stay dark until unlocked. */
const SKIP = [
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

async function signedInPage(width: number, height: number): Promise<Page> {
  const ctx = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'UTC',
  });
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

/** Opens a broadcasting room from the Live feed; gives its id once its picture plays (or at once). */
async function enterRoom(page: Page, picture = true): Promise<string> {
  const cards = page.locator('[data-testid="feed-live"] [data-testid="living-item"][data-live="true"]');
  await cards.first().waitFor();
  const texts = await cards.allTextContents();
  await cards.nth(texts.findIndex((t) => !SKIP.some((s) => t.includes(s)))).click();
  await waitForRoute(page, '/audience_live_list_page');
  const roomId = (await page.getAttribute('[data-testid="audience-pager"]', 'data-current')) ?? '';
  if (!picture) return roomId;
  await page.waitForFunction((id) => {
    const v = document.querySelector<HTMLVideoElement>(
      `[data-testid="watch-live-page"][data-room="${id}"] video`,
    );
    return !!v && v.getVideoPlaybackQuality().totalVideoFrames > 0;
  }, roomId);
  // the picture is on, the loading notice gone
  await page.waitForSelector(`[data-room="${roomId}"] [data-testid="top-notice"]`, { state: 'detached' });
  return roomId;
}

const room = (id: string) => `[data-testid="watch-live-page"][data-room="${id}"]`;

async function swipeUp(page: Page): Promise<void> {
  const h = page.viewportSize()!.height;
  await page.mouse.move(100, h * 0.6);
  await page.mouse.down();
  await page.mouse.move(100, h * 0.1, { steps: 12 });
  await page.mouse.up();
}

async function nextRoom(page: Page, from: string): Promise<string> {
  await swipeUp(page);
  await page.waitForFunction(
    (f) => document.querySelector('[data-testid="audience-pager"]')?.getAttribute('data-current') !== f,
    from,
  );
  return (await page.getAttribute('[data-testid="audience-pager"]', 'data-current')) ?? '';
}

describe('the watch-room screen', () => {
  beforeAll(async () => {
    svc = await appService();
    installEntry(svc.router);
    installFlows();
    browser = await launchBrowser({ media: true });
    void BROWSER_ARGS;
  });

  test('the main road: picture and chat, a chat line, follow, the ended and denied faces, leave', async () => {
    entryControl.reset();
    const page = await signedInPage(375, 667);
    const counters = () =>
      page.evaluate(() => (window as { __watch?: { counters(): number } }).__watch?.counters() ?? 0);
    await readyToTap(page);
    const before = await counters();
    const first = await enterRoom(page);
    const r = room(first);
    await page.waitForSelector(`${r} [data-testid="watch-top-bar"]`);
    await page.waitForSelector(`${r} [data-testid="action-bar"]`);

    // a chat line
    await page.click(`${r} [data-testid="chat-entry"]`);
    await page.waitForSelector(`${r} [data-testid="input-bar"]`);
    expect(await page.isVisible(`${r} [data-testid="watch-top-bar"]`)).toBe(false);
    await page.fill(`${r} [data-testid="chat-input"]`, 'Hello from the e2e viewer');
    // Enter sends (a tap on the send icon this soon after the chat entry's would be a quick double tap)
    await page.press(`${r} [data-testid="chat-input"]`, 'Enter');
    await page.waitForFunction(
      (sel) =>
        document
          .querySelector(`${sel} [data-testid="message-area"]`)
          ?.textContent?.includes('Hello from the e2e viewer'),
      r,
    );
    await shot(page, 'watch-room-chat');
    // the send icon sends without closing the keyboard
    await readyToTap(page);
    await page.fill(`${r} [data-testid="chat-input"]`, 'A second line');
    await page.click(`${r} [data-testid="chat-send"]`);
    await page.waitForFunction(
      (sel) =>
        document.querySelector(`${sel} [data-testid="message-area"]`)?.textContent?.includes('A second line'),
      r,
    );
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('chat-input');
    // the keyboard going (the input losing its focus) brings the action bar back
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.waitForSelector(`${r} [data-testid="action-bar"]`);
    expect(await page.isVisible(`${r} [data-testid="watch-top-bar"]`)).toBe(true);

    // follow the streamer: the button goes and the server keeps it
    const follow = page.locator(`${r} [data-testid="follow-button"]`);
    if (await follow.count()) {
      // (past the quick-double-tap guard of the send tap)
      await readyToTap(page);
      await follow.click();
      await page.waitForSelector(`${r} [data-testid="follow-button"]`, { state: 'detached' });
      await expect
        .poll(() => entryControl.journal().filter((q) => q.pathKey === 'user.followUser').length)
        .toBeGreaterThan(0);
    }
    await shot(page, 'watch-room-375');

    const store = svc.db.store(LiveRoomStore);

    // the next room's live has ended: the ended face
    entryControl.next({
      operation: 'streamer.joinLive',
      data: {
        roomVo: { roomId: '8802', liveState: 0, lastLiveDuration: 5_025_000 },
        streamer: { uid: Number(store.room('8802')!.uid), nickName: 'Rosa' },
        followed: false,
      },
    });
    const second = await nextRoom(page, first);
    await page.waitForSelector(`${room(second)} [data-face="ended"]`);
    expect(await page.textContent(`${room(second)} [data-testid="ended-duration"]`)).toBe('01:23:45');
    await readyToTap(page);
    await shot(page, 'watch-room-ended');

    // the one after refuses the viewer: the denied face
    entryControl.next({ operation: 'streamer.joinLive', serverCode: 4007, message: 'You were removed' });
    const third = await nextRoom(page, second);
    await page.waitForSelector(`${room(third)} [data-face="denied"]`);
    await readyToTap(page);
    await shot(page, 'watch-room-denied');

    // the close control leaves the pager
    await page.click(`${room(third)} [data-face="denied"] [data-testid="watch-quit"]`);
    await waitForRoute(page, '/main_page');
    const left = () =>
      page.evaluate(() => {
        const w = (window as { __watch?: { presenters(): number; counters(): number } }).__watch;
        return [w?.presenters(), w?.counters()];
      });
    // the main page's own counters are all that tick again
    await expect.poll(left).toEqual([0, before]);
  });

  test.each([
    [320, 568],
    [412, 915],
  ])('the room at %d px wide', async (width, height) => {
    const page = await signedInPage(width, height);
    // the layout is the point here; the picture is the main road's test
    const id = await enterRoom(page, false);
    await page.waitForSelector(`${room(id)} [data-testid="action-bar"]`);
    // the bar fits: its last control is inside the screen
    // (once the page's slide-in has settled)
    const more = page.locator(`${room(id)} [data-testid="action-more"]`);
    await expect
      .poll(async () => {
        const box = await more.boundingBox();
        return box ? box.x + box.width : Number.POSITIVE_INFINITY;
      })
      .toBeLessThanOrEqual(width);
    await readyToTap(page);
    await shot(page, `watch-room-${width}`);
  });
});
