/**
 * The comment sheet in Chromium at 4x CPU throttle: a post with 2,000 first-level comments, loaded
 * page by page while the list is scrolled from top to bottom, 20 rows of them with their reply lists
 * open; the longest frame and the most DOM nodes while it scrolls, beside a sheet of 20 comments in
 * the same run. Goal: no frame over 16 ms from the list, the sheet under 800 DOM nodes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { closeAll, newPhoneContext } from '../e2e/harness';
import { installEntry } from '../service/entry';
import { DEMO_EMAIL, DEMO_PASSWORD, installFlows } from '../service/flows';
import { CommentStore } from '../service/flows/comments';
import { SessionStore } from '../service/flows/session_store';
import { startService } from '../service/main';

interface Figures {
  rows: number;
  frames: number;
  longestFrame: number;
  over16: number;
  maxNodes: number;
  maxSheetNodes: number;
}

const OPEN_LISTS = 20;

async function record(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __bench: { gaps: number[]; nodes: number; sheet: number; stop: boolean };
    };
    w.__bench = { gaps: [], nodes: 0, sheet: 0, stop: false };
    let prev = 0;
    const step = (t: number) => {
      if (prev) w.__bench.gaps.push(t - prev);
      prev = t;
      w.__bench.nodes = Math.max(w.__bench.nodes, document.getElementsByTagName('*').length);
      const sheet = document.querySelector('[data-testid="post-comments-sheet"]');
      w.__bench.sheet = Math.max(w.__bench.sheet, sheet ? sheet.getElementsByTagName('*').length : 0);
      if (!w.__bench.stop) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

async function stop(page: Page): Promise<Omit<Figures, 'rows'>> {
  return page.evaluate(() => {
    const w = window as unknown as {
      __bench: { gaps: number[]; nodes: number; sheet: number; stop: boolean };
    };
    w.__bench.stop = true;
    const gaps = w.__bench.gaps;
    return {
      frames: gaps.length,
      longestFrame: Math.round(Math.max(0, ...gaps) * 10) / 10,
      over16: gaps.filter((g) => g > 16.7 * 1.5).length,
      maxNodes: w.__bench.nodes,
      maxSheetNodes: w.__bench.sheet,
    };
  });
}

/** Scrolls the list a step a frame, as a steady fling, until every comment is loaded and the end is in view. */
async function scrollToEnd(page: Page, total: number): Promise<number> {
  return page.evaluate(
    (n) =>
      new Promise<number>((resolve) => {
        const el = document.querySelector<HTMLElement>('[data-testid="comment-list"]')!;
        const started = performance.now();
        let frame = 0;
        const step = () => {
          el.scrollTop += 60;
          frame++;
          // reading the size lays the list out at once, so the end is looked for now and then only
          if (frame % 30 === 0) {
            const count = Number(el.getAttribute('data-count'));
            const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
            if ((count >= n && atEnd) || performance.now() - started > 240_000) {
              resolve(count);
              return;
            }
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    total,
  );
}

/** Opens the reply lists of the first rows, a guarded tap apart. */
async function openReplyLists(page: Page): Promise<void> {
  let opened = 0;
  while (opened < OPEN_LISTS) {
    const line = await page.$('[data-testid="reply-list"][data-state="closed"] .cm-line');
    if (!line) {
      const end = await page.evaluate(() => {
        const el = document.querySelector<HTMLElement>('[data-testid="comment-list"]')!;
        el.scrollTop += 300;
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      });
      if (end) break;
      await page.waitForTimeout(100);
      continue;
    }
    await line.scrollIntoViewIfNeeded();
    await page.waitForTimeout(520);
    await line.click();
    opened++;
  }
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    document.querySelector<HTMLElement>('[data-testid="comment-list"]')!.scrollTop = 0;
  });
  await page.waitForTimeout(300);
}

export default async function run(): Promise<string[]> {
  const root = resolve(import.meta.dirname, '..');
  const out = mkdtempSync(join(tmpdir(), 'comments-bench-'));
  await build({ root, mode: 'e2e', logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
  const service = await startService({ staticDir: out });
  installEntry(service.router);
  installFlows();
  const db = service.db;
  const sessions = db.store(SessionStore);
  const demo = sessions.find(`email:${DEMO_EMAIL}`)!;
  const store = db.store(CommentStore);
  const people = db.sql
    .prepare("SELECT user_id AS id FROM accounts WHERE login_key LIKE 'demo-streamer:%'")
    .all() as Array<{ id: number }>;
  const seedPost = (postId: string, n: number, at: number) => {
    db.sql
      .prepare(
        `INSERT INTO posts (post_id, post_time, uid, post_type, post_text, images_json, comment_num)
         VALUES (?, ?, ?, 1, 'Bench post', ?, 0)`,
      )
      .run(postId, at, demo.userId, JSON.stringify(['/demo/post/pic-5-0-1.svg']));
    db.sql.transaction(() => {
      for (let i = 0; i < n; i++) {
        const uid = people[i % people.length]!.id;
        const text =
          i % 4 === 0
            ? `Comment ${i}: a longer one that wraps onto a second line of text in the sheet, like many do`
            : `Comment ${i} 😍`;
        const id = store.add(postId, uid, text, at + i * 1000, undefined, i % 30);
        for (let r = 0; r < 3; r++)
          store.add(
            postId,
            people[(i + r + 1) % people.length]!.id,
            `Reply ${r} to ${i}`,
            at + i * 1000 + r,
            {
              id,
              uid,
            },
          );
      }
    })();
  };
  try {
    const measure = async (n: number, at: number): Promise<Figures> => {
      const postId = String(8_500_000 + n);
      seedPost(postId, n, at);
      const context = await newPhoneContext();
      const page = await context.newPage();
      await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      await page.goto(`${service.url}/`);
      await page.waitForSelector('[data-testid="login-page"]', { timeout: 20_000 });
      await page.click('[data-testid="login-email-mode"] .px-button');
      await page.fill('[data-testid="login-email"]', DEMO_EMAIL);
      await page.fill('[data-testid="login-password"]', DEMO_PASSWORD);
      await page.click('[data-testid="login-submit"] .px-button');
      await page.waitForSelector('[data-cell="posts"]', { timeout: 20_000 });
      await page.evaluate(() => window.__e2ePosts?.openOwnPosts(0));
      const own = '[data-testid="posts-list-pager"] > [data-index="0"]';
      await page.waitForSelector(`${own} [data-testid="feed-page"][data-post-id="${postId}"]`, {
        timeout: 20_000,
      });
      await page.waitForTimeout(600);
      await page.click(`${own} [data-testid="post-comment"] > div`);
      await page.waitForSelector('[data-testid="comment-row"]', { timeout: 20_000 });
      await openReplyLists(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await record(page);
      const rows = await scrollToEnd(page, n);
      const f = await stop(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await context.close();
      return { rows, ...f };
    };
    const line = (name: string, f: Figures) =>
      `${name}: ${f.rows} rows loaded, ${f.frames} frames, longest ${f.longestFrame} ms, ` +
      `${f.over16} over 1.5 frame times, DOM nodes at most ${f.maxNodes} (sheet ${f.maxSheetNodes})`;
    // the newest own post is the one the pager opens on
    const big = await measure(2000, Date.now() - 60_000);
    const small = await measure(20, Date.now());
    return [
      line('Comment sheet, 2,000 comments scrolled to the end (4x CPU throttle)', big),
      line('Comment sheet, 20 comments scrolled to the end (same run)', small),
    ];
  } finally {
    await closeAll();
    await service.close();
    rmSync(out, { recursive: true, force: true });
  }
}
