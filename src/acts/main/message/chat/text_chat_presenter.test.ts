/*
 * Exercises the text chat presenter against a local service, then the pure helpers behind the
 * message rows and the list. The fake-indexeddb import stands first so that storage finds an
 * IndexedDB to open. One harness runs for the whole suite, and each test signs in and logs in to
 * IM before it starts, then has its kits, spies and boxes reset. Chat tests open a presenter as
 * the route would, act through it or push messages from the service, and compare the newest-first
 * message list, the stored flags and the requests the service recorded.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { SessionStore } from '../../../../../service/flows/session_store';
import { NimHarness, type TestUser, until } from '../../../../../test_support/nim_harness';
import { Toast } from '../../../../core/toast';
import { GiftVo } from '../../../../fetcher/bean/gift_list';
import { ImSendState } from '../../../../fetcher/bean/im_msg_packer';
import { RoomInfo } from '../../../../fetcher/bean/room_info';
import { User } from '../../../../fetcher/bean/user';
import { UserSettings } from '../../../../fetcher/bean/user_settings';
import { GiftKit } from '../../../../kits/gift/gift_kit';
import { KitApis } from '../../../../kits/kit_apis';
import { LiveKit } from '../../../../kits/live/live_kit';
import { NimKit } from '../../../../kits/nim/nim_kit';
import { StrS } from '../../../../kits/str_s';
import { UserKit } from '../../../../kits/user_kit';
import type { ImMessage } from '../../../../platform/im/im_sdk';
import { BoxLog, box, initStorage } from '../../../../platform/storage/boxes';
import {
  callContent,
  getImageSize,
  handleTime,
  isNumericId,
  profitOf,
  showTimeHeader,
} from './chat_item_logic';
import { olderTime, pacedRange, RowSlots, visibleRange, wantsOlder } from './chat_list';
import {
  type ChatPacker,
  SHORTCUT_GIFT_TYPE,
  shortcutGiftKey,
  TextChatPresenter,
} from './text_chat_presenter';

let h: NimHarness;
let me: TestUser;
let peer: TestUser;

beforeAll(async () => {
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
  peer = h.user('Bob');
  // Starts from what reset returns and replaces three calls with fixed answers, so signing in
  // depends on no other data than the current test user.
  KitApis.use({
    ...KitApis.reset(),
    getUserInfo: async () =>
      new User({ userId: me.uid, token: me.token, nickname: me.nickname, avatar: me.avatar }),
    getUserSettings: async () => new UserSettings({}),
    getPackageProps: async () => ({ list: [] }),
  });
  await h.control('reset');
  // The quick gift test leans on these prices: 1004 costs 100, 1001 costs 10, and id 7 is left out
  // on purpose to reach the fallback price.
  GiftKit.zeMoraGifts.value = [
    new GiftVo({ giftId: 1001, name: 'Rose Heart', price: 10 }),
    new GiftVo({ giftId: 1004, name: 'Hello Bear', price: 100 }),
  ];
  await h.signIn(me);
  await NimKit.loginIM();
  // The login call returning is not taken as being logged in; the state itself is polled, because
  // the tests query history and send at once.
  await until(() => NimKit.isLoggedIn, 'IM login');
});

afterEach(async () => {
  // Logging out comes first, while the replaced kit calls are still in place.
  await NimKit.logout();
  vi.useRealTimers();
  vi.restoreAllMocks();
  KitApis.reset();
  Toast.hide();
  GiftKit.zeMoraGifts.value = [];
  await box('base').clear();
  // This box holds the shortcut row's flag for each peer; left behind, it could bring the row into
  // a later test's first chat.
  await box('msg').clear();
});

/**
 * Sets a user's balance straight in the service's database, with no request involved. The login
 * key is looked up by user id, since accounts are found by that key. A user without an account row
 * makes this throw.
 */
function tokens(user: TestUser, n: number): void {
  const store = h.service.db.store(SessionStore);
  const row = h.service.db.sql.prepare('SELECT login_key FROM accounts WHERE user_id = ?').get(user.uid) as {
    login_key: string;
  };
  const a = store.find(row.login_key)!;
  a.user.diamondsNum = n;
  store.save(a);
}

/** A chat as its route opens it, started and loaded. */
async function open(uid: number = peer.uid): Promise<TextChatPresenter> {
  const p = new TextChatPresenter({ uid });
  p.onInit();
  p.onReady();
  await p.firstPage;
  return p;
}

/**
 * Messages are compared as raw strings, so the key order matters: 'hi' must come out as
 * messageType first and content second, just as the presenter writes it.
 */
const text = (content: string) => JSON.stringify({ messageType: 0, content });
/**
 * Reduces the list to one value a row, the custom type where there is one and the raw text
 * otherwise, so order and content can be checked in a single comparison.
 */
const kinds = (p: TextChatPresenter) => p.messages.value.map((m) => m.customType ?? m.msg.text);

describe('text chat over the local service', () => {
  test('own id: "error communication" and the chat closes; nothing is loaded', async () => {
    const toast = vi.spyOn(StrS, 'toast');
    const p = new TextChatPresenter({ uid: me.uid });
    // The stub keeps the close from navigating, as no route was opened for this presenter.
    const close = vi.spyOn(p, 'closeChat').mockImplementation(() => {});
    p.onInit();
    p.onReady();
    await vi.waitFor(() => expect(close).toHaveBeenCalled());
    expect(toast).toHaveBeenCalledWith('error communication');
    expect(p.messages.value).toEqual([]);
  });

  test('a first chat with a stranger saves one tips message; the first text adds the shortcut row, which comes back and leaves with the answer', async () => {
    const p = await open();
    // the tips line is kept in the session, not sent, and shows at once
    const history = await NimKit.queryMsgHistory(String(peer.uid));
    // Exactly one stored message is expected, and it has type 10; its raw text is kept below to
    // find the same row in the list.
    expect(history.map((m) => JSON.parse(m.text!).messageType)).toEqual([10]);
    const tips = history[0]!.text!;
    expect(kinds(p)).toEqual([tips]);
    expect((await h.sends()).length).toBe(0);

    p.textController.text = '   ';
    await p.sendTxtMsg();
    // blanks are sent as typed
    expect(kinds(p)).toEqual([SHORTCUT_GIFT_TYPE, text('   '), tips]);
    // The flag is stored under the peer's id, and it is what a presenter opened later for the same
    // peer has to go by.
    expect(box('msg').get(shortcutGiftKey(peer.uid))).toBe(true);
    expect(p.shortcutGiftId.value).toBe(1004);
    p.close();

    // A fresh presenter shares no memory with the closed one, so the shortcut row seen here must
    // come from what was stored.
    const again = await open();
    expect(again.messages.value[0]!.customType).toBe(SHORTCUT_GIFT_TYPE);
    expect(again.showShortcutGift.value).toBe(true);
    await h.control('pushMessage', { from: String(peer.uid), to: String(me.uid), text: text('hello!') });
    await until(() => again.messages.value.some((m) => m.msg.text === text('hello!')), 'answer');
    expect(kinds(again)[0]).toBe(text('hello!'));
    expect(again.messages.value.some((m) => m.customType === SHORTCUT_GIFT_TYPE)).toBe(false);
    expect(box('msg').get(shortcutGiftKey(peer.uid))).toBe(false);
    // a message of another session changes nothing
    const other = h.user('Cy');
    const before = again.messages.value.length;
    await h.control('pushMessage', { from: String(other.uid), to: String(me.uid), text: text('x') });
    // Nothing can be polled for a message that should not show up, so the test gives the push a
    // fixed 50 ms to arrive and then counts again.
    await new Promise((r) => setTimeout(r, 50));
    expect(again.messages.value).toHaveLength(before);
    again.close();
  });

  test('the quick gift sends the 100-token gift with send type 5005; a refused one is toasted and its row comes back', async () => {
    const p = await open();
    p.textController.text = 'hi';
    await p.sendTxtMsg();
    expect(p.showShortcutGift.value).toBe(true);

    // no tokens: the service refuses
    tokens(me, 0);
    const toast = vi.spyOn(Toast, 'show');
    // With a balance of 0 the send is refused. Row, visibility and stored flag must all be back
    // afterwards, or the gift could not be tried again below.
    await p._onGiftQuickSendRequest();
    expect(toast).toHaveBeenCalled();
    expect(p.showShortcutGift.value).toBe(true);
    expect(p.messages.value[0]!.customType).toBe(SHORTCUT_GIFT_TYPE);
    expect(box('msg').get(shortcutGiftKey(peer.uid))).toBe(true);

    tokens(me, 500);
    await p._onGiftQuickSendRequest();
    const sent = h.journal().filter((r) => r.pathKey === 'streamer.sendGift');
    // The last recorded request is taken, as the refused try may be recorded too. The two null
    // fields have to be sent: toEqual lets a missing key pass for undefined, but not for null.
    expect(sent.at(-1)!.body).toEqual({
      giftId: 1004,
      giftSource: 1,
      num: 1,
      sendType: 5005,
      toUserId: peer.uid,
      bubbleId: null,
      toList: null,
    });
    expect(p.showShortcutGift.value).toBe(false);
    expect(box('msg').get(shortcutGiftKey(peer.uid))).toBe(false);
    // another gift of the strip; an id the list lacks costs 100
    p.onShortcutGiftChange(1001);
    expect(p.shortcutGiftPrice.value).toBe(10);
    p.onShortcutGiftChange(7);
    expect(p.shortcutGiftPrice.value).toBe(100);
    p.close();
  });

  test('the input is cleared once the text went out, and kept when the send failed', async () => {
    const p = await open();
    p.textController.text = 'first';
    await p.sendTxtMsg();
    // The row may not be in the list at the first poll, hence the optional access; the wait ends
    // when its send state reaches 2.
    await until(
      () => p.messages.value.find((m) => m.msg.text === text('first'))?.sendState.value === 2,
      'sent',
    );
    expect(p.textController.text).toBe('');

    // The fault applies to one send only, so the same text can succeed when it is sent again
    // further down.
    await h.control('fault', { kind: 'send', code: 500, times: 1 });
    p.textController.text = 'second';
    await p.sendTxtMsg();
    const packer = p.messages.value.find((m) => m.msg.text === text('second'))!;
    await until(() => packer.sendState.value === ImSendState.failed, 'failed');
    expect(p.textController.text).toBe('second');

    // the failed text may be sent again
    await p.sendTxtMsg();
    // Two rows are expected because the failed one stays in the list and sending again adds a row
    // of its own.
    await until(
      () => p.messages.value.filter((m) => m.msg.text === text('second')).length === 2,
      'sent again',
    );

    // quick taps: a repeat of a text on its way adds nothing; the next line is its own message
    p.textController.text = 'ping 1';
    // Both calls start before either has finished and read the same input text, as two quick taps
    // would.
    await Promise.all([p.sendTxtMsg(), p.sendTxtMsg()]);
    // The input is cleared when the send completes, so the next text is typed only after that;
    // otherwise the late clearing could wipe it.
    await until(() => p.textController.text === '', 'ping 1 sent');
    p.textController.text = 'ping 2';
    await p.sendTxtMsg();
    await until(() => p.textController.text === '', 'ping 2 sent');
    const rows = p.messages.value.map((m) => m.msg.text).filter((t) => t?.includes('ping'));
    expect(rows).toEqual([text('ping 2'), text('ping 1')]);

    // an empty input sends nothing
    p.textController.text = '';
    const n = p.messages.value.length;
    await p.sendTxtMsg();
    expect(p.messages.value).toHaveLength(n);
    p.close();
  });

  test('the list shows progress while the first page is on its way, and no longer after it', async () => {
    const p = new TextChatPresenter({ uid: peer.uid });
    p.onInit();
    p.onReady();
    // Checked before anything is awaited: the flag must already be up when the start calls return,
    // or the first draw would show an empty list without progress.
    expect(p.historyLoading.value).toBe(true);
    await p.firstPage;
    expect(p.historyLoading.value).toBe(false);
    p.close();
  });

  test('history in pages of 50: a full page lets it ask again, the first empty page stops paging for good', async () => {
    const to = String(me.uid);
    // The messages reach the service before the chat is opened, so the presenter gets them as
    // history pages: 50, then 50, then the remaining 20.
    for (let i = 0; i < 120; i++) h.im.pushMessage(String(peer.uid), to, { text: text(`m${i}`) });
    const p = await open();
    expect(p.messages.value).toHaveLength(50);
    expect(p.messages.value[0]!.msg.text).toBe(text('m119'));
    await p.loadMore();
    expect(p.messages.value).toHaveLength(100);
    await p.loadMore();
    expect(p.messages.value).toHaveLength(120);
    expect(p.messages.value.at(-1)!.msg.text).toBe(text('m0'));
    // The short page of 20 does not end paging by itself. It takes one more request, which returns
    // nothing, to set the flag.
    expect(p.noMoreHistory).toBe(false);
    await p.loadMore();
    expect(p.noMoreHistory).toBe(true);
    const asked = vi.spyOn(NimKit, 'queryMsgHistory');
    await p.loadMore();
    expect(asked).not.toHaveBeenCalled();
    // the received messages mean an answer: no shortcut row for this chat
    expect(p.hasReply).toBe(true);
    p.close();
  });

  test('ids from a peer message reach a request path only as whole numbers', async () => {
    const p = await open();
    // The room call is replaced by a stub, so the test sees which ids get through without entering
    // a room.
    const go = vi.spyOn(LiveKit, 'goLiveRoomById').mockResolvedValue();
    p.onLivingRoomTap(new RoomInfo({ roomId: '../../user/delete' }));
    p.onLivingRoomTap(new RoomInfo({ roomId: '8801' }));
    expect(go.mock.calls.map((c) => c[0])).toEqual(['8801']);
    const toast = vi.spyOn(Toast, 'show');
    const { Post } = await import('../../../../fetcher/bean/post');
    await p.onPostTap(new Post({ postId: '1/../../x', postTime: 5 }));
    // The refused post id must leave no trace among the service's requests, which shows that it
    // was stopped before sending and not answered with an error.
    expect(h.journal().some((r) => r.pathKey === 'post.getPostFromInteraction')).toBe(false);
    expect(toast).toHaveBeenCalled();
    // Digits pass as a string or as a number. '1e3' is refused although Number would read it as
    // 1000, and so are the empty string and a negative number.
    expect([
      isNumericId('12'),
      isNumericId(12),
      isNumericId('1e3'),
      isNumericId(''),
      isNumericId(-1),
    ]).toEqual([true, true, false, false, false]);
    p.close();
  });
});

describe('message rows', () => {
  test('a time header at exactly 300,000 ms and not at 299,999; the decision is kept through the IM update', async () => {
    // A message is really sent here, because the decision on its header is later read back from
    // the stored history.
    const packer = await NimKit.sendTextMsg('timed', 4001, peer.uid);
    await until(() => packer?.sendState.value === 2, 'sent');
    const m = packer!.msg;
    const base = m.timestamp;
    // The copy has a localExtension object of its own, so deciding "no header" for it leaves
    // nothing behind on the message used in the next step.
    expect(showTimeHeader({ ...m, uuid: '', localExtension: {} }, base - 299_999)).toBe(false);
    expect(showTimeHeader(m, base - 300_000)).toBe(true);
    // The decision is written to the stored message after the function has returned, so the
    // history is queried until it shows up.
    await until(async () => {
      const [stored] = await NimKit.queryMsgHistory(String(peer.uid));
      return stored?.localExtension?.showTime === true;
    }, 'kept');
    // once decided, a later page (another previous time) keeps it
    const [stored] = await NimKit.queryMsgHistory(String(peer.uid));
    const save = vi.fn(async () => {});
    // A gap of 1 ms would give no header if it were worked out again, so true can only come from
    // the stored decision; nothing is saved a second time.
    expect(showTimeHeader(stored!, base - 1, save)).toBe(true);
    expect(save).not.toHaveBeenCalled();
  });

  // Minutes are not carried into hours: 3725 seconds are 62 minutes and 5 seconds, and 6000
  // seconds give three digits. Both parts are padded to two digits.
  test.each([
    [3725, '62:05'],
    [75, '01:15'],
    [6000, '100:00'],
    [0, '00:00'],
  ])('call of %i s lasts %s', (s, text) => {
    expect(handleTime(s)).toBe(text);
  });

  test('call texts by reason: 0 fills in the duration, an absent or unknown reason reads as 3', () => {
    expect(callContent(0, 3725)).toContain('62:05');
    expect(callContent(7, 0)).toBe(callContent(3, 0));
    // A set drops equal texts, so a size of 4 proves that the reasons 1 to 4 each read
    // differently.
    expect(new Set([1, 2, 3, 4].map((r) => callContent(r, 0))).size).toBe(4);
  });

  // The longer side becomes 200 and the other follows in proportion: 300 by 100 is scaled by two
  // thirds to 200 by 66.67. A size that does not consist of two usable numbers, or has a zero
  // side, falls back to 200 by 200.
  test.each([
    ['300,100', 200, 66.67],
    ['100,300', 66.67, 200],
    ['250,250', 200, 200],
    ['abc', 200, 200],
    ['', 200, 200],
    [undefined, 200, 200],
    ['1,2,3', 200, 200],
    ['0,100', 200, 200],
  ])('picture size %s draws %d x %d', (size, w, hgt) => {
    const s = getImageSize(size);
    // Rounded to two decimals, since 100 * 200 / 300 has no exact value to compare with.
    expect([Number(s.width.toFixed(2)), Number(s.height.toFixed(2))]).toEqual([w, hgt]);
  });

  // Fractions are cut off, so 150.9 shows 150, while 0.5 would come to 0 and shows no label.
  // Numeric strings count as numbers; other text gives no label.
  test.each([
    [undefined, undefined],
    [0.5, undefined],
    [1, 1],
    [150.9, 150],
    ['250', 250],
    ['lots', undefined],
  ])('credits label of targetGetCoins %s: %s', (coins, shown) => {
    // Without a value the key is left out altogether, which is the case of a message that carries
    // no credits.
    const m = {
      remoteExtension: coins === undefined ? {} : { targetGetCoins: coins },
    } as unknown as ImMessage;
    expect(profitOf(m)).toBe(shown);
  });

  test('the list: more than ten rows ask for older ones from the oldest ten; previous times skip the shortcut row', () => {
    // Ten rows never ask. With eleven, the oldest ten are the indexes 1 to 10, so index 0 does not
    // ask and index 1 does.
    expect([wantsOlder(0, 10), wantsOlder(9, 10), wantsOlder(0, 11), wantsOlder(1, 11)]).toEqual([
      false,
      false,
      false,
      true,
    ]);
    const row = (t: number, customType?: number) =>
      ({ msg: { timestamp: t }, customType }) as unknown as Parameters<typeof olderTime>[0][number];
    // The middle row has a custom type, so its time of -1 is passed over and the first row gets
    // 500. The last row has nothing older and gets 0.
    const list = [row(900), row(-1, SHORTCUT_GIFT_TYPE), row(500)];
    expect([olderTime(list, 0), olderTime(list, 2)]).toEqual([500, 0]);
    // 5,000 rows of 90 px, the screen at the bottom: only the rows near it are built
    const r = visibleRange(new Array(5000).fill(90), 0, 600);
    // The band reaches 600 + 300 = 900 pixels up. Ten rows end exactly at 900 and the eleventh
    // goes beyond, so end is 11.
    expect(r.start).toBe(0);
    expect(r.end).toBeLessThan(30);
    expect(r.after).toBe((5000 - r.end) * 90);
    // Scrolled to the oldest end, the band starts at 449,100 pixels, so rows 4989 to 4999 are
    // built, eleven again.
    const top = visibleRange(new Array(5000).fill(90), 5000 * 90 - 600, 600);
    expect(top.end).toBe(5000);
    expect(top.end - top.start).toBeLessThan(30);
    // given the sum of mixed heights, the walk stops at the band and the spacers come out the same
    const mixed = Array.from({ length: 5000 }, (_, i) => 40 + ((i * 37) % 200));
    // The positions cover the bottom, the middle, the oldest end and a point beyond all rows,
    // where the range is empty. The heights are whole numbers, so both ways of adding them agree
    // exactly.
    const sum = mixed.reduce((a, b) => a + b, 0);
    for (const at of [0, 12_345, sum - 600, sum + 1000])
      expect(visibleRange(mixed, at, 600, sum)).toEqual(visibleRange(mixed, at, 600));
  });

  test('rows coming in are built a few a frame, those near the screen at once', () => {
    const wanted = { start: 10, end: 40 };
    const near = { start: 14, end: 24 };
    const cases: [string, { start: number; end: number } | undefined, { start: number; end: number }][] = [
      ['a first draw takes the whole band', undefined, wanted],
      ['a page of older rows grows the band by two a side', { start: 14, end: 24 }, { start: 12, end: 26 }],
      ['rows near the screen are never held back', { start: 20, end: 22 }, { start: 14, end: 24 }],
      ['a band already drawn stays whole', { start: 10, end: 40 }, wanted],
      ['a jump far away draws the whole band', { start: 400, end: 420 }, wanted],
    ];
    // With two rows a side, a last draw of 14 to 24 grows to 12 to 26. One of 20 to 22 would reach
    // only 18 to 24, but the near rows pull its start down to 14. One of 400 to 420 shares no row
    // with the wanted band, so pacing does not apply.
    for (const [, prev, out] of cases) expect(pacedRange(wanted, near, prev, 2)).toEqual(out);
  });

  test('a row keeps its slot while drawn, and one coming in takes a slot left by a row of its kind and side', () => {
    // The uuid doubles as content, so every row has a text of its own. The default sender is not
    // the signed-in user, which makes a row a received one.
    const row = (uuid: string, messageType: number, from: number | string = 'someone') =>
      ({
        uuid,
        msg: { fromAccount: String(from), text: JSON.stringify({ messageType, content: uuid }) },
      }) as unknown as ChatPacker;
    const [a, b, c, d, e] = [row('a', 0), row('b', 2), row('c', 0), row('d', 0), row('e', 2)];
    const slots = new RowSlots();
    // Nothing is free on the first call, so a, b and c get the new slots 0, 1 and 2.
    const first = slots.assign([a, b, c]);
    expect(new Set(first).size).toBe(3);
    // a and b scroll out, d (a text) and e (a picture) come in: they take the slots of their kind
    const next = slots.assign([c, d, e]);
    // c keeps slot 2, d takes slot 0 from the text a, and e takes slot 1 from the picture b.
    expect(next).toEqual([first[2], first[0], first[1]]);
    // more rows than slots freed: a new slot, never one in use
    const more = slots.assign([c, d, e, row('f', 6)]);
    expect(more.slice(0, 3)).toEqual(next);
    expect(new Set(more).size).toBe(4);
    // a sent text and a received one come in as a received text goes out: the received one takes its slot
    const [mine, theirs] = [row('g', 0, UserKit.uid), row('h', 0)];
    // Only d's slot 0 is freed, and it held a received text. The sent row g comes earlier in the
    // list but does not match, so it waits and ends up with a new slot, while h gets slot 0. The
    // row f is a new object here, yet it keeps its slot because slots go by uuid.
    const after = slots.assign([c, e, row('f', 6), mine, theirs]);
    expect(after[4]).toBe(more[1]);
    expect(new Set(after).size).toBe(5);
  });
});
