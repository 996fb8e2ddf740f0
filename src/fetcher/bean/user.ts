import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** The signed-in account, stored whole under "user" in the box "base". */
export class User extends defineRecord('User', {
  userId: F.id,
  token: F.str,
  diamondsNum: F.int,
  coinsNum: F.int,
  firstLogin: F.bool,
  baseInfoComplete: F.bool,
  liveCertificationStatus: F.int,
  avatar: F.str,
  nickname: F.str,
  // some answers spell it this way; both are kept so neither is lost on a store round trip
  nickName: F.str,
  isReseller: F.bool,
  wealthGrade: F.int,
  streamerGrade: F.int,
  pendantId: F.int,
  bindInviteCodeCountDown: F.int,
  gender: F.int,
  securityLevel: F.int,
  countryCode: F.str,
}) {}

registerRecords(User);
