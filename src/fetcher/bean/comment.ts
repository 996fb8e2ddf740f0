/*
 * Declares a post comment as a record; its comment ids are text, while `Interaction` holds
 * `postCommentId` as an integer, so comparing them needs a conversion.
 */
import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** One comment of a post. */
export class Comment extends defineRecord('Comment', {
  commentId: F.str,
  commentTime: F.int,
  uid: F.id,
  nickname: F.str,
  avatar: F.str,
  content: F.str,
  likeCount: F.int,
  liked: F.bool,
  replyCommentCount: F.int,
  replyNickname: F.str,
  contentImg: F.str,
  replyCommentId: F.str,
  replyUid: F.id,
  top: F.json,
  u44: F.num,
}) {}

registerRecords(Comment);
