/*
 * Gathers a room's own values and its nested user, sticker, seat and co-hosting records into one
 * JSON record. A room comes either from JSON through `fromJson` or from a start notice through the
 * static factory. Identity rests on roomId alone, so two copies with different counts or states
 * still compare equal.
 */
import { defineRecord, F, registerRecords } from '../../generated/json/record_base';
import { LiveSticker } from './live_sticker';
import { MultiGuest } from './multi_guest';
import { PremiumCondition } from './premium_condition';
import { RoomUser } from './room_user';
import { SeatVo } from './seat_vo';
import type { StreamStartNotice } from './stream_start_notice';
import { StreamerSmgVo } from './streamer_smg_vo';

/** One live room, identified by `roomId`. Its JSON (every key, nulls too) is a shared-room message payload. */
export class RoomInfo extends defineRecord('RoomInfo', {
  roomId: F.str,
  sessionId: F.str,
  uid: F.id,
  gender: F.int,
  nickname: F.str,
  roomName: F.str,
  frontImage: F.str,
  fakeVideoUrl: F.str,
  isPremium: F.bool,
  chatRoomId: F.str,
  liveState: F.int,
  lastLiveDuration: F.int,
  closeReason: F.int,
  premiumGiftId: F.int,
  liveMode: F.int,
  onlineCount: F.int,
  premiumOnlineCount: F.int,
  totalCredits: F.int,
  topUsers: F.objs(() => RoomUser),
  admins: F.objs(() => RoomUser),
  canMultiGuest: F.bool,
  stickers: F.objs(() => LiveSticker),
  smg: F.obj(() => StreamerSmgVo),
  multiGuest: F.obj(() => MultiGuest),
  rtcProvide: F.int,
  premiumCondition: F.obj(() => PremiumCondition),
  endPremiumTimeThresholdMin: F.int,
  deductCredit: F.int,
  appliedMultiGuestCount: F.int,
  inLive: F.bool,
  countryCode: F.str,
  isInMultiGuest: F.bool,
  isInSMG: F.bool,
  isVideoGameMode: F.bool,
  videoGameModeGameId: F.int,
  voiceSeatV2: F.objs(() => SeatVo),
}) {
  /** Two rooms are the same room when their ids match. */
  equals(other: unknown): boolean {
    return other instanceof RoomInfo && other.roomId === this.roomId;
  }

  hashCode(): string {
    // Uses the same id as `equals`, so equal rooms hash alike; an unset id hashes to the empty
    // text.
    return this.roomId ?? '';
  }

  /**
   * The notice has no room name, so the nickname fills both roomName and nickname. Its fromAvatar
   * and rtcCdnUrl are not carried over, and the other room fields stay unset.
   */
  static fromStreamStartNotice(n: StreamStartNotice): RoomInfo {
    return new RoomInfo({
      frontImage: n.frontImage,
      roomId: n.roomId,
      roomName: n.fromNickname,
      nickname: n.fromNickname,
      sessionId: n.sessionId,
      uid: n.fromUid,
      gender: n.gender,
      isPremium: n.isPremium,
    });
  }
}

registerRecords(RoomInfo);
