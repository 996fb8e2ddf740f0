/*
 * Drives NimKit through a real SDK connection to a local IM service that the harness starts, so
 * login, sending, sessions and chat rooms are checked end to end. The fake IndexedDB is imported
 * first so that it is in place before the storage modules load. Tests steer the service with
 * h.control, which injects faults or pushes messages and sessions, and read the outcome from the
 * recorded events, the log lines, the boxes and the service's own record of requests and sends.
 * Each test gets a new user, and the hooks around it restore every replaced port, spy, clock and
 * box.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { entryControl } from '../../../service/entry';
import { AppEvents } from '../../base_root/events';
import { type AppEventMap, InAppBroadcaster } from '../../core/in_app_broadcaster';
import { Toast } from '../../core/toast';
import { User } from '../../fetcher/bean/user';
import { UserSettings } from '../../fetcher/bean/user_settings';
import { ImSdkSlot } from '../../platform/im/im_sdk';
import { ImagePicker } from '../../platform/image_picker/image_picker';
import { BoxLog, box, initStorage } from '../../platform/storage/boxes';
import { UserActionTools } from '../../plugins/action_tools/user_action_tools';
import { LoggingTools } from '../../plugins/logging_tools/logging_tools';
import { KitApis } from '../kit_apis';
import { Nav } from '../nav';
import { Purchase } from '../purchase_port';
import { PxConsts } from '../px_consts';
import { UserKit } from '../user_kit';
import { VerifyKit } from '../verify_kit';
import { NimKit } from './nim_kit';
import { NimUploadSlot } from './nim_ports';
import './nim_events';
import { NimHarness, type TestUser, until } from '../../../test_support/nim_harness';

let h: NimHarness;
/**
 * Holds name and argument pairs in the order they were raised, for the subscribed names and for
 * the 'refresh' entries that one test adds itself.
 */
const events: Array<[string, unknown]> = [];
/**
 * An event outside this list is not recorded, so a check on events being empty says nothing about
 * it. The subscriptions are made again before each test because the broadcaster is reset after
 * each one.
 */
const watched: Array<keyof AppEventMap> = [
  AppEvents.imLoginEvent,
  AppEvents.imNewMsgEvent,
  AppEvents.csMsgEvent,
  AppEvents.imRecentContactsUpdateEvent,
  AppEvents.chatRoomNewMsgEvent,
  AppEvents.deleteChatRoomMsgEvent,
  'chatRoomMsgFailedEvent',
];
const logLines: string[] = [];

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
  h = await NimHarness.start();
});

afterAll(async () => {
  await h.close();
});

let me: TestUser;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  events.length = 0;
  logLines.length = 0;
  for (const name of watched) InAppBroadcaster.subscribe(name, (arg) => events.push([name, arg]));
  // Replaces the saving of logs and keeps just the text, so tests can wait for a log line or count
  // how often it was written.
  vi.spyOn(LoggingTools, '_saveLogs').mockImplementation((_t, _l, text) => {
    logLines.push(text);
  });
  // The default calls are spread in first and three are overridden. getUserInfo reads me when it
  // is called, not here, so it answers with the user assigned a few lines further down.
  KitApis.use({
    ...KitApis.reset(),
    getUserInfo: async () =>
      new User({ userId: me.uid, token: me.token, nickname: me.nickname, avatar: me.avatar }),
    getUserSettings: async () => new UserSettings({}),
    getPackageProps: async () => ({ list: [] }),
  });
  me = h.user('Ann');
  await h.control('reset');
});

// Logout runs first, while the replaced calls and ports are still in place, and ends retries a
// test left behind. Real timers are restored here too, so a test that fails halfway through does
// not leave its fake clock to the next one.
afterEach(async () => {
  await NimKit.logout();
  vi.useRealTimers();
  vi.restoreAllMocks();
  InAppBroadcaster.reset();
  Purchase.reset();
  NimUploadSlot.reset();
  ImagePicker.reset();
  KitApis.reset();
  UserActionTools.reset();
  Toast.hide();
  await box('base').clear();
  await box('msg').clear();
});

/**
 * Only timeouts and the date are faked. Everything else keeps running, so traffic with the local
 * service goes on while retry delays stand still until a test advances them. Tests turn this on
 * after signing in, which leaves the sign-in on real time.
 */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
const named = (name: string) => events.filter(([n]) => n === name).map(([, a]) => a);

/**
 * loginIM can return before the login is complete, so the flag is polled. The SDK is returned for
 * tests that look at its connection or its open requests.
 */
async function loggedIn(user: TestUser = me) {
  const sdk = await h.signIn(user);
  await NimKit.loginIM();
  await until(() => NimKit.isLoggedIn, 'IM login');
  return sdk;
}

describe('login', () => {
  test('with nobody signed in nothing happens', async () => {
    NimKit.resetForTest();
    ImSdkSlot.use(h.newSdk());
    entryControl.reset();
    await NimKit.loginIM();
    // An empty journal proves that no request went out, which the empty event list alone would not
    // show.
    expect(h.journal()).toEqual([]);
    expect(events).toEqual([]);
  });

  test('an incomplete token answer is retried after 1 s, then 2 s, until it is whole', async () => {
    await h.signIn(me);
    fakeClock();
    // Two answers lack the token and the third is whole, so the login needs 1 + 2 = 3 token
    // requests.
    await h.control('fault', { kind: 'token', drop: 'token', times: 2 });
    const tokenCalls = () => h.journal().filter((r) => r.pathKey === 'msg.imToken').length;
    await NimKit.loginIM();
    expect(tokenCalls()).toBe(1);
    // a second call while the first is retrying starts no second chain
    await NimKit.loginIM();
    // Stepping 999 ms and then 1 ms pins the delay from both sides: nothing early, and the second
    // request at exactly 1000 ms. The same is done with 1999 and 1 for the doubled delay.
    await vi.advanceTimersByTimeAsync(999);
    expect(tokenCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => tokenCalls() === 2, 'second token request');
    await vi.advanceTimersByTimeAsync(1999);
    expect(tokenCalls()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => NimKit.isLoggedIn, 'login');
    // A second chain started by the extra loginIM call would push this count above 3 or raise a
    // second login event.
    expect(tokenCalls()).toBe(3);
    expect(named(AppEvents.imLoginEvent)).toHaveLength(1);
  });

  test('a refused IM login backs off and stops at logout', async () => {
    await h.signIn(me);
    fakeClock();
    // With times 0 the fault stays in force for every attempt, so this login can never succeed.
    await h.control('fault', { kind: 'login', code: 302, errorText: 'nope', times: 0 });
    await NimKit.loginIM();
    // Logging out before the failure has been handled would not test the retry, so the test waits
    // for the line that announces it.
    await until(() => logLines.includes('Login Again'), 'failed login');
    expect(logLines).toContain('Login Failed : 302:nope');
    await NimKit.logout();
    // Counted after logout so that requests made by the logout itself do not matter. Two minutes
    // of fake time then give a surviving retry the chance to show up as a new request.
    const calls = h.journal().length;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.journal().length).toBe(calls);
    expect(NimKit.isLoggedIn).toBe(false);
  });

  test('init sets the SDK up once with the notification settings, and starts the login each time', async () => {
    const sdk = await h.signIn(me);
    const initialize = vi.spyOn(sdk, 'initialize');
    // init returns without waiting for the login, hence the polling before the second call.
    await NimKit.init();
    await until(() => NimKit.isLoggedIn, 'login');
    await NimKit.init();
    expect(initialize).toHaveBeenCalledOnce();
    expect(initialize.mock.calls[0][0]).toMatchObject({
      appKey: 'pelox-local-im-3f9c2a71',
      mixPush: { fcmCertificateName: 'fcm_zemora', autoSelectPushType: false },
      notification: { ring: true, vibrate: true, notificationFoldStyle: 'contact', showBadge: true },
    });
    expect(logLines.filter((l) => l === 'Initialized')).toHaveLength(1);
    // One event comes from the actual login and one from the second init, which finds the user
    // already logged in. The setup and its log line still happen once.
    expect(named(AppEvents.imLoginEvent)).toHaveLength(2);
  });

  test('a session change raises imRecentContactsUpdateEvent with the fresh list', async () => {
    await loggedIn();
    await h.control('pushSession', { to: String(me.uid), sessionId: '8001', unreadCount: 4, lastText: 'x' });
    await h.control('pushSession', { to: String(me.uid), sessionId: '8002', unreadCount: 1, lastText: 'y' });
    await until(() => named(AppEvents.imRecentContactsUpdateEvent).length > 0, 'session event');
    // Only the first event is read, and it must already list both sessions. The ids are sorted
    // because their order is not the point here.
    const [e] = named(AppEvents.imRecentContactsUpdateEvent) as Array<{
      sessions: Array<{ sessionId: string }>;
    }>;
    expect(e.sessions.map((x) => x.sessionId).sort()).toEqual(['8001', '8002']);
    // Both are ordinary accounts, so their unread counts add up: 4 + 1 = 5.
    expect(NimKit.imUnReadNum.value).toBe(5);
  });

  test('a login asked for while logged in only raises imLoginEvent', async () => {
    await loggedIn();
    // An unchanged journal length shows that the second call was answered without a request; the
    // extra login event is its only effect.
    const calls = h.journal().length;
    await NimKit.loginIM();
    expect(h.journal().length).toBe(calls);
    expect(named(AppEvents.imLoginEvent)).toHaveLength(2);
  });

  test('a second login registers no second listener; batches raise the events of their accounts', async () => {
    const peer = h.user('Bob');
    await loggedIn();
    await NimKit.logout();
    ImSdkSlot.port; // the same SDK logs in again
    await NimKit.loginIM();
    await until(() => NimKit.isLoggedIn, 'second login');

    // If the second login had added another listener, this one message would raise its event
    // twice, and the later checks for exactly two message events would fail.
    await h.control('pushMessage', {
      from: String(peer.uid),
      to: String(me.uid),
      text: '{"messageType":0,"content":"hi"}',
    });
    await until(() => named(AppEvents.imNewMsgEvent).length > 0, 'message event');
    const [msgEvent] = named(AppEvents.imNewMsgEvent) as Array<{
      sessionId: string;
      message: { localExtension: Record<string, unknown> };
    }>;
    expect(msgEvent.sessionId).toBe(String(peer.uid));
    // The peer's side falls back to the default picture, while the own side takes the avatar of
    // the signed-in user. The comparison is exact, so an extra key would fail it.
    expect(msgEvent.message.localExtension).toEqual({
      otherAvatar: 'assets/pto/d_imgs/default_avatar.webp',
      mineAvatar: me.avatar,
    });

    // Three pushes cover three kinds of account: 103 raises the ordinary message event but gets no
    // avatars, 1500 goes to the support event, and 105 raises nothing.
    await h.control('pushMessage', {
      from: '103',
      to: String(me.uid),
      text: '{"messageType":0,"content":"notice"}',
    });
    await h.control('pushMessage', {
      from: '1500',
      to: String(me.uid),
      text: '{"messageType":0,"content":"cs"}',
    });
    await h.control('pushMessage', {
      from: '105',
      to: String(me.uid),
      text: '{"messageType":0,"content":"sys"}',
    });
    await until(
      () => named(AppEvents.imNewMsgEvent).length === 2 && named(AppEvents.csMsgEvent).length === 1,
      'events',
    );
    const notice = named(AppEvents.imNewMsgEvent)[1] as {
      sessionId: string;
      message: { localExtension?: unknown };
    };
    expect(notice.sessionId).toBe('103');
    expect(notice.message.localExtension).toBeUndefined();
    // the system account's unread count is cleared at once and nothing is raised for it
    await until(async () => {
      const list = (await ImSdkSlot.port.querySessionList()).data ?? [];
      return list.find((s) => s.sessionId === '105')?.unreadCount === 0;
    }, 'cleared 105');
    // The cleared count of 105 proves that its message has been handled, so this check cannot pass
    // merely by being too early.
    expect(named(AppEvents.imNewMsgEvent)).toHaveLength(2);
  });

  test('a mixed batch goes message by message: support to csMsgEvent, the user to its own chat; bad ones are dropped', async () => {
    await loggedIn();
    const msg = (uuid: string, sessionId: string, text = '{"messageType":0,"content":"x"}') => ({
      uuid,
      sessionId,
      sessionType: 'p2p' as const,
      fromAccount: sessionId,
      messageType: 'text' as const,
      text,
      timestamp: 1,
    });
    // Calling the observer directly fixes what is in one batch, which pushes through the service
    // would not guarantee. Here 1500 and 1501 are support, 4242 is a user, and x9 is dropped
    // because it is no numeric account. Message d has unreadable text but still reaches its chat.
    await NimKit.observeNewMsg([
      msg('a', '1500'),
      msg('b', '4242'),
      msg('c', 'x9'),
      msg('d', '4242', 'not json'),
      msg('e', '1501'),
    ]);
    expect(
      (named(AppEvents.csMsgEvent) as Array<{ message: { uuid: string } }>).map((e) => e.message.uuid),
    ).toEqual(['a', 'e']);
    const own = named(AppEvents.imNewMsgEvent) as Array<{ sessionId: string; message: { uuid: string } }>;
    expect(own.map((e) => [e.sessionId, e.message.uuid])).toEqual([
      ['4242', 'b'],
      ['4242', 'd'],
    ]);
  });

  test('a gift from an ordinary user sets the replied and gift marks; a text sets neither', async () => {
    const peer = h.user('Gus');
    await loggedIn();
    await h.control('pushMessage', {
      from: String(peer.uid),
      to: String(me.uid),
      text: '{"messageType":0,"content":"x"}',
    });
    await until(() => named(AppEvents.imNewMsgEvent).length === 1, 'text');
    // The replied mark is keyed by the own uid and the peer, the gift mark by the peer alone. An
    // incoming text must leave the replied mark unset, not false.
    expect(box('msg').get(`${me.uid}_replied_${peer.uid}`)).toBeUndefined();
    await h.control('pushMessage', {
      from: String(peer.uid),
      to: String(me.uid),
      text: '{"messageType":6,"content":"{}"}',
    });
    await until(() => named(AppEvents.imNewMsgEvent).length === 2, 'gift');
    expect(box('msg').get(`${me.uid}_replied_${peer.uid}`)).toBe(true);
    expect(box('msg').get(`hasNewGiftMessage_${peer.uid}`)).toBe(true);
  });

  test('online events turn a subscribed flag on and off; other events change nothing', async () => {
    await loggedIn();
    // Asking for the flag is what enters account 777 in onlineStates. Nobody asks for 888, so its
    // event must not create an entry.
    const flag = PxConsts.onlineState('777');
    flag.value = false;
    const push = (events: unknown[]) => h.control('pushEvent', { to: String(me.uid), events });
    await push([{ type: 1, value: 1, publisherAccount: '777' }]);
    await until(() => flag.value === true, 'online');
    // Value 1 means online and value 3 offline. Neither another value nor another event type may
    // touch the flag, even for an account that is being watched.
    await push([
      { type: 1, value: 4, publisherAccount: '777' },
      { type: 2, value: 2, publisherAccount: '777' },
    ]);
    await push([{ type: 1, value: 1, publisherAccount: '888' }]);
    // Ignored events leave nothing to wait for, so a short real pause gives a wrong change time to
    // appear before the flag is checked.
    await new Promise((r) => setTimeout(r, 30));
    expect(flag.value).toBe(true);
    expect(PxConsts.onlineStates.has('888')).toBe(false);
    await push([{ type: 1, value: 3, publisherAccount: '777' }]);
    await until(() => !flag.value, 'offline');
  });
});

describe('one-to-one messages', () => {
  test('a text to 12345 with scene 4001 carries the remote extension and the push payload', async () => {
    await loggedIn();
    const packer = await NimKit.sendTextMsg('hello', 4001, 12345);
    // The packer comes back while the send is still under way: state 1 is sending, 2 sent and 3
    // failed. Callers follow sendState rather than the returned promise.
    expect(packer?.sendState.value).toBe(1);
    await until(() => packer?.sendState.value === 2, 'sent');
    const sent = packer!.msg;
    expect(sent.remoteExtension).toEqual({ language: 'en', direct: true, scene: 4001 });
    // Comparing the JSON text also fixes the key order, which toEqual would ignore.
    expect(JSON.stringify(sent.pushPayload)).toBe(
      JSON.stringify({ user: String(me.uid), action: 'im', channel: '', classification: 1 }),
    );
    expect(sent.text).toBe('{"messageType":0,"content":"hello"}');
    expect(box('msg').get(`${me.uid}_replied_12345`)).toBe(true);
  });

  test('408, 408, 200: three sends 2 s apart, one log line, state 2 stored', async () => {
    const sdk = await loggedIn();
    fakeClock();
    const action = vi.spyOn(UserActionTools, 'imSendMsg');
    await h.control('fault', { kind: 'send', code: 408, times: 2 });
    // Timers already pending are counted first, so that base + 1 means exactly one more: the
    // resend. Advancing the clock before that timer is set would use up the 2000 ms for nothing
    // and shift the following sends.
    const base = vi.getTimerCount();
    const packer = await NimKit.sendTextMsg('again', 4001, 12345);
    await until(
      async () =>
        (await h.sends()).length === 1 && sdk.pendingRequests === 0 && vi.getTimerCount() === base + 1,
      'first send',
    );
    await vi.advanceTimersByTimeAsync(2000);
    await until(
      async () =>
        (await h.sends()).length === 2 && sdk.pendingRequests === 0 && vi.getTimerCount() === base + 1,
      'second send',
    );
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => packer?.sendState.value === 2, 'sent');
    const sends = await h.sends();
    // Only the first send goes out as new; both repeats carry the resend mark. The gaps can be
    // compared to the millisecond because the date is faked as well.
    expect(sends.map((s) => [s.code, s.resend])).toEqual([
      [408, false],
      [408, true],
      [200, true],
    ]);
    expect(sends[1].at - sends[0].at).toBe(2000);
    expect(sends[2].at - sends[1].at).toBe(2000);
    // The failure is logged for the first attempt only, and the user action below is likewise
    // counted once for the three sends.
    expect(logLines.filter((l) => l.startsWith('Send Message Failed'))).toEqual([
      'Send Message Failed : code=408',
    ]);
    expect(box('msg').get(`msgState_${packer!.uuid}`)).toBe(2);
    expect(action).toHaveBeenCalledOnce();
  });

  test('a send that keeps answering 415 fails after five resends', async () => {
    const sdk = await loggedIn();
    fakeClock();
    await h.control('fault', { kind: 'send', code: 415, times: 0 });
    const base = vi.getTimerCount();
    const packer = await NimKit.sendTextMsg('lost', 4001, 12345);
    // Five resends after the first send make six. After sends 1 to 5 one resend timer must be
    // pending; after the sixth the count is back at base because nothing more is planned.
    for (let i = 1; i <= 6; i++) {
      await until(
        async () =>
          (await h.sends()).length === i &&
          sdk.pendingRequests === 0 &&
          vi.getTimerCount() === base + (i < 6 ? 1 : 0),
        `send ${i}`,
      );
      await vi.advanceTimersByTimeAsync(2000);
    }
    await until(() => packer?.sendState.value === 3, 'failed');
    expect(await h.sends()).toHaveLength(6);
    expect(box('msg').get(`msgState_${packer!.uuid}`)).toBe(3);
  });

  test('resends stop when the user signs out', async () => {
    await loggedIn();
    fakeClock();
    await h.control('fault', { kind: 'send', code: 408, times: 0 });
    const packer = await NimKit.sendTextMsg('bye', 4001, 12345);
    await until(async () => (await h.sends()).length === 1, 'first send');
    await NimKit.logout();
    // Five resends at 2 s would take 10 s, so 20 s is long enough to expose one that survived the
    // logout.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await h.sends()).toHaveLength(1);
    // The message must end as failed; otherwise it would show as being sent for good.
    await until(() => packer?.sendState.value === 3, 'failed');
  });

  test('20005 fails without a tip and opens the quick purchase with pay scene 3005; no user action', async () => {
    const sdk = await loggedIn();
    const fastPay = vi.fn();
    // Fills the purchase port, so the test sees the request to pay without opening any page.
    Purchase.use({ fastPay });
    const action = vi.spyOn(UserActionTools, 'imSendMsg');
    await h.control('fault', { kind: 'send', code: 20005 });
    const packer = await NimKit.sendTextMsg('pay', 4001, 12345);
    await until(() => packer?.sendState.value === 3, 'failed');
    expect(fastPay).toHaveBeenCalledWith(3005);
    expect(box('msg').get(`msgState_${packer!.uuid}`)).toBe(3);
    const history = await NimKit.queryMsgHistory('12345');
    // Content of type 10 is the local tip. This code opens the purchase instead, so the history
    // must hold none, and the refused send does not count as a user action.
    expect(history.filter((m) => m.text?.includes('"messageType":10'))).toEqual([]);
    expect(action).not.toHaveBeenCalled();
    expect(logLines).toContain('Send Message Failed : code=20005');
    void sdk;
  });

  // In the first row the reply brings an empty message, so the tip uses the general network text;
  // in the second it shows the service's own words.
  test.each([
    ['{"responseCode":1,"message":""}', 'Network error, please try again later'],
    ['{"responseCode":1,"message":"Too fast"}', 'Too fast'],
  ])('a reply %s fails with a local tip %s that is never delivered', async (reply, tip) => {
    const peer = h.user('Pia');
    await loggedIn();
    // The peer is really connected, so a tip that was sent by mistake would turn up in its
    // received list.
    const other = await h.peer(peer);
    // The send itself goes through; it is the response code inside the reply that turns it into a
    // failure.
    await h.control('fault', { kind: 'send', callbackExtension: reply });
    const packer = await NimKit.sendTextMsg('hey', 4001, peer.uid);
    await until(() => packer?.sendState.value === 3, 'failed');
    const tipsOf = async () =>
      (await NimKit.queryMsgHistory(String(peer.uid))).filter(
        (m) => JSON.parse(m.text ?? '{}').messageType === 10,
      );
    // the tip is saved after the state is set
    await until(async () => (await tipsOf()).length > 0, 'tip');
    const tips = await tipsOf();
    expect(tips.map((m) => [JSON.parse(m.text!).content, m.fromAccount])).toEqual([[tip, String(me.uid)]]);
    // Nothing signals that a message was not delivered, so the test allows a moment before
    // checking that the peer's list is still empty.
    await new Promise((r) => setTimeout(r, 30));
    expect(other.received).toEqual([]);
    // The hook after each test logs out only the kit's own SDK, so the peer's connection is ended
    // here.
    await other.sdk.logout();
  });

  test('sending to oneself shows the error text and stores the failed state', async () => {
    await loggedIn();
    const toast = vi.spyOn(Toast, 'show');
    const packer = await NimKit.sendTextMsg('me', 4001, me.uid);
    await until(() => packer?.sendState.value === 3, 'failed');
    expect(toast.mock.calls[0][0]).toBe('error communication');
    expect(box('msg').get(`msgState_${packer!.uuid}`)).toBe(3);
    // The message is refused before any send reaches the service, yet it still gets a packer and a
    // stored state, so the chat can show it as failed.
    expect(await h.sends()).toEqual([]);
  });

  test('20003 fails without a tip and opens the verification prompt', async () => {
    await loggedIn();
    const verify = vi.spyOn(VerifyKit, 'noticeVerify').mockResolvedValue();
    await h.control('fault', { kind: 'send', code: 20003 });
    const packer = await NimKit.sendTextMsg('v', 4001, 12345);
    await until(() => packer?.sendState.value === 3, 'failed');
    expect(verify).toHaveBeenCalledOnce();
    // Since a tip is saved only after the state is set, checking at once could miss one. The pause
    // makes its absence meaningful.
    await new Promise((r) => setTimeout(r, 20));
    expect((await NimKit.queryMsgHistory('12345')).some((m) => m.text?.includes('"messageType":10'))).toBe(
      false,
    );
  });

  test('a picture goes up first: its URL completes the content; an unreadable size is 100,100', async () => {
    const peer = h.user('Ivy');
    await loggedIn();
    const other = await h.peer(peer);
    // Reading the size rejects here. That must not stop the picture; its size becomes 100,100
    // instead.
    ImagePicker.use({ ...ImagePicker.reset(), size: () => Promise.reject(new Error('no picture')) });
    const upload = vi.fn(async () => 'https://cdn.test/p.jpg');
    NimUploadSlot.use(upload);
    const packer = await NimKit.sendImageMsg('/local/p.jpg', peer.uid);
    // The push text is ready at once, while the URL is known only after the upload, so the packer
    // can be shown before the picture is up.
    expect(packer?.msg.pushContent).toBe('[Picture]');
    await until(() => packer?.sendState.value === 2, 'sent');
    expect(upload).toHaveBeenCalledWith('/local/p.jpg', expect.anything(), 4);
    await until(() => other.received.length === 1, 'delivered');
    // The text is compared whole: content comes last because the URL is added to the finished
    // object after the upload.
    expect(other.received[0].text).toBe(
      '{"messageType":2,"localPath":"/local/p.jpg","size":"100,100","content":"https://cdn.test/p.jpg"}',
    );
    await other.sdk.logout();
  });

  test.each([
    ['gives no URL', async () => undefined],
    ['is not installed', undefined],
  ])('a picture whose upload %s stays unsent, failed in the packer and the box', async (_what, upload) => {
    await loggedIn();
    // In the second row nothing is installed and the slot keeps its default. Both rows must end
    // alike: no send, and state 3 in the packer and in the box.
    if (upload) NimUploadSlot.use(upload);
    const packer = await NimKit.sendImageMsg('/local/q.jpg', 12345);
    await until(() => packer?.sendState.value === 3, 'failed');
    expect(box('msg').get(`msgState_${packer!.uuid}`)).toBe(3);
    expect(await h.sends()).toEqual([]);
  });

  test('a connection lost mid-session comes back by itself and logs in again', async () => {
    const peer = h.user('Kai');
    const sdk = await loggedIn();
    await h.control('drop', { account: String(me.uid) });
    // The message below has to leave while the connection is down, so the loss must first be seen
    // by the SDK.
    await until(() => !sdk.isOnline, 'offline');
    // a message sent meanwhile answers 415 and goes out once the connection is back
    const packer = await NimKit.sendTextMsg('while away', 4001, peer.uid);
    await until(() => sdk.isOnline, 'back online');
    await until(() => packer?.sendState.value === 2, 'resent');
    expect(logLines).toContain('Send Message Failed : code=415');
    // Being online again is not enough: only a logged-in account gets messages, so an arriving one
    // proves that the login was repeated too.
    await h.control('pushMessage', {
      from: String(peer.uid),
      to: String(me.uid),
      text: '{"messageType":0,"content":"again"}',
    });
    await until(() => named(AppEvents.imNewMsgEvent).length === 1, 'message after reconnect');
  });

  test('uid none gives none and stores nothing', async () => {
    await loggedIn();
    expect(await NimKit.sendTextMsg('x', 4001, undefined)).toBeUndefined();
    // The whole box is checked, so neither a send state nor a replied mark may be left behind for
    // a message with no receiver.
    expect(box('msg').keys()).toEqual([]);
  });
});

describe('sessions and history', () => {
  test('the session list holds ordinary accounts only; the three counters', async () => {
    await loggedIn();
    // Each row stands for one kind of session: 103 notices, 1001 support, 104 system, 12345 a
    // user, and abc no numeric account. The unread counts all differ, so a number in the wrong
    // counter can be traced to its session.
    for (const [id, n] of [
      ['103', 3],
      ['1001', 2],
      ['104', 5],
      ['12345', 1],
      ['abc', 4],
    ] as const) {
      await h.control('pushSession', { to: String(me.uid), sessionId: id, unreadCount: n, lastText: 'x' });
    }
    const list = await NimKit.getContacts();
    expect(list.map((s) => s.sessionId)).toEqual(['12345']);
    // Only 12345 counts as chat. The 5 of account 104 and the 4 of abc appear in none of the three
    // counters.
    expect(NimKit.imUnReadNum.value).toBe(1);
    expect(NimKit.imNoticeNum.value).toBe(3);
    expect(NimKit.customerUnReadNum.value).toBe(2);
    await NimKit.logout();
    // Logout zeroes the chat and support counters but leaves the notice counter at 3.
    expect([NimKit.imUnReadNum.value, NimKit.customerUnReadNum.value, NimKit.imNoticeNum.value]).toEqual([
      0, 0, 3,
    ]);
  });

  test('history pages of 50 from the anchor, newest first, with the avatars', async () => {
    const peer = h.user('Hal');
    await loggedIn();
    // Even numbers are sent by the user and odd ones by the peer, so a page has to mix both
    // directions in one order.
    for (let i = 0; i < 60; i++) {
      await h.control('pushMessage', {
        from: i % 2 ? String(peer.uid) : String(me.uid),
        to: i % 2 ? String(me.uid) : String(peer.uid),
        text: `{"messageType":0,"content":"${i}"}`,
      });
    }
    const content = (m: { text?: string }) => Number(JSON.parse(m.text!).content);
    const first = await NimKit.queryMsgHistory(String(peer.uid));
    expect(first).toHaveLength(50);
    expect(first.map(content)).toEqual(Array.from({ length: 50 }, (_, i) => 59 - i));
    expect(first[0].localExtension).toMatchObject({ mineAvatar: me.avatar });
    // The anchor is message 10, the oldest of the first page (59 down to 10). It is not repeated,
    // so the next page runs from 9 to 0.
    const next = await NimKit.queryMsgHistory(String(peer.uid), first[first.length - 1]);
    expect(next.map(content)).toEqual(Array.from({ length: 10 }, (_, i) => 9 - i));
  });

  test('the peer marks: rich level 30 or a reseller mark the session replied', async () => {
    await loggedIn();
    const imService = h.im;
    // Each row gives the account, its raw extension, whether it must count as replied, and the
    // marks expected. A value that is absent or of the wrong type becomes -1 or false, so "30" as
    // text is no level. Level 40 sets no mark either: the rule is exactly 30, not 30 and above.
    const cases: Array<[string, string, boolean, unknown]> = [
      [
        '9001',
        '{"richLevel":30,"pendantId":2,"isReseller":false}',
        true,
        { richLevel: 30, pendantId: 2, isReseller: false },
      ],
      ['9002', '{"richLevel":29}', false, { richLevel: 29, pendantId: -1, isReseller: false }],
      ['9003', '{"isReseller":true}', true, { richLevel: -1, pendantId: -1, isReseller: true }],
      ['9004', '{"richLevel":"30"}', false, { richLevel: -1, pendantId: -1, isReseller: false }],
      [
        '9005',
        '{"richLevel":40,"pendantId":"x"}',
        false,
        { richLevel: 40, pendantId: -1, isReseller: false },
      ],
    ];
    for (const [account, ext] of cases) {
      imService.issueToken(account, `N${account}`, '');
      imService.store.updateExtension(account, ext);
      await h.control('pushSession', {
        to: String(me.uid),
        sessionId: account,
        unreadCount: 0,
        lastText: 'x',
      });
    }
    const list = await NimKit.getContacts();
    for (const [account, , replied, marks] of cases) {
      const s = list.find((x) => x.sessionId === account)!;
      expect(s.extension).toMatchObject({ name: `N${account}`, ...(marks as object), tag: 0 });
      // An unset key reads as undefined, so comparing with true makes it count as not replied.
      expect(box('msg').get(`${me.uid}_replied_${account}`) === true).toBe(replied);
    }
  });

  test('a pinned session with an older message comes first', async () => {
    await loggedIn();
    await h.control('pushSession', {
      to: String(me.uid),
      sessionId: '5001',
      unreadCount: 0,
      lastText: 'old',
    });
    // The gap gives the two sessions different times; with equal ones the order by time would not
    // be settled.
    await new Promise((r) => setTimeout(r, 5));
    await h.control('pushSession', {
      to: String(me.uid),
      sessionId: '5002',
      unreadCount: 0,
      lastText: 'new',
    });
    expect((await NimKit.getContacts()).map((s) => s.sessionId)).toEqual(['5002', '5001']);
    // The pin is a plain entry in the 'base' box that is read again on every listing, so the next
    // call already shows the new order.
    await box('base').put('toped_5001', true);
    expect((await NimKit.getContacts()).map((s) => s.sessionId)).toEqual(['5001', '5002']);
  });

  test('clearing: an empty list clears every session; customer service alone is cleared by its own call', async () => {
    await loggedIn();
    const to = String(me.uid);
    for (const [id, n] of [
      ['7001', 2],
      ['1200', 3],
    ] as const) {
      await h.control('pushSession', { to, sessionId: id, unreadCount: n, lastText: 'x' });
    }
    // Reads the SDK's list directly, because getContacts leaves out support accounts such as 1200.
    const unread = async () =>
      Object.fromEntries(
        ((await ImSdkSlot.port.querySessionList()).data ?? []).map((s) => [s.sessionId, s.unreadCount]),
      );
    await NimKit.clearAllServantUnread();
    expect(await unread()).toEqual({ '7001': 2, '1200': 0 });
    // An empty list means every session, not none, so a caller with nothing selected must not make
    // this call.
    await NimKit.clearUnreadCount([]);
    expect(await unread()).toEqual({ '7001': 0, '1200': 0 });
  });

  test('the own marks reach the service; a peer with a new name raises nimUserUpdateEvent once', async () => {
    const peer = h.user('Lee');
    await loggedIn();
    NimKit.updateNimUserExt(true, 3, 31);
    // The update is not awaited by its caller, so the test polls until the service has the new
    // text.
    await until(() => h.im.store.account(String(me.uid))?.extension !== '', 'extension');
    // The arguments come as reseller, pendant, level, while the stored text starts with the level:
    // (true, 3, 31) gives richLevel 31 and pendantId 3.
    expect(h.im.store.account(String(me.uid))?.extension).toBe(
      '{"richLevel":31,"pendantId":3,"isReseller":true}',
    );
    const updates: unknown[] = [];
    InAppBroadcaster.subscribe(AppEvents.nimUserUpdateEvent, (e) => updates.push(e.user));
    h.im.issueToken(String(peer.uid), 'Lee', '');
    await NimKit.fetchIMUserFromNIM(String(peer.uid));
    // Repeats the fetch with nothing changed, which must raise no event. Only the rename to Leo
    // below brings the count to 2.
    await NimKit.fetchIMUserFromNIM(String(peer.uid));
    expect(updates).toEqual([expect.objectContaining({ userId: String(peer.uid), nick: 'Lee' })]);
    h.im.issueToken(String(peer.uid), 'Leo', '');
    await NimKit.fetchIMUserFromNIM(String(peer.uid));
    expect(updates).toHaveLength(2);
  });

  // A row without a route expects the verification prompt instead. The accounts 103 and 1500 have
  // pages of their own, and any ordinary number opens the text chat.
  test.each([
    [103, 1, '/notification_page'],
    [1500, 1, '/customer_service_page'],
    [4242, 1, '/text_chat_page'],
    [103, 2, undefined],
    [1500, 2, undefined],
  ])('goIM(%i) for gender %i opens %s', async (uid, gender, route) => {
    await loggedIn();
    await box('base').put('user', { userId: me.uid, gender, liveCertificationStatus: 0 });
    const push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
    const verify = vi.spyOn(VerifyKit, 'noticeVerify').mockResolvedValue();
    await NimKit.goIM(uid, { name: 'N' });
    // Exactly one of the two may happen: either a page is opened and there is no prompt, or the
    // prompt appears and nothing is pushed.
    expect(push.mock.calls.map((c) => c[0].name)).toEqual(route ? [route] : []);
    expect(verify).toHaveBeenCalledTimes(route ? 0 : 1);
  });

  test('delete clears the history and raises refreshSessionsEvent 500 ms later', async () => {
    const peer = h.user('Dee');
    await loggedIn();
    InAppBroadcaster.subscribe(AppEvents.refreshSessionsEvent, () => events.push(['refresh', null]));
    await h.control('pushMessage', {
      from: String(peer.uid),
      to: String(me.uid),
      text: '{"messageType":0,"content":"a"}',
    });
    // The clock is faked only once the message is in place, so the 500 ms are measured from the
    // delete alone.
    fakeClock();
    await NimKit.deleteSession(String(peer.uid));
    await vi.advanceTimersByTimeAsync(499);
    expect(named('refresh')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(named('refresh')).toHaveLength(1);
    vi.useRealTimers();
    expect(await NimKit.queryMsgHistory(String(peer.uid))).toEqual([]);
    await until(
      async () => !(await NimKit.getContacts()).some((s) => s.sessionId === String(peer.uid)),
      'gone',
    );
  });
});

describe('chat rooms', () => {
  test('the sender extension in its key order', async () => {
    await loggedIn();
    UserKit.wealthGrade.value = 7;
    UserKit.streamerGrade.value = 2;
    const m = await NimKit.createChatRoomMsg('room1', '{"messageType":0,"content":"hi"}');
    // The JSON text fixes the key order and also shows that an unset bubble or effect is sent as
    // null; undefined would vanish from the text.
    expect(JSON.stringify(m?.remoteExtension)).toBe(
      JSON.stringify({
        language: 'en',
        senderAvatar: me.avatar,
        senderName: 'Ann',
        bubbleId: null,
        effectId: null,
        wealthGrade: 7,
        streamerGrade: 2,
        isReseller: false,
      }),
    );
  });

  test('messages flow to the other members; service-only types need the service mark', async () => {
    const peer = h.user('Rex');
    await loggedIn();
    await NimKit.enterChatRoom('room2');
    const other = await h.peer(peer);
    await other.sdk.enterChatroom('room2');
    const send = async (content: string) => {
      const m = (await other.sdk.createChatroomTextMessage('room2', content)).data!;
      // a forged mark is removed by the service
      m.remoteExtension = { fromService: true };
      await other.sdk.sendChatroomMessage(m, false);
    };
    // Of these three only the first may come through: types 1 and 4 are reserved for the service.
    // The same type 1 sent by the service itself below is accepted, so the mark decides and not
    // the type alone.
    await send('{"messageType":0,"content":"hello"}');
    await send('{"messageType":1,"content":"{\\"giftId\\":5}"}');
    await send('{"messageType":4,"content":"warning"}');
    await h.control('roomMessage', {
      roomId: 'room2',
      from: String(peer.uid),
      text: '{"messageType":1,"content":"{}"}',
    });
    await until(() => named(AppEvents.chatRoomNewMsgEvent).length >= 2, 'room messages');
    // Two events are expected, so waiting for two would not reveal a third. The extra pause gives
    // a wrongly accepted message time to arrive.
    await new Promise((r) => setTimeout(r, 150));
    const got = named(AppEvents.chatRoomNewMsgEvent) as Array<{
      sessionId: string;
      message: { text: string };
    }>;
    expect(got.map((e) => [e.sessionId, JSON.parse(e.message.text).messageType])).toEqual([
      ['room2', 0],
      ['room2', 1],
    ]);
    await other.sdk.logout();
  });

  test('of a chat-room batch only text messages count, and service-only types need the mark', () => {
    const m = (uuid: string, type: 'text' | 'custom', content: string, ext?: Record<string, unknown>) => ({
      uuid,
      sessionId: 'r',
      sessionType: 'chatroom' as const,
      fromAccount: '1',
      messageType: type,
      text: content,
      timestamp: 1,
      remoteExtension: ext,
    });
    // Message b is dropped for its kind and c for lacking the mark. Message e has a mark, but
    // 'yes' is not true, so it is dropped as well. Message f cannot be parsed, so it has no
    // reserved type and passes.
    NimKit.observeChatRoomMsg([
      m('a', 'text', '{"messageType":0,"content":"hi"}'),
      m('b', 'custom', '{"messageType":0}'),
      m('c', 'text', '{"messageType":13,"content":"{}"}'),
      m('d', 'text', '{"messageType":13,"content":"{}"}', { fromService: true }),
      m('e', 'text', '{"messageType":10}', { fromService: 'yes' }),
      m('f', 'text', 'not json'),
    ]);
    expect(
      named(AppEvents.chatRoomNewMsgEvent).map((e) => (e as { message: { uuid: string } }).message.uuid),
    ).toEqual(['a', 'd', 'f']);
  });

  test('a failing send is tried five times a second apart, then marked failed', async () => {
    await loggedIn();
    await NimKit.enterChatRoom('room3');
    fakeClock();
    await h.control('fault', { kind: 'roomSend', code: 500, times: 0 });
    const m = (await NimKit.createChatRoomMsg('room3', '{"messageType":0,"content":"x"}'))!;
    // Not awaited yet: the promise settles only after the last attempt, and the attempts wait on a
    // clock that this test has to advance.
    const done = NimKit.sendChatRoomMsg(m);
    // Four waits of one second lie between five attempts. Each attempt must be seen before the
    // clock moves, or its wait would not have begun.
    for (let i = 1; i < 5; i++) {
      await until(async () => (await h.sends()).length === i, `attempt ${i}`);
      await vi.advanceTimersByTimeAsync(1000);
    }
    await done;
    expect(await h.sends()).toHaveLength(5);
    expect(named('chatRoomMsgFailedEvent')).toEqual([
      expect.objectContaining({ uuid: m.uuid, chatRoomId: 'room3' }),
    ]);
  });

  test('leaving the room stops the retries', async () => {
    await loggedIn();
    await NimKit.enterChatRoom('room4');
    fakeClock();
    await h.control('fault', { kind: 'roomSend', code: 500, times: 0 });
    const m = (await NimKit.createChatRoomMsg('room4', '{"messageType":0,"content":"x"}'))!;
    const done = NimKit.sendChatRoomMsg(m);
    await until(async () => (await h.sends()).length === 1, 'first attempt');
    // The room is left while the second attempt is still waiting for its second to pass.
    await NimKit.exitChatRoom('room4');
    await vi.advanceTimersByTimeAsync(10_000);
    // The pending send must still settle and raise its failure event once; otherwise a caller
    // would wait for ever on a room that was left.
    await done;
    expect(await h.sends()).toHaveLength(1);
    expect(named('chatRoomMsgFailedEvent')).toHaveLength(1);
  });

  // Only the number 20011 takes the message back, and its text is shown if there is one. Another
  // code or the same digits as text changes nothing, even when a message comes with it.
  test.each([
    ['{"responseCode":20011,"message":"x"}', ['x'], 1],
    ['{"responseCode":20011}', [], 1],
    ['{"responseCode":20010,"message":"y"}', [], 0],
    ['{"responseCode":"20011","message":"z"}', [], 0],
  ])('reply %s: toasts %j, take-backs %i', async (reply, toasts, takeBacks) => {
    await loggedIn();
    await NimKit.enterChatRoom('room5');
    const toast = vi.spyOn(Toast, 'show');
    await h.control('fault', { kind: 'roomSend', callbackExtension: reply });
    const m = (await NimKit.createChatRoomMsg('room5', '{"messageType":0,"content":"x"}'))!;
    await NimKit.sendChatRoomMsg(m);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
    // The take-back names the uuid of the message just sent, which is how a listener finds the
    // entry to remove.
    expect(named(AppEvents.deleteChatRoomMsgEvent)).toEqual(
      takeBacks ? [expect.objectContaining({ uuid: m.uuid })] : [],
    );
  });
});
