/*
 * Drives the app through messages pushed over the service's socket: live-start notices first, then
 * an incoming call. The setup looks up the demo user's id, which addresses the pushes, and Rosa's
 * live room, whose fields fill them. One long test then takes a single page through the banner's
 * timeout, its premium look, a swipe, a tap and finally a call. The steps depend on their order,
 * because the call has to arrive while the room opened by the tap is on top.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../service/flows';
import { LiveRoomStore } from '../service/flows/live_rooms';
import { SessionStore } from '../service/flows/session_store';
import type { Service } from '../service/main';
import { socketHub } from '../service/socket';
import { appService, CEILING_MS, openApp, readyToTap, shot, waitForRoute } from './harness';

async function emailLogin(page: Page): Promise<void> {
  await page.click('[data-testid="login-email-mode"] .px-button');
  await page.fill('[data-testid="login-email"]', DEMO_EMAIL);
  await page.fill('[data-testid="login-password"]', DEMO_PASSWORD);
  await page.click('[data-testid="login-submit"] .px-button');
}

/**
 * Polls a condition on the test's side every 25 ms, for state that no page selector can show. The
 * condition is tested before the first pause, so one that already holds returns at once; past
 * CEILING_MS the error names what was awaited.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > CEILING_MS) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

const BANNER = '[data-testid="live-notice-banner"]';

describe('entering rooms from the live-start banner, and the incoming call', () => {
  let service: Service;
  let demoUid: number;
  let rosa: Record<string, unknown>;

  beforeAll(async () => {
    service = await appService();
    // Pushes are addressed by user id, while the session store finds an account by its email key,
    // so the id is looked up once here.
    demoUid = service.db.store(SessionStore).find(`email:${DEMO_EMAIL}`)!.userId;
    rosa = service.db
      .store(LiveRoomStore)
      .liveRooms()
      .find((r) => r.nickname === 'Rosa')!;
  });

  /** The server's push that a followed streamer went live (kind 4, or 5 for a premium room). */
  const pushLiveStart = (premium = false) =>
    socketHub().push(demoUid, {
      eventName: 'PELOX_INTERACTIVE_MESSAGE',
      data: {
        messageType: premium ? 5 : 4,
        fromUid: rosa.uid,
        fromNickname: rosa.nickname,
        fromAvatar: `${service.url}/demo/art/avatar-rosa.svg`,
        messageContent: JSON.stringify({
          roomId: rosa.roomId,
          sessionId: rosa.sessionId,
          gender: 2,
          frontImage: rosa.frontImage,
        }),
      },
    });

  test('the banner shows over the main page for 5 s, a tap opens the room’s pager, an upward swipe dismisses it', async () => {
    const hub = socketHub();
    const page = await openApp('/', { waitRoute: '/login_page' });
    await emailLogin(page);
    await waitForRoute(page, '/main_page');
    // Reaching the main page does not prove that the socket is up. The pushes below expect true,
    // so the connection is awaited first.
    await until(() => hub.isConnected(demoUid), 'the app socket');
    // let the login page finish fading out, for the pictures
    await readyToTap(page);

    // shown at once over the main page, gone after its 5 s: the page's clock stands still and the
    // test moves it, so a slow machine neither shortens nor stretches the banner's time
    await page.clock.install();
    // The target is computed from the page's own clock, not the test's, and lies 1 s ahead because
    // a clock can be paused only at a moment it has not passed yet.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    expect(pushLiveStart()).toBe(true);
    await page.waitForSelector(BANNER);
    // Holds the picture back until the banner's images have finished loading. The banner itself is
    // awaited first, since every() is also true for an empty list.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="live-notice-banner"] img')].every(
        (i) => (i as HTMLImageElement).complete,
      ),
    );
    const box = await page.locator(BANNER).boundingBox();
    expect(box!.y).toBeLessThan(40);
    expect(Math.round(box!.width)).toBe(367);
    await shot(page, 'entry-live-notice-banner');
    // At 4.8 s the banner must still be there. The next 1.7 s bring the total to 6.5 s, past its 5
    // s and with room for it to leave the page.
    await page.clock.runFor(4_800);
    expect(await page.locator(BANNER).count()).toBe(1);
    await page.clock.runFor(1_700);
    await page.waitForSelector(BANNER, { state: 'detached' });
    expect(await page.getAttribute('[data-top-route]', 'data-top-route')).toBe('/main_page');

    // a premium notice, for its look
    expect(pushLiveStart(true)).toBe(true);
    await page.waitForSelector(`${BANNER} .px-plus-tag`);
    await shot(page, 'entry-live-notice-banner-premium');
    await page.clock.runFor(6_500);
    await page.waitForSelector(BANNER, { state: 'detached' });

    // an upward swipe slides it away and opens nothing
    expect(pushLiveStart()).toBe(true);
    await page.waitForSelector(BANNER);
    const b = (await page.locator(BANNER).boundingBox())!;
    const x = b.x + b.width / 2;
    await page.mouse.move(x, b.y + b.height - 10);
    await page.mouse.down();
    // Five moves of 12 px carry the pointer 60 px up from a start 10 px above the banner's lower
    // edge. Separate moves make it a drag with a path instead of one jump.
    for (let i = 1; i <= 5; i++) await page.mouse.move(x, b.y + b.height - 10 - i * 12);
    await page.mouse.up();
    // gone well before its own 5 s
    await page.clock.runFor(1_000);
    // Just 1 s of page time has run since the swipe, so the banner's own 5 s limit cannot be what
    // removed it.
    await page.waitForSelector(BANNER, { state: 'detached' });
    expect(await page.getAttribute('[data-top-route]', 'data-top-route')).toBe('/main_page');
    // From here the page needs running time again: the tap changes the route, and the call banner
    // follows on that page.
    await page.clock.resume();

    // a tap opens the room's pager with the room's arguments
    expect(pushLiveStart()).toBe(true);
    await page.waitForSelector(BANNER);
    await page.tap(BANNER);
    await waitForRoute(page, '/audience_live_list_page');
    await page.waitForSelector(BANNER, { state: 'detached' });
    // With no text the fallback parses to null, and Object.keys then throws, so missing arguments
    // fail the test.
    const args = JSON.parse((await page.textContent('[data-testid="route-args"]')) ?? 'null');
    // Comparing the key list fixes the exact set of arguments and their order; the looser match
    // below checks values and lets the room carry further fields.
    expect(Object.keys(args)).toEqual(['room', 'onlyShowThisRoom', 'scene', 'startIndex']);
    expect(args).toMatchObject({
      room: { roomId: rosa.roomId, sessionId: rosa.sessionId, uid: rosa.uid, nickname: 'Rosa', gender: 2 },
      onlyShowThisRoom: false,
      scene: 'live_start_notice_banner',
      startIndex: 1,
    });
    await shot(page, 'entry-audience-pager-placeholder');

    // over a live page an incoming call rings as the banner; the caller hanging up removes it
    expect(
      hub.push(demoUid, {
        eventName: 'CHAT_CALL',
        data: {
          channelId: 'e2e_call_1',
          userId: rosa.uid,
          token: 't',
          price: 80,
          nickname: 'Rosa',
          avatar: `${service.url}/demo/art/avatar-rosa.svg`,
        },
      }),
    ).toBe(true);
    await page.waitForSelector('[data-testid="be-calling-banner"]');
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="be-calling-banner"] img')].every(
        (i) => (i as HTMLImageElement).complete,
      ),
    );
    await shot(page, 'entry-be-calling-banner');
    // The channelId is the same as in the CHAT_CALL push, which ties the hang-up to the call that
    // is ringing.
    expect(hub.push(demoUid, { eventName: 'CHAT_ENDING', data: { channelId: 'e2e_call_1' } })).toBe(true);
    await page.waitForSelector('[data-testid="be-calling-banner"]', { state: 'detached' });
  });
});
