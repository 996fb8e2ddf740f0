/*
 * Declares and registers a page whose list entries become `Post` records, beside a text cursor.
 */
import { defineRecord, F, registerRecords } from '../../generated/json/record_base';
import { Post } from './post';

/** One page of posts. */
export class PostList extends defineRecord('PostList', {
  cursor: F.str,
  hasMore: F.bool,
  list: F.objs(() => Post),
}) {}

registerRecords(PostList);
