import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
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
import { PxConsts } from '../../../kits/px_consts';
import { BoxLog } from '../../../platform/storage/boxes';
import { type FeedKind, FeedPresenter, FeedShuffle, feedTraits, roomOfEntry } from './feed_core';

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
  PxConsts.unlockRooms.length = 0;
});

const feed = (kind: FeedKind) =>
  kind === 'tag' ? new FeedPresenter(feedTraits.tag, 'music', '3-6') : new FeedPresenter(feedTraits[kind]);

const queries = () => h.journal().map((r) => `${r.pathKey}?${r.query ?? ''}`);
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
    expect(queries().slice(0, 1)).toEqual(asked);
    expect(shuffled > 0).toBe(shuffles);
    expect(p.pageState.value).toBe(PageState.content);
    expect(p.items.value.length).toBeGreaterThan(0);
  });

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
    while (hot.hasMore) await hot.onLoadMore();
    const cursors = queries().map((q) => /cursor=(\d+)/.exec(q)?.[1]);
    expect(cursors[0]).toBeUndefined();
    expect(cursors[1]).toBe(String(12));
    expect(new Set(ids(hot)).size).toBe(demoStreamers.length);
  });

  test.each([
    ['live', 'streamer.roomList', true],
    ['tag', 'streamer.roomList', true],
    ['premium', 'streamer.premiumRoomList', false],
  ] as const)('%s: a short first page asks for the next at once: %s', async (kind, operation, more) => {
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
    PxConsts.unlockRooms.push(new RoomInfo({ roomId: room.roomId, uid: room.uid }), other);
    const p = feed('live');
    await p.getData();
    expect(ids(p).filter((id) => id === room.roomId)).toHaveLength(1);
    // the last unlocked on top
    expect(ids(p).slice(0, 2)).toEqual(['unlisted', room.roomId]);
    expect((p.items.value[1] as RoomInfo).isPremium).toBe(true);

    const hot = feed('hot');
    await hot.getData();
    const made = hot.items.value[0] as Anchor;
    expect([made.userId, made.nickname, made.avatar, made.status]).toEqual([1, 'Gone', 'x', 1]);
  });

  test('a room that ends leaves every feed but follow, where the streamer stays not live', async () => {
    const mia = '8801';
    const feeds = (['live', 'hot', 'follow', 'premium', 'tag'] as const).map(feed);
    await Promise.all(feeds.map((p) => p.getData()));
    for (const p of feeds) p.onInit();
    for (const p of feeds) p.onReady();
    PxConsts.unlockRooms.push(new RoomInfo({ roomId: mia }));
    const holds = (p: FeedPresenter) => p.items.value.filter((e) => roomOfEntry(e)?.roomId === mia).length;
    expect(feeds.map(holds)).toEqual([1, 1, 1, 0, 0]);
    const miaUid = (feeds[2]!.items.value.find((e) => roomOfEntry(e)?.roomId === mia) as Anchor).userId;
    InAppBroadcaster.raise(AppEvents.liveRoomEndEvent, new LiveRoomEndEventParams(mia));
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
    const late = p.onLoadMore();
    p.onCountrySelect('PH');
    await Promise.all([late, new Promise((r) => setTimeout(r, 400))]);
    const countries = new Set(p.items.value.map((e) => (e as RoomInfo).countryCode));
    expect([...countries]).toEqual(['PH']);
    expect(ids(p)).not.toContain('late');
    expect(p.loadingMore).toBe(false);
  });

  test('after an empty page the streamer feeds page again once reloaded', async () => {
    const p = feed('follow');
    await p.getData();
    while (p.hasMore) await p.onLoadMore();
    await p.onRefresh();
    expect(p.hasMore).toBe(true);
    h.reset({ header });
    await p.onLoadMore();
    expect(queries()).toEqual([expect.stringMatching(/^streamer\.exploreFollow\?cursor=\d+$/)]);
  });
});
