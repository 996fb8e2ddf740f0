import { signal } from '@preact/signals';
import { AppEvents, BlockUserEventParams, FollowUserEventParams } from '../base_root/events';
import { InAppBroadcaster } from '../core/in_app_broadcaster';
import { LoadingKit } from '../core/loading_kit';
import { callPort } from '../core/port_call';
import { User } from '../fetcher/bean/user';
import { UserSettings } from '../fetcher/bean/user_settings';
import { AppSocket } from '../fetcher/px_socket_port';
import { box, initStorage } from '../platform/storage/boxes';
import { recordLogout } from '../plugins/action_tools/logout_action';
import { loginPage, signUpPage } from '../routes/login_routes';
import { mainPage } from '../routes/main_routes';
import { ExceptionE } from './exception_e';
import { KitApis, type UserPropsLike } from './kit_apis';
import { Nav } from './nav';
import { Nim } from './nim_port';
import { PxConsts } from './px_consts';
import { PxKit } from './px_kit';
import { StatusKit } from './status_kit';
import { StrS } from './str_s';
import { storedInt, UserSession, userLogoutEvent } from './user_session';

const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 60_000;

function readRecord<T>(raw: unknown, read: (json: unknown) => T): T | undefined {
  let json = raw;
  if (typeof raw === 'string') {
    try {
      json = JSON.parse(raw);
    } catch {
      return undefined;
    }
  }
  if (!json || typeof json !== 'object' || Array.isArray(json)) return undefined;
  try {
    return read(json);
  } catch {
    return undefined;
  }
}

/** The signed-in user and the session operations. */
export class UserKit {
  /** Observable balances and grades, set whenever the user is stored. */
  static readonly tokens = UserSession.tokens;
  /** Credits in hundredths. */
  static readonly credits = signal(0);
  static readonly streamerGrade = signal(0);
  static readonly wealthGrade = signal(0);
  static readonly userProps = signal<UserPropsLike | undefined>(undefined);
  static bubbleId: number | undefined;
  static effectId: number | undefined;

  /** The temporary identity of an account that is not signed in (deletion cancel, banned support chat). */
  static tempUid: number | undefined;
  static tempToken: string | undefined;

  /** Bumped at every login and logout so retries of an older session stop. */
  private static _session = 0;

  static get uid(): number | undefined {
    return UserSession.uid;
  }

  static get token(): string | undefined {
    return UserSession.token;
  }

  static get isLogin(): boolean {
    return UserSession.isLogin;
  }

  /** The stored user; a stored value of the wrong shape reads as absent. */
  static user(): User | undefined {
    return readRecord(box('base').get('user'), (j) => User.fromJson<User>(j));
  }

  static get userSettings(): UserSettings | undefined {
    return readRecord(box('base').get('userSettings'), (j) => UserSettings.fromJson<UserSettings>(j));
  }

  static get gender(): number {
    return UserKit.user()?.gender ?? 1;
  }

  static get scLevel(): number {
    return UserKit.user()?.securityLevel ?? 0;
  }

  static setTempIdentity(uid: number | undefined, token: string | undefined): void {
    UserKit.tempUid = uid;
    UserKit.tempToken = token;
  }

  static clearTempIdentity(): void {
    UserKit.setTempIdentity(undefined, undefined);
  }

  /** Stores the user (with its id and token when it carries them) and refreshes the observables. */
  static async saveUser(user: User): Promise<void> {
    const b = box('base');
    const writes: Promise<boolean>[] = [b.put('user', user.toJson())];
    if (user.userId !== undefined) writes.push(b.put('uid', user.userId));
    if (user.token) writes.push(b.put('token', user.token));
    UserKit.refreshObservables(user);
    await Promise.all(writes);
  }

  /** Sets the balances and grades from the given (or stored) user. */
  static refreshObservables(user: User | undefined = UserKit.user()): void {
    UserKit.tokens.value = user?.diamondsNum ?? 0;
    UserKit.credits.value = user?.coinsNum ?? 0;
    UserKit.streamerGrade.value = user?.streamerGrade ?? 0;
    UserKit.wealthGrade.value = user?.wealthGrade ?? 0;
    StatusKit.setGender(user?.gender ?? 1);
  }

  /** Whether a user needs the sign-up page before the main page. */
  static needsSignUp(user: User | undefined): boolean {
    return !user || user.firstLogin === true || user.baseInfoComplete !== true;
  }

  static async loginSuccess(user: User): Promise<void> {
    UserKit._session++;
    // a new account signing in must not inherit the banned flag of an earlier one
    PxConsts.isAccountBanned = false;
    await UserKit.saveUser(user);
    await UserKit.updateUserSettings();
    const configs = await PxKit.getAppConfigsUntilArrived();
    if (!configs && !UserKit.isLogin) return;
    if (UserKit.needsSignUp(user)) {
      await Nav.offAll(signUpPage);
      return;
    }
    // a read of a box still opening answers nothing, and what the signed-in pages write from such a
    // read would replace the stored values
    await initStorage();
    if (!UserKit.isLogin) return;
    void callPort(Nim, 'loginIM');
    void callPort(AppSocket, 'init', 'user_login');
    void Nav.offAll(mainPage);
  }

  /**
   * Signs out. Calls while one runs (several requests failing with an ended session at once) share
   * it, so the login page opens once.
   */
  static logout(opts: { goLoginPage?: boolean } = {}): Promise<void> {
    UserKit._loggingOut ??= UserKit._logout(opts.goLoginPage ?? true).finally(() => {
      UserKit._loggingOut = undefined;
    });
    return UserKit._loggingOut;
  }

  private static _loggingOut: Promise<void> | undefined;

  private static async _logout(goLoginPage: boolean): Promise<void> {
    recordLogout(UserKit.uid);
    UserKit._session++;
    LoadingKit.showLoading();
    try {
      const b = box('base');
      await Promise.all(['user', 'userSettings', 'uid', 'token'].map((k) => b.delete(k)));
      PxConsts.clearUserCaches();
      // the configuration's merchant id, the task flags and the later kits' per-user state
      InAppBroadcaster.raise(userLogoutEvent);
      UserKit.userProps.value = undefined;
      UserKit.bubbleId = undefined;
      UserKit.effectId = undefined;
      UserKit.refreshObservables(undefined);
      await callPort(Nim, 'logout');
      await callPort(AppSocket, 'closeSocket');
    } finally {
      LoadingKit.dismissLoading();
    }
    if (goLoginPage && !PxConsts.isLoginPageOpen) void Nav.offAll(loginPage);
  }

  /** Gives whether the server took the follow; a refusal is toasted here. */
  static async followUser(
    uid: number | null | undefined,
    follow: boolean,
    scene: number,
    opts: { eventDelay?: number } = {},
  ): Promise<boolean> {
    if (uid === null || uid === undefined) return false;
    const raise = () =>
      InAppBroadcaster.raise(AppEvents.followUserEvent, new FollowUserEventParams(uid, follow));
    if (opts.eventDelay) setTimeout(raise, opts.eventDelay);
    else raise();
    PxConsts.followedMap.set(uid, follow);
    try {
      await KitApis.port.followUser(uid, follow, scene);
      return true;
    } catch (e) {
      ExceptionE.errToast(e);
      return false;
    }
  }

  static async blockUser(uid: number | null | undefined): Promise<void> {
    if (uid === null || uid === undefined) return;
    if (StatusKit.saveBlackListLocal.peek()) {
      void box('base').put(`block_${uid}`, true);
      StrS.toast(StrS.ttr('You have blocked this user.'), { type: 'success' });
    }
    void callPort(Nim, 'deleteSession', String(uid));
    InAppBroadcaster.raise(AppEvents.blockUserEvent, new BlockUserEventParams(uid));
    try {
      await KitApis.port.addBlockUser(uid);
    } catch (e) {
      console.warn('block user failed', e);
    }
  }

  /** Gives whether the server took the unblock; a refusal is toasted here. */
  static async unBlockUser(uid: number | null | undefined): Promise<boolean> {
    if (uid === null || uid === undefined) return false;
    if (StatusKit.saveBlackListLocal.peek()) void box('base').delete(`block_${uid}`);
    try {
      await KitApis.port.removeBlockUser(uid);
      return true;
    } catch (e) {
      ExceptionE.errToast(e);
      return false;
    }
  }

  /**
   * Refreshes settings, props and the user from the server. A failure is retried after a growing
   * delay (capped at a minute) and the retries stop at logout; gives the user, none when signed out.
   * With `tries`, gives none after that many failed attempts (a caller that blocks the screen).
   */
  static async updateUser(opts: { tries?: number } = {}): Promise<User | undefined> {
    const session = UserKit._session;
    let delay = RETRY_FIRST_MS;
    for (let attempt = 1; ; attempt++) {
      if (!UserKit.isLogin || session !== UserKit._session) return undefined;
      try {
        return await UserKit._updateUserOnce();
      } catch (e) {
        console.warn(`updateUser failed, retrying in ${delay} ms`, e);
      }
      if (opts.tries !== undefined && attempt >= opts.tries) return undefined;
      await new Promise((r) => setTimeout(r, delay));
      delay = Math.min(delay * 2, RETRY_MAX_MS);
    }
  }

  private static async _updateUserOnce(): Promise<User> {
    UserKit.refreshObservables();
    void UserKit.updateUserSettings();
    void UserKit.updateUserProps();
    const session = UserKit._session;
    const user = await KitApis.port.getUserInfo();
    if (session !== UserKit._session || !UserKit.isLogin) return user;
    // the user query may omit the session token; keep the stored one
    if (!user.token) user.token = UserKit.token;
    await UserKit.saveUser(user);
    InAppBroadcaster.raise(AppEvents.userUpdateEvent);
    void callPort(
      Nim,
      'updateNimUserExt',
      user.isReseller ?? false,
      user.pendantId ?? -1,
      user.wealthGrade ?? -1,
    );
    return user;
  }

  /** Fetches and stores the user settings; an error is logged and dropped. */
  static async updateUserSettings(): Promise<void> {
    try {
      const settings = await KitApis.port.getUserSettings();
      if (UserKit.isLogin) await box('base').put('userSettings', settings.toJson());
    } catch (e) {
      console.warn('user settings failed', e);
    }
  }

  static async updateUserProps(): Promise<void> {
    try {
      const props = await KitApis.port.getPackageProps();
      UserKit.userProps.value = props;
      UserKit.updateBubbleAndEffect();
    } catch (e) {
      console.warn('user props failed', e);
    }
  }

  static updateBubbleAndEffect(): void {
    let bubble: number | undefined;
    let effect: number | undefined;
    for (const p of UserKit.userProps.peek()?.list ?? []) {
      if (!p?.isInUse) continue;
      if (p.propType === 4) bubble = p.propId;
      if (p.propType === 5) effect = p.propId;
    }
    UserKit.bubbleId = bubble;
    UserKit.effectId = effect;
  }

  static checkNewProps(): void {
    const count = UserKit.userProps.peek()?.list?.length ?? 0;
    const seen = storedInt(box('other').get(`props_num_${UserKit.uid}`)) ?? 0;
    if (count > seen) PxConsts.hasNewProp.value = true;
  }

  static tryDismissPropsDot(): void {
    if (!PxConsts.hasNewProp.peek()) return;
    void box('other').put(`props_num_${UserKit.uid}`, UserKit.userProps.peek()?.list?.length ?? 0);
    PxConsts.hasNewProp.value = false;
  }

  static async cancelDeleteAccount(uid: number, token: string): Promise<void> {
    LoadingKit.showLoading();
    UserKit.setTempIdentity(uid, token);
    try {
      const user = await KitApis.port.cancelDeleteAccount();
      // the answer may leave out the identity it was asked with; without it nobody would be signed in
      user.userId ??= uid;
      user.token ||= token;
      UserKit.clearTempIdentity();
      LoadingKit.dismissLoading();
      await UserKit.loginSuccess(user);
    } catch (e) {
      ExceptionE.errToast(e);
    } finally {
      UserKit.clearTempIdentity();
      LoadingKit.dismissLoading();
    }
  }
}
