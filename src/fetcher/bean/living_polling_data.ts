/*
 * Bundles the member, the room and new broadcast messages with two intervals in one record; the
 * broadcast part brings its own `nextMessageId` for continuing.
 */
import { defineRecord, F, registerRecords } from '../../generated/json/record_base';
import { BroadcastMessageVo } from './broadcast_message_vo';
import { RoomInfo } from './room_info';
import { RoomUser } from './room_user';

/** The answer of one room poll. */
export class LivingPollingData extends defineRecord('LivingPollingData', {
  heartbeatInterval: F.int,
  me: F.obj(() => RoomUser),
  room: F.obj(() => RoomInfo),
  screenshotInterval: F.int,
  broadcastMessage: F.obj(() => BroadcastMessageVo),
}) {}

registerRecords(LivingPollingData);
