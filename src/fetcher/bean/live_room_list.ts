/*
 * Pairs a list of `RoomInfo` records with a `hasMore` flag and carries no cursor.
 */
import { defineRecord, F, registerRecords } from '../../generated/json/record_base';
import { RoomInfo } from './room_info';

/** One page of live rooms. */
export class LiveRoomList extends defineRecord('LiveRoomList', {
  hasMore: F.bool,
  rooms: F.objs(() => RoomInfo),
}) {}

registerRecords(LiveRoomList);
