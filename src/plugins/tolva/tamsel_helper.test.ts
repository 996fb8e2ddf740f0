/*
 * Drives the plug-in's start, its event bus, texts, previews and order calls on a real navigator,
 * with the network replaced. Before each test a stub transport is installed that records the
 * address and body of a request and answers with what the shared `reply` gives. The values on
 * `TamselHelper`, the lists in `Const` and the bus outlive a test, so tests set or remove what
 * they depend on themselves.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Navigator } from '../../core/navigator';
import { defineRoute, routePage } from '../../core/route';
import { Toast } from '../../core/toast';
import { RequestUtils, type Transport } from './src/http/request_utils';
import { enList } from './src/language/language_en';
import { TL_KEYS, TLQ } from './src/language/tamsel_local';
import { Const } from './src/utils/const';
import { bus } from './src/utils/event_utils';
import { OrderUtils } from './src/utils/order_utils';
import { TamselHelper } from './tamsel_helper';

const webPage = defineRoute('/web_page');
/**
 * Passes the checks of a start: integer `userId` and `gender`, a text `token`. `PhoneModel` is the
 * spelling the helper reads into `phoneModel`; optional texts left out here become empty.
 */
const baseConfig = { userId: 1234, token: 'abcdef123456', gender: 1, language: 'en', PhoneModel: 'P8' };

let requests: Array<{ url: string; body?: string }> = [];
/**
 * The hooks do not reset this, so a test whose outcome depends on an answer assigns it before the
 * first request.
 */
let reply: (url: string) => unknown = () => ({ status: 200, data: {} });
const original = RequestUtils.instance.transport;

/**
 * Gives a stack of "/below" and "/web_page", with the latter as the caller. The page underneath
 * lets a test tell a replaced caller (still two entries) from a covered one (three).
 */
function callerOn(): { nav: Navigator } & { page: NonNullable<Navigator['top']> } {
  const nav = new Navigator();
  nav.transitionMs = 0;
  nav.registerRoutes([
    routePage(webPage, async () => ({ default: () => null })),
    routePage(defineRoute('/below'), async () => ({ default: () => null })),
  ]);
  void nav.openNamed('push', '/below');
  void nav.push(webPage);
  return { nav, page: nav.top! };
}

beforeEach(() => {
  requests = [];
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  RequestUtils.instance.transport = (async (r) => {
    requests.push({ url: r.url, body: r.body });
    const v = reply(r.url);
    // A returned Error rejects the call like a lost connection. Anything else travels as JSON in a
    // response with HTTP status 200, so a `status: 500` in these tests is a field of the envelope,
    // not the HTTP status.
    if (v instanceof Error) throw v;
    return new Response(JSON.stringify(v));
  }) as Transport;
});

afterEach(() => {
  // The transport was set by plain assignment, which `restoreAllMocks` does not undo.
  RequestUtils.instance.transport = original;
  vi.restoreAllMocks();
});

describe('the start', () => {
  test('mode "order" with status 1 and no trader opens the shell in place of the caller, trader 0', async () => {
    const { nav, page } = callerOn();
    // Both this value and the trader passed below are 99, so the final 0 can only come from the
    // order, which names no trader.
    TamselHelper.traderId = 99;
    reply = () => ({ status: 200, data: { status: 1 } });
    // Not awaited: the start completes only when the opened page closes, which never happens here,
    // so the test polls the top entry instead.
    void TamselHelper.startTamsel({ nav, page }, 'order', baseConfig, 'T1', 7, 'a.png', 99);
    await vi.waitFor(() => expect(nav.top?.name).toBe('/tamsel_entrance'));
    expect(nav.entries.map((e) => e.name)).toEqual(['/below', '/tamsel_entrance']);
    expect(TamselHelper.traderId).toBe(0);
    // The pattern cuts everything up to "/pay/", which keeps the check independent of the host.
    expect(requests.map((r) => [r.url.replace(/^.*\/pay\//, ''), r.body])).toEqual([
      ['userOrder/searchOrder', '{"orderId":"T1"}'],
    ]);
    const { orderId, merId, avatar, phoneModel, orderStatus } = TamselHelper;
    expect({ orderId, merId, avatar, phoneModel, orderStatus }).toEqual({
      orderId: 'T1',
      merId: 7,
      avatar: 'a.png',
      phoneModel: 'P8',
      orderStatus: 0,
    });
  });

  // The three cases meet in one branch because none yields an order with status 1. The trader 5 in
  // the first is not read there.
  test.each([
    ['status 0', () => ({ status: 200, data: { status: 0, traderId: 5 } })],
    ['a failed fetch', () => new Error('offline')],
    ['a failed envelope', () => ({ status: 500 })],
  ])('%s opens the payment way page, not activated, in place of the caller', async (_n, r) => {
    const { nav, page } = callerOn();
    reply = r;
    void TamselHelper.startTamsel({ nav, page }, 'order', baseConfig, 'T2', 7, '', 0);
    await vi.waitFor(() => expect(nav.top?.name).toBe('/tamsel_payment'));
    expect(nav.top?.args).toEqual({ activated: false });
    expect(nav.entries).toHaveLength(2);
  });

  test('a configuration without "gender", or with a text id, opens nothing and sends nothing', async () => {
    const { nav, page } = callerOn();
    // Taking `gender` out by destructuring leaves `baseConfig` itself intact for the other tests.
    const { gender: _g, ...noGender } = baseConfig;
    await TamselHelper.startTamsel({ nav, page }, 'order', noGender, 'T3', 7, '', 0);
    await TamselHelper.startTamsel({ nav, page }, 'order', { ...baseConfig, userId: '1234' }, 'T3', 7, '', 0);
    // A wrong optional text also stops the start: `language` is the number 3, and even the "im"
    // mode, which needs no order, opens nothing.
    await TamselHelper.startTamsel({ nav, page }, 'im', { ...baseConfig, language: 3 }, 'T3', 7, '', 5);
    expect(nav.top).toBe(page);
    expect(requests).toEqual([]);
  });

  test('mode "im" pushes the chat for the trader over the caller without any request', async () => {
    const { nav, page } = callerOn();
    void TamselHelper.startTamsel({ nav, page }, 'im', baseConfig, '', 7, '', 55);
    await vi.waitFor(() => expect(nav.top?.name).toBe('/tamsel_message'));
    expect(nav.top?.args).toEqual({ userId: 55 });
    expect(nav.entries.map((e) => e.name)).toEqual(['/below', '/web_page', '/tamsel_message']);
    expect(requests).toEqual([]);
  });

  test('a caller closed while the order loads gets nothing opened', async () => {
    const { nav, page } = callerOn();
    let release!: () => void;
    // Keeps the order request pending until `release` is called, which opens a gap in which the
    // caller can be closed.
    const held = new Promise<void>((r) => {
      release = r;
    });
    RequestUtils.instance.transport = (async () => {
      await held;
      return new Response('{"status":200,"data":{"status":1}}');
    }) as Transport;
    // The order of these steps is the test: the start reaches its pending request, the caller is
    // popped, then the answer arrives. Its status 1 would open the shell if the caller still
    // stood. Awaiting is fine here, as no page opens that would have to close first.
    const done = TamselHelper.startTamsel({ nav, page }, 'order', baseConfig, 'T4', 7, '', 0);
    nav.pop();
    release();
    await done;
    expect(nav.entries.map((e) => e.name)).toEqual(['/below']);
  });

  test('every start empties the evaluation caches but keeps the translations', async () => {
    Const.orderHistory.push('x');
    Const.evaluateList.push({ orderId: 'x', orderState: 1 });
    Const.translateMap.set('hola', 'hello');
    const { nav, page } = callerOn();
    void TamselHelper.startTamsel({ nav, page }, 'im', baseConfig, '', 7, '', 1);
    await vi.waitFor(() => expect(nav.top?.name).toBe('/tamsel_message'));
    // Read through `Const` again, because the start assigns new arrays instead of emptying the old
    // ones.
    expect(Const.orderHistory).toEqual([]);
    expect(Const.evaluateList).toEqual([]);
    expect(Const.translateMap.get('hola')).toBe('hello');
  });
});

describe('the event bus', () => {
  test('the last listener first, one twice is called twice, an empty name and a removed one do nothing', () => {
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = (arg?: Record<string, unknown>) => calls.push(`b${arg?.n ?? ''}`);
    bus().obs('T_EVT', a);
    bus().obs('T_EVT', b);
    bus().obs('T_EVT', a);
    bus().obs('', a);
    bus().emit('T_EVT', { n: 1 });
    expect(calls).toEqual(['a', 'b1', 'a']);
    // Emptied in place, since the listeners hold this very array.
    calls.length = 0;
    // Names `a` twice to match its two registrations.
    for (const cb of [a, b, a]) bus().remove('T_EVT', cb);
    bus().emit('T_EVT');
    bus().emit('');
    bus().emit('NEVER_SEEN');
    expect(calls).toEqual([]);
  });
});

describe('texts and previews', () => {
  test('any code without its own table gives English, a code with one its own texts; every key resolves', () => {
    // Matching is exact enough that "EN" and "fr-FR" also end at the English table.
    for (const code of ['', 'EN', 'en', 'fr-FR', 'zh-CN', 'th']) {
      TamselHelper.language = code;
      expect(TLQ.str('cancel')).toBe('Cancel');
      expect(TLQ.str('send')).toBe('Send');
    }
    TamselHelper.language = 'de';
    expect([TLQ.str('cancel'), TLQ.str('send')]).toEqual(['Abbrechen', 'Senden']);
    TamselHelper.language = 'fil';
    expect(TLQ.str('cancel')).toBe('Kanselahin');
    // Array equality includes order, so the English table must list its keys in the sequence of
    // `TL_KEYS`. A new text therefore touches both, and the count below.
    expect(Object.keys(enList)).toEqual([...TL_KEYS]);
    expect(TL_KEYS).toHaveLength(58);
    // An unknown key gives a fixed filler text instead of throwing.
    expect(TLQ.str('nope' as never)).toBe('xxxx');
  });

  // Only type 0 looks at the content: a text passes unchanged and the number 12 becomes "12"
  // through JSON. The last five rows are types without a preview, which give an empty line.
  test.each([
    [0, 'hello', 'hello'],
    [0, 12, '12'],
    [1, 'x', '[Picture]'],
    [2, '{}', "Trader's account message"],
    [4, '', 'You cancelled the order'],
    [5, '', 'Evaluation messages for orders'],
    [6, '', 'Order completion message'],
    [9, '', 'You paid message'],
    [3, 'x', ''],
    [7, 'x', ''],
    [8, 'x', ''],
    [10, 'x', ''],
    [-1, 'x', ''],
  ])('preview of type %i', (type, content, text) => {
    // Set again because the language is shared state and an earlier test leaves it at "fil".
    TamselHelper.language = 'en';
    expect(TamselHelper.handleLastMessage(type, content)).toBe(text);
  });
});

describe('order actions', () => {
  test('the order id travels in the path without a body; a paid notice changes the status only once accepted', async () => {
    TamselHelper.orderId = 'T9';
    TamselHelper.orderStatus = 0;
    const heard = vi.fn();
    bus().obs('USER_FINISH', heard);
    reply = () => ({ status: 500, message: 'no' });
    // A refused notice resolves without throwing, so the only signs of it are the unchanged status
    // and the silent listener.
    await OrderUtils.finishOrder();
    expect(TamselHelper.orderStatus).toBe(0);
    expect(heard).not.toHaveBeenCalled();
    // An accepted answer needs no data: null is enough for the status to become 3.
    reply = () => ({ status: 200, data: null });
    await OrderUtils.cancelOrder();
    await OrderUtils.cancelActiveOrder();
    await OrderUtils.finishOrder();
    expect(TamselHelper.orderStatus).toBe(3);
    expect(heard).toHaveBeenCalledTimes(1);
    // The bus is shared, so a listener left behind would also hear later events.
    bus().remove('USER_FINISH', heard);
    // Four requests, since the refused notice was sent too. The cancel calls carry T9 in the path
    // and have no body.
    expect(requests.map((r) => [r.url.replace(/^.*\/pay\//, ''), r.body])).toEqual([
      ['userOrder/paid', '{"orderId":"T9"}'],
      ['userOrder/cancelNotCatchedOrder/T9', undefined],
      ['userOrder/cancelCatchedOrder/T9', undefined],
      ['userOrder/paid', '{"orderId":"T9"}'],
    ]);
  });
});
