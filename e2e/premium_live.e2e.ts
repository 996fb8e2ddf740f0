/*
 * Drives two signed-in pages, a streamer and a viewer, through one live broadcast and checks each
 * action on the page of the other side. The first test starts the live and fills the shared
 * streamer, viewer, roomId and room variables. The later tests go on from the state it leaves, so
 * they work only in the written order. Results are read from the pages, from the service's own
 * stores and rooms, and from the brightness of the picture the viewer gets.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { installEntry } from '../service/entry';
import { DEMO_EMAIL, DEMO_PASSWORD, installFlows } from '../service/flows';
import { SessionStore } from '../service/flows/session_store';
import { rtcRoomsOf } from '../service/rtc';
import {
  appService,
  closeAll,
  launchBrowser,
  newPhoneContext,
  openLiveCard,
  readyToTap,
  seedAccount,
  shot,
  signInWithEmail,
  tap,
  waitForRoute,
} from './harness';
import { brightness } from './media_probe';

afterAll(closeAll);

const signIn = (email: string, password: string, context?: BrowserContext): Promise<Page> =>
  signInWithEmail(email, password, { context });

/** Decoded frames of the first video under `selector`. */
function frames(page: Page, selector: string): Promise<number> {
  // The function runs inside the browser and cannot see test variables, so the selector is handed
  // over as an argument. -1 means there is no video element yet, while 0 means one that has
  // decoded nothing; both keep a "greater than 0" poll waiting.
  return page.evaluate((sel) => {
    const v = document.querySelector<HTMLVideoElement>(`${sel} video`);
    return v ? v.getVideoPlaybackQuality().totalVideoFrames : -1;
  }, selector);
}

const VIEWER_EMAIL = 'fan@pelox.app';
const VIEWER_PASSWORD = 'fan12345';
const TITLE = 'Premium e2e live';

describe('a premium live with a viewer, and a room sticker', () => {
  let streamer: Page;
  let viewer: Page;
  let roomId: string;
  let room: string;

  // The entry and the flows are installed before the first sign-in, which happens inside the first
  // test.
  beforeAll(async () => {
    await launchBrowser({ media: true });
    const svc = await appService();
    installEntry(svc.router);
    installFlows();
  });

  test('the streamer goes live and a viewer sees the picture', async () => {
    const svc = await appService();
    streamer = await signIn(DEMO_EMAIL, DEMO_PASSWORD, await newPhoneContext());
    // The room id is the streamer's user id written as a string, so it is known without reading it
    // from the page.
    roomId = String(svc.db.store(SessionStore).find(`email:${DEMO_EMAIL}`)!.userId);
    // Nearly all later viewer selectors start with this one, so an element belonging to another
    // room's page cannot satisfy a wait.
    room = `[data-testid="watch-live-page"][data-room="${roomId}"]`;
    await streamer.click('[data-cell="live"]');
    await waitForRoute(streamer, '/streamer_live_page');
    await streamer.waitForSelector('[data-testid="sl-start"][data-enabled="true"]');
    await streamer.fill('[data-testid="sl-title"]', TITLE);
    await streamer.click('[data-testid="sl-start"] .px-button');
    await streamer.waitForSelector('[data-testid="sl-live"]');
    // The streamer's live view alone does not show that the service has a stream to pass on.
    // Polling its publications makes sure there is one before the viewer joins.
    await expect.poll(() => rtcRoomsOf(svc).publications().length).toBeGreaterThan(0);

    const sessions = svc.db.store(SessionStore);
    // The account has to be in the store before the sign-in below uses the same email and
    // password. The nickname is also what the audience list is searched for in the next test.
    seedAccount(
      sessions,
      `email:${VIEWER_EMAIL}`,
      {
        nickname: 'Fenna',
        firstLogin: false,
        baseInfoComplete: true,
        diamondsNum: 1000,
      },
      VIEWER_PASSWORD,
    );
    viewer = await signIn(VIEWER_EMAIL, VIEWER_PASSWORD, await newPhoneContext());
    await openLiveCard(viewer, TITLE);
    await waitForRoute(viewer, '/audience_live_list_page');
    // Arriving on the route proves only the navigation; a decoded frame proves that the media
    // itself got through.
    await expect.poll(() => frames(viewer, room)).toBeGreaterThan(0);
    // An exact "1" means the viewer alone is counted, without the streamer.
    await expect.poll(() => streamer.textContent('[data-testid="sl-online"]')).toBe('1');
  });

  test('the streamer starts a premium live with the preselected gift; the viewer unlocks it', async () => {
    await tap(streamer, '[data-testid="sl-start-plus"]');
    // No gift is tapped in this test, so the confirm below depends on gift 1001 being selected
    // already when the sheet opens.
    await streamer.waitForSelector(
      '[data-testid="pl-entry-gift"] [data-testid="pl-gift-1001"][data-on="true"]',
    );
    await streamer.waitForSelector('[data-testid="pl-recommend"]');
    await readyToTap(streamer);
    await shot(streamer, 'premium-entry-gift');
    await tap(streamer, '[data-testid="pl-entry-confirm"] .px-button');
    await streamer.waitForSelector('[data-testid="pl-entry-gift"]', { state: 'detached' });
    await streamer.waitForSelector('[data-testid="sl-top"] :text("Premium")');

    // the viewer's next poll locks the room: the picture stops and the unlock panel shows
    await viewer.waitForSelector(`${room} .wr-unlock-btn`);
    // The two brightness limits lie well apart: below 40 counts as locked, above 100 as unlocked.
    // A reading of 70 satisfies neither poll, so a half-changed picture just keeps it waiting.
    await expect.poll(() => brightness(viewer, room)).toBeLessThan(40);
    await shot(viewer, 'premium-locked');
    await tap(viewer, `${room} .wr-unlock-btn`);
    await tap(viewer, '[data-testid="unlock-pay"]');
    // The button has to leave the page before the brightness is polled again, so the second
    // reading belongs to the unlocked room.
    await viewer.waitForSelector(`${room} .wr-unlock-btn`, { state: 'detached' });
    await expect.poll(() => brightness(viewer, room)).toBeGreaterThan(100);
    await shot(viewer, 'premium-unlocked');

    // the audience entrance counts the viewer, who is still short of the reward time
    await expect.poll(() => streamer.textContent('[data-testid="sl-plus-audience"]')).toContain('0/1');
    await tap(streamer, '[data-testid="sl-plus-audience"]');
    await streamer.waitForSelector(
      '[data-testid="pl-list-0"] [data-testid="pl-audience-row"]:has-text("Fenna")',
    );
    // With "attached" it is enough that the element exists in the page. The default would also ask
    // for it to be visible, which the second list need not be while the first one is showing.
    await streamer.waitForSelector('[data-testid="pl-empty-1"]', { state: 'attached' });
    await readyToTap(streamer);
    await shot(streamer, 'premium-audience');
    // Closing the audience sheet leaves the streamer's controls free for the next test.
    await streamer.keyboard.press('Escape');
    await streamer.waitForSelector('[data-testid="pl-audience"]', { state: 'detached' });
  });

  test('a picture sticker reaches the viewer; changed to a gift, the viewer sends it; deleted, it goes', async () => {
    // Draws a 64 by 64 single-colour PNG in the page, so no fixture file is needed. The bytes come
    // back as a plain number array because a Blob does not survive the trip out of evaluate;
    // Buffer.from rebuilds them below.
    const png = await streamer.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 64;
      c.height = 64;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#ff0099';
      ctx.fillRect(0, 0, 64, 64);
      const blob = await new Promise<Blob>((r) => c.toBlob((x) => r(x!), 'image/png'));
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    await tap(streamer, '[data-testid="sl-act-sticker"]');
    await streamer.waitForSelector('[data-testid="st-kind"]');
    await readyToTap(streamer);
    await shot(streamer, 'sticker-kinds');
    // The wait starts before the taps so the event cannot slip past, and it is awaited only after
    // them, since awaiting it here would block the taps that cause it.
    const chooser = streamer.waitForEvent('filechooser');
    await tap(streamer, '[data-testid="st-kind-1"]');
    await tap(streamer, 'text=Album');
    await (await chooser).setFiles({ name: 'sticker.png', mimeType: 'image/png', buffer: Buffer.from(png) });
    await streamer.waitForSelector('[data-testid="st-final"]');
    await streamer.fill('[data-testid="st-text"]', 'Hi all');
    await readyToTap(streamer);
    await shot(streamer, 'sticker-final');
    await tap(streamer, '[data-testid="st-final-continue"] .px-button');
    await streamer.waitForSelector('[data-testid="st-final"]', { state: 'detached' });
    await streamer.waitForSelector('[data-testid="sl-sticker"]');
    // The streamer's own sticker was checked just above; this wait covers its way through the
    // service to the viewer.
    await viewer.waitForSelector(`${room} [data-testid="room-sticker"] img`);
    expect(await viewer.textContent(`${room} [data-testid="room-sticker"]`)).toContain('Hi all');
    await shot(viewer, 'sticker-picture-seen');

    // changed to a gift: the edit sheet's change opens the kinds once the service's id is known
    await tap(streamer, '[data-testid="sl-sticker"]');
    await tap(streamer, '[data-testid="st-change"][data-enabled="true"]');
    await tap(streamer, '[data-testid="st-kind-0"]');
    await tap(streamer, '[data-testid="st-gift-1002"]');
    await tap(streamer, '[data-testid="st-gift-continue"] .px-button');
    await tap(streamer, '[data-testid="st-final-continue"] .px-button');
    await streamer.waitForSelector('[data-testid="st-final"]', { state: 'detached' });
    await viewer.waitForSelector(`${room} [data-testid="room-sticker"] .px-gift-icon`);
    // The gift icon having arrived is not enough: the old picture must be gone too, or the sticker
    // would have been added to instead of replaced.
    await viewer.waitForSelector(`${room} [data-testid="room-sticker"] img.wr-sticker-img`, {
      state: 'detached',
    });
    await shot(viewer, 'sticker-gift-seen');
    await tap(viewer, `${room} [data-testid="room-sticker"]`);
    await tap(viewer, '[data-testid="sticker-send"] .px-button');
    // The gift line in the streamer's chat shows that the viewer's send went all the way back to
    // the room's owner.
    await streamer.waitForSelector('[data-testid="sl-chat"] .living-gift');
    await shot(streamer, 'sticker-gift-in-chat');

    await tap(streamer, '[data-testid="sl-sticker"]');
    await tap(streamer, '[data-testid="st-delete"][data-enabled="true"]');
    await shot(streamer, 'sticker-delete-confirm');
    await tap(streamer, '[data-btn="right"] .px-button');
    await streamer.waitForSelector('[data-testid="sl-sticker"]', { state: 'detached' });
    await streamer.waitForSelector('[data-testid="st-edit"]', { state: 'detached' });
    // Deleting is confirmed on the streamer's page, so the viewer's copy goes only when the change
    // reaches it; this is the last thing the test waits for.
    await viewer.waitForSelector(`${room} [data-testid="room-sticker"]`, {
      state: 'detached',
    });
  });
});
