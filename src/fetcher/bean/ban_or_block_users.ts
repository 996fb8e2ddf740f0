import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** One room member holding a right. */
export class BanOrBlockUser extends defineRecord('BanOrBlockUser', {
  admin: F.bool,
  avatar: F.str,
  banChat: F.bool,
  inRoom: F.bool,
  leaveCode: F.int,
  nickName: F.str,
  uid: F.id,
}) {}

/** One page of users that hold a right in a room. */
export class BanOrBlockUsers extends defineRecord('BanOrBlockUsers', {
  memberVos: F.objs(() => BanOrBlockUser),
  size: F.int,
  u3: F.str,
}) {}

registerRecords(BanOrBlockUser, BanOrBlockUsers);
