import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../service/flows';
import type { Service } from '../service/main';
import {
  appService,
  closeAll,
  newPhoneContext,
  openApp,
  pagersAtRest,
  tapAtRest,
  waitForRoute,
} from './harness';

afterAll(closeAll);

let svc: Service;
const SHOTS = '/tmp/hls_shots';

const control = async (path: string, body?: unknown) => {
  const res = await fetch(svc.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json() as Promise<Record<string, unknown>>;
};
const hostCounts = async () => (await control('/_control/hls/counts')) as Record<string, number>;

const video = (index: number, extra = '') =>
  `[data-testid="post-pager"] > [data-index="${index}"] [data-testid="video-post"]${extra}`;

/** How far the page's `<video>` has decoded. */
const frames = (page: Page, index: number) =>
  page.$eval(video(index, ' video'), (v) => ({
    decoded: (v as HTMLVideoElement).getVideoPlaybackQuality().totalVideoFrames,
    width: (v as HTMLVideoElement).videoWidth,
    src: (v as HTMLVideoElement).currentSrc,
  }));

async function drag(page: Page, dy: number): Promise<void> {
  await page.mouse.move(180, 330);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(180, 330 + (dy * i) / 8);
  await page.mouse.up();
  await pagersAtRest(page);
}

async function signIn(context: BrowserContext): Promise<Page> {
  // the test reads which files went through the worker from the resource timeline, whose default
  // 250 entries the post tab's pictures can fill before the first segment, sooner or later by speed
  await context.addInitScript(() => performance.setResourceTimingBufferSize(10_000));
  const page = await openApp('/', { waitRoute: '/login_page', context });
  await page.click('[data-testid="login-email-mode"] .px-button');
  await page.fill('[data-testid="login-email"]', DEMO_EMAIL);
  await page.fill('[data-testid="login-password"]', DEMO_PASSWORD);
  await page.click('[data-testid="login-submit"] .px-button');
  await waitForRoute(page, '/main_page');
  return page;
}

async function openPostTab(page: Page): Promise<void> {
  await tapAtRest(page, '[data-cell="posts"]');
  await page.waitForSelector('[data-testid="post-pager"] > [data-index="0"] [data-testid="feed-page"]');
}

const currentIndex = async (page: Page) =>
  Number(await page.getAttribute('[data-testid="post-pager"]', 'data-page'));

/** Swipes on until the current page is a video post at `from` or after (of `url` when given); gives its index. */
async function videoFrom(page: Page, from: number, url?: string): Promise<number> {
  for (let n = 0; n < 20; n++) {
    const index = await currentIndex(page);
    const el = index >= from ? await page.$(video(index)) : null;
    if (el && (url === undefined || (await el.getAttribute('data-url')) === url)) return index;
    await drag(page, -250);
  }
  throw new Error('no further video post');
}

describe('post videos', () => {
  beforeAll(async () => {
    svc = await appService();
  });

  test('play through the loopback worker, pause on a tap, follow swipes, and replay from the cache', async () => {
    await control('/_control/hls/reset', {});
    // a slow host first: the loading state
    await control('/_control/hls', { delayMs: 1500 });
    const page = await signIn(await newPhoneContext());
    await openPostTab(page);
    const first = await videoFrom(page, 0);
    await page.waitForSelector(video(first, '[data-state="loading"]'));
    const firstUrl = (await page.getAttribute(video(first), 'data-url'))!;
    await page.waitForSelector(`${video(first)} [data-testid="video-loading"]`);
    await page.screenshot({ path: `${SHOTS}/loading.png` });
    await control('/_control/hls', { delayMs: 0 });

    // frames decode and the cover goes at the first progress
    await page.waitForSelector(video(first, '[data-playing="true"][data-cover="hidden"]'));
    await expect.poll(async () => (await frames(page, first)).decoded).toBeGreaterThan(5);
    const shown = await frames(page, first);
    expect(shown.width).toBeGreaterThan(0);
    expect(shown.src).toMatch(/^blob:/);
    const viaWorker = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.startsWith('/lo/')),
    );
    expect(viaWorker.some((p) => p.endsWith('/m3u8/get_m3u8_file.m3u8'))).toBe(true);
    expect(viaWorker.some((p) => p.endsWith('/m3u8/ts/get_ts_file.ts'))).toBe(true);
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    const counts = await hostCounts();
    expect(Object.keys(counts).some((p) => p.endsWith('/index.m3u8'))).toBe(true);
    // every file crossed the network once, however often the player asked
    expect(Math.max(...Object.values(counts))).toBe(1);
    await page.waitForSelector(`${video(first)} [data-testid="video-progress"]`);

    // a worker the browser stopped comes back and still answers the addresses the players hold
    const entry = await page.evaluate(
      () =>
        performance.getEntriesByType('resource').find((e) => e.name.includes('/m3u8/get_m3u8_file.m3u8'))!
          .name,
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    const answer = await page.evaluate(async (u) => {
      const res = await fetch(u);
      return { status: res.status, text: await res.text() };
    }, entry);
    expect(answer.status).toBe(200);
    expect(answer.text.startsWith('#EXTM3U\n')).toBe(true);
    await cdp.detach();
    await page.screenshot({ path: `${SHOTS}/playing.png` });

    // a tap pauses, with the play symbol; another plays on
    await page.click(`${video(first)} [data-testid="video-tap"]`);
    await page.waitForSelector(video(first, '[data-playing="false"][data-paused="true"]'));
    await page.waitForSelector(`${video(first)} .lvp-play`);
    await page.screenshot({ path: `${SHOTS}/paused.png` });
    await tapAtRest(page, `${video(first)} [data-testid="video-tap"]`);
    await page.waitForSelector(video(first, '[data-playing="true"][data-paused="false"]'));

    // the swipes to the next video post pause the first and play the next
    const next = await videoFrom(page, first + 1);
    await page.waitForSelector(video(next, '[data-playing="true"]'));
    // only the new page plays: the first is paused, or gone with the pages far behind
    const playingPages = () =>
      page.$$eval('[data-testid="post-pager"] > [data-index]', (pages) =>
        pages
          .filter((p) => p.querySelector('[data-testid="video-post"][data-playing="true"]'))
          .map((p) => Number(p.getAttribute('data-index'))),
      );
    await expect.poll(playingPages).toEqual([next]);
    if (next - first <= 3) expect(await page.getAttribute(video(first), 'data-playing')).toBe('false');
    await expect.poll(async () => (await frames(page, next)).decoded).toBeGreaterThan(5);

    // a new run with the host down: the first video plays from the cache, nothing reaches the host
    await control('/_control/hls/reset', {});
    await control('/_control/hls', { mode: '503' });
    await page.reload();
    await waitForRoute(page, '/main_page');
    await openPostTab(page);
    const again = await videoFrom(page, 0, firstUrl);
    await page.waitForSelector(video(again, '[data-playing="true"][data-cover="hidden"]'));
    await expect.poll(async () => (await frames(page, again)).decoded).toBeGreaterThan(5);
    // nothing of it reached the host (neighbour pages built ahead may ask for theirs)
    const folder = new URL(firstUrl).pathname.replace(/[^/]+$/, '');
    const asked = await hostCounts();
    expect(Object.keys(asked).filter((p) => p.startsWith(folder))).toEqual([]);

    await control('/_control/hls/reset', {});
  });

  test('a video that cannot be fetched stays on its cover with the loading sweep', async () => {
    await control('/_control/hls/reset', {});
    await control('/_control/hls', { mode: '503' });
    const page = await signIn(await newPhoneContext());
    await openPostTab(page);
    const first = await videoFrom(page, 0);
    // the proxy keeps trying: the host is asked again every 2 s
    await expect.poll(async () => Math.max(...Object.values(await hostCounts()))).toBeGreaterThan(1);
    // failed and asked again, the video is still on its cover
    expect(await page.getAttribute(video(first), 'data-state')).toBe('loading');
    expect(await page.getAttribute(video(first), 'data-cover')).toBe('shown');
    await page.waitForSelector(`${video(first)} [data-testid="video-loading"]`);
    await page.screenshot({ path: `${SHOTS}/failure.png` });
    // a landscape video waits in the middle band of the page, its cover stretched into it
    const wide = await videoFrom(page, first, `${svc.url}/demo/hls/city/index.m3u8`);
    const band = await page.$eval(`${video(wide)} [data-testid="video-cover"]`, (el) => {
      const r = el.getBoundingClientRect();
      const p = el.parentElement!.getBoundingClientRect();
      return { height: r.height / p.height, middle: (r.top + r.height / 2 - p.top) / p.height };
    });
    expect(band.height).toBeCloseTo(1 / 3, 2);
    expect(band.middle).toBeCloseTo(0.5, 2);
    await page.screenshot({ path: `${SHOTS}/failure_landscape.png` });
    await control('/_control/hls/reset', {});
  });
});
