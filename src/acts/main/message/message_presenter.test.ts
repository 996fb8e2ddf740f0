/*
 * Tests the message tab's presenter against an IM service that runs locally, and the session
 * wrapper and preview text on their own. One harness serves the whole file; before each test the
 * service is reset and a fresh user made, and afterwards login, mocks, timers and stored flags are
 * undone. The service tests log in through loggedIn, or only sign in, and mostly fill the account
 * with fiveSessions. The pure tests build an ImSession by hand and need no service data.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { SqliteImStore } from '../../../../service/im';
import { NimHarness, type TestUser, until } from '../../../../test_support/nim_harness';
import { AppEvents } from '../../../base_root/events';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { User } from '../../../fetcher/bean/user';
import { UserSettings } from '../../../fetcher/bean/user_settings';
import { KitApis } from '../../../kits/kit_apis';
import { NimKit } from '../../../kits/nim/nim_kit';
import { PxConsts } from '../../../kits/px_consts';
import { PxKit } from '../../../kits/px_kit';
import type { ImSession } from '../../../platform/im/im_sdk';
import { BoxLog, box, initStorage } from '../../../platform/storage/boxes';
import { livingIds, MessagePresenter } from './message_presenter';
import { NIMSessionWrapper } from './nim_session_wrapper';
import { SayHiListPresenter } from './say_hi_list_presenter';
import { formatMsgContent } from './session_preview';
import { pinKey } from './session_split';
import { TraderChat } from './trader_chat_port';

/**
 * h lives as long as the file, me only for one test. Both are read inside helpers, so those can be
 * called only once the hooks have run.
 */
let h: NimHarness;
let me: TestUser;

beforeAll(async () => {
  // Replaces the box log with a function that does nothing before storage is opened.
  BoxLog.use(() => {});
  await initStorage();
  h = await NimHarness.start();
});

afterAll(async () => {
  await h.close();
});

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  me = h.user('Ann');
  // Starts from the result of reset and replaces three calls, so login gets the user of this test
  // with the token the harness issued, plus empty settings and props.
  KitApis.use({
    ...KitApis.reset(),
    getUserInfo: async () =>
      new User({ userId: me.uid, token: me.token, nickname: me.nickname, avatar: me.avatar }),
    getUserSettings: async () => new UserSettings({}),
    getPackageProps: async () => ({ list: [] }),
  });
  await h.control('reset');
  // Module-wide state that outlives a test. Entries left over in onlineStates would be handed to
  // the next test's wrappers in place of new ones.
  PxConsts.beLineNimUids = [];
  PxConsts.onlineStates.clear();
});

// The boxes are cleared because pins and replied flags are stored there and would otherwise change
// how the next test's sessions are split and ordered.
afterEach(async () => {
  await NimKit.logout();
  vi.useRealTimers();
  vi.restoreAllMocks();
  InAppBroadcaster.reset();
  KitApis.reset();
  TraderChat.reset();
  await box('base').clear();
  await box('msg').clear();
});

/**
 * Waits for the isLoggedIn flag after loginIM, since sessions are refreshed only when logged in.
 * The sdk is returned so that a test can spy on it.
 */
async function loggedIn() {
  const sdk = await h.signIn(me);
  await NimKit.loginIM();
  await until(() => NimKit.isLoggedIn, 'IM login');
  return sdk;
}

/**
 * A few milliseconds between pushes give the sessions different times; with equal times the
 * newest-first order expected below would not be settled.
 */
const tick = () => new Promise((r) => setTimeout(r, 3));

/** The five sessions: two strangers, one answered, one with the own last message, one order chat. */
async function fiveSessions() {
  // Sam and Sue are the strangers. Abe counts as answered through the replied flag stored below,
  // Olga through a last message sent by the own account, and Tom through the order status in his
  // last message.
  const [s1, s2, answered, own, order] = ['Sam', 'Sue', 'Abe', 'Olga', 'Tom'].map((n) => h.user(n));
  const im = h.service.db.store(SqliteImStore);
  const ext = (u: TestUser, extension: string) => {
    h.im.issueToken(String(u.uid), u.nickname, u.avatar);
    im.updateExtension(String(u.uid), extension);
  };
  // One stranger has no richLevel and the other has level 0, so the say-hi page has to tell an
  // absent level from a zero.
  ext(s1!, '{}');
  ext(s2!, '{"richLevel":0}');
  const to = String(me.uid);
  const text = (content: string) => JSON.stringify({ messageType: 0, content });
  // oldest first, so the newest-first order is answered, own, order, the strangers
  for (let i = 0; i < 3; i++)
    await h.control('pushMessage', { from: String(s1!.uid), to, text: text(`hi ${i}`) });
  await tick();
  await h.control('pushSession', { to, sessionId: String(s2!.uid), unreadCount: 0, lastText: text('hey') });
  await tick();
  await h.control('pushSession', {
    to,
    sessionId: String(order!.uid),
    unreadCount: 1,
    lastText: JSON.stringify({ lastOrderStatus: 0, messageType: 1, content: 'x' }),
  });
  await tick();
  await h.control('pushMessage', { from: to, to: String(own!.uid), text: text('my last word') });
  await tick();
  await h.control('pushMessage', { from: String(answered!.uid), to, text: text('thanks') });
  // The flag alone marks Abe as answered: his last message is incoming, just like those of the
  // strangers.
  await box('msg').put(`${me.uid}_replied_${answered!.uid}`, true);
  return { s1: s1!, s2: s2!, answered: answered!, own: own!, order: order! };
}

describe('message center over the local IM service', () => {
  test('five sessions: the main list, the say-hi sum and the order preview; the say-hi page sorted; one subscription', async () => {
    const sdk = await loggedIn();
    const u = await fiveSessions();
    // Set before the first load so that the first subscription is counted as well.
    const subscribe = vi.spyOn(sdk, 'subscribeEvent');
    const p = new MessagePresenter();
    await p.getSessions();
    const ids = (list: NIMSessionWrapper[]) => list.map((w) => w.sessionId);
    expect(ids(p.mainList.value)).toEqual([u.answered, u.own, u.order].map((x) => String(x.uid)));
    // Three messages from Sam and none unread from Sue make 3. The order chat's single unread
    // message belongs to the main list and must not be added.
    expect(p.sayHiUnread.value).toBe(3);
    const order = p.mainList.value[2]!;
    // The order chat's last message has messageType 1, so its preview is the picture label and not
    // the content "x".
    expect([order.isOrderChat, order.orderPreview]).toEqual([true, '[Picture]']);
    expect(formatMsgContent(p.mainList.value[1]!.lastMessageContent, String(u.own.uid))).toBe('my last word');
    // the same accounts again: no second subscription; the online flags are the shared entries
    await p.getSessions();
    expect(subscribe).toHaveBeenCalledTimes(1);
    // The second argument of the call is the account list; it must cover all sessions, strangers
    // included, in the order of allSessions.
    expect(subscribe.mock.calls[0]![1]).toEqual(ids(p.allSessions.value));
    // toBe checks identity: the wrapper must hold the very object in onlineStates, or a later
    // online event would not reach the row.
    expect(p.mainList.value[0]!.online).toBe(PxConsts.onlineStates.get(String(u.answered.uid)));

    const say = new SayHiListPresenter();
    await say._getSessions();
    // rich level 0 before an absent one
    expect(ids(say.sessions.value)).toEqual([String(u.s2.uid), String(u.s1.uid)]);
    expect(say.pageState.value.name).toBe('content');
    // exactly the sessions the tab leaves out
    expect(ids(say.sessions.value).sort()).toEqual(
      ids(p.allSessions.value.filter((w) => !p.mainList.value.includes(w))).sort(),
    );
  });

  test('a session more or less subscribes again with the whole list; a live-state answer of another length keeps the living ids', async () => {
    const sdk = await loggedIn();
    const u = await fiveSessions();
    const subscribe = vi.spyOn(sdk, 'subscribeEvent');
    const p = new MessagePresenter();
    await p.getSessions();
    // Set after the first load, so that only the second load could overwrite it.
    p.livingIds.value = ['kept'];
    const { MsgApiKit } = await import('../../../fetcher/apis/msg_api_kit');
    const { UserState } = await import('../../../fetcher/bean/user_state');
    // One flag for four sessions. Flags are matched to accounts by position, so an answer of
    // another length cannot be assigned and the old ids stay.
    vi.spyOn(MsgApiKit, 'getUserState').mockResolvedValue(new UserState({ living: [true] }));
    const list = (await NimKit.getContacts()).filter((s) => s.sessionId !== String(u.s1.uid));
    await p.getSessions(list);
    expect(subscribe).toHaveBeenCalledTimes(2);
    // Five sessions less Sam leave four, and the new subscription names all four, not just the
    // difference.
    expect(subscribe.mock.calls[1]![1]).toHaveLength(4);
    expect(p.livingIds.value).toEqual(['kept']);
    expect(livingIds(['1', '2'], [false, true])).toEqual(['2']);
    // Undefined means no usable answer, which is different from an empty list saying that nobody
    // is live.
    expect(livingIds(['1', '2'], undefined)).toBeUndefined();
  });

  test('refreshSessionsEvent before the IM login does nothing; the login timer asks every 5 s until a session loads', async () => {
    await h.signIn(me);
    // Only the timeout and interval functions are faked, after signing in has finished with real
    // ones. Dates and promises keep working as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    // The mock resolves without logging in, so isLoggedIn stays false and the refresh event has to
    // be ignored.
    const login = vi.spyOn(NimKit, 'loginIM').mockResolvedValue();
    const contacts = vi.spyOn(NimKit, 'getContacts');
    const p = new MessagePresenter();
    p.onInit();
    expect(login).toHaveBeenCalledTimes(1);
    InAppBroadcaster.raise(AppEvents.refreshSessionsEvent);
    expect(contacts).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10_000);
    // One call from onInit and one each at 5 s and 10 s make three.
    expect(login).toHaveBeenCalledTimes(3);
    // once a load yields a session the timer stops
    p.allSessions.value = [
      NIMSessionWrapper.wrap({ sessionId: '7', sessionType: 'p2p', unreadCount: 0, lastMessageTime: 0 }),
    ];
    await vi.advanceTimersByTimeAsync(10_000);
    expect(login).toHaveBeenCalledTimes(3);
    p.close();
  });

  test('menus: pin writes the pin key and reloads pinned first; unpin is offered for a pinned one; mark all read clears notices too', async () => {
    const sdk = await loggedIn();
    const u = await fiveSessions();
    const p = new MessagePresenter();
    await p.getSessions();
    const last = p.mainList.value[2]!;
    // Choice 2 pins and choice 3 unpins. The last row is used so that its move to the top is
    // visible.
    await p.onSessionChoice(last, 2);
    expect(box('base').get(pinKey(last.sessionId))).toBe(true);
    expect(p.mainList.value[0]!.sessionId).toBe(last.sessionId);
    await p.onSessionChoice(last, 3);
    // Unpinning stores false and does not remove the key.
    expect(box('base').get(pinKey(last.sessionId))).toBe(false);
    expect(p.mainList.value[0]!.sessionId).toBe(String(u.answered.uid));

    // with no sessions at all, marking everything read clears every count, the notice account's too
    await h.control('pushMessage', {
      from: '103',
      to: String(me.uid),
      text: '{"messageType":0,"content":"n"}',
    });
    // A new presenter that has loaded nothing, so its own session list is empty. The clearing must
    // go through the sdk's call for all sessions and not through a loop over that list.
    const empty = new MessagePresenter();
    const clearAll = vi.spyOn(sdk, 'clearAllSessionUnreadCount');
    const allRead = vi.spyOn(PxKit, 'interactionAllRead').mockResolvedValue();
    await empty.onMoreChoice(0);
    expect(clearAll).toHaveBeenCalledTimes(1);
    expect(allRead).toHaveBeenCalled();
    // Polls the sdk's own list, because the counts may reach zero only some time after
    // onMoreChoice has returned.
    await until(async () => {
      const list = (await sdk.querySessionList()).data ?? [];
      return list.every((s: ImSession) => s.unreadCount === 0);
    }, 'all read');
  });
});

describe('session wrapper and previews', () => {
  // Builds the least a wrapper needs. Undefined text leaves out the last message altogether, and
  // the cast allows a message that has nothing but text.
  const session = (text: string | undefined, sessionId = '42'): ImSession => ({
    sessionId,
    sessionType: 'p2p',
    unreadCount: 0,
    lastMessageTime: 1,
    lastMessage: text === undefined ? undefined : ({ text } as ImSession['lastMessage']),
  });

  // A lastOrderStatus of 0 already makes an order chat, while -1 or a missing one does not, so the
  // check cannot rely on truthiness. Text that is no JSON object must give false without throwing.
  // An order message without a messageType keeps its order flag but has an empty preview.
  test.each([
    ['{"lastOrderStatus":0,"messageType":0,"content":"deal?"}', true, 'deal?'],
    ['{"lastOrderStatus":-1,"messageType":0,"content":"deal?"}', false, undefined],
    ['{"messageType":0,"content":"deal?"}', false, undefined],
    ['[1,2]', false, undefined],
    ['not json', false, undefined],
    ['{"lastOrderStatus":3,"content":"no kind"}', true, ''],
  ])('%s: order chat %s, preview %s', (text, order, preview) => {
    const w = NIMSessionWrapper.wrap(session(text));
    expect([w.isOrderChat, w.orderPreview]).toEqual([order, preview]);
  });

  test('two wrappers of one account share one online flag, new entries start false', () => {
    PxConsts.onlineStates.clear();
    // Both wrappers are made after the map is cleared: the first creates the entry for account 9,
    // the second must find it.
    const a = NIMSessionWrapper.wrap(session(undefined, '9'));
    const b = NIMSessionWrapper.wrap(session(undefined, '9'));
    expect(a.online).toBe(b.online);
    expect(a.online.value).toBe(false);
    expect(PxConsts.onlineStates.get('9')).toBe(a.online);
  });

  // Brackets holding digits or nothing become the emoji label, while [ab] stays as typed. Account
  // 103 has its link reduced to the link's text. Kinds 8 and 26 carry JSON inside the content
  // string and show its title; for kind 8, content that cannot be parsed gives an empty preview.
  // Unknown kinds, broken JSON and missing content share the unsupported label.
  test.each([
    ['{"messageType":0,"content":"a [12] b [] c [ab]"}', '42', 'a [emoji] b [emoji] c [ab]'],
    ['{"messageType":18,"content":"x[3]"}', '42', 'x[emoji]'],
    ['{"messageType":0,"content":"see <a href=\\"https://x\\">our page</a> now"}', '103', 'see our page now'],
    ['{"messageType":2}', '42', '[Picture]'],
    ['{"messageType":6}', '42', '[Gift]'],
    ['{"messageType":8,"content":"{\\"title\\":\\"New event\\"}"}', '103', 'New event'],
    ['{"messageType":8,"content":"oops"}', '103', ''],
    ['{"messageType":10,"content":"tip text"}', '42', 'tip text'],
    ['{"messageType":25}', '42', '[Video call]'],
    ['{"messageType":26,"content":"{\\"title\\":\\"Join us\\"}"}', '42', 'Join us'],
    ['{"messageType":1001}', '42', '[Shared post]'],
    ['{"messageType":1002}', '42', '[Shared live room]'],
    ['{"messageType":77}', '42', '[Unsupported message]'],
    ['not json', '42', '[Unsupported message]'],
    [undefined, '42', '[Unsupported message]'],
  ])('preview of %s in %s', (content, sessionId, preview) => {
    expect(formatMsgContent(content, sessionId)).toBe(preview);
  });
});
