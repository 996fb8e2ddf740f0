/*
 * Holds the state and actions behind one profile page. onReady either closes the page for a
 * locally blocked user or calls initData, which starts separate loads for the card, counts, posts
 * and, for other users, relation, visit and live state. The card, counts and relation first show
 * what the static PxConsts maps hold and then store and show the server's answer. Results go into
 * signals that the page reads, and answers to these loads are checked against `isClosed` before
 * they are shown. Follow and block change the signals at once and send their requests without
 * waiting.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { signal } from '@preact/signals';
import { RootPresenter } from '../../base_root/root_presenter';
import { NoticeDialogs } from '../../compos/notice/notice_dialogs';
import { PageState } from '../../compos/px_page_state_widget';
import { openReport } from '../../compos/report/report_dialog';
import { MineApiKit } from '../../fetcher/apis/mine_api_kit';
import { PostApiKit } from '../../fetcher/apis/post_api_kit';
import { StreamerApiKit } from '../../fetcher/apis/streamer_api_kit';
import { ContactsNum } from '../../fetcher/bean/contacts_num';
import { MineDetail } from '../../fetcher/bean/mine_detail';
import { Post } from '../../fetcher/bean/post';
import { UserRelation } from '../../fetcher/bean/user_relation';
import { FcException } from '../../fetcher/fc_exception';
import { ExceptionE } from '../../kits/exception_e';
import { NimKit } from '../../kits/nim/nim_kit';
import { PopupKit, SheetItem } from '../../kits/popup_kit';
import { PostKit } from '../../kits/post_kit';
import { PxConsts } from '../../kits/px_consts';
import { StatusKit } from '../../kits/status_kit';
import { StrS } from '../../kits/str_s';
import { UserKit } from '../../kits/user_kit';
import { VideoChatKit } from '../../kits/video_chat/video_chat_kit';
import { box } from '../../platform/storage/boxes';
import { UserActionTools } from '../../plugins/action_tools/user_action_tools';
import { type ProfileArgs, profileSettingsPage } from '../../routes/mine_routes';
import { Acts } from '../acts';

/** Retries of the counts and the first page of posts: 1 s doubling up to this, and at most this many. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_CAP_MS = 16_000;
/**
 * The number includes the first attempt. Five failures therefore mean four pauses of 1, 2, 4 and 8
 * s, 15 s in all.
 */
export const RETRY_LIMIT = 5;
/** The code the road gives for an id it refuses locally; asking again cannot help. */
const LOCAL_REFUSAL = -100;

/** The follow scene of a profile. */
const FOLLOW_SCENE = 2;
/** The call scene of a profile. */
export const PROFILE_CALL_SCENE = 1003;
/** The post event of a follow from a profile opened from that post. */
export const FOLLOW_FROM_POST_EVENT = 13;

/**
 * Turns a missing list into an empty one and, while the local block list is switched on, passes
 * the posts through PostKit.checkBlockedPost. The first page and later pages both go through here,
 * so they follow the same rule.
 */
const filtered = (list: Post[] | undefined) => {
  const l = list ?? [];
  return StatusKit.saveBlackListLocal.peek() ? PostKit.checkBlockedPost(l) : l;
};

/**
 * Only a stored `true` counts as blocked; a missing mark or a missing id gives false.
 */
export const isLocallyBlocked = (uid: number | null | undefined): boolean =>
  uid !== null && uid !== undefined && box('base').get(`block_${uid}`) === true;

/** One user's profile: card, counts, relation, posts, follow, message, call and the block menu. */
export class ProfilePresenter extends RootPresenter {
  readonly uid: number | undefined;
  readonly post: Post | undefined;
  readonly scene: number;
  /**
   * Fixed when the presenter is made. It decides which loads initData starts, what onMore opens
   * and whether a call can be offered.
   */
  readonly isSelf: boolean;
  readonly detail = signal<MineDetail | undefined>(undefined);
  /**
   * Starts as content, not loading; getData switches to loading only when it has no cached card to
   * show.
   */
  readonly pageState = signal(PageState.content);
  readonly relation = signal<UserRelation | undefined>(undefined);
  readonly followed = signal(false);
  readonly mutual = signal(false);
  readonly likes = signal(0);
  readonly fans = signal(0);
  readonly following = signal(0);
  readonly friends = signal(0);
  readonly posts = signal<Post[]>([]);
  /**
   * Tells an empty first page from one that has not arrived. It stays false if every attempt
   * fails.
   */
  readonly postsLoaded = signal(false);
  readonly callAllowed = signal(false);
  readonly inLive = signal(false);
  /**
   * Where the next page starts, taken from the last answer. Without a cursor, loadMorePosts does
   * nothing even if `hasMorePosts` is true.
   */
  postCursor: string | undefined;
  hasMorePosts = true;
  private loadingMore = false;
  private _pageUid: string | undefined;

  /**
   * Takes route arguments in a loose form: the post may be a Post or a plain object to be parsed,
   * and anything else counts as no post. A missing scene becomes -1.
   */
  constructor(args: ProfileArgs | undefined) {
    super();
    this.uid = args?.userId ?? undefined;
    const post = args?.post;
    this.post =
      post instanceof Post
        ? post
        : typeof post === 'object' && post !== null
          ? Post.fromJson(post)
          : undefined;
    this.scene = args?.scene ?? -1;
    // The undefined check keeps a profile without an id from matching when the current user's id
    // is undefined too.
    this.isSelf = this.uid !== undefined && this.uid === UserKit.uid;
  }

  override getUIAction(): string {
    return '10';
  }

  /**
   * Computed at the first call and kept, so later calls on this presenter return the same id
   * although it is derived from the clock.
   */
  override pageUid(): string {
    this._pageUid ??= bytesToHex(md5(utf8ToBytes(String(Date.now()))));
    return this._pageUid;
  }

  override pageParams(): Record<string, unknown> {
    return { target_user_id: this.uid };
  }

  override activityName(): string {
    return 'ProfilePage';
  }

  /**
   * The block check comes before initData, so a blocked user's page closes without any of its
   * loads being started.
   */
  override onReady(): void {
    super.onReady();
    if (StatusKit.saveBlackListLocal.peek() && isLocallyBlocked(this.uid)) {
      StrS.toast(StrS.ttr('You have blocked this user.'), { type: 'success' });
      Acts.pop();
      return;
    }
    this.initData();
  }

  /**
   * The loads do not wait for each other, so a slow or failed one does not hold up the rest. On
   * the own profile the method stops after card, counts and posts, since the remaining steps
   * concern another user.
   */
  initData(): void {
    void this.getData();
    void this._initContacts();
    void this._getPosts();
    if (this.isSelf) return;
    void this._getRelation();
    void this._visitSomeone();
    void this._getLiveState();
    if (this.uid !== undefined) void NimKit.fetchIMUserFromNIM(String(this.uid));
  }

  /**
   * Loads the card and is also the page's retry action. With a cached card the page stays on
   * content and a failed refresh is silent; without one it goes from loading to content, or to
   * empty with a toast.
   */
  async getData(): Promise<void> {
    const uid = this.uid;
    if (uid === undefined) return;
    const cached = PxConsts.userBasicInfos.get(uid);
    if (cached) this._showData(MineDetail.fromJson(cached));
    else this.pageState.value = PageState.loading;
    try {
      const detail = await MineApiKit.getMineDetail(uid);
      // Stored even if the page has closed meanwhile, so the next visit can still start from this
      // answer.
      PxConsts.userBasicInfos.set(uid, detail.toJson());
      if (!this.isClosed) this._showData(detail);
    } catch (e) {
      if (cached || this.isClosed) return;
      this.pageState.value = PageState.empty;
      ExceptionE.errToast(e);
    }
  }

  /** The call button shows for an allowed call to another user, never to a viewer of gender 2. */
  showsCallButton(): boolean {
    return this.callAllowed.value && !this.isSelf && UserKit.gender !== 2;
  }

  _showData(detail: MineDetail): void {
    this.detail.value = detail;
    // Calls are allowed when a viewer of gender 1 looks at a user of gender 2. The flag is only
    // ever set to true, so a later card does not take it back.
    if (UserKit.gender === 1 && detail.userBaseInfoVo?.gender === 2) this.callAllowed.value = true;
    this.pageState.value = PageState.content;
  }

  /**
   * Runs `attempt` until it succeeds, waiting 1 s and doubling to a cap between failures, and gives
   * up after a few failures, on a local refusal or when the page has closed.
   */
  private async retrying(attempt: () => Promise<void>): Promise<void> {
    let delay = RETRY_FIRST_MS;
    // Has no condition of its own; the loop ends through a return on success, at the limit, on a
    // local refusal or on closing.
    for (let failures = 1; ; failures++) {
      try {
        await attempt();
        return;
      } catch (e) {
        // Checked before the pause, so the last failure returns at once. The error is not passed
        // on, and callers cannot tell giving up from success.
        if (this.isClosed || failures >= RETRY_LIMIT) return;
        if (e instanceof FcException && e.code === LOCAL_REFUSAL) return;
      }
      // The pause ends in one of two ways: the timer resolves true, or the tracked cleanup cancels
      // it and resolves false. Without that second way, closing the page would leave this promise
      // waiting for ever. A cleanup that runs after the timer has fired changes nothing, because a
      // promise settles once.
      const waited = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(true), delay);
        this.track(() => {
          clearTimeout(timer);
          resolve(false);
        });
      });
      if (!waited || this.isClosed) return;
      delay = Math.min(delay * 2, RETRY_CAP_MS);
    }
  }

  /**
   * Shows cached counts first, then asks for new ones with retries. The cached numbers stay on
   * screen if every attempt fails.
   */
  async _initContacts(): Promise<void> {
    const uid = this.uid;
    if (uid === undefined) return;
    const cached = PxConsts.userContacts.get(uid);
    if (cached) this._showContactsNum(ContactsNum.fromJson(cached));
    await this.retrying(async () => {
      const n = await MineApiKit.getContactsNum({ otherId: uid });
      PxConsts.userContacts.set(uid, n.toJson());
      if (!this.isClosed) this._showContactsNum(n);
    });
  }

  /**
   * A count missing from the answer is shown as 0.
   */
  _showContactsNum(n: ContactsNum): void {
    this.fans.value = n.fanNumber ?? 0;
    this.following.value = n.concernNumber ?? 0;
    this.friends.value = n.friendNumber ?? 0;
    this.likes.value = n.likePostNum ?? 0;
  }

  /**
   * Loads the first page and replaces the list, the cursor and the more-pages flag together.
   * `postsLoaded` is set last, so the page does not show its empty notice before the posts are in
   * place.
   */
  async _getPosts(): Promise<void> {
    await this.retrying(async () => {
      const page = await PostApiKit.getUserPosts({ targetUid: this.uid });
      if (this.isClosed) return;
      this.postCursor = page.cursor;
      this.hasMorePosts = page.hasMore ?? false;
      this.posts.value = filtered(page.list);
      this.postsLoaded.value = true;
    });
  }

  /**
   * Adds the next page to the end. Calls made while one is running are dropped, because
   * onCellBuilt can ask many times for the same page and each request would use the same cursor.
   */
  async loadMorePosts(): Promise<void> {
    if (this.loadingMore || !this.hasMorePosts || !this.postCursor) return;
    this.loadingMore = true;
    try {
      const page = await PostApiKit.getUserPosts({ targetUid: this.uid, cursor: this.postCursor });
      this.postCursor = page.cursor;
      this.hasMorePosts = page.hasMore ?? false;
      // A new array is needed here: the signal notifies its readers when the reference changes,
      // not when items are pushed into the old one.
      this.posts.value = [...this.posts.peek(), ...filtered(page.list)];
    } catch (e) {
      // The cursor is still the old one after a failure, so the next cell built near the end asks
      // for the same page again.
      ExceptionE.errToast(e);
    } finally {
      this.loadingMore = false;
    }
  }

  /**
   * Asks for more once a cell among the last 18 is built. With 40 posts that starts at index 22;
   * with 18 or fewer, the first cell already does it.
   */
  onCellBuilt(index: number): void {
    if (index >= this.posts.peek().length - 18) void this.loadMorePosts();
  }

  /**
   * Hands over the loaded posts together with the cursor and the more-pages flag, so the post list
   * gets the position this page has reached.
   */
  goTTPost(index: number): void {
    PostKit.goPostList(this.posts.peek(), {
      index,
      hasMorePost: this.hasMorePosts,
      postCursor: this.postCursor,
      isFromProfile: true,
    });
  }

  /**
   * Sets `followed` from three sources, each overriding the one before: the cached relation, the
   * followedMap, then the server's answer. With a cached `concern` of false and a mapped true, the
   * button shows followed until the server replies.
   */
  async _getRelation(): Promise<void> {
    const uid = this.uid;
    if (uid === undefined) return;
    const cached = PxConsts.userRelations.get(uid);
    if (cached) this._showRelation(UserRelation.fromJson(cached));
    // a follow made in this run knows better than a cached relation
    const mapped = PxConsts.followedMap.get(uid);
    if (mapped !== undefined) this.followed.value = mapped;
    else if (!cached) this.followed.value = false;
    try {
      const r = await MineApiKit.getUserRelation(uid);
      PxConsts.userRelations.set(uid, r.toJson());
      if (!this.isClosed) this._showRelation(r);
    } catch (e) {
      if (!this.isClosed) ExceptionE.errToast(e);
    }
  }

  /**
   * Missing fields count as false. `mutual` also lets onCall go ahead when calls to strangers are
   * switched off.
   */
  _showRelation(r: UserRelation): void {
    this.relation.value = r;
    this.followed.value = r.concern ?? false;
    this.mutual.value = r.concernEachOther ?? false;
  }

  async _visitSomeone(): Promise<void> {
    if (this.uid === undefined) return;
    try {
      await MineApiKit.visitSomeone(this.uid, this.scene);
    } catch {
      // a visit record is best effort
    }
  }

  async _getLiveState(): Promise<void> {
    if (this.uid === undefined) return;
    try {
      const room = await StreamerApiKit.getUserLiveRoomInfo(this.uid);
      const live = room.inLive ?? false;
      if (live !== this.inLive.peek()) this.inLive.value = live;
    } catch {
      // shown as not live
    }
  }

  /**
   * Lets the page correct the live mark after a tap on the avatar finds no live room to open.
   */
  inLiveCallback(live: boolean): void {
    this.inLive.value = live;
  }

  /**
   * The button changes before the request is sent. If the profile was opened from a post, the
   * follow is also reported as an event of that post; onUnFollow has no such report.
   */
  onFollow(): void {
    this.followed.value = true;
    void UserKit.followUser(this.uid, true, FOLLOW_SCENE);
    const post = this.post;
    if (post) void PostKit.reportPostEvent(post.uid, post.postId, post.postTime, FOLLOW_FROM_POST_EVENT);
  }

  onUnFollow(): void {
    this.followed.value = false;
    void UserKit.followUser(this.uid, false, FOLLOW_SCENE);
  }

  /**
   * Works before the card has loaded as well; name and avatar are then passed as undefined.
   */
  onMsg(): void {
    const base = this.detail.peek()?.userBaseInfoVo;
    void NimKit.goIM(this.uid, { name: base?.nickname, avatar: base?.avatar, post: this.post });
  }

  onResellerBadgeClick(): void {
    void NoticeDialogs.resellerBadge();
  }

  onCall(): void {
    // Either condition is enough: the switch for calling strangers, or a mutual follow. Both are
    // read at the tap, so with both false the button can still be visible and leads to the dialog.
    if (StatusKit.canCallStranger.peek() || this.mutual.peek()) {
      void VideoChatKit.call(this.uid, PROFILE_CALL_SCENE, '10');
      UserActionTools.profileCall(this.uid);
      return;
    }
    void PopupKit.generalDialog(StrS.ttr('You can only call users who follow you back.'), StrS.ttr('OK'));
  }

  onMore(): void {
    if (this.isSelf) {
      void Acts.pushNamed(profileSettingsPage.name);
      return;
    }
    void this._showMoreDialog();
  }

  async _showMoreDialog(): Promise<void> {
    const relation = this.relation.peek();
    // Without a relation it is unknown whether to offer Block or Unblock, so the menu does not
    // open until one has loaded.
    if (!relation) return;
    // The numbers are the values the callback below receives: 0 blocks, 1 unblocks, 2 reports. The
    // first entry is either 0 or 1, not both.
    const items = [
      relation.blacklist === true
        ? new SheetItem(1, StrS.ttr('Unblock'))
        : new SheetItem(0, StrS.ttr('Block')),
      new SheetItem(2, StrS.ttr('Report')),
    ];
    await PopupKit.bottomSheet(items, (value) => {
      if (value === 0) {
        this._blockUser();
        // Closes the sheet. With the local block list on, _blockUser has already popped once, so
        // the two pops together remove the sheet and the page.
        Acts.pop();
      } else if (value === 1) {
        this._unBlockUser();
        Acts.pop();
      } else if (value === 2) {
        // The sheet goes first, so that the report opens over the page. A report that was sent
        // then closes the page as well, unless it has closed in the meantime, when another pop
        // would hit a different route.
        Acts.pop();
        void openReport(1, this.uid).then((sent) => {
          if (sent && !this.isClosed) Acts.pop();
        });
      }
    });
  }

  _blockUser(): void {
    const r = this.relation.peek();
    // Builds a new relation from a copy with only `blacklist` changed, so the signal sees a new
    // object and the next menu offers Unblock without asking the server.
    if (r) this.relation.value = UserRelation.fromJson({ ...r.toJson(), blacklist: true });
    void UserKit.blockUser(this.uid);
    if (StatusKit.saveBlackListLocal.peek()) Acts.pop();
  }

  /**
   * The counterpart of _blockUser, but without a pop of its own: the callback's single pop closes
   * the sheet and the profile stays open.
   */
  _unBlockUser(): void {
    const r = this.relation.peek();
    if (r) this.relation.value = UserRelation.fromJson({ ...r.toJson(), blacklist: false });
    void UserKit.unBlockUser(this.uid);
  }
}
