/**
 * A watched room's chat in Chromium at 4x CPU throttle: 50 chat messages a second for 60 s from
 * the IM service (texts, with a gift now and then), beside the same room left idle in the same run.
 * Figures: the longest frame and the frames over 16 ms, the chat list's DOM node count, and the
 * JS heap after a collection at the start and the end.
 * Goal: no frame over 16 ms from the list, fewer than 800 nodes in it, flat memory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { closeAll, newPhoneContext } from '../e2e/harness';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../service/flows';
import { demoViewers } from '../service/flows/live_chat';
import { imServiceOf } from '../service/im';
import { type Service, startService } from '../service/main';

const ROOM = '8801';
const RATE = 50;
const FLOOD_S = Number(process.env.CHAT_BENCH_SECONDS ?? 60);
const IDLE_S = Math.min(20, FLOOD_S);

interface Figures {
  frames: number;
  longest: number;
  over16: number;
  longFrameScripts: number;
  maxNodes: number;
  heapStartMb: number;
  heapEndMb: number;
  rows: number;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return Math.round((usedSize / 1048576) * 10) / 10;
}

/** Frame gaps and list sizes for `seconds`, while `during` runs. */
async function watch(
  page: Page,
  cdp: CDPSession,
  seconds: number,
  during: () => () => void,
): Promise<Figures> {
  const heapStartMb = await heapMb(cdp);
  await page.evaluate(() => {
    const w = window as unknown as {
      __bench: { gaps: number[]; nodes: number; loaf: number; stop: boolean };
    };
    w.__bench = { gaps: [], nodes: 0, loaf: 0, stop: false };
    let prev = 0;
    const step = (t: number) => {
      if (prev) w.__bench.gaps.push(t - prev);
      prev = t;
      const list = document.querySelector('.live-chat-list');
      if (list) w.__bench.nodes = Math.max(w.__bench.nodes, list.querySelectorAll('*').length);
      if (!w.__bench.stop) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    try {
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) if (e.duration > 16) w.__bench.loaf++;
      }).observe({ type: 'long-animation-frame', buffered: false });
    } catch {
      // not every build has the entry type
    }
  });
  const stop = during();
  await page.waitForTimeout(seconds * 1000);
  stop();
  const f = await page.evaluate(() => {
    const w = window as unknown as {
      __bench: { gaps: number[]; nodes: number; loaf: number; stop: boolean };
    };
    w.__bench.stop = true;
    const g = w.__bench.gaps;
    return {
      frames: g.length,
      longest: Math.round(Math.max(0, ...g) * 10) / 10,
      over16: g.filter((x) => x > 16.7 * 1.5).length,
      longFrameScripts: w.__bench.loaf,
      maxNodes: w.__bench.nodes,
      rows: Number(document.querySelector('.live-chat-list')?.getAttribute('data-count') ?? 0),
    };
  });
  return { ...f, heapStartMb, heapEndMb: await heapMb(cdp) };
}

function flood(service: Service): () => () => void {
  return () => {
    const im = imServiceOf(service.db)!;
    let n = 0;
    const t = setInterval(() => {
      n++;
      const v = demoViewers[n % demoViewers.length]!;
      const ext = { senderName: v.name, wealthGrade: v.wealthGrade, language: 'en' };
      const text =
        n % 10 === 0
          ? JSON.stringify({
              messageType: 1,
              content: JSON.stringify({ giftId: 5001 + (n % 3), name: 'Rose', num: 1 }),
            })
          : JSON.stringify({ messageType: 0, content: `message number ${n} from ${v.name}, hello room` });
      im.pushRoomMessage(`chat_${ROOM}`, String(v.uid), text, ext);
    }, 1000 / RATE);
    return () => clearInterval(t);
  };
}

export default async function run(): Promise<string[]> {
  const root = resolve(import.meta.dirname, '..');
  const out = mkdtempSync(join(tmpdir(), 'chat-bench-'));
  await build({ root, mode: 'e2e', logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
  const service = await startService({ staticDir: out, control: true });
  try {
    const context = await newPhoneContext();
    // the web host's wealth badges, which the local service does not have (each row would try)
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    await context.route('**/wealth_badge_*', (r) =>
      r.fulfill({
        status: 200,
        contentType: 'image/png',
        body: png,
        headers: { 'cache-control': 'max-age=3600' },
      }),
    );
    const page = await context.newPage();
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto(`${service.url}/`);
    await page.waitForSelector('[data-testid="login-page"]', { timeout: 20_000 });
    await page.click('[data-testid="login-email-mode"] .px-button');
    await page.fill('[data-testid="login-email"]', DEMO_EMAIL);
    await page.fill('[data-testid="login-password"]', DEMO_PASSWORD);
    await page.click('[data-testid="login-submit"] .px-button');
    await page.waitForSelector('[data-top-route="/main_page"]', { timeout: 20_000, state: 'attached' });
    await page.evaluate((room) => {
      const w = window as unknown as { __pelox: { Acts: { pushNamed(n: string): Promise<unknown> } } };
      void w.__pelox.Acts.pushNamed(`/test/live_chat_page?room=${room}`);
    }, ROOM);
    await page.waitForSelector('[data-testid="live-chat-page"][data-joined="1"]', { timeout: 20_000 });
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const idle = await watch(page, cdp, IDLE_S, () => () => {});
    const busy = await watch(page, cdp, FLOOD_S, flood(service));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const line = (name: string, f: Figures) =>
      `${name}: ${f.frames} frames, longest ${f.longest} ms, ${f.over16} over 1.5 frame times, ` +
      `${f.longFrameScripts} long animation frames over 16 ms, list DOM nodes at most ${f.maxNodes} ` +
      `(${f.rows} entries kept), JS heap ${f.heapStartMb} MB -> ${f.heapEndMb} MB`;
    return [
      line(`Chat, ${RATE} messages/s for ${FLOOD_S} s (4x CPU throttle)`, busy),
      line(`Chat, idle room for ${IDLE_S} s (same run)`, idle),
    ];
  } finally {
    await closeAll();
    await service.close();
    rmSync(out, { recursive: true, force: true });
  }
}
