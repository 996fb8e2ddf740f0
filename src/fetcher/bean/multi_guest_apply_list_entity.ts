import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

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

/**
 * The guest-seat applications of a room. The answer must carry `isAppliedMultiGuest` and `applyList`;
 * a missing one stays unset, and code that reads it must treat that as a failed answer.
 */
export class MultiGuestApplyListEntity extends defineRecord('MultiGuestApplyListEntity', {
  isAppliedMultiGuest: F.bool,
  current: F.obj(() => MultiGuestApplyListCurrent),
  applyList: F.objs(() => MultiGuestApplyListApplyList),
}) {}

registerRecords(MultiGuestApplyListApplyList, MultiGuestApplyListCurrent, MultiGuestApplyListEntity);
