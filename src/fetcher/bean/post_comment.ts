/*
 * Declares and registers a comment page that builds its list entries as `Comment` records, beside
 * a text cursor.
 */
import { defineRecord, F, registerRecords } from '../../generated/json/record_base';
import { Comment } from './comment';

/** One page of comments. */
export class PostComment extends defineRecord('PostComment', {
  list: F.objs(() => Comment),
  cursor: F.str,
  hasMore: F.bool,
  commentNum: F.int,
  u43: F.num,
}) {}

registerRecords(PostComment);
