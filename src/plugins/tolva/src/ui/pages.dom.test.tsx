/*
 * Drives the payment, creation-failed and chat pages together with the order card, shop, message
 * rows, rating and picture viewer, all against a faked clock and transport. A request is first
 * logged in `calls` and then answered from `answers`, with an empty success where no entry
 * matches. A test therefore fills `answers`, renders, and lets time pass with `settle` or a longer
 * advance before it checks the screen, the log or the navigator. Much of the state lives outside
 * the components, in static values, the event bus and a remembered payment way, so the hooks and
 * the tests themselves have to put it back.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { GlobalTimer } from '../../../../core/global_timer';
import { Navigator, rootNavigator } from '../../../../core/navigator';
import { Toast } from '../../../../core/toast';
import { WidgetExt } from '../../../../core/widget_ext';
import { Clipboard } from '../../../../platform/clipboard/clipboard';
import { configureSettings, resetSettings } from '../../../../settings';
import { TamselHostSlot } from '../../tamsel_host';
import { RequestUtils, type Transport } from '../http/request_utils';
import { Const } from '../utils/const';
import { bus } from '../utils/event_utils';
import { pushNamed, shellRouteDefs, shellRoutes } from '../utils/route';
import { TamselValues } from '../utils/tamsel_values';
import { PlaceProvider, type TolvaPlace } from '../utils/tolva_nav';
import { EvaluateMessage } from '../utils/ui/evaluate_message';
import { OrderInfo } from '../utils/ui/order_info';
import { ShopSheet } from '../utils/ui/tolva_dialogs';
import { UserMessage, type UserMessageProps } from '../utils/ui/user_message';
import { FocusNode, RESIZE_SUFFIX, UiUtils } from '../utils/ui_utils';
import { ChoosePayment, resetChoosePayment } from './choose_payment';
import { CreationFailed } from './creation_failed';
import { levelBadge, MessagePage } from './message_page';

const NOW = 1_700_000_000_000;
const original = RequestUtils.instance.transport;

interface Call {
  path: string;
  query: Record<string, string>;
  /**
   * Undefined for a request that carries no body.
   */
  body?: unknown;
}
let calls: Call[] = [];
/**
 * May return a promise, which lets a test hold an answer back and release it at a chosen moment.
 */
type Answer = (c: Call) => unknown | Promise<unknown>;
let answers: Record<string, Answer> = {};

const ok = (data: unknown = null) => ({ status: 200, data });
const paths = () => calls.map((c) => c.path);

beforeEach(() => {
  // Only the listed timers and the date are faked; promises keep running on the real microtask
  // queue.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  // Set again before each test because the tests change some of them: the order card moves
  // `orderStatus` to 2 or 3, a taken order replaces `traderId`, and a purchase replaces `orderId`.
  Object.assign(TamselValues, {
    userId: 1234,
    token: 'abcdef123456',
    orderId: 'T1',
    merId: 7,
    traderId: 55,
    language: 'en',
    orderStatus: 0,
    avatar: '',
    traderOnline: undefined,
  });
  // These lists are static and would otherwise carry orders and ratings from one test into the
  // next.
  Const.orderHistory = [];
  Const.evaluateList = [];
  calls = [];
  answers = {};
  RequestUtils.instance.transport = (async (r) => {
    const u = new URL(r.url);
    const path = u.pathname.replace(/^.*\/pay\//, '');
    const c: Call = {
      path,
      query: Object.fromEntries(u.searchParams),
      body: r.body ? JSON.parse(r.body) : undefined,
    };
    // Logged before the answer is awaited, so a request that is still hanging already counts.
    calls.push(c);
    // A key matches the exact path or a whole leading part of it: 'userOrder/updateOrderStatus'
    // also answers 'userOrder/updateOrderStatus/T1/0'. The slash keeps it from matching a longer
    // name that merely begins the same way. If several keys fit, the first one entered wins.
    const key = Object.keys(answers).find((k) => path === k || path.startsWith(`${k}/`));
    // A path without an entry succeeds with null data, so a test lists only the answers it cares
    // about.
    const v = key ? await answers[key]!(c) : ok();
    return new Response(JSON.stringify(v));
  }) as Transport;
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
  WidgetExt.lastClickTime = 0;
});

afterEach(() => {
  cleanup();
  // The chosen way outlives the page that set it, so unmounting alone does not clear it.
  resetChoosePayment();
  GlobalTimer.removeWhere(() => true);
  RequestUtils.instance.transport = original;
  vi.restoreAllMocks();
  vi.useRealTimers();
  rootNavigator.reset();
});

/** A shell navigator whose top page is `name`, and the place of that page. */
function placeOn(name: string, args?: unknown): TolvaPlace {
  const nav = new Navigator();
  nav.transitionMs = 0;
  nav.registerRoutes(shellRouteDefs);
  // A page below the tested one lets a test tell replacing the top page from stacking another on
  // it.
  void pushNamed(nav, '/home');
  void pushNamed(nav, name, args);
  // The entry is read after the second push, so it belongs to the tested page and not to '/home'.
  return { nav, entry: nav.top, routes: shellRoutes };
}

/**
 * One millisecond is enough for pending promises and zero-delay timers, yet far short of a
 * one-second tick or a two-second poll.
 */
const settle = () => vi.advanceTimersByTimeAsync(1);
const tap = (id: string) => {
  // Cleared before each tap so that the time since the previous click plays no part; two taps in a
  // row then test the page's own guard.
  WidgetExt.lastClickTime = 0;
  fireEvent.click(screen.getByTestId(id));
};

describe('payment way page', () => {
  // B and D are both marked, so the test can tell the last marked way (D) from the first (B).
  const ways = [
    { payMethod: 'A', img: 'a.svg', paymentId: 1, lastUse: false },
    { payMethod: 'B', img: 'b.svg', paymentId: 2, lastUse: true },
    { payMethod: 'C', img: 'c.svg', paymentId: 3, lastUse: false },
    { payMethod: 'D', img: 'd.svg', paymentId: 4, lastUse: true },
  ];

  test('the last way marked "lastUse" is chosen; "Next" activates and the page waits until a trader takes it', async () => {
    let polls = 0;
    answers = {
      'account/getUserAccount': () => ok({ userAccountVOList: ways }),
      'userOrder/searchOrder': () => ok(++polls < 3 ? { status: 0 } : { status: 1, traderId: 77 }),
    };
    const place = placeOn('/payment', false);
    render(
      <PlaceProvider place={place}>
        <ChoosePayment />
      </PlaceProvider>,
    );
    await settle();
    expect(screen.getByTestId('choose-payment-way').textContent).toBe('D');
    tap('choose-payment-next');
    await settle();
    // Index 0 is the account request made on opening, so the activation is the second call.
    expect(calls[1]).toEqual({
      path: 'userOrder/activateOrder',
      query: {},
      body: { merId: 7, orderId: 'T1', payMethod: 'D' },
    });
    expect(screen.getByTestId('choose-payment-waiting')).toBeTruthy();
    // Polls come two seconds apart, so six seconds cover the third one, which carries the trader.
    await vi.advanceTimersByTimeAsync(6000);
    expect(place.nav.top?.name).toBe('/message');
    expect(place.nav.top?.args).toEqual({ userId: 77 });
    expect(TamselValues.traderId).toBe(77);
    // Six more seconds would bring three more polls if the page had not stopped; the count below
    // stays at 3.
    await vi.advanceTimersByTimeAsync(6000);
    expect(paths().filter((p) => p === 'userOrder/searchOrder')).toHaveLength(3);
  });

  test('no way marked leaves "Payment method" and a faded "Next" that does nothing', async () => {
    answers = {
      'account/getUserAccount': () => ok({ userAccountVOList: ways.map((w) => ({ ...w, lastUse: false })) }),
    };
    render(<ChoosePayment />);
    await settle();
    expect(screen.getByTestId('choose-payment-way').textContent).toBe('Payment method');
    tap('choose-payment-next');
    await settle();
    // Only the opening request is there, so the tap activated nothing.
    expect(paths()).toEqual(['account/getUserAccount']);
  });

  test('status 2 puts the creation-failed page in its place; opened activated it only waits, with the remembered way', async () => {
    answers = {
      'account/getUserAccount': () => ok({ userAccountVOList: ways }),
      'userOrder/searchOrder': () => ok({ status: 2 }),
    };
    const place = placeOn('/payment', false);
    render(
      <PlaceProvider place={place}>
        <ChoosePayment />
      </PlaceProvider>,
    );
    await settle();
    tap('choose-payment-next');
    // Two seconds bring the first poll; the extra millisecond leaves room for its answer to be
    // handled.
    await vi.advanceTimersByTimeAsync(2001);
    expect(place.nav.top?.name).toBe('/creation_fail');
    // '/payment' is gone from the stack, so going back from the failure page leads to '/home'.
    expect(place.nav.entries.map((e) => e.name)).toEqual(['/home', '/creation_fail']);
    cleanup();

    calls = [];
    answers = { 'userOrder/searchOrder': () => ok({ status: 0 }) };
    // No account list is loaded this time. The way shown is the D remembered from the first half,
    // which works because the reset runs only after the whole test.
    render(<ChoosePayment activated />);
    await settle();
    expect(screen.getByTestId('choose-payment-way').textContent).toBe('D');
    expect(screen.getByTestId('choose-payment-waiting')).toBeTruthy();
    expect(paths()).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(paths()).toEqual(['userOrder/searchOrder']);
  });

  test('an answer that comes after the page went away is ignored', async () => {
    // Assigned when the poll request reaches the transport, so it must not be called before the
    // timers have advanced that far.
    let release!: (v: unknown) => void;
    answers = {
      'account/getUserAccount': () => ok({ userAccountVOList: ways }),
      'userOrder/searchOrder': () =>
        new Promise((r) => {
          release = r;
        }),
    };
    const place = placeOn('/payment', false);
    render(
      <PlaceProvider place={place}>
        <ChoosePayment />
      </PlaceProvider>,
    );
    await settle();
    tap('choose-payment-next');
    // Sends the first poll, whose answer then hangs.
    await vi.advanceTimersByTimeAsync(2001);
    cleanup();
    // This answer would open '/message' on a living page; the page is already unmounted, so the
    // stack must stay as it was.
    release(ok({ status: 1, traderId: 9 }));
    await settle();
    expect(place.nav.top?.name).toBe('/payment');
    // and the polling stopped with the page
    await vi.advanceTimersByTimeAsync(4000);
    // The one call is the poll that was held back; no later one followed it.
    expect(paths().filter((p) => p === 'userOrder/searchOrder')).toHaveLength(1);
  });
});

describe('creation-failed page', () => {
  test('"Retry" tapped twice sends one request, then waits with the remembered way', async () => {
    const place = placeOn('/creation_fail');
    render(
      <PlaceProvider place={place}>
        <CreationFailed />
      </PlaceProvider>,
    );
    // Nothing settles between the two taps, so the second arrives while the first request is still
    // unanswered.
    tap('creation-failed-retry');
    tap('creation-failed-retry');
    await settle();
    expect(paths()).toEqual(['userOrder/updateOrderStatus/T1/0']);
    expect(place.nav.top?.name).toBe('/payment');
    expect(place.nav.top?.args).toEqual({ activated: true });
  });

  test('"Other payment method" after a failed "Retry" does nothing', async () => {
    // The key leaves out the order id and the status; the transport matches it by its leading
    // part.
    answers = { 'userOrder/updateOrderStatus': () => ({ status: 500, message: 'no' }) };
    const place = placeOn('/creation_fail');
    render(
      <PlaceProvider place={place}>
        <CreationFailed />
      </PlaceProvider>,
    );
    tap('creation-failed-retry');
    await settle();
    tap('creation-failed-other');
    await settle();
    // The failed retry stays the only request, and the page below is still the same one.
    expect(paths()).toEqual(['userOrder/updateOrderStatus/T1/0']);
    expect(place.nav.top?.name).toBe('/creation_fail');
  });
});

describe('order card', () => {
  test('125 s left read 02:05; at the end time exactly it turns expired and the order status becomes 2', async () => {
    render(
      <OrderInfo
        amount="120000"
        currencyCode="VND"
        endTime={NOW / 1000 + 125}
        rechargeType={2}
        tokens={550}
      />,
    );
    await settle();
    expect(screen.getByTestId('order-card-countdown').textContent).toBe('02:05');
    // Moves the clock without running any timers, so the card learns of the jump at its next tick.
    // Before it, 125 s are 2 × 60 + 5 and read 02:05.
    vi.setSystemTime(NOW + 125_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.getByTestId('order-card-expired')).toBeTruthy();
    expect(TamselValues.orderStatus).toBe(2);
    // An expired card takes itself off the shared timer, without waiting to be unmounted.
    expect(GlobalTimer.count).toBe(0);
  });

  // A month counts as 30 whole days, rounded down: 29 / 30 gives 0, 30 / 30 gives 1, and 365 / 30
  // is 12.17 and gives 12.
  test.each([
    [29, '0month'],
    [30, '1month'],
    [365, '12month'],
  ])('vipDay %i reads %s', async (vipDay, text) => {
    render(<OrderInfo amount="1" endTime={NOW / 1000 + 60} vipDay={vipDay} />);
    await settle();
    expect(screen.getByTestId('order-card-quantity').textContent).toBe(text);
  });

  test('"Paid" accepted shows the inactive pill through USER_FINISH; refused it changes nothing', async () => {
    const heard = vi.fn();
    // The bus is shared and the common clean-up does not unsubscribe this listener, so the test
    // removes it at its end.
    bus().obs('USER_FINISH', heard);
    answers = { 'userOrder/paid': () => ({ status: 500, message: 'refused' }) };
    render(<OrderInfo amount="1" endTime={NOW / 1000 + 60} rechargeType={2} tokens={1} />);
    await settle();
    tap('order-card-paid');
    await settle();
    expect(heard).not.toHaveBeenCalled();
    expect(TamselValues.orderStatus).toBe(0);
    expect(screen.getByTestId('order-card-paid')).toBeTruthy();
    // With no entries left, the same request now gets the default success.
    answers = {};
    tap('order-card-paid');
    await settle();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(TamselValues.orderStatus).toBe(3);
    expect(screen.getByTestId('order-card-paid-inactive')).toBeTruthy();
    bus().remove('USER_FINISH', heard);
  });
});

describe('shop', () => {
  // Token packs carry `productId` and `diamonds`, VIP packs `vipProductId` and `dayNum`. The tests
  // expect both kinds to be sent under the one name `productId`.
  const goods = [
    {
      configId: 11,
      productId: 'tk_1',
      diamonds: 550,
      localCurrencyPrice: 100,
      localCurrencyCode: 'VND',
      ratio: 0,
    },
    {
      configId: 12,
      productId: 'tk_2',
      diamonds: 1200,
      localCurrencyPrice: 200,
      localCurrencyCode: 'VND',
      ratio: 15,
    },
    { configId: 21, vipProductId: 'vip_90', dayNum: 90, localCurrencyPrice: 300, localCurrencyCode: 'VND' },
  ];

  test('token cells come first, then VIP cells; an untouched buy takes the first token pack', async () => {
    const heard = vi.fn();
    bus().obs('NEW_ORDER', heard);
    answers = { 'userOrder/payInChat': () => ok({ orderId: 'N1', status: 0 }) };
    // `tokenCount` marks where the list changes kind: the first two goods are token packs, the
    // rest VIP.
    render(<ShopSheet goods={goods} tokenCount={2} traderId={55} />);
    expect([0, 1, 2].map((i) => screen.getByTestId(`shop-cell-${i}`).dataset.kind)).toEqual([
      'token',
      'token',
      'vip',
    ]);
    // The VIP cell shows months, not days: 90 / 30 gives 3.
    expect(screen.getAllByTestId('shop-quantity').map((e) => e.textContent)).toEqual([
      '550',
      '1200',
      '3 month',
    ]);
    // A single badge for three cells: a ratio of 0 shows none, and neither does the VIP pack
    // without a ratio.
    expect(screen.getAllByTestId('shop-badge').map((e) => e.textContent)).toEqual(['15%OFF']);
    tap('shop-buy');
    await settle();
    expect(calls[0]!.body).toEqual({
      configId: 11,
      productId: 'tk_1',
      rechargeType: 2,
      merId: 7,
      amount: 100,
      tokens: 550,
      traderId: 55,
      currencyCode: 'VND',
    });
    // `toEqual` does not look at the order of keys, so the order in the sent body needs this check
    // of its own.
    expect(Object.keys(calls[0]!.body as object)).toEqual([
      'configId',
      'productId',
      'rechargeType',
      'merId',
      'amount',
      'tokens',
      'traderId',
      'currencyCode',
    ]);
    expect(TamselValues.orderId).toBe('N1');
    expect(heard).toHaveBeenCalledWith({ orderId: 'N1', status: 0 });
    bus().remove('NEW_ORDER', heard);
  });

  test('a VIP pack bought by its own product id; a VIP-only list buys a VIP pack untouched', async () => {
    // With `tokenCount` 0 there is no token pack to fall back on, so the untouched buy takes the
    // VIP pack.
    render(<ShopSheet goods={[goods[2]!]} tokenCount={0} traderId={55} />);
    tap('shop-buy');
    await settle();
    // Comparing entries checks values and key order at once. A VIP order carries `vipDay` where a
    // token order carries `tokens`.
    expect(Object.entries(calls[0]!.body as object)).toEqual([
      ['configId', 21],
      ['productId', 'vip_90'],
      ['rechargeType', 3],
      ['merId', 7],
      ['amount', 300],
      ['traderId', 55],
      ['vipDay', 90],
      ['currencyCode', 'VND'],
    ]);
  });
});

describe('trader chat', () => {
  // Builds a history record as the server sends it: the sender is a string, and the payload is
  // JSON text inside `body.msg`.
  const rec = (msgid: number, from: number, sendtime: number, payload: Record<string, unknown>) => ({
    from: String(from),
    to: '0',
    sendtime,
    msgid,
    body: { msg: JSON.stringify(payload) },
  });

  // Opens the chat with trader 55 over a full set of answers. `extra` is spread last, so an entry
  // there replaces the default of the same path.
  function chat(history: () => unknown[], extra: Record<string, Answer> = {}) {
    answers = {
      'mine/getTraderInfo': () => ok({ icon: '', nickName: 'Nina', language: 'en' }),
      'userOrder/getOrderByUserIdAndTraderId': () =>
        ok({ status: 0, orderId: 'T1', tokens: 550, amount: 1, endTime: NOW / 1000 + 600, rechargeType: 2 }),
      'im/queryMessageList': () => ok(history()),
      'userOrder/getGoods': () => ok({ rechargeVoList: [], rechargeVipVoList: [] }),
      'mine/getTraderStatus': () => ok({ traderStatus: true, traderLevel: 14 }),
      ...extra,
    };
    render(<MessagePage userId={55} />);
  }

  // The limit lies between 9 and 10 seconds: at 10 the message counts as old, raises no event and
  // leaves the order card visible.
  test.each([
    [9, true],
    [10, false],
  ])(
    'a finished message sent %i s ago: raises ORDER_FINISH and hides the card = %s; an order message never shows',
    async (age, fresh) => {
      const finished = vi.fn();
      bus().obs('ORDER_FINISH', finished);
      chat(() => [
        rec(3, 55, NOW - age * 1000, {
          messageType: 6,
          content: JSON.stringify({ tokens: 550, rechargeType: 2 }),
        }),
        rec(2, 55, NOW - 20_000, { messageType: 3, content: '{}' }),
        rec(1, 55, NOW - 30_000, { messageType: 0, content: 'hello', automatic: false }),
      ]);
      await settle();
      // Three records but two rows: the one with `messageType` 3 is left out.
      expect(screen.getAllByTestId('message-row')).toHaveLength(2);
      expect(finished).toHaveBeenCalledTimes(fresh ? 1 : 0);
      expect(screen.queryByTestId('message-order-panel') === null).toBe(fresh);
      bus().remove('ORDER_FINISH', finished);
    },
  );

  // b is sent 179,000 ms after a and shares its separator; c is sent 180,000 ms after b and gets a
  // new one. So the limit of three minutes itself already separates.
  test('rows 2 min 59 s apart share a separator, 3 min apart get their own; level 14 shows the badge of 13', async () => {
    chat(() => [
      rec(3, 1234, NOW - 60_000 + 180_000, { messageType: 0, content: 'c' }),
      rec(2, 55, NOW - 60_000, { messageType: 0, content: 'b' }),
      rec(1, 55, NOW - 60_000 - 179_000, { messageType: 0, content: 'a' }),
    ]);
    await settle();
    const rows = screen.getAllByTestId('message-row');
    expect(rows.map((r) => r.querySelector('[data-testid="message-time"]') !== null)).toEqual([
      true,
      false,
      true,
    ]);
    expect((screen.getByTestId('message-level') as HTMLImageElement).src).toContain('lv_13.webp');
    // Level 0 keeps badge 0 and does not drop below it, although level 14 maps to 13.
    expect(levelBadge(0)).toBe('assets/plugins/tolva/lv_0.webp');
  });

  test('with the order expired and the trader offline the order icon says the trader is not online', async () => {
    // Status 2 makes the order expired, and the second answer takes the trader offline; the
    // message below needs both.
    chat(() => [], {
      'userOrder/getOrderByUserIdAndTraderId': () => ok({ status: 2, orderId: 'T1' }),
      'mine/getTraderStatus': () => ok({ traderStatus: false, traderLevel: 3 }),
    });
    await settle();
    tap('message-order-icon');
    expect(Toast.show).toHaveBeenLastCalledWith(
      'The user is not online and cannot create an order',
      expect.anything(),
    );
    expect(screen.getByTestId('message-offline')).toBeTruthy();
  });

  test('a failed send keeps the typed text; an accepted one clears it and shows at the bottom', async () => {
    // No translation comes back, which is why `targetContent` is null in the message sent further
    // down.
    vi.spyOn(TamselHostSlot.port, 'translate').mockResolvedValue(undefined);
    // Read anew by each send request, so flipping it later changes the answer without rendering
    // again.
    let refuse = true;
    chat(() => [], {
      'im/sendMessage': () => (refuse ? { status: 500, message: 'down' } : ok()),
    });
    await settle();
    const input = screen.getByTestId('tolva-input') as HTMLTextAreaElement;
    fireEvent.input(input, { target: { value: 'hello trader' } });
    tap('message-send');
    await settle();
    expect(input.value).toBe('hello trader');
    expect(screen.queryAllByTestId('message-row')).toHaveLength(0);
    refuse = false;
    tap('message-send');
    await settle();
    expect(input.value).toBe('');
    expect(screen.getAllByTestId('message-text').map((e) => e.textContent)).toEqual(['hello trader']);
    // The refused attempt is in the log as well, so the accepted one is the last match.
    const sent = calls.filter((c) => c.path === 'im/sendMessage').at(-1)!.body as Record<string, unknown>;
    expect(sent).toMatchObject({ fromUser: 1234, toUser: 55, merId: 7, fromUserIsTrader: false });
    // `msg` is itself JSON text within the body and has to be parsed a second time.
    expect(JSON.parse(String(sent.msg))).toEqual({
      messageType: 0,
      content: 'hello trader',
      targetContent: null,
    });
  });
});

describe('message rows', () => {
  // By default a plain text message from the other side in Vietnamese; `over` comes last and wins
  // over these values.
  const row = (over: Partial<UserMessageProps>) => (
    <UserMessage
      avatar=""
      isMine={false}
      showTime={false}
      focusNode={new FocusNode()}
      language="vi"
      messageType={0}
      content="xin chao"
      {...over}
    />
  );

  test('a known automatic translation shows without asking; "targetContent" shows when not automatic', async () => {
    // Should the row ask after all, 'asked' would appear in place of the expected text, and the
    // last check would fail too.
    const proceed = vi.spyOn(TamselHostSlot.port, 'translate').mockResolvedValue('asked');
    // Keyed by the original text. The map is static and the hooks do not empty it, so the entry
    // stays for the tests that follow.
    Const.translateMap.set('xin chao', 'hello');
    render(row({ automatic: true }));
    expect(screen.getByTestId('message-translation').textContent).toBe('hello');
    cleanup();
    render(row({ automatic: false, targetContent: 'given' }));
    expect(screen.getByTestId('message-translation').textContent).toBe('given');
    cleanup();
    // The reader's own message shows no translation, even when one was delivered with it.
    render(row({ automatic: false, targetContent: 'given', isMine: true }));
    expect(screen.queryByTestId('message-translation')).toBeNull();
    expect(proceed).not.toHaveBeenCalled();
  });

  test('the copy button copies and says so only for a value; a number is copied as its text', async () => {
    const writeText = vi.fn(async () => true);
    Clipboard.use({ writeText });
    render(
      row({
        messageType: 2,
        content: JSON.stringify({ icon: '', payMethod: 'MoMo', detail: { Name: '', Number: 901234 } }),
      }),
    );
    // There is one copy button per detail, in the order of the object's keys: first the empty
    // name, then the number.
    const [empty, number] = screen.getAllByTestId('account-copy');
    fireEvent.click(empty!);
    await settle();
    expect(writeText).not.toHaveBeenCalled();
    expect(Toast.show).not.toHaveBeenCalled();
    fireEvent.click(number!);
    await settle();
    // The detail holds the number 901234, but the clipboard receives a string.
    expect(writeText).toHaveBeenCalledWith('901234');
    expect(Toast.show).toHaveBeenCalledWith('Copy successful', expect.objectContaining({ kind: 'success' }));
    // The common clean-up does not touch the clipboard replacement, so it is taken back here.
    Clipboard.reset();
  });

  // Without a `rechargeType` the message reads as tokens. With type 1 the token count is ignored
  // and the days decide: 59 / 30 rounds down to 1 month.
  test.each([
    [{}, 'Tokens', '550'],
    [{ rechargeType: 1, vipDay: 59 }, 'VIP', '1 month'],
  ])('an order-finished message %j reads %s', (extra, label, quantity) => {
    render(row({ messageType: 6, content: JSON.stringify({ tokens: 550, ...extra }) }));
    expect(screen.getByTestId('message-finished').textContent).toContain(label);
    expect(screen.getByTestId('finished-quantity').textContent).toBe(quantity);
  });
});

describe('rating', () => {
  test('two rows whose answers come in reverse order each show their own; a second row for a rated order asks nothing', async () => {
    // Holds the unresolved answers by order id, taken from the last part of the path, so the test
    // picks which one comes first.
    const pending: Record<string, (v: unknown) => void> = {};
    answers = {
      'userOrder/getOrderEvaluate': (c) =>
        new Promise((r) => {
          pending[c.path.split('/').at(-1)!] = r;
        }),
    };
    render(
      <>
        <EvaluateMessage orderId="A" />
        <EvaluateMessage orderId="B" />
      </>,
    );
    await settle();
    // B is answered before A, though A was rendered first; a result kept in a place shared by the
    // rows would end up in the wrong one.
    pending.B!(ok({ satisfied: 0 }));
    await settle();
    pending.A!(ok({ satisfied: 1 }));
    await settle();
    expect(screen.getAllByTestId('evaluate-message').map((e) => e.dataset.satisfied)).toEqual(['1', '0']);
    cleanup();
    calls = [];
    // The rating of A was remembered by the first row, so the new one shows its thanks without a
    // request.
    render(<EvaluateMessage orderId="A" />);
    await settle();
    expect(calls).toEqual([]);
    expect(screen.getByTestId('evaluate-thanks')).toBeTruthy();
  });

  test('the happy face sends 1 once; later taps send nothing', async () => {
    // -1 stands for an order not yet rated, so the faces still accept a tap.
    answers = { 'userOrder/getOrderEvaluate': () => ok({ satisfied: -1 }) };
    render(<EvaluateMessage orderId="C" />);
    await settle();
    tap('evaluate-happy');
    await settle();
    tap('evaluate-unhappy');
    await settle();
    // The whole log is compared, so a request caused by the second tap would show up as a third
    // entry.
    expect(calls.map((c) => [c.path, c.body])).toEqual([
      ['userOrder/getOrderEvaluate/C', undefined],
      ['userOrder/evaluateOrder', { orderId: 'C', satisfied: 1 }],
    ]);
    expect((screen.getByTestId('evaluate-unhappy') as HTMLImageElement).src).toContain('unhappy.webp');
  });
});

describe('picture viewer', () => {
  test('a picture of the resource host gets the resize suffix; an asset and another host do not', async () => {
    // The suffix depends on this setting, which is shared and is therefore reset before the test
    // goes on.
    configureSettings({ resourceHost: 'http://res.example' });
    expect(UiUtils.viewerAddress('http://res.example/a.jpg')).toBe(
      `http://res.example/a.jpg${RESIZE_SUFFIX}`,
    );
    expect(UiUtils.viewerAddress('http://other.example/a.jpg')).toBe('http://other.example/a.jpg');
    expect(UiUtils.viewerAddress('imgs/a.webp')).toBe('imgs/a.webp');
    resetSettings();
    // The promise settles when the viewer closes, so it is kept and awaited only after
    // `closeDialog`.
    const shown = UiUtils.showImg('imgs/a.webp');
    expect(rootNavigator.top?.name).toBe('tolva_viewer');
    rootNavigator.closeDialog();
    await shown;
  });
});
