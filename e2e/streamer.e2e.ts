/*
 * Drives a streamer's page and a viewer's page against the local service, following one live from
 * the camera preview to the summary, and then the cases where the start is refused. What the pages
 * show is checked against the service's own state: its media publications, stored sessions and
 * screenshot count. The first three tests are one story and must run in order, because they share
 * the two pages and the room id. The last test signs in on a page of its own and scripts the
 * service's answers before the app asks for them.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { entryControl, installEntry } from '../service/entry';
import { DEMO_EMAIL, DEMO_PASSWORD, installFlows } from '../service/flows';
import { LiveRoomStore } from '../service/flows/live_rooms';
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
  tapAtRest,
  waitForRoute,
} from './harness';

afterAll(closeAll);

/** The room the streamer page went live in. */
async function liveRoomId(): Promise<string> {
  const svc = await appService();
  // The room id is the demo account's user id as a string, so this says nothing about whether a
  // live is running. The lookup is asserted non-null: the demo account must already be in the
  // store.
  const demo = svc.db.store(SessionStore).find(`email:${DEMO_EMAIL}`)!;
  return String(demo.userId);
}

/**
 * Returns once the main page is reached, so callers can tap its bottom cells straight away. Two
 * users at once need a context each, or they would share one browser session.
 */
async function signIn(email: string, password: string, context?: BrowserContext): Promise<Page> {
  const page = await openApp('/', { waitRoute: '/login_page', context });
  await page.waitForSelector('[data-testid="login-page"]');
  await page.click('[data-testid="login-email-mode"] .px-button');
  await page.fill('[data-testid="login-email"]', email);
  await page.fill('[data-testid="login-password"]', password);
  await page.click('[data-testid="login-submit"] .px-button');
  await waitForRoute(page, '/main_page');
  return page;
}

/** Decoded frames of the first video under `selector`. */
function frames(page: Page, selector: string): Promise<number> {
  // The callback runs inside the page and cannot see this scope, so the selector goes in as an
  // argument. -1 means there is no video element, as distinct from 0 for a video that has decoded
  // nothing yet.
  return page.evaluate((sel) => {
    const v = document.querySelector<HTMLVideoElement>(`${sel} video`);
    return v ? v.getVideoPlaybackQuality().totalVideoFrames : -1;
  }, selector);
}

/** What a video shows now: its size and the colour of a pixel near its bottom-left corner. */
function picture(page: Page, selector: string): Promise<string> {
  // Draws the current frame on a canvas and reads one pixel, 4 from the left and 4 up from the
  // bottom. The result is the size, a space, then red, green, blue and alpha, such as "640x480
  // 10,20,30,255". It is empty while the video is missing or has no dimensions yet.
  return page.evaluate((sel) => {
    const v = document.querySelector<HTMLVideoElement>(`${sel} video`);
    if (!v?.videoWidth) return '';
    const c = document.createElement('canvas');
    c.width = v.videoWidth;
    c.height = v.videoHeight;
    const ctx = c.getContext('2d');
    ctx?.drawImage(v, 0, 0);
    return `${v.videoWidth}x${v.videoHeight} ${ctx?.getImageData(4, v.videoHeight - 4, 1, 1).data.join(',')}`;
  }, selector);
}

const VIEWER_EMAIL = 'viewer@pelox.app';
const VIEWER_PASSWORD = 'viewer123';
const TITLE = 'Evening e2e live';

// These are set by one test and used by later ones, so running a later test alone leaves them
// undefined.
describe('going live', () => {
  let streamer: Page;
  let viewer: Page;
  let roomId: string;

  beforeAll(async () => {
    // Comes before any page is opened, since going live needs a camera and a microphone.
    await launchBrowser({ media: true });
    const svc = await appService();
    installEntry(svc.router);
    installFlows();
  });

  test('the demo account goes live from its camera and the picture reaches the media server', async () => {
    const svc = await appService();
    streamer = await signIn(DEMO_EMAIL, DEMO_PASSWORD, await newPhoneContext());
    await streamer.click('[data-cell="live"]');
    await waitForRoute(streamer, '/streamer_live_page');
    await streamer.waitForSelector('[data-testid="sl-start"][data-enabled="true"]');
    // Waits for a preview that is moving: more than three decoded frames, not merely a video
    // element.
    await streamer.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="sl-video"] video');
      return !!v && v.getVideoPlaybackQuality().totalVideoFrames > 3;
    });
    // Typed with spaces around it, while the viewer later looks the card up by the bare title.
    await streamer.fill('[data-testid="sl-title"]', `  ${TITLE}  `);
    await shot(streamer, 'streamer-go-live');
    await streamer.click('[data-testid="sl-start"] .px-button');
    await streamer.waitForSelector('[data-testid="sl-live"]');
    // The publication reaches the service some time after the tap, so it is polled for.
    await expect.poll(() => rtcRoomsOf(svc).publications().length).toBeGreaterThan(0);
    await streamer.waitForSelector('[data-testid="sl-waiting"]', { state: 'detached' });
    expect(await frames(streamer, '[data-testid="sl-video"]')).toBeGreaterThan(0);
    roomId = rtcRoomsOf(svc).publications().length ? await liveRoomId() : '';
    expect(roomId).not.toBe('');
    await shot(streamer, 'streamer-live');
  });

  test('another user finds the room in the Live feed and sees the picture; the camera switch reaches them', async () => {
    const svc = await appService();
    const sessions = svc.db.store(SessionStore);
    // The profile is already complete, so this login goes straight to the main page that signIn
    // waits for.
    seedAccount(
      sessions,
      `email:${VIEWER_EMAIL}`,
      {
        nickname: 'Vera',
        firstLogin: false,
        baseInfoComplete: true,
      },
      VIEWER_PASSWORD,
    );
    viewer = await signIn(VIEWER_EMAIL, VIEWER_PASSWORD, await newPhoneContext());
    await openLiveCard(viewer, TITLE);
    // Tied to the room id, so a video of another room in the pager cannot satisfy the checks
    // below.
    const room = `[data-testid="watch-live-page"][data-room="${roomId}"]`;
    await waitForRoute(viewer, '/audience_live_list_page');
    // Looks again on every animation frame until the room's video has decoded one, and rejects
    // after 90 seconds. The value is the page's clock at that moment, so it is the promise
    // resolving that proves a picture came.
    const frameAt = await viewer.evaluate(
      (sel) =>
        new Promise<number>((resolve, reject) => {
          const t0 = performance.now();
          const look = () => {
            const v = document.querySelector<HTMLVideoElement>(`${sel} video`);
            if (v && v.getVideoPlaybackQuality().totalVideoFrames > 0) resolve(performance.now());
            else if (performance.now() - t0 > 90_000) reject(new Error('no picture'));
            else requestAnimationFrame(look);
          };
          look();
        }),
      room,
    );
    // How soon it comes is the watch benchmark's to measure.
    expect(frameAt).toBeGreaterThan(0);
    await readyToTap(viewer);
    await shot(viewer, 'streamer-seen-by-viewer');

    // the streamer flips to the other camera, whose picture has another corner (both are sent at
    // the encoder's size)
    const before = await picture(viewer, room);
    // An empty reading here would let the poll after the flip pass on the first picture to appear,
    // with no camera change at all.
    expect(before).not.toBe('');
    await streamer.click('[data-testid="sl-act-more"]');
    await streamer.waitForSelector('.living-actions-more');
    await shot(streamer, 'streamer-more-sheet');
    // taps closer than the app's quick-tap guard are one tap
    await tapAtRest(streamer, '.living-actions-more .living-action[data-action="flip"]');
    await expect.poll(() => picture(viewer, room)).not.toBe(before);
    // The part before the space is the size. It must be unchanged, so the difference just polled
    // for lies in the corner pixel and not in the dimensions.
    expect((await picture(viewer, room)).split(' ')[0]).toBe(before.split(' ')[0]);
    await shot(viewer, 'streamer-seen-after-flip');
    // the sheet stays open after an action; the streamer closes it
    await streamer.evaluate(() => {
      const w = window as unknown as { __pelox: { Acts: { closeDialog(): boolean } } };
      w.__pelox.Acts.closeDialog();
    });
    await streamer.waitForSelector('.living-actions-more', { state: 'detached' });
  });

  test("the streamer sees the viewer count and a chat line; ending the live ends the viewer's room and shows the summary", async () => {
    const svc = await appService();
    await expect.poll(() => streamer.textContent('[data-testid="sl-online"]')).toBe('1');
    // the viewer's chat line, sent into the room's chat room as that viewer
    const viewerUid = svc.db.store(SessionStore).find(`email:${VIEWER_EMAIL}`)!.userId;
    // The line is encoded twice: text is itself a JSON string inside the JSON body. The chat
    // room's id is the live room's id with "chat_" in front.
    const sent = await fetch(`${svc.url}/_control/im/roomMessage`, {
      method: 'POST',
      body: JSON.stringify({
        roomId: `chat_${roomId}`,
        from: String(viewerUid),
        text: JSON.stringify({ messageType: 0, content: 'Hello from Vera', roomId }),
        remoteExtension: { senderName: 'Vera', language: 'en' },
      }),
    });
    expect(sent.status).toBe(200);
    await streamer.waitForSelector('[data-testid="sl-chat"] :text("Hello from Vera")');
    // the live's moderation snapshot went up to the storage and was reported for the room
    await expect.poll(() => svc.db.store(LiveRoomStore).screenshotCount(roomId)).toBeGreaterThan(0);
    await readyToTap(streamer);
    await shot(streamer, 'streamer-chat');

    await tapAtRest(streamer, '.sl-quit');
    await streamer.waitForSelector('.px-general-dialog');
    await tapAtRest(streamer, '.px-general-right');
    await waitForRoute(streamer, '/streamer_live_end_page');
    // The hour is fixed at 00, so the live must have lasted less than an hour.
    expect(await streamer.textContent('[data-testid="le-duration"]')).toMatch(/^00:\d\d:\d\d$/);
    expect(await streamer.textContent('[data-testid="le-viewers"]')).toBe('1');
    // Filtered by channel, which equals the room id, so publications of other rooms would not
    // count.
    expect(
      rtcRoomsOf(svc)
        .publications()
        .filter((p) => p.channel === roomId),
    ).toHaveLength(0);
    // Being in the DOM is enough here; the element need not be visible.
    await viewer.waitForSelector(
      `[data-testid="watch-live-page"][data-room="${roomId}"] [data-testid="watch-phase"][data-phase="liveEnded"]`,
      { state: 'attached' },
    );
    // the poll that ended the viewer's room says how long the live ran
    const summary = await streamer.textContent('[data-testid="le-duration"]');
    await expect
      .poll(() =>
        viewer.textContent(
          `[data-testid="watch-live-page"][data-room="${roomId}"] [data-testid="ended-duration"]`,
        ),
      )
      .toBe(summary);
    await shot(viewer, 'streamer-ended-for-viewer');
    await readyToTap(streamer);
    await shot(streamer, 'streamer-live-end');
    await streamer.click('.le-close');
    await waitForRoute(streamer, '/main_page');
  });

  test('a banned streamer sees the ban card and a locked start button; unmet conditions show their card', async () => {
    entryControl.reset();
    // Queued before signing in, so the answer is waiting when the live page asks for its room
    // info.
    entryControl.next({
      operation: 'streamer.roomBaseInfo',
      data: {
        roomName: 'Banned',
        banDurationSecond: 3661,
        condition: {
          canStartLive: false,
          isBanned: true,
          banEndTimestampMilli: Date.UTC(2027, 0, 2, 3, 4, 5),
          banReason: 'Your last live broke the rules on nudity.',
        },
      },
    });
    const page = await signIn(DEMO_EMAIL, DEMO_PASSWORD, await newPhoneContext());
    await page.click('[data-cell="live"]');
    await waitForRoute(page, '/streamer_live_page');
    await page.waitForSelector('[data-testid="sl-ban-dialog"]');
    // Months count from 0 in Date.UTC, so 2027, 0, 2, 3, 4, 5 is 2 January 2027 at 03:04:05, and
    // the card must show that UTC reading.
    expect(await page.textContent('[data-testid="sl-ban-end"]')).toBe('2027-01-02 03:04:05');
    expect(await page.textContent('[data-testid="sl-ban-dialog"] .sl-card-text')).toBe(
      'You cannot go live until 2027-01-02 03:04:05. Please follow our community rules.',
    );
    await readyToTap(page);
    await shot(page, 'streamer-ban-dialog');
    // A tap near the bottom left, outside the card, dismisses the dialog and uncovers the locked
    // button.
    await page.mouse.click(20, 640);
    await page.waitForSelector('[data-testid="sl-ban-dialog"]', { state: 'detached' });
    const locked = await page.textContent('[data-testid="sl-start-locked"]');
    // the ban's 3661 s counting down since the page opened (a loaded machine takes a few seconds)
    expect(locked).toMatch(/^\d\d:\d\d:\d\d$/);
    // Turns the text back into seconds: 01:01:01 is 3600 + 60 + 1 = 3661. The bounds accept 3642
    // to 3661, which is 01:00:42 to 01:01:01.
    const [h, m, sec] = (locked ?? '').split(':').map(Number);
    expect(h! * 3600 + m! * 60 + sec!).toBeGreaterThan(3661 - 20);
    expect(h! * 3600 + m! * 60 + sec!).toBeLessThanOrEqual(3661);
    // A changed text shows that the countdown is ticking and not a fixed label.
    await expect.poll(() => page.textContent('[data-testid="sl-start-locked"]')).not.toBe(locked);
    await shot(page, 'streamer-locked-start');

    // Queued before leaving, because opening the live page again is what asks for the room info a
    // second time.
    entryControl.next({
      operation: 'streamer.roomBaseInfo',
      data: {
        condition: {
          canStartLive: false,
          healthScore: 40,
          healthBanThresh: 60,
          realPersonVerified: true,
          wealthGrade: 3,
          wealthBanThresh: 3,
        },
      },
    });
    await tapAtRest(page, '.sl-back');
    await waitForRoute(page, '/main_page');
    await tapAtRest(page, '[data-cell="live"]');
    await page.waitForSelector('[data-testid="sl-require-dialog"]');
    // Rows come back in document order, so the comparison fixes their order as well as their
    // state. Health 40 is under its threshold of 60 and is unmet; wealth 3 equals its threshold of
    // 3 and counts as met.
    const met = await page.$$eval('[data-testid^="sl-cond-"]', (rows) =>
      rows.map((r) => `${r.getAttribute('data-testid')}:${r.getAttribute('data-met')}`),
    );
    expect(met).toEqual(['sl-cond-health:false', 'sl-cond-verify:true', 'sl-cond-wealth:true']);
    await readyToTap(page);
    await shot(page, 'streamer-conditions-dialog');
  });
});
