import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** One viewer of a premium live. */
export class PlusAudience extends defineRecord('PlusAudience', {
  accumulateViewTimeMin: F.int,
  uid: F.id,
  avatar: F.str,
  nickname: F.str,
  premiumTimeMills: F.int,
  rewardUser: F.bool,
}) {}

/** The viewers of a premium live with its reward settings. */
export class PlusAudiencesData extends defineRecord('PlusAudiencesData', {
  rewardTimeThresholdMin: F.int,
  users: F.objs(() => PlusAudience),
  rewardCredits: F.int,
}) {}

registerRecords(PlusAudience, PlusAudiencesData);
