/*
 * Runs a video call between two signed-in pages and checks that the beauty panel on the caller's
 * side changes the picture the other side receives. Settings are read back from the page's beauty
 * engine, while brightness and colour are measured from the pixels of the received video, so a
 * filter that is set but not applied is noticed too. Both accounts and a past call between them
 * are put into the service's stores before the pages open, since the call starts from that
 * history. The single test is one long sequence in which later steps build on values set earlier.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SessionStore } from '../service/flows/session_store';
import { VideoCallStore } from '../service/flows/video_calls';
import type { Service } from '../service/main';
import {
  appService,
  closeAll,
  launchBrowser,
  newPhoneContext,
  readyToTap,
  seedAccount,
  waitForRoute,
} from './harness';

const SHOTS = process.env.BEAUTY_SHOTS_DIR ?? '/tmp/plugins_shots';

function account(service: Service, email: string, nickname: string, tokens = 0): number {
  const store = service.db.store(SessionStore);
  const a = seedAccount(
    store,
    `email:${email}`,
    {
      nickname,
      firstLogin: false,
      baseInfoComplete: true,
      diamondsNum: tokens,
    },
    'secret123',
  );
  return a.userId;
}

/**
 * Each user gets a page from a separate context request, so that two sign-ins can stand side by
 * side. Errors in the page are only logged here and do not fail the test by themselves.
 */
async function signedIn(service: Service, email: string): Promise<Page> {
  const page = await (await newPhoneContext()).newPage();
  page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
  await page.goto(`${service.url}/`);
  await waitForRoute(page, '/login_page');
  await page.click('[data-testid="login-email-mode"] .px-button');
  await page.fill('[data-testid="login-email"]', email);
  await page.fill('[data-testid="login-password"]', 'secret123');
  await page.click('[data-testid="login-submit"] .px-button');
  await waitForRoute(page, '/main_page');
  // Reaching the main page does not yet mean being online, so this is waited for separately.
  await page.waitForFunction(() => window.__e2eNim?.online() === true, undefined);
  return page;
}

interface BeautyState {
  attached: boolean;
  smoothing: number;
  whitening: number;
  rosiness: number;
  filter: string;
  frames: number;
}

const beautyState = (page: Page) =>
  page.evaluate(async () => (await window.__rtc!.beautyState()) as BeautyState);

/** Polls the page's beauty engine until the check holds. */
async function until(page: Page, check: (s: BeautyState) => boolean): Promise<void> {
  // Reads the state afresh on each try, since a change in the panel may reach the engine with a
  // delay.
  await expect.poll(() => beautyState(page)).toSatisfy(check);
}

/** Waits until the wheel has stopped scrolling (a tap centres its item with a smooth scroll). */
async function wheelStill(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const el = document.querySelector<HTMLElement & { lastLeft?: number }>('.bp-wheel-scroll');
      if (!el) return false;
      // Compares the position with the one of the poll before, kept on the element. The first poll
      // finds none and fails, so at least two readings 100 ms apart must agree.
      const still = el.lastLeft === el.scrollLeft;
      el.lastLeft = el.scrollLeft;
      return still;
    },
    undefined,
    { polling: 100 },
  );
}

/** Mean brightness and colourfulness of a video element's current picture (0..255, 0..1). */
function measure(page: Page, selector: string | null): Promise<{ luma: number; sat: number }> {
  return page.evaluate(async (sel) => {
    let video: HTMLVideoElement;
    let stop = () => {};
    if (sel) video = document.querySelector<HTMLVideoElement>(sel)!;
    else {
      // the camera itself, as a fresh capture of the same device gives it
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      video = document.createElement('video');
      video.muted = true;
      video.srcObject = stream;
      await video.play();
      // a few frames in, the fake camera's picture is drawn
      for (let i = 0; i < 3; i++) await new Promise((r) => video.requestVideoFrameCallback(() => r(null)));
      // Only a capture opened here is stopped; for a given selector stop does nothing, since that
      // video belongs to the page.
      stop = () => {
        for (const t of stream.getTracks()) t.stop();
      };
    }
    const c = document.createElement('canvas');
    // A picture of any size is scaled to 160 by 120, so the averages run over 19,200 pixels.
    c.width = 160;
    c.height = 120;
    const g = c.getContext('2d')!;
    g.drawImage(video, 0, 0, c.width, c.height);
    stop();
    const d = g.getImageData(0, 0, c.width, c.height).data;
    let luma = 0;
    let sat = 0;
    const n = d.length / 4;
    for (let i = 0; i < d.length; i += 4) {
      // The weights add up to 1, so a grey of 100 counts as 100.
      luma += 0.299 * d[i]! + 0.587 * d[i + 1]! + 0.114 * d[i + 2]!;
      // The spread between the strongest and the weakest channel: pure red gives 1, any grey gives
      // 0.
      sat += (Math.max(d[i]!, d[i + 1]!, d[i + 2]!) - Math.min(d[i]!, d[i + 1]!, d[i + 2]!)) / 255;
    }
    return { luma: luma / n, sat: sat / n };
  }, selector);
}

async function look(page: Page, name: string): Promise<void> {
  await readyToTap(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe('the beauty filter in a video call', () => {
  let service: Service;
  let a: Page;
  let b: Page;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    await launchBrowser({ media: true });
    service = await appService();
    const bea = account(service, 'bea@pelox.app', 'Bea', 1_000);
    const ben = account(service, 'ben@pelox.app', 'Ben');
    // Gives Bea's history page the entry whose button calls Ben.
    service.db.store(VideoCallStore).addRecord({
      user_id: bea,
      other_id: ben,
      scene: 1,
      send_type: 1,
      call_time: Date.now() - 60_000,
      seconds: 42,
    });
    a = await signedIn(service, 'bea@pelox.app');
    b = await signedIn(service, 'ben@pelox.app');
  });

  afterAll(() => closeAll());

  test('the panel opens over the call; a smoothing change and a filter reach the pass, and the sent picture is not the camera', async () => {
    await a.evaluate(() => {
      const w = window as unknown as { __pelox: { Acts: { pushNamed(n: string): unknown } } };
      void w.__pelox.Acts.pushNamed('/video_record_page');
    });
    await waitForRoute(a, '/video_record_page');
    await a.click('[data-testid="call-record-call"]');
    await waitForRoute(b, '/video_page');
    await b.click('[data-testid="call-accept"]');
    await a.waitForSelector('[data-testid="video-page"][data-started="1"]');
    // A missing video counts as 0 frames, so this holds on until Ben really receives pictures.
    await b.waitForFunction(
      () =>
        (document
          .querySelector<HTMLVideoElement>('[data-testid="call-remote-video"] video')
          ?.getVideoPlaybackQuality().totalVideoFrames ?? 0) >= 10,
      undefined,
    );
    // the engine start attached the pass with the stored (default) settings
    await until(a, (s) => s.attached && s.frames > 5);
    // The engine keeps fractions where the panel shows whole numbers: 0.7 here is the 70 on the
    // wheel below.
    expect(await beautyState(a)).toMatchObject({ smoothing: 0.7, whitening: 0.3, filter: 'ziran1' });

    await a.click('[data-testid="call-beauty"]');
    await a.waitForSelector('[data-testid="beauty-panel"]');
    // opening reports the first skin value: the wheel sits at 70
    await a.waitForSelector('[data-testid="beauty-item-mo_pi"] .bp-number:has-text("70")');
    await look(a, 'beauty-panel-skin');

    // a drag of the wheel to 20 reaches the pass
    await a.$eval('.bp-wheel-scroll', (el) => {
      // One unit of the wheel is 14 px at a width of 282 and scales with the width. Moving back 50
      // units is 700 px there and takes 70 to 20.
      el.scrollLeft = el.scrollLeft - 50 * 14 * (el.clientWidth / 282);
    });
    // The tolerance lets the wheel end one step of 0.01 off.
    await until(a, (s) => Math.abs(s.smoothing - 0.2) < 0.011);
    await a.waitForSelector('[data-testid="beauty-item-mo_pi"] .bp-number:has-text("20")');

    // a tap brings rosiness to the centre; the wheel then changes it
    await a.click('[data-testid="beauty-item-hong_run"]');
    await a.waitForSelector('[data-testid="beauty-item-hong_run"][data-on="true"] .bp-number:has-text("30")');
    // The tap's smooth scroll must be over: the next step adds to the current position, and a
    // start from halfway would end at a wrong value.
    await wheelStill(a);
    await a.$eval('.bp-wheel-scroll', (el) => {
      el.scrollLeft = el.scrollLeft + 30 * 14 * (el.clientWidth / 282);
    });
    // The wheel now belongs to rosiness, 30 plus 30 giving 0.6, and smoothing must stay where the
    // first drag left it.
    await until(a, (s) => Math.abs(s.rosiness - 0.6) < 0.011 && Math.abs(s.smoothing - 0.2) < 0.011);

    await a.click('[data-testid="beauty-tab-1"]');
    await a.waitForSelector('[data-testid="beauty-item-da_yan"] .bp-number:has-text("40")');
    await look(a, 'beauty-panel-shape');

    await a.click('[data-testid="beauty-tab-2"]');
    await a.waitForSelector('[data-testid="beauty-filters"]');
    expect(await a.isVisible('[data-testid="beauty-wheel"]')).toBe(false);
    await a.click('[data-testid="beauty-filter-bailiang1"]');
    await until(a, (s) => s.filter === 'bailiang1');
    await look(a, 'beauty-panel-filters');

    // the bright filter lifts what Ben receives above the camera's own picture
    const camera = await measure(a, null);
    // The camera is measured once as the baseline, Ben's video again on each try, because the new
    // filter needs time to travel through the call.
    await expect
      .poll(async () => (await measure(b, '[data-testid="call-remote-video"] video')).luma - camera.luma)
      .toBeGreaterThan(12);

    // black and white takes the colour out of the sent picture
    await a.click('[data-testid="beauty-filter-heibai1"]');
    await expect
      .poll(async () => (await measure(b, '[data-testid="call-remote-video"] video')).sat)
      .toBeLessThan(0.04);

    // the reset of the filter tab goes back to the natural filter
    await a.click('[data-testid="beauty-reset"]');
    await until(a, (s) => s.filter === 'ziran1');
    // back on the skin tab the selected item and its value are as they were
    await a.click('[data-testid="beauty-tab-0"]');
    await a.waitForSelector('[data-testid="beauty-item-hong_run"][data-on="true"] .bp-number:has-text("60")');
    // Exact values this time: the filter tab and its reset must have left both skin values alone.
    await until(a, (s) => s.rosiness === 0.6 && s.smoothing === 0.2);
    await a.click('[data-testid="beauty-reset"]');
    // The skin tab's reset covers the unselected smoothing too, 0.2 back to 0.7, not just
    // rosiness.
    await until(a, (s) => s.smoothing === 0.7 && s.rosiness === 0.3);
    await a.waitForSelector('[data-testid="beauty-item-hong_run"] .bp-number:has-text("30")');
    await look(a, 'beauty-panel-reset');
  });
});
