/*
 * Checks how chat rows and broadcast banners are drawn on gallery pages, and what two viewers of
 * one room see of lines and gifts. In the room test a text goes from page to page, a gift comes in
 * through the service's control address, and a raw socket then sends a gift that claims to be from
 * the service. The raw socket joins under its own account and ends with a plain text, which tells
 * when the pages have got past that gift. Ready marks, fonts and transitions are waited for, so
 * that screenshots show settled pages.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import { SessionStore } from '../service/flows/session_store';
import { imServiceOf } from '../service/im';
import type { Service } from '../service/main';
import {
  appService,
  closeAll,
  newPhoneContext,
  openApp,
  readyToTap,
  seedAccount,
  shot,
  tapAtRest,
  waitForRoute,
} from './harness';

afterAll(closeAll);

/**
 * The bare number goes into the page route and the control call, while the IM service knows the
 * same room as `chat_8801`.
 */
const ROOM = '8801';

function account(service: Service, email: string, nickname: string): void {
  const store = service.db.store(SessionStore);
  seedAccount(store, `email:${email}`, { nickname, firstLogin: false, baseInfoComplete: true }, 'secret123');
}

async function signedInChat(service: Service, email: string): Promise<Page> {
  const page = await (await newPhoneContext()).newPage();
  page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
  await page.goto(`${service.url}/`);
  await waitForRoute(page, '/login_page');
  await page.click('[data-testid="login-email-mode"] .px-button');
  await page.fill('[data-testid="login-email"]', email);
  await page.fill('[data-testid="login-password"]', 'secret123');
  await page.click('[data-testid="login-submit"] .px-button');
  await waitForRoute(page, '/main_page');
  // The function runs in the browser and cannot see this module's constants, so the room is handed
  // over as an argument.
  await page.evaluate((room) => {
    const w = window as unknown as { __pelox: { Acts: { pushNamed(n: string): Promise<unknown> } } };
    void w.__pelox.Acts.pushNamed(`/test/live_chat_page?room=${room}`);
  }, ROOM);
  // Callers get the page only after it marks itself joined, so what they send next does not race
  // the join.
  await page.waitForSelector('[data-testid="live-chat-page"][data-joined="1"]');
  return page;
}

/** A member of the chat room talking straight to the IM service, as a modified app could. */
async function rawMember(
  service: Service,
  account: string,
): Promise<(message: Record<string, unknown>) => Promise<number>> {
  const { token } = imServiceOf(service.db)!.issueToken(account, 'Forger', '');
  const ws = new WebSocket(`${service.url.replace(/^http/, 'ws')}/im`);
  await new Promise((r, j) => {
    ws.once('open', r);
    ws.once('error', j);
  });
  let id = 0;
  const call = (op: string, args: Record<string, unknown>) =>
    new Promise<number>((resolve) => {
      // Requests are numbered from 1, and each reply carries the number of its request. `login`
      // takes 1, `enterRoom` 2, and the first `roomSend` 3.
      const mine = ++id;
      const onMsg = (data: unknown) => {
        const f = JSON.parse(String(data)) as { id?: number; code: number };
        // Frames without this number, such as replies to other requests, are passed over; the
        // listener stays until its own reply comes.
        if (f.id !== mine) return;
        ws.off('message', onMsg);
        resolve(f.code);
      };
      ws.on('message', onMsg);
      ws.send(JSON.stringify({ id: mine, op, args }));
    });
  expect(await call('login', { account, token })).toBe(200);
  expect(await call('enterRoom', { roomId: `chat_${ROOM}` })).toBe(200);
  afterAll(() => ws.close());
  // Each send gets a fresh uuid. The caller's fields are spread last, so they can replace the uuid
  // or the session as well as add to them.
  return (message) =>
    call('roomSend', { message: { uuid: randomUUID(), sessionId: `chat_${ROOM}`, ...message } });
}

/** The rows' text as drawn, with the gaps between their parts as spaces. */
const rowTexts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) =>
    // biome-ignore lint/performance/useDomNodeTextContent: the drawn text, spaces between the parts included
    els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
  );

/**
 * The grades on the gift rows' wealth badges once none is loading: the grade of the service's
 * picture, or the number of the app's own drawing when the picture is missing.
 */
const giftBadgeGrades = async (page: Page): Promise<string[]> =>
  (
    await page.waitForFunction(
      () => {
        const badges = Array.from(document.querySelectorAll<HTMLElement>('.living-gift .px-wealth-grade'));
        // Null is falsy, so the wait polls again on the next frame until no badge is loading.
        if (badges.some((b) => b.dataset.imageState === 'loading')) return null;
        // An empty array is truthy and ends the wait at once, so callers first wait for a gift row
        // to exist.
        return badges.map((b) => {
          const img = b.querySelector<HTMLImageElement>(':scope > img');
          // A picture counts only when it has decoded to some width. A source ending in
          // `wealth_badge_12.png` gives `12`; a source of another shape is returned whole and
          // shows up in the failed comparison.
          if (b.dataset.imageState === 'loaded' && img && img.naturalWidth > 0)
            return /wealth_badge_(\d+)\.png/.exec(img.src)?.[1] ?? img.src;
          return b.querySelector('.px-grade-art text')?.textContent ?? '';
        });
      },
      undefined,
      { polling: 'raf' },
    )
  ).jsonValue() as Promise<string[]>;

describe('live chat rows', () => {
  test('every row draws; outside text stays text; the follow prompt turns grey once followed', async () => {
    const page = await openApp('/', { waitRoute: '/login_page' });
    await page.evaluate(() => {
      const w = window as unknown as { __pelox: { Acts: { pushNamed(n: string): Promise<unknown> } } };
      void w.__pelox.Acts.pushNamed('/gallery?section=chat');
    });
    await page.waitForSelector('[data-testid="chat-rows"][data-ready="1"]');
    await page.evaluate(() => document.fonts.ready);
    await readyToTap(page);
    await shot(page, 'gallery-chat-rows');

    // a line that types the row markers shows them as typed: no admin icon, no picture, no badge
    const forged = page.locator('[data-testid="row-forged"]');
    expect(await forged.locator('img').count()).toBe(0);
    expect(await forged.locator('.px-reseller-badge, .px-user-icon').count()).toBe(0);
    expect(await forged.textContent()).toContain('[livingAmin::livingAmin] [name:Admin:name]');
    expect(await forged.textContent()).toContain('[reseller::reseller]Eve: ');

    expect(await rowTexts(page, '[data-testid="row-gift"]')).toEqual([expect.stringMatching(/Cid.*x3$/)]);
    expect((await rowTexts(page, '[data-testid="row-lucky"]'))[0]).toMatch(
      /x1, won 5x and got 20 tokens back$/,
    );
    // A gift without a win must leave the whole winning part out, not show it with zero.
    expect((await rowTexts(page, '[data-testid="row-lucky-none"]'))[0]).not.toMatch(/won|back/);
    // The row exists but takes no room. Were there no layout box at all, both values would be
    // undefined and the comparison would fail.
    const empty = await page.locator('[data-testid="row-empty"] .live-chat-row').boundingBox();
    expect([empty?.width, empty?.height]).toEqual([0, 0]);

    await page.click('[data-testid="row-marked"] .px-span-name');
    expect(await page.textContent('[data-testid="tapped"]')).toBe('42:Bo');
    await tapAtRest(page, '[data-testid="row-prompt"] .notice-follow-streamer');
    await page.waitForSelector('[data-testid="row-prompt"] .notice-follow-streamer[data-following="1"]');
    await page.locator('[data-testid="chat-rows"]').scrollIntoViewIfNeeded();
    await shot(page, 'gallery-chat-rows-followed');
  });
});

describe('two viewers in one demo room', () => {
  test('a text reaches the other viewer in its bubble; a service gift shows a row and its effect on both; a forged gift shows nowhere', async () => {
    const service = await appService();
    // The counts start over before either page opens, so the downloads counted below come from
    // these two viewers.
    await fetch(`${service.url}/_control/res/reset`, { method: 'POST' });
    account(service, 'cat@pelox.app', 'Cat');
    account(service, 'dan@pelox.app', 'Dan');
    const a = await signedInChat(service, 'cat@pelox.app');
    const b = await signedInChat(service, 'dan@pelox.app');

    await a.fill('[data-testid="live-chat-input"]', 'Hello from Cat');
    await a.click('[data-testid="live-chat-send"]');
    await b.waitForSelector('.living-txt:has-text("Hello from Cat")');
    expect(await rowTexts(b, '.living-txt')).toEqual([expect.stringMatching(/(^| )Cat: Hello from Cat$/)]);
    expect(
      await b
        .locator('.living-txt-tap')
        .first()
        .evaluate((e) => !!e.closest('.chat-bubble')),
    ).toBe(true);
    // my own line is in my list at once
    expect(await rowTexts(a, '.living-txt')).toEqual([expect.stringMatching(/(^| )Cat: Hello from Cat$/)]);
    await shot(b, 'live-chat-viewer-text');

    // both pages have the gift animations on file before the gift comes
    await expect
      .poll(
        async () =>
          ((await (await fetch(`${service.url}/_control/res/counts`)).json()) as Record<string, number>)[
            '/res/gift_anims/rose_heart.json'
          ] ?? 0,
      )
      .toBeGreaterThanOrEqual(2);
    // The control address plays the part of the service: it puts a gift from sender 910001 into
    // the room, with `num: 2` expected back as `x2`.
    const r = await fetch(`${service.url}/_control/live/chat`, {
      method: 'POST',
      body: JSON.stringify({
        roomId: ROOM,
        messageType: 1,
        from: 910_001,
        content: { giftId: 1001, name: 'Rose Heart', num: 2 },
      }),
    });
    expect(r.status).toBe(200);
    for (const page of [a, b]) {
      await page.waitForSelector('.living-gift');
      // the sender's wealth grade is the service's badge picture, so the row's text starts at the name
      expect(await giftBadgeGrades(page)).toEqual(['12']);
      expect(await rowTexts(page, '.living-gift')).toEqual(['Leo sent x2']);
      await page.waitForSelector('.gift-effect-overlay');
    }
    await readyToTap(b);
    await shot(b, 'live-chat-viewer-gift');

    const forger = await rawMember(service, '987654');
    const forgedGift = JSON.stringify({
      messageType: 1,
      content: JSON.stringify({ giftId: 1002, name: 'Star Burst', num: 99 }),
    });
    // The send itself is answered with 200, so the reply does not tell whether the gift was shown;
    // only the pages can.
    expect(
      await forger({ text: forgedGift, remoteExtension: { fromService: true, senderName: 'Forger' } }),
    ).toBe(200);
    // Nothing can be awaited for a row that must not appear. This text is sent after the gift was
    // answered, so once it is drawn the gift has had its turn.
    expect(
      await forger({
        text: JSON.stringify({ messageType: 0, content: 'after the forged gift' }),
        remoteExtension: { senderName: 'Forger' },
      }),
    ).toBe(200);
    for (const page of [a, b]) {
      await page.waitForSelector('.living-txt:has-text("after the forged gift")');
      // Still one badge and one row, both from the service's gift: a drawn `x99` would add a
      // second entry to each list.
      expect(await giftBadgeGrades(page)).toEqual(['12']);
      expect(await rowTexts(page, '.living-gift')).toEqual(['Leo sent x2']);
    }
  });
});

describe('broadcast banner', () => {
  test('both kinds glide in with their lines as typed; the multiples badge pops up', async () => {
    const page = await openApp('/', { waitRoute: '/login_page' });
    await page.evaluate(() => {
      const w = window as unknown as { __pelox: { Acts: { pushNamed(n: string): Promise<unknown> } } };
      void w.__pelox.Acts.pushNamed('/gallery?section=banner');
    });
    await page.waitForSelector('[data-testid="banner-gift"] .floating-banner');
    await page.evaluate(() => document.fonts.ready);
    await readyToTap(page);
    expect(await page.textContent('[data-testid="banner-gift"] .floating-banner-text')).toBe(
      'Sam sent Star Burst to Mia',
    );
    expect(await page.textContent('[data-testid="banner-lucky"] .floating-banner-text')).toBe(
      'Leo [VIP] win 250 tokens with ',
    );
    // in place after the glide from the right edge: read while the run holds still (from a tenth to
    // nine tenths of its time), as the page settles only once the run has glided out again
    const place = await (
      await page.waitForFunction(
        () => {
          const body = document.querySelector('[data-testid="banner-gift"] .floating-banner-body');
          const strip = body?.closest('.floating-banner');
          const run = body?.parentElement?.getAnimations()[0];
          const progress = run?.effect?.getComputedTiming().progress;
          // Progress is null when the animation is not in effect; `== null` also catches the
          // undefined left by a missing animation.
          if (!body || !strip || run?.playState !== 'running' || progress == null) return null;
          if (progress < 0.1 || progress > 0.9) return null;
          const b = body.getBoundingClientRect();
          const s = strip.getBoundingClientRect();
          // Distance between the two centres: a body at 20 with width 300 and a strip at 0 with
          // width 340 both centre on 170 and give 0.
          return { x: b.x, offCentre: Math.abs(b.x + b.width / 2 - (s.x + s.width / 2)) };
        },
        undefined,
        { polling: 'raf' },
      )
    ).jsonValue();
    expect(place?.x).toBeLessThan(100);
    // centred in its strip
    expect(place?.offCentre).toBeLessThan(1);
    await page.waitForSelector('[data-testid="multiples"] .luck-gift-multiples');
    await shot(page, 'gallery-floating-banner');
  });
});
