import { defineRecord, F, registerRecords } from '../../generated/json/record_base';
import { RoomUser } from './room_user';

/** The online users of a room with their contribution values. */
export class LivingRoomUsers extends defineRecord('LivingRoomUsers', {
  num: F.int,
  freeGiftContributionValue: F.int,
  tokenContributionValue: F.int,
  u35: F.int,
  users: F.objs(() => RoomUser),
  me: F.obj(() => RoomUser),
}) {}

registerRecords(LivingRoomUsers);
