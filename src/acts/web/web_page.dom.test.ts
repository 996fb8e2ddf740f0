/*
 * Runs the real web page, presenter and bridge handlers inside the root navigator, with fake web
 * views in place of the platform's. Before each test the settings, the web view port, the device
 * info and the routes are set up and a home page is pushed as the floor of the stack. Tests then
 * open web pages on top of it and speak to the app through the page's side of the bridge, checking
 * the route, the presenter's signals or spies on the kits. Teardown waits for leave transitions
 * before it resets the shared registries, since presenters are still being closed until then.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents, PaySucceedEventParams } from '../../base_root/events';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { LoadingKit } from '../../core/loading_kit';
import { type NavEntry, rootNavigator } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { defineRoute, routePage } from '../../core/route';
import { HardwareKit } from '../../kits/hardware_kit';
import { PurchaseKit } from '../../kits/purchase/purchase_kit';
import { PxConsts } from '../../kits/px_consts';
import { TaskKit } from '../../kits/task_kit';
import { UserKit } from '../../kits/user_kit';
import { DeviceInfoMaxPlatform } from '../../platform/device_info/device_info_max';
import { UrlLauncher } from '../../platform/url_launcher/url_launcher';
import { WebViews } from '../../platform/webview/web_view';
import { FakeWebView, settle } from '../../plugins/jsb/fake_web_view';
import { webPage } from '../../routes/web_routes';
import { configureSettings, resetSettings } from '../../settings';
import { Acts } from '../acts';
import { JsBridgeTools } from './js_bridge_tools';
import { webRoutes } from './routes';
import { type WebPresenter, withAppSuffix } from './web_presenter';

/**
 * The address ends inside the fragment, so a test adds an in-app path to it, and the app's query
 * parameters land behind the hash as well.
 */
const OWN = 'https://web.pelox.test/new/index.html#/';
const FOREIGN = 'https://elsewhere.test/offer.html';
const home = defineRoute('/main_page');
const quick = defineRoute('/quickPurchase');

let views: FakeWebView[];

// The reward refresh finds the explore presenter through a lazy import; load it before the tests,
// so that no import is still running when the test environment goes.
beforeAll(async () => {
  await import('../main/explore/explore_presenter');
});

beforeEach(() => {
  configureSettings({ webBaseUrl: 'https://web.pelox.test/', webHost: 'https://web.pelox.test' });
  views = [];
  WebViews.use({
    // A WebPresenter asks for its view in its constructor, so views holds one fake per opened
    // page, in opening order, and the last one belongs to the newest page.
    create: () => {
      const v = new FakeWebView();
      views.push(v);
      return v;
    },
  });
  DeviceInfoMaxPlatform.instance = {
    getDeviceInfo: async () => ({ deviceId: 'dev-1', phoneModel: 'Pixel' }),
  };
  HardwareKit.resetForTest();
  // Started after the fake platform is in place, because this is where the 'dev-1' that getAppUser
  // later reports comes from.
  void HardwareKit.initDeviceInfo();
  Acts.reset();
  rootNavigator.registerRoutes([
    ...webRoutes,
    routePage(home, () => Promise.resolve({ default: () => null })),
    routePage(quick, () => Promise.resolve({ default: () => null })),
  ]);
  // Closing a web page in a test uncovers this page, which is why so many tests expect
  // '/main_page' afterwards.
  void rootNavigator.push(home);
});

afterEach(async () => {
  Acts.reset();
  // the pages' leave transitions delete their presenters; let them end before the tags restart
  await new Promise((r) => setTimeout(r, rootNavigator.transitionMs + 20));
  Registry.reset();
  WebViews.reset();
  DeviceInfoMaxPlatform.resetInstance();
  UrlLauncher.reset();
  resetSettings();
  vi.restoreAllMocks();
  // Comes after restoreAllMocks so that the real dismissLoading runs, even when the test had
  // stubbed it.
  LoadingKit.dismissLoading();
});

/** Opens a web page whose document finishes loading with the bridge script. */
async function open(url: string, fromRoute = '/main_page') {
  void rootNavigator.push(webPage, { url, fromRoute });
  // The entry is taken from the stack straight after the push, whose promise is not awaited;
  // waiting first could let another page become the top.
  const entry = rootNavigator.top as NavEntry;
  await entry.ready;
  await new Promise((r) => setTimeout(r, 30)); // the ready step runs after the first frame
  const view = views.at(-1)!;
  view.finishLoad();
  await settle(10);
  // page is a function, so a test reads the view's document at the moment of the call instead of
  // keeping the one that was there when the page opened.
  return { p: entry.presenter as WebPresenter, view, page: () => view.page!, entry };
}

/** A page call as the page's own code makes it; resolves with the answer, or 'none' when none came. */
async function pageCall(view: FakeWebView, name: string, data?: unknown): Promise<unknown> {
  // The start value 'none' keeps silence apart from an answer of null; a refused getAppUser can
  // give either, depending on the address.
  let answer: unknown = 'none';
  view.page!.bridge.callHandler(name, data ?? null, (v) => {
    answer = v;
  });
  await settle(20);
  return answer;
}

describe('the web page container', () => {
  it.each([
    ['https://a.test/x', 12, 'en', 'https://a.test/x?link_from=app&version=12&lang=en'],
    ['https://a.test/x?tab=1', 12, 'en', 'https://a.test/x?tab=1&link_from=app&version=12&lang=en'],
    ['file:///data/page.html', 0, 'ar', 'file:///data/page.html?link_from=app&version=0&lang=ar'],
  ])('appends the app parameters to %s', (url, version, lang, out) => {
    expect(withAppSuffix(url, version, lang)).toBe(out);
  });

  it('loads the address with version 0 when none is stored, and shows the loading text until a load ends', async () => {
    // Pushed by hand because open() also finishes the load, and this test has to see the loading
    // flag before that happens.
    void rootNavigator.push(webPage, { url: `${OWN}zemora/task` });
    const entry = rootNavigator.top as NavEntry;
    await entry.ready;
    const p = entry.presenter as WebPresenter;
    // Only the shape of the language is checked, since it comes from the environment the test runs
    // in.
    expect(views[0]!.loads[0]).toMatch(/zemora\/task\?link_from=app&version=0&lang=\w+$/);
    expect(p.loading.value).toBe(true);
    views[0]!.finishLoad();
    expect(p.loading.value).toBe(false);
  });

  // Going back inside the page needs three things at once: an address under the base URL, page
  // history, and no '/result-page' in the address. The first row meets all three; each later row
  // breaks one of them and so closes the page.
  it.each([
    ['own page with history goes back in the page', `${OWN}zemora/wallet`, true, 'back'],
    ['own result page closes', `${OWN}user-pay/result-page`, true, 'close'],
    ['foreign page closes even with history', FOREIGN, true, 'close'],
    ['own page without history closes', `${OWN}zemora/wallet`, false, 'close'],
  ])('back key: %s', async (_name, url, history, outcome) => {
    const { view, page } = await open(url);
    page().canGoBack = history;
    rootNavigator.back();
    await settle(10);
    expect(rootNavigator.currentRoute.peek()).toBe(outcome === 'back' ? '/web_page' : '/main_page');
    // A closed page may have no document left to count on, so a missing one is read as zero steps
    // back.
    expect(view.page?.backs ?? 0).toBe(outcome === 'back' ? 1 : 0);
  });

  // With the same address and history the back key would step back in the page; closePage never
  // asks about history.
  it('closes at once from the title arrow even with page history, and sends nothing after', async () => {
    const { p, view, page } = await open(`${OWN}zemora/wallet`);
    page().canGoBack = true;
    p.closePage();
    expect(rootNavigator.currentRoute.peek()).toBe('/main_page');
    // The route changes at once, but the presenter's onClose runs only when the leave transition
    // is over, and that is what blanks the view and disposes of the bridge.
    await new Promise((r) => setTimeout(r, rootNavigator.transitionMs + 20));
    expect(view.loads.at(-1)).toBe('about:blank');
    // Counted after the close, so the call that follows must add nothing: a disposed bridge
    // evaluates no script.
    const sent = view.evaluations.length;
    p.bridge!.callHandler('refresh');
    expect(view.evaluations.length).toBe(sent);
  });

  // The stack is home, creator centre, quick purchase, payment page, and both web presenters hear
  // the event. The creator centre's address has no 'user-pay', so it is only refreshed. The
  // payment page removes itself and then looks for '/web_page' or the quick purchase page; the
  // latter is on top already, so nothing more is removed.
  it('after a purchase: a "user-pay" page returns to its opener, another page is refreshed; each page tests its own address', async () => {
    const below = await open(`${OWN}zemora/creator_center`);
    const refreshes: string[] = [];
    below.page().bridge.registerHandler('refresh', () => refreshes.push('below'));
    void rootNavigator.push(quick);
    const pay = await open(`${OWN}user-pay?productId=p`, '/web_page');
    InAppBroadcaster.raise(AppEvents.paySucceedEvent, new PaySucceedEventParams('p'));
    await settle(20);
    expect(pay.p.isClosed || rootNavigator.top !== pay.entry).toBe(true);
    expect(rootNavigator.currentRoute.peek()).toBe('/quickPurchase');
    expect(refreshes).toEqual(['below']);
  });

  // The task page lies under the wallet page when the event is raised. Both presenters receive it,
  // and the test on the opening address lets only 'zemora/task' through, whatever page is on top.
  it('refreshes creator-centre and task pages when they come back on top', async () => {
    const task = await open(`${OWN}zemora/task`);
    const other = await open(`${OWN}zemora/wallet`);
    const got: string[] = [];
    task.page().bridge.registerHandler('refresh', () => got.push('task'));
    other.page().bridge.registerHandler('refresh', () => got.push('wallet'));
    InAppBroadcaster.raise(AppEvents.refreshWebEvent);
    await settle(10);
    expect(got).toEqual(['task']);
  });
});

describe('what a page may ask of the app', () => {
  // Colours are numbers with alpha in the top byte: '00FF00' with alpha '80' becomes 0x8000ff00.
  // Without an alpha or a colour the defaults stand, white for the bar and 0xff333333 for the
  // text, and a colour of five digits such as '12345' also falls back to the default.
  it.each([
    [{ themeColor: '00FF00', themeAlpha: '80' }, 0x8000ff00, 0xff333333],
    [{ themeColor: '12345' }, 0xffffffff, 0xff333333],
    [{}, 0xffffffff, 0xff333333],
    [{ txtColor: 'FF0000', txtAlpha: '7f' }, 0xffffffff, 0x7fff0000],
  ])('changePageTitle %j sets the bar', async (data, bar, text) => {
    const { p, view } = await open(`${OWN}zemora/wallet`);
    p.title.value = 'old';
    await pageCall(view, 'changePageTitle', { title: 'Wallet', subTitleCmd: 'props_store', ...data });
    expect(p.subTitleCmd.value).toBe('props_store');
    expect(p.themeColor.value).toBe(bar);
    expect(p.txtColor.value).toBe(text);
    // None of the messages mentions visibility, and the bar stays shown.
    expect(p.visibility.value).toBe(true);
  });

  // A bad digit is treated differently from a bad length. '12345' falls back to the default colour
  // and the rest of the message applies, but '00FF0G' stops the handler before setTitle, so even
  // the valid title 'A' is not taken over.
  it('keeps the bar when a colour holds a non-hex digit, and ends that batch', async () => {
    const { p, view } = await open(`${OWN}zemora/wallet`);
    await pageCall(view, 'changePageTitle', { title: 'A', themeColor: '00FF0G' });
    expect(p.title.value).toBe('');
    expect(p.themeColor.value).toBe(0xffffffff);
  });

  it('gives the user record in its key order; logged out it has no id, token or gender', async () => {
    const { view } = await open(`${OWN}zemora/wallet`);
    const user = (await pageCall(view, 'getAppUser')) as Record<string, unknown>;
    // Object.keys gives string keys in the order they were added, and comparing arrays is
    // order-sensitive, so moving a field in the record fails here.
    expect(Object.keys(user)).toEqual([
      'userId',
      'token',
      'gender',
      'countryCode',
      'bundleId',
      'channel',
      'serverVersion',
      'appVersion',
      'PhoneModel',
      'securityLevel',
      'statusBarHeight',
      'language',
      'deviceId',
      'sys_region',
      'carrier_region',
      'mcc_mnc',
    ]);
    // Logged out, the keys are present with null as their value. toMatchObject looks only at the
    // fields named here and leaves those that depend on the environment alone.
    expect(user).toMatchObject({
      userId: null,
      token: null,
      gender: null,
      securityLevel: 0,
      deviceId: 'dev-1',
    });
    expect(await pageCall(view, 'getLocalPrice', { anything: 1 })).toEqual({});
  });

  it('answers getAppUser with null for an address of the service origin outside its web app', async () => {
    // Both settings are narrowed to '/new', which makes it possible to have an address on the same
    // origin that is still outside the web app.
    configureSettings({ webBaseUrl: 'https://web.pelox.test/new/', webHost: 'https://web.pelox.test/new' });
    const { view, page } = await open('https://web.pelox.test/new/index.html#/zemora/wallet');
    expect(await pageCall(view, 'getAppUser')).toMatchObject({ deviceId: 'dev-1' });
    // Only the document's address moves; page and bridge stay the same, so the answer must depend
    // on where the page is at the time of the call. The refusal here is a real answer of null,
    // unlike the silence a foreign origin gets.
    page().href = 'https://web.pelox.test/elsewhere/page.html';
    expect(await pageCall(view, 'getAppUser')).toBeNull();
    // without a callback id the record is built and nothing answers
    const sent = view.evaluations.filter((e) => e.op === 'handle').length;
    view.page!.bridge.callHandler('getAppUser');
    await settle(20);
    expect(view.evaluations.filter((e) => e.op === 'handle').length).toBe(sent);
  });

  it('runs nothing for a document of another origin, except the title and closing', async () => {
    const { p, view } = await open(FOREIGN);
    const pay = vi.spyOn(PurchaseKit, 'payByStore').mockResolvedValue();
    const launched: string[] = [];
    UrlLauncher.use({
      launch: async (u) => {
        launched.push(u);
        return true;
      },
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Still 'none', so the callback was never called, not even with null.
    expect(await pageCall(view, 'getAppUser')).toBe('none');
    await pageCall(view, 'pay', { productId: 'x' });
    await pageCall(view, 'openInBrowser', { url: 'https://x.test' });
    const cover = vi.spyOn(LoadingKit, 'showLoading');
    await pageCall(view, 'showCoverLoading');
    expect(pay).not.toHaveBeenCalled();
    expect(launched).toEqual([]);
    expect(cover).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
    await pageCall(view, 'changePageTitle', { title: 'Offer', subTitle: 'Buy', subTitleCmd: 'props_store' });
    expect(p.title.value).toBe('Offer');
    // the subtitle shows, but a foreign page cannot make it run a command
    expect(p.subTitle.value).toBe('Buy');
    // The command was sent as 'props_store', the same value a page of the app's own keeps in the
    // colour test above.
    expect(p.subTitleCmd.value).toBe('');
    await pageCall(view, 'closeWebClient');
    expect(rootNavigator.currentRoute.peek()).toBe('/main_page');
  });

  it('starts a store purchase for an order the page made', async () => {
    const { view } = await open(`${OWN}zemora/wallet`);
    const pay = vi.spyOn(PurchaseKit, 'payByStore').mockResolvedValue();
    await pageCall(view, 'pay', { productId: 'pelox_tokens_550' });
    // Both handler names end in payByStore. A message without a productId still starts the
    // purchase, with undefined as the product, and hasOrdered is true either way.
    await pageCall(view, 'payGoogle', {});
    expect(pay.mock.calls).toEqual([
      ['pelox_tokens_550', { hasOrdered: true }],
      [undefined, { hasOrdered: true }],
    ]);
  });

  // Each reward refreshes the tasks once and the user at least once. A propType of 2 raises the
  // free gift flag, 100 and 101 raise neither flag, and a message with no propType raises the new
  // prop flag and updates the user a second time.
  it.each([
    [100, false, false],
    [101, false, false],
    [2, true, false],
    [undefined, false, true],
  ])(
    'onGetReward %s refreshes the user and tasks (free gift %s, new prop %s)',
    async (propType, gift, prop) => {
      const { view } = await open(`${OWN}zemora/task`);
      // These flags are shared by the whole app and outlive a test, so they are cleared here or an
      // earlier row could decide the result.
      PxConsts.hasNewFreeGift.value = false;
      PxConsts.hasNewProp.value = false;
      const update = vi.spyOn(UserKit, 'updateUser').mockResolvedValue(undefined);
      const tasks = vi.spyOn(TaskKit, 'refreshTask').mockResolvedValue();
      await pageCall(view, 'onGetReward', propType === undefined ? {} : { propType });
      expect(tasks).toHaveBeenCalledTimes(1);
      expect(update).toHaveBeenCalledTimes(prop ? 2 : 1);
      expect(PxConsts.hasNewFreeGift.value).toBe(gift);
      expect(PxConsts.hasNewProp.value).toBe(prop);
    },
  );

  // The counts follow one cover at a time: 0 dismissals after the same document finishes again, 1
  // after goTo brings a new document, and 2 once the second cover's page has closed. An extra
  // dismissal on close would show up as 3.
  it('takes down the cover it put up when the page closes or another document loads', async () => {
    const shown = vi.spyOn(LoadingKit, 'showLoading').mockImplementation(() => {});
    const hidden = vi.spyOn(LoadingKit, 'dismissLoading').mockImplementation(() => {});
    const first = await open(`${OWN}zemora/wallet`);
    await pageCall(first.view, 'showCoverLoading');
    expect([shown.mock.calls.length, hidden.mock.calls.length]).toEqual([1, 0]);
    // the same document finishing a load keeps it; a new document takes it down
    first.view.finishLoad();
    expect(hidden).toHaveBeenCalledTimes(0);
    first.view.goTo(`${OWN}zemora/task`);
    expect(hidden).toHaveBeenCalledTimes(1);
    await pageCall(first.view, 'showCoverLoading');
    first.p.closePage();
    await new Promise((r) => setTimeout(r, rootNavigator.transitionMs + 20));
    expect(hidden).toHaveBeenCalledTimes(2);
  });

  // navigate answers whether the view itself should load the address. The scheme is matched
  // without regard to case and an empty address counts as loadable. Of the three refused ones only
  // the intent address reaches the launcher; the bridge's own scheme and text that is no URL are
  // dropped.
  it('loads web addresses in the view and hands other schemes to the launcher', async () => {
    const launched: string[] = [];
    UrlLauncher.use({
      launch: async (u) => {
        launched.push(u);
        return true;
      },
    });
    expect(JsBridgeTools.navigate(undefined, 'HTTPS://web.pelox.test/a')).toBe(true);
    expect(JsBridgeTools.navigate(undefined, '')).toBe(true);
    expect(JsBridgeTools.navigate(undefined, 'intent://pay#Intent;end')).toBe(false);
    expect(JsBridgeTools.navigate(undefined, 'wvjbscheme://__BRIDGE_LOADED__')).toBe(false);
    expect(JsBridgeTools.navigate(undefined, 'not a url')).toBe(false);
    await settle();
    expect(launched).toEqual(['intent://pay#Intent;end']);
  });
});
