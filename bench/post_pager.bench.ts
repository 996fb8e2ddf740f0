/**
 * The post tab in Chromium at 4x CPU throttle: 500 posts loaded, then swiped one page at a time
 * to the 100th; the longest frame while it swipes, the most pages built at once and the DOM node
 * count, beside the same swipes over a feed of 10 plain pages (no text, no pictures) in the same run.
 * Goal: no frame over 50 ms (enforced; the aim is 16), at most seven pages built.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { closeAll, newPhoneContext } from '../e2e/harness';
import { entryControl, installEntry } from '../service/entry';
import { installFlows } from '../service/flows';
import { startService } from '../service/main';
import { enforce, frameAtMost, signIn } from './probe';

interface Figures {
  swipes: number;
  page: number;
  frames: number;
  longestFrame: number;
  /**
   * Counts gaps over 16.7 * 1.5 = 25.05 ms, so a frame of 20 ms is not in it.
   */
  over16: number;
  maxPages: number;
  nodes: number;
}

/**
 * Builds the timeline reply, newest post first, one minute apart. The index picks the kind in a
 * cycle of three: one picture, a video, nine pictures. Post 4 has 4 % 3 = 1, so it is a video with
 * cover-5 and no image list. A plain feed nulls the name, avatar, text and pictures but keeps the
 * ids, types and counts.
 */
function posts(n: number, base: string, plain: boolean): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => {
    // Runs from 1 to 45 and then repeats: post 44 gets 45, post 45 gets 1 again.
    const seed = (i % 45) + 1;
    const photo = i % 3 !== 1;
    const count = [1, 3, 9][i % 3]!;
    return {
      postId: String(8_000_000 + i),
      postTime: 1_700_000_000_000 - i * 60_000,
      postType: photo ? 1 : 2,
      uid: 90_000 + (i % 20),
      nickName: plain ? null : `Bench ${i % 20}`,
      avatar: plain ? null : `${base}/demo/art/avatar-mia.svg`,
      gender: 2,
      online: i % 2 === 0,
      likeNum: i * 13,
      commentNum: i % 50,
      postText: plain
        ? null
        : `Bench post ${i} with a caption long enough to wrap onto a second line of text`,
      imageList:
        plain || !photo
          ? null
          : Array.from({ length: count }, (_v, k) => `${base}/demo/post/pic-${seed}-${k}-${count}.svg`),
      coverImage: plain || photo ? null : `${base}/demo/post/cover-${seed}.svg?width=600&height=800`,
    };
  });
}

/**
 * Starts a frame loop that lives in the page and keeps its state on window, so it goes on between
 * evaluate calls until stopRecorder sets the flag.
 */
async function startRecorder(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __bench: { gaps: number[]; maxPages: number; stop: boolean } };
    w.__bench = { gaps: [], maxPages: 0, stop: false };
    let prev = 0;
    const step = (t: number) => {
      // The first frame has no predecessor and gives no gap, so n frames yield n - 1 gaps.
      if (prev) w.__bench.gaps.push(t - prev);
      prev = t;
      // Only direct children of the pager count as pages; an indexed element deeper inside a page
      // is left out.
      const built = document.querySelectorAll('[data-testid="post-pager"] > [data-index]').length;
      w.__bench.maxPages = Math.max(w.__bench.maxPages, built);
      if (!w.__bench.stop) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/**
 * Stops the loop and reads the figures in one synchronous evaluate, so no frame can slip in
 * between. The 0 in Math.max keeps an empty recording from giving -Infinity. A missing pager makes
 * page NaN.
 */
async function stopRecorder(page: Page): Promise<Omit<Figures, 'swipes'>> {
  return page.evaluate(() => {
    const w = window as unknown as { __bench: { gaps: number[]; maxPages: number; stop: boolean } };
    w.__bench.stop = true;
    const gaps = w.__bench.gaps;
    return {
      page: Number(document.querySelector('[data-testid="post-pager"]')?.getAttribute('data-page')),
      frames: gaps.length,
      longestFrame: Math.round(Math.max(0, ...gaps) * 10) / 10,
      over16: gaps.filter((g) => g > 16.7 * 1.5).length,
      maxPages: w.__bench.maxPages,
      nodes: document.querySelectorAll('*').length,
    };
  });
}

/**
 * Drags from y 420 to y 150, then waits, so the next swipe starts on a settled pager.
 */
async function swipeUp(page: Page): Promise<void> {
  await page.mouse.move(180, 420);
  await page.mouse.down();
  // Six separate moves of 45 px (375, 330 and so on to 150) give the pager a drag to follow
  // instead of one jump.
  for (let i = 1; i <= 6; i++) await page.mouse.move(180, 420 - i * 45);
  await page.mouse.up();
  // the pager settles in 260 ms
  await page.waitForTimeout(320);
}

export default async function run(): Promise<string[]> {
  const root = resolve(import.meta.dirname, '..');
  const out = mkdtempSync(join(tmpdir(), 'post-bench-'));
  await build({ root, mode: 'e2e', logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
  const service = await startService({ staticDir: out });
  installEntry(service.router);
  installFlows();
  try {
    // Measures one feed in a browser context of its own, so the second run inherits no sign-in or
    // storage from the first.
    const measure = async (n: number, swipes: number, plain: boolean): Promise<Figures> => {
      // Both runs share this control object, so it is reset before the run's own timeline is set.
      entryControl.reset();
      entryControl.next({
        operation: 'post.getPostTimeline',
        data: { list: posts(n, service.url, plain), hasMore: false },
        times: 0,
      });
      const context = await newPhoneContext();
      const page = await context.newPage();
      await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      await page.goto(`${service.url}/`);
      await signIn(page);
      await page.waitForSelector('[data-cell="posts"]', { timeout: 20_000 });
      await page.waitForTimeout(800);
      await page.click('[data-cell="posts"]');
      await page.waitForSelector('[data-testid="post-pager"] [data-testid="feed-page"]', { timeout: 20_000 });
      // Gives the first pages time to load, so their work stays out of the recorded frames.
      await page.waitForTimeout(1000);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Recording starts after the throttle is on and stops before it is lifted, so the gaps
      // belong to the throttled swipes.
      await startRecorder(page);
      for (let i = 0; i < swipes; i++) await swipeUp(page);
      const f = await stopRecorder(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await context.close();
      return { swipes, ...f };
    };
    const line = (name: string, f: Figures) =>
      `${name}: ${f.swipes} swipes to page ${f.page}, ${f.frames} frames, longest ${f.longestFrame} ms, ` +
      `${f.over16} over 1.5 frame times, at most ${f.maxPages} pages built, DOM nodes ${f.nodes}`;
    // The pager opens on the first post, so 99 swipes reach the 100th, and 9 reach the last of 10.
    const big = await measure(500, 99, false);
    const small = await measure(10, 9, true);
    // Only the long feed's longest frame can fail the run; the page count and the plain feed are
    // just printed. A longest gap of 50.2 ms passes, 66.7 ms throws.
    return enforce(
      [
        line('Post tab, 500 posts swiped to the 100th (4x CPU throttle)', big),
        line('Post tab, 10 plain pages swiped to the end (same run)', small),
      ],
      [frameAtMost('the longest frame swiping the post tab at 4x', big.longestFrame, 50)],
    );
  } finally {
    await closeAll();
    await service.close();
    rmSync(out, { recursive: true, force: true });
  }
}
