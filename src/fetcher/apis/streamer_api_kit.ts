import { BanOrBlockUsers } from '../bean/ban_or_block_users';
import { BanWordEntity } from '../bean/ban_word_entity';
import { EndLiveData } from '../bean/end_live_data';
import { ExploreList } from '../bean/explore_list';
import { GamesConfig } from '../bean/games_config';
import { GiftMsg } from '../bean/gift_msg';
import { LiveRoomConfig } from '../bean/live_room_config';
import { LiveRoomList } from '../bean/live_room_list';
import { LivingPollingData } from '../bean/living_polling_data';
import { LivingRoomUsers } from '../bean/living_room_users';
import { PlusAudiencesData } from '../bean/plus_audiences_data';
import { RefreshRtcToken } from '../bean/refresh_rtc_token';
import { RoomBaseInfo } from '../bean/room_base_info';
import { RoomInfo } from '../bean/room_info';
import { RoomUser } from '../bean/room_user';
import { StreamerVideoPrice } from '../bean/streamer_video_price';
import { CFetcher } from '../c_fetcher';
import { FcException } from '../fc_exception';
import { type ApiPaths, apiOf, type JsonMap } from './api_call';
import { type Id, nulls } from './api_values';

/**
 * The path templates of these operations. The build enciphers them into the path-table asset and
 * the local service routes by them; the app reads its paths from that asset.
 */
export const streamerPaths = {
  module: 'streamer',
  paths: {
    exploreHot: '/streamer/explore/hot',
    exploreFollow: '/streamer/explore/follow',
    premiumUsers: '/streamer/room/{roomId}/premium/users',
    roomBaseInfo: '/streamer/room/base',
    shareRoom: '/streamer/room/{roomId}/share',
    gameList: '/streamer/games',
    startLive: '/streamer/live/start',
    endLive: '/streamer/room/{roomId}/end',
    joinLive: '/streamer/room/{room_id}/join',
    leaveLive: '/streamer/room/{room_id}/leave',
    roomList: '/streamer/rooms',
    pollingData: '/streamer/room/{roomId}/polling',
    roomOnlineUsers: '/streamer/room/{room_id}/online',
    streamerLeaveRoom: '/streamer/room/{roomId}/away',
    streamerBackToRoom: '/streamer/room/{roomId}/back',
    kickOutAudience: '/streamer/room/{roomId}/kick/{targetId}',
    roomAdminFunctions: '/streamer/room/{roomId}/rights/{targetUserId}/{type}',
    sendGift: '/streamer/gift/send',
    roomUserInfo: '/streamer/room/{room_id}/user/{target_uid}',
    streamerExtraInfo: '/streamer/extra',
    checkAdminRelativeUsersList: '/streamer/room/{room_id}/rights/{type}',
    uploadScreenshot: '/streamer/screenshot',
    roomInfo: '/streamer/room/{room_id}',
    reportRoom: '/streamer/room/report',
    startPremiumLive: '/streamer/room/{room_id}/premium/start',
    unlockPremiumLive: '/streamer/room/{room_id}/premium/unlock',
    premiumRoomList: '/streamer/rooms/premium',
    streamerVideoPrice: '/streamer/video/price',
    setStreamerVideoPrice: '/streamer/video/price/{creditPrice}',
    livingRoomInfo: '/streamer/living/{uid}',
    getUniversalToken: '/streamer/universal/token',
    refreshRtcToken: '/streamer/rtc/{channelName}/token',
    addSticker: '/streamer/room/{room_id}/sticker',
    updateSticker: '/streamer/room/{room_id}/sticker/{sticker_id}',
    deleteSticker: '/streamer/room/{room_id}/sticker/{sticker_id}/delete',
    premiumRecommendEnterGift: '/streamer/room/{room_id}/premium/gift',
    banWord: '/streamer/ban-word',
    enterStatistics: '/streamer/enter/statistics',
  },
} as const satisfies ApiPaths;

const api = apiOf<typeof streamerPaths>('streamer');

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
    return api('roomList', {
      params: { page, size: 30, tag: opts.tag, countryFilter: opts.countryFilter },
      type: LiveRoomList,
    });
  }

  static getPremiumRooms(page: number, countryFilter?: string | null): Promise<LiveRoomList> {
    return api('premiumRoomList', {
      params: { page, size: 50, countryFilter: countryFilter === 'all' ? undefined : countryFilter },
      type: LiveRoomList,
    });
  }

  static getExploreHotList(
    countryFilter?: string | null,
    opts: { cursor?: string | null } = {},
  ): Promise<ExploreList> {
    return api('exploreHot', {
      params: { tabCode: 'RECOMMEND', countryFilter, cursor: opts.cursor },
      type: ExploreList,
    });
  }

  static getFollowingStreamers(opts: { cursor?: string | null } = {}): Promise<ExploreList> {
    return api('exploreFollow', { params: { cursor: opts.cursor }, type: ExploreList });
  }

  static getRoomInfo(roomId: Id): Promise<RoomInfo> {
    return api('roomInfo', { paths: { room_id: roomId }, type: RoomInfo });
  }

  static getUserLiveRoomInfo(uid: Id): Promise<RoomInfo> {
    return api('livingRoomInfo', { paths: { uid }, type: RoomInfo });
  }

  static async joinLive(roomId: Id | null | undefined): Promise<LiveRoomConfig> {
    if (!given(roomId)) throw new FcException(-1, 'roomId is invalid');
    return api('joinLive', {
      method: 'POST',
      paths: { room_id: roomId },
      params: { support_trtc: true },
      type: LiveRoomConfig,
    });
  }

  static enterRoomStatistics(roomId: Id, failReasonCode: number, success: boolean): Promise<void> {
    return api('enterStatistics', {
      method: 'POST',
      body: nulls({ roomId, action: success ? 1 : 0, failReasonCode, timestamp: Date.now() }),
    });
  }

  static roomPolling(roomId: Id, messageId?: Id | null): Promise<LivingPollingData> {
    return api('pollingData', {
      paths: { roomId },
      params: messageId === undefined || messageId === null ? undefined : { message_id: messageId },
      type: LivingPollingData,
    });
  }

  static leaveLive(roomId: Id): Promise<void> {
    return api('leaveLive', { method: 'POST', paths: { room_id: roomId } });
  }

  static refreshRtcToken(channelName: string, role: number): Promise<RefreshRtcToken> {
    return api('refreshRtcToken', {
      paths: { channelName },
      params: { role },
      type: RefreshRtcToken,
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
    return api('sendGift', {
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
    return api('unlockPremiumLive', { method: 'POST', paths: { room_id: roomId } });
  }

  static roomAudiences(roomId: Id): Promise<LivingRoomUsers> {
    return api('roomOnlineUsers', { paths: { room_id: roomId }, type: LivingRoomUsers });
  }

  static getRoomUserInfo(roomId: Id, uid: Id): Promise<RoomUser> {
    return api('roomUserInfo', {
      paths: { room_id: roomId, target_uid: uid },
      type: RoomUser,
    });
  }

  static shareStreamRoom(roomId: Id): Promise<void> {
    return api('shareRoom', { method: 'POST', paths: { roomId } });
  }

  static reportLivingRoom(report: JsonMap): Promise<void> {
    return api('reportRoom', { method: 'POST', body: report });
  }

  static getGames(type: number): Promise<GamesConfig> {
    return api('gameList', { params: { type }, type: GamesConfig });
  }

  // ---- streaming side and room management ----

  static getRoomBaseInfo(): Promise<RoomBaseInfo> {
    return api('roomBaseInfo', { type: RoomBaseInfo });
  }

  static startLive(roomName: string): Promise<LiveRoomConfig> {
    return api('startLive', {
      method: 'POST',
      body: nulls({ roomName, resolutionId: 1 }),
      type: LiveRoomConfig,
    });
  }

  static endLive(
    roomId: Id,
    endReason: number | undefined,
    stdNoFaceSeconds: number,
    premiumNoFaceSeconds: number,
  ): Promise<EndLiveData> {
    return api('endLive', {
      method: 'POST',
      paths: { roomId },
      params: {
        end_reason: endReason,
        std_no_face_time_second: stdNoFaceSeconds,
        premium_no_face_time_second: premiumNoFaceSeconds,
      },
      type: EndLiveData,
    });
  }

  static streamerLeaveRoom(roomId: Id): Promise<void> {
    return api('streamerLeaveRoom', { method: 'POST', paths: { roomId } });
  }

  static streamerBackToRoom(roomId: Id): Promise<void> {
    return api('streamerBackToRoom', { method: 'POST', paths: { roomId } });
  }

  static uploadLivingScreenshot(
    roomId: Id,
    sessionId: Id,
    livingTime: number,
    localTime: number,
    localTimeZone: string,
    url: string,
  ): Promise<void> {
    return api('uploadScreenshot', {
      method: 'POST',
      body: nulls({
        roomId: roomId === undefined || roomId === null ? roomId : String(roomId),
        sessionId: sessionId === undefined || sessionId === null ? sessionId : String(sessionId),
        screenshots: [nulls({ livingTime, localTime, localTimeZone, url })],
      }),
    });
  }

  static getPlusAudience(roomId: Id): Promise<PlusAudiencesData> {
    return api('premiumUsers', { paths: { roomId }, type: PlusAudiencesData });
  }

  static getPremiumRecommendEnterGift(roomId: Id): Promise<GiftMsg> {
    return api('premiumRecommendEnterGift', { paths: { room_id: roomId }, type: GiftMsg });
  }

  static startPlusLive(roomId: Id, giftId: Id): Promise<void> {
    return api('startPremiumLive', {
      method: 'POST',
      paths: { room_id: roomId },
      body: nulls({ giftId }),
    });
  }

  static addSticker(
    giftId: Id | undefined,
    url: string | undefined,
    roomId: Id,
    text: string | undefined,
  ): Promise<void> {
    return api('addSticker', {
      method: 'POST',
      paths: { room_id: roomId },
      body: nulls({ giftId, text, url }),
    });
  }

  static updateSticker(
    giftId: Id | undefined,
    url: string | undefined,
    roomId: Id,
    stickerId: Id,
    text: string | undefined,
  ): Promise<void> {
    return api('updateSticker', {
      method: 'POST',
      paths: { room_id: roomId, sticker_id: stickerId },
      body: nulls({ giftId, text, url }),
    });
  }

  static deleteSticker(roomId: Id, stickerId: Id): Promise<void> {
    return api('deleteSticker', {
      method: 'POST',
      paths: { room_id: roomId, sticker_id: stickerId },
    });
  }

  static getStreamerVideoPrice(): Promise<StreamerVideoPrice> {
    return api('streamerVideoPrice', { type: StreamerVideoPrice });
  }

  static setStreamerVideoPrice(creditPrice: number): Promise<void> {
    return api('setStreamerVideoPrice', { method: 'POST', paths: { creditPrice } });
  }

  static kickOutAudience(roomId: Id, targetId: Id, block: boolean): Promise<void> {
    return api('kickOutAudience', {
      method: 'POST',
      paths: { roomId, targetId },
      params: { block },
    });
  }

  static livingRoomAdminDoRight(roomId: Id, targetUserId: Id, type: number): Promise<void> {
    return api('roomAdminFunctions', {
      method: 'POST',
      paths: { roomId, targetUserId, type },
    });
  }

  static livingRoomAdminUndoRight(roomId: Id, targetUserId: Id, type: number): Promise<void> {
    return api('roomAdminFunctions', {
      method: 'DELETE',
      paths: { roomId, targetUserId, type },
    });
  }

  static getRoomBanUsers(roomId: Id, type: number, page: number): Promise<BanOrBlockUsers> {
    return api('checkAdminRelativeUsersList', {
      paths: { room_id: roomId, type },
      params: { page, size: 20 },
      type: BanOrBlockUsers,
    });
  }

  static getBlockedWords(roomId: Id): Promise<BanWordEntity> {
    return api('banWord', { params: { roomId }, type: BanWordEntity });
  }

  /** Everything travels in the query; the request has no body. */
  static setBlockedWords(add: boolean, roomId: Id, word: string): Promise<void> {
    return api('banWord', { method: 'POST', params: { roomId, word, method: add ? 0 : 1 } });
  }
}
