/*
 * Plays two users against one running service, from a search by id through profile, follow, chat
 * and block to the user's own post grid. The beforeAll hook fills the shared `svc`, which the
 * helpers read, so they work only after it has run. Accounts and the unfinished post go straight
 * into the service's database, while sign-in and the later user actions go through the pages.
 * Checks compare what a page shows with what the stores hold. Steps of the test build on earlier
 * ones, so their order matters.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { entryControl, installEntry } from '../service/entry';
import { installFlows } from '../service/flows';
import { demoAppConfigs, demoSwitches } from '../service/flows/login';
import { isBlocked } from '../service/flows/people';
import { PostStore } from '../service/flows/posts';
import { SessionStore } from '../service/flows/session_store';
import { WatchLiveStore } from '../service/flows/watch_live';
import type { Service } from '../service/main';
import {
  appService,
  closeAll,
  newPhoneContext,
  readyToTap,
  seedAccount,
  shot,
  tapAtRest,
  waitForRoute,
} from './harness';

afterAll(closeAll);

let svc: Service;

/**
 * The account must be seeded first, with the same password as typed here. Asking for a context per
 * call keeps two users signed in side by side, since browser contexts do not share cookies or page
 * storage.
 */
async function signIn(email: string): Promise<Page> {
  const page = await (await newPhoneContext()).newPage();
  // An uncaught error in the page is printed and does not fail the test by itself; it helps to
  // explain a wait that times out later.
  page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
  await page.goto(`${svc.url}/`);
  await waitForRoute(page, '/login_page');
  await page.click('[data-testid="login-email-mode"] .px-button');
  await page.fill('[data-testid="login-email"]', email);
  await page.fill('[data-testid="login-password"]', 'secret123');
  await page.click('[data-testid="login-submit"] .px-button');
  await waitForRoute(page, '/main_page');
  return page;
}

function account(email: string, nickname: string, gender: number): number {
  const store = svc.db.store(SessionStore);
  const a = seedAccount(
    store,
    `email:${email}`,
    { nickname, gender, firstLogin: false, baseInfoComplete: true },
    'secret123',
  );
  return a.userId;
}

/** A video post of the user that the service has not finished yet. */
function processingVideo(uid: number): string {
  svc.db.store(PostStore);
  // Both ids come from the uid: user 7 gets post `e2e-7` with video `v-7`. A second call for the
  // same user would produce the same ids again.
  const postId = `e2e-${uid}`;
  svc.db.sql
    .prepare(
      `INSERT INTO posts (post_id, post_time, uid, post_type, post_text, cover, video_id, video_url)
       VALUES (?, ?, ?, 2, 'My first video', '/demo/post/cover-3.svg', ?, NULL)`,
    )
    .run(postId, Date.now(), uid, `v-${uid}`);
  return postId;
}

/**
 * `every` is true for an empty list, so a page without animations passes at once, while one that
 * never stops animating holds the wait until it times out.
 */
async function resting(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await readyToTap(page);
  await shot(page, name);
}

/**
 * `first()` keeps a selector with several matches from failing Playwright's strict mode; the
 * earliest match in the document is read.
 */
const text = (page: Page, sel: string) => page.locator(sel).first().textContent();

/**
 * Going through explore makes the tap on mine a real change of tab even when mine is already
 * showing. The test relies on this to get new counts and a new grid.
 */
async function selectMine(page: Page): Promise<void> {
  await page.click('[data-cell="explore"]');
  await tapAtRest(page, '[data-cell="mine"]');
  await page.waitForSelector('[data-testid="mine-page"]');
}

describe('mine tab, profiles and search', () => {
  beforeAll(async () => {
    svc = await appService();
    installEntry(svc.router);
    installFlows();
    // The answer set below copies the demo configuration and appends 19 to its switches, so the
    // other demo values stay. It is in place before anyone signs in.
    entryControl.reset();
    // the local block mark is kept while switch 19 is on
    entryControl.next({
      operation: 'configs.getAppConfigs',
      data: { ...demoAppConfigs, secConfig: [...demoSwitches, 19] },
      times: 0,
    });
  });

  test('A finds B by id, follows, chats and blocks; B sees the new fan; A sees a video being processed', async () => {
    const a = account('ann.people@pelox.app', 'Ann', 1);
    const b = account('bea.people@pelox.app', 'Bea', 2);
    const video = processingVideo(a);
    const pa = await signIn('ann.people@pelox.app');
    const pb = await signIn('bea.people@pelox.app');
    await selectMine(pb);
    // This zero is the baseline that lets the later count of 1 stand for A's follow.
    expect(await text(pb, '[data-testid="mine-fans"]')).toBe('0');

    // A: the search from the explore home
    await pa.locator('.ex-icon').last().click();
    await waitForRoute(pa, '/search_page');
    await pa.fill('[data-testid="search-field"] input', String(b));
    await pa.press('[data-testid="search-field"] input', 'Enter');
    await pa.waitForSelector('[data-testid="search-results"] .sr-row');
    expect(await text(pa, '.sr-name')).toBe('Bea');
    await resting(pa, 'search-result');
    await pa.click('.sr-lines');
    await waitForRoute(pa, '/profile_page');
    await pa.waitForSelector('[data-testid="follow-pill"]');
    // (the card draws its name once the profile's answer is in)
    await expect.poll(() => text(pa, '[data-testid="profile-page"] .mi-name')).toBe('Bea');
    // a male viewer on a female profile sees the call button
    expect(await pa.isVisible('.pf-call')).toBe(true);
    await resting(pa, 'profile-other');
    await pa.click('[data-testid="follow-pill"]');
    // The click returns before the service has necessarily handled the follow, so the store is
    // polled.
    await expect.poll(() => svc.db.store(WatchLiveStore).isFollowing(a, b)).toBe(true);

    // B: the mine tab, selected again, shows the new fan and the friend-request badge
    await selectMine(pb);
    await pb.waitForFunction(() => document.querySelector('[data-testid="mine-fans"]')?.textContent === '1');
    await pb.waitForSelector('[data-testid="mine-friend-req"]');
    await resting(pb, 'mine-new-fan');

    // A: the chat from the profile's message button, and back
    await pa.locator('[data-testid="follow-outer-msg"], [data-testid="follow-msg"]').first().click();
    await waitForRoute(pa, '/text_chat_page');
    await pa.goBack();
    await waitForRoute(pa, '/profile_page');

    // A blocks B: with switch 19 the sheet and the profile close
    await tapAtRest(pa, '[data-testid="profile-page"] .px-right-icon');
    await pa.waitForSelector('.px-choice-sheet');
    await resting(pa, 'profile-menu');
    await pa.click('.px-choice-sheet >> text=Block');
    await waitForRoute(pa, '/search_page');
    await expect.poll(() => isBlocked(svc.db, a, b)).toBe(true);
    // Blocking must also end the follow. This is read once, without polling, so the follow has to
    // be gone by the time the block can be seen.
    expect(svc.db.store(WatchLiveStore).isFollowing(a, b)).toBe(false);

    // opened again, the profile closes at once with the toast
    await tapAtRest(pa, '.sr-lines');
    await pa.waitForFunction(() =>
      document.querySelector('[data-testid="toast"]')?.textContent?.includes('You have blocked this user.'),
    );
    await waitForRoute(pa, '/search_page');

    // A's own grid: the add tile and the video under its veil until the service finishes it
    await pa.goBack();
    await waitForRoute(pa, '/main_page');
    await selectMine(pa);
    await pa.waitForSelector('[data-testid="mine-own-grid"] .mi-add');
    await pa.waitForSelector('[data-testid="post-processing"]');
    await resting(pa, 'mine-processing');
    const finished = await fetch(`${svc.url}/_control/posts/finish`, {
      method: 'POST',
      body: JSON.stringify({ postId: video }),
    });
    expect(await finished.json()).toEqual({ finished: 1 });
    // Selecting the tab again brings in the finished state. The count of 1 afterwards shows that
    // the post itself stayed and only its veil went.
    await selectMine(pa);
    await pa.waitForSelector('[data-testid="post-processing"]', { state: 'detached' });
    expect(await pa.locator('[data-testid="mine-own-grid"] .mi-post').count()).toBe(1);
    await resting(pa, 'mine-finished');
  });
});
