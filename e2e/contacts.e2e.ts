/*
 * Signs two accounts in on separate phone pages against one service and follows a token transfer,
 * a follow back and an unblock from the tap to the stored result. The steps share `svc`: pages
 * load from its URL, while balances, follows and blocks are read straight from its stores. That
 * checks these actions twice, in what the page shows and in what the service keeps. The test is
 * one long sequence on page A, with B holding the other end of the chat, so the later parts start
 * from wherever the earlier ones left A.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { entryControl, installEntry } from '../service/entry';
import { DEMO_EMAIL, DEMO_PASSWORD, installFlows } from '../service/flows';
import { ContactsStore } from '../service/flows/contacts';
import { LiveRoomStore } from '../service/flows/live_rooms';
import { MessagesStore } from '../service/flows/messages';
import { SessionStore } from '../service/flows/session_store';
import { WatchLiveStore } from '../service/flows/watch_live';
import type { Service } from '../service/main';
import { pushToUser } from '../service/socket';
import {
  appService,
  closeAll,
  newPhoneContext,
  readyToTap,
  seedAccount,
  shot,
  waitForRoute,
} from './harness';

afterAll(closeAll);

/**
 * Set in `beforeAll`; `signIn` and `tokens` read it, so neither may be called before that hook has
 * finished.
 */
let svc: Service;

interface Hooks {
  __pelox: { Acts: { pushNamed(name: string, args?: unknown): Promise<unknown> } };
}

/**
 * Takes a fresh context on each call, so two accounts can be signed in at once without sharing
 * cookies or storage.
 */
async function signIn(email: string, password: string): Promise<Page> {
  const page = await (await newPhoneContext()).newPage();
  page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
  await page.goto(`${svc.url}/`);
  await waitForRoute(page, '/login_page');
  await page.click('[data-testid="login-email-mode"] .px-button');
  await page.fill('[data-testid="login-email"]', email);
  await page.fill('[data-testid="login-password"]', password);
  await page.click('[data-testid="login-submit"] .px-button');
  await waitForRoute(page, '/main_page');
  // Reaching the main page does not prove that messaging is connected. While the hook is absent
  // the expression is undefined, not true, so the wait simply goes on.
  await page.waitForFunction(() => window.__e2eNim?.online() === true, undefined);
  return page;
}

/**
 * Returns without waiting for the new page, so callers follow it with `waitForRoute`. The name and
 * arguments travel as data because the function runs in the browser and cannot see this scope.
 */
function push(page: Page, name: string, args?: unknown): Promise<void> {
  return page.evaluate(
    ([n, a]) => {
      // The promise is dropped on purpose: if it were returned, `evaluate` would wait for it to
      // settle.
      void (window as unknown as Hooks).__pelox.Acts.pushNamed(n as string, a);
    },
    [name, args] as const,
  );
}

/**
 * Takes the screenshot only when no animation is in the running state; paused and finished ones do
 * not hold it up. An endless animation on the page would make this time out.
 */
async function resting(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await readyToTap(page);
  await shot(page, name);
}

/**
 * Reads the balance from the service, not from a page. An account the store does not know gives
 * NaN instead of throwing.
 */
const tokens = (uid: number) => Number(svc.db.store(LiveRoomStore).account(uid)?.user.diamondsNum);

describe('contacts, blocked accounts and token transfer', () => {
  beforeAll(async () => {
    svc = await appService();
    installEntry(svc.router);
    installFlows();
    svc.db.store(ContactsStore);
  });

  test('A sends B tokens from the chat and B sees the tip from A; A follows a fan back and unblocks a user', async () => {
    entryControl.reset();
    const sessions = svc.db.store(SessionStore);
    const bea = seedAccount(
      sessions,
      'email:bea@pelox.app',
      {
        nickname: 'Bea',
        firstLogin: false,
        baseInfoComplete: true,
        diamondsNum: 100,
      },
      'secret123',
    );
    const demo = sessions.find(`email:${DEMO_EMAIL}`)!;
    // Taken before the transfer, so the later check is on the difference and holds for whatever
    // balance the demo account starts with.
    const before = tokens(demo.userId);
    const a = await signIn(DEMO_EMAIL, DEMO_PASSWORD);
    const b = await signIn('bea@pelox.app', 'secret123');
    // B has the chat open before A sends, so the tip has to show up in a chat already on screen.
    await push(b, '/text_chat_page', { uid: demo.userId, name: 'Demo' });
    await waitForRoute(b, '/text_chat_page');

    await push(a, '/text_chat_page', { uid: bea.userId, name: 'Bea' });
    await waitForRoute(a, '/text_chat_page');
    await a.click('[data-testid="chat-transfer"]');
    await waitForRoute(a, '/transferT_page');
    await a.waitForFunction(() =>
      document.querySelector('[data-testid="transfer-recipient"]')?.textContent?.includes('Bea'),
    );
    // With the 1% fee, 1000 loses 10 on the way: the sender pays 1000 and the recipient gets 990.
    await a.fill('[data-testid="transfer-amount"] input', '1000');
    await resting(a, 'transfer-page');
    await a.click('[data-testid="transfer-send"] .px-button');
    await a.waitForSelector('.px-base-dialog');
    expect(await a.textContent('.px-base-dialog')).toContain('990 tokens will arrive after a fee of 1%');
    await resting(a, 'transfer-confirm');
    await a.click('.px-base-dialog [data-btn="right"] .px-button');

    // The tap returns before the service has booked the transfer, hence the poll. The recipient's
    // balance is then read once, which relies on it being credited by the time the debit can be
    // seen.
    await expect.poll(() => tokens(demo.userId)).toBe(before - 1000);
    expect(tokens(bea.userId)).toBe(100 + 990);
    await a.waitForFunction(
      (n) => document.querySelector('[data-testid="transfer-balance"]')?.textContent?.includes(String(n)),
      before - 1000,
    );
    const tip = '[data-testid="chat-item"][data-kind="tips-peer"][data-own="false"]';
    await b.waitForSelector(tip);
    expect(await b.textContent(tip)).toContain('Demo transferred 990 tokens to Bea');
    await resting(b, 'transfer-tip-at-recipient');
    entryControl.reset();

    // the server tells of new fans; the count is what the fans tab's badge shows
    pushToUser(demo.userId, { eventName: 'FRIEND_REQUEST', data: {} });
    // the contacts, from the following page
    await push(a, '/contacts_page', 1);
    await waitForRoute(a, '/contacts_page');
    await a.waitForSelector('[data-testid="contact-list-1"] [data-testid="contact-row"]');
    const badge = '[data-testid="contacts-tab-0"] .px-badge';
    expect(Number(await a.textContent(badge))).toBeGreaterThan(0);
    await resting(a, 'contacts-following');
    await a.evaluate(() => {
      const el = document.querySelector('.ct-pager') as HTMLElement;
      el.scrollTo({ left: 0, behavior: 'smooth' });
    });
    await a.waitForSelector('[data-testid="contacts-page"][data-current="0"]');
    // The badge goes once the fans tab is the current one. The scroll above has to finish first,
    // or the old count would still be there.
    await a.waitForSelector(badge, { state: 'detached' });
    const follows = svc.db.store(WatchLiveStore);
    // Picks a fan who is still listed and not yet followed. The list's test id ends in 2 although
    // its tab is number 0.
    const fanRow =
      '[data-testid="contact-list-2"] [data-testid="contact-row"][data-removed="false"]:has([data-followed="false"])';
    // Kept before the tap, because `fanRow` stops matching this row as soon as it turns to
    // followed; the waits below find it by user id.
    const fanUid = Number(await a.getAttribute(fanRow, 'data-user'));
    expect(follows.isFollowing(demo.userId, fanUid)).toBe(false);
    await a.click(`${fanRow} [data-testid="contact-follow"] .px-follow-simple`);
    await a.waitForSelector(`[data-user="${fanUid}"] [data-followed="true"]`);
    await expect.poll(() => follows.isFollowing(demo.userId, fanUid)).toBe(true);
    await resting(a, 'contacts-fans');

    // the blocked accounts, from the settings
    await push(a, '/app_settings_page');
    await waitForRoute(a, '/app_settings_page');
    await resting(a, 'settings-page');
    await a.click('[data-testid="settings-blocked"]');
    await waitForRoute(a, '/blocked_accounts_page');
    await a.waitForSelector('[data-testid="blocked-row"]');
    await resting(a, 'blocked-accounts');
    const blockedUid = Number(await a.getAttribute('[data-testid="blocked-row"]', 'data-user'));
    expect(svc.db.store(MessagesStore).isBlocked(demo.userId, blockedUid)).toBe(true);
    await a.click('[data-testid="blocked-unblock"] .px-button');
    // Waits until no blocked row is left at all, so the demo account must start with exactly one
    // blocked user.
    await a.waitForSelector('[data-testid="blocked-row"]', { state: 'detached' });
    await expect.poll(() => svc.db.store(MessagesStore).isBlocked(demo.userId, blockedUid)).toBe(false);
  });
});
