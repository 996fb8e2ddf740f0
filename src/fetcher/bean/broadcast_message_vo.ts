import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** One global broadcast line; type 1 a lucky-gift win, 2 a gift sent. */
export class BroadcastMessage extends defineRecord('BroadcastMessage', {
  avatar: F.str,
  giftCount: F.int,
  giftId: F.int,
  giftName: F.str,
  id: F.int,
  nickname: F.str,
  receiveNickname: F.str,
  receiveUid: F.id,
  roomId: F.str,
  timestamp: F.int,
  type: F.int,
  uid: F.id,
  totalReturnToken: F.int,
  totalWinMultiplier: F.int,
  gameName: F.str,
  gameIcon: F.str,
  gameId: F.int,
}) {}

/** Broadcast messages with the cursor of the next poll. */
export class BroadcastMessageVo extends defineRecord('BroadcastMessageVo', {
  nextMessageId: F.int,
  list: F.objs(() => BroadcastMessage),
}) {}

registerRecords(BroadcastMessage, BroadcastMessageVo);
