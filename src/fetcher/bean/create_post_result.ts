import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** The id and time of a published post. */
export class CreatePostResult extends defineRecord('CreatePostResult', {
  postId: F.str,
  postTime: F.int,
  u10: F.num,
}) {}

registerRecords(CreatePostResult);
