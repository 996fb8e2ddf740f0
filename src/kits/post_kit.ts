import { AppEvents, LikePostEventParams } from '../base_root/events';
import { CoreErrors } from '../core/core_errors';
import { InAppBroadcaster } from '../core/in_app_broadcaster';
import { PortSlot } from '../core/port_slot';
import { PostApiKit } from '../fetcher/apis/post_api_kit';
import type { Comment } from '../fetcher/bean/comment';
import type { Post } from '../fetcher/bean/post';
import { box } from '../platform/storage/boxes';
import { minePostsPage } from '../routes/post_routes';
import { ExceptionE } from './exception_e';
import { Nav } from './nav';
import { PxConsts } from './px_consts';
import { StrS } from './str_s';
import { UserKit } from './user_kit';

export interface CommentSheetArgs {
  uid: number | undefined;
  postId: string;
  commentNum: number;
  postTime: number;
  fComment?: Comment | null;
  sComment?: Comment | null;
}

/** The sheets a post opens; the post pages put the shared views in, each completes when it has closed. */
export interface PostSheetsPort {
  comments(args: CommentSheetArgs): Promise<unknown>;
  share(post: Post): Promise<unknown>;
  /** Whether a report was sent. */
  report(entranceType: number, targetId: unknown, relatedId: unknown): Promise<boolean>;
}

const notWired = (what: string) => () => {
  CoreErrors.report(`post ${what}`, new Error('post sheets not wired'));
  return Promise.resolve(false);
};

export const PostSheets = new PortSlot<PostSheetsPort>({
  comments: notWired('comments'),
  share: notWired('share'),
  report: notWired('report'),
});

const BLOCKED_POSTS = 'blocked_posts';

/** Posts across the app: locally hidden posts, likes, shares, play reports and the post pager. */
export class PostKit {
  /** The posts less those hidden on this phone. */
  static checkBlockedPost(list: readonly Post[]): Post[] {
    const stored = box('post').get<string>(BLOCKED_POSTS);
    if (typeof stored !== 'string' || !stored) return [...list];
    const ids = new Set(stored.split(','));
    return list.filter((p) => !ids.has(p.postId ?? ''));
  }

  static saveBlockedPost(postId: string | null | undefined): void {
    if (postId === null || postId === undefined) return;
    const stored = box('post').get<string>(BLOCKED_POSTS);
    const text = typeof stored === 'string' && stored ? `${stored},${postId}` : postId;
    void box('post').put(BLOCKED_POSTS, text);
  }

  /** Tells the server about a play (5, 7), a half play (6) or a follow from the post (12); 7 once per post. */
  static async reportPostEvent(
    authorUid: number | null | undefined,
    postId: string | null | undefined,
    postTime: number | null | undefined,
    kind: number,
  ): Promise<void> {
    if (authorUid === UserKit.uid || !postId) return;
    if (kind === 7) {
      const key = `${UserKit.uid}_report_${postId}`;
      if (box('post').get(key) === true) return;
      void box('post').put(key, true);
    }
    try {
      await PostApiKit.reportPostEvent(postId, postTime ?? 0, kind);
    } catch {
      // a lost play report is not worth the user's attention
    }
  }

  /** Opens the comment sheet over the current page; completes when it has closed. Never fails. */
  static async showComments(
    uid: number | undefined,
    postId: string,
    commentNum: number,
    postTime: number,
    opts: { fComment?: Comment | null; sComment?: Comment | null } = {},
  ): Promise<void> {
    try {
      await PostSheets.port.comments({ uid, postId, commentNum, postTime, ...opts });
    } catch (e) {
      CoreErrors.report('comment sheet', e);
    }
  }

  /** Sends the praise, then tells the app; a failure is a toast and tells nothing. */
  static async likePost(post: Post, liked: boolean): Promise<void> {
    try {
      await PostApiKit.praisePost(post.postId ?? '', post.postTime ?? 0, liked);
      InAppBroadcaster.raise(
        AppEvents.likePostEvent,
        new LikePostEventParams(post.postId ?? '', liked, post),
      );
    } catch (e) {
      ExceptionE.errToast(e);
    }
  }

  /** Sends a comment's like; the row has already changed and stays changed, so every error is dropped. */
  static async likeComment(
    postId: string,
    postTime: number,
    commentId: string | null | undefined,
    liked: boolean,
  ): Promise<void> {
    try {
      await PostApiKit.praiseComment(postId, postTime, commentId ?? '', liked);
    } catch {
      // the like shows on the phone; the server learns it with the next toggle
    }
  }

  static async sharePost(post: Post): Promise<void> {
    try {
      await PostSheets.port.share(post);
    } catch (e) {
      CoreErrors.report('share sheet', e);
    }
    try {
      await PostApiKit.sharePost(post.postId ?? '', post.postTime ?? 0);
    } catch {
      // the share itself went through; only the count is lost
    }
  }

  static report(entranceType: number, targetId: unknown, relatedId: unknown): Promise<boolean> {
    return PostSheets.port.report(entranceType, targetId, relatedId).catch((e: unknown) => {
      CoreErrors.report('report sheet', e);
      return false;
    });
  }

  /** Opens the post pager over the list; the comments only go along for fewer than two posts. */
  static goPostList(
    list: Post[],
    opts: {
      index?: number;
      hasMorePost?: boolean;
      postCursor?: string | null;
      isFromProfile?: boolean;
      fComment?: Comment | null;
      sComment?: Comment | null;
      source?: string | null;
    } = {},
  ): void {
    if (PxConsts.isStreamerPageOpen) {
      StrS.toast(StrS.ttr('You are live now, try again after the live'));
      return;
    }
    void Nav.push(minePostsPage, {
      index: opts.index ?? 0,
      list,
      hasMorePost: opts.hasMorePost ?? false,
      postCursor: opts.postCursor ?? null,
      isFromProfile: opts.isFromProfile ?? false,
      comments: list.length < 2 ? { fComment: opts.fComment ?? null, sComment: opts.sComment ?? null } : null,
      source: opts.source ?? null,
    });
  }
}
