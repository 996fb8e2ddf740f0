/*
 * Plays one whole PK between two streamers, each signed in on a phone context of their own:
 * invitation, answer, round, gift, result and the end of the link. The three tests tell one story
 * in order. The first fills the shared pages `a` and `b` and leaves the rooms linked, the second
 * needs that round still running, and the third needs the link still up, so none of them works
 * alone. Streamers act through their pages, while the round's length, the gift and the finish are
 * sent to the service's control route.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../service/flows';
import { SessionStore } from '../service/flows/session_store';
import {
  appService,
  closeAll,
  control,
  holdCountdowns,
  launchBrowser,
  newPhoneContext,
  openApp,
  readyToTap,
  seedAccount,
  shot,
  tap,
  tapAtRest,
  waitForRoute,
} from './harness';

afterAll(closeAll);

const B_EMAIL = 'bea@pelox.app';
const B_PASSWORD = 'bea12345';

async function signIn(email: string, password: string, context: BrowserContext): Promise<Page> {
  const page = await openApp('/', { waitRoute: '/login_page', context });
  await page.waitForSelector('[data-testid="login-page"]');
  await page.click('[data-testid="login-email-mode"] .px-button');
  await page.fill('[data-testid="login-email"]', email);
  await page.fill('[data-testid="login-password"]', password);
  await page.click('[data-testid="login-submit"] .px-button');
  await waitForRoute(page, '/main_page');
  return page;
}

async function goLive(page: Page, title: string): Promise<void> {
  await page.click('[data-cell="live"]');
  await waitForRoute(page, '/streamer_live_page');
  await page.waitForSelector('[data-testid="sl-start"][data-enabled="true"]');
  // The start button being enabled is not enough: the preview must have produced more than three
  // frames before the title is filled in. While there is no video element yet, the predicate gives
  // false and is tried again instead of throwing.
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="sl-video"] video');
    return !!v && v.getVideoPlaybackQuality().totalVideoFrames > 3;
  });
  await page.fill('[data-testid="sl-title"]', title);
  await page.click('[data-testid="sl-start"] .px-button');
  await page.waitForSelector('[data-testid="sl-live"]');
  // The page may show the live marker while the waiting one is still there, so the helper returns
  // only when the second is gone.
  await page.waitForSelector('[data-testid="sl-waiting"]', { state: 'detached' });
}

/**
 * One pair of selectors serves both pages, because each streamer's own picture is the first half:
 * the second half is B on A's page and A on B's.
 */
const PARTNER = '[data-testid="sl-split-pk"] > .sl-half:nth-child(2) video';
const OWN = '[data-testid="sl-split-pk"] > .sl-half:nth-child(1) video';

/** Decoded frames of the video, -1 without one. */
function frames(page: Page, selector: string): Promise<number> {
  // The callback runs in the browser and can't see this function's variables, so the selector is
  // passed as an argument. The -1 keeps a missing video below the `> 0` checks, just like one with
  // no frames.
  return page.evaluate((sel) => {
    const v = document.querySelector<HTMLVideoElement>(sel);
    return v ? v.getVideoPlaybackQuality().totalVideoFrames : -1;
  }, selector);
}

/**
 * Width of the bar for the streamer whose page this is, so one score gives different readings on
 * the two pages. Level is 187.5.
 */
const ownBar = async (page: Page) =>
  Number(await page.getAttribute('[data-testid="pk-own-bar"]', 'data-width'));

const pk = (path: string, body: unknown) => control(`pk/${path}`, body);

describe('a PK between two streamers', () => {
  let a: Page;
  let b: Page;
  let aRoom: string;

  beforeAll(async () => {
    await launchBrowser({ media: true });
    const svc = await appService();
    const sessions = svc.db.store(SessionStore);
    // The account has to be in the store before the first test logs in with it. It is seeded as
    // past its first login with its base info complete, as `signIn` waits for the main page right
    // after submitting.
    seedAccount(
      sessions,
      `email:${B_EMAIL}`,
      {
        nickname: 'Bea',
        firstLogin: false,
        baseInfoComplete: true,
        liveCertificationStatus: 1,
      },
      B_PASSWORD,
    );
    // A room is addressed by its streamer's user id, written as a string in the control calls.
    aRoom = String(sessions.find(`email:${DEMO_EMAIL}`)!.userId);
  });

  test('A invites B from the PK sheet, B accepts, and each sees the other beside their own picture', async () => {
    // Separate contexts keep separate cookies and storage, so the two accounts stay signed in side
    // by side.
    a = await signIn(DEMO_EMAIL, DEMO_PASSWORD, await newPhoneContext());
    b = await signIn(B_EMAIL, B_PASSWORD, await newPhoneContext());
    await goLive(a, 'A battles');
    await goLive(b, 'B battles');
    // The round and the invitation outlast the test: it ends the round itself, and B's answer window
    // is held while it looks at the invitation.
    await pk('round', { seconds: 3600, inviteTtlMs: 3_600_000 });
    await holdCountdowns(b, true);

    await a.click('[data-testid="sl-act-pk"]');
    await a.waitForSelector('[data-testid="streamer-pk-dialog"]');
    const row = a.locator('[data-testid="pk-streamer-row"]:has-text("Bea")');
    await row.waitFor();
    await readyToTap(a);
    await shot(a, 'pk-sheet');
    await row.locator('text=Invite').click();
    await a.waitForSelector('[data-testid="sl-split-inviting"]');

    await b.waitForSelector('[data-testid="streamer-pk-invites-dialog"]');
    expect(await b.textContent('[data-testid="pk-invite-name"]')).not.toBe('');
    // The exact seconds can be checked only because B's countdowns were held before A sent the
    // invitation; a running one could already have moved on.
    expect(await b.textContent('[data-testid="streamer-pk-invites-dialog"]')).toContain('(7s)');
    await readyToTap(b);
    await shot(b, 'pk-invitation');
    await tap(b, '[data-testid="streamer-pk-invites-dialog"] >> text=Accept');
    await b.waitForSelector('[data-testid="streamer-pk-invites-dialog"]', { state: 'detached' });
    await holdCountdowns(b, false);

    for (const page of [a, b]) {
      await page.waitForSelector('[data-testid="sl-split-pk"]');
      await page.waitForSelector('[data-testid="streamer-pk-strip"]');
      // The partner's picture has to arrive from the other page, so it is polled; the own one is
      // read once after that.
      await expect.poll(() => frames(page, PARTNER)).toBeGreaterThan(0);
      expect(await frames(page, OWN)).toBeGreaterThan(0);
    }
    await shot(a, 'pk-linked-a');
    await shot(b, 'pk-linked-b');
  });

  test('in the round a gift to A moves both bars; the round ends with the result on both', async () => {
    for (const page of [a, b]) {
      await page.waitForSelector('[data-testid="streamer-pk-strip"][data-round="true"]');
      // Both bars must start level, or the moves checked after the gift would prove nothing.
      expect(await ownBar(page)).toBe(187.5);
    }
    await pk('gift', { roomId: aRoom, value: 50 });
    // The 50 goes to A alone, so A's own bar grows past 187.5 while B's own bar shrinks below it.
    await expect.poll(() => ownBar(a)).toBeGreaterThan(187.5);
    await expect.poll(() => ownBar(b)).toBeLessThan(187.5);
    await shot(a, 'pk-round-a');
    await shot(b, 'pk-round-b');
    // the round's end, as its timer would bring it
    const results = [a, b].map((page) => page.waitForSelector('[data-testid="pk-result-animation"]'));
    // Both waits are already pending when the round is finished, so a short animation can't come
    // and go unseen on either page.
    await pk('finish', { roomId: aRoom });
    const [resultA, resultB] = await Promise.all(results);
    // A leads by the gift, so A's page shows 0 and B's shows 1.
    expect(await resultA!.getAttribute('data-result')).toBe('0');
    expect(await resultB!.getAttribute('data-result')).toBe('1');
    await shot(a, 'pk-result-a');
  });

  test('A mutes B’s voice at the service, then ends the link; both return to one picture', async () => {
    await tapAtRest(a, '[data-testid="sl-partner-sound"]');
    const svc = await appService();
    await expect
      .poll(async () => {
        const state = (await (await fetch(`${svc.url}/_control/pk/state`)).json()) as {
          links: Array<{ from: { uid: number; isVoiceMuted: boolean }; to: { isVoiceMuted: boolean } }>;
        };
        // Either side's flag counts, so the check doesn't depend on which room the link holds as
        // `from`.
        return state.links.some((l) => l.to.isVoiceMuted || l.from.isVoiceMuted);
      })
      .toBe(true);

    await tapAtRest(a, '[data-testid="streamer-pk-end"]');
    await a.waitForSelector('.px-general-dialog');
    await tapAtRest(a, '.px-general-right');
    // Only A confirmed the end, yet B's page has to drop the split as well.
    for (const page of [a, b]) {
      await page.waitForSelector('[data-testid="sl-video"][data-layer="camera"]');
      await page.waitForSelector('[data-testid="streamer-pk-strip"]', { state: 'detached' });
    }
    await shot(b, 'pk-ended-b');
  });
});
