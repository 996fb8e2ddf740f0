/*
 * Runs the feed presenters against a local service that is started once for all tests, with a
 * signed-in user whose id and token go along as the request header. Tests either use the service's
 * demo data or queue a prepared answer with entryControl.next, then check the request journal and
 * the presenter's signals. The journal and the shuffle counter start afresh before each test.
 * Unlocked rooms live in a global list that loads read and room events change, so it has to be
 * emptied after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { entryControl } from '../../../../service/entry';
import { installFlows } from '../../../../service/flows';
import { demoStreamers } from '../../../../service/flows/live_rooms';
import { SessionStore } from '../../../../service/flows/session_store';
import { EntryHarness } from '../../../../test_support/entry_harness';
import { AppEvents, LiveRoomEndEventParams } from '../../../base_root/events';
import { PageState } from '../../../compos/px_page_state_widget';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { Anchor } from '../../../fetcher/bean/anchor';
import { RoomInfo } from '../../../fetcher/bean/room_info';
import { ExceptionE } from '../../../kits/exception_e';
import { LiveKit } from '../../../kits/live/live_kit';
import { PxConsts } from '../../../kits/px_consts';
import { PxKit } from '../../../kits/px_kit';
import { RtcEngineKit } from '../../../kits/rtc/rtc_engine_kit';
import { BoxLog } from '../../../platform/storage/boxes';
import {
  ExploreLivePresenter,
  type FeedKind,
  FeedPresenter,
  FeedShuffle,
  feedTraits,
  roomOfEntry,
} from './feed_core';

let h: EntryHarness;
let header: { uid: () => number; token: () => string };
let shuffled: number;

beforeAll(async () => {
  BoxLog.use(() => {});
  h = await EntryHarness.start();
  installFlows();
  const store = h.service.db.store(SessionStore);
  const me = store.signIn(store.create('email:feeds@x.io', { nickname: 'Feeds', gender: 1 }));
  header = { uid: () => Number(me.userId), token: () => String(me.token) };
});

afterAll(() => h.close());

beforeEach(() => {
  h.reset({ header });
  shuffled = 0;
  // a fixed "random" order: reversed, and counted
  FeedShuffle.use((list) => {
    shuffled++;
    list.reverse();
  });
});

afterEach(() => {
  FeedShuffle.reset();
  InAppBroadcaster.reset();
  // Emptied in place, since the feeds read this same array; a room left in it would be pinned to
  // the top of every feed the next test loads.
  PxConsts.unlockRooms.length = 0;
});

/**
 * Builds the plain presenter from the traits table, so a live feed made here loads no banners and
 * runs no landing test. The tag feed also needs its tag and page code.
 */
const feed = (kind: FeedKind) =>
  kind === 'tag' ? new FeedPresenter(feedTraits.tag, 'music', '3-6') : new FeedPresenter(feedTraits[kind]);

/** A loaded machine answers slowly: waits last as long as a test may take. */
const settled = { timeout: 15_000 };

/**
 * The question mark is added even when there is no query, which is why a first follow request
 * reads "streamer.exploreFollow?".
 */
const queries = () => h.journal().map((r) => `${r.pathKey}?${r.query ?? ''}`);
/**
 * Streamer feeds give numeric user ids here, room feeds give room id strings.
 */
const ids = (p: FeedPresenter) => p.items.value.map((e) => (e instanceof Anchor ? e.userId : e.roomId));

describe('explore feeds against the local service', () => {
  test.each([
    // kind, the requests of a first load, whether it shuffles
    ['live', ['streamer.roomList?page=1&size=30&countryFilter=all'], true],
    ['hot', ['streamer.exploreHot?tabCode=RECOMMEND&countryFilter=all'], true],
    ['follow', ['streamer.exploreFollow?'], false],
    ['premium', ['streamer.premiumRoomList?page=1&size=50'], false],
    ['tag', ['streamer.roomList?page=1&size=30&tag=music&countryFilter=all'], true],
  ] as const)('%s: first load asks %j; shuffles: %s', async (kind, asked, shuffles) => {
    const p = feed(kind);
    await p.getData();
    // Only the first request is compared, because a feed that loads more when short may already
    // have asked for its second page before getData resolves.
    expect(queries().slice(0, 1)).toEqual(asked);
    expect(shuffled > 0).toBe(shuffles);
    expect(p.pageState.value).toBe(PageState.content);
    expect(p.items.value.length).toBeGreaterThan(0);
  });

  test.each([
    ['live', 'streamer.roomList?page=1&size=30&countryFilter=all'],
    ['hot', 'streamer.exploreHot?tabCode=RECOMMEND&countryFilter=all'],
    ['follow', 'streamer.exploreFollow?'],
    ['premium', 'streamer.premiumRoomList?page=1&size=50'],
    ['tag', 'streamer.roomList?page=1&size=30&tag=music&countryFilter=all'],
  ] as const)(
    '%s: the explore refresh event scrolls up and asks the first page again, not while pulled',
    async (kind, first) => {
      const p = feed(kind);
      p.onInit();
      p.onReady();
      await vi.waitFor(() => expect(p.pageState.value).toBe(PageState.content));
      // A short first page starts a load more in the same step that shows the content. Waiting for
      // it to finish keeps its request out of the journal that is reset next.
      await vi.waitFor(() => expect(p.loadingMore).toBe(false));
      h.reset({ header });
      p.pulling = true;
      InAppBroadcaster.raise(AppEvents.updateExploreListEvent);
      // While the list is pulled, autoRefresh returns before it bumps the scroll request or asks
      // the service.
      expect([queries(), p.scrollTopRequest.value]).toEqual([[], 0]);
      p.pulling = false;
      InAppBroadcaster.raise(AppEvents.updateExploreListEvent);
      // No waiting is needed here: autoRefresh reaches onRefresh, which sets the flag, before its
      // first await.
      expect(p.refreshing.value).toBe(true);
      await vi.waitFor(() => expect(p.refreshing.value).toBe(false), settled);
      expect(queries()[0]).toBe(first);
      expect(p.scrollTopRequest.value).toBe(1);
      // the list stays on screen while it refreshes
      expect(p.pageState.value).toBe(PageState.content);
      p.close();
    },
  );

  test('load more: room feeds ask the next page number, streamer feeds the cursor; both stop at the end', async () => {
    const live = feed('live');
    await live.getData();
    await live.onLoadMore();
    expect(queries()[1]).toBe('streamer.roomList?page=2&size=30&countryFilter=all');
    const liveCount = demoStreamers.filter((s) => s.live).length;
    expect(live.items.value).toHaveLength(liveCount);
    expect(live.hasMore).toBe(false);
    // load more appends in server order, below the shuffled first page
    expect(shuffled).toBe(1);

    const hot = feed('hot');
    h.reset({ header });
    await hot.getData();
    // A cursor feed clears hasMore only when an answer brings no entries, so the last request of
    // this loop is the one that comes back empty.
    while (hot.hasMore) await hot.onLoadMore();
    const cursors = queries().map((q) => /cursor=(\d+)/.exec(q)?.[1]);
    // The first request carries no cursor; the second sends back the one the first answer gave.
    expect(cursors[0]).toBeUndefined();
    expect(cursors[1]).toBe(String(12));
    expect(new Set(ids(hot)).size).toBe(demoStreamers.length);
  });

  test.each([
    ['live', 'streamer.roomList', true],
    ['tag', 'streamer.roomList', true],
    ['premium', 'streamer.premiumRoomList', false],
  ] as const)('%s: a short first page asks for the next at once: %s', async (kind, operation, more) => {
    // One room is within the limit of 10 entries, and hasMore is true, so whether page 2 is asked
    // depends only on the feed's loadMoreWhenShort. getData waits for that follow-up, so the
    // journal can be read right after it.
    entryControl.next({ operation, data: { rooms: [{ roomId: 'r1', inLive: true }], hasMore: true } });
    const p = feed(kind);
    await p.getData();
    expect(queries().some((q) => q.includes('page=2'))).toBe(more);
  });

  test('an unlocked room that is also in the answer is listed once, at the top, premium', async () => {
    const first = feed('live');
    await first.getData();
    const room = first.items.value.at(-1) as RoomInfo;
    const other = new RoomInfo({ roomId: 'unlisted', uid: 1, roomName: 'Gone', frontImage: 'x' });
    // Pins are applied in list order, each going to the top: the known room moves up first, then
    // the unlisted one goes above it.
    PxConsts.unlockRooms.push(new RoomInfo({ roomId: room.roomId, uid: room.uid }), other);
    const p = feed('live');
    await p.getData();
    expect(ids(p).filter((id) => id === room.roomId)).toHaveLength(1);
    // the last unlocked on top
    expect(ids(p).slice(0, 2)).toEqual(['unlisted', room.roomId]);
    // The entry from the answer is kept and marked premium; the unlocked copy pushed above is not
    // listed in its place.
    expect((p.items.value[1] as RoomInfo).isPremium).toBe(true);

    const hot = feed('hot');
    await hot.getData();
    const made = hot.items.value[0] as Anchor;
    // No streamer in the hot feed has user id 1, so an entry is built from the unlocked room: its
    // name becomes the nickname and its front image the avatar.
    expect([made.userId, made.nickname, made.avatar, made.status]).toEqual([1, 'Gone', 'x', 1]);
  });

  test('a room that ends leaves every feed but follow, where the streamer stays not live', async () => {
    const mia = '8801';
    const feeds = (['live', 'hot', 'follow', 'premium', 'tag'] as const).map(feed);
    await Promise.all(feeds.map((p) => p.getData()));
    // Hot and follow subscribe to the room events in onInit, the other three in onReady, so both
    // are called. onReady also starts a reload, but the lists loaded above stay until its answer
    // arrives. With no await from here to close, the event meets those lists, and the late answers
    // are dropped because the presenters are closed.
    for (const p of feeds) p.onInit();
    for (const p of feeds) p.onReady();
    PxConsts.unlockRooms.push(new RoomInfo({ roomId: mia }));
    const holds = (p: FeedPresenter) => p.items.value.filter((e) => roomOfEntry(e)?.roomId === mia).length;
    expect(feeds.map(holds)).toEqual([1, 1, 1, 0, 0]);
    const miaUid = (feeds[2]!.items.value.find((e) => roomOfEntry(e)?.roomId === mia) as Anchor).userId;
    InAppBroadcaster.raise(AppEvents.liveRoomEndEvent, new LiveRoomEndEventParams(mia));
    // In the follow feed the streamer only loses its room, so a search by room finds nothing there
    // while the user id is still listed.
    expect(feeds.map(holds)).toEqual([0, 0, 0, 0, 0]);
    expect(ids(feeds[1]!)).not.toContain(miaUid);
    expect(ids(feeds[2]!)).toContain(miaUid);
    expect(PxConsts.unlockRooms).toHaveLength(0);
    for (const p of feeds) p.close();
  });

  test('a country change during a load more keeps only the new country', async () => {
    const p = feed('live');
    await p.getData();
    h.reset({ header });
    // the next page of all countries answers late, after the reload for one country
    entryControl.next({
      operation: 'streamer.roomList',
      delayMs: 300,
      data: { rooms: [{ roomId: 'late', countryCode: 'US', inLive: true }], hasMore: true },
    });
    // The load more starts first and takes the current generation. The country change raises the
    // generation, so the late answer no longer matches and is dropped.
    const late = p.onLoadMore();
    p.onCountrySelect('PH');
    await late;
    // the reload for the one country has answered
    await vi.waitFor(
      () => expect([...new Set(p.items.value.map((e) => (e as RoomInfo).countryCode))]).toEqual(['PH']),
      settled,
    );
    expect(ids(p)).not.toContain('late');
    // A dropped load more returns without clearing the flag; the reload had already cleared it
    // when it started.
    expect(p.loadingMore).toBe(false);
  });

  test('after an empty page the streamer feeds page again once reloaded', async () => {
    const p = feed('follow');
    await p.getData();
    while (p.hasMore) await p.onLoadMore();
    await p.onRefresh();
    // The empty page had ended paging. A reload turns hasMore on again and takes a new cursor from
    // its first answer, and follow asks for nothing more by itself.
    expect(p.hasMore).toBe(true);
    h.reset({ header });
    await p.onLoadMore();
    expect(queries()).toEqual([expect.stringMatching(/^streamer\.exploreFollow\?cursor=\d+$/)]);
  });
});

describe('the Live feed landing test', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    PxConsts.justRegistered = false;
  });

  test.each([
    // signed up in this run, the test's answer, the first room still live, what opens
    [false, 'LIVE_LANDING_PAGE', true, 'room'],
    [false, 'LIVE_LANDING_PAGE', false, 'profile'],
    [true, 'LIVE_LANDING_PAGE', true, 'nothing'],
    [false, 'CONTROL', true, 'nothing'],
  ] as const)('new user %s, answer %s, live %s: opens %s', async (fresh, answer, live, opens) => {
    const opened: string[] = [];
    // The landing step waits for this and opens nothing when it yields false.
    vi.spyOn(RtcEngineKit, 'startComplete').mockResolvedValue(true);
    vi.spyOn(LiveKit, 'goLiveRoom').mockImplementation(
      async (_uid, _g, roomId) => void opened.push(`room ${roomId}`),
    );
    vi.spyOn(PxKit, 'goProfile').mockImplementation(async (uid) => void opened.push(`profile ${uid}`));
    PxConsts.justRegistered = fresh;
    entryControl.next({ operation: 'configs.abtest', data: answer, times: 0 });
    entryControl.next({
      operation: 'streamer.roomList',
      data: { rooms: [{ roomId: 'r1', uid: 5, inLive: live }], hasMore: false },
      times: 0,
    });
    const p = new ExploreLivePresenter();
    // Called directly instead of through onReady so that the landing step can be awaited. With the
    // room not live, goLiveRoom turns to the profile of uid 5 instead of room r1.
    await p._loadView();
    const want = { room: ['room r1'], profile: ['profile 5'], nothing: [] }[opens];
    expect(opened).toEqual(want);
    // only the first load lands
    await p.onRefresh();
    await p.getData();
    expect(opened).toEqual(want);
  });

  test('banners: a failed or undecodable answer changes nothing and says nothing', async () => {
    let toasts = 0;
    vi.spyOn(ExceptionE, 'errToast').mockImplementation(() => void toasts++);
    const p = new ExploreLivePresenter();
    entryControl.next({ operation: 'task.banner', serverCode: 500_001, message: 'Banners are resting' });
    await p._getBannerData();
    expect([p.banners.value, toasts]).toEqual([[], 0]);
    entryControl.next({
      operation: 'task.banner',
      data: [{ activityId: 3, imageUrl: 'http://127.0.0.1/b.png', jumpUrl: 'x' }],
    });
    await p._getBannerData();
    expect(p.banners.value.map((b) => b.activityId)).toEqual([3]);
    // The whole list is decoded before the signal is set, so one bad element discards the answer,
    // banner 4 included, and banner 3 stays.
    entryControl.next({ operation: 'task.banner', data: [{ activityId: 4 }, 'not a banner'] });
    await p._getBannerData();
    expect([p.banners.value.map((b) => b.activityId), toasts]).toEqual([[3], 0]);
  });
});
