import { PortSlot } from '../core/port_slot';
import type { Configs } from '../fetcher/bean/configs';
import type { User } from '../fetcher/bean/user';
import type { UserSettings } from '../fetcher/bean/user_settings';
import { FcException } from '../fetcher/fc_exception';

/** One prop of the user's backpack, as the kits read it. */
export interface UserPropLike {
  propId?: number;
  propType?: number;
  isInUse?: boolean;
}

/** The user's backpack answer, as the kits read it. */
export interface UserPropsLike {
  list?: UserPropLike[];
}

/**
 * The server operations the core kits call. Start-up puts the API kits in, so the kits stay
 * testable with fakes and free of an import knot with the request road.
 */
export interface KitApiSet {
  getUserInfo(): Promise<User>;
  getUserSettings(): Promise<UserSettings>;
  getPackageProps(): Promise<UserPropsLike | undefined>;
  followUser(uid: number, follow: boolean, scene: number): Promise<void>;
  addBlockUser(uid: number): Promise<void>;
  removeBlockUser(uid: number): Promise<void>;
  cancelDeleteAccount(): Promise<User>;
  appConfigs(): Promise<Configs>;
  /** The answer's `force`; undefined for no answer. */
  checkAppUpdate(): Promise<{ force?: boolean } | undefined>;
  canRateApp(): Promise<{ guidePraiseStatus?: boolean } | undefined>;
  updateAppLang(language: string): Promise<void>;
  hasTaskReward(): Promise<Record<string, unknown> | undefined>;
  friendReqNum(): Promise<number | undefined>;
  clearFriendReqInfo(): Promise<void>;
  interactionUnreadNum(): Promise<number | undefined>;
  interactionsAllRead(): Promise<void>;
  shareStreamRoom(roomId: string): Promise<void>;
  /** The server command GET of a relative URL (host-checked by the request road). */
  askUrl(relativeUrl: string): Promise<unknown>;
}

const notWired = (): Promise<never> =>
  Promise.reject(new FcException(FcException.failed, '', 'api not wired'));

/**
 * The core kits' server calls; each fails with "api not wired" until start-up fills the slot. A
 * feature's own kit calls its API kit directly and adds nothing here.
 */
export const KitApis = new PortSlot<KitApiSet>({
  getUserInfo: notWired,
  getUserSettings: notWired,
  getPackageProps: notWired,
  followUser: notWired,
  addBlockUser: notWired,
  removeBlockUser: notWired,
  cancelDeleteAccount: notWired,
  appConfigs: notWired,
  checkAppUpdate: notWired,
  canRateApp: notWired,
  updateAppLang: notWired,
  hasTaskReward: notWired,
  friendReqNum: notWired,
  clearFriendReqInfo: notWired,
  interactionUnreadNum: notWired,
  interactionsAllRead: notWired,
  shareStreamRoom: notWired,
  askUrl: notWired,
});
