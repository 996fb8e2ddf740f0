import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** One call of the call history. */
export class VideoRecord extends defineRecord('VideoRecord', {
  avatar: F.str,
  nickname: F.str,
  timeStamp: F.str,
  callTime: F.int,
  scene: F.int,
  sendType: F.int,
  userId: F.id,
}) {}

/** One page of the call history. */
export class VideoRecordList extends defineRecord('VideoRecordList', {
  callRecords: F.objs(() => VideoRecord),
  isEnd: F.bool,
  pageNum: F.int,
}) {}

registerRecords(VideoRecord, VideoRecordList);
