/*
 * Follows one viewer from login into a live room that the service then links with another, and
 * checks what the viewer sees until the link is gone. No streamer's page takes part: the link, the
 * round's finish and the end are control requests, and the viewer only taps the gift. The room id
 * read from the pager after the card opens ties the steps together, as it goes into the control
 * calls and the selectors. Each step builds on the state left by the one before.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../service/flows';
import {
  appService,
  closeAll,
  launchBrowser,
  openApp,
  readyToTap,
  shot,
  tapAtRest,
  tapGuardOpen,
  waitForRoute,
} from './harness';

afterAll(closeAll);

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

/**
 * Naming the room in the selector keeps a match in another room's page from satisfying a wait
 * meant for this one.
 */
const room = (id: string) => `[data-testid="watch-live-page"][data-room="${id}"]`;
const split = (id: string, n: number) => `${room(id)} .lv-split > .lv-split-box:nth-child(${n}) video`;

function frames(page: Page, selector: string): Promise<number> {
  // Gives -1 without a video, so polling can begin before the second picture's element exists.
  return page.evaluate((sel) => {
    const v = document.querySelector<HTMLVideoElement>(sel);
    return v ? v.getVideoPlaybackQuality().totalVideoFrames : -1;
  }, selector);
}

async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const svc = await appService();
  const res = await fetch(`${svc.url}/_control/pk/${path}`, { method: 'POST', body: JSON.stringify(body) });
  // A refused request stops the test here, at its cause, and not later as a timeout on some
  // selector.
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

describe('a viewer in a linked room', () => {
  beforeAll(async () => {
    await launchBrowser({ media: true });
  });

  test('sees both pictures with the link chip, the round’s bar moving and its result', async () => {
    const page = await openApp('/', { waitRoute: '/login_page' });
    await page.click('[data-testid="login-email-mode"] .px-button');
    await page.fill('[data-testid="login-email"]', DEMO_EMAIL);
    await page.fill('[data-testid="login-password"]', DEMO_PASSWORD);
    await page.click('[data-testid="login-submit"] .px-button');
    await waitForRoute(page, '/main_page');
    const cards = page.locator('[data-testid="feed-live"] [data-testid="living-item"][data-live="true"]');
    await cards.first().waitFor();
    const texts = await cards.allTextContents();
    // Takes the first card whose text holds none of the skipped names: if only cards 0 and 1 match
    // the list, card 2 is opened.
    await cards.nth(texts.findIndex((t) => !SKIP.some((s) => t.includes(s)))).click();
    await waitForRoute(page, '/audience_live_list_page');
    const id = (await page.getAttribute('[data-testid="audience-pager"]', 'data-current')) ?? '';
    // The room must play on its own before it is linked, so the pictures checked later come from a
    // working start. A missing video counts as 0 frames and the wait goes on.
    await page.waitForFunction(
      (sel) =>
        (document.querySelector<HTMLVideoElement>(sel)?.getVideoPlaybackQuality().totalVideoFrames ?? 0) > 0,
      `${room(id)} video`,
    );

    // the service links the room with another demo room and runs a round the test ends itself
    const linked = await control('link', { roomId: id, seconds: 3600 });
    await page.waitForSelector(`${room(id)} [data-testid="pk-chip"]`);
    await expect.poll(() => frames(page, split(id, 2))).toBeGreaterThan(0);
    expect(await frames(page, split(id, 1))).toBeGreaterThan(0);
    await page.waitForSelector(`${room(id)} [data-testid="pk-progress-bar"]`);
    await shot(page, 'pk-watch-linked');

    // a one-tap gift in the round (the first one asks once) counts for the watched streamer's side
    await page.waitForSelector(`${room(id)} .live-shortcut-gifts .shortcut-gift`);
    await tapAtRest(page, `${room(id)} .live-shortcut-gifts .shortcut-gift >> nth=0`);
    await page.waitForSelector('.px-general-dialog');
    await readyToTap(page);
    await tapGuardOpen(page);
    await page.tap('.px-general-right');
    // The score reaches the page some time after the tap, so the width is read again until it has
    // passed the level mark of 187.5.
    await expect
      .poll(async () =>
        Number(await page.getAttribute(`${room(id)} [data-testid="pk-own-bar"]`, 'data-width')),
      )
      .toBeGreaterThan(187.5);
    await page.waitForSelector(`${room(id)} [data-testid="pk-seat-user"]`);
    await shot(page, 'pk-watch-round');

    // the round's end, as its timer would bring it
    const result = page.waitForSelector('[data-testid="pk-result-animation"]');
    await control('finish', { roomId: id });
    // 0 is the winning result, as the gift went to the watched room's side.
    expect(await (await result).getAttribute('data-result')).toBe('0');
    await readyToTap(page);
    await shot(page, 'pk-watch-result');

    // the link goes: the viewer is back to one picture
    await control('end', { roomId: String(linked.otherRoomId) });
    // The end was sent with the other room's id, so the chip leaving here shows that ending from
    // one side clears both.
    await page.waitForSelector(`${room(id)} [data-testid="pk-chip"]`, { state: 'detached' });
    await page.waitForSelector(`${room(id)} .lv-full video`);
  });
});
