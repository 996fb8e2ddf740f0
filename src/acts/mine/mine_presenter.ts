/*
 * Holds the state of the user's own hub and carries out its taps. `onReady` fills the card and
 * counts, loads the first own posts and subscribes to the events that change them; the liked list
 * waits for the first page change. Both lists work alike: a first load replaces the list and sets
 * cursor and has-more flag, later loads append, and busy flags keep loads of one kind from
 * overlapping. Events edit the lists in place of a reload. The service entries are computed apart
 * from the presenter, from kit switches and the invite countdown.
 */
import { signal } from '@preact/signals';
import { AppEvents } from '../../base_root/events';
import { RootPresenter } from '../../base_root/root_presenter';
import { openBindInviteCode } from '../../compos/invite/bind_invite_code_dialog';
import { confirmUgcBeforePosting, NoticeDialogs } from '../../compos/notice/notice_dialogs';
import { LoadingKit } from '../../core/loading_kit';
import { PortSlot } from '../../core/port_slot';
import { MineApiKit } from '../../fetcher/apis/mine_api_kit';
import { PostApiKit } from '../../fetcher/apis/post_api_kit';
import type { Post } from '../../fetcher/bean/post';
import type { User } from '../../fetcher/bean/user';
import { ExceptionE } from '../../kits/exception_e';
import { PostKit } from '../../kits/post_kit';
import { PurchaseKit } from '../../kits/purchase/purchase_kit';
import { PxConsts } from '../../kits/px_consts';
import { PxKit } from '../../kits/px_kit';
import { StatusKit } from '../../kits/status_kit';
import { TaskKit } from '../../kits/task_kit';
import { UserKit } from '../../kits/user_kit';
import { VerifyKit } from '../../kits/verify_kit';
import { WebKit } from '../../kits/web_kit';
import { UserActionTools } from '../../plugins/action_tools/user_action_tools';
import { appSettingsPage, contactsPage, profileSettingsPage } from '../../routes/mine_routes';
import { Acts } from '../acts';
import { filterDelayPost } from './mine_posts';

/** The pager's source of a list of liked posts, which it pages with the liked-posts query. */
export const LIKED_SOURCE = 'liked';

/**
 * What the mine page opens in other features: the publish step and the invite-code dialog; tests
 * put their own in.
 */
export interface MineLinks {
  /**
   * A replacement may return undefined when it has nothing to wait for; callers `await` the result
   * either way.
   */
  publish(): Promise<void> | undefined;
  bindInviteCode(countdown: number): Promise<void> | undefined;
  confirmUgc(): Promise<boolean>;
}

/**
 * Callers read the slot's port at the time of the tap, so links put in later take effect for
 * presenters that already exist.
 */
export const MineLinksSlot = new PortSlot<MineLinks>({
  // the media tools load with the first post, not with the app
  publish: () => import('../publish/publish_page').then((m) => m.PostPublish.publish()),
  bindInviteCode: (countdown) => openBindInviteCode(countdown),
  confirmUgc: () => confirmUgcBeforePosting(),
});

/**
 * An absent list counts as empty. Blocked posts are taken out only while the local black list
 * switch is on. A filtered page can therefore be shorter than the page the server sent, even
 * empty, while its cursor still leads on.
 */
const filtered = (list: Post[] | undefined) => {
  const l = list ?? [];
  return StatusKit.saveBlackListLocal.peek() ? PostKit.checkBlockedPost(l) : l;
};

/** The signed-in user's own hub: the card, counts, balances, service entries and the two post grids. */
export class MinePresenter extends RootPresenter {
  readonly user = signal<User | undefined>(undefined);
  /**
   * Zero until the user is known, which keeps the invite-code entry hidden.
   */
  readonly inviteCountdown = signal(0);
  readonly reseller = signal(false);
  readonly fans = signal(0);
  readonly following = signal(0);
  readonly friends = signal(0);
  readonly postTab = signal(0);
  readonly ownPosts = signal<Post[]>([]);
  readonly likedPosts = signal<Post[]>([]);
  /**
   * True once the first liked load has ended, also when it failed. The page shows its spinner
   * until then, and `onPageChanged` uses it to load only once.
   */
  readonly likedLoaded = signal(false);
  /**
   * Where the next page starts. It is undefined until a first load succeeds, and that alone blocks
   * `loadMorePosts`, although `ownHasMore` starts as true.
   */
  ownCursor: string | undefined;
  ownHasMore = true;
  likedCursor: string | undefined;
  likedHasMore = true;
  /**
   * First loads and further pages have separate flags, so a refresh is not turned away because a
   * further page is under way.
   */
  private ownLoading = false;
  private ownLoadingMore = false;
  private likedLoading = false;
  private likedLoadingMore = false;
  /** Moves the two-page view of the grids; the view puts its own in. */
  pager: ((index: number) => void) | undefined;

  override activityName(): string {
    return 'MinePage';
  }

  /**
   * The loads start first and the subscriptions follow in the same turn, so no event can slip in
   * between. The loads are not awaited and each one handles its own errors.
   */
  override onReady(): void {
    super.onReady();
    this._initUser();
    void this._initContacts();
    void this._getPosts();
    // A full refresh, except for the liked list, which keeps what it has.
    this.subscribeEvents(AppEvents.refreshUserEvent, () => {
      void UserKit.updateUser();
      void PxKit.updateFriendReq();
      void this._getPosts();
      void this._initContacts();
    });
    this.subscribeEvents(AppEvents.userUpdateEvent, () => this._initUser());
    this.subscribeEvents(AppEvents.refreshMinePostEvent, () => void this._getPosts());
    // Shows the new video at once. A later `_getPosts` replaces the list, so the post stays on top
    // only if the stored delay list also has it and the server's page contains it.
    this.subscribeEvents(AppEvents.videoPostDelayEvent, (e) => {
      if (e?.post) this.ownPosts.value = [e.post, ...this.ownPosts.peek()];
    });
    this.subscribeEvents(AppEvents.deletePostEvent, (e) => {
      const list = this.ownPosts.peek();
      const at = list.findIndex((p) => p.postId === e?.postId);
      // Assigning a new array is what makes the signal notify; removing from the old one in place
      // would redraw nothing.
      if (at >= 0) this.ownPosts.value = list.filter((_, i) => i !== at);
    });
    // A like can be shown only if the event carries the post; an unlike needs just the id. Likes
    // added before the first liked load are overwritten by it.
    this.subscribeEvents(AppEvents.likePostEvent, (e) => {
      if (!e) return;
      const list = this.likedPosts.peek();
      if (e.liked) {
        if (e.post) this.likedPosts.value = [e.post, ...list];
        return;
      }
      const at = list.findIndex((p) => p.postId === e.postId);
      if (at >= 0) this.likedPosts.value = list.filter((_, i) => i !== at);
    });
  }

  /**
   * Reads the user the kit already has, without a request, so the card is filled before any answer
   * arrives.
   */
  _initUser(): void {
    const user = UserKit.user();
    this.user.value = user;
    this.inviteCountdown.value = user?.bindInviteCodeCountDown ?? 0;
    this.reseller.value = user?.isReseller ?? false;
  }

  /**
   * Fails silently, unlike the post loads: old counts are better than an error message for
   * something the user did not ask for.
   */
  async _initContacts(): Promise<void> {
    try {
      const n = await MineApiKit.getContactsNum();
      this.fans.value = n.fanNumber ?? 0;
      this.following.value = n.concernNumber ?? 0;
      this.friends.value = n.friendNumber ?? 0;
    } catch {
      // the counts keep their values until the next refresh
    }
  }

  /**
   * Loads the first page and replaces the list, dropping any further pages loaded before. On
   * failure the list and cursor stay as they were and a toast shows the error.
   */
  async _getPosts(): Promise<void> {
    // A call during a running load is dropped, not queued.
    if (this.ownLoading) return;
    this.ownLoading = true;
    try {
      const page = await PostApiKit.getUserPosts();
      // The page may have been closed during the wait. Returning here also leaves the stored delay
      // list untouched, and `finally` still frees the flag.
      if (this.isClosed) return;
      this.ownCursor = page.cursor;
      // An answer without the flag ends paging.
      this.ownHasMore = page.hasMore ?? false;
      // Blocked posts go first. The merge only replaces posts that are on the page it gets, so a
      // local copy cannot bring a blocked post back.
      this.ownPosts.value = filterDelayPost(filtered(page.list), UserKit.uid);
    } catch (e) {
      ExceptionE.errToast(e);
    } finally {
      this.ownLoading = false;
    }
  }

  /**
   * The liked counterpart of `_getPosts`, without the delay list, which concerns only the user's
   * own videos.
   */
  async _getLikedPostData(): Promise<void> {
    if (this.likedLoading) return;
    this.likedLoading = true;
    try {
      const page = await PostApiKit.getPraisedPosts();
      this.likedCursor = page.cursor;
      this.likedHasMore = page.hasMore ?? false;
      this.likedPosts.value = filtered(page.list);
    } catch (e) {
      ExceptionE.errToast(e);
    } finally {
      // Set in `finally` so that a failed load ends the spinner and the page shows the empty
      // state.
      this.likedLoaded.value = true;
      this.likedLoading = false;
    }
  }

  /**
   * Appends the page after the cursor. Cells call this many times while scrolling, so most of the
   * work is in refusing: when a load runs, when the server has no more, or when there is no
   * cursor.
   */
  async loadMorePosts(): Promise<void> {
    if (this.ownLoadingMore || !this.ownHasMore || !this.ownCursor) return;
    this.ownLoadingMore = true;
    try {
      const page = await PostApiKit.getUserPosts({ cursor: this.ownCursor });
      this.ownCursor = page.cursor;
      this.ownHasMore = page.hasMore ?? false;
      // The list is read after the answer has arrived, so a post added or deleted by an event
      // during the wait is kept that way.
      this.ownPosts.value = [...this.ownPosts.peek(), ...filtered(page.list)];
    } catch (e) {
      ExceptionE.errToast(e);
    } finally {
      this.ownLoadingMore = false;
    }
  }

  /**
   * Same rules as `loadMorePosts`, on the liked list's own cursor and flags, so both grids can
   * page at the same time.
   */
  async loadMoreLikedPosts(): Promise<void> {
    if (this.likedLoadingMore || !this.likedHasMore || !this.likedCursor) return;
    this.likedLoadingMore = true;
    try {
      const page = await PostApiKit.getPraisedPosts({ cursor: this.likedCursor });
      this.likedCursor = page.cursor;
      this.likedHasMore = page.hasMore ?? false;
      this.likedPosts.value = [...this.likedPosts.peek(), ...filtered(page.list)];
    } catch (e) {
      ExceptionE.errToast(e);
    } finally {
      this.likedLoadingMore = false;
    }
  }

  /** A grid cell at `index` of `n` posts was built: the last 18 ask for the next page. */
  onCellBuilt(liked: boolean, index: number): void {
    // With 50 posts, cells from index 32 on ask for more. With 17 or fewer, every cell does, even
    // the own grid's add tile, which reports -1. Repeated requests are stopped by the load
    // methods.
    const n = (liked ? this.likedPosts : this.ownPosts).peek().length;
    if (index >= n - 18) void (liked ? this.loadMoreLikedPosts() : this.loadMorePosts());
  }

  /**
   * The tab is set before the pager moves, so the bar answers the tap at once. The direct call to
   * `onPageChanged` starts the liked load without waiting for the scroll to arrive.
   */
  onPostTabSelect(index: number): void {
    if (index === this.postTab.peek()) return;
    this.postTab.value = index;
    this.pager?.(index);
    this.onPageChanged(index);
  }

  /**
   * Reached from a tab tap and from the pager's scroll events, so it may run several times for one
   * change. While the first liked load is still running, the repeats end at its busy flag.
   */
  onPageChanged(index: number): void {
    if (this.postTab.peek() !== index) this.postTab.value = index;
    if (!this.likedLoaded.peek()) void this._getLikedPostData();
  }

  /** The pager pages the tapped grid's own list: the liked grid with the liked cursor and query. */
  goTTPost(index: number, liked: boolean): void {
    if (liked) {
      PostKit.goPostList(this.likedPosts.peek(), {
        index,
        hasMorePost: this.likedHasMore,
        postCursor: this.likedCursor,
        source: LIKED_SOURCE,
      });
    } else {
      PostKit.goPostList(this.ownPosts.peek(), {
        index,
        hasMorePost: this.ownHasMore,
        postCursor: this.ownCursor,
      });
    }
  }

  /**
   * The notice comes first, and declining it ends the step before the media tools are loaded.
   */
  async publish(): Promise<void> {
    const links = MineLinksSlot.port;
    if (!(await links.confirmUgc())) return;
    await links.publish();
  }

  recharge(): void {
    void PurchaseKit.goPurchasePage();
  }

  /**
   * With both switches on and a verified user, this opens the cash-out page and then the redeem
   * page as well. An unverified user with cash-out on gets only the notice; redeeming alone asks
   * for no verification.
   */
  goCredits(): void {
    if (StatusKit.canCashOut.peek()) {
      if (!VerifyKit.isVerified) {
        void VerifyKit.noticeVerify();
        return;
      }
      WebKit.goWeb(WebKit._getWebUrl('user-income'));
    }
    if (StatusKit.canRedeem.peek()) WebKit.goWeb(WebKit._getWebUrl('user-income-diamond'));
  }

  /**
   * Opening the page counts as having seen the reward, so the dot on the entry goes out.
   */
  goStreamerCenter(): void {
    WebKit.goWeb(WebKit._getWebUrl('zemora/creator_center'));
    TaskKit.hasStreamerTaskReward.value = false;
  }

  goTask(): void {
    WebKit.goWeb(WebKit._getWebUrl('zemora/task'));
    UserActionTools.peLoxUserTaskClick();
  }

  /**
   * The pass card is a tab of the task page, chosen by the query.
   */
  passcard(): void {
    WebKit.goWeb(`${WebKit._getWebUrl('zemora/task')}?tabIndex=1`);
  }

  goLevel(): void {
    WebKit.goWeb(WebKit._getWebUrl('zemora/wealth_level'));
  }

  goRichLevel(): void {
    this.goLevel();
  }

  goCharmLevel(): void {
    WebKit.goWeb(WebKit._getWebUrl('zemora/streamer/charm_level'));
  }

  /**
   * The gift flag is put into the address before the dot is dismissed, so the page gets the value
   * from before the visit.
   */
  goPackage(): void {
    WebKit.goWeb(`${WebKit._getWebUrl('zemora/backpack')}?newGift=${PxConsts.hasNewFreeGift.peek()}`);
    UserKit.tryDismissPropsDot();
  }

  invite(): void {
    WebKit.goWeb(WebKit._getWebUrl('user-invite'));
  }

  /**
   * Fetches the user again, because the countdown may have run out since the page was drawn. If it
   * is 0 now, no dialog opens and the new value hides the entry.
   */
  async bindInviteCode(): Promise<void> {
    LoadingKit.showLoading();
    try {
      const user = await UserKit.updateUser();
      const countdown = user?.bindInviteCodeCountDown ?? 0;
      this.inviteCountdown.value = countdown;
      // The loading overlay must go before the dialog opens, since the dialog is awaited. The call
      // in `finally` is for a failed update and runs once more after a success.
      LoadingKit.dismissLoading();
      if (countdown > 0) await MineLinksSlot.port.bindInviteCode(countdown);
    } catch {
      // the entry stays as it was
    } finally {
      LoadingKit.dismissLoading();
    }
  }

  onResellerBadgeClick(): void {
    void NoticeDialogs.resellerBadge();
  }

  /**
   * The tab number travels as the route's argument, so the contacts page can open on the count
   * that was tapped.
   */
  goContacts(tab: number): void {
    void Acts.pushNamed(contactsPage.name, tab);
  }

  editProfile(): void {
    void Acts.pushNamed(profileSettingsPage.name);
  }

  goAppSettings(): void {
    void Acts.pushNamed(appSettingsPage.name);
  }
}

/** Which service entries show: each follows its switch or task flag. */
export function serviceEntries(countdown: number): Array<{
  /**
   * Also the key of the look in the page's `entryLooks`, so a rename has to be made in both
   * places.
   */
  key: string;
  visible: boolean;
  dot: boolean;
}> {
  // The array order is the display order. Switches and flags are read with `.value`, not `peek()`,
  // so a component that calls this while rendering is drawn again when one of them changes.
  return [
    {
      key: 'creator',
      visible: StatusKit.canShowCreatorCenter.value,
      dot: TaskKit.hasStreamerTaskReward.value,
    },
    { key: 'task', visible: TaskKit.showTaskEntrance.value, dot: TaskKit.hasTaskReward.value },
    { key: 'passcard', visible: TaskKit.showPassCardEntrance.value, dot: TaskKit.hasPassCardReward.value },
    { key: 'level', visible: StatusKit.canShowLevel.value, dot: false },
    { key: 'backpack', visible: true, dot: PxConsts.hasNewFreeGift.value || PxConsts.hasNewProp.value },
    { key: 'invite', visible: StatusKit.canInvite.value, dot: false },
    { key: 'inviteCode', visible: StatusKit.canBindInviteCode.value && countdown >= 1, dot: false },
  ];
}

/** The friend-request badge sits further from the fans number once the count has two digits past ten. */
export const friendBadgeOffset = (count: number): number => (count > 10 ? 28 : 16);
