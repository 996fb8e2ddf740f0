import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { entryControl } from '../../../service/entry';
import { stepUntil } from '../../../test_support/ceilings';
import { EntryHarness } from '../../../test_support/entry_harness';
import { AppEvents } from '../../base_root/events';
import { GlobalTimer } from '../../core/global_timer';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { type NavEntry, rootNavigator } from '../../core/navigator';
import { Toast } from '../../core/toast';
import type { VideoPageArgs } from '../../fetcher/socket/socket_dispatch';
import { NimKit } from '../../kits/nim/nim_kit';
import { OssKit } from '../../kits/oss/oss_kit';
import { PurchaseKit } from '../../kits/purchase/purchase_kit';
import { RtcEngineKit } from '../../kits/rtc/rtc_engine_kit';
import { type RecordingAgora, recordingAgora } from '../../kits/rtc/rtc_fakes';
import { UserKit } from '../../kits/user_kit';
import { Files } from '../../platform/files/files';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import type { ImMessage } from '../../platform/im/im_sdk';
import { KeyboardWatch } from '../../platform/keyboard/keyboard_watch';
import { Permissions } from '../../platform/permissions/permissions';
import { AgoraRtc } from '../../platform/rtc/rtc_sdks';
import { ScreenGuard } from '../../platform/screen/screen_guard';
import { GameKit, RecordingGameKit } from '../../plugins/game/game_kit_port';
import { configureSettings, Settings } from '../../settings';
import { VideoChatPresenter } from './video_chat_presenter';

const defaultRtcId = Settings.autoRtcId;

const ME = 7;
const OTHER = 42;
const CH = 'ch-1';

/** A real timer, taken before the tests fake them: waiting for the service does not spin the CPU. */
const realSetTimeout = globalThis.setTimeout;
const pause = () => new Promise<void>((r) => realSetTimeout(r, 2));

let h: EntryHarness;
let engine: RecordingAgora | undefined;
let raised: string[];
let toasts: string[];
let closed: number;

beforeAll(async () => {
  h = await EntryHarness.start();
});
afterAll(() => h.close());

/** Lets the requests of the service run to their answers (the timers stay still). */
const until = (cond: () => boolean) => stepUntil(cond, pause);
const settle = async (ms = 40) => {
  const end = performance.now() + ms;
  while (performance.now() < end) await pause();
};

const sent = (op?: string) => h.journal().filter((r) => op === undefined || r.pathKey === op);

/** Runs n one-second ticks, letting the service answer between them. */
async function ticks(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(1_000);
    await settle(5);
  }
}

function rtc(): NonNullable<RecordingAgora> {
  if (!engine) throw new Error('no engine');
  return engine;
}
const handler = () => [...rtc().handlers][0]!;
const joined = () => handler().onJoinChannelSuccess?.({ channelId: CH, localUid: ME }, 0);
const userJoined = (uid: number) => handler().onUserJoined?.({ channelId: CH, localUid: ME }, uid, 0);

/** A call page opened with `args`, started up to its running watchdog. */
async function open(args: Partial<VideoPageArgs> & { role: 0 | 1 | 2 }): Promise<VideoChatPresenter> {
  const entry = { kind: 'page', name: '/video_page' } as unknown as NavEntry;
  const p = new VideoChatPresenter(
    { channelId: CH, token: 'tk', targetId: OTHER, rtcProvide: 1, ...args },
    entry,
  );
  vi.spyOn(rootNavigator, 'entries', 'get').mockImplementation(() => (closed ? [] : [entry]));
  vi.spyOn(rootNavigator, 'removeEntry').mockImplementation((e) => {
    if (e !== entry || closed) return false;
    closed++;
    p.onClose();
    return true;
  });
  p.onInit();
  p.onReady();
  await until(() => p.data.engineReady);
  await settle();
  return p;
}

beforeEach(() => {
  h.reset({ header: { uid: () => ME, token: () => 'tk' } });
  RtcEngineKit.reset();
  engine = undefined;
  AgoraRtc.use({
    createAgoraRtcEngineEx: () => {
      engine = recordingAgora();
      return engine;
    },
  });
  Permissions.use({
    ...Permissions.port,
    request: async (names) => Object.fromEntries(names.map((n) => [n, 'granted'])) as never,
  });
  ScreenGuard.use({ keepAwake: async () => {}, blockScreenshots: async () => {} });
  vi.spyOn(UserKit, 'uid', 'get').mockReturnValue(ME);
  vi.spyOn(UserKit, 'gender', 'get').mockReturnValue(1);
  vi.spyOn(UserKit, 'updateUser').mockResolvedValue(undefined);
  raised = [];
  for (const name of [
    AppEvents.refreshMatchConfigEvent,
    AppEvents.backToLivingEvent,
    AppEvents.showPurchaseDialogEvent,
  ] as const)
    InAppBroadcaster.subscribe(name, () => raised.push(name));
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((text) => {
    toasts.push(String(text));
    return undefined as never;
  });
  closed = 0;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  InAppBroadcaster.reset();
  Permissions.reset();
  AgoraRtc.reset();
  ScreenGuard.reset();
  Files.reset();
});

describe('connecting and ending', () => {
  test('a matched call whose other side never joins: notice 2 at tick 5, one match report at tick 10', async () => {
    const p = await open({ role: 0 });
    expect(p.data.noticeState).toBe(0);
    joined();
    await until(() => sent('video.joinMatchRoomSuccess').length === 1);
    await ticks(5);
    expect(p.data.noticeState).toBe(2);
    await ticks(4);
    expect(closed).toBe(0);
    await ticks(1);
    await until(() => closed === 1);
    await ticks(5);
    await settle();
    const reports = sent('video.hangupMatch');
    expect(reports).toHaveLength(1);
    expect(reports[0]!.body).toEqual({
      channelId: CH,
      targetId: OTHER,
      myselfHangUp: false,
      facelessTime: 0,
      joinAgoraError: true,
    });
    expect(toasts).toContain('The other side failed to connect');
    expect(raised).toEqual([AppEvents.refreshMatchConfigEvent]);
  });

  test('a matched call whose both sides joined by the 10th second is not ended by the watchdog', async () => {
    const p = await open({ role: 0 });
    joined();
    userJoined(OTHER);
    await ticks(15);
    expect(closed).toBe(0);
    expect(p.data.callStarted).toBe(true);
    expect(p.data.chatSeconds).toBe(15);
    expect(sent('video.hangupMatch')).toEqual([]);
  });

  test('a caller that joined but is never answered is cancelled at 30 s with timeOut', async () => {
    const p = await open({ role: 1 });
    joined();
    await until(() => sent('video.callSuccess').length === 1);
    // another user in the channel changes nothing
    userJoined(99);
    await ticks(29);
    expect(closed).toBe(0);
    await ticks(1);
    await until(() => sent('video.chatEnding').length === 1);
    expect(sent('video.chatEnding')[0]!.params).toMatchObject({
      channelId: CH,
      timeOut: 'true',
      myselfHangUp: 'false',
      joinAgoraError: 'false',
    });
    expect(p.data.timeOut).toBe(true);
    expect(raised).toEqual([AppEvents.backToLivingEvent]);
  });

  test('held countdowns hold the ring time; released, the next second ends the call', async () => {
    await open({ role: 1 });
    joined();
    await until(() => sent('video.callSuccess').length === 1);
    GlobalTimer.held = true;
    try {
      await ticks(45);
      expect(sent('video.chatEnding')).toHaveLength(0);
    } finally {
      GlobalTimer.held = false;
    }
    await ticks(1);
    await until(() => sent('video.chatEnding').length === 1);
    expect(sent('video.chatEnding')[0]!.params).toMatchObject({ timeOut: 'true' });
  });

  test('a caller that never joins sees notice 1 at the 5th second and is hung up at the 10th', async () => {
    const p = await open({ role: 1 });
    await ticks(5);
    expect(p.data.noticeState).toBe(1);
    await ticks(5);
    await until(() => sent('video.chatEnding').length === 1);
    expect(sent('video.chatEnding')[0]!.params).toMatchObject({ joinAgoraError: 'true', timeOut: 'false' });
  });

  test('a callee without auto-answer waits with no request beyond the profile and the relation', async () => {
    const p = await open({ role: 2 });
    await ticks(120);
    await settle();
    expect(new Set(sent().map((r) => r.pathKey))).toEqual(new Set(['mine.mineDetail', 'mine.relation']));
    expect(rtc().calls.some(([n]) => n === 'joinChannel')).toBe(false);
    expect(closed).toBe(0);
    // answering joins and accepts once, however often it is tapped
    void p.acceptCall();
    void p.acceptCall();
    await until(() => sent('video.acceptCall').length === 1);
    await settle();
    expect(sent('video.acceptCall')).toHaveLength(1);
    expect(rtc().calls.filter(([n]) => n === 'joinChannel')).toHaveLength(1);
  });

  test('an answer tapped while the engine is still being set up joins once it is', async () => {
    const entry = { kind: 'page', name: '/video_page' } as unknown as NavEntry;
    const p = new VideoChatPresenter(
      { role: 2, channelId: CH, token: 'tk', targetId: OTHER, rtcProvide: 1 },
      entry,
    );
    p.onInit();
    p.onReady();
    void p.acceptCall();
    await until(() => engine?.calls.some(([n]) => n === 'joinChannel') === true);
    expect(rtc().calls.filter(([n]) => n === 'joinChannel')).toHaveLength(1);
    p.onClose();
  });

  test('auto-answer accepts at once', async () => {
    const p = await open({ role: 2, autoAnswerCall: true });
    await until(() => sent('video.acceptCall').length === 1);
    expect(p.data.accepted).toBe(true);
    expect(rtc().calls.some(([n]) => n === 'joinChannel')).toBe(true);
  });

  test('a back gesture before the start does nothing; after it, it asks and a confirmed hang-up reports once', async () => {
    const dialog = vi.spyOn((await import('../../kits/popup_kit')).PopupKit, 'generalDialog');
    dialog.mockImplementation(async (_t, _r, opts) => opts?.onRightBtnTap?.());
    const p = await open({ role: 1 });
    p.onBackPress(false);
    expect(dialog).not.toHaveBeenCalled();
    joined();
    userJoined(OTHER);
    await ticks(3);
    p.onBackPress(false);
    await until(() => closed === 1);
    await settle();
    expect(sent('video.chatEnding').map((r) => r.params.myselfHangUp)).toEqual(['true']);
  });
});

describe('the binding', () => {
  test('a call page opened while the last one is still leaving gets a presenter of its own', async () => {
    const { binding } = await import('./video_chat_page');
    const { Registry } = await import('../../core/registry');
    const first = binding(undefined as never, { id: 901 } as NavEntry);
    const second = binding(undefined as never, { id: 902 } as NavEntry);
    expect(second).not.toBe(first);
    Registry.delete(VideoChatPresenter, 'call-901');
    Registry.delete(VideoChatPresenter, 'call-902');
  });
});

describe('opening', () => {
  test('tears down a kept H5 game, and a call without an app id uses the setting', async () => {
    const kit = new RecordingGameKit();
    GameKit.use(kit);
    configureSettings({ autoRtcId: '0123456789abcdef0123456789abcdef' });
    try {
      const p = await open({ role: 1 });
      expect(kit.closedCached).toBe(1);
      expect(p.data.autoRtcId).toBe('0123456789abcdef0123456789abcdef');
      const named = new VideoChatPresenter(
        { role: 1, autoRtcId: 'ffee' } as VideoPageArgs,
        {
          kind: 'page',
          name: '/video_page',
        } as unknown as NavEntry,
      );
      named.onInit();
      expect(named.data.autoRtcId).toBe('ffee');
    } finally {
      GameKit.reset();
      configureSettings({ autoRtcId: defaultRtcId });
    }
  });
});

describe('the keyboard', () => {
  test('its height lifts the chat and input while the call page is open, and the watch ends with the page', async () => {
    let report: (h: number) => void = () => {};
    let stopped = 0;
    KeyboardWatch.use((l) => {
      report = l;
      return () => void stopped++;
    });
    try {
      const p = await open({ role: 1 });
      report(280);
      expect(p.keyboardHeight.value).toBe(280);
      expect(p.data.keyboardVisible).toBe(true);
      report(0);
      expect(p.data.keyboardVisible).toBe(false);
      p.onClose();
      expect(stopped).toBe(1);
    } finally {
      KeyboardWatch.reset();
    }
  });
});

describe('server events', () => {
  const push = async (
    p: VideoChatPresenter,
    event: 'chatBalanceNotEnoughEvent' | 'chatRefuseEvent',
    data: object,
  ) => {
    InAppBroadcaster.raise(event, data as never);
    await settle();
    return p;
  };

  test('the own balance running out closes the page and asks for the purchase sheet one second later', async () => {
    const p = await open({ role: 1 });
    joined();
    userJoined(OTHER);
    await push(p, 'chatBalanceNotEnoughEvent', { channelId: CH, userId: String(ME) });
    await until(() => closed === 1);
    expect(p.data.balanceShort).toBe(true);
    expect(raised).not.toContain(AppEvents.showPurchaseDialogEvent);
    vi.advanceTimersByTime(1_000);
    expect(raised).toContain(AppEvents.showPurchaseDialogEvent);
  });

  test("the other side's balance running out only marks its hang-up", async () => {
    const p = await open({ role: 2, autoAnswerCall: true });
    await push(p, 'chatBalanceNotEnoughEvent', { channelId: CH, userId: OTHER });
    await until(() => closed === 1);
    vi.advanceTimersByTime(2_000);
    expect([p.data.otherHangUp, p.data.balanceShort]).toEqual([true, false]);
    expect(raised).not.toContain(AppEvents.showPurchaseDialogEvent);
  });

  test.each([
    ['chatBalanceNotEnoughEvent', { channelId: 'earlier-call', userId: String(ME) }],
    ['chatRefuseEvent', { channelId: 'earlier-call' }],
  ] as const)('a late %s about an earlier call leaves this call running', async (event, data) => {
    const p = await open({ role: 1 });
    await push(p, event, data);
    expect(closed).toBe(0);
    expect(p.isHungUp).toBe(false);
  });

  test('a refusal of this call ends it as the other side’s hang-up', async () => {
    const p = await open({ role: 1 });
    await push(p, 'chatRefuseEvent', { channelId: CH });
    await until(() => closed === 1);
    expect(p.data.otherHangUp).toBe(true);
  });

  test('the balance that will not last opens the sheet only for this channel, this user and no time left', async () => {
    const fastPay = vi.spyOn(PurchaseKit, 'fastPay').mockResolvedValue(undefined);
    await open({ role: 0 });
    const low = (data: object) =>
      InAppBroadcaster.raise(AppEvents.chatBalanceWillNotEnoughEvent, data as never);
    low({ channelId: CH, userId: ME, timeRemaining: 30 });
    low({ channelId: 'other', userId: ME, timeRemaining: 0 });
    low({ channelId: CH, userId: OTHER, timeRemaining: 0 });
    expect(fastPay).not.toHaveBeenCalled();
    low({ channelId: CH, userId: ME, timeRemaining: 0, message: 'Top up now' });
    expect(fastPay.mock.calls).toEqual([[3002]]);
    expect(toasts).toContain('Top up now');
  });
});

describe('the clock', () => {
  test('refreshes the user at 5, 65 and 125 seconds, not at 60', async () => {
    const p = await open({ role: 1 });
    joined();
    userJoined(OTHER);
    const refresh = vi.mocked(UserKit.updateUser);
    refresh.mockClear();
    const at: number[] = [];
    refresh.mockImplementation(async () => {
      at.push(p.data.chatSeconds);
      return undefined;
    });
    await ticks(130);
    expect(at).toEqual([5, 65, 125]);
  });

  const shotCases: Array<[string, Record<string, unknown>, boolean, number[]]> = [
    ['nodes with needScreenshot', { needScreenshot: true, nodes: '3/10/30-60' }, true, [3, 10, 30]],
    [
      'fix nodes while a face was seen at most 2 s',
      { needScreenshot: false, fixNodes: '15/40-5' },
      false,
      [15, 40],
    ],
    ['fix nodes with a face seen throughout', { needScreenshot: false, fixNodes: '15/40-5' }, true, []],
    ['no nodes at all', { needScreenshot: false, fixNodes: '' }, false, []],
    ['marks that are not numbers', { needScreenshot: true, nodes: '3a/ 4/5-1' }, true, [5]],
  ];

  test.each(shotCases)('snapshots: %s', async (_name, config, face, expected) => {
    const fs = new MemoryFileSystem();
    Files.use(fs);
    vi.spyOn(OssKit, 'upload').mockImplementation(async (_t, path) => `http://oss/${String(path)}`);
    entryControl.next({ operation: 'video.callSuccess', data: { clientFixFaceTime: 2, ...config } });
    const p = await open({ role: 1 });
    joined();
    await until(() => sent('video.callSuccess').length === 1);
    await settle();
    userJoined(OTHER);
    handler().onFacePositionChanged?.(0, 0, [], [], face ? 1 : 0);
    const shots: number[] = [];
    let n = 0;
    vi.spyOn(RtcEngineKit, 'takeSnapshot').mockImplementation(async () => {
      shots.push(p.data.chatSeconds);
      const path = `support/${++n}.jpg`;
      await fs.write(path, new Uint8Array([1, 2, 3]));
      void p._onRtcSnapshot(path);
    });
    await ticks(45);
    await until(() => sent('video.uploadScreenshot').length === expected.length);
    await settle();
    expect(shots).toEqual(expected);
    expect(sent('video.uploadScreenshot').map((r) => (r.body as { coverImg: string }).coverImg)).toEqual(
      expected.map((_s, i) => `http://oss/support/${i + 1}.jpg`),
    );
    expect(await fs.list('support')).toEqual([]);
    if (!face) expect(p.data.facelessTime).toBe(45);
  });
});

describe('chat', () => {
  const im = (from: string, text: string): ImMessage => ({
    uuid: `u-${text}`,
    sessionId: from,
    sessionType: 'p2p',
    fromAccount: from,
    messageType: 'text' as never,
    text: JSON.stringify({ messageType: 0, content: text }),
    timestamp: 1,
  });

  test('takes in only the other user’s session; a blank text is not sent; a failed send keeps the input', async () => {
    vi.spyOn(NimKit, 'clearUnreadCount').mockResolvedValue(undefined);
    const send = vi.spyOn(NimKit, 'sendTextMsg');
    const p = await open({ role: 2, autoAnswerCall: true });
    const { IMNewMsgEventParams } = await import('../../base_root/events');
    InAppBroadcaster.raise(AppEvents.imNewMsgEvent, new IMNewMsgEventParams('555', im('555', 'third')));
    InAppBroadcaster.raise(
      AppEvents.imNewMsgEvent,
      new IMNewMsgEventParams(String(OTHER), im(String(OTHER), 'hi')),
    );
    expect(p.data.messages.map((m) => m.content.content)).toEqual(['hi']);

    p.input.value = '   ';
    await p.onSendTxtMsg();
    expect(send).not.toHaveBeenCalled();

    send.mockResolvedValueOnce(undefined);
    p.input.value = 'hello ';
    await p.onSendTxtMsg();
    expect(p.input.value).toBe('hello ');
    expect(p.data.sending).toBe(false);

    send.mockResolvedValueOnce({ msg: im(String(ME), 'hello ') } as never);
    const first = p.onSendTxtMsg();
    const second = p.onSendTxtMsg();
    await Promise.all([first, second]);
    expect(send.mock.calls.map((c) => c.slice(0, 3))).toEqual([
      ['hello ', 4004, OTHER],
      ['hello ', 4004, OTHER],
    ]);
    expect(p.input.value).toBe('');
    expect(p.data.messages).toHaveLength(2);
  });
});
