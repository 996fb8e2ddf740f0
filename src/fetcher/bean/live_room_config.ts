/*
 * Combines the users, room, games and RTC values of a live in one record. Nested classes are named
 * inside functions, so they are not looked up until those functions run, which tolerates import
 * cycles.
 */
import { defineRecord, F, registerRecords } from '../../generated/json/record_base';
import { MiniGame } from './mini_game';
import { RoomInfo } from './room_info';
import { RoomUser } from './room_user';

/** The answer of joining or starting a live. */
export class LiveRoomConfig extends defineRecord('LiveRoomConfig', {
  me: F.obj(() => RoomUser),
  streamer: F.obj(() => RoomUser),
  followed: F.bool,
  gameList: F.objs(() => MiniGame),
  interactiveGameList: F.objs(() => MiniGame),
  roomVo: F.obj(() => RoomInfo),
  rtcToken: F.str,
  rtcProvide: F.int,
  rtcAppId: F.str,
  enableFreeLowLatency: F.bool,
  enablePremiumLowLatency: F.bool,
  shortcutGiftList: F.list(F.int),
  messageId: F.int,
}) {}

registerRecords(LiveRoomConfig);
