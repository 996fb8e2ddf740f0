/*
 * Drives LiveKit through the real rootNavigator, while server calls, toasts and the user's state
 * are spied. Results are read from the page stack, the recorded toasts and the
 * goAnotherLiveRoomEvent arguments. '/home' is pushed before each test, so a refused entry shows
 * as a stack holding '/home' alone. Time is faked, which lets the leave guard, the token retries
 * and the cover timeout be checked to the millisecond. The cover queue is also tested on its own,
 * through coverWarmer.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { GoAnotherLiveRoomEventArgs } from '../../base_root/events';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { LoadingKit } from '../../core/loading_kit';
import { rootNavigator } from '../../core/navigator';
import { routePage } from '../../core/route';
import { Toast } from '../../core/toast';
import { StreamerApiKit } from '../../fetcher/apis/streamer_api_kit';
import { LiveRoomList } from '../../fetcher/bean/live_room_list';
import { RefreshRtcToken } from '../../fetcher/bean/refresh_rtc_token';
import { RoomInfo } from '../../fetcher/bean/room_info';
import { FcException } from '../../fetcher/fc_exception';
import { audienceLiveListPage, streamerLivePage } from '../../routes/live_routes';
import { OssKit } from '../oss/oss_kit';
import { PxConsts } from '../px_consts';
import { UserKit } from '../user_kit';
import { VerifyKit } from '../verify_kit';
import { COVER_WARM_MS, CoverCache, coverWarmer } from './cover_cache';
import { COVER_CACHE_SUFFIX, LiveKit } from './live_kit';
import { WatchLiveScene } from './watch_live_scene';

/**
 * A page module whose component renders nothing: the tests look at navigator entries, not at what
 * a page draws.
 */
const blank = async () => ({ default: () => null });
const ME = 500;

function open(): Array<{ name: string; args: unknown }> {
  return rootNavigator.entries.map((e) => ({ name: e.name, args: e.args }));
}

/** A plain copy of the pager's arguments, keys in their order, the room as its set fields. */
function pagerArgs(i = -1): Array<[string, unknown]> {
  const args = rootNavigator.entries.at(i)?.args as Record<string, unknown>;
  // Pairs are compared instead of an object because toEqual ignores the key order of objects, and
  // the order is part of what is checked. Room fields that are null or undefined are dropped;
  // false and 0 stay.
  return Object.entries(args).map(([k, v]) => [
    k,
    v instanceof RoomInfo ? Object.fromEntries(Object.entries(v.toJson()).filter(([, x]) => x != null)) : v,
  ]);
}

/** The room of the top page's arguments. */
const topRoom = () => (rootNavigator.top!.args as { room: RoomInfo }).room;

/**
 * Only the uid, the room id and the options vary. A uid equal to ME takes goLiveRoom's own-user
 * branch; another uid goes on to _joinLiveRoom.
 */
const enter = (uid: number, roomId: string | undefined, opts = {}) =>
  LiveKit.goLiveRoom(
    uid,
    2,
    roomId,
    's1',
    'http://x/c.jpg',
    'Ann',
    undefined,
    false,
    WatchLiveScene.search,
    1,
    opts,
  );

describe('LiveKit', () => {
  let toasts: string[];
  let switches: GoAnotherLiveRoomEventArgs[];
  let offSwitch: () => void;

  beforeEach(() => {
    // goLiveRoom ignores an entry made 300 ms or less after lastAudienceLeaveTime. With the clock
    // at 1,000,000 and that field at 0 the difference is 1,000,000, so the guard lets entries pass
    // unless a test moves the leave time.
    vi.useFakeTimers({ now: 1_000_000 });
    rootNavigator.reset();
    rootNavigator.transitionMs = 0;
    rootNavigator.registerRoutes([
      routePage({ name: '/home' } as never, blank),
      routePage(audienceLiveListPage, blank),
      routePage(streamerLivePage, blank),
    ]);
    void rootNavigator.push({ name: '/home' } as never);
    toasts = [];
    vi.spyOn(Toast, 'show').mockImplementation((text: string) => void toasts.push(text));
    vi.spyOn(UserKit, 'uid', 'get').mockReturnValue(ME);
    vi.spyOn(UserKit, 'isLogin', 'get').mockReturnValue(true);
    vi.spyOn(VerifyKit, 'isVerified', 'get').mockReturnValue(true);
    vi.spyOn(VerifyKit, 'noticeVerify').mockResolvedValue();
    PxConsts.lastAudienceLeaveTime = 0;
    switches = [];
    offSwitch = InAppBroadcaster.subscribe('goAnotherLiveRoomEvent', (a) => void switches.push(a));
  });

  // restoreAllMocks only undoes the spies. The subscription, the loading overlay, the navigator,
  // the cover port and the clock are shared state changed directly, so they are put back by hand.
  afterEach(() => {
    offSwitch();
    LoadingKit.dismissLoading();
    rootNavigator.reset();
    rootNavigator.transitionMs = 300;
    CoverCache.reset();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  test('the leave guard: 300 ms after the last pager leave does nothing, 301 ms opens the pager with its arguments in order', async () => {
    PxConsts.lastAudienceLeaveTime = Date.now();
    // Fake timers move Date.now too. The difference is now exactly 300, and the guard compares
    // with <=, so this entry is still dropped; the next millisecond makes it 301.
    vi.advanceTimersByTime(300);
    await enter(7, 'r7');
    expect(open().map((e) => e.name)).toEqual(['/home']);
    vi.advanceTimersByTime(1);
    await enter(7, 'r7', { onlyShowThisRoom: true });
    expect(open().map((e) => e.name)).toEqual(['/home', '/audience_live_list_page']);
    // isPremium was passed as false and is kept, while the undefined fakeVideoUrl does not show.
    // There is no replacePage key at all, since _joinLiveRoom adds it only when it is true.
    expect(pagerArgs()).toEqual([
      [
        'room',
        {
          roomId: 'r7',
          sessionId: 's1',
          uid: 7,
          frontImage: 'http://x/c.jpg',
          nickname: 'Ann',
          gender: 2,
          isPremium: false,
        },
      ],
      ['onlyShowThisRoom', true],
      ['scene', 'search'],
      ['startIndex', 1],
    ]);
    expect(toasts).toEqual([]);
  });

  test('replacePage puts "replacePage" before "startIndex" and replaces the pager', async () => {
    await enter(7, 'r7');
    await enter(8, 'r8', { replacePage: true });
    expect(open().map((e) => e.name)).toEqual(['/home', '/audience_live_list_page']);
    // The order comes from _joinLiveRoom: it builds the first three keys together, then adds
    // replacePage, and sets startIndex last.
    expect(pagerArgs().map(([k]) => k)).toEqual([
      'room',
      'onlyShowThisRoom',
      'scene',
      'replacePage',
      'startIndex',
    ]);
    expect(topRoom().roomId).toBe('r8');
  });

  test('while streaming, an entry without force is refused with a toast; with force it goes on', async () => {
    // Pushing the page is enough to raise livePageCount; the next line makes sure the condition
    // for the refusal really holds before the entry is tried.
    void rootNavigator.push(streamerLivePage);
    expect(PxConsts.livePageCount).toBe(1);
    await enter(7, 'r7');
    expect(open().map((e) => e.name)).toEqual(['/home', '/streamer_live_page']);
    expect(toasts).toHaveLength(1);
    // force skips only the streaming check; the leave guard and the own-uid branch still apply.
    await enter(7, 'r7', { force: true });
    expect(open().at(-1)?.name).toBe('/audience_live_list_page');
  });

  test('the own uid opens the streamer page without arguments once verified, else the verification notice', async () => {
    // isVerified is a getter, so naming it would run it and give a boolean. The mock behind it is
    // reached through the property descriptor.
    vi.mocked(Object.getOwnPropertyDescriptor(VerifyKit, 'isVerified')!.get!).mockReturnValue(false);
    await enter(ME, 'any-room');
    expect(VerifyKit.noticeVerify).toHaveBeenCalledTimes(1);
    expect(open().map((e) => e.name)).toEqual(['/home']);

    vi.mocked(Object.getOwnPropertyDescriptor(VerifyKit, 'isVerified')!.get!).mockReturnValue(true);
    // No room id is needed here: the own-uid branch returns before _joinLiveRoom, where a missing
    // id is refused.
    await enter(ME, undefined);
    expect(open()).toEqual([
      { name: '/home', args: undefined },
      { name: '/streamer_live_page', args: undefined },
    ]);
  });

  test('another user’s room without a room id opens nothing', async () => {
    await enter(7, undefined);
    await enter(7, '');
    expect(open().map((e) => e.name)).toEqual(['/home']);
  });

  describe('the recommended room', () => {
    // The position in the list gives the id, uid and nickname, so 'r2' is the third room.
    const rooms = (...counts: Array<number | undefined>) =>
      new LiveRoomList({
        rooms: counts.map(
          (onlineCount, i) => new RoomInfo({ roomId: `r${i}`, uid: 10 + i, onlineCount, nickname: `N${i}` }),
        ),
      });

    // busiest keeps the earlier room only when its count is strictly greater. For 5, 9, 9 it moves
    // to r1, then to r2 because 9 > 9 is false. For absent, 0, -1 it moves to r1 because 0 > 0 is
    // false, then stays since 0 > -1.
    test.each([
      ['5, 9, 9: the last of the busiest', [5, 9, 9], 'r2'],
      ['9, 5, 5: the first', [9, 5, 5], 'r0'],
      ['all absent: the last', [undefined, undefined, undefined], 'r2'],
      ['absent counts as 0', [undefined, 0, -1], 'r1'],
    ])('%s', (_name, counts, want) => {
      expect(LiveKit.busiest(rooms(...counts).rooms!)?.roomId).toBe(want);
    });

    test('with no pager open it enters the room under its name (else the nickname), scene web_join, start 1', async () => {
      const list = rooms(1, 3);
      list.rooms![1]!.roomName = 'Night talk';
      const get = vi.spyOn(StreamerApiKit, 'getLiveRooms').mockResolvedValue(list);
      await LiveKit.getRecommendRoomsAndJoinFirst();
      expect(get).toHaveBeenCalledWith(1, { countryFilter: 'all' });
      // isPremium is missing because this path hands on the room's own undefined value;
      // _goOnlyRoom would have turned it into false.
      expect(pagerArgs()).toEqual([
        ['room', { roomId: 'r1', uid: 11, nickname: 'Night talk' }],
        ['onlyShowThisRoom', false],
        ['scene', 'web_join'],
        ['startIndex', 1],
      ]);

      list.rooms![1]!.roomName = undefined;
      // The pager has to leave the stack first, or the second call would find it open and raise a
      // switch event instead of opening a page.
      rootNavigator.pop();
      await LiveKit.getRecommendRoomsAndJoinFirst();
      expect(topRoom().nickname).toBe('N1');
      expect(LoadingKit.loading.value).toBe(false);
    });

    test('with the pager open it raises goAnotherLiveRoomEvent with scene web_join and opens no page', async () => {
      await enter(7, 'r7');
      vi.spyOn(StreamerApiKit, 'getLiveRooms').mockResolvedValue(rooms(2, 8, 1));
      await LiveKit.getRecommendRoomsAndJoinFirst();
      expect(open().map((e) => e.name)).toEqual(['/home', '/audience_live_list_page']);
      // Of the counts 2, 8, 1 the second room wins. This path returns before goLiveRoom, so the
      // pager entered for r7 stays as it was.
      expect(switches.map((s) => [s.room.roomId, s.scene])).toEqual([['r1', 'web_join']]);
    });

    test('an empty or missing list ends quietly; a failure shows its message and hides the overlay', async () => {
      // Without rooms, busiest receives an empty array and gives undefined, and the method returns
      // before any navigation or toast.
      const get = vi.spyOn(StreamerApiKit, 'getLiveRooms').mockResolvedValue(new LiveRoomList({}));
      await LiveKit.getRecommendRoomsAndJoinFirst();
      get.mockRejectedValue(new FcException(30001, 'No rooms now'));
      await LiveKit.getRecommendRoomsAndJoinFirst();
      expect(open().map((e) => e.name)).toEqual(['/home']);
      expect(toasts).toEqual(['No rooms now']);
      expect(LoadingKit.loading.value).toBe(false);
    });
  });

  test('goLiveRoomById enters the room as the only room; an error is a toast', async () => {
    const get = vi
      .spyOn(StreamerApiKit, 'getRoomInfo')
      .mockResolvedValue(new RoomInfo({ roomId: 'r9', uid: 9, sessionId: 's9', gender: 2 }));
    // A missing id returns before the overlay is shown and before the server is asked.
    await LiveKit.goLiveRoomById(undefined, WatchLiveScene.webJoin);
    expect(get).not.toHaveBeenCalled();
    await LiveKit.goLiveRoomById('r9', WatchLiveScene.webJoin);
    expect(get).toHaveBeenCalledWith('r9');
    expect(pagerArgs().slice(1)).toEqual([
      ['onlyShowThisRoom', true],
      ['scene', 'web_join'],
      ['startIndex', 1],
    ]);
    // The answer carried no isPremium, and _goOnlyRoom fills in false.
    expect(topRoom().isPremium).toBe(false);
    get.mockRejectedValue(new FcException(40004, 'Room closed'));
    await LiveKit.goLiveRoomById('r9', WatchLiveScene.webJoin);
    expect(toasts).toEqual(['Room closed']);
    expect(LoadingKit.loading.value).toBe(false);
  });

  test('the live-avatar tap: not live gives false; live opens or switches; an error is handled', async () => {
    const get = vi
      .spyOn(StreamerApiKit, 'getUserLiveRoomInfo')
      .mockResolvedValue(new RoomInfo({ inLive: false }));
    expect(await LiveKit.onLiveAvatarClick(WatchLiveScene.postAvatar, 7)).toBe(false);
    get.mockResolvedValue(new RoomInfo({ inLive: true, roomId: 'r7', uid: 7 }));
    expect(await LiveKit.onLiveAvatarClick(WatchLiveScene.postAvatar, 7)).toBe(true);
    expect(pagerArgs().slice(1, 3)).toEqual([
      ['onlyShowThisRoom', true],
      ['scene', 'post_avatar'],
    ]);
    // The pager from the previous tap is still open, so this one raises the switch event and the
    // stack stays at two entries.
    expect(await LiveKit.onLiveAvatarClick(WatchLiveScene.im, 7)).toBe(true);
    expect(open()).toHaveLength(2);
    expect(switches.map((s) => s.scene)).toEqual(['im']);
    get.mockRejectedValue(new Error('down'));
    // A failed request still counts as handled, because the user has already seen the error toast.
    expect(await LiveKit.onLiveAvatarClick(WatchLiveScene.im, 7)).toBe(true);
    expect(toasts).toEqual(['Exception: down']);
    expect(LoadingKit.loading.value).toBe(false);
  });

  describe('token refresh', () => {
    test('retries every 2 s until an answer arrives', async () => {
      const api = vi
        .spyOn(StreamerApiKit, 'refreshRtcToken')
        .mockRejectedValueOnce(new Error('a'))
        .mockRejectedValueOnce(new Error('b'))
        .mockResolvedValue(new RefreshRtcToken({ token: 't3' }));
      // Not awaited yet: the retry pause runs on the fake clock, so awaiting here would hang. The
      // tries fall at 0, 2000 and 4000 ms, which is why 1999 ms shows one call and 2001 ms more
      // brings the third.
      const answer = LiveKit.refreshRtcToken('ch', 2, () => true);
      await vi.advanceTimersByTimeAsync(1999);
      expect(api).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(2001);
      expect((await answer).token).toBe('t3');
      expect(api).toHaveBeenCalledTimes(3);
      expect(api).toHaveBeenCalledWith('ch', 2);
    });

    // One case for each check at the top of the retry loop. In the last one isLogin stays true,
    // and only the uid differs from the one remembered at the start.
    test.each([
      ['the channel was left', (s: { current: boolean }) => void (s.current = false)],
      [
        'the user signed out',
        () => vi.mocked(Object.getOwnPropertyDescriptor(UserKit, 'isLogin')!.get!).mockReturnValue(false),
      ],
      [
        'another user signed in',
        () => vi.mocked(Object.getOwnPropertyDescriptor(UserKit, 'uid')!.get!).mockReturnValue(ME + 1),
      ],
    ])('stops after %s', async (_name, change) => {
      const api = vi.spyOn(StreamerApiKit, 'refreshRtcToken').mockRejectedValue(new Error('down'));
      const state = { current: true };
      const answer = LiveKit.refreshRtcToken('ch', 1, () => state.current);
      // Both handlers are attached before the clock moves; otherwise the rejection would come
      // while nobody listens and be reported as unhandled.
      const settled = answer.then(
        () => 'answered',
        (e: unknown) => e,
      );
      // Tries at 0, 2000 and 4000 ms make three calls. The change comes during the third pause, so
      // the check at 6000 ms throws before a fourth call.
      await vi.advanceTimersByTimeAsync(4000);
      expect(api).toHaveBeenCalledTimes(3);
      change(state);
      await vi.advanceTimersByTimeAsync(2000);
      const err = await settled;
      expect(err).toBeInstanceOf(FcException);
      expect((err as FcException).code).toBe(FcException.silent);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(api).toHaveBeenCalledTimes(3);
    });
  });

  test('covers go to the cache with the resize suffix, only for http addresses, in order', () => {
    const warmed: string[] = [];
    CoverCache.use({ warm: (url) => void warmed.push(url), hold: () => () => {} });
    // The test is startsWith('http'), which https addresses pass as well; the missing image and
    // the asset path are skipped.
    LiveKit.cacheRoomFrontImage([
      { frontImage: 'http://h/a.jpg' },
      { frontImage: undefined },
      { frontImage: 'assets/x.webp' },
      { frontImage: 'https://h/b.jpg' },
    ]);
    expect(warmed).toEqual([`http://h/a.jpg${COVER_CACHE_SUFFIX}`, `https://h/b.jpg${COVER_CACHE_SUFFIX}`]);
    expect(COVER_CACHE_SUFFIX).toBe('?x-oss-process=image/resize,w_300,limit_1/format,jpg');
  });

  test('covers warm one at a time, each once, none while held; a warm that never ends stops holding the queue', () => {
    vi.useFakeTimers();
    try {
      const started: string[] = [];
      const finish: Array<() => void> = [];
      // No load ends by itself: finish[i] ends the load that was started as number i.
      const w = coverWarmer((url, done) => {
        started.push(url);
        finish.push(done);
      });
      // 'a' starts at once as nothing is loading, the second 'a' is dropped as already asked for,
      // and 'b' and 'c' wait.
      for (const u of ['a', 'b', 'a', 'c']) w.warm(u);
      expect(started).toEqual(['a']);
      const release = w.hold();
      finish[0]!();
      // The first call frees the queue, but the hold keeps 'b' waiting; the repeated call has no
      // effect, since a load can end only once.
      finish[0]!();
      expect(started).toEqual(['a']);
      const second = w.hold();
      release();
      // Two holds are open and a release counts once. If this repeat counted too, the number would
      // fall to 0 and 'b' would start under the second hold.
      release();
      expect(started).toEqual(['a']);
      second();
      expect(started).toEqual(['a', 'b']);
      // 'b' never reports its end, so its timeout ends it and lets 'c' start.
      vi.advanceTimersByTime(COVER_WARM_MS);
      expect(started).toEqual(['a', 'b', 'c']);
      // This late end of 'b' is ignored while 'c' loads. Then 'c' ends with an empty queue, which
      // leaves the warmer idle, so 'd' starts at once.
      finish[1]!();
      finish[2]!();
      w.warm('d');
      expect(started).toEqual(['a', 'b', 'c', 'd']);
    } finally {
      vi.useRealTimers();
    }
  });

  test('a live screenshot is uploaded then reported; no URL and failures are dropped silently', async () => {
    const upload = vi.spyOn(OssKit, 'upload').mockResolvedValue('http://oss/s.jpg');
    const report = vi.spyOn(StreamerApiKit, 'uploadLivingScreenshot').mockResolvedValue();
    await LiveKit.uploadLiveScreenshot('r1', 's1', 65, 1_000, 'UTC', 'shots/a.jpg');
    // The slice leaves out the content type, so the path and the upload scene remain.
    expect(upload.mock.calls[0]?.slice(1)).toEqual(['shots/a.jpg', 5]);
    expect(report).toHaveBeenCalledWith('r1', 's1', 65, 1_000, 'UTC', 'http://oss/s.jpg');
    // Without a URL the method throws inside its own try and catches that itself, so the report is
    // not called again.
    upload.mockResolvedValue(undefined);
    await LiveKit.uploadLiveScreenshot('r1', 's1', 66, 2_000, 'UTC', 'shots/b.jpg');
    expect(report).toHaveBeenCalledTimes(1);
    upload.mockResolvedValue('http://oss/c.jpg');
    report.mockRejectedValue(new FcException(1, 'no'));
    await expect(
      LiveKit.uploadLiveScreenshot('r1', 's1', 67, 3_000, 'UTC', 'c.jpg'),
    ).resolves.toBeUndefined();
    expect(toasts).toEqual([]);
  });

  test('streamer away and back: true on success, false after the error toast', async () => {
    const away = vi.spyOn(StreamerApiKit, 'streamerLeaveRoom').mockResolvedValue();
    const back = vi
      .spyOn(StreamerApiKit, 'streamerBackToRoom')
      .mockRejectedValue(new FcException(2, 'Not live'));
    expect(await LiveKit.streamerLeaveRoom('r1')).toBe(true);
    expect(await LiveKit.streamerBackToRoom('r1')).toBe(false);
    // Each call went out once, with the room id as its only argument.
    expect([away.mock.calls, back.mock.calls]).toEqual([[['r1']], [['r1']]]);
    expect(toasts).toEqual(['Not live']);
  });
});
