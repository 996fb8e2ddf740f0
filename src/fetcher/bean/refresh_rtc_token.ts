import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** The answer of an RTC token refresh. */
export class RefreshRtcToken extends defineRecord('RefreshRtcToken', {
  token: F.str,
}) {}

registerRecords(RefreshRtcToken);
