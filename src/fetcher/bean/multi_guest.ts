/*
 * Declares and registers two flat records; `RoomInfo` nests `MultiGuest` in its multiGuest field,
 * while `MultiGuestToken` carries only a token.
 */
import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** The guest on a room's guest seat. */
export class MultiGuest extends defineRecord('MultiGuest', {
  avatar: F.str,
  nickName: F.str,
  uid: F.id,
  rtcToken: F.str,
  roomId: F.str,
}) {}

export class MultiGuestToken extends defineRecord('MultiGuestToken', {
  token: F.str,
}) {}

registerRecords(MultiGuest, MultiGuestToken);
