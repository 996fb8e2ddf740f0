import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** The answer of completing sign-up. */
export class AppStatus extends defineRecord('AppStatus', {
  status: F.int,
  baseInfoComplete: F.bool,
}) {}

registerRecords(AppStatus);
