import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** What a streamer needs to start a premium live. */
export class PremiumCondition extends defineRecord('PremiumCondition', {
  onlineCount: F.int,
  streamerGrade: F.int,
  premiumSwitch: F.bool,
}) {}

registerRecords(PremiumCondition);
