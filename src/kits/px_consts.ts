import { signal } from '@preact/signals';
import type { RoomInfo } from '../fetcher/bean/room_info';
import type { SuperPack } from '../fetcher/bean/super_packs';
import { chatPresence } from '../routes/chat_routes';
import { livePresence } from '../routes/live_routes';
import { loginPresence } from '../routes/login_routes';
import { mainPresence } from '../routes/main_routes';
import { minePresence } from '../routes/mine_routes';

/** Process-wide values, and the page-presence flags that the route stack gives. */
export class PxConsts {
  // ---- page presence, read from the route stack (observable: each getter reads a signal) ----
  /** Live pages open: audience pagers plus the streamer page. */
  static get livePageCount(): number {
    return livePresence.livePageCount();
  }
  static get audiencePagerCount(): number {
    return livePresence.audiencePagerCount();
  }
  static get isStreamerPageOpen(): boolean {
    return livePresence.isStreamerPageOpen();
  }
  static get isVideoChatPageOpen(): boolean {
    return chatPresence.isVideoChatPageOpen();
  }
  static get isRandomizingPageOpen(): boolean {
    return chatPresence.isRandomizingPageOpen();
  }
  static get isLoginPageOpen(): boolean {
    return loginPresence.isLoginPageOpen();
  }
  static get isBannedPageOpen(): boolean {
    return loginPresence.isBannedPageOpen();
  }
  static get isCustomerServiceOpen(): boolean {
    return minePresence.isCustomerServiceOpen();
  }
  static get mainPageAlive(): boolean {
    return mainPresence.mainPageAlive();
  }
  /** No page, dialog or sheet covers the main page. */
  static get mainPageOnTop(): boolean {
    return mainPresence.mainPageOnTop();
  }

  // ---- other process-wide states ----
  /** Local ms of the user's last leaving of the audience pager. */
  static lastAudienceLeaveTime = 0;
  static isOwnPremiumLive = false;
  static isAppInBackground = false;
  static isSuperPackDialogShowing = false;
  /** Set by the banned account's support chat; app-link commands only show a notice while set. */
  static isAccountBanned = false;
  static mainTabIndex = 0;
  /** Set by sign-up; the new-user reward step clears it. */
  static justRegistered = false;
  /** A live action from a command link, used once by the next live room. */
  static pendingLiveAction: string | undefined;

  // ---- observable values ----
  /** Bottom safe-area inset in logical pixels. */
  static readonly bottomBarHeight = signal(10);
  /** The current super-pack offer, absent when none. */
  static readonly superPack = signal<SuperPack | undefined>(undefined);
  static superPackSeconds = 0;
  static readonly showFirstPostDot = signal(false);
  static readonly interactionUnreadNum = signal(0);
  static readonly hasNewFreeGift = signal(false);
  static readonly hasNewProp = signal(false);
  static readonly avatars = signal<string[]>([]);
  static beLineNimUids: string[] = [];
  static readonly onlineStates = new Map<string, ReturnType<typeof signal<boolean>>>();

  // ---- per-user caches, cleared at logout ----
  static readonly followedMap = new Map<number, boolean>();
  static readonly userBasicInfos = new Map<number, Record<string, unknown>>();
  static readonly userContacts = new Map<number, Record<string, unknown>>();
  static readonly userRelations = new Map<number, Record<string, unknown>>();
  /** Premium rooms unlocked in this run. */
  static readonly unlockRooms: RoomInfo[] = [];

  static isNoticeAccount(account: string | null | undefined): boolean {
    return account === '103';
  }

  static isBlackSystemAccount(account: string | null | undefined): boolean {
    return account === '104';
  }

  /** The online flag of an IM account, created false on first use. */
  static onlineState(account: string): ReturnType<typeof signal<boolean>> {
    let s = PxConsts.onlineStates.get(account);
    if (!s) {
      s = signal(false);
      PxConsts.onlineStates.set(account, s);
    }
    return s;
  }

  /** Drops what belongs to the signed-in user. */
  static clearUserCaches(): void {
    PxConsts.followedMap.clear();
    PxConsts.userBasicInfos.clear();
    PxConsts.userContacts.clear();
    PxConsts.userRelations.clear();
    PxConsts.superPack.value = undefined;
    PxConsts.superPackSeconds = 0;
    PxConsts.interactionUnreadNum.value = 0;
    PxConsts.hasNewProp.value = false;
    PxConsts.hasNewFreeGift.value = false;
    PxConsts.pendingLiveAction = undefined;
  }
}
