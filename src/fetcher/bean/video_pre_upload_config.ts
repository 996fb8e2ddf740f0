import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** The upload slot of a post video. */
export class VideoPreUploadConfig extends defineRecord('VideoPreUploadConfig', {
  videoId: F.str,
  uploadAddress: F.str,
  uploadAuth: F.str,
  putUrl: F.str,
}) {}

registerRecords(VideoPreUploadConfig);
