/**
 * The Live feed in Chromium at 4x CPU throttle: 1,000 rooms loaded and flung from top to bottom
 * (120 px a frame, where new cards show blank until the fling ends), then the same list scrolled
 * slowly for 150 frames (20 px a frame, every card drawn as it comes in); the longest frame while
 * it scrolls and the page's DOM node count at the top and the bottom, beside a feed of 30 rooms
 * flung the same way in the same run.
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
import { startService } from '../service/main';
import { enforce, frameAtMost, signIn } from './probe';

interface Figures {
  frames: number;
  longestFrame: number;
  over16: number;
  nodesTop: number;
  nodesBottom: number;
}

function rooms(n: number, base: string): Record<string, unknown>[] {
  const keys = ['mia', 'rosa', 'lena', 'kaia'];
  return Array.from({ length: n }, (_, i) => ({
    roomId: `b${i}`,
    uid: 90_000 + i,
    gender: 2,
    roomName: `Bench room ${i}`,
    frontImage: `${base}/demo/art/room-${keys[i % keys.length]}.svg`,
    inLive: true,
    onlineCount: i,
    countryCode: i % 2 ? 'US' : 'PH',
  }));
}

function scroll(page: Page, step: number, maxFrames: number): Promise<Figures> {
  return page.evaluate(
    async ({ stepPx, maxFrames }) => {
      const el = document.querySelector('[data-testid="grid-live"]') as HTMLElement;
      const nodesTop = document.querySelectorAll('*').length;
      let prev = 0;
      let longest = 0;
      let over16 = 0;
      let frames = 0;
      await new Promise<void>((done) => {
        const step = (t: number) => {
          if (prev) {
            frames++;
            const gap = t - prev;
            longest = Math.max(longest, gap);
            if (gap > 16.7 * 1.5) over16++;
          }
          prev = t;
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 || frames >= maxFrames) {
            done();
            return;
          }
          el.scrollTop += stepPx;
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
    },
    { stepPx: step, maxFrames },
  );
}

export default async function run(): Promise<string[]> {
  const root = resolve(import.meta.dirname, '..');
  const out = mkdtempSync(join(tmpdir(), 'explore-bench-'));
  await build({ root, mode: 'e2e', logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
  const service = await startService({ staticDir: out });
  installEntry(service.router);
  installFlows();
  try {
    const measure = async (n: number, step = 120, maxFrames = 100_000): Promise<Figures> => {
      entryControl.reset();
      entryControl.next({
        operation: 'streamer.roomList',
        data: { rooms: rooms(n, service.url), hasMore: false },
        times: 0,
      });
      const context = await newPhoneContext();
      const page = await context.newPage();
      await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      await page.goto(`${service.url}/`);
      await signIn(page);
      await page.waitForSelector('[data-testid="grid-live"] [data-testid="living-item"]', {
        timeout: 20_000,
      });
      await page.waitForTimeout(1000);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const f = await scroll(page, step, maxFrames);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await context.close();
      return f;
    };
    const line = (name: string, f: Figures) =>
      `${name}: ${f.frames} frames, longest ${f.longestFrame} ms, ${f.over16} over 1.5 frame times, ` +
      `DOM nodes ${f.nodesTop} at the top and ${f.nodesBottom} at the bottom`;
    const big = await measure(1000);
    const slow = await measure(1000, 20, 150);
    const small = await measure(30);
    return enforce(
      [
        line('Live feed, 1,000 rooms flung (4x CPU throttle)', big),
        line('Live feed, 1,000 rooms scrolled slowly (4x CPU throttle)', slow),
        line('Live feed, 30 rooms flung (same run)', small),
      ],
      [
        frameAtMost('the longest frame flinging 1,000 rooms at 4x', big.longestFrame, 50),
        frameAtMost('the longest frame scrolling 1,000 rooms slowly at 4x', slow.longestFrame, 50),
      ],
    );
  } finally {
    // the scripted room list must not reach the benches that run after this one
    entryControl.reset();
    await closeAll();
    await service.close();
    rmSync(out, { recursive: true, force: true });
  }
}
