import type { BanOrBlockUsers } from '../bean/ban_or_block_users';
import type { BanWordEntity } from '../bean/ban_word_entity';
import type { EndLiveData } from '../bean/end_live_data';
import type { ExploreList } from '../bean/explore_list';
import type { GamesConfig } from '../bean/games_config';
import type { GiftMsg } from '../bean/gift_msg';
import type { LiveRoomConfig } from '../bean/live_room_config';
import type { LiveRoomList } from '../bean/live_room_list';
import type { LivingPollingData } from '../bean/living_polling_data';
import type { LivingRoomUsers } from '../bean/living_room_users';
import type { PlusAudiencesData } from '../bean/plus_audiences_data';
import type { RefreshRtcToken } from '../bean/refresh_rtc_token';
import type { RoomBaseInfo } from '../bean/room_base_info';
import type { RoomInfo } from '../bean/room_info';
import type { RoomUser } from '../bean/room_user';
import type { StreamerVideoPrice } from '../bean/streamer_video_price';
import { CFetcher } from '../c_fetcher';
import { FcException } from '../fc_exception';
import { apiCall, type JsonMap } from './api_call';
import { type Id, nulls } from './api_values';

/** One receiver of a gift: a seat (or null) and a user. */
export interface GiftReceiver {
  seatId: number | null;
  uid: Id;
}

const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/** Live rooms: lists, watching, gifts, streaming, premium lives, stickers and rights in a room. */
export class StreamerApiKit {
  // ---- watching side and room lists ----

  static getLiveRooms(
    page: number,
    opts: { tag?: string; countryFilter?: string } = {},
  ): Promise<LiveRoomList> {
    return apiCall('streamer', 'roomList', {
      params: { page, size: 30, tag: opts.tag, countryFilter: opts.countryFilter },
      type: 'LiveRoomList',
    });
  }

  static getPremiumRooms(page: number, countryFilter?: string | null): Promise<LiveRoomList> {
    return apiCall('streamer', 'premiumRoomList', {
      params: { page, size: 50, countryFilter: countryFilter === 'all' ? undefined : countryFilter },
      type: 'LiveRoomList',
    });
  }

  static getExploreHotList(
    countryFilter?: string | null,
    opts: { cursor?: string | null } = {},
  ): Promise<ExploreList> {
    return apiCall('streamer', 'exploreHot', {
      params: { tabCode: 'RECOMMEND', countryFilter, cursor: opts.cursor },
      type: 'ExploreList',
    });
  }

  static getFollowingStreamers(opts: { cursor?: string | null } = {}): Promise<ExploreList> {
    return apiCall('streamer', 'exploreFollow', { params: { cursor: opts.cursor }, type: 'ExploreList' });
  }

  static getRoomInfo(roomId: Id): Promise<RoomInfo> {
    return apiCall('streamer', 'roomInfo', { paths: { room_id: roomId }, type: 'RoomInfo' });
  }

  static getUserLiveRoomInfo(uid: Id): Promise<RoomInfo> {
    return apiCall('streamer', 'livingRoomInfo', { paths: { uid }, type: 'RoomInfo' });
  }

  static async joinLive(roomId: Id | null | undefined): Promise<LiveRoomConfig> {
    if (!given(roomId)) throw new FcException(-1, 'roomId is invalid');
    return apiCall('streamer', 'joinLive', {
      method: 'POST',
      paths: { room_id: roomId },
      params: { support_trtc: true },
      type: 'LiveRoomConfig',
    });
  }

  static enterRoomStatistics(roomId: Id, failReasonCode: number, success: boolean): Promise<void> {
    return apiCall('streamer', 'enterStatistics', {
      method: 'POST',
      body: nulls({ roomId, action: success ? 1 : 0, failReasonCode, timestamp: Date.now() }),
    });
  }

  static roomPolling(roomId: Id, messageId?: Id | null): Promise<LivingPollingData> {
    return apiCall('streamer', 'pollingData', {
      paths: { roomId },
      params: messageId === undefined || messageId === null ? undefined : { message_id: messageId },
      type: 'LivingPollingData',
    });
  }

  static leaveLive(roomId: Id): Promise<void> {
    return apiCall('streamer', 'leaveLive', { method: 'POST', paths: { room_id: roomId } });
  }

  static refreshRtcToken(channelName: string, role: number): Promise<RefreshRtcToken> {
    return apiCall('streamer', 'refreshRtcToken', {
      paths: { channelName },
      params: { role },
      type: 'RefreshRtcToken',
    });
  }

  static async sendGift(
    giftId: Id | null | undefined,
    giftSource: number,
    num: number,
    sendType: number,
    toUserId?: Id | null,
    toList?: GiftReceiver[] | null,
    opts: { bubbleId?: Id | null; roomId?: Id | null } = {},
  ): Promise<void> {
    if (!given(giftId)) throw new FcException(-1, CFetcher.failureText());
    return apiCall('streamer', 'sendGift', {
      method: 'POST',
      params: { room_id: opts.roomId, live_mode: 1 },
      body: nulls({
        giftId,
        giftSource,
        num,
        sendType,
        toUserId,
        bubbleId: opts.bubbleId,
        // exactly the two receiver keys, whatever richer seat object the caller holds
        toList: toList?.map((r) => ({ seatId: r.seatId ?? null, uid: r.uid })),
      }),
    });
  }

  static joinPlusLive(roomId: Id): Promise<void> {
    return apiCall('streamer', 'unlockPremiumLive', { method: 'POST', paths: { room_id: roomId } });
  }

  static roomAudiences(roomId: Id): Promise<LivingRoomUsers> {
    return apiCall('streamer', 'roomOnlineUsers', { paths: { room_id: roomId }, type: 'LivingRoomUsers' });
  }

  static getRoomUserInfo(roomId: Id, uid: Id): Promise<RoomUser> {
    return apiCall('streamer', 'roomUserInfo', {
      paths: { room_id: roomId, target_uid: uid },
      type: 'RoomUser',
    });
  }

  static shareStreamRoom(roomId: Id): Promise<void> {
    return apiCall('streamer', 'shareRoom', { method: 'POST', paths: { roomId } });
  }

  static reportLivingRoom(report: JsonMap): Promise<void> {
    return apiCall('streamer', 'reportRoom', { method: 'POST', body: report });
  }

  static getGames(type: number): Promise<GamesConfig> {
    return apiCall('streamer', 'gameList', { params: { type }, type: 'GamesConfig' });
  }

  // ---- streaming side and room management ----

  static getRoomBaseInfo(): Promise<RoomBaseInfo> {
    return apiCall('streamer', 'roomBaseInfo', { type: 'RoomBaseInfo' });
  }

  static startLive(roomName: string): Promise<LiveRoomConfig> {
    return apiCall('streamer', 'startLive', {
      method: 'POST',
      body: nulls({ roomName, resolutionId: 1 }),
      type: 'LiveRoomConfig',
    });
  }

  static endLive(
    roomId: Id,
    endReason: number,
    stdNoFaceSeconds: number,
    premiumNoFaceSeconds: number,
  ): Promise<EndLiveData> {
    return apiCall('streamer', 'endLive', {
      method: 'POST',
      paths: { roomId },
      params: {
        end_reason: endReason,
        std_no_face_time_second: stdNoFaceSeconds,
        premium_no_face_time_second: premiumNoFaceSeconds,
      },
      type: 'EndLiveData',
    });
  }

  static streamerLeaveRoom(roomId: Id): Promise<void> {
    return apiCall('streamer', 'streamerLeaveRoom', { method: 'POST', paths: { roomId } });
  }

  static streamerBackToRoom(roomId: Id): Promise<void> {
    return apiCall('streamer', 'streamerBackToRoom', { method: 'POST', paths: { roomId } });
  }

  static uploadLivingScreenshot(
    roomId: Id,
    sessionId: Id,
    livingTime: number,
    localTime: number,
    localTimeZone: string,
    url: string,
  ): Promise<void> {
    return apiCall('streamer', 'uploadScreenshot', {
      method: 'POST',
      body: nulls({
        roomId: roomId === undefined || roomId === null ? roomId : String(roomId),
        sessionId: sessionId === undefined || sessionId === null ? sessionId : String(sessionId),
        screenshots: [nulls({ livingTime, localTime, localTimeZone, url })],
      }),
    });
  }

  static getPlusAudience(roomId: Id): Promise<PlusAudiencesData> {
    return apiCall('streamer', 'premiumUsers', { paths: { roomId }, type: 'PlusAudiencesData' });
  }

  static getPremiumRecommendEnterGift(roomId: Id): Promise<GiftMsg> {
    return apiCall('streamer', 'premiumRecommendEnterGift', { paths: { room_id: roomId }, type: 'GiftMsg' });
  }

  static startPlusLive(roomId: Id, giftId: Id): Promise<void> {
    return apiCall('streamer', 'startPremiumLive', {
      method: 'POST',
      paths: { room_id: roomId },
      body: nulls({ giftId }),
    });
  }

  static addSticker(giftId: Id, url: string, roomId: Id, text: string): Promise<void> {
    return apiCall('streamer', 'addSticker', {
      method: 'POST',
      paths: { room_id: roomId },
      body: nulls({ giftId, text, url }),
    });
  }

  static updateSticker(giftId: Id, url: string, roomId: Id, stickerId: Id, text: string): Promise<void> {
    return apiCall('streamer', 'updateSticker', {
      method: 'POST',
      paths: { room_id: roomId, sticker_id: stickerId },
      body: nulls({ giftId, text, url }),
    });
  }

  static deleteSticker(roomId: Id, stickerId: Id): Promise<void> {
    return apiCall('streamer', 'deleteSticker', {
      method: 'POST',
      paths: { room_id: roomId, sticker_id: stickerId },
    });
  }

  static getStreamerVideoPrice(): Promise<StreamerVideoPrice> {
    return apiCall('streamer', 'streamerVideoPrice', { type: 'StreamerVideoPrice' });
  }

  static setStreamerVideoPrice(creditPrice: number): Promise<void> {
    return apiCall('streamer', 'setStreamerVideoPrice', { method: 'POST', paths: { creditPrice } });
  }

  static kickOutAudience(roomId: Id, targetId: Id, block: boolean): Promise<void> {
    return apiCall('streamer', 'kickOutAudience', {
      method: 'POST',
      paths: { roomId, targetId },
      params: { block },
    });
  }

  static livingRoomAdminDoRight(roomId: Id, targetUserId: Id, type: number): Promise<void> {
    return apiCall('streamer', 'roomAdminFunctions', {
      method: 'POST',
      paths: { roomId, targetUserId, type },
    });
  }

  static livingRoomAdminUndoRight(roomId: Id, targetUserId: Id, type: number): Promise<void> {
    return apiCall('streamer', 'roomAdminFunctions', {
      method: 'DELETE',
      paths: { roomId, targetUserId, type },
    });
  }

  static getRoomBanUsers(roomId: Id, type: number, page: number): Promise<BanOrBlockUsers> {
    return apiCall('streamer', 'checkAdminRelativeUsersList', {
      paths: { room_id: roomId, type },
      params: { page, size: 20 },
      type: 'BanOrBlockUsers',
    });
  }

  static getBlockedWords(roomId: Id): Promise<BanWordEntity> {
    return apiCall('streamer', 'banWord', { params: { roomId }, type: 'BanWordEntity' });
  }

  /** Everything travels in the query; the request has no body. */
  static setBlockedWords(add: boolean, roomId: Id, word: string): Promise<void> {
    return apiCall('streamer', 'banWord', { method: 'POST', params: { roomId, word, method: add ? 0 : 1 } });
  }
}
