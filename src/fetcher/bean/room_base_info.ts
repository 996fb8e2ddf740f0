/*
 * Declares the room settings record and the `StreamerCondition` it nests under condition. Either
 * level may be unset, so readers must check condition before its fields. The ban times differ in
 * unit: banDurationSecond counts seconds, banEndTimestampMilli milliseconds.
 */
import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** Whether the streamer may go live. */
export class StreamerCondition extends defineRecord('StreamerCondition', {
  healthScore: F.int,
  healthBanThresh: F.int,
  healthWarnThresh: F.int,
  wealthGrade: F.int,
  wealthBanThresh: F.int,
  realPersonVerified: F.bool,
  isBanned: F.bool,
  canStartLive: F.bool,
  banEndTimestampMilli: F.int,
  banReason: F.str,
}) {}

/** The streamer's own room settings before going live. */
export class RoomBaseInfo extends defineRecord('RoomBaseInfo', {
  roomName: F.str,
  banDurationSecond: F.int,
  streamFps: F.int,
  canStreamerMultiGuest: F.bool,
  condition: F.obj(() => StreamerCondition),
}) {}

registerRecords(StreamerCondition, RoomBaseInfo);
