/*
 * Plays an owner and a viewer in one live room and goes through the tools for running it: a
 * report, the admin role, blocked words and a chat ban. The first test opens both pages and sets
 * the room variables; the others continue with them, and each closes its sheets for the next. Some
 * changes are made by tapping and some directly in the service's stores, in which case the
 * viewer's page learns of them by its next poll. The say helper is the common probe for whether a
 * chat line gets through.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { installEntry } from '../service/entry';
import { DEMO_EMAIL, DEMO_PASSWORD, installFlows } from '../service/flows';
import { RoomAdminStore } from '../service/flows/room_admin';
import { RoomUsersStore } from '../service/flows/room_users';
import { SessionStore } from '../service/flows/session_store';
import {
  afterNextPoll,
  appService,
  closeAll,
  launchBrowser,
  newPhoneContext,
  openLiveCard,
  readyToTap,
  seedAccount,
  signInWithEmail,
  tap,
  waitForRoute,
} from './harness';

afterAll(closeAll);

const TITLE = 'Room tools e2e live';
const PASSWORD = 'secret123';
/**
 * The environment variable sends the pictures elsewhere; without it they go to the temporary
 * directory.
 */
const SHOTS = process.env.ROOM_ACTIONS_SHOTS ?? '/tmp/roomadmin_shots';

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  // Waits for the page to settle, so a sheet still sliding in is not what gets pictured.
  await readyToTap(page);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const signIn = (email: string, password: string, context?: BrowserContext): Promise<Page> =>
  signInWithEmail(email, password, { context });

async function account(email: string, nickname: string): Promise<number> {
  const sessions = (await appService()).db.store(SessionStore);
  // Every account made here gets the same PASSWORD, which the sign-in has to use later. The user
  // id is returned because reports, bans and selectors are all keyed by it.
  const a = seedAccount(
    sessions,
    `email:${email}`,
    { nickname, firstLogin: false, baseInfoComplete: true },
    PASSWORD,
  );
  return a.userId;
}

async function closeTop(page: Page, gone: string): Promise<void> {
  // Closes whatever dialog is on top through the app's own call. The selector does not choose the
  // dialog, it only names what must disappear, so stacked sheets have to be closed from the top
  // down: the ban list before the actions sheet under it.
  await page.evaluate(() => {
    const w = window as unknown as { __pelox: { Acts: { closeDialog(): boolean } } };
    w.__pelox.Acts.closeDialog();
  });
  await page.waitForSelector(gone, { state: 'detached' });
}

/**
 * Returns the actions in page order, so comparing with toEqual checks their order as well as which
 * ones are there.
 */
const actionsOf = (page: Page) =>
  page.$$eval('.living-actions-more .living-action', (els) =>
    els.map((e) => (e as HTMLElement).dataset.action),
  );

describe('running the room', () => {
  let streamer: Page;
  let viewer: Page;
  let roomId: string;
  let viewerUid: number;
  let room: string;

  /** The viewer's line: shown and kept, or taken back. */
  async function say(text: string, kept: boolean): Promise<void> {
    // Once opened, the input stays for later lines and the prompt is no longer there to tap. The
    // count is taken at once, without waiting.
    if ((await viewer.locator(`${room} [data-testid="chat-input"]`).count()) === 0)
      await tap(viewer, `${room} [data-testid="chat-entry"][data-state="prompt"]`);
    await viewer.waitForSelector(`${room} [data-testid="chat-input"]`);
    await viewer.fill(`${room} [data-testid="chat-input"]`, text);
    await tap(viewer, `${room} [data-testid="chat-send"]`);
    // The text matches as a part of a line, so a new text must not be contained in a line kept
    // earlier. That is why "foo bar", "still here" and "back again" have nothing in common.
    const line = `${room} .living-txt:has-text("${text}")`;
    if (kept) {
      // A kept line has to appear on both sides; the sender's own copy alone would not show that
      // it was delivered.
      await streamer.waitForSelector(`[data-testid="sl-chat"] :text("${text}")`);
      await viewer.waitForSelector(line);
    } else {
      await viewer.waitForSelector(line, { state: 'detached' });
      await readyToTap(streamer);
      // count does not wait: it reads the owner's chat as it stands once the viewer's copy is
      // gone.
      expect(await streamer.locator(`[data-testid="sl-chat"] :text("${text}")`).count()).toBe(0);
    }
  }

  beforeAll(async () => {
    await launchBrowser({ media: true });
    const svc = await appService();
    installEntry(svc.router);
    installFlows();
    // The viewer must exist before its sign-in in the first test.
    viewerUid = await account('tools-viewer@pelox.app', 'Vic');
  });

  // one live room and one viewer, carried through the steps below in order
  test('the viewer reports the room from its more sheet', async () => {
    const svc = await appService();
    // The same store is used to fill the room's lists and, at the end, to read the report that
    // arrived.
    const admin = svc.db.store(RoomAdminStore);
    streamer = await signIn(DEMO_EMAIL, DEMO_PASSWORD, await newPhoneContext());
    await streamer.click('[data-cell="live"]');
    await waitForRoute(streamer, '/streamer_live_page');
    await streamer.waitForSelector('[data-testid="sl-start"][data-enabled="true"]');
    await streamer.fill('[data-testid="sl-title"]', TITLE);
    await streamer.click('[data-testid="sl-start"] .px-button');
    await streamer.waitForSelector('[data-testid="sl-live"]');
    roomId = String(svc.db.store(SessionStore).find(`email:${DEMO_EMAIL}`)!.userId);
    // more than a page of blocked members, and a few admins
    admin.addDemoMembers(roomId, 3, 24);
    // The second argument is the kind of member: 3 for blocked and 2 for admin, the same numbers
    // the lists and the role change below use.
    admin.addDemoMembers(roomId, 2, 6);

    viewer = await signIn('tools-viewer@pelox.app', PASSWORD, await newPhoneContext());
    await openLiveCard(viewer, TITLE);
    await waitForRoute(viewer, '/audience_live_list_page');
    room = `[data-testid="watch-live-page"][data-room="${roomId}"]`;
    await viewer.waitForSelector(`${room} [data-testid="chat-entry"][data-state="prompt"]`);

    // (the viewer's action bar is hidden once its chat input has opened, so its sheets come first)
    // the viewer's sheet: three actions, then the report
    await tap(viewer, `${room} [data-testid="action-more"] .wr-act-icon`);
    await viewer.waitForSelector('.living-actions-more');
    expect(await actionsOf(viewer)).toEqual(['messages', 'share', 'report']);
    await shot(viewer, 'actions-viewer');
    await tap(viewer, '.living-action[data-action="report"]');
    await viewer.waitForSelector('[data-testid="report-room-sheet"]');
    await tap(viewer, '[data-testid="room-reason-4"]');
    await shot(viewer, 'report-main');
    // The first page takes one main reason; its right button leads on to the sub-reasons, of which
    // several can be picked.
    await tap(viewer, '[data-testid="room-report-main-right"]');
    await tap(viewer, '[data-testid="room-sub-reason-10"]');
    await tap(viewer, '[data-testid="room-sub-reason-8"]');
    await shot(viewer, 'report-sub');
    await tap(viewer, '[data-testid="room-report-sub-right"]');
    await viewer.waitForSelector('[data-testid="report-room-sheet"]', { state: 'detached' });
    // The sub-reasons are expected in the order they were tapped, 10 before 8, not sorted.
    // Comparing the whole list also proves that exactly one report was stored.
    expect(admin.reports()).toEqual([
      { uid: viewerUid, roomId, body: { reasonIndex: 4, roomId, subReasonIndexList: [10, 8] } },
    ]);
    await closeTop(viewer, '.living-actions-more');
  });

  test('made an admin, the viewer gets the ban list after the next poll, without the remove button', async () => {
    const svc = await appService();
    // Gives the viewer role 2, admin, straight in the store. Nothing on its page was tapped, so
    // the page knows only after the poll awaited below.
    svc.db.store(RoomUsersStore).set(roomId, viewerUid, 2, true);
    await afterNextPoll(viewerUid);
    await tap(viewer, `${room} [data-testid="action-more"] .wr-act-icon`);
    await viewer.waitForSelector('.living-actions-more');
    // Polled because the extra banList entry may join the sheet a moment after it has opened.
    await expect.poll(() => actionsOf(viewer)).toEqual(['messages', 'share', 'banList', 'report']);
    await shot(viewer, 'actions-admin');
    // an admin sees the block list without the remove button
    await tap(viewer, '.living-action[data-action="banList"]');
    // The list has to be filled before the buttons are counted, since zero buttons on a list still
    // loading would prove nothing.
    await viewer.waitForSelector('.ban-or-block-list[data-type="3"][data-state="content"]');
    expect(
      await viewer.locator('.ban-or-block-list[data-type="3"] [data-testid="ban-list-remove"]').count(),
    ).toBe(0);
    await shot(viewer, 'block-list-admin');
    await closeTop(viewer, '.room-ban-and-block');
    await closeTop(viewer, '.living-actions-more');
    // The role is taken back so that the tests below deal with an ordinary viewer again.
    svc.db.store(RoomUsersStore).set(roomId, viewerUid, 2, false);
  });

  test('the owner sets blocked words that take chat lines back, and opens the admins', async () => {
    const svc = await appService();
    const admin = svc.db.store(RoomAdminStore);
    // the owner's sheet: six actions
    await tap(streamer, '[data-testid="sl-act-more"]');
    await streamer.waitForSelector('.living-actions-more');
    // The owner gets the tools for words, admins and bans but no report entry, unlike the viewer's
    // sheet.
    expect(await actionsOf(streamer)).toEqual([
      'flip',
      'share',
      'messages',
      'blockedWords',
      'admins',
      'banList',
    ]);
    await shot(streamer, 'actions-owner');

    // blocked words: "foo" added
    await tap(streamer, '.living-action[data-action="blockedWords"]');
    await streamer.waitForSelector('.blocked-words-dialog[data-load="ready"]');
    await tap(streamer, '[data-testid="blocked-word-add"]');
    await streamer.waitForSelector('.add-blocked-word');
    await streamer.fill('.add-blocked-word textarea', 'foo');
    await shot(streamer, 'blocked-word-input');
    await tap(streamer, '[data-testid="blocked-word-confirm"]');
    await streamer.waitForSelector('.blocked-word-chip[data-word="foo"]');
    // The chip shows only the page's side. The word must be in the service's store before the next
    // line is sent, or that line could still slip through.
    await expect.poll(() => admin.words(roomId)).toContain('foo');
    await shot(streamer, 'blocked-words');

    await say('foo bar', false);

    await tap(streamer, '.blocked-word-chip[data-word="foo"] [data-testid="blocked-word-delete"]');
    await streamer.waitForSelector('.blocked-word-chip[data-word="foo"]', { state: 'detached' });
    await expect.poll(() => admin.words(roomId)).not.toContain('foo');
    // Only the words dialog is closed. The actions sheet under it stays open, and the admins entry
    // is tapped on it further down.
    await closeTop(streamer, '.blocked-words-dialog');
    // The very text refused before now passes, which shows that the deleted word was what held it
    // back.
    await say('foo bar', true);

    // the admins sheet
    await tap(streamer, '.living-action[data-action="admins"]');
    await streamer.waitForSelector('.living-admins-dialog .admin-row');
    await shot(streamer, 'admins');
    await closeTop(streamer, '.living-admins-dialog');
    await closeTop(streamer, '.living-actions-more');
  });

  test("the owner bans the viewer's chat from its card and lifts it from the ban list", async () => {
    const svc = await appService();
    // a chat ban from the viewer's card
    const banner = `[data-testid="joined-banner"][data-uid="${viewerUid}"]`;
    // This line was let through at the end of the previous test; tapping the name in it opens the
    // viewer's card.
    const line = `[data-testid="sl-chat"] .living-txt:has-text("foo bar")`;
    await streamer.waitForSelector(`${line} .px-span-name, ${banner}`);
    await tap(streamer, `${line} .px-span-name`);
    const ownerCard = `.user-info-dialog[data-uid="${viewerUid}"]`;
    await streamer.waitForSelector(ownerCard);
    await tap(streamer, `${ownerCard} [data-testid="user-card-functions"]`);
    await streamer.waitForSelector('.px-choice-sheet');
    await tap(streamer, '.px-choice-sheet .px-sheet-row:has-text("Ban chat")');
    // Kind 1 is the chat ban. Waiting for it in the store makes sure it is in force before the
    // viewer writes again.
    await expect.poll(() => svc.db.store(RoomUsersStore).has(roomId, viewerUid, 1)).toBe(true);
    await closeTop(streamer, ownerCard);
    await say('still here', false);

    // lifted from the ban list
    await tap(streamer, '[data-testid="sl-act-more"]');
    await tap(streamer, '.living-action[data-action="banList"]');
    await streamer.waitForSelector('.ban-or-block-list[data-type="3"][data-state="content"]');
    // nth counts from 0, so 23 is the 24th row, which matches the 24 blocked members added in the
    // first test. As they fill more than one page, the list has to load beyond its first.
    await streamer.waitForSelector('.ban-or-block-list[data-type="3"] .ban-list-row >> nth=23');
    await shot(streamer, 'block-list');
    // The sheet opens on the blocked members, kind 3; the chat bans are behind the tab with number
    // 1.
    await tap(streamer, '[data-testid="ban-tab-1"]');
    await streamer.waitForSelector('.room-ban-and-block[data-page="1"]');
    const row = `.ban-or-block-list[data-type="1"] .ban-list-row[data-uid="${viewerUid}"]`;
    await streamer.waitForSelector(row);
    await shot(streamer, 'ban-list');
    // The button is looked up inside the viewer's own row, so no other member's ban is touched.
    await tap(streamer, `${row} [data-testid="ban-list-remove"]`);
    await streamer.waitForSelector(row, { state: 'detached' });
    // Read once without polling: by the time the row has gone, the service must have dropped the
    // ban already.
    expect(svc.db.store(RoomUsersStore).has(roomId, viewerUid, 1)).toBe(false);
    await closeTop(streamer, '.room-ban-and-block');
    await closeTop(streamer, '.living-actions-more');
    // the viewer's next poll lifts the ban on its side too
    await afterNextPoll(viewerUid);
    await say('back again', true);
  });
});
