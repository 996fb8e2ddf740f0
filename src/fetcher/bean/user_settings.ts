import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** Per-user server settings, stored under "userSettings". Defaults apply where they are used. */
export class UserSettings extends defineRecord('UserSettings', {
  rtcProvide: F.int,
  rtcAppId: F.str,
  videoDurationMax: F.int,
  badNetworkNoticeInterval: F.int,
  badNetworkTerminateThreshold: F.int,
  showMatch: F.bool,
  willCheckDeveloperMode: F.bool,
}) {}

registerRecords(UserSettings);
