/**
 * Gifts in a watched room in Chromium at 4x CPU throttle: 20 gift messages a second from mixed
 * senders for 60 s (some repeats that merge into the showing notice) while the gift panel is open
 * on its backpack page, whose prop counters tick every second; beside the same room idle with the
 * panel closed in the same run. The gifts are ones without a full-screen effect, whose playback
 * the effects benchmark measures.
 * Figures: the longest frame, the frames over 1.5 frame times and the long animation frames over
 * 16 ms. Goal: none over 16 ms from the notices and the panel.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { closeAll, launchBrowser, newPhoneContext } from '../e2e/harness';
import { installEntry } from '../service/entry';
import { installFlows } from '../service/flows';
import { standInGifts } from '../service/flows/gifts';
import { demoViewers } from '../service/flows/live_chat';
import { imServiceOf } from '../service/im';
import { type Service, startService } from '../service/main';
import { signIn } from './probe';

const RATE = 20;
const FLOOD_S = Number(process.env.GIFT_BENCH_SECONDS ?? 60);
const IDLE_S = Math.min(20, FLOOD_S);

interface Figures {
  frames: number;
  longest: number;
  over16: number;
  longFrames: number;
  longestScriptFrame: number;
}

/** Frame gaps and long animation frames for `seconds`, while `during` runs. */
async function watch(page: Page, seconds: number, during: () => () => void): Promise<Figures> {
  await page.evaluate(() => {
    const w = window as unknown as { __bench: { gaps: number[]; loaf: number[]; stop: boolean } };
    w.__bench = { gaps: [], loaf: [], stop: false };
    let prev = 0;
    const step = (t: number) => {
      if (prev) w.__bench.gaps.push(t - prev);
      prev = t;
      if (!w.__bench.stop) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    try {
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) if (e.duration > 16) w.__bench.loaf.push(e.duration);
      }).observe({ type: 'long-animation-frame', buffered: false });
    } catch {
      // not every build has the entry type
    }
  });
  const stop = during();
  await page.waitForTimeout(seconds * 1000);
  stop();
  return page.evaluate(() => {
    const w = window as unknown as { __bench: { gaps: number[]; loaf: number[]; stop: boolean } };
    w.__bench.stop = true;
    const g = w.__bench.gaps;
    const r = (x: number) => Math.round(x * 10) / 10;
    return {
      frames: g.length,
      longest: r(Math.max(0, ...g)),
      over16: g.filter((x) => x > 16.7 * 1.5).length,
      longFrames: w.__bench.loaf.length,
      longestScriptFrame: r(Math.max(0, ...w.__bench.loaf)),
    };
  });
}

/** Gift messages from the service into the room's chat: mixed senders, gifts and counts. */
function flood(service: Service, roomId: string): () => () => void {
  return () => {
    const im = imServiceOf(service.db)!;
    // gifts without a full-screen effect: the effects have their own benchmark
    const effects = new Set(['1001', '1002']);
    const gifts = (standInGifts['1'] ?? []).filter((g) => !effects.has(String(g.giftId)));
    let n = 0;
    const t = setInterval(() => {
      n++;
      // every third message repeats the previous sender's gift, so notices merge as well as queue
      const k = n % 3 === 0 ? n - 1 : n;
      const v = demoViewers[k % demoViewers.length]!;
      const g = gifts[k % gifts.length]!;
      const content = JSON.stringify({ giftId: g.giftId, name: g.name, num: 1 + (n % 4) });
      im.pushRoomMessage(`chat_${roomId}`, String(v.uid), JSON.stringify({ messageType: 1, content }), {
        senderName: v.name,
        wealthGrade: v.wealthGrade,
        language: 'en',
      });
    }, 1000 / RATE);
    return () => clearInterval(t);
  };
}

export default async function run(): Promise<string[]> {
  const root = resolve(import.meta.dirname, '..');
  const out = mkdtempSync(join(tmpdir(), 'gift-bench-'));
  await build({ root, mode: 'e2e', logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
  const service = await startService({ staticDir: out, control: true });
  installEntry(service.router);
  installFlows();
  try {
    await launchBrowser({ media: true });
    const context = await newPhoneContext();
    const page = await context.newPage();
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto(`${service.url}/`);
    await signIn(page);
    const cards = page.locator('[data-testid="feed-live"] [data-testid="living-item"][data-live="true"]');
    await cards.first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1500);
    await cards.first().click();
    await page.waitForSelector('[data-testid="audience-pager"][data-current]');
    const roomId = (await page.getAttribute('[data-testid="audience-pager"]', 'data-current')) ?? '';
    await page.waitForSelector('[data-testid="action-gift"]', { timeout: 20_000 });
    await page.waitForTimeout(3000);

    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const idle = await watch(page, IDLE_S, () => () => {});

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.click('[data-testid="action-gift"] .wr-act-icon');
    await page.waitForSelector('[data-testid="gift-tab-2"]');
    await page.waitForTimeout(600);
    await page.click('[data-testid="gift-tab-2"]');
    await page.waitForSelector('.prop-remain', { timeout: 10_000 });
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const busy = await watch(page, FLOOD_S, flood(service, roomId));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const line = (name: string, f: Figures) =>
      `${name}: ${f.frames} frames, longest ${f.longest} ms, ${f.over16} over 1.5 frame times, ` +
      `${f.longFrames} long animation frames over 16 ms (longest ${f.longestScriptFrame} ms)`;
    return [
      line(
        `Gift notices, ${RATE} gift messages/s for ${FLOOD_S} s, panel open on the backpack (4x CPU throttle)`,
        busy,
      ),
      line(`Same room idle for ${IDLE_S} s, panel closed (same run)`, idle),
    ];
  } finally {
    await closeAll();
    await service.close();
    rmSync(out, { recursive: true, force: true });
  }
}
