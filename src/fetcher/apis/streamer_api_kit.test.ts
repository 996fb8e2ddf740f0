import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { checkSent, EntryHarness } from '../../../test_support/entry_harness';
import { COMMON_FAILURE_TEXT } from '../c_fetcher';
import { StreamerApiKit as S } from './streamer_api_kit';

let h: EntryHarness;
beforeAll(async () => {
  h = await EntryHarness.start();
});
afterAll(() => h.close());

describe('StreamerApiKit', () => {
  it('sends every operation as its table says', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_767_000_000_000);
    // a seat as the room holds it: only seatId and uid go out, in that order
    const seat = { uid: 6, nickname: 'Kai', seatId: 2 };
    try {
      await checkSent(h, [
        {
          op: 'getLiveRooms (plain)',
          call: () => S.getLiveRooms(1),
          method: 'GET',
          path: '/streamer/rooms',
          query: 'page=1&size=30',
        },
        {
          op: 'getLiveRooms (tag, all)',
          call: () => S.getLiveRooms(2, { tag: 'hot', countryFilter: 'all' }),
          method: 'GET',
          path: '/streamer/rooms',
          query: 'page=2&size=30&tag=hot&countryFilter=all',
        },
        {
          op: 'getPremiumRooms (all)',
          call: () => S.getPremiumRooms(1, 'all'),
          method: 'GET',
          path: '/streamer/rooms/premium',
          query: 'page=1&size=50',
        },
        {
          op: 'getPremiumRooms (BR)',
          call: () => S.getPremiumRooms(3, 'BR'),
          method: 'GET',
          path: '/streamer/rooms/premium',
          query: 'page=3&size=50&countryFilter=BR',
        },
        {
          op: 'getExploreHotList',
          call: () => S.getExploreHotList('US'),
          method: 'GET',
          path: '/streamer/explore/hot',
          query: 'tabCode=RECOMMEND&countryFilter=US',
        },
        {
          op: 'getExploreHotList (cursor)',
          call: () => S.getExploreHotList('US', { cursor: 'c:2' }),
          method: 'GET',
          path: '/streamer/explore/hot',
          query: 'tabCode=RECOMMEND&countryFilter=US&cursor=c%3A2',
        },
        {
          op: 'getFollowingStreamers',
          call: () => S.getFollowingStreamers({ cursor: 'n' }),
          method: 'GET',
          path: '/streamer/explore/follow',
          query: 'cursor=n',
        },
        {
          op: 'getRoomInfo',
          call: () => S.getRoomInfo('r/1?x'),
          method: 'GET',
          path: '/streamer/room/r%2F1%3Fx',
        },
        {
          op: 'getUserLiveRoomInfo',
          call: () => S.getUserLiveRoomInfo(9),
          method: 'GET',
          path: '/streamer/living/9',
        },
        {
          op: 'joinLive',
          call: () => S.joinLive('r1'),
          method: 'POST',
          path: '/streamer/room/r1/join',
          query: 'support_trtc=true',
        },
        {
          op: 'enterRoomStatistics (success)',
          call: () => S.enterRoomStatistics('r1', 0, true),
          method: 'POST',
          path: '/streamer/enter/statistics',
          body: '{"roomId":"r1","action":1,"failReasonCode":0,"timestamp":1767000000000}',
        },
        {
          op: 'enterRoomStatistics (failure)',
          call: () => S.enterRoomStatistics('r1', 6, false),
          method: 'POST',
          path: '/streamer/enter/statistics',
          body: '{"roomId":"r1","action":0,"failReasonCode":6,"timestamp":1767000000000}',
        },
        {
          op: 'roomPolling',
          call: () => S.roomPolling('r1'),
          method: 'GET',
          path: '/streamer/room/r1/polling',
        },
        {
          op: 'roomPolling (message id)',
          call: () => S.roomPolling('r1', 88),
          method: 'GET',
          path: '/streamer/room/r1/polling',
          query: 'message_id=88',
        },
        { op: 'leaveLive', call: () => S.leaveLive('r1'), method: 'POST', path: '/streamer/room/r1/leave' },
        {
          op: 'refreshRtcToken',
          call: () => S.refreshRtcToken('ch 1', 2),
          method: 'GET',
          path: '/streamer/rtc/ch%201/token',
          query: 'role=2',
        },
        {
          op: 'sendGift (no room)',
          call: () => S.sendGift(11, 1, 1, 5005, 42),
          method: 'POST',
          path: '/streamer/gift/send',
          query: 'live_mode=1',
          body: '{"giftId":11,"giftSource":1,"num":1,"sendType":5005,"toUserId":42,"bubbleId":null,"toList":null}',
        },
        {
          op: 'sendGift (room, list)',
          call: () =>
            S.sendGift(11, 0, 3, 2, null, [{ seatId: null, uid: 5 }, seat], { bubbleId: 4, roomId: 'r1' }),
          method: 'POST',
          path: '/streamer/gift/send',
          query: 'room_id=r1&live_mode=1',
          body: '{"giftId":11,"giftSource":0,"num":3,"sendType":2,"toUserId":null,"bubbleId":4,"toList":[{"seatId":null,"uid":5},{"seatId":2,"uid":6}]}',
        },
        {
          op: 'joinPlusLive',
          call: () => S.joinPlusLive('r1'),
          method: 'POST',
          path: '/streamer/room/r1/premium/unlock',
        },
        {
          op: 'roomAudiences',
          call: () => S.roomAudiences('r1'),
          method: 'GET',
          path: '/streamer/room/r1/online',
        },
        {
          op: 'getRoomUserInfo',
          call: () => S.getRoomUserInfo('r1', 5),
          method: 'GET',
          path: '/streamer/room/r1/user/5',
        },
        {
          op: 'shareStreamRoom',
          call: () => S.shareStreamRoom('r1'),
          method: 'POST',
          path: '/streamer/room/r1/share',
        },
        {
          op: 'reportLivingRoom',
          call: () => S.reportLivingRoom({ roomId: 'r1', reasons: [1, 2] }),
          method: 'POST',
          path: '/streamer/room/report',
          body: '{"roomId":"r1","reasons":[1,2]}',
        },
        {
          op: 'getGames',
          call: () => S.getGames(2),
          method: 'GET',
          path: '/streamer/games',
          query: 'type=2',
        },
        {
          op: 'getRoomBaseInfo',
          call: () => S.getRoomBaseInfo(),
          method: 'GET',
          path: '/streamer/room/base',
        },
        {
          op: 'startLive',
          call: () => S.startLive('Hello'),
          method: 'POST',
          path: '/streamer/live/start',
          body: '{"roomName":"Hello","resolutionId":1}',
        },
        {
          op: 'endLive',
          call: () => S.endLive('r1', 2, 30, 40),
          method: 'POST',
          path: '/streamer/room/r1/end',
          query: 'end_reason=2&std_no_face_time_second=30&premium_no_face_time_second=40',
        },
        {
          op: 'streamerLeaveRoom',
          call: () => S.streamerLeaveRoom('r1'),
          method: 'POST',
          path: '/streamer/room/r1/away',
        },
        {
          op: 'streamerBackToRoom',
          call: () => S.streamerBackToRoom('r1'),
          method: 'POST',
          path: '/streamer/room/r1/back',
        },
        {
          op: 'uploadLivingScreenshot',
          call: () => S.uploadLivingScreenshot('r1', 's1', 61, 1_767_000_000_500, 'GMT+8', 'https://i/x.jpg'),
          method: 'POST',
          path: '/streamer/screenshot',
          body: '{"roomId":"r1","sessionId":"s1","screenshots":[{"livingTime":61,"localTime":1767000000500,"localTimeZone":"GMT+8","url":"https://i/x.jpg"}]}',
        },
        {
          op: 'getPlusAudience',
          call: () => S.getPlusAudience('r1'),
          method: 'GET',
          path: '/streamer/room/r1/premium/users',
        },
        {
          op: 'getPremiumRecommendEnterGift',
          call: () => S.getPremiumRecommendEnterGift('r1'),
          method: 'GET',
          path: '/streamer/room/r1/premium/gift',
        },
        {
          op: 'startPlusLive',
          call: () => S.startPlusLive('r1', 12),
          method: 'POST',
          path: '/streamer/room/r1/premium/start',
          body: '{"giftId":12}',
        },
        {
          op: 'addSticker',
          call: () => S.addSticker(12, 'https://i/s.png', 'r1', 'hi'),
          method: 'POST',
          path: '/streamer/room/r1/sticker',
          body: '{"giftId":12,"text":"hi","url":"https://i/s.png"}',
        },
        {
          op: 'updateSticker',
          call: () => S.updateSticker(12, 'https://i/s.png', 'r1', 3, 'yo'),
          method: 'POST',
          path: '/streamer/room/r1/sticker/3',
          body: '{"giftId":12,"text":"yo","url":"https://i/s.png"}',
        },
        {
          op: 'deleteSticker',
          call: () => S.deleteSticker('r1', 3),
          method: 'POST',
          path: '/streamer/room/r1/sticker/3/delete',
        },
        {
          op: 'getStreamerVideoPrice',
          call: () => S.getStreamerVideoPrice(),
          method: 'GET',
          path: '/streamer/video/price',
        },
        {
          op: 'setStreamerVideoPrice',
          call: () => S.setStreamerVideoPrice(600),
          method: 'POST',
          path: '/streamer/video/price/600',
        },
        {
          op: 'kickOutAudience',
          call: () => S.kickOutAudience('r1', 5, true),
          method: 'POST',
          path: '/streamer/room/r1/kick/5',
          query: 'block=true',
        },
        {
          op: 'livingRoomAdminDoRight',
          call: () => S.livingRoomAdminDoRight('r1', 5, 2),
          method: 'POST',
          path: '/streamer/room/r1/rights/5/2',
        },
        {
          op: 'livingRoomAdminUndoRight',
          call: () => S.livingRoomAdminUndoRight('r1', 5, 2),
          method: 'DELETE',
          path: '/streamer/room/r1/rights/5/2',
        },
        {
          op: 'getRoomBanUsers',
          call: () => S.getRoomBanUsers('r1', 1, 2),
          method: 'GET',
          path: '/streamer/room/r1/rights/1',
          query: 'page=2&size=20',
        },
        {
          op: 'getBlockedWords',
          call: () => S.getBlockedWords('r1'),
          method: 'GET',
          path: '/streamer/ban-word',
          query: 'roomId=r1',
        },
        {
          op: 'setBlockedWords (add)',
          call: () => S.setBlockedWords(true, 'r1', 'bad word'),
          method: 'POST',
          path: '/streamer/ban-word',
          query: 'roomId=r1&word=bad%20word&method=0',
        },
        {
          op: 'setBlockedWords (remove)',
          call: () => S.setBlockedWords(false, 'r1', 'x'),
          method: 'POST',
          path: '/streamer/ban-word',
          query: 'roomId=r1&word=x&method=1',
        },
      ]);
    } finally {
      now.mockRestore();
    }
  });

  it.each([
    ['joinLive without a room id', () => S.joinLive(''), 'roomId is invalid'],
    ['sendGift without a gift id', () => S.sendGift(undefined, 1, 1, 1, 5), COMMON_FAILURE_TEXT],
  ])('refuses %s at once with -1 and sends nothing', async (_name, call, message) => {
    h.reset();
    await expect(call()).rejects.toMatchObject({ code: -1, message });
    expect(h.journal()).toHaveLength(0);
  });
});
