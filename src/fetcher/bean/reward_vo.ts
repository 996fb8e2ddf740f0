import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** One reward line of a super pack. */
export class RewardVo extends defineRecord('RewardVo', {
  rewardsType: F.int,
  giftId: F.int,
  rewards: F.int,
  giftName: F.str,
  describe: F.str,
}) {}

registerRecords(RewardVo);
