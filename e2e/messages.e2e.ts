/*
 * Drives the private chat with real pages against one service: the lists of the demo account, a
 * conversation between two users in separate browser contexts, and a chat long enough to scroll
 * through. Accounts are written straight into the session store, and messages from before a login
 * are pushed over the service's control address, so a test begins with its history in place. Each
 * test makes its own users or uses the demo account, and the pages stay open until afterAll closes
 * them.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { entryControl, installEntry } from '../service/entry';
import { DEMO_EMAIL, DEMO_PASSWORD, installFlows } from '../service/flows';
import { LiveRoomStore } from '../service/flows/live_rooms';
import { SessionStore } from '../service/flows/session_store';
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
 * Each call makes a new context, so two users can be signed in at once without sharing a stored
 * session.
 */
async function signIn(email: string, password: string): Promise<Page> {
  const page = await (await newPhoneContext()).newPage();
  // Errors thrown in the page do not fail the test by themselves, so they are printed to explain a
  // wait that runs out.
  page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
  await page.goto(`${svc.url}/`);
  await waitForRoute(page, '/login_page');
  await page.click('[data-testid="login-email-mode"] .px-button');
  await page.fill('[data-testid="login-email"]', email);
  await page.fill('[data-testid="login-password"]', password);
  await page.click('[data-testid="login-submit"] .px-button');
  await waitForRoute(page, '/main_page');
  // A message sent to a client that is not yet online would not test live delivery, so the page is
  // handed over only once it is connected.
  await page.waitForFunction(() => window.__e2eNim?.online() === true, undefined);
  return page;
}

/** A complete account with a password and some tokens. */
function account(email: string, nickname: string): number {
  // Works on the store of the running service, so beforeAll must have set svc. The account is
  // seeded as complete because signIn expects the main page straight after the password, not
  // sign-up. The returned id is what the pushes and the session rows go by.
  const store = svc.db.store(SessionStore);
  const a = seedAccount(
    store,
    `email:${email}`,
    {
      nickname,
      firstLogin: false,
      baseInfoComplete: true,
      diamondsNum: 500,
    },
    'secret123',
  );
  return a.userId;
}

async function openMessages(page: Page): Promise<void> {
  await page.click('[data-cell="messages"]');
  await page.waitForSelector('[data-testid="message-page"]');
}

/**
 * Also waits until the page can be tapped again, as a tap often follows the screenshot.
 */
async function resting(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await readyToTap(page);
  await shot(page, name);
}

describe('messages', () => {
  beforeAll(async () => {
    svc = await appService();
    installEntry(svc.router);
    installFlows();
  });

  test('the demo account finds the streamers who said hi: the main list, the say-hi page in its order, a chat', async () => {
    entryControl.reset();
    const page = await signIn(DEMO_EMAIL, DEMO_PASSWORD);
    await openMessages(page);
    await page.waitForSelector('[data-testid="ms-session"]');
    // Ava (answered) and Nora (a big spender) are in the main list; the four strangers are say-hi
    const names = (sel: string) => page.$$eval(sel, (els) => els.map((e) => e.getAttribute('data-name')));
    // Order matters here: the comparison fails if the two rows are swapped or a stranger slips in
    // among them.
    expect(await names('[data-testid="ms-session"]')).toEqual(['Ava', 'Nora']);
    // The entry counts messages, not people: 5 for the four rows that its page lists below.
    expect(await page.textContent('[data-testid="ms-entry-sayhi"]')).toContain('5');
    await resting(page, 'messages-tab');

    await page.click('[data-testid="ms-entry-sayhi"]');
    await waitForRoute(page, '/say_hi_list_page');
    await page.waitForSelector('[data-testid="sayhi-list"] [data-testid="ms-session"]');
    // rich level 12, 5, 0, then none
    expect(await names('[data-testid="sayhi-list"] [data-testid="ms-session"]')).toEqual([
      'Mia',
      'Rosa',
      'Kaia',
      'Lena',
    ]);
    await resting(page, 'messages-say-hi');

    await page.click('[data-testid="sayhi-list"] [data-testid="ms-session"] >> nth=0');
    await waitForRoute(page, '/text_chat_page');
    await page.waitForSelector('[data-testid="txt-bubble"]');
    expect(await page.textContent('[data-testid="chat-list"]')).toContain('Welcome to Pelox');
    await resting(page, 'messages-chat-demo');
  });

  test('two users: texts, a picture and a shared room both ways, the badge and preview, live answers, history after reload', async () => {
    // The ids are needed before anyone signs in, because the first message is pushed between the
    // two accounts while both are still offline.
    const aUid = account('ann@pelox.app', 'Ann');
    const bUid = account('bob@pelox.app', 'Bob');
    // Ann wrote to Bob once before, so Bob is in her main list
    await fetch(`${svc.url}/_control/im/pushMessage`, {
      method: 'POST',
      body: JSON.stringify({
        from: String(aUid),
        to: String(bUid),
        text: '{"messageType":0,"content":"Hi Bob"}',
      }),
    });
    const a = await signIn('ann@pelox.app', 'secret123');
    const b = await signIn('bob@pelox.app', 'secret123');

    await openMessages(a);
    // This row exists only thanks to the push above; Ann's main list would otherwise have no chat
    // with Bob to open.
    await a.click(`[data-testid="ms-session"][data-session="${bUid}"]`);
    await waitForRoute(a, '/text_chat_page');
    await a.waitForSelector('[data-testid="txt-bubble"]');

    // a text (with its blanks), then a picture from the album
    await a.fill('[data-testid="chat-input"] input, [data-testid="chat-input"] textarea', '  How are you?  ');
    await a.press('[data-testid="chat-input"] input, [data-testid="chat-input"] textarea', 'Enter');
    await a.waitForFunction(() =>
      document.querySelector('[data-testid="chat-list"]')?.textContent?.includes('How are you?'),
    );
    // the field is cleared once the text went out
    await a.waitForFunction(
      () =>
        (
          document.querySelector(
            '[data-testid="chat-input"] input, [data-testid="chat-input"] textarea',
          ) as HTMLInputElement
        )?.value === '',
    );
    // The picture is drawn in the browser, so no image file is needed. The bytes come back as a
    // plain array of numbers, which passes from the page to the test, and become a Buffer again
    // for the chooser.
    const png = await a.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 300;
      canvas.height = 100;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#ff0099';
      g.fillRect(0, 0, 300, 100);
      g.fillStyle = '#fff';
      g.fillText('Pelox', 130, 55);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((x) => r(x!), 'image/png'));
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    // Not awaited yet: the wait must be running before the tap on Album that opens the chooser, or
    // the event could be missed.
    const chooser = a.waitForEvent('filechooser');
    // taps are at least 500 ms apart
    await tapAtRest(a, '[data-testid="chat-picture"]');
    await a.click('text=Album');
    await (await chooser).setFiles({ name: 'banner.png', mimeType: 'image/png', buffer: Buffer.from(png) });
    await a.waitForSelector('[data-testid="chat-item"][data-kind="picture"]');
    // every own message reaches "sent"
    await a.waitForFunction(() => {
      // The states are sorted before they are joined, so their place in the document does not
      // matter: 2, 0, 2 also gives 0,2,2. An own message still on its way has another state and
      // keeps the wait going.
      const states = [...document.querySelectorAll('[data-testid="send-state"]')].map((e) =>
        e.getAttribute('data-state'),
      );
      // the earlier "Hi Bob" came from elsewhere and has no state on this device
      return states.sort().join() === '0,2,2';
    });
    // a shared room as the share sheet sends it
    const roomJson = JSON.stringify(svc.db.store(LiveRoomStore).room('8801'));
    // Sent through the page's test hook, so the message leaves from Ann's own client, not from the
    // service. The values share one array and so one type, hence the casts.
    await a.evaluate(
      ([json, uid]) => window.__e2eNim!.shareRoom(json as string, uid as number),
      [roomJson, bUid],
    );

    await resting(a, 'messages-chat-sender');

    // Bob's tab: Ann is a stranger who wrote first, so her four messages count on the say-hi entry,
    // and the say-hi page shows her row with the last preview
    await openMessages(b);
    // Four is the pushed greeting, the text, the picture and the shared room. The last two come
    // from different paths, so a smaller number would show which side lost one.
    await b.waitForFunction(() =>
      document.querySelector('[data-testid="ms-entry-sayhi"]')?.textContent?.includes('4'),
    );
    await resting(b, 'messages-tab-receiver');
    await b.click('[data-testid="ms-entry-sayhi"]');
    await waitForRoute(b, '/say_hi_list_page');
    const row = `[data-testid="ms-session"][data-session="${aUid}"]`;
    // The row previews the newest message, and the room was sent last. The row may exist before
    // that message is applied, so the text is awaited, not just the row.
    await b.waitForFunction(
      (sel) => document.querySelector(sel)?.textContent?.includes('[Shared live room]'),
      row,
    );
    expect(await b.textContent(row)).toMatch(/4/);
    await resting(b, 'messages-say-hi-receiver');

    await tapAtRest(b, row);
    await waitForRoute(b, '/text_chat_page');
    await b.waitForSelector('[data-testid="room-card"]');
    const list = (await b.textContent('[data-testid="chat-list"]')) ?? '';
    expect(list).toContain('How are you?');
    // The inner img is part of the selector, so an item of the right kind without a picture
    // element is not enough.
    await b.waitForSelector('[data-testid="chat-item"][data-kind="picture"][data-own="false"] img');
    await resting(b, 'messages-chat-receiver');

    // the shared room opens the room
    await tapAtRest(b, '[data-testid="room-card"]');
    await waitForRoute(b, '/audience_live_list_page');
    // the pager enters the shared room
    await expect
      .poll(() =>
        entryControl
          .journal()
          .some((r) => r.pathKey === 'streamer.joinLive' && JSON.stringify(r).includes('8801')),
      )
      .toBe(true);
    // Going back from the room must return to the chat and not to the list, because the answer
    // below is typed there.
    await b.goBack();
    await waitForRoute(b, '/text_chat_page');

    // Bob answers; Ann sees it at once
    await b.fill('[data-testid="chat-input"] input, [data-testid="chat-input"] textarea', 'Fine, thanks!');
    await tapAtRest(b, '[data-testid="chat-send"]');
    // Ann's page has stayed open on the chat, with no reload or tap since, so the text can only
    // come in over the live connection.
    await a.waitForFunction(() =>
      document.querySelector('[data-testid="chat-list"]')?.textContent?.includes('Fine, thanks!'),
    );
    await resting(a, 'messages-chat-answer');

    // both reload: the history is there
    for (const [page, other] of [
      [a, bUid],
      [b, aUid],
    ] as const) {
      // After the reload nothing is left in the memory of the page, so both sides have to rebuild
      // the chat from what was kept. Each page opens the other user's session, hence the pairs.
      await page.reload();
      await waitForRoute(page, '/main_page');
      await openMessages(page);
      await page.click(`[data-testid="ms-session"][data-session="${other}"]`);
      await waitForRoute(page, '/text_chat_page');
      await page.waitForSelector('[data-testid="room-card"]');
      const text = (await page.textContent('[data-testid="chat-list"]')) ?? '';
      expect(text).toContain('How are you?');
      expect(text).toContain('Fine, thanks!');
      // Exactly one: a picture that came both from a local copy and from the history must not be
      // shown twice.
      expect(await page.$$('[data-testid="chat-item"][data-kind="picture"]')).toHaveLength(1);
    }
  });

  test('a long chat scrolled up and back shows its rows in the order of their messages, a new one at the bottom', async () => {
    const aUid = account('cara@pelox.app', 'Cara');
    const bUid = account('dan@pelox.app', 'Dan');
    // Sends as Cara without a page of hers, which keeps the long history quick to build and allows
    // one more message at the end.
    const push = (text: string) =>
      fetch(`${svc.url}/_control/im/pushMessage`, {
        method: 'POST',
        body: JSON.stringify({
          from: String(aUid),
          to: String(bUid),
          text: JSON.stringify({ messageType: 0, content: text }),
        }),
      });
    // Each push is awaited before the next, so the order of arrival is the order of the numbers.
    // Sent all at once they could arrive mixed, and the checks of the order would mean nothing.
    for (let i = 1; i <= 120; i++) await push(`Line ${i}`);
    const b = await signIn('dan@pelox.app', 'secret123');
    await openMessages(b);
    await b.click('[data-testid="ms-entry-sayhi"]');
    await waitForRoute(b, '/say_hi_list_page');
    await tapAtRest(b, `[data-testid="ms-session"][data-session="${aUid}"]`);
    await waitForRoute(b, '/text_chat_page');
    await b.waitForFunction(() =>
      document.querySelector('[data-testid="chat-list"]')?.textContent?.includes('Line 120'),
    );
    // the numbers of the bubbles on the screen, top to bottom
    const onScreen = () =>
      b.evaluate(() => {
        const list = document.querySelector('[data-testid="chat-list"]')!.getBoundingClientRect();
        // Bubbles without a line number give NaN, which fails n > 0, and those wholly outside the
        // list's box are dropped. The rest are sorted by their place on the screen, since reused
        // slots make the document order unreliable.
        return [...document.querySelectorAll('[data-testid="chat-list"] [data-testid="txt-bubble"]')]
          .map((e) => ({
            r: e.getBoundingClientRect(),
            n: Number(/Line (\d+)/.exec(e.textContent ?? '')?.[1]),
          }))
          .filter(({ r, n }) => n > 0 && r.height > 0 && r.bottom > list.top && r.top < list.bottom)
          .sort((x, y) => x.r.top - y.r.top)
          .map(({ n }) => n);
      });
    // Each number must be exactly one more than the one before: 98, 99, 100 passes, while 98, 100
    // fails, so a missing row is caught as well as a swapped one.
    const ascending = (xs: number[]) => xs.every((x, i) => i === 0 || x === xs[i - 1]! + 1);
    const first = await onScreen();
    // The chat opens at its newest message, without any scrolling.
    expect(first.at(-1)).toBe(120);
    expect(ascending(first)).toBe(true);
    // up through the older pages and back: the rows that come in take the slots of those going out
    const steps: number[][] = [];
    // Negative steps go up to older lines, since the newest lie at scrollTop 0. The sum runs to
    // -3000, then back to -1100 and up again to -1400, so both directions and a change of
    // direction are covered.
    for (const dy of [-600, -600, -900, -900, 700, 1200, -300]) {
      await b.evaluate((d) => {
        const el = document.querySelector('[data-testid="chat-list"]') as HTMLElement;
        el.scrollTop += d;
      }, dy);
      // Two frames and a short pause give the list time to fill its slots again before the screen
      // is read. Read at once, it could still show the rows from before the scroll.
      await b.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))),
      );
      steps.push(await onScreen());
    }
    for (const xs of steps) {
      // The order check passes for an empty list or a single row, so a minimum of three rows keeps
      // a blank screen from counting as ordered.
      expect(xs.length).toBeGreaterThan(2);
      expect(ascending(xs), xs.join()).toBe(true);
    }
    // Shows that the scrolling reached older lines at all; if the list had not moved, the order
    // checks above would have proved little.
    expect(Math.min(...steps.flat())).toBeLessThan(first[0]!);
    // back at the newest, a message that comes in stands under the others
    await b.evaluate(() => document.querySelector('[data-testid="chat-list"]')!.scrollTo({ top: 0 }));
    await push('Line 121');
    await b.waitForFunction(() =>
      document.querySelector('[data-testid="chat-list"]')?.textContent?.includes('Line 121'),
    );
    // The text can be in the document before its row has its place, so two frames pass before the
    // positions are read.
    await b.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const last = await onScreen();
    expect(last.at(-1)).toBe(121);
    expect(ascending(last)).toBe(true);
    // each row says its place in the conversation, as the document order no longer gives it
    const places = await b.evaluate(() =>
      [...document.querySelectorAll('[data-testid="chat-list"] [role="listitem"]')]
        .map((e) => ({ top: e.getBoundingClientRect().top, at: Number(e.getAttribute('aria-posinset')) }))
        .sort((x, y) => x.top - y.top)
        .map((x) => x.at),
    );
    expect(places.length).toBeGreaterThan(3);
    // Unlike the check of the line numbers this only asks for rising values, so 117, 118, 120
    // passes. Two rows with the same place, or one out of turn, fail.
    expect(places.every((x, i) => i === 0 || x > places[i - 1]!)).toBe(true);
  });
});
