/*
 * Runs a pager over posts its opener already loaded, continuing from the opener's cursor when the
 * viewer nears the end. The constructor normalises the arguments, onInit marks the page as shown,
 * and onReady subscribes to the app's events and may open the comment sheet. Whether the pager
 * came from a profile decides its list id, its shown flag and what a tap on the author does. The
 * shown flags are module-wide, so covering, uncovering and closing the page must each update them.
 */
import { type Signal, signal } from '@preact/signals';
import { AppEvents, DeletePostEventParams } from '../../base_root/events';
import { LifeAwarePresenter } from '../../base_root/life_aware_presenter';
import { PageState } from '../../compos/px_page_state_widget';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { LoadingKit } from '../../core/loading_kit';
import { rootNavigator } from '../../core/navigator';
import { PostApiKit } from '../../fetcher/apis/post_api_kit';
import type { Comment } from '../../fetcher/bean/comment';
import type { Post } from '../../fetcher/bean/post';
import type { PostList } from '../../fetcher/bean/post_list';
import { ExceptionE } from '../../kits/exception_e';
import { PopupKit, SheetItem } from '../../kits/popup_kit';
import { PostKit } from '../../kits/post_kit';
import { PxKit } from '../../kits/px_kit';
import { StatusKit } from '../../kits/status_kit';
import { StrS } from '../../kits/str_s';
import { UserKit } from '../../kits/user_kit';
import { type PostsListArgs, readPostsListArgs } from '../../routes/post_routes';
import { PostListController, PostListIds, type VideoItemOptions } from './post_list_controller';
import { likedCount, patchPosts, withoutFirst } from './post_list_ops';
import { LOAD_MORE_AHEAD, postVideoReports, unlikePost } from './post_pages_common';

/** The profile scene of the post pager. */
export const POSTS_PAGER_PROFILE_SCENE = 6;
/** The source of a list of the user's liked posts, paged with the liked-posts query. */
export const LIKED_SOURCE = 'liked';

/** Which kind of post pager is the visible page: one opened from a profile, or any other. */
export const PostsPageShown = {
  profilePostsPageShown: false,
  postsPageShown: false,
};

/** The post pager page over a list handed in by its opener. */
export class PostsListPresenter extends LifeAwarePresenter {
  readonly posts: Signal<readonly Post[]>;
  readonly pageState = signal(PageState.content);
  /**
   * Null means there is no further page to ask for, whatever hasMorePost says.
   */
  postCursor: string | null;
  hasMorePost: boolean;
  readonly startIndex: number;
  loadingMore = false;
  readonly isFromProfile: boolean;
  readonly source: string | null;
  readonly postListController: PostListController;
  readonly fComment: Comment | null;
  readonly sComment: Comment | null;

  constructor(raw: PostsListArgs | unknown) {
    super();
    // The raw value may have any shape; from here on only the normalised arguments are used.
    const args = readPostsListArgs(raw);
    this.posts = signal<readonly Post[]>(args.list);
    this.postCursor = args.postCursor;
    this.hasMorePost = args.hasMorePost;
    this.startIndex = args.index;
    this.isFromProfile = args.isFromProfile;
    this.source = args.source ?? null;
    this.fComment = args.comments?.fComment ?? null;
    this.sComment = args.comments?.sComment ?? null;
    // Pause state is kept per list id, so a pager opened from a profile does not share it with
    // other pagers.
    this.postListController = new PostListController(
      this.isFromProfile ? PostListIds.profilePager : PostListIds.pager,
      { initialPage: this.startIndex },
    );
  }

  override activityName(): string {
    return 'MinePostsPage';
  }

  private setShown(shown: boolean): void {
    if (this.isFromProfile) PostsPageShown.profilePostsPageShown = shown;
    else PostsPageShown.postsPageShown = shown;
  }

  private get shown(): boolean {
    return this.isFromProfile ? PostsPageShown.profilePostsPageShown : PostsPageShown.postsPageShown;
  }

  /**
   * Set before onReady subscribes, so the first can-play event already finds the page marked as
   * shown.
   */
  override onInit(): void {
    this.setShown(true);
  }

  override onReady(): void {
    super.onReady();
    this.subscribeEvents(AppEvents.postVideoShouldPauseEvent, () => this.postListController.pauseVideo());
    this.subscribeEvents(AppEvents.postVideoCanPlayEvent, () => {
      // A covered pager has its flag off and ignores the event, so it does not play underneath
      // another page.
      if (this.shown) this.postListController.resumeVideo();
    });
    this.subscribeEvents(AppEvents.blockUserEvent, (e) => {
      const first = this.posts.peek().find((p) => p.uid === e.id);
      if (first) this._deletePost(first.postId);
    });
    this.subscribeEvents(AppEvents.deletePostEvent, (e) => {
      this._deletePost(e.postId);
      // The delete event is the one place that sets the empty state, so a removal that should lead
      // to it has to raise the event.
      if (this.posts.peek().length === 0) this.pageState.value = PageState.empty;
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
        true,
      );
    });
    this.subscribeEvents(AppEvents.realCommentNumEvent, (e) => {
      this.posts.value = patchPosts(
        this.posts.peek(),
        (p) => p.postId === e.postId,
        () => ({ commentNum: e.commentNum }),
        true,
      );
    });
    const list = this.posts.peek();
    // The handed-in comments belong to a single post, so the sheet opens by itself only when the
    // list holds exactly one.
    if (list.length === 1 && this.fComment) {
      const p = list[0]!;
      void PostKit.showComments(p.uid, p.postId ?? '', p.commentNum ?? 0, p.postTime ?? 0, {
        fComment: this.fComment,
        sComment: this.sComment,
      });
    }
  }

  override onLeaveAct(): void {
    // The flag goes off together with the pause; left on, a can-play event would restart the
    // covered video.
    this.postListController.pauseVideo();
    this.setShown(false);
  }

  override onBackToAct(): void {
    this.postListController.resumeVideo();
    this.setShown(true);
  }

  override onClose(): void {
    // The flag outlives the presenter, so it has to be cleared here.
    this.setShown(false);
    super.onClose();
  }

  /**
   * Only the liked source uses the liked-posts query; any other value, null included, pages
   * through getUserPosts.
   */
  private nextPage(cursor: string): Promise<PostList> {
    return this.source === LIKED_SOURCE
      ? PostApiKit.getPraisedPosts({ cursor })
      : PostApiKit.getUserPosts({ cursor });
  }

  async loadMorePosts(): Promise<void> {
    // onOverlayBuilt calls this repeatedly near the end, so the running flag keeps the same cursor
    // from being requested twice and its posts from being appended twice.
    if (this.loadingMore || !this.hasMorePost || !this.postCursor) return;
    this.loadingMore = true;
    try {
      const answer = await this.nextPage(this.postCursor);
      if (this.isClosed) return;
      this.postCursor = answer.cursor ?? null;
      this.hasMorePost = answer.hasMore ?? false;
      const more = answer.list ?? [];
      // The list is read again after the wait, so posts deleted or patched during the request stay
      // that way. The new page keeps the server's order.
      this.posts.value = [
        ...this.posts.peek(),
        ...(StatusKit.saveBlackListLocal.peek() ? PostKit.checkBlockedPost(more) : more),
      ];
    } catch (e) {
      // The cursor has not moved at this point, so the next overlay built near the end retries the
      // same page.
      ExceptionE.errToast(e);
    } finally {
      this.loadingMore = false;
    }
  }

  onOverlayBuilt(index: number): void {
    if (index >= this.posts.peek().length - LOAD_MORE_AHEAD) void this.loadMorePosts();
  }

  async onMore(post: Post): Promise<void> {
    // Without the undefined check, a post with no author would count as the viewer's own whenever
    // the viewer's id is missing too.
    const own = post.uid !== undefined && post.uid === UserKit.uid;
    // The codes are the ones onMoreChoice branches on: 0 for an own post, 1 and 2 for someone
    // else's.
    const items = own
      ? [new SheetItem(0, StrS.ttr('Delete'))]
      : [new SheetItem(1, StrS.ttr('Report')), new SheetItem(2, StrS.ttr('Block'))];
    await PopupKit.bottomSheet(items, (code) => {
      rootNavigator.closeDialog();
      void this.onMoreChoice(post, code);
    });
  }

  async onMoreChoice(post: Post, code: number): Promise<void> {
    if (code === 0) {
      LoadingKit.showLoading();
      try {
        // The server is asked first; on failure the method returns early, with the post still in
        // the list and no event raised.
        await PostApiKit.deletePost(post.postId ?? '', post.postTime ?? 0);
      } catch (e) {
        LoadingKit.dismissLoading();
        ExceptionE.errToast(e);
        return;
      }
      LoadingKit.dismissLoading();
      // Removed here before the event is raised; the event's handler then normally finds nothing
      // left to remove and only checks for an empty list.
      this._deletePost(post.postId);
      // this page hears it too: an emptied list shows the empty state
      InAppBroadcaster.raise(AppEvents.deletePostEvent, new DeletePostEventParams(post.postId ?? ''));
    } else if (code === 1) {
      await PostKit.report(5, post.uid, post.postId);
    } else if (code === 2) {
      await UserKit.blockUser(post.uid);
      // Removes the chosen post by id, since the block event looks for the author's first post,
      // which may be another one.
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

  /** From a profile the author's name goes back to it instead of opening another. */
  goProfile(post: Post): void {
    if (this.isFromProfile) rootNavigator.pop();
    else void PxKit.goProfile(post.uid, POSTS_PAGER_PROFILE_SCENE, { post });
  }

  showComments(uid: number | undefined, postId: string, commentNum: number, postTime: number): void {
    void PostKit.showComments(uid, postId, commentNum, postTime, {
      fComment: this.fComment,
      sComment: this.sComment,
    });
  }

  /**
   * This initialiser runs before the constructor body has assigned posts, so the list is passed as
   * a function and read only when a report needs it. Reading it directly here would fail.
   */
  readonly videoOptions: VideoItemOptions = postVideoReports(() => this.posts.peek());
}
