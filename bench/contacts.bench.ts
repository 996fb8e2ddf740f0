/**
 * The contacts page in Chromium at 4x CPU throttle with 2,000 fans, 2,000 follows and 2,000 friends
 * (all three pages kept alive): each list scrolled to its end (200 px a frame), the longest frame
 * while it scrolls and the DOM node count of the contacts page, beside 30 rows a page in the same run.
 * Goals (enforced): no frame over 50 ms (the aim is 16); under 1,500 nodes for the three pages.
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
import { asFinger, below, enforce, frameAtMost, signIn } from './probe';

/**
 * Checked against the largest of the three counts from the 2,000-row run; the 30-row run is
 * printed for comparison only.
 */
const NODE_GOAL = 1500;

interface Figures {
  frames: number;
  longestFrame: number;
  /**
   * Counts gaps above 16.7 * 1.5 = 25.05 ms, not above 16 ms: a 20 ms gap is left out, a 33 ms gap
   * is counted.
   */
  over16: number;
  nodes: number;
}

/**
 * Every field follows from the index, so repeated runs get the same rows. For i = 5: userId
 * 900005, the rosa avatar, gender 2, age 25, country PH, concernOther false.
 */
function contacts(n: number, base: string): Record<string, unknown>[] {
  const keys = ['mia', 'rosa', 'lena', 'kaia'];
  return Array.from({ length: n }, (_, i) => ({
    userId: 900_000 + i,
    nickname: `Bench contact ${i}`,
    avatar: `${base}/demo/art/avatar-${keys[i % keys.length]}.svg`,
    gender: 1 + (i % 2),
    age: 20 + (i % 30),
    countryCode: ['US', 'PH', 'IN', 'BR'][i % 4],
    concernOther: i % 3 === 0,
    otherConcernMe: true,
    contentSafeDelete: false,
    userChannel: 'kvr',
  }));
}

/** Scrolls the list of page `index` to its end, frame by frame. */
function scrollList(page: Page, index: number, type: number, step: number): Promise<Figures> {
  return page.evaluate(
    async ({ index, type, step }) => {
      const pager = document.querySelector('.ct-pager') as HTMLElement;
      pager.scrollTo({ left: pager.clientWidth * index, behavior: 'auto' });
      // Two frames pass before timing starts, so the cost of switching the pager to this list
      // stays out of the figures.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const el = document.querySelector(`[data-testid="contact-scroll-${type}"]`) as HTMLElement;
      let prev = 0;
      let longest = 0;
      let over16 = 0;
      let frames = 0;
      await new Promise<void>((done) => {
        const tick = (t: number) => {
          // Zero means no earlier frame yet: the first tick only sets the starting time, so
          // `frames` counts gaps between ticks, not ticks.
          if (prev) {
            frames++;
            const gap = t - prev;
            longest = Math.max(longest, gap);
            if (gap > 16.7 * 1.5) over16++;
          }
          prev = t;
          // The gap is recorded before this test, so the frame after the last step is timed too.
          // The 1 px allowance covers fractional scroll positions, and the cap of 20,000 frames
          // ends the loop if the end is never reached. A list that needs no scrolling stops at the
          // first tick with all timings 0.
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 || frames >= 20_000) {
            done();
            return;
          }
          el.scrollTop += step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      // Taken once, after the scroll has ended. It counts the elements below the contacts page
      // across all its lists, without text nodes or the page element itself.
      const nodes = document.querySelector('[data-testid="contacts-page"]')!.querySelectorAll('*').length;
      return { frames, longestFrame: Math.round(longest * 10) / 10, over16, nodes };
    },
    { index, type, step },
  );
}

export default async function run(): Promise<string[]> {
  const root = resolve(import.meta.dirname, '..');
  const out = mkdtempSync(join(tmpdir(), 'contacts-bench-'));
  await build({ root, mode: 'e2e', logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
  const service = await startService({ staticDir: out });
  installEntry(service.router);
  installFlows();
  try {
    const measure = async (n: number): Promise<Figures[]> => {
      entryControl.reset();
      // every list answers the same page; an empty cursor ends each
      entryControl.next({
        operation: 'mine.mineFriends',
        data: { userList: contacts(n, service.url), cursor: '', friendType: 0 },
        times: 0,
      });
      const context = await newPhoneContext();
      const page = await context.newPage();
      // Must be registered before `goto`, because init scripts run only in documents loaded
      // afterwards. Functions given to `page.evaluate` run in the page from their source text,
      // where a `__name` helper they may call would otherwise be undefined.
      await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      await page.goto(`${service.url}/`);
      await signIn(page);
      await page.waitForSelector('[data-testid="main-page"]', { timeout: 20_000 });
      await page.evaluate(() => {
        const w = window as unknown as { __pelox: { Acts: { pushNamed(n: string, a?: unknown): unknown } } };
        void w.__pelox.Acts.pushNamed('/contacts_page');
      });
      // All three lists must hold rows before measuring, or the node count would miss some.
      // `attached` is enough, since lists on the other pager pages are off screen.
      for (const type of [2, 1, 0])
        await page.waitForSelector(`[data-testid="contact-list-${type}"] [data-testid="contact-row"]`, {
          state: 'attached',
          timeout: 20_000,
        });
      await page.waitForTimeout(1000);
      await asFinger(page);
      const cdp = await context.newCDPSession(page);
      // Slowed only now, so sign-in and loading run at full speed and just the scrolling is
      // throttled.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const figures: Figures[] = [];
      // Pairs of pager position and list type, which run in opposite directions. The results keep
      // this order, and `names` below labels them by the same positions.
      for (const [index, type] of [
        [0, 2],
        [1, 1],
        [2, 0],
      ] as const)
        figures.push(await scrollList(page, index, type, 200));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await context.close();
      return figures;
    };
    const names = ['fans', 'following', 'friends'];
    const lines = (label: string, list: Figures[]) =>
      list.map(
        (f, i) =>
          `${label}, ${names[i]} scrolled to the end (4x CPU throttle): ${f.frames} frames, longest ` +
          `${f.longestFrame} ms, ${f.over16} over 1.5 frame times, contacts page DOM nodes ${f.nodes}`,
      );
    const big = await measure(2000);
    const small = await measure(30);
    // Shadows the build directory's `out` inside this block only; the `finally` still removes the
    // directory.
    const out = [
      ...lines('Contacts, 2,000 rows a page', big),
      ...lines('Contacts, 30 rows a page (same run)', small),
    ];
    const most = Math.max(...big.map((f) => f.nodes));
    const longest = Math.max(...big.map((f) => f.longestFrame));
    return enforce(out, [
      below('the contacts page DOM node count with 2,000 rows a page', most, NODE_GOAL),
      frameAtMost('the longest frame scrolling 2,000 rows at 4x', longest, 50),
    ]);
  } finally {
    await closeAll();
    await service.close();
    // Removed last, after the service that serves files from it has closed.
    rmSync(out, { recursive: true, force: true });
  }
}
