import { defineRecord, F, registerRecords } from '../../generated/json/record_base';
import { Comment } from './comment';
import { Post } from './post';

/** A post with the comment and reply an interaction points to. */
export class PostFromInteraction extends defineRecord('PostFromInteraction', {
  post: F.obj(() => Post),
  comment: F.obj(() => Comment),
  scomment: F.obj(() => Comment),
}) {}

registerRecords(PostFromInteraction);
