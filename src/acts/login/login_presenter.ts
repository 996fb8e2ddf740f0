import { effect, signal } from '@preact/signals';
import { RootPresenter } from '../../base_root/root_presenter';
import { rootNavigator } from '../../core/navigator';
import { callPort } from '../../core/port_call';
import { UserApiKit } from '../../fetcher/apis/user_api_kit';
import type { User } from '../../fetcher/bean/user';
import { AppSocket } from '../../fetcher/px_socket_port';
import { ExceptionE } from '../../kits/exception_e';
import { HardwareKit } from '../../kits/hardware_kit';
import { KitApis } from '../../kits/kit_apis';
import { Nav } from '../../kits/nav';
import { Nim } from '../../kits/nim_port';
import { PxConsts } from '../../kits/px_consts';
import { PxKit } from '../../kits/px_kit';
import { RtcEngine } from '../../kits/rtc_engine_port';
import { StrS } from '../../kits/str_s';
import { UserKit } from '../../kits/user_kit';
import { DeviceFacts } from '../../platform/device_info/device_facts';
import { GoogleSignIn } from '../../platform/google_sign_in/google_sign_in';
import { initStorage } from '../../platform/storage/boxes';
import { VideoCache } from '../../plugins/list_video_player/video_cache_port';
import { loginPage, signUpPage } from '../../routes/login_routes';
import { mainPage } from '../../routes/main_routes';
import { NextPageLoading, preloadRoute } from './next_page_loading';

export type LoginMode = 'choose' | 'email' | 'phone';

/** Where an error shows: under a field, under the Google button, or above the form's button. */
export type LoginErrorPlace = 'email' | 'password' | 'phone' | 'code' | 'google' | 'form';

export interface LoginError {
  at: LoginErrorPlace;
  text: string;
}

/** Taps on the logo that reveal the phone-number login. */
export const PHONE_LOGIN_TAPS = 10;

const EMAIL_SHAPE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The login gate and the login form. */
export class LoginPresenter extends RootPresenter {
  /** The once-per-process set-up of IM, socket, user agent and video cache. */
  private static processSetUp: Promise<void> | undefined;

  /** The form shows only when nobody is signed in. */
  readonly showForm = signal(false);
  readonly mode = signal<LoginMode>('choose');
  readonly email = signal('');
  readonly password = signal('');
  readonly phone = signal('');
  readonly verifyCode = signal('');
  readonly busy = signal(false);
  /** The one error shown, beside what it is about; none while nothing is wrong. */
  readonly error = signal<LoginError | undefined>(undefined);
  private readonly loading = new NextPageLoading(loginPage);
  private logoTaps = 0;

  override activityName(): string {
    return 'LoginPage';
  }

  override getUIAction(): string {
    return '0';
  }

  override onInit(): void {
    this.track(
      effect(() => {
        if (this.mode.value === 'choose') return;
        // Back (the browser's button included) leaves a form for the login choices, not the app.
        return rootNavigator.addBackInterceptor(() => {
          const top = rootNavigator.top;
          if (this.isClosed || top?.kind !== 'page' || top.name !== loginPage.name) return false;
          this.back();
          return true;
        });
      }),
    );
    void this.runGate();
  }

  override onClose(): void {
    this.loading.close();
    void callPort(RtcEngine, 'destroyCachedEngine');
    super.onClose();
  }

  static setUpProcessOnce(): Promise<void> {
    LoginPresenter.processSetUp ??= (async () => {
      // the boxes other than "base" open in the background; what the set-up starts reads them
      await initStorage();
      // the IM set-up starts its own login and does not wait for it; neither does the socket
      await callPort(Nim, 'init');
      await callPort(AppSocket, 'init', 'app_launch');
      PxKit.buildUserAgent();
      void callPort(VideoCache, 'clearVideoFiles').then(() => callPort(VideoCache, 'init'));
    })();
    return LoginPresenter.processSetUp;
  }

  /** For tests: the next page runs the process set-up again. */
  static resetProcessSetUp(): void {
    LoginPresenter.processSetUp = undefined;
  }

  async runGate(): Promise<void> {
    void LoginPresenter.setUpProcessOnce();
    try {
      PxConsts.bottomBarHeight.value = DeviceFacts.port.bottomInset();
    } catch {
      // keeps the start value
    }
    if (!UserKit.isLogin) {
      this.showForm.value = true;
      return;
    }
    // The splash waits for the configuration (retried every second) under the loading overlay.
    this.loading.show({ loadingBg: true });
    void preloadRoute(mainPage);
    const configs = await PxKit.getAppConfigsUntilArrived(() => UserKit.isLogin && !this.isClosed);
    if (!configs || this.isClosed) {
      if (!this.isClosed) {
        this.showForm.value = true;
        this.loading.stayed();
      }
      return;
    }
    const user = UserKit.user() ?? (await this.reloadUser());
    if (this.isClosed) return;
    const next = UserKit.needsSignUp(user) ? signUpPage : mainPage;
    await Promise.all([preloadRoute(next), initStorage()]);
    if (this.isClosed) return;
    if (next === signUpPage) void Nav.offAll(signUpPage);
    else void Nav.offAll(mainPage);
  }

  /**
   * A session whose stored user is unreadable (an old or damaged value) asks the server once, so a
   * complete account is not sent to sign-up; none when that fails too.
   */
  private async reloadUser(): Promise<User | undefined> {
    try {
      const user = await KitApis.port.getUserInfo();
      if (!UserKit.isLogin) return undefined;
      user.token ||= UserKit.token;
      user.userId ??= UserKit.uid;
      await UserKit.saveUser(user);
      return user;
    } catch (e) {
      console.warn('stored user unreadable and the user query failed', e);
      return undefined;
    }
  }

  /** Counts logo taps; the tenth opens the phone-number login. */
  tapLogo(): void {
    this.logoTaps++;
    if (this.logoTaps >= PHONE_LOGIN_TAPS) {
      this.logoTaps = 0;
      this.setMode('phone');
    }
  }

  back(): void {
    this.mode.value = 'choose';
    this.error.value = undefined;
  }

  /** Opens a form (or the choices); an error of another form does not follow. */
  setMode(mode: LoginMode): void {
    this.mode.value = mode;
    this.error.value = undefined;
  }

  /** The user changed what an error was about: the error goes. */
  edited(place: LoginErrorPlace): void {
    const at = this.error.peek()?.at;
    if (at === place || at === 'form') this.error.value = undefined;
  }

  private fail(at: LoginErrorPlace, text: string): void {
    // A silent failure (an empty text) shows nothing rather than an empty red line.
    this.error.value = text ? { at, text } : undefined;
  }

  async loginWithGoogle(): Promise<void> {
    let account: Awaited<ReturnType<typeof GoogleSignIn.port.signIn>>;
    try {
      account = await GoogleSignIn.port.signIn();
    } catch {
      this.fail('google', StrS.ttr('Google sign-in is not available'));
      return;
    }
    if (!account) return;
    await this.signIn('google', async () =>
      UserApiKit.loginByThirdParty(
        account.accessToken,
        account.id,
        undefined,
        await HardwareKit.device_id,
        undefined,
      ),
    );
  }

  async loginWithEmail(): Promise<void> {
    const email = this.email.value.trim();
    const password = this.password.value;
    if (!email) return this.fail('email', StrS.ttr('Please enter your e-mail address'));
    if (!EMAIL_SHAPE.test(email)) {
      return this.fail('email', StrS.ttr('This is not an e-mail address: check it for typing errors'));
    }
    if (!password) return this.fail('password', StrS.ttr('Please enter your password'));
    await this.signIn('form', () => UserApiKit.loginByEmail(email, password));
  }

  async loginWithPhone(): Promise<void> {
    const phone = this.phone.value.replace(/[\s-]/g, '');
    const code = this.verifyCode.value.trim();
    if (!phone) return this.fail('phone', StrS.ttr('Please enter your phone number'));
    if (!/^\+?\d{5,20}$/.test(phone)) {
      return this.fail(
        'phone',
        StrS.ttr('A phone number has 5 to 20 digits, with + before the country code'),
      );
    }
    if (!code) return this.fail('code', StrS.ttr('Please enter the verification code'));
    await this.signIn('form', () => UserApiKit.loginByPhone(phone, code));
  }

  /**
   * One login: the overlay stays from the login request through the user settings and the
   * configuration until the next page has drawn; a refusal shows its text at `at`.
   */
  private async signIn(at: LoginErrorPlace, login: () => Promise<User>): Promise<void> {
    if (this.busy.value) return;
    this.busy.value = true;
    this.error.value = undefined;
    this.loading.show();
    // Most logins end on the main page: its code loads while the requests run.
    void preloadRoute(mainPage);
    try {
      let user: User;
      try {
        user = await login();
      } catch (e) {
        this.fail(at, ExceptionE.text(e));
        return;
      }
      await preloadRoute(UserKit.needsSignUp(user) ? signUpPage : mainPage);
      // stays busy until the configuration arrived and the next page opened
      await UserKit.loginSuccess(user);
    } catch (e) {
      this.fail(at, ExceptionE.text(e));
    } finally {
      this.loading.stayed();
      this.busy.value = false;
    }
  }
}
