import { defineRecord, F } from '../../generated/json/record_base';

/** One guest-seat applicant. */
export class MultiGuestApplyListApplyList extends defineRecord('MultiGuestApplyListApplyList', {
  uid: F.id,
  score: F.int,
  nickName: F.str,
  avatar: F.str,
}) {}

/** The guest on the seat. */
export class MultiGuestApplyListCurrent extends defineRecord('MultiGuestApplyListCurrent', {
  uid: F.id,
  nickName: F.str,
  avatar: F.str,
  roomId: F.str,
}) {}

/** The guest-seat applications of a room. */
export class MultiGuestApplyListEntity extends defineRecord('MultiGuestApplyListEntity', {
  isAppliedMultiGuest: F.bool,
  current: F.obj(() => MultiGuestApplyListCurrent),
  applyList: F.objs(() => MultiGuestApplyListApplyList),
}) {}
