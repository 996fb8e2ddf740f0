/*
 * Drives LoginPresenter without a rendered page: the storage boxes are real, while navigation, the
 * IM, socket and RTC ports and the server calls are replaced by mocks. A test seeds the "base" box
 * with a session or leaves it empty, calls onInit, and then watches which signal changes or which
 * route reaches offAll. The process set-up is held in a static promise, so it has to be reset
 * between tests along with the ports and the box. A separate table checks how readBannedArgs turns
 * a route argument into typed values.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { rootNavigator } from '../../core/navigator';
import { Configs } from '../../fetcher/bean/configs';
import { User } from '../../fetcher/bean/user';
import { AppSocket } from '../../fetcher/px_socket_port';
import { KitApis } from '../../kits/kit_apis';
import { Nim } from '../../kits/nim_port';
import { RtcEngine } from '../../kits/rtc_engine_port';
import { BoxLog, box, initStorage } from '../../platform/storage/boxes';
import { readBannedArgs, signUpPage } from '../../routes/login_routes';
import { mainPage } from '../../routes/main_routes';
import { LoginPresenter } from './login_presenter';

/**
 * Writes the three entries of a signed-in session. The spread comes last, so a caller's fields are
 * added to the stored user or override its defaults.
 */
async function storeSession(user: Record<string, unknown>): Promise<void> {
  await box('base').put('uid', 7);
  await box('base').put('token', 'tok');
  await box('base').put('user', { userId: 7, token: 'tok', ...user });
}

describe('login gate', () => {
  let offAll: ReturnType<typeof vi.fn>;
  const ports = { imInit: vi.fn(), imLogin: vi.fn(), socketInit: vi.fn(), rtcDestroyCachedEngine: vi.fn() };

  beforeAll(async () => {
    BoxLog.use(() => {});
    await initStorage();
  });

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    offAll = vi.fn(() => Promise.resolve(undefined));
    vi.spyOn(rootNavigator, 'offAll').mockImplementation(offAll as never);
    // The mocks are shared by the whole suite, so both their call counts and any never-resolving
    // implementation from an earlier test must go.
    for (const p of Object.values(ports)) p.mockReset();
    Nim.use({ ...Nim.reset(), init: ports.imInit, loginIM: ports.imLogin });
    AppSocket.use({ ...AppSocket.reset(), init: ports.socketInit });
    RtcEngine.use({ ...RtcEngine.reset(), destroyCachedEngine: ports.rtcDestroyCachedEngine });
    // Without this, the promise left by an earlier test would be reused and the init mocks would
    // never be called.
    LoginPresenter.resetProcessSetUp();
  });

  afterEach(async () => {
    // The tests that fake the clock do not restore it themselves.
    vi.useRealTimers();
    vi.restoreAllMocks();
    Nim.reset();
    AppSocket.reset();
    RtcEngine.reset();
    KitApis.reset();
    await box('base').clear();
  });

  test('signed out: the form shows, and the IM and socket set-up runs once per process', async () => {
    const a = new LoginPresenter();
    a.onInit();
    await Promise.resolve();
    expect(a.showForm.value).toBe(true);
    a.onClose();
    expect(ports.rtcDestroyCachedEngine).toHaveBeenCalled();
    const b = new LoginPresenter();
    b.onInit();
    // The socket init is the later of the two steps, so once it has been called the IM count below
    // is final. Both presenters share one promise, hence a single call each.
    await vi.waitFor(() => expect(ports.socketInit).toHaveBeenCalled());
    expect(ports.imInit).toHaveBeenCalledOnce();
    expect(ports.socketInit.mock.calls).toEqual([['app_launch']]);
    b.onClose();
  });

  test('the socket opens once the IM set-up is done, without waiting for the IM login it started', async () => {
    // A placeholder until the mocked init runs and stores its resolver here; calling it earlier
    // would leave the set-up pending for good.
    let setUpDone = () => {};
    ports.imInit.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          setUpDone = resolve;
        }),
    );
    // the IM set-up starts a login that outlasts the gate (a slow or unreachable IM service)
    ports.imLogin.mockImplementation(() => new Promise<void>(() => {}));
    const p = new LoginPresenter();
    p.onInit();
    await vi.waitFor(() => expect(ports.imInit).toHaveBeenCalled());
    expect(ports.socketInit).not.toHaveBeenCalled();
    // Stands in for the login that the real IM set-up would start; its promise never settles, so
    // it must not be awaited.
    void ports.imLogin();
    setUpDone();
    await vi.waitFor(() => expect(ports.socketInit).toHaveBeenCalledWith('app_launch'));
    // the set-up's own login is the only one: the gate starts none of its own
    expect(ports.imLogin).toHaveBeenCalledOnce();
    p.onClose();
  });

  // The second row shows that firstLogin outweighs a complete profile, the third that a missing
  // baseInfoComplete counts as incomplete. The path string only feeds the test title.
  test.each([
    [{ baseInfoComplete: true }, '/main_page', mainPage],
    [{ baseInfoComplete: true, firstLogin: true }, '/sign_up_page', signUpPage],
    [{}, '/sign_up_page', signUpPage],
  ])('signed in as %j: the configuration is retried every second, then %s', async (user, _name, route) => {
    await storeSession(user);
    vi.useFakeTimers();
    let calls = 0;
    KitApis.use({
      ...KitApis.port,
      appConfigs: async () => {
        calls++;
        if (calls < 3) throw new Error('refused');
        return new Configs({});
      },
    });
    const p = new LoginPresenter();
    p.onInit();
    // Advancing by zero lets pending promises run, which is enough for the first request. Requests
    // then fall at 0, 1000 and 2000 ms, and the third succeeds.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toBe(2);
    expect(offAll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toBe(3);
    expect(offAll).toHaveBeenCalledWith(route);
    expect(p.showForm.value).toBe(false);
    p.onClose();
  });

  test('a damaged stored user is fetched again before the gate chooses the page', async () => {
    await storeSession({});
    // Only the user entry is cut short; uid and token stay, so the gate still sees a session and
    // has to fetch the user.
    await box('base').put('user', '{"userId":7,');
    KitApis.use({
      ...KitApis.port,
      appConfigs: async () => new Configs({}),
      getUserInfo: async () => new User({ userId: 7, nickname: 'Kept', baseInfoComplete: true }),
    });
    const p = new LoginPresenter();
    p.onInit();
    await vi.waitFor(() => expect(offAll).toHaveBeenCalledWith(mainPage));
    // The fetched user carries no token, so the gate must fill in the stored one before saving.
    expect(box('base').get('token')).toBe('tok');
    expect((box('base').get('user') as { nickname?: string }).nickname).toBe('Kept');
    p.onClose();
  });

  test('the retries stop when the session ends while waiting, and the form shows', async () => {
    await storeSession({ baseInfoComplete: true });
    vi.useFakeTimers();
    const appConfigs = vi.fn(async (): Promise<Configs> => {
      throw new Error('refused');
    });
    KitApis.use({ ...KitApis.port, appConfigs });
    const p = new LoginPresenter();
    p.onInit();
    await vi.advanceTimersByTimeAsync(2500);
    // By 2500 ms three requests have gone out, at 0, 1000 and 2000. Ending the session before the
    // one due at 3000 must keep the count at three, however long the clock runs on.
    await box('base').delete('token');
    await vi.advanceTimersByTimeAsync(5000);
    expect(appConfigs).toHaveBeenCalledTimes(3);
    expect(p.showForm.value).toBe(true);
    expect(offAll).not.toHaveBeenCalled();
    p.onClose();
  });

  // onInit is not called, since the tap counter needs neither the gate nor storage.
  test('ten logo taps open the phone login', () => {
    const p = new LoginPresenter();
    for (let i = 0; i < 9; i++) p.tapLogo();
    expect(p.mode.value).toBe('choose');
    p.tapLogo();
    expect(p.mode.value).toBe('phone');
  });
});

describe('banned page argument', () => {
  test.each([
    [
      '{"showCustomerService":true,"userId":12,"token":"t"}',
      { showCustomerService: true, userId: 12, token: 't' },
    ],
    [
      '{"showCustomerService":"true","userId":"12","token":"t"}',
      { showCustomerService: true, userId: 12, token: 't' },
    ],
    [
      '{"showCustomerService":true,"userId":12}',
      { showCustomerService: false, userId: 12, token: undefined },
    ],
    [
      '{"showCustomerService":false,"userId":12,"token":"t"}',
      { showCustomerService: false, userId: 12, token: 't' },
    ],
    ['not json', { showCustomerService: false }],
    [undefined, { showCustomerService: false }],
    ['[1,2]', { showCustomerService: false }],
  ])('%j', (arg, want) => {
    // toEqual treats an undefined property as absent, so the rows without a token pass whether or
    // not the key exists. The third row shows that customer service is switched off when there is
    // no token, even if the argument asks for it.
    expect(readBannedArgs(arg)).toEqual(want);
  });
});
