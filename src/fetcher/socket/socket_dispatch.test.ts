/*
 * Checks what each pushed socket event sets off in the app. The kits, ports and navigation that
 * the dispatch reaches are replaced by recorders that append a short text to one shared list, so a
 * test compares both the calls and their order. Most events are covered by one table of name, data
 * and expected calls, run in the foreground with no page open; separate tests then change the app
 * state or the data. The last group starts at PxSocket instead, to cover frame reading, the reply
 * on the connection and the handling of failing events.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { BaseEventParams, StreamerPKEventArgs } from '../../base_root/events';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { rootNavigator } from '../../core/navigator';
import { AnalyticsKit } from '../../kits/analytics_kit';
import { AppDialogs } from '../../kits/app_dialogs_port';
import { LiveNotice } from '../../kits/live_notice_port';
import { Nav } from '../../kits/nav';
import { Oss } from '../../kits/oss_port';
import { PushKit } from '../../kits/push_kit';
import { PxConsts } from '../../kits/px_consts';
import { PxKit } from '../../kits/px_kit';
import { StrS } from '../../kits/str_s';
import { TaskKit } from '../../kits/task_kit';
import { UserKit } from '../../kits/user_kit';
import { VideoChat } from '../../kits/video_chat_port';
import { BoxLog, box, initStorage } from '../../platform/storage/boxes';
import { LoggingTools } from '../../plugins/logging_tools/logging_tools';
import { matchingPage, videoPage } from '../../routes/chat_routes';
import { audienceLiveListPage, streamerLivePage } from '../../routes/live_routes';
import { openStubPages } from '../../routes/route_fixture';
import { SocketCause } from '../bean/socket_cause';
import { SocketMessage } from '../bean/socket_message';
import { SuperPack } from '../bean/super_packs';
import { PxSocket } from './px_socket';
import { dispatchSocketEvent, socketEventTable } from './socket_dispatch';

/** Everything the dispatch reached, in order, as short texts. */
let calls: string[];

/** JSON with sorted keys (absent fields dropped), so a call reads the same whatever order it was built in. */
function show(a: unknown): string {
  // JSON.stringify gives no string for undefined, so it is spelled out and an absent argument
  // stays visible, as in logEvent("e", undefined).
  if (a === undefined) return 'undefined';
  const sorted = (v: unknown): unknown => {
    // Lists keep their order, since there it carries meaning; only object keys are sorted.
    if (Array.isArray(v)) return v.map(sorted);
    if (v && typeof v === 'object') {
      // Null fields go the same way as undefined ones: { b: 2, a: null } reads {"b":2}. An
      // expected text therefore cannot tell a null field from a missing one.
      return Object.fromEntries(
        Object.keys(v)
          .filter(
            (k) =>
              (v as Record<string, unknown>)[k] !== undefined && (v as Record<string, unknown>)[k] !== null,
          )
          .sort()
          .map((k) => [k, sorted((v as Record<string, unknown>)[k])]),
      );
    }
    return v;
  };
  return JSON.stringify(sorted(a));
}
const rec =
  (name: string) =>
  (...args: unknown[]) => {
    const shown = args.map((a) => {
      // The prefix tells data wrapped in BaseEventParams from a bare map, which would otherwise
      // give the same JSON.
      if (a instanceof BaseEventParams) return `data ${JSON.stringify(a.data)}`;
      if (a instanceof StreamerPKEventArgs) return `pk ${a.eventName} ${JSON.stringify(a.data)}`;
      return show(a);
    });
    calls.push(`${name}(${shown.join(', ')})`);
  };

/**
 * Takes the place of the send and close that PxSocket passes along with each message.
 */
const socket = { send: vi.fn(), close: vi.fn() };

function message(eventName: string | undefined, data?: Record<string, unknown>): SocketMessage {
  const m = new SocketMessage();
  m.eventName = eventName;
  m.data = data;
  return m;
}

/**
 * Starts an empty list, so the result holds the calls of this one event even when a test
 * dispatches several.
 */
async function dispatch(eventName: string | undefined, data?: Record<string, unknown>): Promise<string[]> {
  calls = [];
  await dispatchSocketEvent(message(eventName, data), socket);
  return calls;
}

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
});

beforeEach(() => {
  calls = [];
  // These two mocks are shared by the whole file, so their earlier calls are wiped and the
  // recorder is set again for each test.
  socket.send.mockReset().mockImplementation(rec('send'));
  socket.close.mockReset().mockImplementation(rec('close'));
  vi.spyOn(InAppBroadcaster, 'raise').mockImplementation(rec('raise'));
  vi.spyOn(UserKit, 'logout').mockImplementation(async () => rec('logout')());
  vi.spyOn(UserKit, 'updateUser').mockImplementation(async () => {
    rec('updateUser')();
    return undefined;
  });
  vi.spyOn(PxKit, 'updateFriendReq').mockImplementation(async () => rec('updateFriendReq')());
  vi.spyOn(PxKit, 'getInteractionUnreadNum').mockImplementation(async () => rec('unreadNum')());
  vi.spyOn(TaskKit, 'refreshTask').mockImplementation(async () => rec('refreshTask')());
  vi.spyOn(AnalyticsKit, 'logEvent').mockImplementation(rec('logEvent'));
  vi.spyOn(AnalyticsKit, 'logValueEvent').mockImplementation(rec('logValueEvent'));
  vi.spyOn(AnalyticsKit, 'logPurchaseEvents').mockImplementation((list) =>
    rec('logPurchaseEvents')(list?.map((s) => ({ ...s }))),
  );
  vi.spyOn(PushKit, 'push').mockImplementation(async (...a) => rec('notify')(...a));
  vi.spyOn(StrS, 'logFirebase').mockImplementation(rec('logFirebase'));
  Oss.use({ uploadAppLogs: rec('uploadAppLogs') });
  // The result of reset() is spread first and the two recorders after it; in the other order the
  // recorders would be overwritten.
  VideoChat.use({
    ...VideoChat.reset(),
    showBeCallingOverlay: rec('showBeCallingOverlay'),
    dismissBeCallingOverlay: rec('dismissBeCallingOverlay'),
  });
  vi.spyOn(Nav, 'push').mockImplementation(async (route, args) => {
    rec('push')(route.name, args);
    return undefined;
  });
  // The member has the same name as one in VideoChat, so it is recorded under another to keep the
  // live notice apart from the call banner.
  LiveNotice.use({ showBeCallingOverlay: rec('showLiveStartNotice') });
  AppDialogs.use({ ...AppDialogs.reset(), showSuperPackDialog: async () => rec('showSuperPackDialog')() });
  // Opens the gates: each of these flags, when true, makes the dispatch hold back or change what
  // some event does.
  Object.assign(PxConsts, {
    isAppInBackground: false,
    isOwnPremiumLive: false,
    isSuperPackDialogShowing: false,
  });
  PxConsts.superPack.value = undefined;
});

afterEach(() => {
  vi.restoreAllMocks();
  for (const slot of [Oss, VideoChat, LiveNotice, AppDialogs]) slot.reset();
  PxConsts.superPack.value = undefined;
  // Removes the stub pages a test opened; one left behind would close the gates for the next test.
  rootNavigator.reset();
});

/**
 * Payload for events that ignore their data or pass it on unchanged.
 */
const d = { k: 1 };
const rtcToken = {
  channelId: 'ch',
  token: 'tk',
  autoRtcId: 'ar',
  spCom: true,
  resolutionLevel: 2,
  fpsLevel: 3,
  rtcProvide: 1,
};
/**
 * The caller's id is text here while the expected page arguments and banner hold the number 77, so
 * the conversion is tested too. The avatar and nickname appear only in the banner.
 */
const call = {
  channelId: 'ch',
  userId: '77',
  token: 'tk',
  autoRtcId: 'ar',
  spCom: false,
  resolutionLevel: 1,
  fpsLevel: 2,
  price: 60,
  rtcProvide: 2,
  avatar: 'a.png',
  nickname: 'Kim',
};
const pk = (name: string): [string, object, string[]] => [
  name,
  d,
  [`raise("streamerPKEvent", pk ${name} {"k":1})`],
];
/**
 * Row for an event that is broadcast with its data wrapped in BaseEventParams.
 */
const raised = (name: string, event: string): [string, object, string[]] => [
  name,
  d,
  [`raise("${event}", data {"k":1})`],
];
/**
 * Row for an event whose data is broadcast as a bare map; listeners get a different shape than
 * with raised, so the two must not be swapped.
 */
const raisedMap = (name: string, event: string): [string, object, string[]] => [
  name,
  d,
  [`raise("${event}", {"k":1})`],
];

// Each row gives a name, its data and the exact calls in order. VERIFY_ERROR must log out before
// it closes the socket, and an ANALYSIS_EVENT value is divided by 100: "250" is logged as 2.5. Two
// SMG names ending in INVITE_PK expect an empty list: they are in the table but cause no call. A
// new event needs its row at the same position as in the dispatch table.
describe('socket event dispatch', () => {
  // with the gates open: foreground, no call page, no live page
  const rows: Array<[string, object, string[]]> = [
    ['VERIFY_ERROR', d, ['logout()', 'close()']],
    [
      'CHAT_BEG_NEW_RANDOM_MATCH_CALL',
      { targetId: 9, rtcToken },
      [`push("/video_page", ${show({ role: 0, ...rtcToken, targetId: 9 })})`],
    ],
    [
      'VIDEO_PRE_MATCH',
      { channelId: 'c9', x: 1 },
      [`send(${show({ eventName: 'VIDEO_PRE_MATCH_CONFIRM', data: { channelId: 'c9' } })})`],
    ],
    [
      'CHAT_CALL',
      call,
      [
        `push("/video_page", ${show({ role: 2, targetId: 77, channelId: 'ch', token: 'tk', autoRtcId: 'ar', spCom: false, resolutionLevel: 1, fpsLevel: 2, price: 60, rtcProvide: 2 })})`,
      ],
    ],
    ['CHAT_ENDING', d, ['dismissBeCallingOverlay()', 'raise("chatEndingEvent", {"k":1})']],
    raisedMap('CHAT_REFUSE', 'chatRefuseEvent'),
    raisedMap('CHAT_DIAMONDS_INSUFFICIENT', 'chatBalanceNotEnoughEvent'),
    ['CHAT_LIVER_COINS_EXCHANGE', d, ['raise("chatCreditsChangedEvent", {"k":1})', 'updateUser()']],
    raisedMap('CHAT_DIAMONDS_WILL_INSUFFICIENT', 'chatBalanceWillNotEnoughEvent'),
    ['FRIEND_REQUEST', d, ['updateFriendReq()']],
    [
      'OUT_WEB_PAY_SUCCEED',
      { sev: [{ event: 'buy', token: 't1', value: 4.99 }] },
      ['logPurchaseEvents([{"event":"buy","token":"t1","value":4.99}])'],
    ],
    ['REFRESH_USER_INFO_CHANGED', d, ['updateUser()']],
    ['CHAT_LIVER_DIAMONDS_EXCHANGE', d, ['updateUser()']],
    ['TASK_V2_FINISHED_RECEIVE_SOCKET_MSG', d, ['refreshTask()']],
    ['ANALYSIS_EVENT', { value: '250', event: 'e', token: 't' }, ['logValueEvent("e", "t", 2.5)']],
    ['PELOX_INTERACTIVE_MESSAGE', { messageType: 3 }, ['unreadNum()']],
    ['REQUEST_USER_UPLOAD_LOG', d, ['uploadAppLogs(false)']],
    raised('MG_TO_USER_STREAMER_ACCEPT', 'streamerAcceptMultiGuestEvent'),
    raised('MG_TO_USER_STREAMER_INVITE', 'streamerInviteUserMultiGuestEvent'),
    raised('MG_TO_STREAMER_ACCEPT_INVITE', 'streamerInviteUserAndUserAcceptEvent'),
    raised('MG_STREAMER_DISABLE_MULTI_GUEST', 'streamerCloseMultiGuestInLive'),
    raised('MG_END', 'multiGuestConnectEndEvent'),
    ['PELOX_PREFERENTIAL_PUSH', { configId: 3, timeLimitSeconds: 60 }, ['showSuperPackDialog()']],
    pk('SMG_TO_USER_STREAMER_INVITE'),
    pk('SMG_TO_USER_STREAMER_INVITE_PK'),
    pk('SMG_TO_STREAMER_ACCEPT_INVITE'),
    pk('SMG_TO_STREAMER_REJECT_INVITE'),
    ['SMG_TO_STREAMER_ACCEPT_INVITE_PK', d, []],
    ['SMG_TO_STREAMER_REJECT_INVITE_PK', d, []],
    pk('SMG_END'),
    pk('SMG_END_PK'),
    pk('SMG_PK_RESULT'),
    raised('VV2_TO_USER_STREAMER_ACCEPT', 'streamerAcceptJoinIGameEvent'),
    raised('VV2_TO_USER_STREAMER_INVITE', 'streamerInviteJoinIGameEvent'),
  ];

  test('the table holds the 34 names in order', () => {
    expect(socketEventTable.map(([name]) => name)).toEqual(rows.map(([name]) => name));
    // The comparison above would pass if a name stood twice in both lists; the set rules that out.
    expect(new Set(rows.map(([name]) => name)).size).toBe(34);
  });

  test.each(rows)('%s', async (name, data, want) => {
    expect(await dispatch(name, data as Record<string, unknown>)).toEqual(want);
  });

  // Names are matched exactly, with no trimming or change of case, and an unmatched or missing
  // name is ignored without an error.
  test.each<[string | undefined, string]>([
    ['chat_refuse', 'a different case'],
    ['CHAT_REFUSE ', 'a trailing space'],
    ['NO_SUCH_EVENT', 'an unknown name'],
    [undefined, 'no name'],
  ])('%s (%s) does nothing', async (name) => {
    expect(await dispatch(name, d)).toEqual([]);
  });

  test('gate G: a call page, the background or a live page hold the match events back', async () => {
    const match = { targetId: 9, rtcToken };
    await openStubPages(videoPage);
    expect(await dispatch('CHAT_BEG_NEW_RANDOM_MATCH_CALL', match)).toEqual([]);
    expect(await dispatch('VIDEO_PRE_MATCH', { channelId: 'c' })).toEqual([]);
    // The call page goes before the background is tried, so each condition is shown to block on
    // its own.
    rootNavigator.reset();
    PxConsts.isAppInBackground = true;
    expect(await dispatch('VIDEO_PRE_MATCH', { channelId: 'c' })).toEqual([]);
    PxConsts.isAppInBackground = false;
    await openStubPages(audienceLiveListPage);
    // Unlike a call page or the background, a live page leaves a trace: the event is held back but
    // logged to Firebase.
    expect(await dispatch('CHAT_BEG_NEW_RANDOM_MATCH_CALL', match)).toEqual([
      'logFirebase("Match Success received when watching stream", "Socket")',
    ]);
    expect(await dispatch('VIDEO_PRE_MATCH', { channelId: 'c' })).toEqual([
      'logFirebase("PreMatch received when watching stream", "Socket")',
    ]);
    rootNavigator.reset();
    await openStubPages(matchingPage);
    // With the matching page open, the match is handed to it as an event instead of a new video
    // page being pushed.
    expect(await dispatch('CHAT_BEG_NEW_RANDOM_MATCH_CALL', match)).toEqual([
      `raise("newMatchCallEvent", ${show(match)})`,
    ]);
  });

  test('CHAT_CALL: background notifies only, own premium live ignores, a live page shows the banner', async () => {
    await openStubPages(streamerLivePage);
    // Set while a live page is open, which shows that the background is decided first: one
    // notification and no banner.
    PxConsts.isAppInBackground = true;
    const bg = await dispatch('CHAT_CALL', call);
    expect(bg).toHaveLength(1);
    expect(bg[0]).toMatch(/^notify\(/);
    PxConsts.isAppInBackground = false;
    PxConsts.isOwnPremiumLive = true;
    // The live page is still open, so the premium flag also wins over the banner.
    expect(await dispatch('CHAT_CALL', call)).toEqual([]);
    PxConsts.isOwnPremiumLive = false;
    const banner = {
      channelId: 'ch',
      token: 'tk',
      autoRtcId: 'ar',
      spCom: false,
      resolutionLevel: 1,
      fpsLevel: 2,
      price: 60,
      rtcProvide: 2,
      userId: 77,
      avatar: 'a.png',
      nickname: 'Kim',
    };
    expect(await dispatch('CHAT_CALL', call)).toEqual([`showBeCallingOverlay(${show(banner)})`]);
    rootNavigator.reset();
    // Drops userId from a copy of the call; a caller without an id still opens the page, with
    // targetId 0.
    const { userId: _, ...noCaller } = call;
    expect((await dispatch('CHAT_CALL', noCaller))[0]).toContain('"targetId":0');
  });

  test('ANALYSIS_EVENT: zero or no value logs a plain event', async () => {
    // Zero counts as no value, so the event goes to logEvent and no amount is passed on.
    expect(await dispatch('ANALYSIS_EVENT', { value: '0', event: 'e', token: 't' })).toEqual([
      'logEvent("e", "t")',
    ]);
    expect(await dispatch('ANALYSIS_EVENT', { event: 'e' })).toEqual(['logEvent("e", undefined)']);
  });

  test('PELOX_INTERACTIVE_MESSAGE of a live start builds the notice from the data and its content', async () => {
    const data = {
      messageType: 5,
      fromUid: 8,
      fromNickname: 'Ana',
      fromAvatar: 'av.png',
      messageContent: JSON.stringify({ gender: 2, roomId: 4410, sessionId: 's1' }),
      rtcCdnUrl: { flvUrl: 'f.flv' },
    };
    // Gender, room and session come from the JSON text in messageContent, the rest of the sender's
    // fields from the data itself. The numeric roomId 4410 becomes text, and frontImage equals the
    // sender's avatar as the input names no other picture. The unread count is refreshed first.
    expect(await dispatch('PELOX_INTERACTIVE_MESSAGE', data)).toEqual([
      'unreadNum()',
      `showLiveStartNotice(${show({
        fromUid: 8,
        fromNickname: 'Ana',
        fromAvatar: 'av.png',
        gender: 2,
        roomId: '4410',
        sessionId: 's1',
        frontImage: 'av.png',
        isPremium: true,
        rtcCdnUrl: { flvUrl: 'f.flv' },
      })})`,
    ]);
  });

  test('a second offer while the dialog shows updates the offer and its countdown, no second dialog', async () => {
    let close: () => void = () => {};
    AppDialogs.use({
      ...AppDialogs.reset(),
      // Replaces the recorder that returns at once: this dialog stays open until the test calls
      // close.
      showSuperPackDialog: () => {
        rec('showSuperPackDialog')();
        return new Promise<void>((r) => {
          close = r;
        });
      },
    });
    // dispatchSocketEvent is called directly below, so the list is emptied once here and gathers
    // the calls of both offers.
    calls = [];
    // Not awaited, because this dispatch ends only when the dialog closes.
    const first = dispatchSocketEvent(
      message('PELOX_PREFERENTIAL_PUSH', { configId: 1, timeLimitSeconds: 60 }),
      socket,
    );
    await Promise.resolve();
    expect(PxConsts.isSuperPackDialogShowing).toBe(true);
    // Completes while the first dialog is still open, so a repeated offer does not wait for it.
    await dispatchSocketEvent(message('PELOX_PREFERENTIAL_PUSH', { configId: 2 }), socket);
    expect(calls).toEqual(['showSuperPackDialog()']);
    expect(PxConsts.superPack.value).toBeInstanceOf(SuperPack);
    expect(PxConsts.superPack.value?.configId).toBe(2);
    // The second offer brings no time limit, so the countdown becomes 180 and does not keep the 60
    // of the first.
    expect(PxConsts.superPackSeconds).toBe(180);
    close();
    await first;
    expect(PxConsts.isSuperPackDialogShowing).toBe(false);
    // without data the offer is left alone
    expect(await dispatch('PELOX_PREFERENTIAL_PUSH')).toEqual([]);
    expect(PxConsts.superPack.value?.configId).toBe(2);
  });
});

describe('frames through the socket', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    vi.spyOn(LoggingTools, '_saveLogs').mockImplementation((_t, level, text) => {
      lines.push(`${level} ${text}`);
    });
  });

  test('a frame that is no JSON object or has values of the wrong kind is dropped with a log line', async () => {
    // The first two are not JSON objects and count as the server's plain greeting, hence
    // "Connected". The other two are objects with a field of the wrong kind and are dropped with
    // the reason.
    for (const text of ['connected', '[1]', '{"eventName":3}', '{"eventName":"CHAT_CALL","data":[]}']) {
      expect(() => PxSocket.handOutEvent(text)).not.toThrow();
    }
    expect(calls).toEqual([]);
    expect(lines).toEqual([
      'INFO Connected',
      'INFO Connected',
      'WARNING Frame Dropped : eventName is a number',
      'WARNING Frame Dropped : data of CHAT_CALL is a list',
    ]);
  });

  test('VIDEO_PRE_MATCH is answered on the socket with exactly the confirm frame', async () => {
    // Without a stored user and token, init would return before it reached the connector.
    await box('base').put('uid', 1);
    await box('base').put('token', 't');
    const sent: string[] = [];
    PxSocket.connector = (_url, on) => {
      queueMicrotask(() => on.open());
      // isOpen must be true, or sendSocketMsg would drop the reply.
      return { isOpen: true, send: (t) => sent.push(t), close: () => {} };
    };
    await PxSocket.init(SocketCause.app_launch);
    PxSocket.handOutEvent('{"eventName":"VIDEO_PRE_MATCH","data":{"channelId":"c9","x":1}}');
    // handOutEvent does not wait for the dispatch, which may still be loading its table, so the
    // reply is polled for. The extra field x must not be echoed.
    await vi.waitFor(() =>
      expect(sent).toEqual(['{"eventName":"VIDEO_PRE_MATCH_CONFIRM","data":{"channelId":"c9"}}']),
    );
    // Puts the real connector back and forgets the connection; afterEach in this file does
    // neither.
    PxSocket.reset();
    await box('base').clear();
  });

  // Calls _dispatchEvent itself, because its promise resolves once the failure has been caught and
  // logged.
  test('a data value of the wrong kind fails only that event, with a log line', async () => {
    await PxSocket._dispatchEvent(message('CHAT_CALL', { ...call, price: 'sixty' }));
    await PxSocket._dispatchEvent(
      message('PELOX_INTERACTIVE_MESSAGE', { messageType: 4, messageContent: '[1]' }),
    );
    await PxSocket._dispatchEvent(message('ANALYSIS_EVENT', { value: 'lots' }));
    await PxSocket._dispatchEvent(message('OUT_WEB_PAY_SUCCEED', { sev: 'x' }));
    // The unread count is refreshed before messageContent is read, so that call remains although
    // the notice fails. The other three events fail before they reach any recorder.
    expect(calls).toEqual(['unreadNum()']);
    // Each line names the event and the field that could not be read.
    expect(lines).toEqual([
      expect.stringMatching(/^WARNING Event Failed : CHAT_CALL : .*"price"/),
      expect.stringMatching(/^WARNING Event Failed : PELOX_INTERACTIVE_MESSAGE : .*"messageContent"/),
      expect.stringMatching(/^WARNING Event Failed : ANALYSIS_EVENT : .*"value"/),
      expect.stringMatching(/^WARNING Event Failed : OUT_WEB_PAY_SUCCEED : .*"sev"/),
    ]);
  });
});
