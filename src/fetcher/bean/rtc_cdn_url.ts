import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** Pull addresses of a live stream. */
export class RtcCdnUrl extends defineRecord('RtcCdnUrl', {
  rtmpUrl: F.str,
  flvUrl: F.str,
  hlsUrl: F.str,
}) {}

registerRecords(RtcCdnUrl);
