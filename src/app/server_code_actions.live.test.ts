/*
 * Sends the app's real requests and socket traffic to a service started in this process and checks
 * what the app does with special server codes. A test scripts the next answer through
 * `entryControl`, makes a call, and then looks at the error the caller got, the navigation, the
 * stored identity and the service's journal of requests. One service serves all tests; the ports,
 * settings, fetcher and mocks are set up anew before each one. The actions run beside the failed
 * call, so their effects are polled for instead of read at once.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { entryControl } from '../../service/entry';
import { apiTemplates } from '../../service/entry/api_templates';
import { SessionStore } from '../../service/flows/session_store';
import { type Service, startService } from '../../service/main';
import { type SocketHub, socketHub } from '../../service/socket';
import { stepUntil } from '../../test_support/ceilings';
import { wsConnector } from '../../test_support/ws_connector';
import { rootNavigator } from '../core/navigator';
import { UserApiKit } from '../fetcher/apis/user_api_kit';
import { CFetcher } from '../fetcher/c_fetcher';
import { FcException } from '../fetcher/fc_exception';
import { FetcherPorts } from '../fetcher/fetcher_ports';
import { PxSocket } from '../fetcher/socket/px_socket';
import { Nav } from '../kits/nav';
import { PopupKit } from '../kits/popup_kit';
import { Purchase } from '../kits/purchase_port';
import { UserKit } from '../kits/user_kit';
import { BoxLog, box, initStorage } from '../platform/storage/boxes';
import { accountBannedPage, loginPage } from '../routes/login_routes';
import { openStubPages } from '../routes/route_fixture';
import { configureSettings, resetSettings } from '../settings';
import { StartUp } from './start_up';

/** The app's request road, server-code actions and socket against the local service, in this process. */
let service: Service;
let hub: SocketHub;
let offAll: ReturnType<typeof vi.spyOn>;

/**
 * Opens the session directly in the service's store and writes the same uid and token to the box
 * "base", so the app counts as signed in without a login request.
 */
async function signIn(key: string): Promise<{ userId: number; token: string }> {
  const store = service.db.store(SessionStore);
  const user = store.signIn(store.create(key));
  await box('base').put('uid', user.userId);
  await box('base').put('token', user.token);
  return { userId: user.userId as number, token: user.token as string };
}

/**
 * Looks again every 10 ms, for effects that no promise in the test stands for.
 */
const until = (check: () => boolean) => stepUntil(check, () => new Promise((r) => setTimeout(r, 10)));

/**
 * The exact counts in the tests rely on the journal starting empty each time, hence the reset in
 * `beforeEach`.
 */
const requests = (pathKey: string) => entryControl.journal().filter((r) => r.pathKey === pathKey);

/**
 * Gives undefined when the call succeeds and NaN for an error that is no FcException, so neither
 * can pass for an expected code.
 */
async function codeOf(p: Promise<unknown>): Promise<number | undefined> {
  try {
    await p;
    return undefined;
  } catch (e) {
    return e instanceof FcException ? e.code : Number.NaN;
  }
}

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
  service = await startService({ control: true });
  hub = socketHub();
});

beforeEach(() => {
  // Must come before the header override below: `wirePorts` puts in its own header source and
  // would replace the fixed device values.
  StartUp.wirePorts();
  FetcherPorts.header.use({ ...FetcherPorts.header.port, deviceId: () => 'dev-1', deviceValue: () => 'x' });
  FetcherPorts.isDebug.use(() => false);
  // Only the first "http" is replaced, so "http:" becomes "ws:" and "https:" would become "wss:".
  configureSettings({ apiHost: service.url, socketHost: service.url.replace('http', 'ws') });
  CFetcher.resetInstance();
  // A copy, so that changes to the fetcher's table cannot reach the imported templates the next
  // test starts from.
  CFetcher.instance.setApis(structuredClone(apiTemplates));
  PxSocket.connector = wsConnector;
  // Navigation is held here: the tests read where an action wanted to go from the recorded calls.
  offAll = vi.spyOn(Nav, 'offAll').mockResolvedValue(undefined);
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  entryControl.reset();
  hub.reset();
});

afterEach(async () => {
  PxSocket.reset();
  vi.restoreAllMocks();
  Purchase.reset();
  // The uid and token live in this box, so clearing it signs the next test out; the temporary
  // identity is dropped separately.
  await box('base').clear();
  UserKit.clearTempIdentity();
});

afterAll(async () => {
  await service.close();
  resetSettings();
  CFetcher.resetInstance();
});

describe('server-code actions against the local service', () => {
  test('100005 while signed in logs out once; the caller still gets 100005', async () => {
    await signIn('email:s5@x.y');
    // the login page is open once it stands on the stack
    offAll.mockImplementation(async (route: { name: string }) => {
      if (route === loginPage) await openStubPages(loginPage);
      return undefined;
    });
    // Scripted for two requests of different operations: the first ends the session, the second
    // plays the late answer.
    entryControl.next({ operation: '*', serverCode: 100005, message: 'Please log in again', times: 2 });
    expect(await codeOf(UserApiKit.getUserInfo())).toBe(100005);
    await until(() => offAll.mock.calls.length > 0);
    expect(UserKit.isLogin).toBe(false);
    // a late answer of the ended session is silent and changes nothing more
    expect(await codeOf(UserApiKit.getUserSettings())).toBe(FcException.silent);
    // Leaves time for a second navigation to show up; without the pause the check for exactly one
    // call could pass too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(offAll.mock.calls).toEqual([[loginPage]]);
    rootNavigator.reset();
  });

  test('100034 with extra data signs out, then the banned page gets that text', async () => {
    await signIn('email:s34@x.y');
    const extra = '{"showCustomerService":true,"userId":4,"token":"bt"}';
    // Read at the moment of navigation, because a check afterwards could not tell whether the
    // sign-out came first.
    let signedInAtNavigation: boolean | undefined;
    offAll.mockImplementation(async () => {
      signedInAtNavigation = UserKit.isLogin;
      return undefined;
    });
    entryControl.next({
      operation: 'user.userInfo',
      serverCode: 100034,
      message: 'banned',
      extraData: extra,
    });
    expect(await codeOf(UserApiKit.getUserInfo())).toBe(100034);
    await until(() => offAll.mock.calls.length > 0);
    // The page's own `parse` builds the expected arguments from the same text.
    expect(offAll.mock.calls).toEqual([[accountBannedPage, accountBannedPage.parse(extra)]]);
    expect(signedInAtNavigation).toBe(false);
  });

  test("10070's right button asks for the cancel as the account in the message; nothing is stored", async () => {
    let tapRight: (() => void) | undefined;
    // The dialog is replaced by a stub that keeps the button's callback, to be tapped later. It
    // must show only the `errorMsg` field, not the whole JSON message.
    vi.spyOn(PopupKit, 'generalDialog').mockImplementation(async (message, _right, opts) => {
      expect(message).toBe('Your account will be deleted');
      tapRight = opts?.onRightBtnTap ?? undefined;
    });
    entryControl.next({
      operation: 'user.loginByEmail',
      serverCode: 10070,
      message: JSON.stringify({ errorMsg: 'Your account will be deleted', userId: 321, token: 'tmp-tok' }),
    });
    expect(await codeOf(UserApiKit.loginByEmail('a@b.c', 'pw'))).toBe(10070);
    await until(() => tapRight !== undefined);
    // The cancel is made to fail on purpose: the temporary identity has to go even then.
    entryControl.next({ operation: 'user.cancelDeleteAccount', serverCode: 500_100, message: 'try later' });
    tapRight?.();
    await until(() => requests('user.cancelDeleteAccount').length === 1);
    await until(() => UserKit.tempUid === undefined);
    // The request carries the account from the message, with the id 321 sent as the text "321".
    // Nobody signed in here, so the empty box below shows that this identity was never kept as a
    // login.
    const sent = requests('user.cancelDeleteAccount')[0];
    expect([sent.headers.userId, sent.headers.token]).toEqual(['321', 'tmp-tok']);
    expect(box('base').get('uid')).toBeUndefined();
    expect(box('base').get('token')).toBeUndefined();
  });

  test('100019 opens the quick purchase without holding back the caller', async () => {
    await signIn('email:s19@x.y');
    // This purchase never ends, so the test would hang if the caller's error waited for it.
    const fastPay = vi.fn(() => new Promise<void>(() => {}));
    Purchase.use({ fastPay });
    entryControl.next({ operation: 'user.userInfo', serverCode: 100019, message: 'Not enough tokens' });
    expect(await codeOf(UserApiKit.getUserInfo())).toBe(100019);
    expect(fastPay.mock.calls).toEqual([[3009]]);
  });
});

describe('the app socket against the local service', () => {
  test('a pushed refresh fetches the user; 300023 leaves one connection, opened as told', async () => {
    const me = await signIn('email:ws@x.y');
    await PxSocket.init((await import('../fetcher/bean/socket_cause')).SocketCause.app_launch);
    // The push below is addressed by user id and needs that user's connection to stand first.
    await until(() => hub.isConnected(me.userId));

    hub.push(me.userId, { eventName: 'REFRESH_USER_INFO_CHANGED', data: {} });
    await until(() => requests('user.userInfo').length === 1);

    entryControl.next({ operation: 'user.userSettings', serverCode: 300023, message: 'reconnect' });
    expect(await codeOf(UserApiKit.getUserSettings())).toBe(300023);
    // `accepted` also counts connections that have ended: one from the launch and one from the
    // reconnect. `connected` lists those open now, so a single entry there shows that the first
    // one is gone.
    await until(() => hub.state().accepted.length === 2);
    await until(() => PxSocket.isOpen);
    expect(hub.state().accepted.map((c) => c.reason)).toEqual([
      'SocketCause.app_launch',
      'SocketCause.server_told_reconnect',
    ]);
    expect(hub.state().connected).toEqual([me.userId]);

    // each pushed frame is handled once
    const before = requests('user.userInfo').length;
    // If the replaced socket still handled frames, this one push would cause two fetches.
    hub.push(me.userId, { eventName: 'REFRESH_USER_INFO_CHANGED', data: {} });
    await until(() => requests('user.userInfo').length > before);
    // Gives a duplicate fetch time to arrive before the count is compared.
    await new Promise((r) => setTimeout(r, 100));
    expect(requests('user.userInfo').length).toBe(before + 1);
  });
});
