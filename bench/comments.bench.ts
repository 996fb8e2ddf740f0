/**
 * The comment sheet in Chromium at 4x CPU throttle: a post with 2,000 first-level comments, loaded
 * page by page while the list is scrolled from top to bottom, 20 rows of them with their reply lists
 * open; the longest frame and the most DOM nodes while it scrolls, beside a sheet of 20 comments in
 * the same run. Goals (enforced): no frame over 50 ms (the aim is 16), the sheet under 800 DOM nodes.
 */
import type { Page } from 'playwright-core';
import { closeAll, newPhoneContext } from '../e2e/harness';
import { installEntry } from '../service/entry';
import { DEMO_EMAIL, installFlows } from '../service/flows';
import { CommentStore } from '../service/flows/comments';
import { SessionStore } from '../service/flows/session_store';
import { startService } from '../service/main';
import {
  allowEvaluatedCode,
  asFinger,
  below,
  buildE2eApp,
  enforce,
  type FrameFigures,
  frameAtMost,
  signIn,
  startFrameProbe,
} from './probe';

interface Figures extends FrameFigures {
  rows: number;
}

const OPEN_LISTS = 20;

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
  const app = await buildE2eApp('comments-bench');
  const service = await startService({ staticDir: app.dir });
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
      await allowEvaluatedCode(page);
      await page.goto(`${service.url}/`);
      await signIn(page);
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
      await asFinger(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const stop = await startFrameProbe(page, '[data-testid="post-comments-sheet"]');
      const rows = await scrollToEnd(page, n);
      const f = await stop();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await context.close();
      return { rows, ...f };
    };
    const line = (name: string, f: Figures) =>
      `${name}: ${f.rows} rows loaded, ${f.frames} frames, longest ${f.longest} ms, p95 ${f.p95} ms, ` +
      `${f.over} over 1.5 frame times, sheet DOM nodes at most ${f.maxNodes}`;
    // the newest own post is the one the pager opens on
    const big = await measure(2000, Date.now() - 60_000);
    const small = await measure(20, Date.now());
    return enforce(
      [
        line('Comment sheet, 2,000 comments scrolled to the end (4x CPU throttle)', big),
        line('Comment sheet, 20 comments scrolled to the end (same run)', small),
      ],
      [
        frameAtMost('the longest frame scrolling 2,000 comments at 4x', big.longest, 50),
        below('the sheet DOM node count with 2,000 comments', big.maxNodes, 800),
      ],
    );
  } finally {
    await closeAll();
    await service.close();
    app.remove();
  }
}
