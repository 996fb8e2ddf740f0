/*
 * Takes one account through the post tab and then through its own posts: swiping, liking,
 * refreshing, blocking an author and deleting a post. What the pages show is compared with the
 * service's stores and with its journal of requests, which the test reads directly. It is one long
 * test whose steps lean on each other: the first post's id, its like count and the number of
 * timeline requests are carried from the like to the block. The helpers let the pagers settle
 * first, so an index is never read in the middle of a swipe.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { entryControl, installEntry } from '../service/entry';
import { DEMO_EMAIL, DEMO_PASSWORD, installFlows } from '../service/flows';
import { PostStore } from '../service/flows/posts';
import { SessionStore } from '../service/flows/session_store';
import type { Service } from '../service/main';
import {
  appService,
  closeAll,
  openApp,
  pagersAtRest,
  readyToTap,
  shot,
  tapAtRest,
  waitForRoute,
} from './harness';

afterAll(closeAll);

let svc: Service;

async function signIn(): Promise<Page> {
  const page = await openApp('/', { waitRoute: '/login_page' });
  await page.click('[data-testid="login-email-mode"] .px-button');
  await page.fill('[data-testid="login-email"]', DEMO_EMAIL);
  await page.fill('[data-testid="login-password"]', DEMO_PASSWORD);
  await page.click('[data-testid="login-submit"] .px-button');
  await waitForRoute(page, '/main_page');
  return page;
}

/** Taps are at least 500 ms apart. */
const tap = async (page: Page, sel: string) => {
  await tapAtRest(page, sel);
};

/** The page the feed pager shows, once it has settled. */
async function currentPage(page: Page, pager = 'post-pager'): Promise<{ index: number; postId: string }> {
  await pagersAtRest(page);
  // The index comes from the pager and the post id from the page at that index, both in one
  // browser call, so they belong to the same moment. The id is empty when that page holds no feed
  // page.
  return page.$eval(`[data-testid="${pager}"]`, (host) => {
    const index = Number(host.getAttribute('data-page'));
    const el = host.querySelector(`[data-index="${index}"] [data-testid="feed-page"]`);
    return { index, postId: el?.getAttribute('data-post-id') ?? '' };
  });
}

/** A drag over the middle of the screen: up (-) goes on, down (+) goes back or pulls. */
async function drag(page: Page, dy: number): Promise<void> {
  await page.mouse.move(180, 330);
  await page.mouse.down();
  // Moves in eight equal steps, so the page sees a drag and not one jump: with -250 each step is
  // 31.25 px and the last ends at y 80.
  for (let i = 1; i <= 8; i++) await page.mouse.move(180, 330 + (dy * i) / 8);
  await page.mouse.up();
  await pagersAtRest(page);
}

/**
 * The child combinator matters: photo posts carry a `data-index` of their own, and only the
 * pager's direct children are pages.
 */
const inPage = (pager: string, index: number, sel: string) =>
  `[data-testid="${pager}"] > [data-index="${index}"] ${sel}`;

/**
 * Requests journalled under this key so far. The test compares the count with an earlier reading,
 * so what the app asked for while starting doesn't matter.
 */
const asked = (key: string) => entryControl.journal().filter((r) => r.pathKey === key).length;

describe('the post tab and the post pager', () => {
  beforeAll(async () => {
    svc = await appService();
    installEntry(svc.router);
    installFlows();
    // the server's order, so the pages are known
    const sessions = svc.db.store(SessionStore);
    const demo = sessions.find(`email:${DEMO_EMAIL}`)!;
    demo.user.securityLevel = 10;
    sessions.save(demo);
  });

  test('swipes photo and video posts, likes across a refresh, blocks an author, deletes an own post', async () => {
    entryControl.reset();
    const page = await signIn();
    await tap(page, '[data-cell="posts"]');
    await page.waitForSelector(inPage('post-pager', 0, '[data-testid="video-post"][data-playing="true"]'));
    const demoUid = svc.db.store(SessionStore).find(`email:${DEMO_EMAIL}`)!.userId;
    // Read before anything is blocked, so it still lists the posts of the author who is blocked
    // later.
    const timeline = svc.db.store(PostStore).timelineOf(demoUid);
    expect(timeline.length).toBeGreaterThan(20);
    await shot(page, 'posts-tab-video');

    // on to the one-picture post: the video pauses, no bars
    await drag(page, -250);
    expect((await currentPage(page)).index).toBe(1);
    await page.waitForSelector(inPage('post-pager', 0, '[data-testid="video-post"][data-playing="false"]'));
    expect(await page.$(inPage('post-pager', 1, '[data-testid="photo-bars"]'))).toBeNull();
    // three pages on, the three-picture post advances by itself
    for (let i = 2; i <= 4; i++) {
      // One drag must move exactly one page, or the photo checks below would look at the wrong
      // post.
      await drag(page, -250);
      expect((await currentPage(page)).index).toBe(i);
    }
    const strip = inPage('post-pager', 4, '[data-testid="photo-post"]');
    expect(await page.getAttribute(strip, 'data-count')).toBe('3');
    // Here `data-index` is the picture within the post, not the page. Nothing touches the screen
    // between these waits, so reaching 1 and then 2 is the post's own advance.
    await page.waitForSelector(`${strip}[data-index="1"]`);
    await shot(page, 'posts-tab-photos');
    await page.waitForSelector(`${strip}[data-index="2"]`);

    // back to the first post and like it; a pull on the first page refreshes and the like stays
    for (let i = 0; i < 4; i++) await drag(page, 250);
    const first = await currentPage(page);
    expect(first.index).toBe(0);
    const like = inPage('post-pager', 0, '[data-testid="post-like"]');
    // Drops everything but digits, so "1,234" reads as 1234 and a label without digits as 0.
    const count = Number(
      (await page.textContent(`${like} [data-testid="post-like-count"]`))?.replace(/\D/g, ''),
    );
    await tap(page, `${like} .px-image, ${like} img`);
    await page.waitForSelector(`${like}[data-liked="true"]`);
    // Taken just before the first pull. The exact sums later, one more and then two more, show
    // that each pull asks for the timeline once and that blocking doesn't ask by itself.
    const before = asked('post.getPostTimeline');
    await readyToTap(page);
    await drag(page, 200);
    await expect.poll(() => asked('post.getPostTimeline')).toBe(before + 1);
    await page.waitForSelector(`${like}[data-liked="true"]`);
    // Compares both index and post id: the refresh must leave the same post on the first page, or
    // the like count below would belong to another one.
    expect(await currentPage(page)).toEqual(first);
    expect(
      Number((await page.textContent(`${like} [data-testid="post-like-count"]`))?.replace(/\D/g, '')),
    ).toBe(count + 1);

    // block the first post's author: their posts leave, also after a refresh
    const author = timeline.find((r) => r.post_id === first.postId)!.uid;
    const theirs = new Set(timeline.filter((r) => r.uid === author).map((r) => r.post_id));
    await tap(page, inPage('post-pager', 0, '[data-testid="post-more"]'));
    await tap(page, '.px-sheet-row:has-text("Block")');
    // The post has to leave the page on the block alone, before any refresh; the pull after it
    // checks that the service leaves the author out too.
    await page.waitForFunction((id) => !document.querySelector(`[data-post-id="${id}"]`), first.postId);
    await readyToTap(page);
    await drag(page, 200);
    await expect.poll(() => asked('post.getPostTimeline')).toBe(before + 2);
    await readyToTap(page);
    const shown = await page.$$eval('[data-testid="feed-page"]', (els) =>
      els.map((e) => e.getAttribute('data-post-id') ?? ''),
    );
    // An empty feed would pass the next check without proving anything, so some posts must be
    // left.
    expect(shown.length).toBeGreaterThan(3);
    expect(shown.filter((id) => theirs.has(id))).toEqual([]);
    await shot(page, 'posts-tab-after-block');

    // the own posts in the post pager: the owner deletes one, and goes back
    await page.evaluate(() => window.__e2ePosts?.openOwnPosts(0));
    await waitForRoute(page, '/mine_posts_page');
    const own = await currentPage(page, 'posts-list-pager');
    await page.waitForSelector(inPage('posts-list-pager', 0, '[data-testid="post-info"]'));
    // Absence means something only once the page is drawn, hence the wait for the post's info
    // first. An own post offers no message button.
    expect(await page.$(inPage('posts-list-pager', 0, '[data-testid="post-msg"]'))).toBeNull();
    await shot(page, 'posts-pager-own');
    await tap(page, inPage('posts-list-pager', 0, '[data-testid="post-more"]'));
    await tap(page, '.px-sheet-row:has-text("Delete")');
    await page.waitForFunction((id) => !document.querySelector(`[data-post-id="${id}"]`), own.postId);
    // Deleting marks the stored post and keeps it, so it can still be looked up by its id.
    expect(svc.db.store(PostStore).post(own.postId)?.deleted).toBe(1);
    await tap(page, '[data-testid="posts-list-back"]');
    await waitForRoute(page, '/main_page');
  });
});
