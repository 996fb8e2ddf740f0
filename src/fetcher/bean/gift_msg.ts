import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** A gift message, or the recommended gift of a premium live. */
export class GiftMsg extends defineRecord('GiftMsg', {
  name: F.str,
  giftId: F.int,
  recommendGiftId: F.int,
}) {}

registerRecords(GiftMsg);
