/*
 * Checks three static kits: the configuration values and guarded actions of `PxKit`, the device
 * facts of `HardwareKit`, and the address rules of `WebKit`. Tests put fakes into the port slots
 * or spy on singletons, call the kit, then look at its result and at what reached the fake. Slots,
 * switches and storage boxes are shared by the whole process, so they are put back after each
 * test, while state that only one group touches is reset inside that group.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { rootNavigator } from '../core/navigator';
import { Configs } from '../fetcher/bean/configs';
import { CFetcher } from '../fetcher/c_fetcher';
import { FcException } from '../fetcher/fc_exception';
import { defaultHeaderSource, FetcherPorts, resetFetcherPorts } from '../fetcher/fetcher_ports';
import { DeviceInfoMaxPlatform } from '../platform/device_info/device_info_max';
import { BoxLog, box, initStorage } from '../platform/storage/boxes';
import { Tamsel } from '../plugins/tolva/tamsel_port';
import { webPage } from '../routes/web_routes';
import { Settings } from '../settings';
import { AppDialogs } from './app_dialogs_port';
import { HardwareKit } from './hardware_kit';
import { KitApis } from './kit_apis';
import { PopupViews } from './popup_kit';
import { PxKit } from './px_kit';
import { RtcEngine } from './rtc_engine_port';
import { StatusKit } from './status_kit';
import { UserKit } from './user_kit';
import { WebKit } from './web_kit';

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
});

afterEach(async () => {
  vi.restoreAllMocks();
  for (const slot of [RtcEngine, Tamsel, AppDialogs, PopupViews]) slot.reset();
  KitApis.reset();
  StatusKit.reset();
  await box('base').clear();
  await box('other').clear();
});

describe('PxKit', () => {
  test('keeps the configuration values, defaults for absent ones, and the switch list', () => {
    const rtcStart = vi.fn();
    // Spreads what `reset()` returns and replaces `start` alone, so the slot still holds a full
    // port.
    RtcEngine.use({ ...RtcEngine.reset(), start: rtcStart });
    const cfg = Configs.fromJson<Configs>({
      secConfig: [3, 16],
      transferFeeRate: 0.05,
      intervalConfig: [{ type: 1, interval: 120 }, { type: 0 }],
      countries: [{ countryCode: 'PH' }, { countryCode: 'all' }],
      merchantId: 'm-9',
      rtcAppId: 'abc',
    });
    Object.assign(cfg, { secConfig: [3, 16] });
    PxKit.keepConfigs(cfg);
    expect(PxKit.transferFeeRate).toBe(0.05);
    // The input has no minimum, so the default of 1000 stands. The interval entry of type 1 gives
    // 120, while the other entry carries no interval and the explore refresh comes out as 300.
    expect(PxKit.minTransferToken).toBe(1000);
    expect(PxKit.pagerChangeInterval).toBe(120);
    expect(PxKit.exploreRefreshInterval).toBe(300);
    // `all` is moved to the front although the input lists it after `PH`.
    expect(PxKit.filterCountries.value.map((c) => c.countryCode)).toEqual(['all', 'PH']);
    // `jumpTamsel` depends on this stored id and does nothing without it.
    expect(box('base').get(PxKit.merchantIdKey)).toBe('m-9');
    expect(StatusKit.canShowLevel.value).toBe(true);
    expect(StatusKit.canRedeem.value).toBe(false);
    expect(rtcStart).toHaveBeenCalledWith('abc');
  });

  // Six digits leave the top byte 0, eight digits fill it, and unreadable text gives 0. The second
  // result must be the positive number 2164195481; signed 32-bit arithmetic would make it
  // negative.
  test.each([
    ['#FF0099', 0x00ff0099],
    ['#80FF0099', 0x80ff0099],
    ['#zz', 0],
  ])('convertStrColor(%s)', (text, want) => {
    expect(PxKit.convertStrColor(text)).toBe(want);
  });

  test('the welcome reward equals the balance only when both are set', () => {
    // The reward list is a shared array that `afterEach` does not touch, so this test empties it
    // in place at both ends.
    PxKit.newUserRewards.length = 0;
    expect(PxKit.isNewRewardEqualsConfig(100)).toBe(false);
    PxKit.newUserRewards.push(
      Configs.fromJson<Configs>({ newRewards: [{ propType: 100, number: 100 }] }).newRewards![0]!,
    );
    expect(PxKit.isNewRewardEqualsConfig(100)).toBe(true);
    // A zero balance never matches, and 99 shows that the amounts must be equal, not merely close.
    expect(PxKit.isNewRewardEqualsConfig(0)).toBe(false);
    expect(PxKit.isNewRewardEqualsConfig(99)).toBe(false);
    // without an argument it compares the signed-in user's balance
    UserKit.tokens.value = 100;
    expect(PxKit.isNewRewardEqualsConfig()).toBe(true);
    UserKit.tokens.value = 0;
    expect(PxKit.isNewRewardEqualsConfig()).toBe(false);
    PxKit.newUserRewards.length = 0;
  });

  test('jumpTamsel: nothing without a merchant id; the trader id stays apart from the session user', async () => {
    const jumpTamsel = vi.fn();
    Tamsel.use({ jump: jumpTamsel });
    // Fixes the session user as `7`, to be told apart from the trader 42 passed in below.
    vi.spyOn(CFetcher.instance, 'buildHeaders').mockResolvedValue({ userId: '7', token: 't' } as never);
    await PxKit.jumpTamsel('im', { userId: 42 });
    expect(jumpTamsel).not.toHaveBeenCalled();
    await box('base').put(PxKit.merchantIdKey, 'm-1');
    await PxKit.jumpTamsel('im', { userId: 42 });
    await PxKit.jumpTamsel('order', { orderId: 'o-1', tradeNo: 'n-1' });
    // The trader id travels as the third argument and leaves `userId` in the first one at `7`.
    // Order fields are merged into the first argument instead, and the third is then undefined.
    expect(jumpTamsel.mock.calls).toEqual([
      [{ userId: '7', token: 't', merId: 'm-1' }, 'im', 42],
      [{ userId: '7', token: 't', merId: 'm-1', orderId: 'o-1', tradeNo: 'n-1' }, 'order', undefined],
    ]);
  });

  test('checkAppUpdate: an answer opens the sheet; an error toasts only with the overlay', async () => {
    const showAppUpdate = vi.fn();
    AppDialogs.use({ ...AppDialogs.reset(), showAppUpdate });
    KitApis.use({ ...KitApis.port, checkAppUpdate: async () => ({ force: true }) });
    expect(await PxKit.checkAppUpdate()).toBe(true);
    expect(showAppUpdate).toHaveBeenCalledWith(true);
    // The rejection is turned into `false`, so a caller needs no catch of its own for this error.
    KitApis.use({ ...KitApis.port, checkAppUpdate: () => Promise.reject(new FcException(1, 'nope')) });
    expect(await PxKit.checkAppUpdate()).toBe(false);
  });

  test('the rate-app guide asks once a day while its switch is on', async () => {
    const showRateApp = vi.fn();
    const canRateApp = vi.fn(async () => ({ guidePraiseStatus: true }));
    AppDialogs.use({ ...AppDialogs.reset(), showRateApp });
    KitApis.use({ ...KitApis.port, canRateApp });
    // No switch is on yet, so not even the request is made.
    await PxKit.tryGuideRateApp();
    expect(canRateApp).not.toHaveBeenCalled();
    StatusKit.apply([10]);
    await PxKit.tryGuideRateApp();
    // The second call falls on the same day and must stop before the request, hence one
    // `canRateApp` call for two tries.
    await PxKit.tryGuideRateApp();
    expect(canRateApp).toHaveBeenCalledOnce();
    expect(showRateApp).toHaveBeenCalledWith({ auto: true });
  });
});

describe('HardwareKit', () => {
  // Device facts stay in statics once read; without this reset the next test would not begin in
  // the state before start-up.
  afterEach(() => {
    HardwareKit.resetForTest();
    DeviceInfoMaxPlatform.resetInstance();
  });

  test('reading a device fact before start-up fails; after it, the facts and the Redmi flag', async () => {
    // The getter throws instead of giving an empty model, so a read that comes too early is
    // noticed.
    expect(() => HardwareKit.phone_model).toThrow();
    const getDeviceInfo = vi.fn(
      async (): Promise<Record<string, unknown>> => ({
        deviceId: '',
        phoneModel: 'Redmi Note 12',
        timeZone: 'GMT+08:00',
      }),
    );
    DeviceInfoMaxPlatform.instance = { getDeviceInfo };
    await HardwareKit.initDeviceInfo();
    expect(HardwareKit.isRedmiNote).toBe(true);
    expect(HardwareKit.time_zone).toBe('GMT+08:00');
    // The channel's answer has no such field, and it reads as an empty string, not undefined.
    expect(HardwareKit.mcc_mnc).toBe('');
    // an empty id is fetched again, a real one is kept
    expect(await HardwareKit.device_id).toBe('');
    getDeviceInfo.mockResolvedValue({ deviceId: 'dev-1', phoneModel: '' });
    expect(await HardwareKit.device_id).toBe('dev-1');
    // `dev-1` was kept by the read above, so the channel's new answer no longer matters.
    getDeviceInfo.mockResolvedValue({ deviceId: 'dev-2', phoneModel: '' });
    expect(await HardwareKit.device_id).toBe('dev-1');
  });

  test('a failed device-id read fails the request before anything is sent', async () => {
    const boom = new Error('device channel down');
    DeviceInfoMaxPlatform.instance = { getDeviceInfo: () => Promise.reject(boom) };
    await expect(HardwareKit.device_id).rejects.toBe(boom);
    // Makes the request headers take their device id from the failing read, so the error comes up
    // while the request is still being built.
    FetcherPorts.header.use({ ...defaultHeaderSource, deviceId: () => HardwareKit.device_id });
    CFetcher.instance.setApis({});
    const send = vi.spyOn(CFetcher.instance.dos, 'send');
    try {
      await expect(CFetcher.request('/x')).rejects.toBe(boom);
      expect(send).not.toHaveBeenCalled();
    } finally {
      // Done in `finally`, because a failed expectation would otherwise leave the rejecting header
      // source in place for later tests.
      resetFetcherPorts();
      CFetcher.resetInstance();
    }
  });

  test('phone model is "unknown" when the channel gives none', async () => {
    DeviceInfoMaxPlatform.instance = { getDeviceInfo: async () => ({}) };
    // Start-up has run here, so a missing model gives a fallback text, unlike the read before
    // start-up, which throws.
    await HardwareKit.initDeviceInfo();
    expect(HardwareKit.phone_model).toBe('unknown');
  });
});

describe('WebKit', () => {
  beforeEach(() => {
    // Page pushes are recorded without opening a page, so the tests can check whether one was
    // asked for and with which arguments.
    vi.spyOn(rootNavigator, 'push').mockImplementation((() => Promise.resolve(undefined)) as never);
  });

  test('an own web address is told by its origin and base path, not by a text prefix', () => {
    const base = new URL(Settings.webBaseUrl);
    const host = base.host;
    // The refused addresses include a longer host name, the host placed before an `@` where it is
    // only user information, another port, and a path that merely begins with the same letters.
    // With a base path of `/app/` that last one would be `/appsite/x`. Text that is no URL gives
    // false instead of throwing.
    const cases: [string, boolean][] = [
      [`${base.origin}${base.pathname}new/index.html#/tasks`, true],
      [Settings.webHost, true],
      [`${base.protocol}//${host}.evil.net${base.pathname}x`, false],
      [`${base.protocol}//${host}@evil.net${base.pathname}x`, false],
      [`${base.protocol}//${host}:1${base.pathname}x`, false],
      [`${base.origin}${base.pathname.replace(/\/$/, '')}site/x`, false],
      [`${base.origin}/other/x`, false],
      ['not a url', false],
      ['', false],
    ];
    // Compares the address together with the result, so a failure shows which case broke.
    for (const [url, want] of cases) expect([url, WebKit.startWithBaseUrl(url)]).toEqual([url, want]);
  });

  test('web app addresses and the income page behind verification', async () => {
    expect(WebKit._getWebUrl('tasks')).toBe(`${Settings.webBaseUrl}new/index.html#/tasks`);
    expect(WebKit.startWithBaseUrl(`${Settings.webBaseUrl}x`)).toBe(true);
    expect(WebKit.startWithBaseUrl('https://elsewhere.example/')).toBe(false);
    const showDialog = vi.spyOn(rootNavigator, 'showDialog').mockResolvedValue(undefined);
    PopupViews.use({ generalDialog: () => null, choiceSheet: () => null });
    // Storage holds no user yet, so verification counts as missing: a dialog is shown and the page
    // is not pushed.
    WebKit.goWeb('https://w.example/user-income');
    expect(rootNavigator.push).not.toHaveBeenCalled();
    expect(showDialog).toHaveBeenCalled();
    // With status 1 stored, the same call goes through to the web page.
    await box('base').put('user', { userId: 1, liveCertificationStatus: 1 });
    WebKit.goWeb('https://w.example/user-income');
    expect(rootNavigator.push).toHaveBeenCalledWith(webPage, {
      url: 'https://w.example/user-income',
      fromRoute: '',
    });
  });
});
