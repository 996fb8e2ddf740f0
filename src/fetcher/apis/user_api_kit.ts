import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { AccountSettings } from '../bean/account_settings';
import type { AppRateStatus } from '../bean/app_rate_status';
import type { AppStatus } from '../bean/app_status';
import type { HasTaskReward } from '../bean/has_task_reward';
import type { Nickname } from '../bean/nickname';
import type { User } from '../bean/user';
import type { UserSettings } from '../bean/user_settings';
import { FetcherPorts } from '../fetcher_ports';
import { apiCall, type JsonMap } from './api_call';
import { type Id, nulls } from './api_values';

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
    return apiCall('user', 'loginByThird', { method: 'POST', body: nulls(body), type: 'User' });
  }

  /** Only the MD5 of the password travels. */
  static loginByEmail(email: string, password: string): Promise<User> {
    const digest = bytesToHex(md5(utf8ToBytes(password ?? '')));
    return apiCall('user', 'loginByEmail', {
      method: 'POST',
      body: nulls({ email, password: digest }),
      type: 'User',
    });
  }

  static loginByPhone(phone: string, verifyCode: string): Promise<User> {
    return apiCall('user', 'loginByPhone', {
      method: 'POST',
      body: nulls({ phone, verifyCode }),
      type: 'User',
    });
  }

  static randomNickname(): Promise<Nickname> {
    return apiCall('user', 'randomNickname', { type: 'Nickname' });
  }

  static registerUserInfo(info: JsonMap): Promise<AppStatus> {
    return apiCall('user', 'addBaseInfo', { method: 'POST', body: info, type: 'AppStatus' });
  }

  static getUserInfo(): Promise<User> {
    return apiCall('user', 'userInfo', { type: 'User' });
  }

  static getUserSettings(): Promise<UserSettings> {
    return apiCall('user', 'userSettings', { type: 'UserSettings' });
  }

  static hasTaskReward(): Promise<HasTaskReward> {
    return apiCall('user', 'hasTaskRewards', { type: 'HasTaskReward' });
  }

  static followUser(targetId: Id, follow: boolean, scene: number): Promise<void> {
    return apiCall('user', 'followUser', {
      method: 'PUT',
      paths: { targetId },
      params: { type: follow ? 1 : -1, scene },
    });
  }

  static canRateApp(): Promise<AppRateStatus> {
    return apiCall('user', 'rateApp', { type: 'AppRateStatus' });
  }

  static rateApp(score: number): Promise<void> {
    return apiCall('user', 'rateApp', { method: 'POST', body: nulls({ score }) });
  }

  static bindInviteCode(inviteCode: string): Promise<void> {
    return apiCall('user', 'bindInviteCode', { params: { inviteCode } });
  }

  static getAccountSettings(): Promise<AccountSettings> {
    return apiCall('user', 'accountSettings', { type: 'AccountSettings' });
  }

  static bindThirdAccount(accessToken: string, openId: string): Promise<void> {
    return apiCall('user', 'bindThirdAccount', {
      method: 'POST',
      body: nulls({ accessToken, openId, thirdParty: 'google' }),
    });
  }

  static deleteAccount(): Promise<void> {
    return apiCall('user', 'deleteAccount', { params: { deleteFlag: false } });
  }

  /** Sent with the temporary pair of an account awaiting deletion in the header block. */
  static cancelDeleteAccount(): Promise<User> {
    return apiCall('user', 'cancelDeleteAccount', { type: 'User' });
  }

  static updateAppLang(language?: string | null): Promise<void> {
    return apiCall('user', 'updateLanguage', {
      method: 'POST',
      body: nulls({ language: language ?? FetcherPorts.header.port.localLanguage() }),
    });
  }

  static tokenTransfer(amount: number, toUid: Id): Promise<void> {
    return apiCall('user', 'tokenTransfer', { method: 'POST', body: nulls({ amount, toUid }) });
  }
}
