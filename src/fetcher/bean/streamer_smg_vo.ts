/*
 * Builds a co-hosting session from three levels: the session holds two sides, from and to, and
 * each side holds its list of top users. roomId is an integer here but text in `RoomInfo`, so
 * convert one before comparing them with `===`.
 */
import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/**
 * One entry in a side's topUser list, with the user's contribution and rank.
 */
export class StreamerSmgTopUser extends defineRecord('StreamerSmgTopUser', {
  avatar: F.str,
  contributionValue: F.int,
  nickName: F.str,
  rank: F.int,
  uid: F.id,
}) {}

/** One side of a co-hosting session. */
export class StreamerSmgUserVo extends defineRecord('StreamerSmgUserVo', {
  avatar: F.str,
  isVoiceMuted: F.bool,
  nickName: F.str,
  roomId: F.int,
  score: F.int,
  token: F.str,
  uid: F.id,
  topUser: F.objs(() => StreamerSmgTopUser),
  rtcProvide: F.int,
  rtcAppId: F.str,
  isPremium: F.bool,
}) {}

/** The co-hosting session of a room; times in milliseconds since the epoch. */
export class StreamerSmgVo extends defineRecord('StreamerSmgVo', {
  acceptTime: F.int,
  from: F.obj(() => StreamerSmgUserVo),
  to: F.obj(() => StreamerSmgUserVo),
  inviteTime: F.int,
  isPK: F.bool,
  mgId: F.str,
  mgType: F.int,
  pkEndTime: F.int,
  pkId: F.int,
  pkStartTime: F.int,
  pkState: F.int,
  pkTimeSecond: F.int,
  startTime: F.int,
}) {}

registerRecords(StreamerSmgTopUser, StreamerSmgUserVo, StreamerSmgVo);
