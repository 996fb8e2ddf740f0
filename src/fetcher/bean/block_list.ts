import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** One blocked user. */
export class BlockUserVo extends defineRecord('BlockUserVo', {
  avatar: F.str,
  nickname: F.str,
  userId: F.id,
}) {}

/** One page of blocked users. */
export class BlockList extends defineRecord('BlockList', {
  cursor: F.str,
  blackUserVoList: F.objs(() => BlockUserVo),
}) {}

registerRecords(BlockUserVo, BlockList);
