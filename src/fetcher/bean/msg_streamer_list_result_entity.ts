import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** A streamer who can be invited to a link or PK. */
export class MsgStreamerListResultStreamers extends defineRecord('MsgStreamerListResultStreamers', {
  avatar: F.str,
  nickname: F.str,
  uid: F.id,
  onlineCount: F.int,
}) {}

/** Streamers that can be invited. */
export class MsgStreamerListResultEntity extends defineRecord('MsgStreamerListResultEntity', {
  streamers: F.objs(() => MsgStreamerListResultStreamers),
}) {}

registerRecords(MsgStreamerListResultStreamers, MsgStreamerListResultEntity);
