import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** One tag page of the explore home. */
export class RoomTagConfig extends defineRecord('RoomTagConfig', {
  tagId: F.int,
  tagName: F.str,
  localTagName: F.str,
  pageId: F.str,
}) {}

registerRecords(RoomTagConfig);
