/*
 * Plays a comment thread between two signed-in users in separate browser contexts against one
 * service, then opens a seeded thread and a thread reached from an interaction message. The setup
 * adds one new post by the demo account and hides the others, so both users are sure to meet on
 * it. The tests share that database and run in order: the second brings the hidden posts back
 * before it looks for a seeded one. Service answers are delayed or failed by queuing them just
 * before the tap that triggers the request. Screens are recognised by test ids and data
 * attributes, and each picture is also copied to a folder of its own.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { entryControl, installEntry } from '../service/entry';
import { DEMO_EMAIL, DEMO_PASSWORD, installFlows } from '../service/flows';
import { SessionStore } from '../service/flows/session_store';
import type { Service } from '../service/main';
import {
  appService,
  closeAll,
  newPhoneContext,
  readyToTap,
  seedAccount,
  shot,
  signInWithEmail,
  tapAtRest,
} from './harness';

afterAll(closeAll);

/**
 * Filled in by the setup and shared by the tests below, so the post written by one is still there
 * for the next.
 */
let svc: Service;
/**
 * Kept as text because it is compared with the data-post-id attribute as well as bound into the
 * SQL.
 */
const POST_ID = '9199001';
const SHOTS = '/tmp/comments_shots';

/** Taps are at least 500 ms apart. */
const tap = async (page: Page, sel: string) => {
  await tapAtRest(page, sel);
};

/** Pictures of the screens, also kept apart from the run's own folder. */
async function picture(page: Page, name: string): Promise<void> {
  // Waits until the screen is ready before the picture is taken, so callers only need to wait for
  // the state they want to show.
  await readyToTap(page);
  const file = await shot(page, `comments-${name}`);
  // With recursive set, a folder that already exists is no error, so each picture can make this
  // call.
  mkdirSync(SHOTS, { recursive: true });
  copyFileSync(file, `${SHOTS}/${name}.png`);
}

/**
 * A stand-in visual viewport, so the page can be shown a keyboard: `__kb(h)` covers the bottom
 * `h` pixels as an on-screen keyboard would.
 */
const keyboardScript = `(() => {
  const t = new EventTarget();
  let covered = 0;
  const vv = {
    get height() { return window.innerHeight - covered; },
    get width() { return window.innerWidth; },
    offsetTop: 0,
    addEventListener: (n, f) => t.addEventListener(n, f),
    removeEventListener: (n, f) => t.removeEventListener(n, f),
  };
  Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => vv });
  window.__kb = (h) => { covered = h; t.dispatchEvent(new Event('resize')); };
})();`;

/**
 * An init script runs before the page's own scripts on every load, so the app finds the replaced
 * viewport from its first line on. Pages from another context have no __kb function.
 */
async function phone(): Promise<BrowserContext> {
  const ctx = await newPhoneContext();
  await ctx.addInitScript({ content: keyboardScript });
  return ctx;
}

const sheet = '[data-testid="post-comments-sheet"]';
const header = async (page: Page) =>
  Number(await page.getAttribute('[data-testid="comments-header"]', 'data-count'));
/**
 * Matches on the exact text of the comment and returns the whole row, so replies, like and
 * translate button can be looked up below it. The text sits inside a quoted selector and must hold
 * no double quote. The selector stops matching once the shown text changes, as it does after a
 * translation.
 */
const rowOf = (text: string) => `[data-testid="comment-row"]:has(.cm-row .cm-text:text-is("${text}"))`;

async function openSheetFromTab(page: Page): Promise<void> {
  await tap(page, '[data-cell="posts"]');
  const first = '[data-testid="post-pager"] > [data-index="0"]';
  // The wait on the post id makes sure the first page of the pager is the prepared post before its
  // comment button is tapped.
  await page.waitForSelector(`${first} [data-testid="feed-page"][data-post-id="${POST_ID}"]`);
  await tap(page, `${first} [data-testid="post-comment"] > div`);
  await page.waitForSelector(sheet);
}

/**
 * The opener decides what is being written: tapping a comment's own column makes the text a reply
 * to that comment. Waiting for the input to detach means the next step finds the thread uncovered.
 */
async function write(page: Page, opener: string, text: string): Promise<void> {
  await tap(page, opener);
  await page.waitForSelector('[data-testid="comment-input-sheet"] textarea');
  await page.fill('[data-testid="comment-input-sheet"] textarea', text);
  await tap(page, '[data-testid="comment-input-send"]');
  await page.waitForSelector('[data-testid="comment-input-sheet"]', { state: 'detached' });
}

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // Waits until the sheet has really gone, so a later wait for it can't be met by the closing one.
  await page.waitForSelector(sheet, { state: 'detached' });
}

describe('comments between two users', () => {
  beforeAll(async () => {
    svc = await appService();
    installEntry(svc.router);
    installFlows();
    const sessions = svc.db.store(SessionStore);
    seedAccount(
      sessions,
      'email:ana@pelox.app',
      {
        nickname: 'Ana',
        firstLogin: false,
        baseInfoComplete: true,
      },
      'secret123',
    );
    // the demo account's newest post: first on the timeline and first of its own posts
    const demo = sessions.find(`email:${DEMO_EMAIL}`)!;
    // The current time makes this the newest post, and its comment count starts at 0 so the counts
    // below can be followed from nothing. The update after it marks the remaining visible posts
    // with 2, a value the second test uses to find them again.
    svc.db.sql
      .prepare(
        `INSERT INTO posts (post_id, post_time, uid, post_type, post_text, images_json, comment_num)
         VALUES (?, ?, ?, 1, 'Sunset walk', ?, 0)`,
      )
      .run(POST_ID, Date.now(), demo.userId, JSON.stringify(['/demo/post/pic-5-0-1.svg']));
    // only that post while the two users meet (the timeline's order is random below a level)
    svc.db.sql.prepare('UPDATE posts SET deleted = 2 WHERE deleted = 0 AND post_id <> ?').run(POST_ID);
  });

  test('A comments on B’s post; B sees it, replies and likes; A sees the reply, the like and the count', async () => {
    entryControl.reset();
    const ana = await signInWithEmail('ana@pelox.app', 'secret123', { context: await phone() });

    // loading, then the empty sheet
    entryControl.next({ operation: 'post.getFirstComments', delayMs: 1500 });
    // The delay queued above keeps the first request open for 1.5 s, long enough for the loading
    // state to be seen and pictured.
    await openSheetFromTab(ana);
    await ana.waitForSelector(`${sheet}[data-state="loading"]`);
    await picture(ana, 'sheet-loading');
    await ana.waitForSelector('[data-testid="comments-empty"]');
    expect(await header(ana)).toBe(0);
    await picture(ana, 'sheet-empty');

    // the input with the keyboard up, then the first comment
    await tap(ana, '[data-testid="comments-input-bar"] > div');
    await ana.waitForSelector('[data-testid="comment-input-sheet"] textarea');
    // On a page 667 high this leaves a visible height of 407. The resize event sent along with it
    // is what tells the app to look again.
    await ana.evaluate(() => (window as unknown as { __kb(h: number): void }).__kb(260));
    await ana.waitForSelector('[data-testid="comment-input-sheet"][data-keyboard="shown"]');
    await ana.fill('[data-testid="comment-input-sheet"] textarea', 'Golden light, where is this?');
    await picture(ana, 'input-keyboard');
    // The keyboard is taken away again before the send button is tapped.
    await ana.evaluate(() => (window as unknown as { __kb(h: number): void }).__kb(0));
    await tap(ana, '[data-testid="comment-input-send"]');
    await ana.waitForSelector(rowOf('Golden light, where is this?'));
    // The author's own open sheet counts the new comment at once, from 0 to 1, without being
    // opened again.
    expect(await header(ana)).toBe(1);
    await closeSheet(ana);
    // the post's own count followed
    expect(
      await ana.textContent(
        '[data-testid="post-pager"] > [data-index="0"] [data-testid="post-comment-count"]',
      ),
    ).toContain('1');

    // B, the post's author, in another browser
    const bea = await signInWithEmail(DEMO_EMAIL, DEMO_PASSWORD, { context: await phone() });
    // With the optional call a missing hook does nothing here; the wait for the post just below is
    // then what fails.
    await bea.evaluate(() => window.__e2ePosts?.openOwnPosts(0));
    const own = '[data-testid="posts-list-pager"] > [data-index="0"]';
    await bea.waitForSelector(`${own} [data-testid="feed-page"][data-post-id="${POST_ID}"]`);
    await tap(bea, `${own} [data-testid="post-comment"] > div`);
    const anaRow = rowOf('Golden light, where is this?');
    await bea.waitForSelector(anaRow);
    // The first selector takes the topmost row and the second the row with Ana's text. Equal ids
    // mean that her comment stands at the top.
    expect(await bea.getAttribute('[data-testid="comment-row"]', 'data-comment-id')).toBe(
      await bea.getAttribute(anaRow, 'data-comment-id'),
    );
    expect(await header(bea)).toBe(1);
    // Tapping the comment's column opens the input as a reply to it, so the text must appear as a
    // reply row inside Ana's row and not as a row of its own.
    await write(bea, `${anaRow} .cm-col`, 'Thank you! At the old harbour');
    await bea.waitForSelector(
      `${anaRow} [data-testid="reply-row"]:has-text("Thank you! At the old harbour")`,
    );
    await tap(bea, `${anaRow} .cm-row .cm-like`);
    await bea.waitForSelector(`${anaRow} .cm-row [data-testid="comment-liked-icon"]`);
    expect((await bea.textContent(`${anaRow} .cm-row .cm-like`))?.trim()).toBe('1');
    // a reply leaves the header as it was
    expect(await header(bea)).toBe(1);
    // The id is read while the row can still be found by its text. After the translation the text
    // is no longer an exact match, so the row has to be addressed by id.
    const byId = `[data-testid="comment-row"][data-comment-id="${await bea.getAttribute(anaRow, 'data-comment-id')}"]`;
    await tap(bea, `${byId} .cm-row [data-testid="comment-translate"] > div`);
    await bea.waitForSelector(`${byId} .cm-row [data-testid="comment-translate"][data-state="translated"]`);
    // The translated text contains the original but is not equal to it: together the two checks
    // show that something was added and nothing was lost.
    expect(await bea.textContent(`${byId} .cm-row .cm-text`)).toContain('Golden light, where is this?');
    expect(await bea.textContent(`${byId} .cm-row .cm-text`)).not.toBe('Golden light, where is this?');
    await picture(bea, 'translated');

    // A opens the sheet again: the server's count, the like and the reply behind the closed line
    await tap(ana, '[data-testid="post-pager"] > [data-index="0"] [data-testid="post-comment"] > div');
    await ana.waitForSelector(anaRow);
    // The sheet is loaded afresh and shows the service's count of 2, the comment plus the reply.
    // Bea's open sheet stayed at 1 because a reply does not raise the header there.
    expect(await header(ana)).toBe(2);
    expect((await ana.textContent(`${anaRow} .cm-row .cm-like`))?.trim()).toBe('1');
    expect((await ana.textContent(`${anaRow} [data-testid="replies-closed"]`))?.trim()).toBe(
      'View replies (1)',
    );
    // Replies start folded behind this line; the tap loads and shows them, and the hide line takes
    // its place at the end.
    await tap(ana, `${anaRow} [data-testid="replies-closed"] .cm-line`);
    await ana.waitForSelector(
      `${anaRow} [data-testid="reply-row"]:has-text("Thank you! At the old harbour")`,
    );
    await ana.waitForSelector(`${anaRow} [data-testid="replies-hide"]`);
    await picture(ana, 'reply-list');
    await closeSheet(ana);

    // a failed first page says what failed and offers the input
    entryControl.next({
      operation: 'post.getFirstComments',
      serverCode: 500100,
      message: 'Comments are resting, try again soon',
    });
    // The failure was queued just before, so it hits the request this tap causes. It applies once,
    // which is why the retry below gets the real comments.
    await tap(ana, '[data-testid="post-pager"] > [data-index="0"] [data-testid="post-comment"] > div');
    await ana.waitForSelector('[data-testid="comments-empty"]');
    await ana.waitForSelector('text=Comments are resting, try again soon');
    // The same empty view serves both cases; data-failed and the retry button tell a failure from
    // a post without comments.
    await ana.waitForSelector('[data-testid="comments-empty"][data-failed="true"] .cm-retry');
    await picture(ana, 'failure');
    // another try loads them
    await tap(ana, '.cm-retry');
    await ana.waitForSelector(anaRow);
  });

  test('the demo threads: a seeded post with comments and open replies', async () => {
    // Only posts carrying the mark 2 come back, so rows deleted with another value stay deleted.
    svc.db.sql.prepare('UPDATE posts SET deleted = 0 WHERE deleted = 2').run();
    const page = await signInWithEmail(DEMO_EMAIL, DEMO_PASSWORD, { context: await phone() });
    // the demo account's first seeded post, after the one the first test wrote on
    await page.evaluate(() => window.__e2ePosts?.openOwnPosts(1));
    // Index 1, because the post inserted by the setup is newer and takes index 0.
    const own = '[data-testid="posts-list-pager"] > [data-index="1"]';
    await page.waitForSelector(`${own} [data-testid="feed-page"][data-post-id="9100060"]`);
    await tap(page, `${own} [data-testid="post-comment"] > div`);
    await page.waitForSelector('[data-testid="comment-row"]');
    // The elements are collected before the first click. A selector would be looked up again after
    // it, when the list may already have changed.
    const lines = await page.$$('[data-testid="replies-closed"] .cm-line');
    expect(lines.length).toBeGreaterThan(0);
    for (const l of lines.slice(0, 2)) {
      // Each click needs its own wait, since taps that follow too closely are not accepted.
      await readyToTap(page);
      await l.click();
    }
    await page.waitForSelector('[data-testid="reply-row"]');
    await page.evaluate(() => {
      // Opening the threads may have scrolled the list, so it goes back to the top for the
      // picture.
      document.querySelector<HTMLElement>('[data-testid="comment-list"]')!.scrollTop = 0;
    });
    await picture(page, 'sheet-with-comments');
  });

  test('an interaction message opens its post with the comment and the reply pinned on top', async () => {
    const page = await signInWithEmail(DEMO_EMAIL, DEMO_PASSWORD, { context: await phone() });
    // The messages are opened only once the connection reports online. While the hook is missing,
    // the optional call gives undefined and the wait simply goes on.
    await page.waitForFunction(() => window.__e2eNim?.online() === true, undefined);
    await tap(page, '[data-cell="messages"]');
    await tap(page, '[data-testid="ms-entry-interaction"]');
    // a reply to the user's comment: kind 1 names both
    await tap(page, '[data-testid="interaction-row"][data-kind="1"]');
    const pinned = '[data-testid="comment-row"]:has(.cm-row .cm-text:text-is("The first comment"))';
    await page.waitForSelector(`${sheet} ${pinned}`);
    // Comparing the first row's id with that of the expected comment proves the pinning, not
    // merely that the comment is somewhere in the list.
    expect(await page.getAttribute('[data-testid="comment-row"]', 'data-comment-id')).toBe(
      await page.getAttribute(pinned, 'data-comment-id'),
    );
    // the pinned reply alone, open, with the hide line; its other replies behind the closed line
    await page.waitForSelector(`${pinned} [data-testid="reply-list"][data-state="open"]`);
    // All reply texts of the row are collected, so the comparison also fails if any reply other
    // than the pinned one is already open.
    const replies = await page.$$eval(`${pinned} [data-testid="reply-row"] .cm-text`, (els) =>
      els.map((e) => e.textContent),
    );
    expect(replies).toEqual(['A reply to it']);
    await page.waitForSelector(`${pinned} [data-testid="replies-hide"]`);
    await tap(page, `${pinned} [data-testid="replies-hide"] .cm-line`);
    // Hiding folds the pinned reply away too and brings back the closed line with its count of 4.
    expect((await page.textContent(`${pinned} [data-testid="replies-closed"]`))?.trim()).toBe(
      'View replies (4)',
    );
    // Opening it again must bring back the hide line, so the thread can be folded and unfolded
    // repeatedly.
    await tap(page, `${pinned} [data-testid="replies-closed"] .cm-line`);
    await page.waitForSelector(`${pinned} [data-testid="replies-hide"]`);
    await picture(page, 'pinned');
  });
});
