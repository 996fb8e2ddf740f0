import { signal } from '@preact/signals';
import type { RoomInfo } from '../fetcher/bean/room_info';
import type { SuperPack } from '../fetcher/bean/super_packs';

/** Process-wide values and page-presence flags kept by the pages that own them. */
export class PxConsts {
  // ---- page presence ----
  /** Live pages open: audience pagers plus the streamer page. */
  static livePageCount = 0;
  static audiencePagerCount = 0;
  static isStreamerPageOpen = false;
  /** Local ms of the user's last leaving of the audience pager. */
  static lastAudienceLeaveTime = 0;
  static isOwnPremiumLive = false;
  static isVideoChatPageOpen = false;
  static isRandomizingPageOpen = false;
  static isLoginPageOpen = false;
  static isBannedPageOpen = false;
  static isAppInBackground = false;
  static isSuperPackDialogShowing = false;
  static isCustomerServiceOpen = false;
  /** Set by the banned account's support chat; app-link commands only show a notice while set. */
  static isAccountBanned = false;
  static mainPageAlive = false;
  static mainPageOnTop = false;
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
