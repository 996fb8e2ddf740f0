import { defineRecord, F, registerRecords } from '../../generated/json/record_base';
import { RoomInfo } from './room_info';

/** A streamer of the explore lists; two anchors are equal when their `userId` is. */
export class Anchor extends defineRecord('Anchor', {
  age: F.int,
  avatar: F.str,
  countryCode: F.str,
  gender: F.int,
  nickname: F.str,
  status: F.int,
  userId: F.id,
  roomVo: F.obj(() => RoomInfo),
  languageCode: F.str,
}) {
  equals(other: unknown): boolean {
    return other instanceof Anchor && other.userId === this.userId;
  }

  hashCode(): number {
    return this.userId ?? 0;
  }
}

registerRecords(Anchor);
