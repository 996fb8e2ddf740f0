/*
 * Plays a room game between two signed-in phones, a streamer and a viewer, with live video and
 * sound between them. The first test starts the broadcast and the game and stores both pages and
 * the room's id; the next ones take a seat, end the game and send a seat invitation. They share
 * those pages, so they work only in the order written. State is checked in three places: the app's
 * own elements, the game page inside its frame, and the media counters read through audio.
 */
import { mkdirSync } from 'node:fs';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { installEntry } from '../service/entry';
import { DEMO_EMAIL, DEMO_PASSWORD, installFlows } from '../service/flows';
import { SessionStore } from '../service/flows/session_store';
import {
  appService,
  closeAll,
  holdCountdowns,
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
import { audio, recordPeerConnections } from './media_probe';

afterAll(closeAll);

const STREAMER_EMAIL = 'game-streamer@pelox.app';
const STREAMER_PASSWORD = 'game123';
const TITLE = 'Game room e2e live';
const SHOTS = process.env.GAME_SHOTS_DIR;

/** A screenshot for the test report, and one for a person to look at when asked for. */
async function snap(page: Page, name: string): Promise<void> {
  await shot(page, name);
  // Without GAME_SHOTS_DIR just the report's picture is taken; with it, a second copy goes into
  // that folder, which is created on first use.
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The room game's start page, served by a game server of its own game origin. */
async function roomGame(page: Page): Promise<Frame> {
  // The frame is picked out inside the polling callback and kept here, so the caller gets the very
  // frame that matched.
  let found: Frame | undefined;
  await expect
    .poll(() => {
      // The frame list is read afresh at each try, as the game's frame appears late. A frame with
      // no address yet is treated as about:blank, because new URL would throw on an empty string;
      // its path does not match the pattern.
      found = page
        .frames()
        .find((f) => /^\/lo\/\d+\/web-mobile\/index\.html$/.test(new URL(f.url() || 'about:blank').pathname));
      return !!found;
    })
    .toBe(true);
  return found!;
}

describe('the game room with real media', () => {
  // These three are filled by the first test and used by all that follow.
  let streamer: Page;
  let viewer: Page;
  let roomId: string;
  // A function and not a constant, because roomId is still unset when this line runs; each call
  // builds the selector from the current value.
  const room = () => `[data-testid="watch-live-page"][data-room="${roomId}"]`;

  beforeAll(async () => {
    await launchBrowser({ media: true });
    const svc = await appService();
    installEntry(svc.router);
    installFlows();
    const sessions = svc.db.store(SessionStore);
    // The streamer's account is put straight into the store with its profile complete and its live
    // certification set, so signing in leads to the main page and the live button without further
    // forms.
    seedAccount(
      sessions,
      `email:${STREAMER_EMAIL}`,
      {
        nickname: 'Gina',
        firstLogin: false,
        baseInfoComplete: true,
        liveCertificationStatus: 1,
        gender: 2,
      },
      STREAMER_PASSWORD,
    );
  });

  test('a streamer goes live and picks the test game; the viewer sees the layer, the seats and the swipe hint', async () => {
    const sctx = await newPhoneContext();
    // Recording is set up on the context before sign-in opens a page, so it is in place when the
    // app creates its connections. The audio checks in later tests rely on it.
    await recordPeerConnections(sctx);
    streamer = await signInWithEmail(STREAMER_EMAIL, STREAMER_PASSWORD, { context: sctx });
    await streamer.click('[data-cell="live"]');
    await waitForRoute(streamer, '/streamer_live_page');
    await streamer.waitForSelector('[data-testid="sl-start"][data-enabled="true"]');
    await streamer.fill('[data-testid="sl-title"]', TITLE);
    await streamer.click('[data-testid="sl-start"] .px-button');
    await streamer.waitForSelector('[data-testid="sl-live"]');
    // The viewer is brought in after the waiting state has gone, so that there is a running
    // broadcast to join.
    await streamer.waitForSelector('[data-testid="sl-waiting"]', { state: 'detached' });

    const vctx = await newPhoneContext();
    await recordPeerConnections(vctx);
    viewer = await signInWithEmail(DEMO_EMAIL, DEMO_PASSWORD, { context: vctx });
    await openLiveCard(viewer, TITLE);
    await waitForRoute(viewer, '/audience_live_list_page');
    // A missing attribute becomes an empty string, which the next line rejects; otherwise the room
    // selector would be built around a wrong id and fail far from the cause.
    roomId = (await viewer.getAttribute('[data-testid="audience-pager"]', 'data-current')) ?? '';
    expect(roomId).not.toBe('');
    // A video element can exist without a picture, so this waits for at least one frame. The
    // selector is passed as an argument because the function runs in the browser and cannot see
    // the test's variables.
    await viewer.waitForFunction((sel) => {
      const v = document.querySelector<HTMLVideoElement>(`${sel} video`);
      return !!v && v.getVideoPlaybackQuality().totalVideoFrames > 0;
    }, room());

    await tap(streamer, '[data-testid="sl-act-games"]');
    await streamer.waitForSelector('[data-testid="game-center"] [data-testid="game-item-9001"]');
    await readyToTap(streamer);
    await snap(streamer, 'game-center');
    await tap(streamer, '[data-testid="game-item-9001"]');
    await streamer.waitForSelector('[data-testid="game-center"]', { state: 'detached' });
    await streamer.waitForSelector('[data-testid="sl-game-room"] [data-testid="game-room"]');
    await streamer.waitForSelector('[data-testid="sl-game-actions"]');
    // the game's package was downloaded and unpacked; its page comes from the game's own origin,
    // in a frame inside the room's own layer
    await streamer.waitForSelector(
      '[data-testid="sl-game-room"] [data-testid="game-room"] [data-testid="game-room-game"] [data-testid="game-frame"]',
    );
    const game = await roomGame(streamer);
    const svc = await appService();
    // The game must come from another origin than the app, which keeps its page apart from the
    // app's own; messages over the bridge are then the way between them.
    expect(new URL(game.url()).origin).not.toBe(svc.url);
    // the game page asks for the seats over the bridge and shows the streamer's own
    await expect.poll(() => game.locator('#seats').textContent()).toContain('Players 1/5');
    // The cover goes away once the game is up, so the streamer's side is finished before the
    // viewer is checked.
    await streamer.waitForSelector('[data-testid="sl-game-room"] [data-testid="game-cover"]', {
      state: 'detached',
    });

    const layer = `${room()} [data-testid="game-room"]`;
    await viewer.waitForSelector(`${layer} [data-testid="game-seat-row"]`);
    await viewer.waitForSelector(`${layer} [data-testid="game-room-game"] [data-testid="game-frame"]`);
    const viewerGame = await roomGame(viewer);
    await expect.poll(() => viewerGame.locator('#seats').textContent()).toContain('Players 1/5');
    // Ending the game belongs to the streamer, so the viewer's layer must not contain the end
    // button. The layer was awaited above, so an empty result is not just an early look.
    expect(await viewer.$$(`${layer} .gr-end`)).toHaveLength(0);
    await viewer.waitForSelector(`${layer} [data-testid="game-swipe-guide"]`);
    await snap(viewer, 'game-viewer-swipe-hint');
    // The hint lies over the layer, so it is dismissed before the plain room is photographed and
    // before the next test taps a seat.
    await viewer.click(`${layer} [data-testid="game-swipe-guide"]`);
    await viewer.waitForSelector(`${layer} [data-testid="game-swipe-guide"]`, { state: 'detached' });
    await readyToTap(viewer);
    await snap(viewer, 'game-viewer-room');
    await snap(streamer, 'game-streamer-room');
  });

  test("the viewer takes a free seat and the streamer hears it; the seat's card opens from the streamer's manager", async () => {
    const layer = `${room()} [data-testid="game-room"]`;
    await tap(viewer, `${layer} [data-testid="game-free-seat-1"]`);
    await viewer.waitForSelector('.px-choice-sheet :text("Take the seat")');
    await tap(viewer, '.px-choice-sheet :text("Take the seat")');
    await viewer.waitForSelector('.px-choice-sheet', { state: 'detached' });
    // The attribute must be present and not empty: an empty data-uid would mean that nobody sits
    // there yet.
    await viewer.waitForSelector(`${layer} [data-testid="game-seat-1"][data-uid]:not([data-uid=""])`);
    // The viewer's own screen is not enough proof. The seat must also stop being free on the
    // streamer's side, which learns of it through the service.
    await streamer.waitForSelector(
      '[data-testid="sl-game-room"] [data-testid="game-seat-1"]:not([data-free])',
    );
    // A sound level above 0 shows that the streamer receives actual sound from the seat, and the
    // byte count confirms that media data came in.
    await expect.poll(async () => (await audio(streamer, 'inbound-rtp')).level).toBeGreaterThan(0);
    expect((await audio(streamer, 'inbound-rtp', 200)).bytes).toBeGreaterThan(0);
    // the game hears the viewer's seat from the app
    const viewerGame = await roomGame(viewer);
    // The app's element calls this seat 1, while the game's own text calls it seat 102.
    await expect.poll(() => viewerGame.locator('#seats').textContent()).toContain('you are on seat 102');
    await snap(viewer, 'game-viewer-on-seat');

    // the streamer's manager sheet opens the seated user's card
    await tap(streamer, '[data-testid="sl-game-room"] [data-testid="game-seat-1"] .gr-tap');
    await streamer.waitForSelector('.px-choice-sheet :text("View profile")');
    await tap(streamer, '.px-choice-sheet :text("View profile")');
    await streamer.waitForSelector('[data-testid="game-user-dialog"] [data-testid="game-user-functions"]');
    await readyToTap(streamer);
    await snap(streamer, 'game-user-card');
    await streamer.keyboard.press('Escape');
    await streamer.waitForSelector('[data-testid="game-user-dialog"]', { state: 'detached' });

    // a free seat's invitation list: the seated viewer has no invite button
    await tap(streamer, '[data-testid="sl-game-room"] [data-testid="game-free-seat-2"]');
    await streamer.waitForSelector('.px-choice-sheet :text("Invite")');
    await tap(streamer, '.px-choice-sheet :text("Invite")');
    await streamer.waitForSelector('[data-testid="game-invite-dialog"] [data-testid="game-invite-row"]');
    await readyToTap(streamer);
    await snap(streamer, 'game-invite-list');
    // The row was awaited above, so the list is filled and the missing button is a real result:
    // someone already seated can be listed but not invited.
    expect(
      await streamer.$$('[data-testid="game-invite-row"] [data-testid="game-invite-button"]'),
    ).toHaveLength(0);
    // Escape closes the topmost layer alone, so the invitation list and the choice sheet beneath
    // it take one press apiece.
    await streamer.keyboard.press('Escape');
    await streamer.waitForSelector('[data-testid="game-invite-dialog"]', { state: 'detached' });
    // the choice sheet stayed beneath it
    await streamer.waitForSelector('.px-choice-sheet');
    await streamer.keyboard.press('Escape');
    await streamer.waitForSelector('.px-choice-sheet', { state: 'detached' });
  });

  test('the streamer ends the game with its confirmation; the viewer stops sending and the layer goes', async () => {
    await tap(streamer, '[data-testid="sl-game-room"] .gr-end .px-button');
    await streamer.waitForSelector('[data-testid="game-end-dialog"]');
    await readyToTap(streamer);
    await snap(streamer, 'game-end-sheet');
    await tap(streamer, '[data-testid="game-end-confirm"] .px-button');
    await streamer.waitForSelector('[data-testid="sl-game-room"] [data-testid="game-room"]', {
      state: 'detached',
    });
    await viewer.waitForSelector(`${room()} [data-testid="game-room"]`, {
      state: 'detached',
    });
    await expect
      .poll(async () => {
        // Sent bytes are a running total that does not fall back when sending stops. Two readings
        // are therefore compared, and the poll repeats until they are equal, for example 5000 and
        // 5000.
        const a = await audio(viewer, 'outbound-rtp', 100);
        const b = await audio(viewer, 'outbound-rtp', 1200);
        return b.bytes - a.bytes;
      })
      .toBe(0);
    await snap(viewer, 'game-viewer-after-end');
  });

  test("a seat invitation reaches the viewer as the streamer's sheet", async () => {
    const svc = await appService();
    // the invitation's 10 s stand still while the test looks at it
    await holdCountdowns(viewer, true);
    // This game is started through the service's control path instead of the streamer's game list,
    // with another game id than before. It needs the previous test to have ended the first game,
    // and roomId from the first test.
    const start = await fetch(`${svc.url}/_control/game/start`, {
      method: 'POST',
      body: JSON.stringify({ roomId, gameId: 9002 }),
    });
    expect(start.status).toBe(200);
    // The layer reaching the viewer shows that the start took effect in the room before the
    // streamer opens a seat.
    await viewer.waitForSelector(`${room()} [data-testid="game-room"]`);
    await tap(streamer, '[data-testid="sl-game-room"] [data-testid="game-free-seat-3"]');
    await tap(streamer, '.px-choice-sheet :text("Invite")');
    // The viewer has no seat in this new game, so this time the list does offer an invite button.
    await streamer.waitForSelector('[data-testid="game-invite-button"]');
    await tap(streamer, '[data-testid="game-invite-button"] .px-button');
    await streamer.waitForSelector('[data-testid="game-invite-dialog"]', {
      state: 'detached',
    });
    await viewer.waitForSelector('.game-seat-invitation');
    await readyToTap(viewer);
    await snap(viewer, 'game-invitation');
    // The countdowns are let go again, so the viewer's page is not left with its time held.
    await holdCountdowns(viewer, false);
  });
});
