/*
 * Drives the command router with link texts and checks what reaches its outer edges: navigator
 * calls, events, port functions and the server request. The navigator is spied on and the ports
 * are replaced before each test, so a command is judged by the calls it makes and no page has to
 * be drawn. Two tests open stub pages first, because the router acts differently when the target
 * page is already there. The cleanup after each test matters, since ports, toast, navigator and
 * PxConsts are shared module state.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppEvents } from '../base_root/events';
import { InAppBroadcaster } from '../core/in_app_broadcaster';
import { LoadingKit } from '../core/loading_kit';
import { rootNavigator } from '../core/navigator';
import { Toast } from '../core/toast';
import { videoRecordPage } from '../routes/chat_routes';
import { streamerLivePage } from '../routes/live_routes';
import { mainPage } from '../routes/main_routes';
import {
  accountSettingsPage,
  appLanguagePage,
  appSettingsPage,
  beautySettingsPage,
  blockedAccountsPage,
  contactsPage,
  customerServicePage,
  profileSettingsPage,
  rechargePage,
} from '../routes/mine_routes';
import { openStubPages } from '../routes/route_fixture';
import { webPage } from '../routes/web_routes';
import { configureSettings, resetSettings, Settings } from '../settings';
import { AppDialogs } from './app_dialogs_port';
import { KitApis } from './kit_apis';
import { Live } from './live_port';
import { Oss } from './oss_port';
import { Purchase } from './purchase_port';
import { PxConsts } from './px_consts';
import { TerminalKit } from './terminal_kit';

const link = (query: string) => `${Settings.appLinkPrefix}?${query}`;
/**
 * btoa takes one byte per character, which matches how the router decodes the text.
 */
const b64 = (s: string) => btoa(s);

describe('TerminalKit', () => {
  let push: ReturnType<typeof vi.fn>;
  let offAll: ReturnType<typeof vi.fn>;
  let popUntil: ReturnType<typeof vi.fn>;
  // These mocks are created once for the whole suite, so their recorded calls have to be reset
  // before each test.
  const ports = {
    fastPay: vi.fn(),
    showRateApp: vi.fn(),
    uploadAppLogs: vi.fn(),
    goLiveRoomById: vi.fn(),
  };
  // The unknown result type lets a test make this mock resolve or reject as it needs.
  const askUrl = vi.fn(async (_u: string) => undefined as unknown);

  beforeEach(() => {
    // The router logs each dropped or refused command through console.info; the mock keeps that
    // out of the test output.
    vi.spyOn(console, 'info').mockImplementation(() => {});
    push = vi.fn(() => Promise.resolve(undefined));
    offAll = vi.fn(() => Promise.resolve(undefined));
    popUntil = vi.fn(() => true);
    // The spies stand on the root navigator, below the Nav helper the router calls, so the route
    // and arguments are checked as they arrive there.
    vi.spyOn(rootNavigator, 'push').mockImplementation(push as never);
    vi.spyOn(rootNavigator, 'offAll').mockImplementation(offAll as never);
    vi.spyOn(rootNavigator, 'popUntil').mockImplementation(popUntil as never);
    for (const p of Object.values(ports)) p.mockReset();
    askUrl.mockReset();
    Purchase.use({ fastPay: ports.fastPay });
    AppDialogs.use({ ...AppDialogs.reset(), showRateApp: ports.showRateApp });
    Oss.use({ uploadAppLogs: ports.uploadAppLogs });
    Live.use({ goLiveRoomById: ports.goLiveRoomById });
    KitApis.use({ ...KitApis.port, askUrl });
    // Both fields outlive a test: a ban left on would block the app links of the next one, and a
    // kept live action could make its check pass wrongly.
    PxConsts.isAccountBanned = false;
    PxConsts.pendingLiveAction = undefined;
  });

  afterEach(() => {
    vi.restoreAllMocks();
    for (const slot of [Purchase, AppDialogs, Oss, Live]) slot.reset();
    KitApis.reset();
    Toast.hide();
    // Removes the stub pages some tests open, so the next test does not take the event path by
    // accident.
    rootNavigator.reset();
  });

  // The third column lists the arguments expected after the route. For contacts it is empty
  // although the link carries tab=2, because plain page commands ignore their parameters.
  test.each([
    ['page=purchase', rechargePage, [3000]],
    ['page=props_store', rechargePage, [3000, { parameters: { startIndex: '1' } }]],
    ['page=customer_service&question=Hi', customerServicePage, [{ question: 'Hi' }]],
    ['page=contacts&tab=2', contactsPage, []],
    ['page=black_list', blockedAccountsPage, []],
    ['page=start_live', streamerLivePage, []],
    ['page=video_record', videoRecordPage, []],
    ['page=app_settings', appSettingsPage, []],
    ['page=app_language', appLanguagePage, []],
    ['page=account_settings', accountSettingsPage, []],
    ['page=beauty_settings', beautySettingsPage, []],
    ['page=profile_settings', profileSettingsPage, []],
  ])('app link %s pushes %s', (query, route, rest) => {
    TerminalKit.run(link(query), 'server');
    expect(push).toHaveBeenCalledWith(route, ...rest);
  });

  // No main page is open here, so the router replaces the whole stack. The tab is fixed for
  // explore (0) and poster_list (1), and read from the link for main.
  test.each([
    ['page=explore', 0],
    ['page=poster_list', 1],
    ['page=main&tab=3', 3],
  ])('app link %s opens the main page on tab %i', (query, tab) => {
    TerminalKit.run(link(query), 'server');
    expect(offAll).toHaveBeenCalledWith(mainPage, tab);
  });

  test('with the main page alive the tab is switched by event', async () => {
    // Opening the stub page is what makes the router see a living main page.
    await openStubPages(mainPage);
    const seen: unknown[] = [];
    const off = InAppBroadcaster.subscribe(AppEvents.mainPageIndexEvent, (a) => seen.push(a));
    TerminalKit.run(link('page=explore'), 'server');
    off();
    expect(popUntil).toHaveBeenCalledWith(mainPage);
    // toEqual compares fields and not classes, so a plain object matches the event's parameter
    // instance.
    expect(seen).toEqual([{ index: 0 }]);
    expect(offAll).not.toHaveBeenCalled();
  });

  test('liveAction is kept only for known values', () => {
    TerminalKit.run(link('page=start_live&liveAction=pkRequest'), 'server');
    expect(PxConsts.pendingLiveAction).toBe('pkRequest');
    // The unknown value neither overwrites nor clears the pkRequest kept by the link before it.
    TerminalKit.run(link('page=explore&liveAction=dropTables'), 'server');
    expect(PxConsts.pendingLiveAction).toBe('pkRequest');
  });

  test('customer service question goes to the open chat by event', async () => {
    await openStubPages(customerServicePage);
    const seen: unknown[] = [];
    const off = InAppBroadcaster.subscribe(AppEvents.csQuestionEvent, (a) => seen.push(a));
    // The query decoding turns %3F into "?", so the event carries the readable question.
    TerminalKit.run(link('page=customer_service&question=Refund%3F'), 'server');
    off();
    expect(seen).toEqual([{ question: 'Refund?' }]);
    // A second chat page must not be stacked on the open one.
    expect(push).not.toHaveBeenCalled();
  });

  test('port commands: quick purchase, rating, log upload, live room', () => {
    TerminalKit.run(link('action=purchase_dialog'), 'server');
    expect(ports.fastPay).toHaveBeenCalledWith(3000);
    // With fromWeb=true the dialog is marked automatic and gets no servantId; the next link has no
    // fromWeb, so its servantId arrives as the number 1007.
    TerminalKit.run(link('page=store_rating&fromWeb=true'), 'server');
    expect(ports.showRateApp).toHaveBeenLastCalledWith({ auto: true, servantId: undefined });
    TerminalKit.run(link('page=store_rating&servantId=1007'), 'server');
    expect(ports.showRateApp).toHaveBeenLastCalledWith({ auto: false, servantId: 1007 });
    TerminalKit.run(link('action=upload_log'), 'server');
    expect(ports.uploadAppLogs).toHaveBeenCalled();
    TerminalKit.run(link('page=live_room&roomId=r42'), 'server');
    TerminalKit.run('live/r43', 'server');
    // The app link and the legacy path "live/r43" must end in the same port call, in the order
    // they were run.
    expect(ports.goLiveRoomById.mock.calls).toEqual([['r42'], ['r43']]);
  });

  test('server command GET only through askUrl, from the Base64 parameter or the legacy pattern', async () => {
    TerminalKit.run(
      link(`action=get_app_api&relativeUrl=${encodeURIComponent(b64('cmd/refresh?a=1'))}`),
      'server',
    );
    TerminalKit.run(`http/get/${b64('cmd/old')}`, 'server');
    // a '+' of the Base64 text arrives as a blank after query decoding
    TerminalKit.run(link(`action=get_app_api&relativeUrl=${b64('>>>')}`), 'server');
    await Promise.resolve();
    // btoa('>>>') is "Pj4+". The query decoding makes it "Pj4 ", and the router has to restore the
    // "+" to get ">>>" back.
    expect(askUrl.mock.calls).toEqual([['cmd/refresh?a=1'], ['cmd/old'], ['>>>']]);
    expect(push).not.toHaveBeenCalled();
  });

  test.each([['openingLink'], ['webPage'], ['message']] as const)(
    'server command GET and log upload run only from the server, not from %s',
    async (source) => {
      TerminalKit.run(link(`action=get_app_api&relativeUrl=${b64('cmd/x')}`), source);
      // The last value of a repeated key counts, so a harmless first action must not hide the
      // refused second one.
      TerminalKit.run(link(`action=explore&action=get_app_api&relativeUrl=${b64('cmd/x')}`), source);
      // The legacy form takes another path through the router, which makes its own source check.
      TerminalKit.run(`http/get/${b64('cmd/old')}`, source);
      TerminalKit.run(link('action=upload_log'), source);
      // A command can be named by page= as well as action=, and the refusal has to hold for both.
      TerminalKit.run(link('page=upload_log'), source);
      // Gives a request started in a microtask the chance to show up before its absence is
      // checked.
      await Promise.resolve();
      expect(askUrl).not.toHaveBeenCalled();
      expect(ports.uploadAppLogs).not.toHaveBeenCalled();
      // the other commands still run from there
      TerminalKit.run(link('page=contacts'), source);
      expect(push).toHaveBeenCalledWith(contactsPage);
    },
  );

  test('a failing askUrl is swallowed and the overlay removed', async () => {
    const shown = vi.spyOn(LoadingKit, 'showLoading');
    const dismissed = vi.spyOn(LoadingKit, 'dismissLoading');
    // Rejects once only; the mock has no lasting failure to pass on.
    askUrl.mockRejectedValueOnce(new Error('offline'));
    TerminalKit.run(link(`action=get_app_api&relativeUrl=${b64('x')}`), 'server');
    expect(shown).toHaveBeenCalledOnce();
    // showing replaces any overlay, so count the removals from here
    const before = dismissed.mock.calls.length;
    // A timer runs after the pending microtasks, so the rejection has been caught and the overlay
    // removed by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(askUrl).toHaveBeenCalledOnce();
    expect(dismissed.mock.calls.length).toBe(before + 1);
  });

  test('web links open the web page', () => {
    TerminalKit.run('https://example.org/page', 'server');
    expect(push).toHaveBeenLastCalledWith(webPage, {
      url: 'https://example.org/page',
      fromRoute: expect.any(String),
    });
  });

  // A slash at the end of the base, at the start of the path or at neither place must give the
  // same address, with exactly one slash after "#".
  test.each([
    ['https://web.example', '{BaseHttp}zemora/task'],
    ['https://web.example/', '{BaseHttp}zemora/task'],
    ['https://web.example', '{BaseHttp}/zemora/task'],
  ])('{BaseHttp} with the web base %s opens the web app page', (webBaseUrl, text) => {
    configureSettings({ webBaseUrl });
    try {
      TerminalKit.run(text, 'server');
    } finally {
      // The shared cleanup does not restore the settings, so this has to happen here even when the
      // run throws.
      resetSettings();
    }
    expect(push).toHaveBeenLastCalledWith(webPage, {
      url: 'https://web.example/new/index.html#/zemora/task',
      fromRoute: expect.any(String),
    });
  });

  // "constructor" and "__proto__" are names every plain object inherits, so a bare lookup in the
  // command table would find something for them. "%%%" and "!!!" are not Base64, and the bare
  // prefix has no query at all.
  test.each([
    [undefined],
    [''],
    ['   '],
    [link('page=nope')],
    [link('page=constructor')],
    [link('page=__proto__')],
    [link('foo=bar')],
    [Settings.appLinkPrefix],
    [link('action=get_app_api')],
    [link('action=get_app_api&relativeUrl=%%%')],
    ['http/get/!!!'],
    ['some/unknown/path'],
    [link('page=live_room')],
  ])('malformed or unknown %j is ignored', (text) => {
    expect(() => TerminalKit.run(text, 'server')).not.toThrow();
    expect(push).not.toHaveBeenCalled();
    expect(offAll).not.toHaveBeenCalled();
    expect(askUrl).not.toHaveBeenCalled();
    expect(ports.goLiveRoomById).not.toHaveBeenCalled();
  });

  // The second link comes from the server and would be allowed otherwise, which shows that the ban
  // is checked before the command is looked up.
  test('while banned every app-link command only shows the notice', () => {
    PxConsts.isAccountBanned = true;
    TerminalKit.run(link('page=purchase'), 'server');
    TerminalKit.run(link(`action=get_app_api&relativeUrl=${b64('x')}`), 'server');
    expect(push).not.toHaveBeenCalled();
    expect(askUrl).not.toHaveBeenCalled();
    expect(Toast.current.value?.text).toBe('Your account has been banned!');
  });
});
