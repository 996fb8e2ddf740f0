import { signal } from '@preact/signals';
import { RootPresenter } from '../../base_root/root_presenter';
import { LoadingKit } from '../../core/loading_kit';
import { UserApiKit } from '../../fetcher/apis/user_api_kit';
import { ExceptionE } from '../../kits/exception_e';
import { PxConsts } from '../../kits/px_consts';
import { StrS } from '../../kits/str_s';
import { UserKit } from '../../kits/user_kit';

/** Longest nickname the form takes. */
export const NICKNAME_MAX = 30;

/** Profile completion after the first login. */
export class RegisterPresenter extends RootPresenter {
  readonly nickname = signal('');
  /** 1 male, 2 female, 0 not chosen. */
  readonly gender = signal(0);
  /** "yyyy-MM-dd" or empty. */
  readonly birthday = signal('');
  readonly busy = signal(false);

  override activityName(): string {
    return 'SignUpPage';
  }

  override onInit(): void {
    const known = UserKit.user()?.nickname;
    if (known) this.nickname.value = known;
    else void this.randomNickname();
  }

  async randomNickname(): Promise<void> {
    try {
      const n = await UserApiKit.randomNickname();
      if (n.nickname && !this.isClosed) this.nickname.value = n.nickname.slice(0, NICKNAME_MAX);
    } catch (e) {
      ExceptionE.errToast(e);
    }
  }

  /** The base information the sign-up operation takes, or the text of what is missing. */
  baseInfo(): { info?: Record<string, unknown>; missing?: string } {
    const nickname = this.nickname.value.trim();
    if (!nickname) return { missing: 'Please enter a nickname' };
    const gender = this.gender.value;
    if (gender !== 1 && gender !== 2) return { missing: 'Please choose your gender' };
    const info: Record<string, unknown> = { nickname: nickname.slice(0, NICKNAME_MAX), gender };
    if (/^\d{4}-\d{2}-\d{2}$/.test(this.birthday.value)) info.birthday = this.birthday.value;
    return { info };
  }

  async register(): Promise<void> {
    if (this.busy.value) return;
    const { info, missing } = this.baseInfo();
    if (!info) {
      StrS.toast(StrS.ttr(missing!));
      return;
    }
    this.busy.value = true;
    LoadingKit.showLoading();
    try {
      await UserApiKit.registerUserInfo(info);
      const user = await UserApiKit.getUserInfo();
      // the user query may omit the session token; the stored one stays valid
      user.token ||= UserKit.token;
      user.userId ??= UserKit.uid;
      PxConsts.justRegistered = true;
      LoadingKit.dismissLoading();
      await UserKit.loginSuccess(user);
    } catch (e) {
      ExceptionE.errToast(e);
    } finally {
      LoadingKit.dismissLoading();
      this.busy.value = false;
    }
  }

  /** Leaves sign-up for another account. */
  backToLogin(): Promise<void> {
    return UserKit.logout();
  }
}
