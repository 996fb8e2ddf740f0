import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** The premium part of a live summary. */
export class PremiumLiveData extends defineRecord('PremiumLiveData', {
  premiumDurationSecond: F.int,
  premiumViewers: F.int,
  giftCredits: F.int,
  ticketCredits: F.int,
  userRewardCredits: F.int,
  u15: F.str,
}) {}

/** The figures of an ended live; credits in hundredths. */
export class EndLiveDataVo extends defineRecord('EndLiveDataVo', {
  startTime: F.int,
  endTime: F.int,
  liveDuration: F.int,
  viewNum: F.int,
  newFans: F.int,
  giversNum: F.int,
  giftCredits: F.int,
  gameCredits: F.int,
  premiumLiveData: F.obj(() => PremiumLiveData),
  u14: F.str,
}) {}

/** The summary of an ended live. */
export class EndLiveData extends defineRecord('EndLiveData', {
  roomId: F.int,
  u13: F.str,
  endLiveDataVo: F.obj(() => EndLiveDataVo),
}) {}

registerRecords(PremiumLiveData, EndLiveDataVo, EndLiveData);
