import type { Comment } from '../bean/comment';
import type { CreatePostResult } from '../bean/create_post_result';
import type { PostComment } from '../bean/post_comment';
import type { PostFromInteraction } from '../bean/post_from_interaction';
import type { PostList } from '../bean/post_list';
import type { VideoPreUploadConfig } from '../bean/video_pre_upload_config';
import { apiCall, type JsonMap } from './api_call';
import { type Id, nulls } from './api_values';

type Cursor = { cursor?: string | null };

/** Posts addressed by id and time, their two levels of comments, likes, shares and post videos. */
export class PostApiKit {
  static getPostTimeline(opts: Cursor = {}): Promise<PostList> {
    return apiCall('post', 'getPostTimeline', { params: { cursor: opts.cursor }, type: 'PostList' });
  }

  /** Without `targetUid` the user's own posts. */
  static getUserPosts(opts: Cursor & { targetUid?: Id | null } = {}): Promise<PostList> {
    return apiCall('post', 'getUserPosts', {
      params: { cursor: opts.cursor, targetUid: opts.targetUid },
      type: 'PostList',
    });
  }

  static getPraisedPosts(opts: Cursor = {}): Promise<PostList> {
    return apiCall('post', 'getPraisedPosts', { params: { cursor: opts.cursor }, type: 'PostList' });
  }

  static publishPost(post: JsonMap): Promise<CreatePostResult> {
    return apiCall('post', 'publishPost', { method: 'POST', body: post, type: 'CreatePostResult' });
  }

  static deletePost(postId: Id, postTime: Id): Promise<void> {
    return apiCall('post', 'deletePost', { method: 'POST', paths: { postId, postTime } });
  }

  static praisePost(postId: Id, postTime: Id, like: boolean): Promise<void> {
    return apiCall('post', 'praisePost', {
      method: 'POST',
      paths: { postId, postTime, like: like ? 'true' : 'false' },
    });
  }

  static sharePost(postId: Id, postTime: Id): Promise<void> {
    return apiCall('post', 'sharePost', { method: 'POST', paths: { postId, postTime } });
  }

  static reportPostEvent(postId: Id, postTime: Id, paramId: number): Promise<void> {
    return apiCall('post', 'reportPostEvent', { method: 'POST', paths: { postId, postTime, paramId } });
  }

  static getFirstComments(postId: Id, postTime: Id, opts: Cursor = {}): Promise<PostComment> {
    return apiCall('post', 'getFirstComments', {
      paths: { postId, postTime },
      params: { cursor: opts.cursor },
      type: 'PostComment',
    });
  }

  static getSecondComments(postId: Id, postTime: Id, commentId: Id, opts: Cursor = {}): Promise<PostComment> {
    return apiCall('post', 'getSecondComments', {
      paths: { postId, postTime, commentId },
      params: { cursor: opts.cursor },
      type: 'PostComment',
    });
  }

  static publishComment(comment: JsonMap, postId: Id, postTime: Id): Promise<Comment> {
    return apiCall('post', 'publishComment', {
      method: 'POST',
      paths: { postId, postTime },
      body: comment,
      type: 'Comment',
    });
  }

  static praiseComment(postId: Id, postTime: Id, commentId: Id, like: boolean): Promise<void> {
    return apiCall('post', 'praiseComment', {
      method: 'POST',
      paths: { postId, postTime, commentId, like: like ? 'true' : 'false' },
    });
  }

  static deleteComment(postId: Id, postTime: Id, commentId: Id): Promise<void> {
    return apiCall('post', 'deleteComment', { method: 'POST', paths: { postId, postTime, commentId } });
  }

  /** The reply's query key is spelt "s_commend_id" on the server. */
  static getPostFromInteraction(
    postId: Id,
    postTime: Id,
    opts: { commentId?: Id | null; sCommentId?: Id | null } = {},
  ): Promise<PostFromInteraction> {
    return apiCall('post', 'getPostFromInteraction', {
      paths: { post_id: postId, post_time: postTime },
      params: { comment_id: opts.commentId, s_commend_id: opts.sCommentId },
      type: 'PostFromInteraction',
    });
  }

  static getVideoUploadConfig(coverURL: string, fileName: string): Promise<VideoPreUploadConfig> {
    return apiCall('post', 'uploadVideoToken', {
      method: 'POST',
      body: nulls({ checkVideoImgs: [coverURL], coverURL, fileName }),
      type: 'VideoPreUploadConfig',
    });
  }

  static uploadVideoFinished(videoId: Id): Promise<void> {
    return apiCall('post', 'uploadVideoComplete', { method: 'PUT', paths: { videoId } });
  }

  static deleteVideoId(videoId: Id): Promise<void> {
    return apiCall('post', 'deleteVideoById', { method: 'DELETE', paths: { videoId } });
  }
}
