import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** Whether the app may ask for a rating. */
export class AppRateStatus extends defineRecord('AppRateStatus', {
  guidePraiseStatus: F.bool,
}) {}

registerRecords(AppRateStatus);
