/*
 * Walks a signed-in demo account through the app on four phone set-ups, saves a picture of each
 * visited screen and gathers layout faults and page errors. One phone signs in and the others
 * start from its stored session, then `walk` runs on the phones in parallel. After that one phone
 * goes live and another watches a PK round, in that order, both continuing from the room where
 * `walk` ended. Findings are collected in each `Walker` and asserted at the very end, so one bad
 * screen does not hide the rest.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { installEntry } from '../service/entry';
import { DEMO_EMAIL, DEMO_PASSWORD, installFlows } from '../service/flows';
import { LiveRoomStore } from '../service/flows/live_rooms';
import { SessionStore } from '../service/flows/session_store';
import type { Service } from '../service/main';
import { appService, CEILING_MS, closeAll, launchBrowser, tap, waitForRoute } from './harness';

/** Where the walk's pictures go (git-ignored): one per screen and phone, to be looked at. */
const WALK_DIR = resolve(import.meta.dirname, '..', 'test-results', 'walk');

/**
 * `name` becomes part of the file names of the pictures and of the reported problems, so it must
 * be unique.
 */
interface Phone {
  name: string;
  width: number;
  locale: string;
}

/**
 * The order matters: the test signs in on index 1, goes live on index 0 and watches the PK round
 * on index 3, the Arabic phone.
 */
const phones: Phone[] = [
  { name: 'en-320', width: 320, locale: 'en-US' },
  { name: 'en-375', width: 375, locale: 'en-US' },
  { name: 'en-412', width: 412, locale: 'en-US' },
  { name: 'ar-375', width: 375, locale: 'ar' },
];

/** Pages that open from a link or a row without arguments. */
const plainRoutes = [
  '/notification_page',
  '/say_hi_list_page',
  '/interaction_page',
  '/contacts_page',
  '/blocked_accounts_page',
  '/app_settings_page',
  '/app_language_page',
  '/account_settings_page',
  '/profile_settings_page',
  '/search_page',
  '/recharge_page',
  '/customer_service_page',
  '/certing_page',
];

/**
 * Set in `beforeAll`; the streamer and viewer steps also read its stores and call its control
 * address.
 */
let svc: Service;
const contexts: BrowserContext[] = [];

afterAll(async () => {
  // `splice(0)` empties the list while handing out its contents. A context that fails to close is
  // passed over, so that `closeAll` still runs.
  for (const c of contexts.splice(0)) await c.close().catch(() => {});
  await closeAll();
});

type Hooks = { __pelox: { Acts: { pushNamed(n: string, a?: unknown): unknown } } };

/**
 * Without `storageState` the phone starts signed out, which the first phone needs for the login
 * screen.
 */
async function newPhone(phone: Phone, storageState?: Awaited<ReturnType<BrowserContext['storageState']>>) {
  // with media: the last phone goes live
  const browser = await launchBrowser({ media: true });
  const ctx = await browser.newContext({
    viewport: { width: phone.width, height: 667 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: phone.locale,
    timezoneId: 'UTC',
    storageState,
  });
  ctx.setDefaultTimeout(CEILING_MS);
  contexts.push(ctx);
  return ctx;
}

/**
 * What a screen shows wrongly, cheaply told: pictures that failed to load and boxes that stick out
 * of the screen sideways (unless something on the screen clips or scrolls them).
 */
function faults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const vw = document.documentElement.clientWidth;
    for (const img of document.images) {
      const r = img.getBoundingClientRect();
      // a picture that failed gives way to its stand-in a frame later; until then it is not shown
      if (r.width === 0 || r.height === 0 || getComputedStyle(img).opacity === '0') continue;
      // `complete` with a natural width of 0 is how the browser reports a failed load. A picture
      // without a `src` has nothing to load and is not counted.
      if (img.complete && img.naturalWidth === 0 && img.getAttribute('src'))
        out.push(`broken picture ${img.getAttribute('src')}`);
    }
    for (const box of document.querySelectorAll('[data-failed-src]')) {
      const r = box.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) out.push(`broken picture ${box.getAttribute('data-failed-src')}`);
    }
    // Climbs the ancestors for one that clips or scrolls sideways and itself fits the screen. On a
    // 375 px screen, a 900 px strip inside a 375 px scroller is accepted; if the scroller itself
    // ends at 500 px, the climb goes on.
    const clipped = (el: Element): boolean => {
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.overflowX !== 'visible' || s.display === 'contents') {
          const r = p.getBoundingClientRect();
          if (s.overflowX !== 'visible' && r.left >= -1 && r.right <= vw + 1) return true;
        }
      }
      return false;
    };
    for (const el of document.body.querySelectorAll('*')) {
      const r = el.getBoundingClientRect();
      // Boxes without an area and boxes wholly above or below the screen are left out, so a long
      // page is judged by the part in view.
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) continue;
      // One pixel of tolerance absorbs rounding: on a 375 px screen a right edge at 376 passes,
      // while one at 377 is examined further.
      if (r.right <= vw + 1 && r.left >= -1) continue;
      // The costly style lookup and the climb come after the plain measurements, which already
      // dismiss the boxes that fit.
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || s.position === 'fixed' || clipped(el)) continue;
      // a page sliding in or out, or kept off screen by its pager
      if (el.closest('[data-entry]:not([data-top-route]), .mp-tab-page[data-shown="false"]')) continue;
      out.push(
        `overflows the screen: <${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}">`,
      );
    }
    // a button cut by the side of the screen (the page clips what sticks out)
    for (const el of document.body.querySelectorAll(
      'button, .px-button, [class*="-btn"], [class*="-call"]',
    )) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) continue;
      if (el.closest('[data-entry]:not([data-top-route]), .mp-tab-page[data-shown="false"]')) continue;
      // Stricter than the pass above: only an ancestor that scrolls excuses a button, since the
      // user can bring it into view. A button ending at 390 px on a 375 px screen under `overflow:
      // hidden` passes as clipped above but is reported here.
      let scroller = false;
      for (let p = el.parentElement; p; p = p.parentElement) {
        const o = getComputedStyle(p).overflowX;
        if (o === 'auto' || o === 'scroll') scroller = true;
      }
      if (!scroller && (r.left < -1 || r.right > vw + 1))
        out.push(
          `cut by the screen side: <${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}">`,
        );
    }
    // A fault repeated in many rows gives the same text, so twenty equal rows are reported once.
    return [...new Set(out)];
  });
}

/** One phone walking the app: screens are saved as `<phone>-<screen>.png` and checked. */
class Walker {
  /**
   * Filled by `look` and prefixed with the screen's name; `errors` holds the uncaught exceptions
   * of the page. Both stay readable after the walk, for the final assertions.
   */
  readonly problems: string[] = [];
  readonly errors: string[] = [];

  constructor(
    readonly phone: Phone,
    readonly page: Page,
  ) {
    // Only errors thrown after this line are recorded, so a walker should be made before its page
    // is loaded when start-up errors matter.
    page.on('pageerror', (e) => this.errors.push(e.message));
  }

  async rest(): Promise<void> {
    // Waits until finite animations are over and the pictures in view have finished loading.
    // Endless animations are ignored because they would hold the wait for ever. A failed picture
    // also counts as `complete`, so it does not block here and is left for `faults` to report. A
    // screen that does not settle in 10 s gives a warning and the walk goes on.
    await this.page
      .waitForFunction(
        () =>
          document
            .getAnimations()
            .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) &&
          // pictures on the screen only: one further down may wait for its turn to load
          [...document.images].every((i) => {
            const r = i.getBoundingClientRect();
            return i.complete || r.bottom < 0 || r.top > innerHeight || r.width === 0;
          }),
        undefined,
        { polling: 50, timeout: 10_000 },
      )
      .catch(() => console.warn(`${this.phone.name}: the screen did not come to rest`));
  }

  async look(screen: string): Promise<void> {
    // A screen still in motion would give a blurred picture and boxes measured out of place, so it
    // has to rest first.
    await this.rest();
    // The picture is saved before the checks, so there is something to look at when a fault is
    // found.
    await this.page.screenshot({ path: join(WALK_DIR, `${this.phone.name}-${screen}.png`) });
    for (const f of await faults(this.page)) this.problems.push(`${screen}: ${f}`);
  }

  async push(route: string, args?: unknown): Promise<void> {
    // `void` drops the result of the navigation call, so `evaluate` neither waits for it nor has
    // to serialise it. The route wait below decides when the screen has arrived.
    await this.page.evaluate(
      ([r, a]) => void (window as unknown as Hooks).__pelox.Acts.pushNamed(r as string, a),
      [route, args] as const,
    );
    await waitForRoute(this.page, route);
  }

  async back(to: string): Promise<void> {
    // Goes through the browser's history, and then waits for the route, because a step inside a
    // single-page app need not load a document.
    await this.page.goBack();
    await waitForRoute(this.page, to);
  }

  async tap(selector: string): Promise<void> {
    // Takes the first match, so a selector may fit a whole list of cards without being ambiguous.
    await tap(this.page, `${selector} >> nth=0`);
  }
}

/**
 * Expects the main page with the explore tab open and ends inside a premium room, one step above
 * the main page. Steps that follow it must first go back.
 */
async function walk(w: Walker, streamer: number): Promise<void> {
  const { page } = w;
  await page.waitForSelector('[data-testid="feed-live"] [data-testid="living-item"]');
  await w.look('explore');
  const tabs = page.locator('[data-testid^="explore-tab-"]');
  // The ids are read once before the first tap, so the loop does not depend on elements that a
  // change of tab may replace.
  for (const id of await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''))) {
    await w.tap(`[data-testid="${id}"]`);
    // `explore-tab-` has 12 characters, so `explore-tab-live` gives `live`. Where an id carries a
    // part after a colon, only the part before it is compared.
    await page.waitForSelector(`[data-testid="explore-page"][data-current="${id.slice(12).split(':')[0]}"]`);
    // The id becomes part of a file name, and a colon is not allowed there on every system.
    await w.look(id.replace(':', '-'));
  }
  for (const [cell, name] of [
    ['posts', 'posts'],
    ['messages', 'messages'],
    ['mine', 'mine'],
  ] as const) {
    await w.tap(`[data-cell="${cell}"]`);
    await page.waitForSelector(
      `[data-testid="main-page"][data-tab="${['posts', 'messages', 'mine'].indexOf(cell) + 1}"]`,
    );
    await w.look(name);
  }
  // Each page is opened from the main page and left again, so the history does not grow and `back`
  // has a known target.
  for (const route of plainRoutes) {
    await w.push(route);
    await w.look(route.slice(1));
    await w.back('/main_page');
  }
  // the call history is reached from the activities of the message tab
  await w.tap('[data-cell="messages"]');
  await w.tap('[data-testid="ms-entry-activity"]');
  await waitForRoute(page, '/activity_list');
  await w.look('activity_list');
  await w.tap('[data-testid="activity-card"]:has-text("video calls")');
  await waitForRoute(page, '/video_record_page');
  await w.look('video_record_page');
  // Two pages were opened on top of each other here, so it takes two steps back to reach the main
  // page.
  await w.back('/activity_list');
  await w.back('/main_page');

  await w.push('/profile_page', { userId: streamer });
  // The walk continues if this marker does not appear; the picture then records what the screen
  // shows instead.
  await page.waitForSelector('[data-testid="profile-page"]').catch(() => {});
  await w.look('profile');
  await w.back('/main_page');
  await w.push('/text_chat_page', { uid: streamer });
  await w.look('text-chat');
  await w.back('/main_page');

  // a live room, its gift panel and its more sheet
  await w.tap('[data-cell="explore"]');
  // The feed tabs are tapped only once the explore tab is the current one again.
  await page.waitForSelector('[data-testid="main-page"][data-tab="0"]');
  await w.tap('[data-testid="explore-tab-live"]');
  await w.tap(
    '[data-testid="feed-live"] [data-testid="living-item"][data-live="true"]:not(:has-text("Premium"))',
  );
  await waitForRoute(page, '/audience_live_list_page');
  // The selectors below are tied to the pager's current room, as the pager may hold other rooms
  // with the same test ids.
  const id = await page.getAttribute('[data-testid="audience-pager"]', 'data-current');
  const room = `[data-testid="watch-live-page"][data-room="${id}"]`;
  await page.waitForSelector(`${room} [data-testid="action-bar"]`);
  await w.look('live-room');
  await w.tap(`${room} [data-testid="chat-entry"]`);
  await page.waitForSelector('[data-testid="chat-input"]');
  // the tap on the prompt puts the caret into the field
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'chat-input');
  await w.look('live-input');
  // The input has to give up the focus before the gift button is awaited, since the next tap is
  // meant for the action bar.
  await page.keyboard.press('Escape');
  await page.locator('[data-testid="chat-input"]').evaluate((el) => (el as HTMLElement).blur());
  await page.waitForSelector(`${room} [data-testid="action-gift"]`);
  await w.tap(`${room} [data-testid="action-gift"] div`);
  await page.waitForSelector('[data-testid^="gift-tab-"]');
  await w.look('gift-panel');
  // The panel closes with a step back in the history. Waiting until it is gone keeps the next tap
  // from landing on it, and keeps the later `back` for the room itself.
  await page.goBack();
  await page.waitForSelector('[data-testid^="gift-tab-"]', { state: 'detached' });
  await w.tap(`${room} [data-testid="action-more"] div`);
  await page.waitForSelector('.living-actions-more');
  await w.look('live-more');
  await page.goBack();
  await page.waitForSelector('.living-actions-more', { state: 'detached' });
  await w.back('/main_page');

  // a premium room, locked until a gift unlocks it
  await w.tap('[data-testid="explore-tab-premium"]');
  await w.tap('[data-testid="feed-premium"] [data-testid="living-item"]');
  await waitForRoute(page, '/audience_live_list_page');
  // Read afresh, because the pager now shows another room than the one above.
  const locked = await page.getAttribute('[data-testid="audience-pager"]', 'data-current');
  await page.waitForSelector(
    `[data-testid="watch-live-page"][data-room="${locked}"] [data-testid="action-bar"]`,
  );
  await w.look('premium-room');
}

/** The streamer's side on one phone: the live page, the PK sheet and a PK link with a demo room. */
async function goLiveAndLink(w: Walker): Promise<void> {
  const { page } = w;
  // The walk left this phone in the premium room.
  await w.back('/main_page');
  await w.tap('[data-cell="live"]');
  await waitForRoute(page, '/streamer_live_page');
  // The start button is on the page before it can be used, so its enabled state is awaited, not
  // just its presence.
  await page.waitForSelector('[data-testid="sl-start"][data-enabled="true"]');
  await w.look('streamer-prepare');
  await page.fill('[data-testid="sl-title"]', 'Walking through');
  await w.tap('[data-testid="sl-start"] .px-button');
  await page.waitForSelector('[data-testid="sl-live"]');
  // The picture should show the running broadcast, so the waiting notice must be gone first.
  await page.waitForSelector('[data-testid="sl-waiting"]', { state: 'detached' });
  await w.look('streamer-live');
  await w.tap('[data-testid="sl-act-pk"]');
  await page.waitForSelector('[data-testid="pk-streamer-row"]');
  await w.look('pk-sheet');
  await page.goBack();
  await page.waitForSelector('[data-testid="streamer-pk-dialog"]', { state: 'detached' });
  // The demo account's user id also serves as the id of its room, which is what the control call
  // expects.
  const own = String(svc.db.store(SessionStore).find(`email:${DEMO_EMAIL}`)!.userId);
  // The link is made on the service, not in the page, so the page has to learn of it by itself;
  // the selectors below wait for that. No second room is named here, unlike in `watchPk`.
  const res = await fetch(`${svc.url}/_control/pk/link`, {
    method: 'POST',
    body: JSON.stringify({ roomId: own, seconds: 30 }),
  });
  expect(res.status).toBe(200);
  await page.waitForSelector('[data-testid="sl-split-pk"]');
  await page.waitForSelector('[data-testid="pk-own-bar"]');
  await w.look('pk-linked');
}

/** A viewer's side on one phone: a demo room linked with another for a PK round. */
async function watchPk(w: Walker): Promise<void> {
  const { page } = w;
  await w.back('/main_page');
  await w.tap('[data-testid="explore-tab-live"]');
  await w.tap(
    '[data-testid="feed-live"] [data-testid="living-item"][data-live="true"]:not(:has-text("Premium"))',
  );
  await waitForRoute(page, '/audience_live_list_page');
  const id = (await page.getAttribute('[data-testid="audience-pager"]', 'data-current')) ?? '';
  const own = String(svc.db.store(SessionStore).find(`email:${DEMO_EMAIL}`)!.userId);
  // The other room must not be the one being watched, nor the demo account's own room, which
  // another phone has just put on air. Rooms with a fake video address are passed over as well.
  const other = svc.db
    .store(LiveRoomStore)
    .liveRooms(false)
    .find((r) => String(r.roomId) !== id && String(r.roomId) !== own && !r.fakeVideoUrl)?.roomId;
  const res = await fetch(`${svc.url}/_control/pk/link`, {
    method: 'POST',
    // a round that outlasts the look: a busy machine may take long to show it
    body: JSON.stringify({ roomId: id, otherRoomId: String(other), seconds: 3600 }),
  });
  expect(res.status).toBe(200);
  // The chip is looked for in the watched room only, so one in a neighbouring room of the pager
  // does not count.
  await page.waitForSelector(`[data-testid="watch-live-page"][data-room="${id}"] [data-testid="pk-chip"]`);
  await w.look('pk-watch');
}

describe('every screen at three widths and in Arabic', () => {
  beforeAll(async () => {
    // `recursive` also makes the call succeed when the directory is left from an earlier run.
    mkdirSync(WALK_DIR, { recursive: true });
    svc = await appService();
    installEntry(svc.router);
    installFlows();
  });

  test('each screen shows whole, with its pictures, and without page errors', async () => {
    // This phone is both the one that signs in and the second walker, so its context and page are
    // reused below instead of being made again.
    const first = await newPhone(phones[1]!);
    const signIn = await first.newPage();
    await signIn.goto(`${svc.url}/`);
    await waitForRoute(signIn, '/login_page');
    await signIn.click('[data-testid="login-email-mode"] .px-button');
    await signIn.fill('[data-testid="login-email"]', DEMO_EMAIL);
    await signIn.fill('[data-testid="login-password"]', DEMO_PASSWORD);
    await signIn.click('[data-testid="login-submit"] .px-button');
    await waitForRoute(signIn, '/main_page');
    // one session for the demo account: the other phones start from this phone's storage
    const state = await first.storageState({ indexedDB: true });
    // One streamer is picked for the whole walk, so the phones open the same profile and the same
    // chat.
    const streamer = svc.db.store(LiveRoomStore).liveRooms()[0]!.uid as number;
    const walkers = await Promise.all(
      phones.map(async (phone) => {
        const ctx = phone === phones[1] ? first : await newPhone(phone, state);
        const page = phone === phones[1] ? signIn : await ctx.newPage();
        // The walker is made before the page is loaded, so errors at start-up are recorded for the
        // phones that did not sign in.
        const w = new Walker(phone, page);
        if (page !== signIn) {
          await page.goto(`${svc.url}/`);
          // Reaching the main page without the login screen confirms that the copied session was
          // accepted.
          await waitForRoute(page, '/main_page');
        }
        return w;
      }),
    );
    await Promise.all(walkers.map((w) => walk(w, streamer)));
    // Runs after the parallel walks and before `watchPk`, one at a time, because both change rooms
    // on the service that the phones share.
    await goLiveAndLink(walkers[0]!);
    await watchPk(walkers[3]!);
    // Comparing with an empty list makes a failure print the findings themselves, each with the
    // name of its phone.
    expect(walkers.flatMap((w) => w.errors.map((e) => `${w.phone.name}: ${e}`))).toEqual([]);
    expect(walkers.flatMap((w) => w.problems.map((e) => `${w.phone.name} ${e}`))).toEqual([]);
  });
});
