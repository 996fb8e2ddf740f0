/*
 * Drives GiftHolderPresenter against a service started by NimHarness and reads the outgoing gift
 * requests back from entryControl's journal. Balances live in two places: UserKit.tokens feeds the
 * presenter's own check, while the service keeps its own figure in Ann's session, so a test can
 * make either side refuse. Before each test the catalogues, both balances and the stored New mark
 * are set again, and the payment prompt is replaced by a mock. Panels are made through one helper
 * that records them, so that they can be closed afterwards. Tests about delays switch to fake
 * timers before building the panel, because its first load starts at once.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { entryControl } from '../../../../service/entry';
import { SessionStore } from '../../../../service/flows/session_store';
import { NimHarness, type TestUser } from '../../../../test_support/nim_harness';
import { Toast } from '../../../core/toast';
import { MineApiKit } from '../../../fetcher/apis/mine_api_kit';
import { GiftVo } from '../../../fetcher/bean/gift_list';
import { User } from '../../../fetcher/bean/user';
import { UserProp } from '../../../fetcher/bean/user_props';
import { UserSettings } from '../../../fetcher/bean/user_settings';
import { FcException } from '../../../fetcher/fc_exception';
import { GiftKit } from '../../../kits/gift/gift_kit';
import { KitApis } from '../../../kits/kit_apis';
import { PurchaseKit } from '../../../kits/purchase/purchase_kit';
import { UserKit } from '../../../kits/user_kit';
import { BoxLog, box, initStorage } from '../../../platform/storage/boxes';
import {
  type GiftDialogArgs,
  GiftHolderPresenter,
  readTypedCount,
  SHOW_LUCK_NEW_TAG,
} from './gift_holder_presenter';

let h: NimHarness;
let ann: TestUser;
const STREAMER = 4242;

// Sign-in has to finish before any test runs: serverTokens finds Ann's session by her uid and
// token and asserts that it exists.
beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
  h = await NimHarness.start();
  ann = h.user('Ann');
  await h.signIn(ann);
});

afterAll(async () => {
  await h.close();
});

const open: GiftHolderPresenter[] = [];
let fastPay: ReturnType<typeof vi.fn<(scene: number) => Promise<void>>>;

/**
 * Builds a panel and starts it as the view would, without waiting for the first props load. An
 * explicit roomId of undefined in args still replaces '8801', because spread copies the key; that
 * is how the one-to-one cases leave the room.
 */
function panel(args: Partial<GiftDialogArgs> = {}): GiftHolderPresenter {
  const p = new GiftHolderPresenter({ uid: STREAMER, roomId: '8801', sendType: 5001, ...args });
  open.push(p);
  p.onReady();
  return p;
}

/**
 * Changes the service's balance for Ann and leaves UserKit.tokens alone, so the two can be made to
 * disagree.
 */
function serverTokens(n: number): void {
  const store = h.service.db.store(SessionStore);
  const me = store.fromHeaders({ userId: String(ann.uid), token: ann.token })!;
  me.user.diamondsNum = n;
  store.save(me);
}

beforeEach(async () => {
  // The spread keeps the default APIs and replaces three. getUserInfo answers with the current
  // local balance, so a refresh after a send does not bring in the service's different figure.
  KitApis.use({
    ...KitApis.reset(),
    getUserInfo: async () => new User({ nickname: 'Ann', diamondsNum: UserKit.tokens.peek() }),
    getUserSettings: async () => new UserSettings({}),
    getPackageProps: async () => ({ list: [] }),
  });
  entryControl.reset();
  // The service holds more than the 10,000 tokens set locally below, so unless a test lowers it,
  // the presenter's own check is the one that decides.
  serverTokens(100_000);
  GiftKit.zeMoraGifts.value = [
    new GiftVo({ giftId: 1001, price: 7 }),
    new GiftVo({ giftId: 1002, price: 99 }),
  ];
  GiftKit.luckGifts.value = [new GiftVo({ giftId: 3005, price: 10 })];
  UserKit.tokens.value = 10_000;
  UserKit.bubbleId = undefined;
  fastPay = vi.fn(async (_scene: number) => {});
  vi.spyOn(PurchaseKit, 'fastPay').mockImplementation(fastPay);
  // With no stored value the New mark counts as not yet seen, so each test starts with it showing.
  await box('base').delete(SHOW_LUCK_NEW_TAG);
});

afterEach(() => {
  // splice(0) empties the list while handing back its panels, so the next test starts with none. A
  // panel that its test already closed is closed a second time here, so onClose has to bear being
  // called twice.
  for (const p of open.splice(0)) p.onClose();
  KitApis.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
  Toast.hide();
});

/**
 * Collects the gift requests journalled so far, refused ones included. The exact counts expected
 * below rely on the journal being empty at the start of each test.
 */
const sends = () =>
  entryControl
    .journal()
    .filter((r) => r.pathKey === 'streamer.sendGift')
    .map((r) => ({ query: r.query ?? '', body: JSON.parse(r.bodyText ?? '{}') as Record<string, unknown> }));
/**
 * onReady does not wait for its load, so tests that need a selected prop must poll until the list
 * has arrived.
 */
const propsLoaded = async (p: GiftHolderPresenter) => {
  await expect.poll(() => p.data.props.value.length).toBeGreaterThan(0);
};

describe('the send request of each kind', () => {
  // Compared as an ordered array, so the body must carry these keys in this order, with null
  // written out where a value does not apply.
  const KEYS = ['giftId', 'giftSource', 'num', 'sendType', 'toUserId', 'bubbleId', 'toList'];
  test.each([
    {
      kind: 'a one-to-one gift',
      args: { uid: 300, roomId: undefined, sendType: 5005 },
      act: async (p: GiftHolderPresenter) => p.send(),
      body: {
        giftId: 1001,
        giftSource: 1,
        num: 1,
        sendType: 5005,
        toUserId: 300,
        bubbleId: null,
        toList: null,
      },
      room: false,
    },
    {
      kind: 'a room gift with the bubble in use',
      args: {},
      act: async (p: GiftHolderPresenter) => {
        // Nothing is awaited between this line and the request being built, so the load started by
        // onReady cannot touch the bubble in between.
        UserKit.bubbleId = 41;
        p.data.count.value = 10;
        await p.send();
      },
      body: {
        giftId: 1001,
        giftSource: 1,
        num: 10,
        sendType: 5001,
        toUserId: STREAMER,
        bubbleId: 41,
        toList: null,
      },
      room: true,
    },
    {
      kind: 'a room lucky gift',
      args: { sendType: 5002 },
      act: async (p: GiftHolderPresenter) => {
        p.onTabSelect(1);
        p.data.luckCount.value = 10;
        await p.send();
      },
      body: {
        giftId: 3005,
        giftSource: 1,
        num: 10,
        sendType: 5002,
        toUserId: null,
        bubbleId: null,
        toList: [{ seatId: null, uid: STREAMER }],
      },
      room: true,
    },
    {
      kind: 'a gift prop from the backpack',
      args: {},
      act: async (p: GiftHolderPresenter) => {
        // Without a loaded prop there is no selection, and the props branch would return without
        // sending.
        await propsLoaded(p);
        // Choosing a tab puts count back to 1, so the 2 must be set after this call.
        p.onTabSelect(2);
        p.data.count.value = 2;
        await p.send();
      },
      body: {
        giftId: 1001,
        giftSource: 0,
        num: 2,
        sendType: 5001,
        toUserId: STREAMER,
        bubbleId: null,
        toList: null,
      },
      room: true,
    },
  ])('$kind', async ({ args, act, body, room }) => {
    const p = panel(args);
    await act(p);
    expect(sends()).toHaveLength(1);
    const sent = sends()[0]!;
    expect(Object.keys(sent.body)).toEqual(KEYS);
    expect(sent.body).toEqual(body);
    expect(sent.query).toContain('live_mode=1');
    // A one-to-one send passes a null room, so room_id must be missing from its query, while the
    // other cases must carry it.
    expect(sent.query.includes('room_id=8801')).toBe(room);
    expect(fastPay).not.toHaveBeenCalled();
  });

  test('a lucky send shows the combo before its answer, and a failure leaves it on', async () => {
    const p = panel();
    p.onTabSelect(1);
    // The scripted failure arrives after 100 ms, which leaves time to look at the panel while the
    // request is pending. The default 5 pieces at 10 tokens cost 50, well inside the balance.
    entryControl.next({ operation: 'streamer.sendGift', serverCode: 500123, message: 'busy', delayMs: 100 });
    const toast = vi.spyOn(Toast, 'show');
    const sending = p.send();
    // Read without awaiting: the flag is set in the synchronous part of send, ahead of its first
    // await.
    expect(p.data.isComboing.value).toBe(true);
    await sending;
    expect(p.data.isComboing.value).toBe(true);
    expect(toast.mock.calls.some((c) => c[0] === 'busy')).toBe(true);
  });

  test('room sends are not serialised: three quick taps are three requests in flight', async () => {
    const p = panel();
    // Each of the three answers is held back for 150 ms, so the later taps come while the first is
    // still pending. A guard that dropped taps during a send would leave fewer than three
    // requests.
    entryControl.next({ operation: 'streamer.sendGift', data: null, delayMs: 150, times: 3 });
    await Promise.all([p.send(), p.send(), p.send()]);
    expect(sends()).toHaveLength(3);
  });
});

describe('the balance rule', () => {
  // price 7: a room gift at 10 pieces, the one-to-one gift at its price alone, a lucky gift at 10 x 10
  test.each([
    ['a room gift, exactly enough', {}, 0, 10, 70, true],
    ['a room gift, one token short', {}, 0, 10, 69, false],
    ['a one-to-one gift at its price', { roomId: undefined }, 0, 1, 7, true],
    ['a one-to-one gift one short', { roomId: undefined }, 0, 1, 6, false],
    ['a lucky gift, 100 tokens for 10 x 10', {}, 1, 10, 100, true],
    ['a lucky gift, 99 tokens', {}, 1, 10, 99, false],
  ])('%s', async (_name, args, tab, count, tokens, sent) => {
    const p = panel(args);
    if (tab === 1) {
      p.onTabSelect(1);
      p.data.luckCount.value = count;
    } else p.data.count.value = count;
    // Set after the panel is built, because the balance is read at the moment of sending. For the
    // room gift, 7 x 10 = 70, so 70 tokens send and 69 do not.
    UserKit.tokens.value = tokens;
    await p.send();
    expect(sends().length).toBe(sent ? 1 : 0);
    // A short balance must open the payment prompt exactly once, with the scene as its one
    // argument; a sufficient one must not open it.
    expect(fastPay.mock.calls).toEqual(sent ? [] : [[3004]]);
    // a short balance never starts the combo
    if (!sent) expect(p.data.isComboing.value).toBe(false);
  });

  test('a gift without a price costs one token', async () => {
    // Replaced before the panel is built, since onReady takes the first gift of the list as the
    // selection. Three pieces at the fallback price of 1 cost 3, so 2 tokens fall short and 3 are
    // enough.
    GiftKit.zeMoraGifts.value = [new GiftVo({ giftId: 1001 })];
    const p = panel();
    p.data.count.value = 3;
    UserKit.tokens.value = 2;
    await p.send();
    expect(fastPay.mock.calls).toEqual([[3004]]);
    UserKit.tokens.value = 3;
    await p.send();
    expect(sends()).toHaveLength(1);
  });

  test('the service refuses a short balance with 100019 as well', async () => {
    // The local 10,000 tokens pass the presenter's check for a gift of 7, but the service holds 5.
    // The request therefore goes out and is journalled, and the refusal comes back as a toast.
    serverTokens(5);
    const p = panel();
    const toast = vi.spyOn(Toast, 'show');
    await p.send();
    expect(sends()).toHaveLength(1);
    expect(toast).toHaveBeenCalled();
  });
});

describe('props', () => {
  test('a prop with 3 left at count 10 warns with its name and sends nothing', async () => {
    const p = panel();
    p.onTabSelect(2);
    // The type must be the gift type, or the presenter returns before its stock check and no
    // warning appears. The load still in flight cannot replace this selection, as nothing is
    // awaited before the check.
    p.data.selectedProp.value = new UserProp({
      propId: 1002,
      propType: 2,
      propName: 'Star Burst',
      amount: 3,
    });
    p.data.count.value = 10;
    const toast = vi.spyOn(Toast, 'show');
    await p.send();
    expect(sends()).toHaveLength(0);
    expect(toast).toHaveBeenCalledWith(
      expect.stringContaining('Star Burst'),
      expect.objectContaining({ kind: 'warning' }),
    );
  });

  test('the load keeps gift props only, in order, and selects the first; the backpack loses what was sent', async () => {
    const p = panel();
    await propsLoaded(p);
    expect(p.data.props.value.map((x) => x.propId)).toEqual([1001, 1002, 1003]);
    expect(p.data.selectedProp.value?.propId).toBe(1001);
    p.onTabSelect(2);
    p.data.count.value = 5;
    // Taken before the send, because the reload that follows replaces the list. The reload is not
    // awaited by send, hence the poll for the amount to drop by 5.
    const before = p.data.props.value[0]!.amount!;
    await p.send();
    await expect.poll(() => p.data.props.value[0]?.amount).toBe(before - 5);
  });

  test('a failing load retries every 2 s with its toast, and stops after the close', async () => {
    vi.useFakeTimers();
    const load = vi.spyOn(MineApiKit, 'getPackageProps').mockRejectedValue(new FcException(500, 'down'));
    const toast = vi.spyOn(Toast, 'show');
    const p = panel();
    // Loads start at 0, 2000 and 4000 ms, which makes three by 4100; a fourth would be due at
    // 6000. The async form lets each rejection settle, since the next timer is set only after it.
    await vi.advanceTimersByTimeAsync(4100);
    expect(load).toHaveBeenCalledTimes(3);
    expect(toast.mock.calls.filter((c) => c[0] === 'down')).toHaveLength(3);
    p.onClose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe('tabs and selections', () => {
  test('a tab change sets count to 1 at once and keeps luckCount; the lucky tab clears its New mark for good', async () => {
    vi.useFakeTimers();
    const p = panel();
    expect(p.showLuckNewTag.value).toBe(true);
    p.data.count.value = 20;
    p.data.luckCount.value = 99;
    p.onTabSelect(1);
    // The reset of count is immediate, while the New mark waits for the 200 ms timer, so it still
    // shows on the next check.
    expect([p.data.count.value, p.data.luckCount.value]).toEqual([1, 99]);
    expect(p.showLuckNewTag.value).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(p.showLuckNewTag.value).toBe(false);
    expect(box('base').get(SHOW_LUCK_NEW_TAG)).toBe(false);
    p.onClose();
    // A second panel reads the stored false, which shows that the mark stays cleared beyond the
    // life of one panel.
    expect(panel().showLuckNewTag.value).toBe(false);
  });

  test('the tab change brings the pager back to the remembered page after 200 ms', async () => {
    vi.useFakeTimers();
    const p = panel();
    const jumps: number[] = [];
    p.data.giftPage.value = 2;
    p.giftPageController.bind((n) => jumps.push(n));
    // Choosing the tab already shown still schedules the jump. The catalogue must hold a gift, as
    // an empty one gets no jump.
    p.onTabSelect(0);
    await vi.advanceTimersByTimeAsync(199);
    expect(jumps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(jumps).toEqual([2]);
  });

  test('an empty catalogue leaves Send off until anything is chosen, whatever the tab', () => {
    GiftKit.zeMoraGifts.value = [];
    GiftKit.luckGifts.value = [];
    // A promise that does not settle keeps the backpack from supplying a selection, so all three
    // selections stay undefined.
    vi.spyOn(MineApiKit, 'getPackageProps').mockReturnValue(new Promise(() => {}));
    const p = panel();
    expect(p.data.selectedGift.value).toBeUndefined();
    expect(p.data.canSend.value).toBe(false);
    // A lucky gift turns Send on although the plain gifts tab is still shown: canSend looks at the
    // three selections together and not at the tab.
    p.onLuckGiftSelected(new GiftVo({ giftId: 3005, price: 10 }));
    expect([p.data.tabIndex.value, p.data.canSend.value]).toEqual([0, true]);
  });

  test('the lucky button opens the panel on its tab', async () => {
    const p = panel({ initialTab: 1 });
    expect(p.data.tabIndex.value).toBe(1);
    expect(p.currentGiftId).toBe(3005);
  });
});

describe('the typed count', () => {
  test.each([
    ['12', { count: 12 }],
    ['1', { count: 1 }],
    ['2147483647', { count: 2_147_483_647 }],
    ['0', 'again'],
    ['-3', 'again'],
    ['', undefined],
    ['abc', undefined],
    ['12a', undefined],
    ['2147483648', undefined],
    ['1234567890123456789012345', undefined],
  ])('%j', (text, result) => {
    // 'again' marks a readable number below 1, while undefined marks text that is no usable count.
    // 2147483647 is the last value accepted and 2147483648 the first one too large.
    expect(readTypedCount(text)).toEqual(result);
  });
});
