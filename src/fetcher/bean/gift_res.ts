import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** URLs of the three effect configuration files. */
export class GiftRes extends defineRecord('GiftRes', {
  animsUrl: F.str,
  bubbleConfigs: F.str,
  joinEffectConfigs: F.str,
}) {}

registerRecords(GiftRes);
