/**
 * Gift effects in Chromium: 200 effects of mixed kinds queued at once with the hidden flag off,
 * measured for 8 s while a Lottie gift and then an alpha video play over the gallery page: the
 * longest main-thread task (a zero-delay heartbeat's largest gap) and the frames dropped (frame
 * gaps above 1.5 frame times), beside the same page idle in the same run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { closeAll, newPhoneContext } from '../e2e/harness';
import { startService } from '../service/main';

interface Figures {
  longestTask: number;
  dropped: number;
  frames: number;
  overlays: number;
  videoCanvas?: string;
}

function measure(page: Page, ms: number): Promise<Figures> {
  return page.evaluate(async (ms) => {
    let longest = 0;
    let last = performance.now();
    let running = true;
    const beat = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (running) setTimeout(beat, 0);
    };
    setTimeout(beat, 0);
    let frames = 0;
    let dropped = 0;
    let prev = 0;
    let overlays = 0;
    let videoCanvas: string | undefined;
    const frame = (t: number) => {
      if (prev) {
        frames++;
        const gap = t - prev;
        if (gap > 25) dropped += Math.round(gap / 16.7) - 1;
      }
      prev = t;
      if (document.querySelector('.gift-effect-overlay')) overlays++;
      videoCanvas ??= document.querySelector<HTMLElement>('.gift-effect-overlay canvas[data-kind]')?.dataset
        .kind;
      if (running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    await new Promise((r) => setTimeout(r, ms));
    running = false;
    return { longestTask: Math.round(longest), dropped, frames, overlays, videoCanvas };
  }, ms);
}

export default async function run(): Promise<string[]> {
  const root = resolve(import.meta.dirname, '..');
  const out = mkdtempSync(join(tmpdir(), 'effects-bench-'));
  await build({ root, mode: 'e2e', logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
  const service = await startService({ staticDir: out });
  try {
    const page = await (await newPhoneContext()).newPage();
    // tsx keeps function names with a helper that the page lacks; evaluated code needs it
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto(`${service.url}/`);
    await page.waitForSelector('[data-top-route="/login_page"]', { state: 'attached', timeout: 20_000 });
    await page.evaluate(() => {
      const w = window as unknown as { __pelox: { Acts: { pushNamed(n: string): Promise<unknown> } } };
      void w.__pelox.Acts.pushNamed('/gallery?section=effects');
    });
    await page.waitForSelector('[data-testid="effects"][data-ready="1"]', { timeout: 20_000 });
    await page.waitForTimeout(500);
    const idle = await measure(page, 8000);
    await page.click('[data-testid="queue-200"]');
    const busy = await measure(page, 8000);
    await page.click('[data-testid="stop-effects"]');
    const line = (name: string, f: Figures) =>
      `${name}: longest task ${f.longestTask} ms, dropped frames ${f.dropped} of ${f.frames + f.dropped}` +
      (f.overlays ? `, an effect on screen in ${f.overlays} frames` : '') +
      (f.videoCanvas ? `, alpha video on a ${f.videoCanvas} canvas` : '');
    return [line('idle gallery page', idle), line('200 queued effects (Lottie, then alpha video)', busy)];
  } finally {
    await closeAll();
    await service.close();
    rmSync(out, { recursive: true, force: true });
  }
}
