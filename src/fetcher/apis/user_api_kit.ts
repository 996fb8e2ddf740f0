import { AESKits } from '../aes_kits';
import { AccountSettings } from '../bean/account_settings';
import { AppRateStatus } from '../bean/app_rate_status';
import { AppStatus } from '../bean/app_status';
import { HasTaskReward } from '../bean/has_task_reward';
import { Nickname } from '../bean/nickname';
import { User } from '../bean/user';
import { UserSettings } from '../bean/user_settings';
import { loadBlockCipher, md5 } from '../block_cipher';
import { FetcherPorts } from '../fetcher_ports';
import { type ApiPaths, apiOf, type JsonMap } from './api_call';
import { type Id, nulls } from './api_values';

/**
 * The path templates of these operations. The build enciphers them into the path-table asset and
 * the local service routes by them; the app reads its paths from that asset.
 */
export const userPaths = {
  module: 'user',
  paths: {
    rateApp: '/user/rate',
    loginByThird: '/user/login/third',
    loginByPhone: '/user/login/phone',
    loginByEmail: '/user/login/email',
    randomNickname: '/user/nickname/random',
    addBaseInfo: '/user/base-info',
    userInfo: '/user/info',
    userSettings: '/user/settings',
    installReferrer: '/user/install-referrer',
    followUser: '/user/follow/{targetId}',
    deleteAccount: '/user/account/delete',
    cancelDeleteAccount: '/user/account/delete/cancel',
    bindInviteCode: '/user/invite-code/bind',
    accountSettings: '/user/account/settings',
    bindThirdAccount: '/user/account/bind-third',
    updateLanguage: '/user/language',
    hasTaskRewards: '/user/task-rewards',
    tokenTransfer: '/user/token/transfer',
  },
} as const satisfies ApiPaths;

const api = apiOf<typeof userPaths>('user');

/** Logins, sign-up, the account record and settings, following, rating and the account's lifecycle. */
export class UserApiKit {
  static loginByThirdParty(
    accessToken: string,
    openId: string,
    adId?: string | null,
    advertisingId?: string | null,
    appInstanceId?: string | null,
  ): Promise<User> {
    const body: JsonMap = { thirdParty: 'google', accessToken, openId };
    if (adId !== undefined && adId !== null) body.adId = adId;
    if (appInstanceId !== undefined && appInstanceId !== null) body.appInstanceId = appInstanceId;
    body.advertisingId = advertisingId ?? null;
    return api('loginByThird', { method: 'POST', body: nulls(body), type: User });
  }

  /** Only the MD5 of the password travels. */
  static async loginByEmail(email: string, password: string): Promise<User> {
    await loadBlockCipher();
    const digest = AESKits._bytesToHex(md5(new TextEncoder().encode(password ?? '')));
    return api('loginByEmail', {
      method: 'POST',
      body: nulls({ email, password: digest }),
      type: User,
    });
  }

  static loginByPhone(phone: string, verifyCode: string): Promise<User> {
    return api('loginByPhone', {
      method: 'POST',
      body: nulls({ phone, verifyCode }),
      type: User,
    });
  }

  static randomNickname(): Promise<Nickname> {
    return api('randomNickname', { type: Nickname });
  }

  static registerUserInfo(info: JsonMap): Promise<AppStatus> {
    return api('addBaseInfo', { method: 'POST', body: info, type: AppStatus });
  }

  static getUserInfo(): Promise<User> {
    return api('userInfo', { type: User });
  }

  static getUserSettings(): Promise<UserSettings> {
    return api('userSettings', { type: UserSettings });
  }

  static hasTaskReward(): Promise<HasTaskReward> {
    return api('hasTaskRewards', { type: HasTaskReward });
  }

  static followUser(targetId: Id, follow: boolean, scene: number): Promise<void> {
    return api('followUser', {
      method: 'PUT',
      paths: { targetId },
      params: { type: follow ? 1 : -1, scene },
    });
  }

  static canRateApp(): Promise<AppRateStatus> {
    return api('rateApp', { type: AppRateStatus });
  }

  static rateApp(score: number): Promise<void> {
    return api('rateApp', { method: 'POST', body: nulls({ score }) });
  }

  static bindInviteCode(inviteCode: string): Promise<void> {
    return api('bindInviteCode', { params: { inviteCode } });
  }

  static getAccountSettings(): Promise<AccountSettings> {
    return api('accountSettings', { type: AccountSettings });
  }

  static bindThirdAccount(accessToken: string, openId: string): Promise<void> {
    return api('bindThirdAccount', {
      method: 'POST',
      body: nulls({ accessToken, openId, thirdParty: 'google' }),
    });
  }

  static deleteAccount(): Promise<void> {
    return api('deleteAccount', { params: { deleteFlag: false } });
  }

  /** Sent with the temporary pair of an account awaiting deletion in the header block. */
  static cancelDeleteAccount(): Promise<User> {
    return api('cancelDeleteAccount', { type: User });
  }

  static updateAppLang(language?: string | null): Promise<void> {
    return api('updateLanguage', {
      method: 'POST',
      body: nulls({ language: language ?? FetcherPorts.header.port.localLanguage() }),
    });
  }

  static tokenTransfer(amount: number, toUid: Id): Promise<void> {
    return api('tokenTransfer', { method: 'POST', body: nulls({ amount, toUid }) });
  }
}
