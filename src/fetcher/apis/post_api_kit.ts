import { Comment } from '../bean/comment';
import { CreatePostResult } from '../bean/create_post_result';
import { PostComment } from '../bean/post_comment';
import { PostFromInteraction } from '../bean/post_from_interaction';
import { PostList } from '../bean/post_list';
import { VideoPreUploadConfig } from '../bean/video_pre_upload_config';
import { type ApiPaths, apiOf, type JsonMap } from './api_call';
import { type Id, nulls } from './api_values';

/**
 * The path templates of these operations. The build enciphers them into the path-table asset and
 * the local service routes by them; the app reads its paths from that asset.
 */
export const postPaths = {
  module: 'post',
  paths: {
    praisePost: '/post/{postId}/{postTime}/praise/{like}',
    getPraisedPosts: '/post/praised',
    sharePost: '/post/{postId}/{postTime}/share',
    getSecondComments: '/post/{postId}/{postTime}/comments/{commentId}/replies',
    praiseComment: '/post/{postId}/{postTime}/comments/{commentId}/praise/{like}',
    publishComment: '/post/{postId}/{postTime}/comments/publish',
    getFirstComments: '/post/{postId}/{postTime}/comments',
    reportPostEvent: '/post/{postId}/{postTime}/event/{paramId}',
    getPostFromInteraction: '/post/interaction/{post_id}/{post_time}',
    getUserPosts: '/post/user',
    getPostTimeline: '/post/timeline',
    publishPost: '/post/publish',
    deletePost: '/post/{postId}/{postTime}/delete',
    uploadVideoToken: '/post/video/token',
    uploadVideoComplete: '/post/video/{videoId}/complete',
    deleteVideoById: '/post/video/{videoId}',
    deleteComment: '/post/{postId}/{postTime}/comments/{commentId}/delete',
  },
} as const satisfies ApiPaths;

const api = apiOf<typeof postPaths>('post');

type Cursor = { cursor?: string | null };

/** Posts addressed by id and time, their two levels of comments, likes, shares and post videos. */
export class PostApiKit {
  static getPostTimeline(opts: Cursor = {}): Promise<PostList> {
    return api('getPostTimeline', { params: { cursor: opts.cursor }, type: PostList });
  }

  /** Without `targetUid` the user's own posts. */
  static getUserPosts(opts: Cursor & { targetUid?: Id | null } = {}): Promise<PostList> {
    return api('getUserPosts', {
      params: { cursor: opts.cursor, targetUid: opts.targetUid },
      type: PostList,
    });
  }

  static getPraisedPosts(opts: Cursor = {}): Promise<PostList> {
    return api('getPraisedPosts', { params: { cursor: opts.cursor }, type: PostList });
  }

  static publishPost(post: JsonMap): Promise<CreatePostResult> {
    return api('publishPost', { method: 'POST', body: post, type: CreatePostResult });
  }

  static deletePost(postId: Id, postTime: Id): Promise<void> {
    return api('deletePost', { method: 'POST', paths: { postId, postTime } });
  }

  static praisePost(postId: Id, postTime: Id, like: boolean): Promise<void> {
    return api('praisePost', {
      method: 'POST',
      paths: { postId, postTime, like: like ? 'true' : 'false' },
    });
  }

  static sharePost(postId: Id, postTime: Id): Promise<void> {
    return api('sharePost', { method: 'POST', paths: { postId, postTime } });
  }

  static reportPostEvent(postId: Id, postTime: Id, paramId: number): Promise<void> {
    return api('reportPostEvent', { method: 'POST', paths: { postId, postTime, paramId } });
  }

  static getFirstComments(postId: Id, postTime: Id, opts: Cursor = {}): Promise<PostComment> {
    return api('getFirstComments', {
      paths: { postId, postTime },
      params: { cursor: opts.cursor },
      type: PostComment,
    });
  }

  static getSecondComments(postId: Id, postTime: Id, commentId: Id, opts: Cursor = {}): Promise<PostComment> {
    return api('getSecondComments', {
      paths: { postId, postTime, commentId },
      params: { cursor: opts.cursor },
      type: PostComment,
    });
  }

  static publishComment(comment: JsonMap, postId: Id, postTime: Id): Promise<Comment> {
    return api('publishComment', {
      method: 'POST',
      paths: { postId, postTime },
      body: comment,
      type: Comment,
    });
  }

  static praiseComment(postId: Id, postTime: Id, commentId: Id, like: boolean): Promise<void> {
    return api('praiseComment', {
      method: 'POST',
      paths: { postId, postTime, commentId, like: like ? 'true' : 'false' },
    });
  }

  static deleteComment(postId: Id, postTime: Id, commentId: Id): Promise<void> {
    return api('deleteComment', { method: 'POST', paths: { postId, postTime, commentId } });
  }

  /** The reply's query key is spelt "s_commend_id" on the server. */
  static getPostFromInteraction(
    postId: Id,
    postTime: Id,
    opts: { commentId?: Id | null; sCommentId?: Id | null } = {},
  ): Promise<PostFromInteraction> {
    return api('getPostFromInteraction', {
      paths: { post_id: postId, post_time: postTime },
      params: { comment_id: opts.commentId, s_commend_id: opts.sCommentId },
      type: PostFromInteraction,
    });
  }

  static getVideoUploadConfig(coverURL: string, fileName: string): Promise<VideoPreUploadConfig> {
    return api('uploadVideoToken', {
      method: 'POST',
      body: nulls({ checkVideoImgs: [coverURL], coverURL, fileName }),
      type: VideoPreUploadConfig,
    });
  }

  static uploadVideoFinished(videoId: Id): Promise<void> {
    return api('uploadVideoComplete', { method: 'PUT', paths: { videoId } });
  }

  static deleteVideoId(videoId: Id): Promise<void> {
    return api('deleteVideoById', { method: 'DELETE', paths: { videoId } });
  }
}
