/**
 * The text chat in Chromium at 4x CPU throttle: a chat of 5,000 messages of mixed kinds opened from
 * the message tab and scrolled to its oldest message, one step a frame, loading its pages of 50 on
 * the way; the longest frame and the DOM node count at the end, beside a chat of 50 messages
 * scrolled the same way in the same run. A chat is scrolled for a minute at most.
 * Goal: no frame over 50 ms (enforced; the aim is 16), DOM under 800 nodes.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { closeAll, newPhoneContext } from '../e2e/harness';
import { installEntry } from '../service/entry';
import { DEMO_EMAIL, installFlows } from '../service/flows';
import { md5Hex, SessionStore } from '../service/flows/session_store';
import { SqliteImStore } from '../service/im';
import { type Service, startService } from '../service/main';
import { asFinger, enforce, frameAtMost, signIn } from './probe';

interface Figures {
  frames: number;
  longestFrame: number;
  over16: number;
  rows: number;
  nodesEnd: number;
  reachedOldest: boolean;
}

/** A conversation of `n` messages between the demo account and a new peer, the demo's the last. */
function seed(service: Service, n: number, label: string): number {
  const sessions = service.db.store(SessionStore);
  const peer = sessions.create(`email:${label}@bench.app`, { nickname: label, firstLogin: false });
  peer.passwordMd5 = md5Hex('bench123');
  sessions.save(peer);
  const demo = sessions.find(`email:${DEMO_EMAIL}`)!;
  const im = service.db.store(SqliteImStore);
  const me = String(demo.userId);
  const other = String(peer.userId);
  const start = Date.now() - n * 60_000;
  const kinds = [
    (i: number) => ({ messageType: 0, content: `Message number ${i}, with a few more words to wrap a line` }),
    () => ({ messageType: 2, size: '300,200', content: `${service.url}/demo/art/room-mia.svg` }),
    () => ({ messageType: 6, content: JSON.stringify({ name: 'Rose Heart', giftId: 1001 }) }),
    (i: number) => ({ messageType: 25, content: JSON.stringify({ reason: i % 5, duration: i }) }),
    (i: number) => ({ messageType: 0, content: `Short ${i}` }),
  ];
  for (let i = 0; i < n; i++) {
    const mine = i % 3 === 0 || i === n - 1;
    im.addMessage(
      {
        uuid: randomUUID(),
        sessionId: mine ? other : me,
        sessionType: 'p2p',
        messageType: 'text',
        fromAccount: mine ? me : other,
        text: JSON.stringify(kinds[i % kinds.length]!(i)),
        timestamp: start + i * 60_000,
      },
      mine ? other : me,
    );
  }
  return peer.userId;
}

function scrollToOldest(page: Page): Promise<Figures> {
  return page.evaluate(async () => {
    const el = document.querySelector('[data-testid="chat-list"]') as HTMLElement;
    let prev = 0;
    let longest = 0;
    let over16 = 0;
    let frames = 0;
    let still = 0;
    let reachedOldest = false;
    const began = performance.now();
    await new Promise<void>((done) => {
      const step = (t: number) => {
        if (prev) {
          frames++;
          const gap = t - prev;
          longest = Math.max(longest, gap);
          if (gap > 16.7 * 1.5) over16++;
        }
        prev = t;
        // the reversed list scrolls towards negative offsets; at the top it waits for older pages
        const atTop = el.scrollHeight + el.scrollTop - el.clientHeight <= 1;
        still = atTop ? still + 1 : 0;
        if (still > 120) reachedOldest = true;
        // a long chat is scrolled for a minute at most: the frames of that minute are the figure
        if (reachedOldest || t - began > 60_000) {
          done();
          return;
        }
        el.scrollTop -= 120;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    return {
      frames,
      longestFrame: Math.round(longest * 10) / 10,
      over16,
      rows: Number(el.getAttribute('data-count')),
      nodesEnd: document.querySelectorAll('*').length,
      reachedOldest,
    };
  });
}

export default async function run(): Promise<string[]> {
  const root = resolve(import.meta.dirname, '..');
  const out = mkdtempSync(join(tmpdir(), 'chat-bench-'));
  await build({ root, mode: 'e2e', logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
  const service = await startService({ staticDir: out });
  installEntry(service.router);
  installFlows();
  try {
    const measure = async (n: number): Promise<Figures> => {
      const peer = seed(service, n, `bench${n}`);
      const context = await newPhoneContext();
      const page = await context.newPage();
      await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      await page.goto(`${service.url}/`);
      await signIn(page);
      await page.waitForSelector('[data-testid="main-page"]', { timeout: 20_000 });
      await page.click('[data-cell="messages"]');
      const row = `[data-testid="ms-session"][data-session="${peer}"]`;
      await page.waitForSelector(row, { timeout: 20_000 });
      await page.waitForTimeout(600);
      await page.click(row);
      await page.waitForSelector('[data-testid="chat-list"] [data-testid="chat-item"]', { timeout: 20_000 });
      await page.waitForTimeout(1000);
      await asFinger(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const f = await scrollToOldest(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await context.close();
      return f;
    };
    const line = (name: string, f: Figures) =>
      `${name}: ${f.frames} frames, longest ${f.longestFrame} ms, ${f.over16} over 1.5 frame times, ` +
      `${f.rows} rows loaded, DOM nodes ${f.nodesEnd} ${f.reachedOldest ? 'at the oldest' : 'after a minute of scrolling'}`;
    const big = await measure(5000);
    const small = await measure(50);
    return enforce(
      [
        line('Text chat, 5,000 messages (4x CPU throttle)', big),
        line('Text chat, 50 messages (same run)', small),
      ],
      [frameAtMost('the longest frame scrolling 5,000 messages at 4x', big.longestFrame, 50)],
    );
  } finally {
    await closeAll();
    await service.close();
    rmSync(out, { recursive: true, force: true });
  }
}
