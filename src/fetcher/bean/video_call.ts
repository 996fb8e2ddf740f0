import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** The channel data of a video call. */
export class VideoCall extends defineRecord('VideoCall', {
  channelId: F.str,
  token: F.str,
  spCom: F.bool,
  autoRtcId: F.str,
  resolutionLevel: F.int,
  fpsLevel: F.int,
  rtcProvide: F.int,
  targetId: F.id,
}) {}

registerRecords(VideoCall);
