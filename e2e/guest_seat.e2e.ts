/*
 * Takes a viewer onto the guest seat of a live room and off it again, with two browser contexts
 * and real audio between them. What the seat does is checked on screen and in the peer connection
 * statistics: sound level at the streamer, bytes sent by the viewer. The tests build on each
 * other. The first signs both accounts in and stores the pages in a shared object, through which
 * the second group goes on in the same room after the first group has emptied the seat.
 */
import type { Page } from 'playwright-core';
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

/** The two pages the tests of this file share. */
const pages: { streamer?: Page; viewer?: Page } = {};

const STREAMER_EMAIL = 'seat-streamer@pelox.app';
const STREAMER_PASSWORD = 'seat123';
const TITLE = 'Guest seat e2e live';

describe('the guest seat with real media', () => {
  let streamer: Page;
  let viewer: Page;
  let roomId: string;
  // A function rather than a constant, because roomId is not known until the first test has opened
  // the room. It ties the selectors to this one room's page.
  const room = () => `[data-testid="watch-live-page"][data-room="${roomId}"]`;

  beforeAll(async () => {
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
        firstLogin: false,
        baseInfoComplete: true,
        liveCertificationStatus: 1,
        gender: 2,
      },
      STREAMER_PASSWORD,
    );
  });

  test('a streamer goes live and the demo account watches it', async () => {
    const sctx = await newPhoneContext();
    // Has to come before the sign-in opens a page in this context, so that the connections made by
    // the page are recorded for the audio readings later.
    await recordPeerConnections(sctx);
    streamer = await signInWithEmail(STREAMER_EMAIL, STREAMER_PASSWORD, { context: sctx });
    // Also kept outside this group, since the invitation tests cannot see its local variables.
    pages.streamer = streamer;
    await streamer.click('[data-cell="live"]');
    await waitForRoute(streamer, '/streamer_live_page');
    await streamer.waitForSelector('[data-testid="sl-start"][data-enabled="true"]');
    await streamer.fill('[data-testid="sl-title"]', TITLE);
    await streamer.click('[data-testid="sl-start"] .px-button');
    await streamer.waitForSelector('[data-testid="sl-live"]');
    await streamer.waitForSelector('[data-testid="sl-waiting"]', { state: 'detached' });

    const vctx = await newPhoneContext();
    await recordPeerConnections(vctx);
    viewer = await signInWithEmail(DEMO_EMAIL, DEMO_PASSWORD, { context: vctx });
    pages.viewer = viewer;
    await openLiveCard(viewer, TITLE);
    await waitForRoute(viewer, '/audience_live_list_page');
    // The id is taken from the pager's current page; the room selectors in the later tests are
    // built from it.
    roomId = (await viewer.getAttribute('[data-testid="audience-pager"]', 'data-current')) ?? '';
    expect(roomId).not.toBe('');
    // A video element alone proves little. A frame total above 0 means that the stream has really
    // reached the viewer's player.
    await viewer.waitForFunction((sel) => {
      const v = document.querySelector<HTMLVideoElement>(`${sel} video`);
      return !!v && v.getVideoPlaybackQuality().totalVideoFrames > 0;
    }, room());
  });

  test('the viewer applies, the streamer accepts, and the streamer hears the viewer until muted', async () => {
    await viewer.waitForSelector(`${room()} [data-testid="action-seat"]`);
    await tap(viewer, `${room()} [data-testid="action-seat"]`);
    await viewer.waitForSelector('[data-testid="gs-user-sheet"] [data-testid="gs-apply"]');
    await shot(viewer, 'guest-seat-viewer-sheet');
    await tap(viewer, '[data-testid="gs-apply"]');
    // The withdraw button is the sign that the application was registered, so the sheet is closed
    // only after it shows.
    await viewer.waitForSelector('[data-testid="gs-withdraw"]');
    await shot(viewer, 'guest-seat-viewer-applied');
    await viewer.keyboard.press('Escape');
    await viewer.mouse.click(180, 60);
    await viewer.waitForSelector('[data-testid="gs-user-sheet"]', { state: 'detached' });

    // the next poll counts the application on the streamer's guest button
    await streamer.waitForSelector('[data-testid="sl-act-guest"] :text("1")');
    await tap(streamer, '[data-testid="sl-act-guest"]');
    // The accept button's test id ends in a part that varies, so it is matched by its prefix.
    await streamer.waitForSelector('[data-testid="gs-streamer-sheet"] [data-testid^="gs-accept-"]');
    await shot(streamer, 'guest-seat-streamer-sheet');
    await tap(streamer, '[data-testid^="gs-accept-"]');
    // Waits for the guest to appear on the seat before the sheet is closed, as closing earlier
    // would not show whether the accept took effect.
    await streamer.waitForSelector('[data-testid="gs-streamer-sheet"] [data-testid="gs-seat-guest"]');
    await streamer.mouse.click(180, 60);
    await streamer.waitForSelector('[data-testid="gs-streamer-sheet"]', { state: 'detached' });

    // the viewer is on the seat: its card shows and the pager holds the room
    await viewer.waitForSelector(`${room()} [data-testid="gs-guest-card"]`);
    // While the viewer is on the seat the pager's touchAction is "auto"; it returns to "none"
    // after the hang-up, when swiping between rooms works again.
    await expect
      .poll(() =>
        viewer.$eval('[data-testid="audience-pager-pages"]', (el) => (el as HTMLElement).style.touchAction),
      )
      .toBe('auto');
    await streamer.waitForSelector('[data-testid="sl-guest-card"] [data-testid="gs-guest-card"]');
    // The level shows that there is sound in the stream and not just packets. It is polled because
    // the audio connection needs a moment to come up after the card is drawn.
    await expect.poll(async () => (await audio(streamer, 'inbound-rtp')).level).toBeGreaterThan(0);
    expect((await audio(streamer, 'inbound-rtp', 200)).bytes).toBeGreaterThan(0);
    await shot(viewer, 'guest-seat-viewer-on-seat');
    await shot(streamer, 'guest-seat-streamer-hears');

    // muted from the card: the level at the streamer falls to silence (the card's controls stay
    // while the countdowns are held)
    await holdCountdowns(viewer, true);
    await tap(viewer, `${room()} [data-testid="gs-guest-card"]`);
    // The first tap on the card brings up its controls; the mute button must start as not muted,
    // or the next tap would do the reverse.
    await viewer.waitForSelector(`${room()} [data-testid="gs-card-mute"][data-muted="false"]`);
    await shot(viewer, 'guest-seat-viewer-card-controls');
    await tap(viewer, `${room()} [data-testid="gs-card-mute"]`);
    await viewer.waitForSelector(`${room()} [data-testid="gs-card-mute"][data-muted="true"]`);
    // Muting is judged by the level alone, because a muted track can still send packets. The byte
    // count is left for the hang-up test, where sending itself has to end.
    await expect.poll(async () => (await audio(streamer, 'inbound-rtp')).level).toBe(0);
  });

  test('the streamer hangs up from its card; the viewer stops sending and the pager swipes again', async () => {
    // Undoes the hold the mute test left on the viewer, then holds the streamer's countdowns so
    // that its card controls stay up for the next two taps.
    await holdCountdowns(viewer, false);
    await holdCountdowns(streamer, true);
    await tap(streamer, '[data-testid="sl-guest-card"] [data-testid="gs-guest-card"]');
    await tap(streamer, '[data-testid="sl-guest-card"] [data-testid="gs-card-hangup"]');
    // Hanging up asks first, so the guest card is expected to go only after the confirm button.
    await streamer.waitForSelector('[data-testid="gs-disconnect"]');
    await shot(streamer, 'guest-seat-streamer-confirm');
    await tap(streamer, '[data-testid="gs-disconnect-confirm"]');
    await streamer.waitForSelector('[data-testid="sl-guest-card"]', { state: 'detached' });
    await holdCountdowns(streamer, false);

    // the viewer's upstream audio stops
    await expect
      .poll(async () => {
        // The byte figure is a running total, so two readings are subtracted. Totals of 48000 and
        // 52000 give 4000 and the poll tries again; 52000 twice gives 0, which means nothing was
        // sent in between.
        const a = await audio(viewer, 'outbound-rtp', 100);
        const b = await audio(viewer, 'outbound-rtp', 1200);
        return b.bytes - a.bytes;
      })
      .toBe(0);
    await expect
      .poll(() =>
        viewer.$eval('[data-testid="audience-pager-pages"]', (el) => (el as HTMLElement).style.touchAction),
      )
      .toBe('none');
    await viewer.waitForSelector(`${room()} [data-testid="gs-guest-card"]`, { state: 'detached' });
    await shot(viewer, 'guest-seat-viewer-released');
  });
});

describe('a seat invitation', () => {
  test('the viewer accepts an invitation and the streamer hears it; "MG_END" ends it', async () => {
    const svc = await appService();
    const viewerUid = svc.db.store(SessionStore).find(`email:${DEMO_EMAIL}`)!.userId;
    // The room id is the streamer's user id in text form, so it can be looked up without asking a
    // page.
    const roomId = String(svc.db.store(SessionStore).find(`email:${STREAMER_EMAIL}`)!.userId);
    // These pages are set by the first test of the group above, so this group cannot run by
    // itself.
    const viewer = pages.viewer!;
    const streamer = pages.streamer!;
    // the invitation's 10 s stand still while the test looks at it and answers
    await holdCountdowns(viewer, true);
    // The invitation is raised through the service's control route; the streamer page takes no
    // part in it.
    const invite = await fetch(`${svc.url}/_control/seat/invite`, {
      method: 'POST',
      body: JSON.stringify({ roomId, uid: viewerUid }),
    });
    expect(invite.status).toBe(200);
    await viewer.waitForSelector('[data-testid="gs-invitation"] [data-testid="gs-invite-count"]');
    await shot(viewer, 'guest-seat-invitation');
    await tap(viewer, '[data-testid="gs-invite-accept"]');
    await viewer.waitForSelector('[data-testid="gs-invitation"]', { state: 'detached' });
    await holdCountdowns(viewer, false);
    await streamer.waitForSelector('[data-testid="sl-guest-card"] [data-testid="gs-guest-card"]');
    // The seat was emptied earlier, so sound here shows that the viewer's audio has started again
    // for the new seat.
    await expect.poll(async () => (await audio(streamer, 'inbound-rtp')).level).toBeGreaterThan(0);
    expect((await audio(streamer, 'inbound-rtp', 200)).bytes).toBeGreaterThan(0);

    const end = await fetch(`${svc.url}/_control/seat/end`, {
      method: 'POST',
      body: JSON.stringify({ roomId }),
    });
    // The reply has to confirm that a seat was ended, before the audio is checked for its effect.
    expect(await end.json()).toEqual({ ended: true });
    await expect
      .poll(async () => {
        // Same measure as after the hang-up: the difference between two running totals must come
        // down to 0.
        const a = await audio(viewer, 'outbound-rtp', 100);
        const b = await audio(viewer, 'outbound-rtp', 1200);
        return b.bytes - a.bytes;
      })
      .toBe(0);
  });

  test("the viewer's sheet opens the instructions and the viewer's own setting", async () => {
    const viewer = pages.viewer!;
    const roomId = String(
      (await appService()).db.store(SessionStore).find(`email:${STREAMER_EMAIL}`)!.userId,
    );
    // The room selector is written out in full because the room() helper is local to the first
    // group.
    await tap(viewer, `[data-testid="watch-live-page"][data-room="${roomId}"] [data-testid="action-seat"]`);
    await viewer.waitForSelector('[data-testid="gs-user-sheet"]');
    await tap(viewer, '[data-testid="gs-help"]');
    await viewer.waitForSelector('[data-testid="gs-instructions"]');
    await readyToTap(viewer);
    await shot(viewer, 'guest-seat-instructions');
    // Going back closes just the instructions; the next tap uses the settings button of the
    // viewer's sheet.
    await tap(viewer, '[data-testid="gs-instructions"] .gs-back');
    await viewer.waitForSelector('[data-testid="gs-instructions"]', { state: 'detached' });
    await tap(viewer, '[data-testid="gs-settings-open"]');
    await viewer.waitForSelector('[data-testid="gs-switch-connect"][data-on="true"]');
    // The viewer's settings have no automatic switch. This is checked after the connect switch is
    // there, so the absence is not merely a page still being drawn.
    expect(await viewer.$('[data-testid="gs-switch-auto"]')).toBeNull();
    await shot(viewer, 'guest-seat-viewer-settings');
  });
});
