/*
 * Loads the post timeline page by page into one list signal and keeps that list in step with
 * block, delete, follow, like and comment-count events. The subscriptions are made in onInit,
 * before onReady asks for the first page. A first page, on opening or on refresh, replaces the
 * list, while loadMorePosts, driven by onOverlayBuilt, appends to it. Both requests share the
 * cursor and hasMore, and the generation number decides whether a next page may still write them.
 */
import { signal } from '@preact/signals';
import { AppEvents } from '../../base_root/events';
import { PageLog } from '../../base_root/page_log_port';
import { RootPresenter } from '../../base_root/root_presenter';
import { PageState } from '../../compos/px_page_state_widget';
import { CoreErrors } from '../../core/core_errors';
import { rootNavigator } from '../../core/navigator';
import { PostApiKit } from '../../fetcher/apis/post_api_kit';
import type { Post } from '../../fetcher/bean/post';
import { ExceptionE } from '../../kits/exception_e';
import { PopupKit, SheetItem } from '../../kits/popup_kit';
import { PostKit } from '../../kits/post_kit';
import { PxConsts } from '../../kits/px_consts';
import { PxKit } from '../../kits/px_kit';
import { StatusKit } from '../../kits/status_kit';
import { StrS } from '../../kits/str_s';
import { UserKit } from '../../kits/user_kit';
import { UserActionTools } from '../../plugins/action_tools/user_action_tools';
import { PostListController, PostListIds, type VideoItemOptions } from './post_list_controller';
import { likedCount, patchPosts, shuffled, withoutFirst } from './post_list_ops';
import { LOAD_MORE_AHEAD, postVideoReports, unlikePost } from './post_pages_common';
import { RefreshController } from './refresh_controller';

export { LOAD_MORE_AHEAD, UNLIKE_TEXT } from './post_pages_common';

export const POST_TAB_CODE = '4-0';
/** Below this security level the timeline is shown in a random order. */
export const KEEP_ORDER_LEVEL = 10;
/** The next page is asked when a page this close to the end is built. */
/** The profile scene of the post tab. */
export const POST_TAB_PROFILE_SCENE = 1;
const POST_TAB_INDEX = 1;

/** The post tab: the timeline, its paging and refresh, and the changes the app tells it about. */
export class PostPresenter extends RootPresenter {
  readonly posts = signal<readonly Post[]>([]);
  readonly pageState = signal(PageState.loading);
  cursor: string | null | undefined;
  hasMore = true;
  loadingMore = false;
  loading = false;
  readonly controller = new PostListController(PostListIds.postTab);
  readonly refresher = new RefreshController();
  /**
   * Bumped when a first page replaces the list: a next page asked before that belongs to the old
   * timeline and is dropped, or its posts would show twice and its cursor would win.
   */
  private generation = 0;

  /**
   * A caller can pass its own random source to get a repeatable order.
   */
  constructor(private readonly random: () => number = Math.random) {
    super();
    this.refresher.onRefresh = () => this.onRefresh();
  }

  override onInit(): void {
    this.subscribeEvents(AppEvents.postVideoShouldPauseEvent, () => this.controller.pauseVideo());
    this.subscribeEvents(AppEvents.postVideoCanPlayEvent, () => {
      // Pausing is unconditional, but resuming needs posts, the main page on top and this tab
      // selected; otherwise a video would start behind another page or tab.
      if (this.posts.peek().length > 0 && PxConsts.mainPageOnTop && PxConsts.mainTabIndex === POST_TAB_INDEX)
        this.controller.resumeVideo();
    });
    this.subscribeEvents(AppEvents.blockUserEvent, (e) => {
      const first = this.posts.peek().find((p) => p.uid === e.id);
      if (first) this._deletePost(first.postId);
    });
    this.subscribeEvents(AppEvents.deletePostEvent, (e) => {
      let list = this.posts.peek();
      // Removes every copy of the post, one per round, and ends when withoutFirst hands back the
      // same array. Deleting 7 from [7, 8, 7] gives [8, 7], then [8], then no change.
      for (let next = withoutFirst(list, e.postId); next !== list; next = withoutFirst(list, e.postId))
        list = next;
      this.posts.value = list;
    });
    this.subscribeEvents(AppEvents.followUserEvent, (e) => {
      this.posts.value = patchPosts(
        this.posts.peek(),
        (p) => p.uid === e.uid,
        () => ({ followed: e.followed }),
      );
    });
    this.subscribeEvents(AppEvents.likePostEvent, (e) => {
      this.posts.value = patchPosts(
        this.posts.peek(),
        (p) => p.postId === e.postId,
        (p) => ({ liked: e.liked, likeNum: likedCount(p, e.liked) }),
      );
    });
    this.subscribeEvents(AppEvents.realCommentNumEvent, (e) => {
      this.posts.value = patchPosts(
        this.posts.peek(),
        (p) => p.postId === e.postId,
        () => ({ commentNum: e.commentNum }),
      );
    });
    this.subscribeEvents(AppEvents.updatePostTimelineEvent, () => {
      // The pager is moved only when it has posts. The refresh follows in either case and keeps
      // the old list on screen until the answer arrives.
      if (this.posts.peek().length > 0) this.controller.jumpToPage();
      this.refresher.callRefresh();
    });
    // A failing page log is reported and goes no further, so the tab still opens.
    try {
      PageLog.port.recordPage(POST_TAB_CODE, undefined, undefined);
    } catch (e) {
      CoreErrors.report('page log', e);
    }
  }

  override onReady(): void {
    super.onReady();
    void this.getPosts();
  }

  override onClose(): void {
    // Stops the header's pending timer, which would otherwise fire after the tab is closed.
    this.refresher.dispose();
    super.onClose();
  }

  getPosts(): Promise<void> {
    return this._getPosts();
  }

  /** Starts the refresh and returns at once, so the header closes while the request runs. */
  onRefresh(): void {
    void this._getPosts({ refresh: true });
  }

  private keepOrder(): boolean {
    // The bound is inclusive: level 10 keeps the server order, level 9 is shuffled.
    return UserKit.scLevel >= KEEP_ORDER_LEVEL;
  }

  private unblocked(list: readonly Post[]): Post[] {
    // With the local black list off, the posts are copied, so the caller gets an array of its own
    // either way.
    return StatusKit.saveBlackListLocal.peek() ? PostKit.checkBlockedPost(list) : [...list];
  }

  async _getPosts(opts: { refresh?: boolean } = {}): Promise<void> {
    // One first-page request at a time: a refresh during the opening load, or during another
    // refresh, is dropped.
    if (this.loading) return;
    this.loading = true;
    const refresh = opts.refresh === true;
    // A refresh leaves the page state alone, so the posts stay visible instead of giving way to
    // the loading view.
    if (!refresh) this.pageState.value = PageState.loading;
    try {
      const answer = await PostApiKit.getPostTimeline();
      if (this.isClosed) return;
      // Bumped only once the answer is here, so a failed refresh leaves a next page that is under
      // way valid.
      this.generation++;
      // A next page still running belongs to the older generation and will not clear this flag
      // itself; left set, it would block paging for good.
      this.loadingMore = false;
      this.cursor = answer.cursor;
      this.hasMore = answer.hasMore ?? false;
      let list = this.unblocked(answer.list ?? []);
      if (!this.keepOrder()) list = shuffled(list, this.random);
      this.loading = false;
      this.posts.value = list;
      // Judged after the block filter, so a page holding nothing but blocked posts counts as
      // empty.
      this.pageState.value = list.length > 0 ? PageState.content : PageState.empty;
    } catch (e) {
      this.loading = false;
      // Only an opening load falls back to the empty state; after a failed refresh the old posts
      // stay and just the toast is shown.
      if (!refresh) this.pageState.value = PageState.empty;
      ExceptionE.errToast(e);
    }
  }

  async loadMorePosts(): Promise<void> {
    // A missing cursor ends the paging even when hasMore is true.
    if (this.loadingMore || !this.hasMore || !this.cursor) return;
    this.loadingMore = true;
    const generation = this.generation;
    try {
      const answer = await PostApiKit.getPostTimeline({ cursor: this.cursor });
      // The return still passes through the finally block, where the generation check keeps a
      // stale request from clearing the flag of a newer one.
      if (generation !== this.generation || this.isClosed) return;
      this.cursor = answer.cursor;
      this.hasMore = answer.hasMore ?? false;
      let more = answer.list ?? [];
      // Only the new page is shuffled, so posts already in the pager keep their places.
      if (!this.keepOrder()) more = shuffled(more, this.random);
      this.posts.value = [...this.posts.peek(), ...this.unblocked(more)];
    } catch (e) {
      // A failure of an outdated request is not shown. After a current one the cursor is
      // unchanged, so the next overlay built near the end asks for the same page again.
      if (generation === this.generation) ExceptionE.errToast(e);
    } finally {
      if (generation === this.generation) this.loadingMore = false;
    }
  }

  /** The overlay of page `index` is being built: near the end, the next page is asked. */
  onOverlayBuilt(index: number): void {
    // Called for each overlay built, so it may fire many times near the end; the guards in
    // loadMorePosts turn the repeats into no-ops.
    if (index >= this.posts.peek().length - LOAD_MORE_AHEAD) void this.loadMorePosts();
  }

  async onMore(post: Post): Promise<void> {
    const items = [new SheetItem(1, StrS.ttr('Report')), new SheetItem(2, StrS.ttr('Block'))];
    await PopupKit.bottomSheet(items, (code) => {
      // The sheet is closed before the choice is acted on, so whatever the choice opens does not
      // meet it still on top.
      rootNavigator.closeDialog();
      this.onMoreChoice(post, code);
    });
  }

  onMoreChoice(post: Post, code: number): void {
    if (code === 1) {
      void PostKit.report(5, post.uid, post.postId);
    } else if (code === 2) {
      // blockUser tells the list first (its event removes the author's first post), then the server
      void UserKit.blockUser(post.uid);
      // The block event may have removed a different post by the same author, so the chosen one is
      // removed by its id. If it is already gone, the list stays as it is.
      this._deletePost(post.postId);
      if (StatusKit.saveBlackListLocal.peek()) PostKit.saveBlockedPost(post.postId);
    }
  }

  unlike(postId: string): void {
    unlikePost(this.posts, postId);
  }

  _deletePost(postId: string | undefined): void {
    this.posts.value = withoutFirst(this.posts.peek(), postId);
  }

  goProfile(post: Post): void {
    void PxKit.goProfile(post.uid, POST_TAB_PROFILE_SCENE, { post });
  }

  showComments(uid: number | undefined, postId: string, commentNum: number, postTime: number): void {
    void PostKit.showComments(uid, postId, commentNum, postTime);
  }

  /** The player's reports for the tab's video pages. */
  readonly videoOptions: VideoItemOptions = postVideoReports(() => this.posts.peek(), {
    // The viewer's id is read at each report, not once when the presenter is built.
    onPlayStart: (p) => UserActionTools.videoPostPlay(p.uid, UserKit.uid, p.postId),
    onPlayDuration: (p, ms) => UserActionTools.videoPostPlayDuration(p.uid, UserKit.uid, ms, p.postId),
  });
}
