/**
 * Watching live rooms in Chromium with real media: a tap on a live card opens the pager, then 30
 * upward swipes move from room to room. Prints the median and worst time from a swipe's end (the
 * finger lifting) to the next room's first decoded frame, beside the first room's own time from
 * the pager's opening in the same run, and the JS heap after going back to the feed beside the heap
 * on the feed before the first room.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { closeAll, launchBrowser, newPhoneContext } from '../e2e/harness';
import { installEntry } from '../service/entry';
import { DEMO_EMAIL, DEMO_PASSWORD, installFlows } from '../service/flows';
import { startService } from '../service/main';
import { GoalMissed } from './goal';

const SWIPES = 30;
/** A swipe's goal: the next room's picture within this of the finger lifting, every time. */
const SWIPE_SLOWEST_MS = 400;

/** The swipe-to-picture goal, as the lines that name a miss. */
function swipeGoal(swipeMs: number[]): string[] {
  const slowest = Math.max(...swipeMs);
  return slowest < SWIPE_SLOWEST_MS
    ? []
    : [
        `room swipe: slowest ${Math.round(slowest)} ms to the next room's picture of ${swipeMs.length} (goal: under ${SWIPE_SLOWEST_MS} ms)`,
      ];
}

/** Page-clock time of the room page's first decoded frame. */
function firstFrameAt(page: Page, roomId: string): Promise<number> {
  return page.evaluate(
    (id) =>
      new Promise<number>((resolve, reject) => {
        const t0 = performance.now();
        const look = () => {
          const v = document.querySelector<HTMLVideoElement>(
            `[data-testid="watch-live-page"][data-room="${id}"] video`,
          );
          if (v && v.getVideoPlaybackQuality().totalVideoFrames > 0) resolve(performance.now());
          else if (performance.now() - t0 > 15_000) reject(new Error(`no frame in room ${id}`));
          else requestAnimationFrame(look);
        };
        look();
      }),
    roomId,
  );
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return Math.round((usedSize / 1024 / 1024) * 10) / 10;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

export default async function run(): Promise<string[]> {
  const root = resolve(import.meta.dirname, '..');
  const out = mkdtempSync(join(tmpdir(), 'watch-bench-'));
  await build({ root, mode: 'e2e', logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
  const service = await startService({ staticDir: out });
  installEntry(service.router);
  installFlows();
  try {
    await launchBrowser({ media: true });
    const context = await newPhoneContext();
    const page = await context.newPage();
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto(`${service.url}/`);
    await page.waitForSelector('[data-testid="login-page"]', { timeout: 20_000 });
    await page.click('[data-testid="login-email-mode"] .px-button');
    await page.fill('[data-testid="login-email"]', DEMO_EMAIL);
    await page.fill('[data-testid="login-password"]', DEMO_PASSWORD);
    await page.click('[data-testid="login-submit"] .px-button');
    const cards = page.locator('[data-testid="feed-live"] [data-testid="living-item"][data-live="true"]');
    await cards.first().waitFor({ timeout: 20_000 });
    // the first room broadcasts: the feed shuffles, and some demo rooms play a recorded video
    const recorded = ['with Aria', 'with Tara', 'with Tess'];
    const texts = await cards.allTextContents();
    const card = cards.nth(
      Math.max(
        0,
        texts.findIndex((t) => !recorded.some((r) => t.includes(r))),
      ),
    );
    await page.waitForTimeout(1500);
    const heapBefore = await heapMb(page);

    await page.evaluate(() => {
      const w = window as { __pagerAt?: number; __liftAt?: number };
      new MutationObserver((_, obs) => {
        if (!document.querySelector('[data-testid="audience-pager"]')) return;
        w.__pagerAt = performance.now();
        obs.disconnect();
      }).observe(document.body, { childList: true, subtree: true });
      window.addEventListener('pointerup', () => (w.__liftAt = performance.now()), true);
    });
    await card.click();
    await page.waitForSelector('[data-testid="audience-pager"][data-current]');
    const current = async () =>
      (await page.getAttribute('[data-testid="audience-pager"]', 'data-current')) ?? '';
    const firstRoom = await current();
    const firstAt = await firstFrameAt(page, firstRoom);
    const firstMs = firstAt - (await page.evaluate(() => (window as { __pagerAt?: number }).__pagerAt ?? 0));

    const swipeMs: number[] = [];
    for (let i = 0; i < SWIPES; i++) {
      const before = await current();
      await page.mouse.move(187, 520);
      await page.mouse.down();
      await page.mouse.move(187, 120, { steps: 10 });
      await page.mouse.up();
      await page.waitForFunction(
        (b) => document.querySelector('[data-testid="audience-pager"]')?.getAttribute('data-current') !== b,
        before,
      );
      const room = await current();
      const at = await firstFrameAt(page, room);
      const lift = await page.evaluate(() => (window as { __liftAt?: number }).__liftAt ?? 0);
      swipeMs.push(at - lift);
      await page.waitForTimeout(300);
    }

    await page.goBack();
    await page.waitForSelector('[data-top-route="/main_page"]', { state: 'attached' });
    await page.waitForTimeout(1500);
    const heapAfter = await heapMb(page);
    const left = await page.evaluate(() => {
      const w = (window as { __watch?: { presenters(): number; counters(): number } }).__watch;
      return `${w?.presenters() ?? '?'} presenters, ${w?.counters() ?? '?'} ticking counters`;
    });
    const r = (n: number) => Math.round(n);
    const lines = [
      `first room: first frame ${r(firstMs)} ms after the pager opened`,
      `${SWIPES} swipes: swipe end to the next room's first frame, median ${r(median(swipeMs))} ms, worst ${r(Math.max(...swipeMs))} ms`,
      `JS heap: ${heapBefore} MB on the feed before, ${heapAfter} MB back on the feed after (${left} left)`,
    ];
    const missed = swipeGoal(swipeMs);
    if (missed.length) throw new GoalMissed(lines, missed);
    return lines;
  } finally {
    await closeAll();
    await service.close();
    rmSync(out, { recursive: true, force: true });
  }
}
