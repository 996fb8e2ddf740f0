/*
 * Drives the purchase flow against a local store and service started once for the run, and checks
 * what it leaves behind: toasts, log lines, success events, journalled requests and the balance
 * held by the service. Before each test a user signs in, the kit's static state is cleared, a new
 * store goes into the billing slot and spies collect the output in shared arrays. Tests steer the
 * flow by queueing service answers, setting store faults or choosing on the store sheet. Much of
 * the kit's work runs unawaited after its methods resolve, so tests poll with until before
 * asserting.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { entryControl } from '../../../service/entry';
import { PurchaseStore } from '../../../service/store';
import { PayHarness, until } from '../../../test_support/pay_harness';
import { AppEvents, type PaySucceedEventParams } from '../../base_root/events';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { LoadingKit } from '../../core/loading_kit';
import { BoxLog, box, initStorage } from '../../platform/storage/boxes';
import {
  LocalStoreBilling,
  type LocalStoreOptions,
  type StoreChoice,
} from '../../platform/store_billing/local_store_billing';
import {
  type StoreBilling,
  StoreBillingSlot,
  type StorePurchase,
} from '../../platform/store_billing/store_billing';
import { UserActionTools } from '../../plugins/action_tools/user_action_tools';
import { LoggingTools } from '../../plugins/logging_tools/logging_tools';
import { KitApis } from '../kit_apis';
import { StatusKit } from '../status_kit';
import { StrS } from '../str_s';
import { WebKit } from '../web_kit';
import { MoneySymbol, moneySymbols } from './money_symbol';
import { PurchaseKit, Texts } from './purchase_kit';

let h: PayHarness;
let uid: number;
let store: LocalStoreBilling;
/** Each sheet the store shows waits here for the test's choice. */
let sheets: Array<{ productId: string; choose: (c: StoreChoice) => void }>;
/**
 * When set, each sheet answers itself at once with this choice; undefined leaves the sheet open in
 * `sheets` until a test chooses.
 */
let autoChoice: StoreChoice | undefined;
/**
 * Pairs of text and type; the type is undefined for a toast raised without one, as error toasts
 * are.
 */
const toasts: Array<[string, string | undefined]> = [];
const events: PaySucceedEventParams[] = [];
const logLines: string[] = [];
const actions: Array<[number | string, unknown]> = [];

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
  h = await PayHarness.start();
});

afterAll(async () => {
  await h.close();
});

/**
 * The overrides are spread last, so they replace the defaults; an account of undefined, for
 * instance, makes the store report itself unavailable.
 */
function newStore(overrides: Partial<LocalStoreOptions> = {}): LocalStoreBilling {
  return new LocalStoreBilling({
    base: () => `${h.url}/store`,
    // Read through a function, so the store uses the uid of the moment it asks rather than the one
    // at construction.
    account: () => String(uid),
    sheet: (product) =>
      autoChoice
        ? Promise.resolve(autoChoice)
        : new Promise((resolve) => sheets.push({ productId: product.id, choose: resolve })),
    ...overrides,
  });
}

beforeEach(async () => {
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as an assignment to the outer `uid`.
  ({ uid } = await h.signIn({ diamondsNum: 1000 }));
  sheets = [];
  autoChoice = 'buy';
  // These arrays are const and shared with the spies' closures, so they are emptied in place.
  toasts.length = 0;
  events.length = 0;
  logLines.length = 0;
  actions.length = 0;
  // Ends the subscription to the previous test's store and forgets retry counts, verified tokens
  // and start ids, which otherwise last as long as the process.
  PurchaseKit.resetForTest();
  store = newStore();
  // The store must be in the slot before the first kit call, because the kit subscribes then, and
  // only once, to whatever store the slot holds.
  StoreBillingSlot.use(store);
  vi.spyOn(StrS, 'toast').mockImplementation((t, o) => void toasts.push([t ?? '', o?.type]));
  vi.spyOn(LoggingTools, '_saveLogs').mockImplementation((_t, _l, text) => void logLines.push(text));
  vi.spyOn(UserActionTools, 'saveAction').mockImplementation((id, p) => void actions.push([id, p]));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  InAppBroadcaster.subscribe(AppEvents.paySucceedEvent, (e) => void events.push(e));
  KitApis.use({ ...KitApis.reset(), getUserInfo: async () => ({}) as never });
  // Announcing a success refreshes the user; with that stubbed, balances are read from the service
  // instead.
  vi.spyOn((await import('../user_kit')).UserKit, 'updateUser').mockResolvedValue(undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  StoreBillingSlot.reset();
  InAppBroadcaster.reset();
  KitApis.reset();
  StatusKit.reset();
  LoadingKit.dismissLoading();
  await box('base').clear();
  // Prices stored by a purchase live here, and a leftover pair would add local price fields to a
  // later test's verification request.
  await box('other').clear();
});

const payResults = () => h.journal('purchase.payResult');
/**
 * Reads the service's own record, so it shows what was really credited, whatever the app has
 * cached.
 */
const diamonds = () => Number(h.serviceUser(uid).diamondsNum);
/**
 * The toast a plain Error ends up as: its message behind 'Exception: ', with no type.
 */
const exception = (text: string) => [`Exception: ${text}`, undefined];

describe('the way of payment', () => {
  const web = () => vi.spyOn(WebKit, 'goWeb').mockImplementation(() => {});
  // Stubbed so that these tests see only which way was chosen and with which arguments, without
  // running a purchase.
  const byStore = () => vi.spyOn(PurchaseKit, 'payByStore').mockResolvedValue();
  const starts = () => actions.filter(([id]) => id === 10022);

  // Only a list of exactly one channel, 2 or 6, can lead to the store, and then officialPayment
  // must be true. [2, 6] has length 2 and so goes to the web page, while a missing list counts as
  // empty.
  test.each([
    [
      'one store channel with official payment goes to the store',
      { officialPayment: true, payChannelList: [6] },
      'store',
    ],
    ['channel 2 is a store channel too', { officialPayment: true, payChannelList: [2] }, 'store'],
    [
      'one store channel without official payment has no way',
      { officialPayment: false, payChannelList: [6] },
      'none',
    ],
    ['no list has no way', { officialPayment: true }, 'none'],
    [
      'two channels, even two store channels, open the web page',
      { officialPayment: true, payChannelList: [2, 6] },
      'web',
    ],
    ['one other channel opens the web page', { payChannelList: [9] }, 'web'],
  ] as const)('%s', async (_name, channels, way) => {
    const goWeb = web();
    const pay = byStore();
    entryControl.next({ operation: 'purchase.payChannels', data: channels });
    await PurchaseKit.launch(499, 12, 3004, 'pelox_tokens_550', 2);
    // The ids are passed to launch as the numbers 12 and 2 but arrive as strings.
    expect(h.journal('purchase.payChannels')[0].params).toEqual({
      productId: 'pelox_tokens_550',
      configId: '12',
      rechargeType: '2',
    });
    expect(pay).toHaveBeenCalledTimes(way === 'store' ? 1 : 0);
    if (way === 'store')
      expect(pay).toHaveBeenCalledWith('pelox_tokens_550', { configId: 12, payScene: 3004, rechargeType: 2 });
    expect(goWeb).toHaveBeenCalledTimes(way === 'web' ? 1 : 0);
    expect(toasts).toEqual(way === 'none' ? [[Texts.noChannel, undefined]] : []);
    // The store and no-channel branches return before the start is recorded, so with the channel
    // list in charge only the web way reaches it.
    expect(starts()).toHaveLength(way === 'web' ? 1 : 0);
    expect(LoadingKit.loading.value).toBe(false);
  });

  test('the web page address carries every value plainly, "null" for absent diamonds', async () => {
    const goWeb = web();
    entryControl.next({ operation: 'purchase.payChannels', data: { payChannelList: [1, 6] } });
    // The diamonds option is left out here, which the address writes as the word null; the scene
    // -1 passes through unchanged.
    await PurchaseKit.launch(1999, 31, -1, 'super_pack_1', 5);
    expect(goWeb).toHaveBeenCalledWith(
      `${h.url}/web/new/index.html#/user-pay?configId=31&productId=super_pack_1&rechargeType=5&amount=1999&diamonds=null&payScene=-1`,
    );
  });

  test('the forced-store switch asks for no channels and records the start at once', async () => {
    const pay = byStore();
    // Status 20 turns on the forced-store switch, so launch skips the channel request and, unlike
    // the store branch of the channel list, goes on to record the start.
    StatusKit.apply([20]);
    await PurchaseKit.launch(99, 11, 3000, 'pelox_tokens_100', 2, { diamonds: 100 });
    expect(h.journal('purchase.payChannels')).toEqual([]);
    expect(pay).toHaveBeenCalledWith('pelox_tokens_100', { configId: 11, payScene: 3000, rechargeType: 2 });
    expect(starts()).toEqual([[10022, { product_id: 'pelox_tokens_100' }]]);
  });

  test('a failed channel request shows its error and still records the start', async () => {
    entryControl.next({ operation: 'purchase.payChannels', serverCode: 100123, message: 'Try later' });
    await PurchaseKit.launch(99, 11, 3000, 'pelox_tokens_100', 2);
    expect(toasts).toEqual([['Try later', undefined]]);
    // The catch block does not return, so control falls through to the recording of the start.
    expect(starts()).toHaveLength(1);
    expect(LoadingKit.loading.value).toBe(false);
  });
});

describe('store purchases against the local store and service', () => {
  test('a pack bought on the store sheet is verified, credited once, consumed and announced with its ids', async () => {
    const before = diamonds();
    await PurchaseKit.launch(499, 12, 3004, 'pelox_tokens_550', 2, { diamonds: 550 });
    // launch resolves once the way is chosen, not when the purchase ends, so the outcome has to be
    // awaited separately.
    await until(() => events.length === 1, 'success event');
    // Consumption is started without being awaited and may finish after the success event.
    await until(async () => (await store.queryPastPurchases()).length === 0, 'consumption');
    expect(diamonds()).toBe(before + 550);
    expect({ ...events[0] }).toEqual({ productId: 'pelox_tokens_550', configId: 12 });
    expect(toasts).toEqual([[Texts.paySucceeded, 'success']]);
    expect(h.journal('purchase.recharge')[0].body).toEqual({
      configId: 12,
      countryCode: expect.any(String),
      inAppRecharge: true,
      payChannelType: 6,
      payScene: 3004,
      productId: 'pelox_tokens_550',
      rechargeType: 2,
    });
    // The order of lines is part of the check. Verification is started before the SDK line is
    // written, but it waits for the service's answer, so the API line comes last.
    expect(logLines).toEqual([
      'Official Pay Error : Create Order Success: orderId=null,configId=12,productId=pelox_tokens_550',
      'Official Pay SDK Succeed : orderId=null,productId=pelox_tokens_550',
      'Official Pay Api Succeed : orderId=null,productId=pelox_tokens_550',
    ]);
    expect(box('other').get('productInfo_pelox_tokens_550_currencyCode')).toBe('USD');
    expect(box('other').get('productInfo_pelox_tokens_550_rawPrice')).toBe(4.99);
    expect(LoadingKit.loading.value).toBe(false);
    // verifying the same purchase again credits nothing more
    const [check] = payResults();
    await fetch(`${h.url}/_control/store/reset`, { method: 'POST' });
    // Asks the service's purchase table directly with the token already used: it still answers
    // true, and the balance stays at before + 550.
    expect(
      h.service.db
        .store(PurchaseStore)
        .verify(String((check.body as { purchasetoken: string }).purchasetoken), 'pelox_tokens_550', uid),
    ).toBe(true);
    expect(diamonds()).toBe(before + 550);
  });

  test('the verification sends the four base keys, and the local price only when both stored values exist', async () => {
    const p: StorePurchase = {
      orderId: 'GPA.1',
      productId: 'px',
      purchaseToken: 't1',
      status: 'purchased',
      pendingCompletePurchase: true,
    };
    // With times 0 this one answer serves all three verifications below.
    entryControl.next({ operation: 'purchase.payResult', data: { result: true }, times: 0 });
    // The store never sold these made-up tokens, so consuming and completing them are stubbed.
    vi.spyOn(store, 'consume').mockResolvedValue();
    vi.spyOn(store, 'completePurchase').mockResolvedValue();
    await PurchaseKit._verifyPurchaseGoogle(p);
    await box('other').put('productInfo_px_currencyCode', 'EUR');
    // Only the currency code is stored by now; code and price are sent as a pair or not at all, so
    // t2 goes out with the same four keys as t1.
    await PurchaseKit._verifyPurchaseGoogle({ ...p, purchaseToken: 't2' });
    await box('other').put('productInfo_px_rawPrice', 0.99);
    await PurchaseKit._verifyPurchaseGoogle({ ...p, purchaseToken: 't3' });
    expect(payResults().map((r) => r.body)).toEqual([
      { orderId: 'GPA.1', productId: 'px', purchasetoken: 't1', userId: uid },
      { orderId: 'GPA.1', productId: 'px', purchasetoken: 't2', userId: uid },
      {
        orderId: 'GPA.1',
        productId: 'px',
        purchasetoken: 't3',
        userId: uid,
        localCurrencyCode: 'EUR',
        localCurrencyPrice: 0.99,
      },
    ]);
  });

  test('the success event carries the ids of the purchase that was verified, not of the latest start', async () => {
    // Without an automatic choice both sheets stay open, so two purchases are under way at once.
    autoChoice = undefined;
    await PurchaseKit.payByStore('pelox_tokens_100', { configId: 11, payScene: 3004, rechargeType: 2 });
    await PurchaseKit.payByStore('pelox_tokens_1200', { configId: 13, payScene: 3004, rechargeType: 2 });
    expect(PurchaseKit.lastStart).toEqual({ productId: 'pelox_tokens_1200', configId: 13 });
    // The older purchase is paid first. Its config id comes from the map kept per product, giving
    // 11, while lastStart already says 13.
    sheets.find((s) => s.productId === 'pelox_tokens_100')!.choose('buy');
    await until(() => events.length === 1, 'first success');
    expect({ ...events[0] }).toEqual({ productId: 'pelox_tokens_100', configId: 11 });
    sheets.find((s) => s.productId === 'pelox_tokens_1200')!.choose('cancel');
    await until(() => toasts.some(([t]) => t === Texts.payCancelled), 'cancel toast');
    expect(toasts.at(-1)).toEqual([Texts.payCancelled, 'warning']);
    expect(events).toHaveLength(1);
  });

  test('a verification that always fails: four requests and four error toasts; a later past-purchase check of it asks once', async () => {
    entryControl.next({ operation: 'purchase.payResult', data: { result: false }, times: 0 });
    await PurchaseKit.payByStore('pelox_tokens_100', { configId: 11, payScene: 0, rechargeType: 2 });
    // The retry count for the order runs from 0 to 3, which makes one first attempt and three
    // more: four requests, each failure with its own toast.
    await until(() => payResults().length === 4 && toasts.length === 4, 'four attempts');
    // Leaves time for a fifth request to show up, since its absence can't be polled for.
    await new Promise((r) => setTimeout(r, 50));
    expect(payResults()).toHaveLength(4);
    expect(toasts).toEqual(Array(4).fill(exception(Texts.payResultFalse)));
    expect(LoadingKit.loading.value).toBe(false);
    toasts.length = 0;
    const shown = vi.spyOn(LoadingKit, 'showLoading');
    // The unverified purchase is still open in the store, so the check finds it. Its order's count
    // is already 3, so the background attempt fails once and stops, making five requests in total.
    expect(await PurchaseKit.checkPurchaseHistory()).toBe(true);
    await until(() => toasts.length === 1, 'background attempt');
    await new Promise((r) => setTimeout(r, 50));
    expect(payResults()).toHaveLength(5);
    // a background verification never shows the overlay
    expect(shown).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  test('a purchase update and a past-purchase check at once verify the purchase once', async () => {
    // The delay holds the first verification open long enough for the past-purchase check to run
    // into it.
    entryControl.next({ operation: 'purchase.payResult', delayMs: 150 });
    await PurchaseKit.payByStore('pelox_tokens_100', { configId: 11, payScene: 0, rechargeType: 2 });
    await until(() => payResults().length === 1, 'first verification');
    // The check still reports the open purchase, but it gets the running verification's promise
    // back instead of sending a second request.
    expect(await PurchaseKit.checkPurchaseHistory()).toBe(true);
    await until(() => events.length === 1, 'success');
    await new Promise((r) => setTimeout(r, 100));
    expect(payResults()).toHaveLength(1);
    expect(toasts.filter(([t]) => t === Texts.paySucceeded)).toHaveLength(1);
  });

  test('a failed consumption is logged; the next past-purchase check consumes it without verifying it again', async () => {
    // Only the first call rejects; later ones reach the real store.
    const consume = vi.spyOn(store, 'consume').mockRejectedValueOnce(new Error('store busy'));
    await PurchaseKit.payByStore('pelox_tokens_100', { configId: 11, payScene: 0, rechargeType: 2 });
    await until(
      () => events.length === 1 && consume.mock.calls.length === 1,
      'success and a failed consumption',
    );
    await until(
      () =>
        logLines.some((l) => l.startsWith('Official Pay Error : Consume Error: productId=pelox_tokens_100')),
      'log',
    );
    // A failed consumption leaves the purchase unacknowledged in the store, which is how the next
    // check finds it.
    expect((await store.queryPastPurchases()).length).toBe(1);
    expect(await PurchaseKit.checkPurchaseHistory()).toBe(true);
    await until(async () => (await store.queryPastPurchases()).length === 0, 'consumed');
    // The token was remembered as accepted, so the check went straight to consumption and the
    // count of requests stays at one.
    expect(payResults()).toHaveLength(1);
    expect(events).toHaveLength(1);
    expect(await PurchaseKit.checkPurchaseHistory()).toBe(false);
  });

  test('a paid, unacknowledged purchase of an earlier run blocks a new one while it is verified in the background', async () => {
    // Puts a paid purchase straight into the store, as if bought before this process began, so the
    // kit has no start ids for it.
    await fetch(`${h.url}/store/purchases`, {
      method: 'POST',
      body: JSON.stringify({ account: String(uid), productId: 'pelox_tokens_100' }),
    });
    const before = diamonds();
    await PurchaseKit.payByStore('pelox_tokens_550', { configId: 12, payScene: 0, rechargeType: 2 });
    // The block is raised as soon as the check returns, before the background verification is
    // answered, so its toast comes first.
    expect(toasts[0]).toEqual(exception(Texts.earlierPurchase));
    // The past-purchase check runs before the order is made, so a blocked purchase leaves no order
    // on the server.
    expect(h.journal('purchase.recharge')).toEqual([]);
    await until(() => events.length === 1, 'background verification');
    expect(diamonds()).toBe(before + 100);
    // not started in this process: the product id alone
    expect({ ...events[0] }).toEqual({ productId: 'pelox_tokens_100', configId: undefined });
  });

  test.each([
    [
      'the store is unavailable',
      () => StoreBillingSlot.use(newStore({ account: () => undefined })),
      Texts.storeUnavailable,
      'Official Pay Error : Google/Apple Pay Is Not Available',
    ],
    [
      'the store lacks the product',
      () => {},
      Texts.productUnavailable,
      'Official Pay Error : Product Is Not Available: configId=9,productId=nope',
    ],
  ])('%s: the error toast and its log line, the overlay removed', async (_n, arrange, text, line) => {
    // Runs after the common setup, so a store put in the slot here replaces the default one before
    // the kit subscribes.
    arrange();
    await PurchaseKit.payByStore('nope', { configId: 9 });
    expect(toasts).toEqual([exception(text)]);
    // Matching the whole list also proves that the flow stopped there: availability is checked
    // before the product, so the first case never logs the missing 'nope'.
    expect(logLines).toEqual([line]);
    expect(LoadingKit.loading.value).toBe(false);
  });

  test('a store error: the payment-failed toast, its log line and a past-purchase check', async () => {
    // Sets the outcome of the coming store purchase; the code and message return in the log line.
    await fetch(`${h.url}/_control/store/fault`, {
      method: 'POST',
      body: JSON.stringify({ status: 'error', code: '7', message: 'Card declined' }),
    });
    const check = vi.spyOn(PurchaseKit, 'checkPurchaseHistory');
    await PurchaseKit.payByStore('pelox_tokens_100', { configId: 11 });
    await until(() => toasts.length === 1, 'failure toast');
    expect(toasts).toEqual([[Texts.payFailed, undefined]]);
    expect(logLines).toContain(
      'Official Pay Error : Payment Error: productId=pelox_tokens_100,code=7,errMsg=Card declined',
    );
    // One check comes from payByStore before buying, the other from the handling of the store's
    // error update.
    expect(check).toHaveBeenCalledTimes(2);
    expect(LoadingKit.loading.value).toBe(false);
  });

  test('a pending purchase lowers the overlay with its notice; once paid, the next past-purchase check verifies it', async () => {
    await fetch(`${h.url}/_control/store/fault`, {
      method: 'POST',
      body: JSON.stringify({ status: 'pending' }),
    });
    await PurchaseKit.payByStore('pelox_tokens_100', { configId: 11 });
    await until(() => toasts.length === 1, 'pending notice');
    expect(toasts).toEqual([[Texts.payPending, 'warning']]);
    expect(LoadingKit.loading.value).toBe(false);
    // Only purchases with status 'purchased' count as open, so a pending one neither blocks new
    // purchases nor gets verified.
    expect(await PurchaseKit.checkPurchaseHistory()).toBe(false);
    const [pending] = await store.queryPastPurchases();
    expect(pending.status).toBe('pending');
    // Marks the pending purchase as paid at the store; the test then runs the check itself rather
    // than rely on an update.
    await fetch(`${h.url}/_control/store/settle`, {
      method: 'POST',
      body: JSON.stringify({ purchaseToken: pending.purchaseToken }),
    });
    expect(await PurchaseKit.checkPurchaseHistory()).toBe(true);
    await until(() => events.length === 1, 'verified');
    // The config id 11 is still known because the purchase was started in this process, however
    // late it was paid.
    expect({ ...events[0] }).toEqual({ productId: 'pelox_tokens_100', configId: 11 });
  });

  test('a restored purchase does nothing', async () => {
    await fetch(`${h.url}/_control/store/fault`, {
      method: 'POST',
      body: JSON.stringify({ status: 'restored' }),
    });
    await PurchaseKit.payByStore('pelox_tokens_100', { configId: 11 });
    // Nothing is expected to happen, so the test waits a fixed time for the update to arrive
    // before asserting.
    await new Promise((r) => setTimeout(r, 100));
    expect(payResults()).toEqual([]);
    expect(toasts).toEqual([]);
  });

  test('a refused order builds no store purchase; a page-made order builds none and leaves the config id empty', async () => {
    entryControl.next({ operation: 'purchase.recharge', serverCode: 100200, message: 'No order' });
    const buy = vi.spyOn(store, 'buyConsumable');
    await PurchaseKit.payByStore('pelox_tokens_100', { configId: 11 });
    expect(buy).not.toHaveBeenCalled();
    // A single toast: the order step shows the error itself and returns false, and payByStore then
    // leaves quietly instead of throwing.
    expect(toasts).toEqual([['No order', undefined]]);
    expect(logLines.at(-1)).toMatch(/^Official Pay Error : Create Order Error: errMsg=/);
    await PurchaseKit.payByStore('pelox_tokens_100', { hasOrdered: true });
    // The one order on record is the refused one; hasOrdered skipped the request the second time.
    expect(h.journal('purchase.recharge')).toHaveLength(1);
    expect(buy).toHaveBeenCalledTimes(1);
    expect(PurchaseKit.lastStart).toEqual({ productId: 'pelox_tokens_100', configId: undefined });
  });
});

test('currency symbols: 119 codes, looked up in upper case, a missing code given back as it came', () => {
  expect(moneySymbols.size).toBe(119);
  expect(MoneySymbol.moneySymbol('usd')).toBe('$');
  expect(MoneySymbol.moneySymbol('USD')).toBe('$');
  expect(MoneySymbol.moneySymbol('eur')).toBe('€');
  expect(MoneySymbol.moneySymbol('abc')).toBe('abc');
});

test('storePayAvailable follows the store', async () => {
  expect(await PurchaseKit.storePayAvailable()).toBe(true);
  // The stub has only isAvailable, the one method this call uses; its rejection must come out as
  // false, not as an error.
  StoreBillingSlot.use({
    isAvailable: async () => Promise.reject(new Error('x')),
  } as unknown as StoreBilling);
  expect(await PurchaseKit.storePayAvailable()).toBe(false);
});
