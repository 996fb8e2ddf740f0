/*
 * Follows one viewer with few tokens through a premium room: buying tokens, unlocking, claiming a
 * task, chatting with the demo account and moving to the room it shares. The tests depend on their
 * order: the first signs the viewer in and sets the room id, and the third places the sticker that
 * the fourth opens. Taps drive the viewer's page, while window hooks send the demo account's
 * messages and raise the idle notice. Outcomes are read from the pages, the stores and the message
 * history.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { installEntry } from '../service/entry';
import { DEMO_EMAIL, DEMO_PASSWORD, installFlows } from '../service/flows';
import { backpackOf } from '../service/flows/live_gifts';
import { LiveRoomStore } from '../service/flows/live_rooms';
import { SessionStore } from '../service/flows/session_store';
import { StickerStore } from '../service/flows/stickers';
import { SAVER_EMAIL } from '../service/store/store_flow';
import {
  appService,
  closeAll,
  launchBrowser,
  newPhoneContext,
  openLiveCard,
  readyToTap,
  shot,
  signInWithEmail,
  tap,
  waitForRoute,
} from './harness';
import { brightness } from './media_probe';

afterAll(closeAll);

const PREMIUM_ROOM = 'Lena’s premium lounge';
/**
 * Narrows a selector to one room's page, so that it can't match the same control in another room
 * held by the pager.
 */
const room = (id: string) => `[data-testid="watch-live-page"][data-room="${id}"]`;

/**
 * Posts JSON to a control path and returns the parsed reply. It resolves whatever the status is,
 * provided the body is JSON.
 */
async function control(path: string, body: unknown): Promise<unknown> {
  const svc = await appService();
  const res = await fetch(`${svc.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * Looks the account up again on each call, so that polling sees later changes. The email has to
 * belong to an existing account, or the first property read on the result throws.
 */
const account = async (email: string) => (await appService()).db.store(SessionStore).find(`email:${email}`)!;
/**
 * A prop that is not in the backpack counts as 0, so a check for one more also works for the first
 * one. The current time is passed in because the backpack is worked out for a given moment.
 */
const propCount = async (email: string, propId: number) =>
  Number(backpackOf(await account(email), Date.now()).find((p) => p.propId === propId)?.amount ?? 0);

describe('the viewer in a room: the premium unlock, watch-time tasks and the in-room messages', () => {
  let viewer: Page;
  let demo: Page;
  let viewerUid: number;
  let roomId: string;

  beforeAll(async () => {
    await launchBrowser({ media: true });
    const svc = await appService();
    installEntry(svc.router);
    installFlows();
    const sessions = svc.db.store(SessionStore);
    const saver = sessions.find(`email:${SAVER_EMAIL}`)!;
    // The whole first test rests on this number. 30 is less than the price of 99, so the first
    // attempt to pay leads to a purchase; 100 bought tokens make 130, and the unlock leaves 31.
    saver.user.diamondsNum = 30;
    sessions.save(saver);
    viewerUid = saver.userId;
  });

  test('the low-balance viewer buys tokens on the way and unlocks a premium room', async () => {
    // the first task falls due a little after the room opens
    await control('/_control/watch_tasks/ahead', { uid: viewerUid, ms: 25_000 });
    viewer = await signInWithEmail(SAVER_EMAIL, DEMO_PASSWORD, { context: await newPhoneContext() });
    await openLiveCard(viewer, PREMIUM_ROOM);
    await waitForRoute(viewer, '/audience_live_list_page');
    // The card was found by its title, so the id is taken from the pager once the room is open.
    // The later tests use it too.
    roomId = (await viewer.getAttribute('[data-testid="audience-pager"]', 'data-current')) ?? '';
    // With an empty id the room selectors would match nothing and time out one by one; this stops
    // at the cause.
    expect(roomId).not.toBe('');

    await tap(viewer, `${room(roomId)} .wr-unlock-btn`);
    await viewer.waitForSelector('[data-testid="unlock-sheet"]');
    expect(await viewer.textContent('[data-testid="unlock-pay"]')).toBe('99');
    await readyToTap(viewer);
    await shot(viewer, 'viewer-unlock-sheet');

    // short of tokens: the quick purchase opens for the unlock, and the sheet waits beneath it
    await tap(viewer, '[data-testid="unlock-pay"]');
    await viewer.waitForSelector('[data-testid="purchase-dialog"][data-scene="3009"]');
    await tap(viewer, '[data-testid="pd-offer-pelox_tokens_100"]');
    // Buying takes two steps: this button opens the store sheet, and the buy button there
    // completes the purchase.
    await viewer.click('[data-testid="pd-confirm"] .px-button');
    await viewer.waitForSelector('[data-testid="store-sheet"]');
    await viewer.click('[data-testid="store-sheet-buy"]');
    // Waits until the page itself shows the new balance, before the dialog is closed and the
    // unlock is tried again.
    await viewer.waitForFunction(
      () => document.querySelector('[data-testid="pd-balance"]')?.textContent === '130',
    );
    await viewer.keyboard.press('Escape');
    await viewer.waitForSelector('[data-testid="purchase-dialog"]', { state: 'detached' });
    // Escape must close only the purchase dialog on top. Visibility is read once without waiting,
    // so the check follows the dialog's removal.
    expect(await viewer.isVisible('[data-testid="unlock-sheet"]')).toBe(true);

    // The same button as before, but the balance now covers the price, so the sheet closes and the
    // room unlocks.
    await tap(viewer, '[data-testid="unlock-pay"]');
    await viewer.waitForSelector('[data-testid="unlock-sheet"]', { state: 'detached' });
    await viewer.waitForSelector('.unlock-plus-live-banner');
    await viewer.waitForSelector(`${room(roomId)} .wr-unlock-btn`, { state: 'detached' });
    // The locked picture is dark and takes a moment to light up after the unlock, hence the
    // polling. Any brightness above 60 counts as showing.
    await expect.poll(() => brightness(viewer, room(roomId))).toBeGreaterThan(60);
    // the sound too: the room's audio tracks play again
    const audio = await viewer.evaluate((sel) => {
      const v = document.querySelector<HTMLVideoElement>(`${sel} video`);
      // A source that is missing or is not a MediaStream yields an empty list of tracks instead of
      // an error inside the page.
      const stream = v?.srcObject instanceof MediaStream ? v.srcObject : undefined;
      return stream?.getAudioTracks().map((t) => t.readyState === 'live' && t.enabled) ?? [];
    }, room(roomId));
    // The length is checked separately, because every() is true for an empty list and would pass a
    // room without sound.
    expect(audio.length).toBeGreaterThan(0);
    expect(audio.every(Boolean)).toBe(true);
    // 130 less 99 is 31, which also shows that the price was taken once although the pay button
    // was tapped twice.
    expect(Number((await account(SAVER_EMAIL)).user.diamondsNum)).toBe(31);
    await shot(viewer, 'viewer-premium-unlocked');
  });

  test('the task entry offers its claim once the target is reached, and the prop reaches the backpack', async () => {
    // Read before the claim, since only the growth by one matters and not how many the account
    // already holds.
    const before = await propCount(SAVER_EMAIL, 1002);
    await viewer.waitForSelector(`${room(roomId)} [data-testid="task-entry"]`);
    await shot(viewer, 'viewer-task-entry');
    await tap(viewer, `${room(roomId)} [data-testid="task-entry"]`);
    await viewer.waitForSelector('[data-testid="task-sheet"] [data-testid="task-cell"]');
    await viewer.waitForSelector('[data-testid="task-sheet"] [data-testid="task-claim"]');
    await readyToTap(viewer);
    await shot(viewer, 'viewer-task-sheet');
    await viewer.click('[data-testid="task-claim"] .px-button');
    await viewer.waitForSelector('[data-testid="task-cell"][data-task="901"] [data-testid="task-done"]');
    // The finished mark in the sheet concerns the page only; this asks the store whether the prop
    // was really added.
    await expect.poll(() => propCount(SAVER_EMAIL, 1002)).toBe(before + 1);
    await viewer.keyboard.press('Escape');
    await viewer.waitForSelector('[data-testid="task-sheet"]', { state: 'detached' });
  });

  test('a chat in the in-room messages reaches the demo account; the room it shares back switches the watch', async () => {
    const svc = await appService();
    demo = await signInWithEmail(DEMO_EMAIL, DEMO_PASSWORD, { context: await newPhoneContext() });
    const demoUid = (await account(DEMO_EMAIL)).userId;
    // The demo page has to be online before its hook can send. While the hook is not there yet the
    // result is false, so the poll tries again.
    await expect.poll(() => demo.evaluate(() => window.__e2eNim?.online() ?? false)).toBe(true);
    await demo.evaluate(([uid]) => window.__e2eNim!.sendText(uid as number, 'Hello from Demo'), [viewerUid]);

    // a stranger who wrote first: the say-hi entry, then the chat sheet over it
    await tap(viewer, `${room(roomId)} [data-testid="action-more"]`);
    await tap(viewer, '.living-actions-more [data-action="messages"]');
    await viewer.waitForSelector('[data-testid="im-message-sheet"]');
    // The wait ends when the entry's text contains a 1, the single stranger's message. A missing
    // entry gives undefined, which keeps the wait going.
    await viewer.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="im-message-sheet"] [data-testid="ms-entry-sayhi"]')
          ?.textContent?.includes('1'),
      undefined,
    );
    await readyToTap(viewer);
    await shot(viewer, 'viewer-im-message-sheet');
    await tap(viewer, '[data-testid="im-message-sheet"] [data-testid="ms-entry-sayhi"]');
    const session = `[data-testid="im-sayhi-sheet"] [data-testid="ms-session"][data-session="${demoUid}"]`;
    await viewer.waitForSelector(session);
    await shot(viewer, 'viewer-im-sayhi-sheet');
    await tap(viewer, session);
    await viewer.waitForSelector(`[data-testid="im-chat-sheet"] [data-uid="${demoUid}"]`);
    await viewer.waitForSelector('[data-testid="im-chat-sheet"] :text("Hello from Demo")');
    // The chat opened from a room must not offer the video control. The message is already drawn
    // at this point, so a count of zero is not just an early reading.
    expect(await viewer.locator('[data-testid="im-chat-sheet"] [data-testid="chat-video"]').count()).toBe(0);
    // The selector names both a textarea and an input, so it works with whichever of the two the
    // chat field renders.
    await viewer.fill(
      '[data-testid="im-chat-sheet"] [data-testid="chat-input"] textarea, [data-testid="im-chat-sheet"] [data-testid="chat-input"] input',
      'Hi Demo, watching Lena',
    );
    await tap(viewer, '[data-testid="im-chat-sheet"] [data-testid="chat-send"]');
    // Reads the history on the demo side, which proves delivery and not just sending. Messages are
    // joined with a bar that the pattern may not cross, so in "5:Hello | 7:Hi Demo, watching Lena"
    // the text counts for 7 and not for 5.
    await expect
      .poll(async () =>
        (await demo.evaluate((uid) => window.__e2eNim!.history(String(uid)), viewerUid))
          .map((m) => `${m.fromAccount}:${m.text}`)
          .join(' | '),
      )
      .toMatch(new RegExp(`${viewerUid}:[^|]*Hi Demo, watching Lena`));

    // the demo account shares another live room back; its card in the chat switches the watched room
    const other = svc.db
      .store(LiveRoomStore)
      .liveRooms(false)
      .find((r) => r.inLive === true && String(r.roomId) !== roomId)!;
    // The room was chosen to be live and different from the one being watched, so opening its card
    // has to change the pager's current room.
    const otherId = String(other.roomId);
    // Placed before the viewer enters that room, where the next test opens it. It is filed under
    // the room and its live session, with an empty string if there is no session id.
    svc.db.store(StickerStore).put(otherId, String(other.sessionId ?? ''), {
      giftId: 1004,
      text: 'A bear says hi!',
      url: null,
    });
    await demo.evaluate(
      ([json, uid]) => window.__e2eNim!.shareRoom(json as string, uid as number),
      [JSON.stringify(other), viewerUid],
    );
    await viewer.waitForSelector('[data-testid="im-chat-sheet"] [data-testid="room-card"]');
    await readyToTap(viewer);
    await shot(viewer, 'viewer-im-chat-sheet');
    await tap(viewer, '[data-testid="im-chat-sheet"] [data-testid="room-card"]');
    await expect
      .poll(() => viewer.getAttribute('[data-testid="audience-pager"]', 'data-current'))
      .toBe(otherId);
    // Switching the room must also close the chat sheet, or it would cover the room that was just
    // opened.
    await viewer.waitForSelector('[data-testid="im-chat-sheet"]', { state: 'detached' });
  });

  test('the sticker card and the idle notice', async () => {
    // The id is read afresh because the previous test left the premium room, and the shared
    // variable still names it.
    const id = (await viewer.getAttribute('[data-testid="audience-pager"]', 'data-current'))!;
    await tap(viewer, `${room(id)} [data-testid="room-sticker"]`);
    // Waiting for the price makes sure that the card is filled before its text is read once.
    await viewer.waitForSelector('[data-testid="sticker-card"] [data-testid="sticker-price"]');
    expect(await viewer.textContent('[data-testid="sticker-card"] [data-testid="sticker-text"]')).toBe(
      'A bear says hi!',
    );
    await readyToTap(viewer);
    await shot(viewer, 'viewer-sticker-card');
    await viewer.keyboard.press('Escape');
    await viewer.waitForSelector('[data-testid="sticker-card"]', { state: 'detached' });

    // Raises the notice through a hook instead of idling for real. The result is discarded, so
    // evaluate does not wait for whatever the hook returns.
    await viewer.evaluate(() => void window.__e2eViewerSheets!.idleNotice());
    await viewer.waitForSelector('[data-testid="idle-notice"]');
    await readyToTap(viewer);
    await shot(viewer, 'viewer-idle-notice');
    await viewer.mouse.click(20, 40); // the barrier does not close it
    await readyToTap(viewer);
    expect(await viewer.isVisible('[data-testid="idle-notice"]')).toBe(true);
    await tap(viewer, '[data-testid="idle-close"]');
    await viewer.waitForSelector('[data-testid="idle-notice"]', { state: 'detached' });
  });
});
