/*
 * Wraps a single integer in a record registered at load.
 */
import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** The unread friend-request count. */
export class FriendReqNum extends defineRecord('FriendReqNum', {
  num: F.int,
}) {}

registerRecords(FriendReqNum);
