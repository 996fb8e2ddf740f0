/*
 * Drives the web order watch against the service that `PayHarness` starts, with only the interval
 * clock faked. A test hands an order to `loop`, steps the clock with `tick`, then compares the
 * service's request journal with the stored list, toasts, events and logged actions. The watch
 * keeps its state in statics and in the `other` box, so both are cleared between tests. Ticks have
 * to be awaited one after another, because a tick skips an order whose last request is still
 * unanswered.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { PurchaseStore } from '../../../service/store';
import { PayHarness, until } from '../../../test_support/pay_harness';
import { AppEvents, type PaySucceedEventParams } from '../../base_root/events';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { BoxLog, box, initStorage } from '../../platform/storage/boxes';
import { UserActionTools } from '../../plugins/action_tools/user_action_tools';
import { StrS } from '../str_s';
import { UserKit } from '../user_kit';
import { PurchaseKit, Texts } from './purchase_kit';
import { _OrderStatus, MAX_CHECKS, TICK_MS, WebPurchaseKit } from './web_purchase_kit';

let h: PayHarness;
let uid: number;
const toasts: string[] = [];
const events: PaySucceedEventParams[] = [];
const actions: Array<[number | string, unknown]> = [];

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
  h = await PayHarness.start();
});

afterAll(async () => {
  await h.close();
});

beforeEach(async () => {
  // The balance starts at 0, so a later 550 can only be the paid order, credited once.
  ({ uid } = await h.signIn({ diamondsNum: 0 }));
  toasts.length = 0;
  events.length = 0;
  actions.length = 0;
  WebPurchaseKit.resetForTest();
  PurchaseKit.resetForTest();
  vi.spyOn(StrS, 'toast').mockImplementation((t) => void toasts.push(t ?? ''));
  vi.spyOn(UserKit, 'updateUser').mockResolvedValue(undefined);
  vi.spyOn(UserActionTools, 'saveAction').mockImplementation((id, p) => void actions.push([id, p]));
  InAppBroadcaster.subscribe(AppEvents.paySucceedEvent, (e) => void events.push(e));
  // Only the interval is faked; promises and the other timers stay real, so requests to the
  // service can finish while the clock is stepped by hand.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(async () => {
  // Runs before the real timers return, since the interval was made by the fake clock and has to
  // be cleared there.
  WebPurchaseKit.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
  InAppBroadcaster.reset();
  await box('base').clear();
  await box('other').clear();
});

const checks = () => h.journal('purchase.payResult');
const stored = () => box('other').get<string>(`checking_orders_${uid}`);
/** One tick, and the requests it started answered. */
async function tick(expectedChecks?: number): Promise<void> {
  // The interval does not wait for `_tick`, so advancing the clock only starts the requests; the
  // waits below cover their answers.
  await vi.advanceTimersByTimeAsync(TICK_MS);
  if (expectedChecks !== undefined)
    await until(() => checks().length === expectedChecks, `${expectedChecks} checks`);
  // State 1 is an order being checked. An empty map passes at once, which suits ticks that stop
  // the watch.
  await until(() => [...WebPurchaseKit._orderIds.values()].every((s) => s.state !== 1), 'answers');
}

describe('web order watch', () => {
  test('"o1" is asked about every 3 s and given up on the 301st waiting tick without a request', async () => {
    WebPurchaseKit.loop({ orderId: 'o1' });
    // Stops at 2999 ms. Each later `tick` adds 3000 ms, so it crosses exactly one firing: 5999 ms
    // is past the first and short of the second.
    await vi.advanceTimersByTimeAsync(TICK_MS - 1);
    expect(checks()).toHaveLength(0);
    await tick(1);
    expect(checks()[0].bodyText).toBe('{"innnerorderId":"o1"}');
    // The list is written in the same pass that starts the request, so it holds state 1 even
    // though the answer has since put the order back to waiting.
    expect(stored()).toBe('{"o1":"{\\"state\\":1,\\"checkCount\\":1}"}');
    // reported again while watched: its count goes on
    WebPurchaseKit.loop({ orderId: 'o1' });
    for (let n = 2; n <= MAX_CHECKS; n++) await tick(n);
    expect(WebPurchaseKit._orderIds.get('o1')).toEqual(new _OrderStatus(0, MAX_CHECKS));
    // The count goes from 300 to 301, over the limit, so the order is finished without a request.
    // The next tick removes it and stores an empty list, and the one after finds nothing to watch
    // and stops the timer.
    await tick();
    expect(checks()).toHaveLength(MAX_CHECKS);
    expect(WebPurchaseKit._orderIds.get('o1')?.state).toBe(2);
    await tick();
    expect(WebPurchaseKit._orderIds.size).toBe(0);
    expect(stored()).toBe('{}');
    await tick();
    expect(WebPurchaseKit.isLooping).toBe(false);
    expect(toasts).toEqual([]);
    expect(events).toEqual([]);
    // three hundred real exchanges with the service: room for a busy machine
  }, 60_000);

  test('a paid order: one success toast and one event with its own ids, even when reported again', async () => {
    const orders = h.service.db.store(PurchaseStore);
    const o1 = orders.newWebOrder(uid, 12, 'pelox_tokens_550', 3004);
    WebPurchaseKit.loop({ orderId: o1, productId: 'pelox_tokens_550', configId: 12 });
    // Names another purchase, so the event below shows that the ids given to `loop` win over the
    // last start.
    PurchaseKit.lastStart = { productId: 'pelox_tokens_100', configId: 11 };
    await tick(1);
    orders.payWebOrder(o1, uid);
    await tick(2);
    expect(toasts).toEqual([Texts.paySucceeded]);
    expect(events.map((e) => ({ ...e }))).toEqual([{ productId: 'pelox_tokens_550', configId: 12 }]);
    expect(actions).toEqual([[10023, { product_id: null, order_id: o1 }]]);
    expect(Number(h.serviceUser(uid).diamondsNum)).toBe(550);
    WebPurchaseKit.loop({ orderId: o1 });
    // The first tick drops the finished order and the second stops the timer. From then on only
    // the set of announced orders keeps `o1` from being watched again.
    await tick();
    await tick();
    WebPurchaseKit.loop({ orderId: o1 });
    await tick();
    expect(checks()).toHaveLength(2);
    expect(toasts).toHaveLength(1);
    expect(events).toHaveLength(1);
    expect(Number(h.serviceUser(uid).diamondsNum)).toBe(550);
  });

  test('an order known only by its id announces no ids', async () => {
    const orders = h.service.db.store(PurchaseStore);
    const o = orders.newWebOrder(uid, 13, 'pelox_tokens_1200', 3001);
    orders.payWebOrder(o, uid);
    PurchaseKit.lastStart = { productId: 'pelox_tokens_100', configId: 11 };
    WebPurchaseKit.loop({ orderId: o });
    await tick(1);
    // The ids of `lastStart` must not be borrowed here, as they may belong to a different order.
    expect(events.map((e) => ({ ...e }))).toEqual([{ productId: undefined, configId: undefined }]);
  });

  test('after a restart, stored orders caught in the checking state are asked about again', async () => {
    // One order was caught mid-check, one was waiting, and one has an unreadable status, which
    // falls back to a fresh waiting one.
    await box('other').put(
      `checking_orders_${uid}`,
      JSON.stringify({ o2: '{"state":1,"checkCount":5}', o3: '{"state":0,"checkCount":0}', o4: 'not json' }),
    );
    await WebPurchaseKit.initOrders();
    expect(WebPurchaseKit.isLooping).toBe(true);
    await tick(3);
    expect(
      checks()
        .map((c) => c.bodyText)
        .sort(),
    ).toEqual(['{"innnerorderId":"o2"}', '{"innnerorderId":"o3"}', '{"innnerorderId":"o4"}']);
    // The stored 5 checks count towards the limit after a restart, so this one is the sixth.
    expect(WebPurchaseKit._orderIds.get('o2')?.checkCount).toBe(6);
  });

  test('signing out stops the watch at the next tick and keeps the stored list under the old user', async () => {
    WebPurchaseKit.loop({ orderId: 'o5' });
    await tick(1);
    const kept = stored();
    await box('base').delete('token');
    // The tick sees no login and returns before saving; a save after the map was cleared would
    // overwrite the list with an empty one.
    await tick();
    expect(WebPurchaseKit.isLooping).toBe(false);
    expect(checks()).toHaveLength(1);
    expect(box('other').get(`checking_orders_${uid}`)).toBe(kept);
  });

  test('loop without an order while nothing is watched starts the timer, and the first tick stops it', async () => {
    WebPurchaseKit.loop();
    expect(WebPurchaseKit.isLooping).toBe(true);
    await tick();
    expect(WebPurchaseKit.isLooping).toBe(false);
  });
});
