import { signal } from '@preact/signals';
import { RootPresenter } from '../../base_root/root_presenter';
import { LoadingKit } from '../../core/loading_kit';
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
import { DeviceInfoMax } from '../../platform/device_info/device_info_max';
import { GoogleSignIn } from '../../platform/google_sign_in/google_sign_in';
import { VideoCache } from '../../plugins/list_video_player/video_cache_port';

export type LoginMode = 'choose' | 'email' | 'phone';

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
  private logoTaps = 0;

  override activityName(): string {
    return 'LoginPage';
  }

  override getUIAction(): string {
    return '0';
  }

  override onInit(): void {
    PxConsts.isLoginPageOpen = true;
    void this.runGate();
  }

  override onClose(): void {
    PxConsts.isLoginPageOpen = false;
    void callPort(RtcEngine, 'destroyCachedEngine');
    super.onClose();
  }

  static setUpProcessOnce(): Promise<void> {
    LoginPresenter.processSetUp ??= (async () => {
      await callPort(Nim, 'init');
      await callPort(Nim, 'loginIM');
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
      PxConsts.bottomBarHeight.value = DeviceInfoMax.port.bottomInset();
    } catch {
      // keeps the start value
    }
    if (!UserKit.isLogin) {
      this.showForm.value = true;
      return;
    }
    const configs = await PxKit.getAppConfigsUntilArrived(() => UserKit.isLogin && !this.isClosed);
    if (!configs || this.isClosed) {
      if (!this.isClosed) this.showForm.value = true;
      return;
    }
    const user = UserKit.user() ?? (await this.reloadUser());
    if (this.isClosed) return;
    void Nav.offAll(UserKit.needsSignUp(user) ? '/sign_up_page' : '/main_page');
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
      this.mode.value = 'phone';
    }
  }

  back(): void {
    this.mode.value = 'choose';
  }

  async loginWithGoogle(): Promise<void> {
    let account: Awaited<ReturnType<typeof GoogleSignIn.port.signIn>>;
    try {
      account = await GoogleSignIn.port.signIn();
    } catch {
      StrS.toast(StrS.ttr('Google sign-in is not available'));
      return;
    }
    if (!account) return;
    await this.signIn(async () =>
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
    if (!EMAIL_SHAPE.test(email)) return StrS.toast(StrS.ttr('Please enter your e-mail address'));
    if (!password) return StrS.toast(StrS.ttr('Please enter your password'));
    await this.signIn(() => UserApiKit.loginByEmail(email, password));
  }

  async loginWithPhone(): Promise<void> {
    const phone = this.phone.value.replace(/[\s-]/g, '');
    const code = this.verifyCode.value.trim();
    if (!/^\+?\d{5,20}$/.test(phone)) return StrS.toast(StrS.ttr('Please enter your phone number'));
    if (!code) return StrS.toast(StrS.ttr('Please enter the verification code'));
    await this.signIn(() => UserApiKit.loginByPhone(phone, code));
  }

  private async signIn(login: () => Promise<User>): Promise<void> {
    if (this.busy.value) return;
    this.busy.value = true;
    try {
      LoadingKit.showLoading();
      let user: User;
      try {
        user = await login();
      } catch (e) {
        ExceptionE.errToast(e);
        return;
      } finally {
        LoadingKit.dismissLoading();
      }
      // stays busy until the configuration arrived and the next page opened
      await UserKit.loginSuccess(user);
    } finally {
      this.busy.value = false;
    }
  }
}
