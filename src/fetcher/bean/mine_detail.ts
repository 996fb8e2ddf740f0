import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** A user's public card. */
export class UserBaseInfoVo extends defineRecord('UserBaseInfoVo', {
  userId: F.id,
  nickname: F.str,
  avatar: F.str,
  age: F.int,
  gender: F.int,
  countryCode: F.str,
  languages: F.list(F.str),
  level: F.int,
  richLevel: F.int,
  pendantId: F.int,
  streamerGrade: F.int,
  wealthGrade: F.int,
  canMultiGuest: F.bool,
  isReseller: F.bool,
  adultCertification: F.bool,
}) {}

/** A user's own data; videoPrice in hundredths of a credit. */
export class UserDataVo extends defineRecord('UserDataVo', {
  birthday: F.str,
  videoPrice: F.int,
  videoChat: F.bool,
}) {}

/** The avatar under review; avatarAuditStatus 0 while under review. */
export class UserAuditBaseInfo extends defineRecord('UserAuditBaseInfo', {
  avatar: F.str,
  avatarAuditStatus: F.int,
}) {}

/** A user's profile. */
export class MineDetail extends defineRecord('MineDetail', {
  userBaseInfoVo: F.obj(() => UserBaseInfoVo),
  userDataVo: F.obj(() => UserDataVo),
  userAuditBaseInfoVo: F.obj(() => UserAuditBaseInfo),
}) {}

registerRecords(UserBaseInfoVo, UserDataVo, UserAuditBaseInfo, MineDetail);
