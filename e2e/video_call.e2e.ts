/*
 * Plays video calls between two signed-in pages, Ann's and Bob's, and checks the routes, the
 * decoded pictures, the billing and the reports each side sends. The tests share both pages and
 * one service and run in order: a call from the history with one billed minute, a randomly matched
 * call, then Bob's price sheet. In the first test the service's call clock and Ann's countdowns
 * are held, so a slow machine can't change the outcome. The tests that count reports empty the
 * request journal before they start.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { entryControl } from '../service/entry';
import { SessionStore } from '../service/flows/session_store';
import { VideoCallStore } from '../service/flows/video_calls';
import type { Service } from '../service/main';
import {
  appService,
  closeAll,
  control,
  holdCountdowns,
  launchBrowser,
  newPhoneContext,
  readyToTap,
  seedAccount,
  shot,
  waitForRoute,
} from './harness';

/** A complete account with a password and a balance, so its login goes straight to the main page. */
function account(service: Service, email: string, nickname: string, tokens = 0): number {
  const store = service.db.store(SessionStore);
  const a = seedAccount(
    store,
    `email:${email}`,
    {
      nickname,
      firstLogin: false,
      baseInfoComplete: true,
      diamondsNum: tokens,
    },
    'secret123',
  );
  return a.userId;
}

/**
 * Logs in through the form in a new context and returns only when the page's messaging hook
 * reports that it is online. Until the hook exists the optional call gives undefined, so the wait
 * simply goes on.
 */
async function signedIn(service: Service, email: string): Promise<Page> {
  const page = await (await newPhoneContext()).newPage();
  // An uncaught error in the page is printed to the test output; it does not fail the test by
  // itself.
  page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
  await page.goto(`${service.url}/`);
  await waitForRoute(page, '/login_page');
  await page.click('[data-testid="login-email-mode"] .px-button');
  await page.fill('[data-testid="login-email"]', email);
  await page.fill('[data-testid="login-password"]', 'secret123');
  await page.click('[data-testid="login-submit"] .px-button');
  await waitForRoute(page, '/main_page');
  await page.waitForFunction(() => window.__e2eNim?.online() === true, undefined);
  return page;
}

/**
 * Pushes a route by name from inside the page. The name and arguments travel as one serialised
 * tuple, because the callback can't see variables of the test process.
 */
function open(page: Page, name: string, args?: unknown): Promise<void> {
  return page.evaluate(
    ([n, a]) => {
      const w = window as unknown as {
        __pelox: { Acts: { pushNamed(n: string, a?: unknown): Promise<unknown> } };
      };
      // The promise of the push is dropped, so evaluate returns without waiting for it to settle;
      // callers wait for the route themselves.
      void w.__pelox.Acts.pushNamed(n as string, a);
    },
    [name, args] as const,
  );
}

/** Decoded frames of the other side's picture on the call page. */
async function waitRemoteFrames(page: Page, atLeast: number): Promise<void> {
  await page.waitForFunction((n) => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="call-remote-video"] video');
    // The total runs up over the life of the video element and includes dropped frames, so 10
    // shows that pictures are arriving, not that 10 were painted. While the element is missing the
    // result is false and the wait continues.
    return !!v && v.getVideoPlaybackQuality().totalVideoFrames >= n;
  }, atLeast);
}

/**
 * Lists the user id from the header of each journalled request for one operation. Repeats are
 * kept, so a list with both ids and nothing else means one report from each side.
 */
const reports = (op: string) =>
  entryControl
    .journal()
    .filter((r) => r.pathKey === op)
    .map((r) => Number(r.headers.userId));

/**
 * Reads the stored balance, not the one on the page. An unknown account gives NaN, which fails the
 * comparison instead of passing as zero.
 */
const balance = (service: Service, uid: number) =>
  Number(service.db.store(VideoCallStore).account(uid)?.user.diamondsNum);

describe('a paid video call between two signed-in browsers', () => {
  let service: Service;
  let aUid: number;
  let bUid: number;
  let a: Page;
  let b: Page;

  beforeAll(async () => {
    await launchBrowser({ media: true });
    service = await appService();
    aUid = account(service, 'ann@pelox.app', 'Ann', 1_000);
    bUid = account(service, 'bob@pelox.app', 'Bob');
    // Ann met Bob by random matching before, so he is in her call history
    service.db.store(VideoCallStore).addRecord({
      user_id: aUid,
      other_id: bUid,
      scene: 1,
      send_type: 1,
      call_time: Date.now() - 60_000,
      seconds: 42,
    });
    a = await signedIn(service, 'ann@pelox.app');
    b = await signedIn(service, 'bob@pelox.app');
  });

  afterAll(() => closeAll());

  test('A calls B from the call history; B answers; both see each other, chat, are billed and hang up cleanly', async () => {
    entryControl.reset();
    // the call clock stands still, so only the advance below bills a minute
    await control('calls/hold', { on: true });
    // and the caller's ring time, which a busy machine can spend before the answer lands
    await holdCountdowns(a, true);
    await open(a, '/video_record_page');
    await waitForRoute(a, '/video_record_page');
    await a.waitForSelector('[data-testid="call-record"]');
    await shot(a, 'call-history');
    await a.click('[data-testid="call-record-call"]');

    await waitForRoute(a, '/video_page');
    await a.waitForSelector('[data-testid="call-calling-view"]');
    // Bob's page is not touched here: the incoming call itself has to move it to the call route.
    await waitForRoute(b, '/video_page');
    await b.waitForSelector('[data-testid="call-incoming-view"]');
    await b.waitForSelector('[data-testid="call-local-video"] video');
    await shot(a, 'call-caller-ringing');
    await shot(b, 'call-callee-ringing');

    await b.click('[data-testid="call-accept"]');
    // Both directions are awaited, since one side can receive pictures while the other still gets
    // none.
    await Promise.all([waitRemoteFrames(a, 10), waitRemoteFrames(b, 10)]);
    await a.waitForSelector('[data-testid="video-page"][data-started="1"]');
    // Released only after Ann's page marks the call as started; during ringing a running countdown
    // could still end the call.
    await holdCountdowns(a, false);
    await b.waitForSelector('[data-testid="call-timer"]');

    await a.fill('[data-testid="call-input"]', 'Hi Bob, can you hear me?');
    await a.click('[data-testid="call-send"]');
    await b.waitForSelector('[data-testid="call-item-text"]:has-text("Hi Bob, can you hear me?")');
    await a.waitForSelector('[data-testid="call-item-text"]:has-text("Hi Bob")');
    // Sending has to empty the input. The value is read once, after the line has appeared in Ann's
    // own chat.
    expect(await a.inputValue('[data-testid="call-input"]')).toBe('');

    // a minute passes on the service's clock: Ann pays one minute of Bob's price
    const before = balance(service, aUid);
    // 61,000 ms is one second more than a minute, so one minute falls due and a second one does
    // not. With 1,000 tokens before, the check expects 940 afterwards.
    const advanced = await fetch(`${service.url}/_control/calls/advance`, {
      method: 'POST',
      body: JSON.stringify({ ms: 61_000 }),
    });
    // Checked ahead of the balance, so that a refused control call shows up as such and not as a
    // wrong sum.
    expect(advanced.status).toBe(200);
    expect(before - balance(service, aUid)).toBe(60);
    await b.waitForSelector('[data-testid="call-item-credits"]');
    await shot(a, 'call-connected-caller');
    await shot(b, 'call-connected-callee');

    await b.click('[data-testid="call-hangup"]');
    // Hanging up asks for confirmation first; this is the button that confirms it.
    await b.click('.px-general-right');
    // each side is back where it was: Ann on her call history, Bob on the main page
    await Promise.all([waitForRoute(a, '/video_record_page'), waitForRoute(b, '/main_page')]);
    // Both lists are sorted the same way, so it does not matter which side reports first. An extra
    // report in the journal would make the list longer and keep it from matching.
    await expect.poll(() => reports('video.chatEnding').sort()).toEqual([aUid, bUid].sort());
    // The next test uses the same service and needs its call clock running again.
    await control('calls/hold', { on: false });
  });

  test('both join random matching and are matched with each other', async () => {
    entryControl.reset();
    await open(a, '/matching_page');
    await waitForRoute(a, '/matching_page');
    await readyToTap(a);
    await shot(a, 'call-matching');
    // Bob joins only after Ann's matching page has been captured, because the match takes both
    // pages away from it.
    await open(b, '/matching_page');
    await Promise.all([waitForRoute(a, '/video_page'), waitForRoute(b, '/video_page')]);
    await Promise.all([waitRemoteFrames(a, 5), waitRemoteFrames(b, 5)]);
    // Either cell is accepted, as the test does not fix which of the two pays for a matched call.
    await a.waitForSelector('[data-testid="call-item-spend"], [data-testid="call-item-earn"]');
    await shot(b, 'call-matched');
    // the call page replaced the matching page, which left the pool as matched (at the match and at its close)
    const exits = entryControl.journal().filter((r) => r.pathKey === 'video.quitMatchPool');
    // Sets are compared because a page may report its exit more than once. Four entries, two from
    // each user and all with endAction 2, reduce to one action and two user ids; an entry with
    // another action would fail the check.
    expect(new Set(exits.map((r) => (r.body as { endAction?: number }).endAction))).toEqual(new Set([2]));
    expect(new Set(exits.map((r) => Number(r.headers.userId)))).toEqual(new Set([aUid, bUid]));

    await a.waitForSelector('[data-testid="call-timer"]');
    await a.click('[data-testid="call-hangup"]');
    await a.click('.px-general-right');
    // Ann lands on the call history because it is still open beneath from the first test. The
    // matching page does not come back, since the call page took its place.
    await Promise.all([waitForRoute(a, '/video_record_page'), waitForRoute(b, '/main_page')]);
    // A matched call reports its end under a different operation from the one used for a call out
    // of the history.
    await expect.poll(() => reports('video.hangupMatch').sort()).toEqual([aUid, bUid].sort());
  });

  test('B sets his price and turns calls off in the price sheet; the service keeps both', async () => {
    await open(b, '/test/video_price_page');
    await waitForRoute(b, '/test/video_price_page');
    await b.click('[data-testid="open-video-price"]');
    await b.waitForSelector('[data-testid="video-price-dialog"]');
    // The later steps change this price to 15, so the starting value is pinned first to prove that
    // there is a change.
    expect(await b.textContent('[data-testid="video-price"]')).toBe('30');
    await readyToTap(b);
    await shot(b, 'call-price-dialog');
    await b.click('[data-testid="video-price"]');
    await b.waitForSelector('[data-testid="price-picker"]');
    await b.click('.tp-step:has-text("15")');
    await b.click('[data-testid="price-confirm"]');
    await b.waitForSelector('[data-testid="video-price"]:has-text("15")');
    await b.click('[data-testid="video-call-switch"]');
    await b.waitForSelector('[data-testid="video-call-switch"][aria-pressed="false"]');
    // The stored price is a hundred times the one shown, so the picked 15 is kept as 1,500. The
    // account is fetched again on each attempt, because the page shows the new state before the
    // service is certain to have it.
    await expect
      .poll(() => {
        const bob = service.db.store(VideoCallStore).account(bUid)!.user;
        return [bob.videoPriceCredit, bob.videoChat];
      })
      .toEqual([1_500, false]);
  });
});
