import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** The answer of the update check. */
export class AppUpdate extends defineRecord('AppUpdate', {
  force: F.bool,
}) {}

registerRecords(AppUpdate);
