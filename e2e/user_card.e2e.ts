/*
 * Drives two signed-in phone browsers, a streamer and a viewer, and checks what each may do from a
 * user's card in a live room. One long test carries its state forward: the streamer goes live, the
 * viewer joins, is banned from chat, becomes an admin and then opens a third account's card.
 * Actions go through the pages, while results are read both from the pages and from the service's
 * stores. The steps can't be reordered, because each card is opened from something an earlier step
 * put on screen.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { installEntry } from '../service/entry';
import { DEMO_EMAIL, DEMO_PASSWORD, installFlows } from '../service/flows';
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
  shot,
  signInWithEmail,
  tap,
  waitForRoute,
} from './harness';

afterAll(closeAll);

const TITLE = 'Card e2e live';
const PASSWORD = 'secret123';

/**
 * Without a context the harness is handed undefined; the test passes a new one for each user, so
 * the two sessions share no cookies or storage.
 */
const signIn = (email: string, password: string, context?: BrowserContext): Promise<Page> =>
  signInWithEmail(email, password, { context });

/**
 * Writes the account straight into the session store instead of registering it through the pages.
 * The returned user id is what the card selectors and the store checks are keyed on.
 */
async function account(email: string, nickname: string): Promise<number> {
  const sessions = (await appService()).db.store(SessionStore);
  const a = seedAccount(
    sessions,
    `email:${email}`,
    { nickname, firstLogin: false, baseInfoComplete: true },
    PASSWORD,
  );
  return a.userId;
}

/**
 * Picks a row of the open choice sheet by its text. The match is on part of the text and ignores
 * case, so a label must not also occur inside another row's label.
 */
async function choose(page: Page, label: string): Promise<void> {
  await page.waitForSelector('.px-choice-sheet');
  await tap(page, `.px-choice-sheet .px-sheet-row:has-text("${label}")`);
}

describe('who is in the room', () => {
  let streamer: Page;
  let viewer: Page;
  let roomId: string;
  let viewerUid: number;
  let otherUid: number;

  beforeAll(async () => {
    await launchBrowser({ media: true });
    const svc = await appService();
    installEntry(svc.router);
    installFlows();
    viewerUid = await account('card-viewer@pelox.app', 'Vic');
    // Oli never signs in; the account only lends its id to the chat line that is posted for it
    // later.
    otherUid = await account('card-other@pelox.app', 'Oli');
  });

  test('the streamer bans a viewer from the joined banner and makes it admin from the user list; the admin kicks out without a block', async () => {
    const svc = await appService();
    streamer = await signIn(DEMO_EMAIL, DEMO_PASSWORD, await newPhoneContext());
    await streamer.click('[data-cell="live"]');
    await waitForRoute(streamer, '/streamer_live_page');
    await streamer.waitForSelector('[data-testid="sl-start"][data-enabled="true"]');
    await streamer.fill('[data-testid="sl-title"]', TITLE);
    await streamer.click('[data-testid="sl-start"] .px-button');
    await streamer.waitForSelector('[data-testid="sl-live"]');
    // The room id is the streamer's own user id as a string, the form that both the data-room
    // attribute and the store calls take.
    roomId = String(svc.db.store(SessionStore).find(`email:${DEMO_EMAIL}`)!.userId);

    viewer = await signIn('card-viewer@pelox.app', PASSWORD, await newPhoneContext());
    await openLiveCard(viewer, TITLE);
    await waitForRoute(viewer, '/audience_live_list_page');
    const room = `[data-testid="watch-live-page"][data-room="${roomId}"]`;
    await viewer.waitForSelector(`${room} [data-testid="chat-entry"][data-state="prompt"]`);

    // the viewer's joined banner on the streamer's page opens the owner's card
    const banner = `[data-testid="joined-banner"][data-uid="${viewerUid}"]`;
    await streamer.waitForSelector(banner);
    await shot(streamer, 'user-card-joined-banner');
    await tap(streamer, `${banner} .px-span-name`);
    const ownerCard = `.user-info-dialog[data-variant="owner"][data-uid="${viewerUid}"]`;
    await streamer.waitForSelector(ownerCard);
    await streamer.waitForSelector(`${ownerCard} [data-testid="user-card-name"]:has-text("Vic")`);
    await readyToTap(streamer);
    await shot(streamer, 'user-card-owner');

    // the viewer has the input open when the ban comes
    await tap(viewer, `${room} [data-testid="chat-entry"]`);
    await viewer.waitForSelector(`${room} [data-testid="chat-input"]`);

    await tap(streamer, `${ownerCard} [data-testid="user-card-functions"]`);
    await shot(streamer, 'user-card-functions');
    await choose(streamer, 'Ban chat');
    // The tap returns before the service has recorded the ban, so the store is polled. Without
    // this wait the viewer's next line could be sent while chat is still allowed.
    await expect.poll(() => svc.db.store(RoomUsersStore).has(roomId, viewerUid, 1)).toBe(true);

    // the viewer's next line is taken back and never reaches the streamer
    await viewer.fill(`${room} [data-testid="chat-input"]`, 'banned words');
    await tap(viewer, `${room} [data-testid="chat-send"]`);
    // The detached state is met as soon as the line is not in the page, so this waits out a line
    // that is shown and then taken back, and also accepts one that was never drawn.
    await viewer.waitForSelector(`${room} .living-txt:has-text("banned words")`, {
      state: 'detached',
    });
    await readyToTap(streamer);
    // A count is read once and does not wait, which is why it comes after the viewer's own copy of
    // the line has gone.
    expect(await streamer.locator('[data-testid="sl-chat"] :text("banned words")').count()).toBe(0);

    // the user list: the streamer makes the viewer an admin
    await streamer.evaluate(() => {
      // The callback runs in the browser, where the app exposes its navigation object on window;
      // the cast only satisfies TypeScript. The card has to be closed before the user strip on the
      // page can be tapped.
      const w = window as unknown as { __pelox: { Acts: { closeDialog(): boolean } } };
      w.__pelox.Acts.closeDialog();
    });
    await streamer.waitForSelector(ownerCard, { state: 'detached' });
    // Waits for a child and not just the strip, so that the tap lands on a strip that already has
    // users in it.
    await streamer.waitForSelector('[data-testid="sl-top-users"] > *');
    await tap(streamer, '[data-testid="sl-top-users"]');
    const row = `.living-room-user-list .room-user-row[data-uid="${viewerUid}"]`;
    await streamer.waitForSelector(row);
    await readyToTap(streamer);
    await shot(streamer, 'user-card-room-list');
    await tap(streamer, row);
    await streamer.waitForSelector(ownerCard);
    await tap(streamer, `${ownerCard} [data-testid="user-card-functions"]`);
    await choose(streamer, 'Set as admin');
    // The store must list the admin before the wait for the viewer's next poll begins, since that
    // poll is what tells the viewer's page about its new role.
    await expect.poll(() => svc.db.store(RoomUsersStore).admins(roomId)).toContain(viewerUid);

    // the viewer, an admin from its next poll on, opens another viewer's card: kick-out, but no block
    await afterNextPoll(viewerUid);
    // Posts Oli's chat line through the control endpoint, so no third browser is needed. The chat
    // room's id is the live room's id behind a chat_ prefix, and the text is itself a JSON
    // document, hence the inner stringify.
    await fetch(`${svc.url}/_control/im/roomMessage`, {
      method: 'POST',
      body: JSON.stringify({
        roomId: `chat_${roomId}`,
        from: String(otherUid),
        text: JSON.stringify({ messageType: 0, content: 'Hi from Oli', roomId }),
        remoteExtension: { senderName: 'Oli', language: 'en' },
      }),
    });
    await viewer.waitForSelector(`${room} .living-txt:has-text("Hi from Oli")`);
    await tap(viewer, `${room} .living-txt:has-text("Hi from Oli") .px-span-name`);
    // An admin gets the audience variant of the card, not the owner variant that the streamer
    // sees.
    const adminCard = `.user-info-dialog[data-variant="audience"][data-uid="${otherUid}"]`;
    await viewer.waitForSelector(adminCard);
    await tap(viewer, `${adminCard} [data-testid="user-card-functions"]`);
    await viewer.waitForSelector('.px-choice-sheet .px-sheet-row:has-text("Kick out")');
    // The Kick out row is already there, so the sheet is drawn and a count of zero means that
    // Block is absent, not late.
    expect(await viewer.locator('.px-choice-sheet .px-sheet-row:has-text("Block")').count()).toBe(0);
    await choose(viewer, 'Kick out');
    await viewer.waitForSelector('.kick-out-dialog');
    // The test stops with this dialog open and does not confirm the kick.
    expect(await viewer.locator('[data-testid="kick-out-block"]').count()).toBe(0);
    await readyToTap(viewer);
    await shot(viewer, 'user-card-kick-out');
  });
});
