import { batch, signal } from '@preact/signals';
import { AppEvents, RealCommentNumEventParams } from '../../../base_root/events';
import { PageState } from '../../../compos/px_page_state_widget';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { LoadingKit } from '../../../core/loading_kit';
import { Registry } from '../../../core/registry';
import { PostApiKit } from '../../../fetcher/apis/post_api_kit';
import type { Comment } from '../../../fetcher/bean/comment';
import type { PostComment } from '../../../fetcher/bean/post_comment';
import { ExceptionE } from '../../../kits/exception_e';
import { UserKit } from '../../../kits/user_kit';
import { UserActionTools } from '../../../plugins/action_tools/user_action_tools';
import { FirstCommentItemPresenter, SCommentItemPresenter } from './comment_item_presenters';
import { CommentPromptsSlot } from './comment_ports';
import {
  firstCommentItemLogicTags,
  secondCommentItemLogicTags,
  secondCommentListLogicTags,
} from './comment_tags';
import { PlainController } from './plain_controller';
import { CommentDrafts, postDraftKey } from './publish_comment_presenter';
import { SecondCommentListPresenter } from './second_comment_list_presenter';

/** Building a row this close to the end of the loaded comments asks for the next page. */
export const LOAD_MORE_WITHIN = 10;

export class PostCommentDialogData {
  postUid: number | undefined = undefined;
  postId = '';
  postTime = 0;
  readonly commentNum = signal(0);
  readonly pageState = signal<PageState>(PageState.loading);
  readonly comments = signal<readonly Comment[]>([]);
  cursor: string | null | undefined = undefined;
  hasMore = true;
  fComment: Comment | null = null;
  sComment: Comment | null = null;
}

const withoutId = (list: readonly Comment[] | null | undefined, id: string | null | undefined) =>
  (list ?? []).filter((c) => id == null || c.commentId !== id);

/**
 * The comment sheet of one post, registered under the post id: pages of first-level comments, the
 * pinned comment of an interaction message, the post's comment count, writing and deleting.
 */
export class PostCommentDialogPresenter extends PlainController {
  readonly data = new PostCommentDialogData();
  readonly isLoadingMore = signal(false);
  /** The first page failed: the empty view says so and offers another try. */
  readonly loadFailed = signal(false);

  override onReady(): void {
    void this.getData();
  }

  /** The first page; a failure is a toast and the empty view. */
  async getData(): Promise<void> {
    const d = this.data;
    d.pageState.value = PageState.loading;
    this.loadFailed.value = false;
    try {
      const page = await PostApiKit.getFirstComments(d.postId, d.postTime);
      if (this.isClosed) return;
      batch(() => {
        this.takePage(page);
        d.pageState.value = d.comments.peek().length > 0 ? PageState.content : PageState.empty;
        const n = page.commentNum;
        if (n != null && n !== d.commentNum.peek()) {
          d.commentNum.value = n;
          InAppBroadcaster.raise(AppEvents.realCommentNumEvent, new RealCommentNumEventParams(d.postId, n));
        }
      });
    } catch (e) {
      if (this.isClosed) return;
      ExceptionE.errToast(e);
      this.loadFailed.value = true;
      d.pageState.value = PageState.empty;
    }
  }

  /** The next page, one at a time; a failure is silent and the next row build asks again. */
  async loadMoreData(): Promise<void> {
    const d = this.data;
    if (this.isLoadingMore.peek() || !d.hasMore || d.cursor == null) return;
    this.isLoadingMore.value = true;
    try {
      const page = await PostApiKit.getFirstComments(d.postId, d.postTime, { cursor: d.cursor });
      if (!this.isClosed) this.takePage(page);
    } catch {
      // hasMore and cursor stay, so the same page is asked for again
    } finally {
      this.isLoadingMore.value = false;
    }
  }

  private takePage(page: PostComment): void {
    const d = this.data;
    d.hasMore = page.hasMore ?? false;
    d.cursor = page.cursor;
    const pinnedId = d.fComment?.commentId;
    const fresh = pinnedId == null ? undefined : page.list?.find((c) => c.commentId === pinnedId);
    if (fresh) {
      // the pinned comment came with a message, which may lack its counts: the server's copy has them
      const held = d.comments.peek();
      if (held[0]?.commentId === pinnedId) d.comments.value = [fresh, ...held.slice(1)];
      const replies = Registry.tryFind(SecondCommentListPresenter, pinnedId ?? '');
      const n = fresh.replyCommentCount ?? 0;
      if (replies && n > replies.data.total.peek()) replies.data.total.value = n;
    }
    const list = withoutId(page.list, pinnedId);
    if (list.length) d.comments.value = [...d.comments.peek(), ...list];
  }

  /** The list calls it for each row it builds, before building it. */
  onRowBuilt(index: number): void {
    if (index >= this.data.comments.peek().length - LOAD_MORE_WITHIN) void this.loadMoreData();
  }

  /** Writes a first-level comment; a text that fails to go out waits in the input for the next try. */
  async showInput(): Promise<void> {
    const d = this.data;
    const key = postDraftKey(d.postId);
    const text = await CommentPromptsSlot.port.input(key);
    if (!text || this.isClosed) return;
    UserActionTools.postComment(d.postId);
    LoadingKit.showLoading();
    try {
      const comment = await PostApiKit.publishComment({ content: text }, d.postId, d.postTime);
      LoadingKit.dismissLoading();
      const n = d.commentNum.peek() + 1;
      batch(() => {
        d.comments.value = [comment, ...d.comments.peek()];
        d.pageState.value = PageState.content;
        d.commentNum.value = n;
      });
      InAppBroadcaster.raise(AppEvents.realCommentNumEvent, new RealCommentNumEventParams(d.postId, n));
    } catch (e) {
      LoadingKit.dismissLoading();
      CommentDrafts.keep(key, text);
      ExceptionE.errToast(e);
    }
  }

  /**
   * Deletes a comment or a reply after the confirmation, when the signed-in user wrote it or wrote
   * the post. The count is not touched: the server's count comes with the next opening.
   */
  async deleteComment(
    authorUid: number | null | undefined,
    commentId: string | null | undefined,
    removeFromList: boolean,
    onDeleted?: () => void,
  ): Promise<void> {
    const d = this.data;
    if (commentId == null) return;
    const me = UserKit.uid;
    if (me === undefined || (authorUid !== me && d.postUid !== me)) return;
    if (!(await CommentPromptsSlot.port.confirmDelete())) return;
    LoadingKit.showLoading({ loadingBg: true });
    try {
      await PostApiKit.deleteComment(d.postId, d.postTime, commentId);
      LoadingKit.dismissLoading();
      if (removeFromList) d.comments.value = d.comments.peek().filter((c) => c.commentId !== commentId);
      onDeleted?.();
    } catch (e) {
      LoadingKit.dismissLoading();
      ExceptionE.errToast(e);
    }
  }

  /** Ends the rows' presenters with the sheet. */
  override onClose(): void {
    for (const t of firstCommentItemLogicTags) Registry.delete(FirstCommentItemPresenter, t);
    for (const t of secondCommentListLogicTags) Registry.delete(SecondCommentListPresenter, t);
    for (const t of secondCommentItemLogicTags) Registry.delete(SCommentItemPresenter, t);
    firstCommentItemLogicTags.length = 0;
    secondCommentListLogicTags.length = 0;
    secondCommentItemLogicTags.length = 0;
  }
}

export interface CommentSheetOpening {
  uid: number | undefined;
  postId: string;
  commentNum: number;
  postTime: number;
  fComment?: Comment | null;
  sComment?: Comment | null;
}

/** The sheet's presenter under the post id: an existing one (the same sheet rebuilt) is kept as it is. */
export function commentSheetPresenter(a: CommentSheetOpening): PostCommentDialogPresenter {
  const existing = Registry.tryFind(PostCommentDialogPresenter, a.postId);
  if (existing?.data.postId) return existing;
  const p = new PostCommentDialogPresenter();
  const d = p.data;
  d.postUid = a.uid;
  d.postId = a.postId;
  d.postTime = a.postTime;
  d.commentNum.value = a.commentNum;
  if (a.fComment) {
    d.fComment = a.fComment;
    d.comments.value = [a.fComment];
  }
  d.sComment = a.sComment ?? null;
  return Registry.put(PostCommentDialogPresenter, p, a.postId);
}
