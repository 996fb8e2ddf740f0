import { signal } from '@preact/signals';
import { AppEvents, NewSecondCommentEventParams } from '../../../base_root/events';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { LoadingKit } from '../../../core/loading_kit';
import { Registry } from '../../../core/registry';
import { PostApiKit } from '../../../fetcher/apis/post_api_kit';
import type { Comment } from '../../../fetcher/bean/comment';
import { ExceptionE } from '../../../kits/exception_e';
import { PostKit } from '../../../kits/post_kit';
import { TranslateKit } from '../../../kits/translate/translate_kit';
import { UserActionTools } from '../../../plugins/action_tools/user_action_tools';
import { CommentPromptsSlot } from './comment_ports';
import { firstCommentItemLogicTags, secondCommentItemLogicTags } from './comment_tags';
import { PlainController } from './plain_controller';
import { CommentDrafts, replyDraftKey } from './publish_comment_presenter';

/** What the translation control of a row shows. */
export const TranslateState = {
  /** The comment's own text; the control offers a translation. */
  original: 0,
  /** The translation is being fetched. */
  fetching: 1,
  /** The translation is shown; the control offers the original. */
  translated: 2,
} as const;

/** The like and translation state of one row, kept while the row scrolls out and back. */
abstract class CommentRowPresenter extends PlainController {
  readonly liked = signal(false);
  readonly likeCount = signal(0);
  readonly translateState = signal<number>(TranslateState.original);
  readonly translatedText = signal<string | undefined>(undefined);

  constructor(
    readonly postId: string,
    readonly postTime: number,
    readonly comment: Comment,
  ) {
    super();
    this.liked.value = comment.liked ?? false;
    this.likeCount.value = comment.likeCount ?? 0;
  }

  /** Toggles at once and tells the server without waiting; the row keeps its state whatever it answers. */
  likeComment(): void {
    const liked = !this.liked.peek();
    this.liked.value = liked;
    this.likeCount.value = this.likeCount.peek() + (liked ? 1 : -1);
    void PostKit.likeComment(this.postId, this.postTime, this.comment.commentId, liked);
  }

  async translateComment(): Promise<void> {
    const s = this.translateState.peek();
    if (s === TranslateState.fetching) return;
    if (s === TranslateState.translated) {
      this.translateState.value = TranslateState.original;
      return;
    }
    if (this.translatedText.peek()) {
      this.translateState.value = TranslateState.translated;
      return;
    }
    const text = this.comment.content ?? '';
    if (!text) return;
    this.translateState.value = TranslateState.fetching;
    const answer = await TranslateKit.proceed(text);
    this.translatedText.value = answer;
    this.translateState.value = answer ? TranslateState.translated : TranslateState.original;
  }
}

/** A first-level comment's row: likes, translation and the replies written to it. */
export class FirstCommentItemPresenter extends CommentRowPresenter {
  constructor(
    postId: string,
    postTime: number,
    comment: Comment,
    readonly sComment: Comment | null,
  ) {
    super(postId, postTime, comment);
  }

  /** The row's presenter under the comment id; a row built again for that id gets the one it had. */
  static of(
    comment: Comment,
    postId: string,
    postTime: number,
    sComment: Comment | null,
  ): FirstCommentItemPresenter {
    const tag = comment.commentId ?? '';
    const existing = Registry.tryFind(FirstCommentItemPresenter, tag);
    if (existing) return existing;
    firstCommentItemLogicTags.push(tag);
    return Registry.put(
      FirstCommentItemPresenter,
      new FirstCommentItemPresenter(postId, postTime, comment, sComment),
      tag,
    );
  }

  /**
   * Writes a reply and hands it to this comment's reply list; a reply that fails to go out waits in
   * the input for the next try. The sheet's count stays as it is.
   */
  async replyFirstComment(): Promise<void> {
    const c = this.comment;
    const key = replyDraftKey(this.postId, c.commentId);
    const text = await CommentPromptsSlot.port.input(key);
    if (!text) return;
    UserActionTools.postComment(this.postId);
    LoadingKit.showLoading();
    try {
      const reply = await PostApiKit.publishComment(
        {
          content: text,
          replyCommentId: c.commentId,
          replyCommentTime: c.commentTime,
          replyNickname: c.nickname,
          replyUid: c.uid,
        },
        this.postId,
        this.postTime,
      );
      InAppBroadcaster.raise(
        AppEvents.newSecondCommentEvent,
        new NewSecondCommentEventParams(c.commentId ?? undefined, reply),
      );
      LoadingKit.dismissLoading();
    } catch (e) {
      LoadingKit.dismissLoading();
      CommentDrafts.keep(key, text);
      ExceptionE.errToast(e);
    }
  }
}

/** A reply's row: likes and translation; it offers no reply of its own. */
export class SCommentItemPresenter extends CommentRowPresenter {
  constructor(
    readonly parent: Comment,
    comment: Comment,
    postId: string,
    postTime: number,
  ) {
    super(postId, postTime, comment);
  }

  static of(parent: Comment, reply: Comment, postId: string, postTime: number): SCommentItemPresenter {
    const tag = reply.commentId ?? '';
    const existing = Registry.tryFind(SCommentItemPresenter, tag);
    if (existing) return existing;
    secondCommentItemLogicTags.push(tag);
    return Registry.put(
      SCommentItemPresenter,
      new SCommentItemPresenter(parent, reply, postId, postTime),
      tag,
    );
  }
}
