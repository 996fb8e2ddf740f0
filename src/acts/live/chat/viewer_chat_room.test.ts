/*
 * Runs ViewerChatRoom against a recording IM SDK, with the real IM kit and in-app bus between them
 * and a fake clock. Each test gets a fresh room, SDK and host; the host's answers are read at call
 * time, so a test changes the situation by setting a field. Messages reach the room only once it
 * has joined, so tests enter first, then push messages through the kit and advance the clock to
 * let them reach the list. Results are read from the list, the sent messages and the recorded
 * notices and jumps.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { Toast } from '../../../core/toast';
import { AnimationKit } from '../../../kits/anim/animation_kit';
import { NimKit } from '../../../kits/nim/nim_kit';
import { TranslateKit } from '../../../kits/translate/translate_kit';
import { type ImMessage, type ImSdk, ImSdkSlot } from '../../../platform/im/im_sdk';
import { BoxLog, box, initStorage } from '../../../platform/storage/boxes';
import { LiveNotices, type LiveNoticesPort } from '../lives/live_room_ports';
import { contentOf, msgTypeOf } from './live_chat_msg';
import { type ChatRoomHost, ViewerChatRoom } from './viewer_chat_room';

const ME = 501;
const ROOM = 'chat_8801';
/**
 * Shared by sent and arriving messages and not reset between tests, so no two messages made here
 * have the same uuid.
 */
let seq = 0;

/** The chat-room calls of the IM SDK, recorded; entries fail as often as asked. */
class FakeRoomSdk {
  entries = 0;
  failEntries = 0;
  failSends = false;
  sent: ImMessage[] = [];
  async enterChatroom() {
    this.entries++;
    // With failEntries at 3, calls 1 to 3 answer 500 and call 4 answers 200.
    return { code: this.entries <= this.failEntries ? 500 : 200 };
  }
  async exitChatroom() {}
  async createChatroomTextMessage(roomId: string, text: string) {
    return {
      code: 200,
      data: {
        uuid: `own-${++seq}`,
        sessionId: roomId,
        sessionType: 'chatroom' as const,
        fromAccount: String(ME),
        messageType: 'text' as const,
        text,
        timestamp: Date.now(),
      },
    };
  }
  async sendChatroomMessage(m: ImMessage) {
    // A refused message is not recorded, so sent holds only what the service accepted.
    if (this.failSends) return { code: 500 };
    this.sent.push(m);
    return { code: 200, data: m };
  }
}

/** A message of the room as the IM kit passes it on (service-only kinds carry the service's mark). */
function arrive(
  from: number,
  json: Record<string, unknown>,
  ext: Record<string, unknown> = {},
  callback?: unknown,
) {
  // The session id has to equal the host's chatRoomId, or the room's subscription ignores the
  // message. ext is spread last and can override the default extension fields.
  const m: ImMessage = {
    uuid: `in-${++seq}`,
    sessionId: ROOM,
    sessionType: 'chatroom',
    fromAccount: String(from),
    messageType: 'text',
    text: JSON.stringify(json),
    timestamp: Date.now(),
    remoteExtension: { fromService: true, senderName: `user${from}`, ...ext },
    callbackExtension: callback === undefined ? undefined : JSON.stringify(callback),
  };
  // Goes through the kit instead of calling the room directly, so a missing or doubled
  // subscription shows up in the list.
  NimKit.observeChatRoomMsg([m]);
  return m;
}

/**
 * The gift is JSON inside the message's JSON. An undefined num is left out by JSON.stringify,
 * which is how the "gift without num" case is made. Type 1 is a plain gift and 13 a lucky one.
 */
const gift = (from: number, giftId: number, num?: number, type = 1, more: Record<string, unknown> = {}) =>
  arrive(
    from,
    { messageType: type, content: JSON.stringify({ giftId, name: 'G', num, ...more }) },
    { receiverId: 9 },
  );
const text = (from: number, content: string) => arrive(from, { messageType: 0, content });

interface HostState {
  ended: boolean;
  following: boolean | undefined;
  premium: boolean;
  unlocked: boolean;
}

let sdk: FakeRoomSdk;
let host: HostState;
let room: ViewerChatRoom;
let notices: Array<[string, unknown]>;
let jumps: number[];

function makeRoom(): ViewerChatRoom {
  // Each getter looks up the current host object when called, so a change made after the room was
  // built still takes effect.
  const h: ChatRoomHost = {
    chatRoomId: () => ROOM,
    roomId: () => '8801',
    roomSessionId: () => 's1',
    streamerUid: () => 77,
    streamerNickname: () => 'Mia',
    adminUids: () => [42],
    isEnded: () => host.ended,
    isFollowing: () => host.following,
    isPremiumRoom: () => host.premium,
    isPremiumUnlocked: () => host.unlocked,
    hideGiftEffects: () => false,
  };
  const r = new ViewerChatRoom(h);
  // Records the fake clock's time for each jump; tests check how many there are.
  r.listView = { jumpToNewest: () => jumps.push(Date.now()) };
  return r;
}

/**
 * One string per row, type then content, newest first: a text 'hello' reads '0:hello'.
 */
const rows = () => room.messages.value.map((m) => `${msgTypeOf(m.chatMessage)}:${contentOf(m.chatMessage)}`);
const giftRows = () => room.messages.value.map((m) => `${m.giftId}x${m.num.value}`);
const sentTypes = () => sdk.sent.map((m) => msgTypeOf(m));
/**
 * Advancing by 0 ms runs timers that are already due and lets pending promise callbacks finish,
 * without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

async function entered(): Promise<void> {
  room.beginWatch();
  await room.joinChatRoom();
}

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
});

beforeEach(async () => {
  // Only the listed functions are faked. Others, such as setImmediate and queueMicrotask, stay
  // real, so work scheduled through them needs no clock advance.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await box('base').put('uid', ME);
  // Level 3 is what the needUserLevel cases below compare against, and 'Ann' is the name the
  // followed message carries.
  await box('base').put('user', { userId: ME, nickname: 'Ann', securityLevel: 3 });
  sdk = new FakeRoomSdk();
  ImSdkSlot.use(sdk as unknown as ImSdk);
  NimKit.resetForTest();
  host = { ended: false, following: undefined, premium: false, unlocked: false };
  notices = [];
  jumps = [];
  // The different kinds of notice go into one array, so a test can check their order as well as
  // their arguments.
  const record =
    (name: string) =>
    (arg: unknown): void => {
      notices.push([name, arg]);
    };
  const port: LiveNoticesPort = {
    postGiftNotice: record('gift'),
    postTokensReturnNotice: record('tokens'),
    postJoinEffect: record('effect'),
    postJoinedOrFollowed: record('banner'),
    showLuckGiftMultiples: record('multiples'),
  };
  LiveNotices.use(port);
  room = makeRoom();
});

afterEach(() => {
  // Disposed while the fake clock is still installed, because the room's pending timers belong to
  // it.
  room.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  InAppBroadcaster.reset();
  LiveNotices.reset();
  ImSdkSlot.reset();
  Toast.hide();
});

describe('entering the chat room', () => {
  test('three failed entries then a success: one joined message, and each later message shows once', async () => {
    sdk.failEntries = 3;
    room.beginWatch();
    // Not awaited yet: the retry loop sleeps on the fake clock, so awaiting here would hang. The
    // attempts fall at 0, 1000, 2000 and 3000 ms.
    const joining = room.joinChatRoom();
    await vi.advanceTimersByTimeAsync(3000);
    await joining;
    expect(sdk.entries).toBe(4);
    expect(sentTypes()).toEqual([3]);
    text(12, 'hello');
    await flush();
    expect(rows()).toEqual(['0:hello']);
  });

  test('a restart without an end keeps one subscription and sends no second joined message', async () => {
    await entered();
    // The watch is still running, so beginWatch returns early, the existing subscription is kept,
    // and the joined flag stops a second message.
    await entered();
    text(12, 'once');
    await flush();
    expect(rows()).toEqual(['0:once']);
    expect(sentTypes()).toEqual([3]);
  });

  test('after an end, a new watch sends its own joined message; the old watch shows nothing more', async () => {
    await entered();
    // Unsubscribes and marks the watch as over, so the next beginWatch clears the joined flag and
    // a second type 3 message is due.
    room.endWatch();
    text(12, 'while away');
    await flush();
    expect(rows()).toEqual([]);
    await entered();
    expect(sentTypes()).toEqual([3, 3]);
  });

  test('an entry retry stops at the end of its watch', async () => {
    sdk.failEntries = 100;
    room.beginWatch();
    const joining = room.joinChatRoom();
    await vi.advanceTimersByTimeAsync(2000);
    // Attempts at 0, 1000 and 2000 ms have failed and the loop is asleep until 3000. On waking it
    // finds its watch ended and returns, so the count stays at 3.
    host.ended = true;
    room.endWatch();
    await vi.advanceTimersByTimeAsync(5000);
    await joining;
    expect(sdk.entries).toBe(3);
    expect(sentTypes()).toEqual([]);
  });

  test.each([
    ['no follow yet: the prompt row after 15 s', undefined, true],
    ['already following: no prompt', true, false],
  ])('%s', async (_name, following, prompted) => {
    // Only true counts as following; undefined still gets the prompt.
    host.following = following;
    await entered();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(rows()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(rows()).toEqual(prompted ? ['5:'] : []);
    // The prompt is created locally and handed to the receiving path, so only the joined message,
    // type 3, is ever sent.
    expect(sentTypes()).toEqual([3]);
  });

  test('following within the 15 s gives no prompt', async () => {
    await entered();
    await vi.advanceTimersByTimeAsync(5000);
    // The prompt timer is not cancelled by following; it asks the host again when it fires. The
    // clock reaches 20 s here, well past that moment.
    host.following = true;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(rows()).toEqual([]);
  });

  test('a locked premium room sends no joined message; after the unlock it goes with isPlus true', async () => {
    host.premium = true;
    await entered();
    expect(sdk.sent).toEqual([]);
    host.unlocked = true;
    // Called directly, because the join has already set its flag and joining again would skip the
    // message.
    await room._sendUserJoinedMsg();
    expect(sdk.sent.map((m) => JSON.parse(m.text!).isPlus)).toEqual([true]);
  });
});

describe('receiving', () => {
  test('gifts of an id beginning with 5 merge: 1, 2 and 3 one second apart give one row of 6, 2.5 s after the third', async () => {
    await entered();
    gift(12, 5001, 1);
    await vi.advanceTimersByTimeAsync(1000);
    gift(12, 5001, 2);
    await vi.advanceTimersByTimeAsync(1000);
    gift(12, 5001, 3);
    // Each repeat restarts the 2.5 s window. The gifts come at 0, 1000 and 2000 ms, so the row is
    // due at 4500; this stops at 4499.
    await vi.advanceTimersByTimeAsync(2499);
    expect(giftRows()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(giftRows()).toEqual(['5001x6']);
    // Notices are posted for each message before merging, so three gifts give three notices but
    // one row.
    expect(notices.filter(([n]) => n === 'gift')).toHaveLength(3);
  });

  test.each([
    [
      '3001 three times: three rows at once',
      [
        [12, 3001],
        [12, 3001],
        [12, 3001],
      ],
      ['3001x1', '3001x1', '3001x1'],
    ],
    [
      '5001 from two senders: two rows',
      [
        [12, 5001],
        [13, 5001],
      ],
      ['5001x1', '5001x1'],
    ],
    [
      'a gift without num counts 1, with 10 counts 10',
      [
        [12, 15],
        [12, 16, 10],
      ],
      ['16x10', '15x1'],
    ],
  ])('%s', async (_name, sends, expected) => {
    await entered();
    // Where a case gives no third number, num is undefined and the gift is sent without one.
    for (const [from, id, num] of sends as number[][]) gift(from!, id!, num);
    await vi.advanceTimersByTimeAsync(2500);
    // Both sides are sorted because these cases check which rows appear, not their order.
    expect(giftRows().sort()).toEqual([...expected].sort());
  });

  test('an unreadable gift is dropped and the next message shows', async () => {
    await entered();
    arrive(12, { messageType: 1, content: 'not json' });
    // Here the content parses, but giftId is a string instead of a number. Waiting 3000 ms
    // outlasts the merge window, so a wrongly accepted 5001 would show.
    arrive(12, { messageType: 1, content: JSON.stringify({ giftId: '5001' }) });
    text(12, 'after');
    await vi.advanceTimersByTimeAsync(3000);
    expect(rows()).toEqual(['0:after']);
  });

  test('a lucky gift of another viewer is listed without animation or notice; my own plays, posts and shows its multiple', async () => {
    const anim = vi.spyOn(AnimationKit, 'playGiftAnimation').mockImplementation(() => {});
    await entered();
    gift(12, 3005, 1, 13, { totalReturnToken: 20, totalWinMultiplier: 3 });
    await flush();
    expect(anim).not.toHaveBeenCalled();
    // Both notices come from the room's own joined message on entering; the other viewer's lucky
    // gift adds none.
    expect(notices).toEqual([
      ['banner', expect.anything()],
      ['effect', expect.anything()],
    ]);
    notices.length = 0;
    gift(ME, 3005, 1, 13, { totalReturnToken: 20, totalWinMultiplier: 3 });
    await flush();
    expect(anim).toHaveBeenCalledWith(3005, 1, false);
    expect(notices.map(([n]) => n)).toEqual(['gift', 'tokens', 'multiples']);
    // 3005 does not begin with 5, so the two gifts stay separate rows.
    expect(giftRows()).toEqual(['3005x1', '3005x1']);
  });

  test.each([
    ['needUserLevel 5 hides it from level 3', { needUserLevel: 5 }, false],
    ['needUserLevel 3 shows it at level 3', { needUserLevel: 3 }, true],
    ['no callback extension: everybody', undefined, true],
  ])('%s', async (_name, callback, shown) => {
    await entered();
    // The level check drops a message only if its level is above the viewer's: 5 > 3 hides it, 3 >
    // 3 does not.
    arrive(12, { messageType: 0, content: 'x' }, {}, callback);
    await flush();
    expect(rows()).toEqual(shown ? ['0:x'] : []);
  });

  test('a message without messageType is an invisible entry of the list', async () => {
    await entered();
    arrive(12, { content: 'x' });
    await flush();
    expect(rows()).toEqual(['-1:x']);
  });

  test('a warning in another language shows translated for 10 s; a second one after 6 s stays a full 10 s', async () => {
    vi.spyOn(TranslateKit, 'proceed').mockImplementation(async (t) => `EN ${t}`);
    // The clock runs to 16 s here, so without this the 15 s follow prompt would add a row and fail
    // the last check.
    host.following = true;
    await entered();
    arrive(1, { messageType: 4, content: 'hola', languageCode: 'es' });
    await flush();
    expect(contentOf(room.warningMessage.value!)).toBe('EN hola');
    await vi.advanceTimersByTimeAsync(6000);
    arrive(1, { messageType: 4, content: 'otra', languageCode: 'es' });
    await flush();
    // The second warning arrives at 6000 ms and restarts the timer. It is still up at 15,999 and
    // gone at 16,000, although the first one's time would have run out at 10,000.
    await vi.advanceTimersByTimeAsync(9999);
    expect(contentOf(room.warningMessage.value!)).toBe('EN otra');
    await vi.advanceTimersByTimeAsync(1);
    expect(room.warningMessage.value).toBeUndefined();
    expect(rows()).toEqual([]);
  });
});

describe('holding while scrolled away', () => {
  test('messages are held and the tag shows; its tap puts them in, newest first, and jumps 200 ms later', async () => {
    await entered();
    text(12, 'a');
    await flush();
    // A distance of 100 counts as scrolled away; the 10 used in the next test counts as back.
    room.onListScroll(100);
    text(12, 'b');
    text(12, 'c');
    await flush();
    expect(rows()).toEqual(['0:a']);
    expect(room.showNewMsgTag.value).toBe(true);
    jumps.length = 0;
    room.jumMsgToLatest();
    expect(rows()).toEqual(['0:c', '0:b', '0:a']);
    expect(room.showNewMsgTag.value).toBe(false);
    // Entering also scheduled a jump for 300 ms. The checks at 199 and 200 ms come before it, so
    // the one jump counted is the tap's.
    await vi.advanceTimersByTimeAsync(199);
    expect(jumps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(jumps).toHaveLength(1);
  });

  test('scrolling back by hand puts the held messages in; the tag hides 200 ms later', async () => {
    await entered();
    room.onListScroll(100);
    text(12, 'b');
    await flush();
    // The held rows go in at once, but the tag and the away flag are reset by a 200 ms timer.
    room.onListScroll(10);
    expect(rows()).toEqual(['0:b']);
    expect(room.showNewMsgTag.value).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(room.showNewMsgTag.value).toBe(false);
    expect(room.isMsgListAway).toBe(false);
  });

  test('left still for 60 s, the next message ends the hold: held ones first, then the new one', async () => {
    host.following = true;
    await entered();
    room.onListScroll(100);
    text(12, 'b');
    // Time alone does not put 'b' in; the arrival of 'c' ends the hold. 'b' goes in first, so 'c'
    // lands above it.
    await vi.advanceTimersByTimeAsync(60_000);
    text(12, 'c');
    await flush();
    expect(rows()).toEqual(['0:c', '0:b']);
    expect(room.showNewMsgTag.value).toBe(false);
  });

  test('sending while held puts the held messages in first, then my own, and jumps 300 ms later', async () => {
    await entered();
    // Lets the jump scheduled by entering fire now, so it is not counted with the one from
    // sending.
    await vi.advanceTimersByTimeAsync(300);
    room.onListScroll(100);
    text(12, 'b');
    await flush();
    jumps.length = 0;
    room.inputText.value = 'mine';
    await room.sendMsg();
    expect(rows()).toEqual(['0:mine', '0:b']);
    await vi.advanceTimersByTimeAsync(300);
    expect(jumps).toHaveLength(1);
    // The field is emptied 100 ms after a send, well within the 300 ms just waited.
    expect(room.inputText.value).toBe('');
  });
});

describe('sending text', () => {
  async function sendAt(texts: Array<[string, number]>): Promise<void> {
    for (const [t, wait] of texts) {
      // The wait comes before its text, so each number is the gap since the previous send.
      await vi.advanceTimersByTimeAsync(wait);
      room.inputText.value = t;
      await room.sendMsg();
    }
  }
  // Type 0 is text; the filter leaves out the joined message sent on entering.
  const sentTexts = () => sdk.sent.filter((m) => msgTypeOf(m) === 0).map((m) => contentOf(m));

  // A line is refused when the last two accepted ones were the same and the last was at most 3000
  // ms ago. A, A, B, A passes because the last two are A and B; a 3100 ms gap clears the memory.
  // In the last case the second A comes at 50 ms, before the field empties at 100, and is ignored
  // without a toast.
  test.each([
    [
      'the same text three times within 3 s: the third is refused',
      [
        ['hi', 0],
        ['hi', 1000],
        ['hi', 1000],
      ],
      ['hi', 'hi'],
      true,
    ],
    [
      'A, A, B, A one second apart all pass',
      [
        ['A', 0],
        ['A', 1000],
        ['B', 1000],
        ['A', 1000],
      ],
      ['A', 'A', 'B', 'A'],
      false,
    ],
    [
      'A, A, then A 3.1 s after the second all pass',
      [
        ['A', 0],
        ['A', 1000],
        ['A', 3100],
      ],
      ['A', 'A', 'A'],
      false,
    ],
    [
      'a second tap on the line still in the field sends it once; a new line right after goes out',
      [
        ['A', 0],
        ['A', 50],
        ['B', 10],
      ],
      ['A', 'B'],
      false,
    ],
  ])('%s', async (_name, texts, expected, toasted) => {
    await entered();
    const toast = vi.spyOn(Toast, 'show');
    await sendAt(texts as Array<[string, number]>);
    expect(sentTexts()).toEqual(expected);
    expect(toast.mock.calls.length > 0).toBe(toasted);
    // A refused line returns before the emptying timer is set, so the text stays in the field.
    if (toasted) expect(room.inputText.value).toBe('hi');
  });

  test('a message the service refuses leaves the list by its uuid', async () => {
    await entered();
    room.inputText.value = 'bad word';
    await room.sendMsg();
    room.removeByUuid(sdk.sent.at(-1)!.uuid);
    expect(rows()).toEqual([]);
  });

  test('a line the IM kit gives up sending leaves the list', async () => {
    await entered();
    // Set after entering, so the joined message still goes out normally.
    sdk.failSends = true;
    room.inputText.value = 'lost';
    await room.sendMsg();
    // The row appears without waiting for the send's outcome. Once the kit gives up, its failure
    // event removes the row by uuid, here within 5 s.
    expect(rows()).toEqual(['0:lost']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(rows()).toEqual([]);
  });

  test('the followed message goes out and shows the followed banner on my own screen', async () => {
    await entered();
    // Drops the notices from entering, so only the followed banner is compared.
    notices.length = 0;
    await room._sendFollowedMsg();
    expect(JSON.parse(contentOf(sdk.sent.at(-1)!))).toEqual({ nickname: 'Ann', streamerName: 'Mia' });
    // The room passes its own followed message through the receiving path as well as sending it,
    // which produces this banner.
    expect(notices).toEqual([
      ['banner', expect.objectContaining({ type: 6, name: 'Ann', streamerName: 'Mia' })],
    ]);
  });
});

test('the list keeps at most its cap of entries, newest first', async () => {
  await entered();
  for (let i = 0; i < 250; i++) text(12, `m${i}`);
  await flush();
  // The oldest 50, m0 to m49, fall off the end.
  expect(room.messages.value).toHaveLength(200);
  expect(rows()[0]).toBe('0:m249');
});

test('messages arriving together go into the list as one change, in order; an ended watch drops them', async () => {
  await entered();
  let changes = 0;
  const off = room.messages.subscribe(() => changes++);
  // A signal's subscribe calls its callback at once with the current value, so the count starts
  // again from zero here.
  changes = 0;
  for (let i = 0; i < 20; i++) text(12, `m${i}`);
  await flush();
  expect(changes).toBe(1);
  expect(rows().slice(0, 3)).toEqual(['0:m19', '0:m18', '0:m17']);
  text(12, 'late');
  // 'late' has already arrived, but list changes wait for the flush. Ending the watch in between
  // drops it, so m19 stays on top.
  host.ended = true;
  await flush();
  expect(rows()[0]).toBe('0:m19');
  off();
});
