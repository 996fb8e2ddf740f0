/*
 * Tests the purchase presenter from opening through wallet loading, launches and prop purchases to
 * the text of names and prices. One harness serves the whole run and a user signs in before each
 * test; entryControl.next prepares the answer or failure of a coming operation. Toasts and payment
 * launches are caught by spies and collected in two arrays that the tests compare. The cache, the
 * registry, the navigator and the super pack are module state, so the hooks reset them to keep one
 * test from changing the next. Routes must be faked before a presenter is made, because it reads
 * them while it is set up.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { entryControl } from '../../../service/entry';
import { PayHarness, until } from '../../../test_support/pay_harness';
import { PageState } from '../../compos/px_page_state_widget';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { LoadingKit } from '../../core/loading_kit';
import { rootNavigator } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { PurchaseItems, RechargeVo } from '../../fetcher/bean/purchase_items';
import { SuperPack } from '../../fetcher/bean/super_packs';
import { UserProp } from '../../fetcher/bean/user_props';
import { FetcherPorts } from '../../fetcher/fetcher_ports';
import { JoinEffectKit } from '../../kits/gift/join_effect_kit';
import { PurchaseKit } from '../../kits/purchase/purchase_kit';
import { Purchase } from '../../kits/purchase_port';
import { PxConsts } from '../../kits/px_consts';
import { ServerCodeActions } from '../../kits/server_code_actions';
import { StrS } from '../../kits/str_s';
import { UserKit } from '../../kits/user_kit';
import { userLogoutEvent } from '../../kits/user_session';
import { BoxLog, box, initStorage } from '../../platform/storage/boxes';
import { Acts } from '../acts';
import { openPurchaseDialog } from './purchase_dialog';
import { binding } from './purchase_page';
import { fitName, PurchaseCache, PurchasePresenter, storeIndexOf } from './purchase_presenter';
import { offText, priceText } from './purchase_rows';
import './routes';
import { propTotals } from './props_dialogs';

let h: PayHarness;
let uid: number;
const toasts: string[] = [];
const launches: unknown[][] = [];

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
  h = await PayHarness.start();
});

afterAll(async () => {
  await h.close();
});

beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block.
  // Later checks count on the 1000, both as the loaded balance and as the sum a purchase is taken
  // from.
  ({ uid } = await h.signIn({ diamondsNum: 1000 }));
  // Emptied in place, because the spies and the tests hold these same arrays.
  toasts.length = 0;
  launches.length = 0;
  // A cache filled by an earlier test would make getData start in the content state with old
  // offers.
  PurchaseCache.set(undefined);
  vi.spyOn(StrS, 'toast').mockImplementation((t) => void toasts.push(t ?? ''));
  // Records the arguments exactly as passed and starts no payment, so a comparison also shows how
  // many arguments were given.
  vi.spyOn(PurchaseKit, 'launch').mockImplementation(async (...a) => void launches.push(a));
  vi.spyOn(PurchaseKit, 'checkPurchaseHistory').mockResolvedValue(false);
  vi.spyOn(UserKit, 'updateUser').mockResolvedValue(undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  Registry.reset();
  rootNavigator.reset();
  // A pack left here would move the starting selection of the next presenter from 1 to 0.
  PxConsts.superPack.value = undefined;
  LoadingKit.dismissLoading();
  await box('base').clear();
});

const offer = (o: Record<string, unknown>) => RechargeVo.fromJson<RechargeVo>(o);
const pack = SuperPack.fromJson<SuperPack>({
  amount: 199,
  configId: 21,
  productId: 'pelox_super_pack',
  rechargeType: 5,
  ratio: '60',
  localCurrencyCode: 'USD',
  localCurrencyPrice: '1.99',
});

/**
 * Call this before making a presenter: onInit reads the argument and the parameters once, and a
 * later change would not reach payScene or storeIndex.
 */
function routeAs(arg: unknown, params: Record<string, string> = {}) {
  vi.spyOn(Acts, 'getArguments').mockReturnValue(arg);
  vi.spyOn(Acts, 'getParameters').mockReturnValue(params);
}

/** A presenter registered as a page's binding registers it; its loads are started by the test. */
function pagePresenter(): PurchasePresenter {
  return binding();
}

describe('opening', () => {
  // Each row holds the argument, the parameters, the expected scene and the expected store. 3001.5
  // is a number but not an integer, so the scene is -1; startIndex 7 is cut to 1, and -3 is raised
  // to 0.
  test.each([
    [3001, {}, 3001, 0],
    [undefined, { startIndex: '1' }, -1, 1],
    ['x', { startIndex: 'abc' }, -1, 0],
    [3001.5, { startIndex: '7' }, -1, 1],
    [3000, { startIndex: '-3' }, 3000, 0],
  ] as const)('argument %s and %o give scene %s and store %s', (arg, params, scene, store) => {
    routeAs(arg, params);
    const p = pagePresenter();
    expect([p.payScene, p.storeIndex.value]).toEqual([scene, store]);
  });

  test('the selection starts at the pack while one is on offer, else at the first offer', () => {
    routeAs(undefined);
    expect(pagePresenter().selectedIndex.value).toBe(1);
    // The selection is chosen in onInit and does not follow the pack afterwards, so the second
    // case needs a new presenter made after the pack is set.
    Registry.reset();
    PxConsts.superPack.value = pack;
    expect(pagePresenter().selectedIndex.value).toBe(0);
  });

  test('startIndex clamps to the two stores', () => {
    // map also passes the position and the array, which storeIndexOf ignores because it takes one
    // parameter.
    expect([undefined, '0', '1', '2', '-1', '99', 'x'].map(storeIndexOf)).toEqual([0, 0, 1, 1, 0, 1, 0]);
    // only a whole integer counts: a decimal or a number with a tail is the token store
    expect(['1.5', '1abc', '1e0', '', '+1'].map(storeIndexOf)).toEqual([0, 0, 0, 0, 1]);
  });

  test('the page codes and the scene of the record', async () => {
    routeAs(3001);
    const p = pagePresenter();
    expect([p.getUIAction(), p.pageParams(), p.activityName()]).toEqual([
      '31',
      { pay_scene: 3001 },
      'RechargePage',
    ]);
    // The route still says 3001, so the 3004 found below shows that a sheet takes its scene from
    // the call and not from the page's argument.
    const sheet = await openPurchaseDialog(3004);
    const s = findSheet();
    expect([s.getUIAction(), s.pageParams()]).toEqual(['34', { pay_scene: 3004 }]);
    sheet.remove();
  });
});

/**
 * A test does not know which number its sheet was given, so this tries the tags in turn and
 * returns the lowest one in use. Remove a sheet before opening another, or the older one may be
 * found.
 */
function findSheet(): PurchasePresenter {
  for (let i = 1; i < 100; i++) {
    const p = Registry.tryFind(PurchasePresenter, `sheet${i}`);
    if (p) return p;
  }
  throw new Error('no sheet presenter');
}

describe('the wallet', () => {
  test('the answer fills the offers and the balance, and is kept for the next screen', async () => {
    routeAs(3001);
    const p = pagePresenter();
    await p.getData();
    expect(p.pageState.value).toBe(PageState.content);
    expect(p.rechargeItems.value.map((o) => o.productId)).toEqual([
      'pelox_tokens_100',
      'pelox_tokens_550',
      'pelox_tokens_1200',
      'pelox_tokens_6500',
      'pelox_tokens_2600',
      'pelox_tokens_14000',
    ]);
    expect(p.rechargeItems.value.filter((o) => (o.ratio ?? 0) > 0)).toHaveLength(1);
    // The 1000 comes from the sign-in in beforeEach and reaches the signal through the diamonds of
    // the wallet answer.
    expect(UserKit.tokens.value).toBe(1000);
    expect(PurchaseCache.get()?.rechargeVoList).toHaveLength(6);
  });

  test('cached offers show before the answer and stay with a toast when it fails', async () => {
    PurchaseCache.set(PurchaseItems.fromJson<PurchaseItems>({ rechargeVoList: [{ productId: 'old' }] }));
    entryControl.next({ operation: 'mine.wallet', serverCode: 500_100, message: 'Wallet down' });
    routeAs(3001);
    const p = pagePresenter();
    // Not awaited yet: getData runs synchronously up to its request, so the two checks below see
    // the cached offers before the answer arrives.
    const loading = p.getData();
    expect(p.pageState.value).toBe(PageState.content);
    expect(p.rechargeItems.value.map((o) => o.productId)).toEqual(['old']);
    await loading;
    // The failure path leaves rechargeItems alone, and one remaining offer is enough for the state
    // to end as content.
    expect(p.rechargeItems.value.map((o) => o.productId)).toEqual(['old']);
    expect(p.pageState.value).toBe(PageState.content);
    expect(toasts.join()).toContain('Wallet down');
  });

  test('an empty list gives the empty view after cached offers; no "diamonds" keeps the balance', async () => {
    PurchaseCache.set(PurchaseItems.fromJson<PurchaseItems>({ rechargeVoList: [{ productId: 'old' }] }));
    // 77 differs from the signed-in 1000, so finding it afterwards proves that an answer without
    // diamonds writes nothing to the balance.
    UserKit.tokens.value = 77;
    entryControl.next({ operation: 'mine.wallet', data: { rechargeVoList: [] } });
    routeAs(3001);
    const p = pagePresenter();
    await p.getData();
    // Unlike a failure, a successful empty answer replaces the cached offers, so the list has
    // length 0 and the state is empty.
    expect(p.pageState.value).toBe(PageState.empty);
    expect(UserKit.tokens.value).toBe(77);
  });

  test('logging out forgets the cached answer', () => {
    PurchaseCache.set(PurchaseItems.fromJson<PurchaseItems>({ rechargeVoList: [] }));
    // The presenter module subscribes when it is loaded, so no presenter has to exist for the
    // cache to be cleared.
    InAppBroadcaster.raise(userLogoutEvent);
    expect(PurchaseCache.get()).toBeUndefined();
  });
});

describe('launches', () => {
  test('an offer launches with recharge type 2 and its tokens; the pack with its own type and none', () => {
    routeAs(3001);
    const p = pagePresenter();
    p.onRecharge(offer({ amount: 499, configId: 7, productId: 'p7', diamonds: 500 }));
    // Must be set before the call: onRechargeSuperPack buys the pack in PxConsts and ignores its
    // argument. The second half shows this by passing the same pack after the signal is cleared,
    // which launches nothing.
    PxConsts.superPack.value = pack;
    p.onRechargeSuperPack(pack);
    expect(launches).toEqual([
      [499, 7, 3001, 'p7', 2, { diamonds: 500 }],
      [199, 21, 3001, 'pelox_super_pack', 5],
    ]);
    PxConsts.superPack.value = undefined;
    launches.length = 0;
    p.onRechargeSuperPack(pack);
    expect(launches).toEqual([]);
  });

  test('the sheet without a pack and three offers selects offer 1 and confirm buys it with its scene', async () => {
    // Prepared before the sheet opens, because the sheet loads the wallet by itself once it is
    // ready.
    entryControl.next({
      operation: 'mine.wallet',
      data: {
        diamonds: 5,
        rechargeVoList: [
          { amount: 99, configId: 1, productId: 'a', diamonds: 100 },
          { amount: 199, configId: 2, productId: 'b', diamonds: 200 },
          { amount: 299, configId: 3, productId: 'c', diamonds: 300 },
        ],
      },
    });
    routeAs(undefined);
    const opened = await openPurchaseDialog(3004);
    const s = findSheet();
    await until(() => s.pageState.value === PageState.content);
    // row 0 is the pack slot: the sheet has one row more than offers
    expect([s.rechargeItems.value.length + 1, s.selectedIndex.value]).toEqual([4, 1]);
    // Row 1 maps to rechargeItems[0], since row 0 belongs to the pack even when there is none.
    // That is offer 'a' with amount 99 and scene 3004.
    s.onConfirm();
    expect(launches).toEqual([[99, 1, 3004, 'a', 2, { diamonds: 100 }]]);
    expect(rootNavigator.top?.name).toBe('/quickPurchase');
    opened.remove();
  });

  test('a pack that expires while selected makes confirm do nothing; an out-of-range row likewise', () => {
    PxConsts.superPack.value = pack;
    routeAs(undefined);
    const p = pagePresenter();
    expect(p.selectedIndex.value).toBe(0);
    p.onConfirm();
    expect(launches).toHaveLength(1);
    // The selection stays at 0 after the pack goes. onConfirm returns there instead of falling
    // through to the first offer, so the user never buys something not selected.
    PxConsts.superPack.value = undefined;
    p.onConfirm();
    // Row 9 looks up index 8 in an empty list and gets undefined, so the count stays at the one
    // launch made while the pack was there.
    p.selectedIndex.value = 9;
    p.onConfirm();
    expect(launches).toHaveLength(1);
  });

  test('the page and a sheet each hold their own presenter; closing the sheet leaves the page working', async () => {
    routeAs(3001);
    const page = pagePresenter();
    const sheet = await openPurchaseDialog(3004);
    const s = findSheet();
    expect(s).not.toBe(page);
    expect(Registry.find(PurchasePresenter)).toBe(page);
    rootNavigator.closeDialog();
    await sheet.closed;
    sheet.remove();
    expect(s.isClosed).toBe(true);
    expect(Registry.find(PurchasePresenter)).toBe(page);
    expect(page.isClosed).toBe(false);
    // A closed presenter returns before it stores the answer, which would leave the list empty.
    // The launch after this load shows that the page is still alive and keeps its own scene, the
    // third launch argument.
    await page.getData();
    page.onRecharge(page.rechargeItems.value[0]!);
    expect(launches.at(-1)?.[2]).toBe(3001);
  });

  test('fastPay opens the sheet under its route name with its scene and removes its presenter after', async () => {
    routeAs(undefined);
    // Held without await, because the promise settles after the sheet is closed; awaiting it here
    // would block the test before closeDialog is reached.
    const closing = PurchaseKit.fastPay(3009);
    await until(() => rootNavigator.top?.name === '/quickPurchase');
    const s = findSheet();
    expect([s.payScene, s.isDialog]).toEqual([3009, true]);
    rootNavigator.closeDialog();
    await closing;
    expect(s.isClosed).toBe(true);
  });
});

describe('props', () => {
  test('the store answer is split by type; another type is shown nowhere; effects are fetched ahead', async () => {
    // Answers at once so that no animation is fetched, while still recording the paths asked for.
    const fetched = vi.spyOn(JoinEffectKit, 'getEffectAnimPath').mockResolvedValue(undefined);
    routeAs(undefined);
    const p = pagePresenter();
    await p._getPropsData();
    const ids = (l: readonly UserProp[]) => l.map((x) => `${x.propType}:${x.propId}`);
    expect([
      ids(p.avatarFrameProps.value),
      ids(p.chatBubbleProps.value),
      ids(p.joinedEffectProps.value),
    ]).toEqual([
      ['3:3001', '3:3002'],
      ['4:1', '4:2'],
      ['5:1', '5:2'],
    ]);
    // The fetches are not awaited by the presenter, but they are started before _getPropsData
    // resolves, so the calls are already recorded, in list order.
    expect(fetched.mock.calls).toEqual([['/join_effect_5_1'], ['/join_effect_5_2']]);
  });

  test('buying 3 periods of a frame debits the balance and puts it in the backpack', async () => {
    routeAs(undefined);
    const p = pagePresenter();
    const frame = UserProp.fromJson<UserProp>({ propType: 3, propId: 3001, priceToken: 120 });
    await p.onPropBuy(frame, 3);
    expect(h.journal('mine.propsStoreBuy')[0]?.body).toEqual({ count: 3, propId: 3001, propType: 3 });
    // 3 periods at 120 cost 360, and 1000 - 360 leaves 640. The request carries only the count and
    // the ids, so the service works out the price itself.
    expect(Number(h.serviceUser(uid).diamondsNum)).toBe(640);
    expect(toasts).toEqual(['Purchase successful']);
    const bag = await (await import('../../fetcher/apis/mine_api_kit')).MineApiKit.getPackageProps();
    expect(bag.list?.filter((b) => b.propType === 3).map((b) => b.propId)).toEqual([3001]);
    expect(LoadingKit.loading.value).toBe(false);
  });

  test('a short balance removes the overlay and opens the sheet with 3009, with no toast of its own', async () => {
    // A promise that never settles stands for a sheet that stays open; onPropBuy must finish
    // without waiting for it.
    const fastPay = vi.fn(() => new Promise<void>(() => {}));
    Purchase.use({ fastPay });
    FetcherPorts.serverCodeAction.use((code, ctx) => ServerCodeActions.run(code, ctx));
    await h.signIn({ diamondsNum: 10 });
    FetcherPorts.serverCodeAction.use((code, ctx) => ServerCodeActions.run(code, ctx));
    routeAs(undefined);
    const p = pagePresenter();
    await p.onPropBuy(UserProp.fromJson<UserProp>({ propType: 5, propId: 1 }), 1);
    // Polling is used because onPropBuy does not wait for the sheet to be opened. Its own toast is
    // skipped for codes in LOW_BALANCE_CODES.
    await until(() => fastPay.mock.calls.length > 0);
    expect(fastPay.mock.calls).toEqual([[3009]]);
    expect(LoadingKit.loading.value).toBe(false);
    expect(toasts).toEqual([]);
    // The shared hooks do not undo Purchase.use, so the test restores the port itself.
    Purchase.reset();
  });

  test('any other failure of a prop purchase shows its error', async () => {
    // This code is not in LOW_BALANCE_CODES, so onPropBuy takes the branch that shows the error.
    entryControl.next({ operation: 'mine.propsStoreBuy', serverCode: 500_100, message: 'Shop closed' });
    routeAs(undefined);
    const p = pagePresenter();
    await p.onPropBuy(UserProp.fromJson<UserProp>({ propType: 3, propId: 3001 }), 1);
    expect(toasts.join()).toContain('Shop closed');
  });

  test('totals and durations', () => {
    const prop = (o: Record<string, unknown>) => UserProp.fromJson<UserProp>(o);
    // Both values are multiplied by the count: 120 * 3 is 360, and 1440 * 3 is 4320 minutes, or 3
    // days. Shorter times are shown as a clock, so 90 minutes becomes 01:30:00, and absent fields
    // count as 0.
    expect(propTotals(prop({ priceToken: 120, effectiveDurationMinute: 1440 }), 3)).toEqual({
      price: 360,
      duration: '3 days',
    });
    expect(propTotals(prop({ effectiveDurationMinute: 4320 }), 1).duration).toBe('3 days');
    expect(propTotals(prop({ effectiveDurationMinute: 90 }), 1).duration).toBe('01:30:00');
    expect(propTotals(prop({}), 2)).toEqual({ price: 0, duration: '00:00:00' });
  });

  // A name of exactly ten characters is already cut to seven and dots. Bob needs 7 spaces, and the
  // odd one goes in front: 4 before and 3 after.
  test.each([
    ['Abcdefghijk', 'Abcdefg...'],
    ['Abcdefghij', 'Abcdefg...'],
    ['Bob', '    Bob   '],
    [undefined, '          '],
  ])('the name %s fits as %j', (name, fitted) => {
    expect(fitName(name)).toBe(fitted);
  });

  test('the preview plays while open with the fitted name and the 50 x 50 avatar, then stops', async () => {
    vi.spyOn(JoinEffectKit, 'getEffectAnimPath').mockResolvedValue('/effects/5_1.mp4');
    vi.spyOn(UserKit, 'user').mockReturnValue({ nickname: 'Bob', avatar: 'http://a/b.png' } as never);
    routeAs(undefined);
    const p = pagePresenter();
    // The loop checks this flag before each play, so without it the preview would stop at once and
    // nothing would be played.
    p.isPreviewingEffect = true;
    const plays: unknown[] = [];
    const controller = {
      playPath: vi.fn(async (path: string, res?: readonly unknown[]) => {
        plays.push([path, res]);
        // Ends the loop: the flag falls during the second play, and the next round stops and
        // disposes the controller. Without this the loop would run on, because the mocked plays
        // finish immediately.
        if (plays.length === 2) p.isPreviewingEffect = false;
      }),
      stop: vi.fn(),
      dispose: vi.fn(),
    };
    await p.playJoinedEffect(1, controller);
    expect(plays).toHaveLength(2);
    expect(plays[0]).toEqual([
      '/effects/5_1.mp4',
      [
        { tag: 'name', resource: '    Bob   ' },
        {
          tag: 'avatar',
          resource: 'http://a/b.png?x-oss-process=image/resize,w_50,limit_1/crop,w_50,h_50,g_north',
        },
      ],
    ]);
    expect([controller.stop.mock.calls.length, controller.dispose.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('prices', () => {
  // Trailing zeros are dropped, and the point with them when nothing follows it. A code without a
  // known symbol is put in front as it is, and an undefined price gives no text, not even the
  // symbol.
  test.each([
    ['USD', '4.990', '$4.99'],
    ['USD', '5.00', '$5'],
    ['XYZ', '1.50', 'XYZ1.5'],
    ['USD', undefined, ''],
  ])('%s %s shows %j', (code, price, shown) => {
    expect(priceText(code, price)).toBe(shown);
  });

  test('only a ratio above 0 shows a discount', () => {
    expect([offText(0), offText(undefined), offText(15)]).toEqual([undefined, undefined, '15% OFF']);
  });
});
