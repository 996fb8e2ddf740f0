/*
 * Declares and registers a flat user record that `RoomInfo` uses for both topUsers and admins;
 * smgPremiumRoomsUnlocked is a list of texts, not numbers.
 */
import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** A user as seen inside one room. */
export class RoomUser extends defineRecord('RoomUser', {
  uid: F.id,
  nickName: F.str,
  avatar: F.str,
  admin: F.bool,
  banChat: F.bool,
  leaveCode: F.int,
  contributionValue: F.int,
  rank: F.int,
  pendantId: F.int,
  isPremium: F.bool,
  smgPremiumRoomsUnlocked: F.list(F.str),
  inRoom: F.bool,
  historyDuration: F.int,
  joinTime: F.int,
  wealthGrade: F.int,
}) {}

registerRecords(RoomUser);
