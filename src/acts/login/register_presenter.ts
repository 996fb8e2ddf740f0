import { signal } from '@preact/signals';
import { RootPresenter } from '../../base_root/root_presenter';
import { UserApiKit } from '../../fetcher/apis/user_api_kit';
import { ExceptionE } from '../../kits/exception_e';
import { PxConsts } from '../../kits/px_consts';
import { StrS } from '../../kits/str_s';
import { UserKit } from '../../kits/user_kit';
import { signUpPage } from '../../routes/login_routes';
import { mainPage } from '../../routes/main_routes';
import { NextPageLoading, preloadRoute } from './next_page_loading';

/** Longest nickname the form takes. */
export const NICKNAME_MAX = 30;

/** The youngest age that may sign up, counted as the profile editor does: 18 years of 365 days. */
export const MIN_AGE_MS = 18 * 365 * 86_400_000;

export type SignUpErrorPlace = 'nickname' | 'gender' | 'birthday' | 'form';

/** A "yyyy-MM-dd" text as local midnight of that day; undefined when it is not a real date. */
export function parseBirthday(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : undefined;
}

/** What is wrong with a birthday, or undefined when it may sign up (an empty one included). */
export function birthdayProblem(text: string, now = Date.now()): string | undefined {
  if (!text) return undefined;
  const date = parseBirthday(text);
  if (!date) return 'Please enter your birthday as year, month and day';
  if (date.getTime() > now) return 'Your birthday cannot be in the future';
  if (now - date.getTime() < MIN_AGE_MS) return 'You must be at least 18 years old to sign up';
  return undefined;
}

/** The latest birthday that may sign up, as "yyyy-MM-dd", for the date picker's upper end. */
export function latestBirthday(now = Date.now()): string {
  // That instant's day began at or before it, so it is old enough; the next day is not.
  const d = new Date(now - MIN_AGE_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Profile completion after the first login. */
export class RegisterPresenter extends RootPresenter {
  readonly nickname = signal('');
  /** 1 male, 2 female, 0 not chosen. */
  readonly gender = signal(0);
  /** "yyyy-MM-dd" or empty. */
  readonly birthday = signal('');
  readonly busy = signal(false);
  /** The one error shown, beside what it is about. */
  readonly error = signal<{ at: SignUpErrorPlace; text: string } | undefined>(undefined);
  private readonly loading = new NextPageLoading(signUpPage);

  override activityName(): string {
    return 'SignUpPage';
  }

  override onInit(): void {
    const known = UserKit.user()?.nickname;
    if (known) this.nickname.value = known;
    else void this.randomNickname();
  }

  override onClose(): void {
    this.loading.close();
    super.onClose();
  }

  /** The user changed what an error was about: the error goes. */
  edited(place: SignUpErrorPlace): void {
    const at = this.error.peek()?.at;
    if (at === place || at === 'form') this.error.value = undefined;
  }

  async randomNickname(): Promise<void> {
    try {
      const n = await UserApiKit.randomNickname();
      if (n.nickname && !this.isClosed) this.nickname.value = n.nickname.slice(0, NICKNAME_MAX);
    } catch (e) {
      const text = ExceptionE.text(e);
      if (text && !this.isClosed) this.error.value = { at: 'nickname', text };
    }
  }

  /** The base information the sign-up operation takes, or the text of what is wrong and where. */
  baseInfo(now = Date.now()): { info?: Record<string, unknown>; missing?: string; at?: SignUpErrorPlace } {
    const nickname = this.nickname.value.trim();
    if (!nickname) return { missing: 'Please enter a nickname', at: 'nickname' };
    const gender = this.gender.value;
    if (gender !== 1 && gender !== 2) return { missing: 'Please choose your gender', at: 'gender' };
    const birthday = this.birthday.value;
    const problem = birthdayProblem(birthday, now);
    if (problem) return { missing: problem, at: 'birthday' };
    const info: Record<string, unknown> = { nickname: nickname.slice(0, NICKNAME_MAX), gender };
    if (birthday) info.birthday = birthday;
    return { info };
  }

  async register(): Promise<void> {
    if (this.busy.value) return;
    const { info, missing, at } = this.baseInfo();
    if (!info) {
      this.error.value = { at: at ?? 'form', text: StrS.ttr(missing!) };
      return;
    }
    this.busy.value = true;
    this.error.value = undefined;
    // The overlay stays through the sign-up, the user query, the settings and the configuration.
    this.loading.show();
    void preloadRoute(mainPage);
    try {
      await UserApiKit.registerUserInfo(info);
      const user = await UserApiKit.getUserInfo();
      // the user query may omit the session token; the stored one stays valid
      user.token ||= UserKit.token;
      user.userId ??= UserKit.uid;
      PxConsts.justRegistered = true;
      await preloadRoute(UserKit.needsSignUp(user) ? signUpPage : mainPage);
      await UserKit.loginSuccess(user);
    } catch (e) {
      const text = ExceptionE.text(e);
      this.error.value = text ? { at: 'form', text } : undefined;
    } finally {
      this.loading.stayed();
      this.busy.value = false;
    }
  }

  /** Leaves sign-up for another account. */
  backToLogin(): Promise<void> {
    return UserKit.logout();
  }
}
