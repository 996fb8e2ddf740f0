/*
 * Tests the login and sign-up presenters without drawing a page: a test sets the field signals,
 * calls the action and reads the error, the busy flag, the loading overlay or the route. The API
 * calls are spied on, and the chat, socket and call engine ports are replaced by fakes. The
 * navigator, the ports and the storage are shared by the whole process, so the login tests set
 * them up before each test and put them back after it. The birthday checks take the time as an
 * argument, which keeps their table independent of the day it runs.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { LoadingKit } from '../../core/loading_kit';
import { rootNavigator } from '../../core/navigator';
import { defineRoute, routePage } from '../../core/route';
import { UserApiKit } from '../../fetcher/apis/user_api_kit';
import { Configs } from '../../fetcher/bean/configs';
import { User } from '../../fetcher/bean/user';
import { UserSettings } from '../../fetcher/bean/user_settings';
import { FcException } from '../../fetcher/fc_exception';
import { AppSocket } from '../../fetcher/px_socket_port';
import { KitApis } from '../../kits/kit_apis';
import { Nim } from '../../kits/nim_port';
import { RtcEngine } from '../../kits/rtc_engine_port';
import { GoogleSignIn } from '../../platform/google_sign_in/google_sign_in';
import { BoxLog, box, initStorage } from '../../platform/storage/boxes';
import { loginPage, signUpPage } from '../../routes/login_routes';
import { mainPage } from '../../routes/main_routes';
import { LoginPresenter } from './login_presenter';
import { birthdayProblem, latestBirthday, RegisterPresenter } from './register_presenter';

/**
 * Stands in for a lazily loaded page module: its default export draws nothing, so routes resolve
 * without pulling in the real pages.
 */
const page = () => Promise.resolve({ default: () => null });

/**
 * Hands the resolve function out, so a test decides when an answer arrives. The `!` holds because
 * a promise runs its executor synchronously, before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Lets pending promise steps run without moving any timer. */
const settle = async () => {
  // Each await gives one microtask turn; 20 leave room for a chain of awaits between two checks.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('login form', () => {
  beforeAll(async () => {
    BoxLog.use(() => {});
    await initStorage();
  });

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The spread keeps whatever reset returns for the members a test does not name, and only the
    // calls listed here become fakes.
    Nim.use({ ...Nim.reset(), init: vi.fn(), loginIM: vi.fn() });
    AppSocket.use({ ...AppSocket.reset(), init: vi.fn() });
    RtcEngine.use({ ...RtcEngine.reset(), destroyCachedEngine: vi.fn() });
    LoginPresenter.resetProcessSetUp();
    rootNavigator.reset();
    // No transition time, so a route change needs no timer; afterEach puts back 300.
    rootNavigator.transitionMs = 0;
    rootNavigator.viewAttached = true;
    rootNavigator.registerRoutes(
      [loginPage, mainPage, signUpPage].map((r) =>
        routePage(defineRoute(r.name, { transition: 'none' }), page),
      ),
    );
    // The login page is the bottom of the stack, so there is nothing to go back to unless a form
    // or a dialog adds it.
    void rootNavigator.push(loginPage);
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    LoadingKit.dismissLoading();
    rootNavigator.reset();
    rootNavigator.viewAttached = false;
    rootNavigator.transitionMs = 300;
    Nim.reset();
    AppSocket.reset();
    RtcEngine.reset();
    KitApis.reset();
    // A successful login may leave entries here that the next test must not find.
    await box('base').clear();
  });

  test.each([
    ['', 'secret', { at: 'email', text: 'Please enter your e-mail address' }],
    [
      'demo@pelox',
      'secret',
      { at: 'email', text: 'This is not an e-mail address: check it for typing errors' },
    ],
    ['demo@pelox.app', '', { at: 'password', text: 'Please enter your password' }],
  ])(
    'e-mail %j with password %j: the error names the field and nothing is sent',
    async (email, password, want) => {
      const send = vi.spyOn(UserApiKit, 'loginByEmail');
      const p = new LoginPresenter();
      p.email.value = email;
      p.password.value = password;
      await p.loginWithEmail();
      expect(p.error.value).toEqual(want);
      expect(send).not.toHaveBeenCalled();
      // editing the field the error is about takes it away; another field does not
      p.edited(want.at === 'email' ? 'password' : 'email');
      expect(p.error.value).toEqual(want);
      // The cast is needed because the table widens `at` to string.
      p.edited(want.at as 'email' | 'password');
      expect(p.error.value).toBeUndefined();
    },
  );

  test.each([
    ['', '1234', { at: 'phone', text: 'Please enter your phone number' }],
    [
      '55-1',
      '1234',
      { at: 'phone', text: 'A phone number has 5 to 20 digits, with + before the country code' },
    ],
    ['+1 555 000 1111', ' ', { at: 'code', text: 'Please enter the verification code' }],
  ])('phone %j with code %j: the error names the field and nothing is sent', async (phone, code, want) => {
    // "55-1" has only three digits, under the minimum of five. "+1 555 000 1111" has eleven and
    // passes, so that row reaches the code check, where a single space counts as empty.
    const send = vi.spyOn(UserApiKit, 'loginByPhone');
    const p = new LoginPresenter();
    p.phone.value = phone;
    p.verifyCode.value = code;
    await p.loginWithPhone();
    expect(p.error.value).toEqual(want);
    expect(send).not.toHaveBeenCalled();
  });

  test('a Google sign-in that cannot start says so under the Google button; another form does not show it', async () => {
    GoogleSignIn.use({
      ...GoogleSignIn.reset(),
      // The rejection's own text must not reach the viewer; the presenter shows its fixed sentence
      // instead.
      signIn: () => Promise.reject(new Error('no play services')),
    });
    const p = new LoginPresenter();
    await p.loginWithGoogle();
    expect(p.error.value).toEqual({ at: 'google', text: 'Google sign-in is not available' });
    p.setMode('email');
    expect(p.error.value).toBeUndefined();
    // The shared afterEach does not reset this port, so the test does it itself.
    GoogleSignIn.reset();
  });

  test('a refused login shows the server text over the button, and a silent refusal shows nothing', async () => {
    // The rejections are used up in order: the first login gets the server's text, the second the
    // silent code.
    const send = vi
      .spyOn(UserApiKit, 'loginByEmail')
      .mockRejectedValueOnce(new FcException(100_002, 'Wrong e-mail or password', 'x'))
      .mockRejectedValueOnce(new FcException(FcException.silent, '', 'x'));
    const p = new LoginPresenter();
    p.email.value = ' demo@pelox.app ';
    p.password.value = 'nope';
    await p.loginWithEmail();
    // The spaces around the e-mail are gone in the request.
    expect(send).toHaveBeenCalledWith('demo@pelox.app', 'nope');
    expect(p.error.value).toEqual({ at: 'form', text: 'Wrong e-mail or password' });
    // A refusal must also release the overlay and the busy flag, or the form would stay blocked.
    expect(LoadingKit.loading.value).toBe(false);
    expect(p.busy.value).toBe(false);
    // The silent refusal shows no text of its own, and the message of the first attempt is gone as
    // well.
    await p.loginWithEmail();
    expect(p.error.value).toBeUndefined();
  });

  test('the overlay covers the login, the settings and the configuration, and goes once the main page drew', async () => {
    // Three answers are held back separately, so the overlay can be sampled in each gap between
    // them.
    const settings = deferred<UserSettings>();
    const configs = deferred<Configs>();
    KitApis.use({
      ...KitApis.reset(),
      getUserSettings: () => settings.promise,
      appConfigs: () => configs.promise,
    });
    const login = deferred<User>();
    vi.spyOn(UserApiKit, 'loginByEmail').mockReturnValue(login.promise);
    const p = new LoginPresenter();
    p.email.value = 'demo@pelox.app';
    p.password.value = 'pelox123';
    const done = p.loginWithEmail();
    // Sampled before any await, so the overlay must go up synchronously with the tap.
    const shown: boolean[] = [LoadingKit.loading.value];
    login.resolve(new User({ userId: 7, token: 'tok', baseInfoComplete: true }));
    // Lets the login move on to its next wait; a gap in the overlay between two requests would
    // show up as false in the list.
    await settle();
    shown.push(LoadingKit.loading.value);
    settings.resolve(new UserSettings({}));
    await settle();
    shown.push(LoadingKit.loading.value);
    configs.resolve(new Configs({}));
    await done;
    expect(rootNavigator.currentRoute.value).toBe('/main_page');
    // the main page is on the stack but has not drawn yet
    shown.push(LoadingKit.loading.value);
    expect(shown).toEqual([true, true, true, true]);
    // The overlay waits for the page's drawn signal, not for the route change. No view draws here,
    // so the test gives the signal by hand.
    rootNavigator.topPage!.markDrawn();
    await vi.waitFor(() => expect(LoadingKit.loading.value).toBe(false));
  });

  test('back on a form returns to the choices, then leaves the page to the navigator; a dialog on top closes first', async () => {
    const p = new LoginPresenter();
    // No page is mounted to call the life-cycle methods, so the test calls onInit here and onClose
    // at the end.
    p.onInit();
    expect(rootNavigator.canGoBack).toBe(false);
    p.setMode('email');
    // The stack still holds one page; it is the open form that makes going back possible.
    expect(rootNavigator.canGoBack).toBe(true);
    void rootNavigator.showDialog(() => null);
    // The first back takes only the dialog and leaves the form in e-mail mode; the second one
    // returns the form to the choices.
    expect(rootNavigator.back()).toBe(true);
    expect([p.mode.value, rootNavigator.top?.kind]).toEqual(['email', 'page']);
    expect(rootNavigator.back()).toBe(true);
    expect(p.mode.value).toBe('choose');
    expect(rootNavigator.canGoBack).toBe(false);
    p.setMode('phone');
    // The form is still open in phone mode, so the false below shows that closing ends the
    // presenter's hold on back.
    p.onClose();
    expect(rootNavigator.canGoBack).toBe(false);
  });
});

describe('sign-up birthday', () => {
  // 2026-12-28 12:00 local time
  const now = new Date(2026, 11, 28, 12).getTime();
  // Gives the local date a number of 24-hour days earlier. Starting at noon keeps an hour's
  // daylight-saving shift from moving the result to a neighbouring date.
  const daysBefore = (days: number) => {
    const d = new Date(now - days * 86_400_000);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  };

  test.each([
    ['', undefined],
    [daysBefore(6571), undefined],
    ['1990-02-28', undefined],
    [daysBefore(6569), 'You must be at least 18 years old to sign up'],
    ['2026-12-28', 'You must be at least 18 years old to sign up'],
    ['2026-12-29', 'Your birthday cannot be in the future'],
    ['2031-01-01', 'Your birthday cannot be in the future'],
    ['1990-02-30', 'Please enter your birthday as year, month and day'],
    ['90-1-1', 'Please enter your birthday as year, month and day'],
  ])('%j gives %j', (text, want) => {
    // The limit is pinned in days: 18 * 365 = 6570, with 6571 accepted and 6569 refused. Today
    // counts as too young, tomorrow as the future. "1990-02-30" has the right shape but is no real
    // day, while "90-1-1" already fails on its shape.
    expect(birthdayProblem(text, now)).toBe(want);
  });

  test('the date picker ends at the last birthday that may sign up', () => {
    // Ties the picker to the check: its last date must pass and the day after must fail, so the
    // picker neither offers a refused date nor hides an allowed one.
    const last = latestBirthday(now);
    expect(birthdayProblem(last, now)).toBeUndefined();
    const [y, m, d] = last.split('-').map(Number) as [number, number, number];
    // Date carries an overflowing day into the next month or year, so d + 1 is right at a month's
    // end too.
    const next = new Date(y, m - 1, d + 1);
    const text = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-${String(next.getDate()).padStart(2, '0')}`;
    expect(birthdayProblem(text, now)).toBe('You must be at least 18 years old to sign up');
  });

  test('an under-age or future birthday is refused under its field and nothing is sent', async () => {
    // Answers the call locally, so a form that wrongly got through would fail the last check
    // rather than reach a server.
    const send = vi.spyOn(UserApiKit, 'registerUserInfo').mockResolvedValue(undefined as never);
    const p = new RegisterPresenter();
    p.nickname.value = 'Rookie';
    p.gender.value = 2;
    p.birthday.value = '2099-01-01';
    await p.register();
    expect(p.error.value).toEqual({ at: 'birthday', text: 'Your birthday cannot be in the future' });
    // Called without a time here, as no clock is faked in this test; the form's own check takes no
    // time from the test either.
    p.birthday.value = latestBirthday();
    p.edited('birthday');
    expect(p.error.value).toBeUndefined();
    expect(p.baseInfo().info).toEqual({ nickname: 'Rookie', gender: 2, birthday: latestBirthday() });
    // Holds for both steps: the refused form sent nothing, and neither did reading baseInfo.
    expect(send).not.toHaveBeenCalled();
    // This group has no afterEach, so the spy is removed here.
    vi.restoreAllMocks();
  });
});
