import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** One voice seat of a game-mode room; `uid` is absent on a free seat. */
export class SeatVo extends defineRecord('SeatVo', {
  seatId: F.int,
  uid: F.id,
  avatar: F.str,
  nickName: F.str,
  pendantId: F.int,
  muted: F.bool,
  locked: F.bool,
  roomId: F.str,
}) {}

registerRecords(SeatVo);
