/**
 * The mine tab's own grid and another user's profile grid in Chromium at 4x CPU throttle, each with
 * 600 posts scrolled from top to bottom (60 px a frame): the longest frame while it scrolls and the
 * page's DOM node count at the top and the bottom, beside grids of 30 posts in the same run.
 * Goal: no frame over 50 ms (enforced; the aim is 16), under 800 nodes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { closeAll, newPhoneContext } from '../e2e/harness';
import { entryControl, installEntry } from '../service/entry';
import { installFlows } from '../service/flows';
import { LiveRoomStore } from '../service/flows/live_rooms';
import { startService } from '../service/main';
import { enforce, frameAtMost, signIn } from './probe';

/**
 * The result of one scroll, with times in milliseconds. Despite its name, over16 counts gaps above
 * 1.5 frame times, 16.7 * 1.5 = 25.05 ms, so a 20 ms gap is not counted. The node counts cover the
 * whole document, not just the grid.
 */
interface Figures {
  frames: number;
  longestFrame: number;
  over16: number;
  nodesTop: number;
  nodesBottom: number;
}

/**
 * Builds n posts, newest first and one minute apart. Every fourth has postType 2 and every eighth
 * has no video: post 4 is type 2 with a video, post 8 type 2 without. Pictures repeat after 40
 * posts, so 600 posts use each cover 15 times.
 */
function posts(n: number, base: string): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    postId: `bench-${i}`,
    postTime: 1_700_000_000_000 - i * 60_000,
    uid: 1,
    postType: i % 4 === 0 ? 2 : 1,
    imageList: [`${base}/demo/post/p-${i % 40}-0-1.svg`],
    coverImage: `${base}/demo/post/cover-${i % 40}.svg`,
    videoUrl: i % 8 === 0 ? null : 'https://v.invalid/v.mp4',
  }));
}

/**
 * The callback is sent to the browser as source text, so it can use only its argument and page
 * globals, nothing from this module.
 */
function scroll(page: Page, selector: string): Promise<Figures> {
  return page.evaluate(async (sel) => {
    const el = document.querySelector(sel) as HTMLElement;
    const nodesTop = document.querySelectorAll('*').length;
    let prev = 0;
    let longest = 0;
    let over16 = 0;
    let frames = 0;
    await new Promise<void>((done) => {
      const step = (t: number) => {
        // The first callback has no earlier timestamp to compare with and only sets prev, so the
        // frame count is one less than the number of callbacks.
        if (prev) {
          frames++;
          const gap = t - prev;
          longest = Math.max(longest, gap);
          if (gap > 16.7 * 1.5) over16++;
        }
        prev = t;
        // The 1 px tolerance allows for a fractional scrollTop that never quite reaches the end.
        // The cap of 5000 frames, about 300,000 px at 60 px each, stops a list that keeps growing.
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 || frames >= 5000) {
          done();
          return;
        }
        // Moving the scroller inside the frame callback puts the work it causes into the gap that
        // the next callback measures.
        el.scrollTop += 60;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    return {
      frames,
      longestFrame: Math.round(longest * 10) / 10,
      over16,
      nodesTop,
      nodesBottom: document.querySelectorAll('*').length,
    };
  }, selector);
}

export default async function run(): Promise<string[]> {
  const root = resolve(import.meta.dirname, '..');
  const out = mkdtempSync(join(tmpdir(), 'people-bench-'));
  await build({ root, mode: 'e2e', logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
  const service = await startService({ staticDir: out });
  installEntry(service.router);
  installFlows();
  // The profile runs search for this uid, so at least one live room must exist once the flows are
  // installed.
  const streamer = service.db.store(LiveRoomStore).liveRooms()[0]!.uid as number;
  try {
    // Takes one grid of n posts from sign-in to its figures. Each call opens a fresh browser
    // context, so no page state carries over from the run before.
    const measure = async (n: number, where: 'mine' | 'profile'): Promise<Figures> => {
      // All four runs share one service, so the control is reset before the list of this run is
      // set.
      entryControl.reset();
      entryControl.next({
        operation: 'post.getUserPosts',
        data: { list: posts(n, service.url), hasMore: false },
        times: 0,
      });
      const context = await newPhoneContext();
      const page = await context.newPage();
      // Transpilers based on esbuild may wrap named functions in a __name helper. The function
      // passed to evaluate would carry that call into the page, where no such helper exists, so an
      // identity function stands in for it.
      await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      await page.goto(`${service.url}/`);
      await signIn(page);
      await page.waitForSelector('[data-testid="main-page"]', { timeout: 20_000 });
      let selector = '.mi-scroll';
      if (where === 'mine') {
        await page.click('[data-cell="mine"]');
        // The mine grid shows four cells besides the posts, so 600 posts are awaited as 604.
        // Waiting for the exact count keeps the scroll from starting on a partly filled grid.
        await page.waitForSelector(`[data-testid="mine-own-grid"][data-cells="${n + 4}"]`);
      } else {
        // The profile is reached through the search: open it, enter the streamer's uid, then tap
        // the result line.
        await page.locator('.ex-icon').last().click();
        await page.waitForSelector('[data-testid="search-field"] input');
        await page.fill('[data-testid="search-field"] input', String(streamer));
        await page.press('[data-testid="search-field"] input', 'Enter');
        await page.waitForSelector('[data-testid="search-results"] .sr-lines');
        // the app-wide tap guard drops a tap within 500 ms of the one that opened the search
        await page.waitForTimeout(600);
        await page.click('[data-testid="search-results"] .sr-lines');
        await page.waitForSelector(`[data-testid="profile-grid"][data-cells="${n}"]`, { timeout: 20_000 });
        selector = '[data-testid="profile-scroll"]';
      }
      await page.waitForTimeout(1000);
      // The throttle is set after the page has loaded and settled, so sign-in and navigation run
      // at full speed and only the scroll is slowed.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const f = await scroll(page, selector);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await context.close();
      return f;
    };
    const line = (name: string, f: Figures) =>
      `${name}: ${f.frames} frames, longest ${f.longestFrame} ms, ${f.over16} over 1.5 frame times, ` +
      `DOM nodes ${f.nodesTop} at the top and ${f.nodesBottom} at the bottom`;
    // Run in sequence, as each run replaces the service's answer for the posts and two at once
    // would compete for the CPU.
    const mine = await measure(600, 'mine');
    const mineSmall = await measure(30, 'mine');
    const profile = await measure(600, 'profile');
    const profileSmall = await measure(30, 'profile');
    // The limits take the longest frames of the two 600-post runs; the 30-post runs appear in the
    // printed lines for comparison.
    return enforce(
      [
        line('Mine grid, 600 posts scrolled to the end (4x CPU throttle)', mine),
        line('Mine grid, 30 posts (same run)', mineSmall),
        line('Profile grid, 600 posts scrolled to the end (4x CPU throttle)', profile),
        line('Profile grid, 30 posts (same run)', profileSmall),
      ],
      [
        frameAtMost('the longest frame scrolling the mine grid of 600 posts at 4x', mine.longestFrame, 50),
        frameAtMost(
          'the longest frame scrolling the profile grid of 600 posts at 4x',
          profile.longestFrame,
          50,
        ),
      ],
    );
  } finally {
    // Browser first, then the service, and last the build directory it served.
    await closeAll();
    await service.close();
    rmSync(out, { recursive: true, force: true });
  }
}
