/*
 * Tests the pager presenter without its view, against a scripted service and mostly faked timers.
 * The helpers play the view's part: `openPager` starts a presenter and waits for its list, `build`
 * requests pages as rendering would, and `scroll` reports positions to the page controller. The
 * cases cover when a page becomes current, how the list grows, wraps and is trimmed, when room
 * presenters are released, and how leaving differs from switching rooms. Page 0 has to be built
 * for the first room to start by itself. The hooks reset process-wide state around every test,
 * since pagers, timers and registry entries would otherwise leak into the next one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { stepUntil } from '../../../../test_support/ceilings';
import { GlobalTimer } from '../../../core/global_timer';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { LoadingKit } from '../../../core/loading_kit';
import { Registry } from '../../../core/registry';
import { RoomInfo } from '../../../fetcher/bean/room_info';
import { CoverCache } from '../../../kits/live/cover_cache';
import { LiveKit } from '../../../kits/live/live_kit';
import { PxKit } from '../../../kits/px_kit';
import { StrS } from '../../../kits/str_s';
import { box } from '../../../platform/storage/boxes';
import { TextChatPresenter } from '../../main/message/chat/text_chat_presenter';
import { AudienceListLivePresenter, COVER_HOLD_MS, PagerValues } from './audience_list_live_presenter';
import { watchPresenterTag } from './list_room_info';
import type { PagerScroll } from './pager_controller';
import { RoomVideo } from './room_video_player';
import { WatchEndReason, WatchLivePresenter } from './watch_live_presenter';
import { FakeRoomVideo, WatchHarness } from './watch_test_harness';

let h: WatchHarness;
let pagers: AudienceListLivePresenter[] = [];
/**
 * Counts up across the whole run, so a pager never reuses the tag of an earlier test.
 */
let tagSeq = 100;

/**
 * Runs the fake timers that are due now, then yields to the real event loop once. `setImmediate`
 * is left out of the faked functions for this; were it faked, the promise would never resolve.
 */
const settle = () => vi.advanceTimersByTimeAsync(0).then(() => new Promise((r) => setImmediate(r)));
const until = (check: () => boolean) => stepUntil(check, settle);

function roomJson(roomId: string): Record<string, unknown> {
  const r = h.room(roomId);
  return { roomId, uid: r.uid, sessionId: r.sessionId, nickname: r.nickname, gender: r.gender };
}

/** A pager opened on `roomId`, its list loaded from the service (or the scripted answer). */
async function openPager(
  roomId = '8801',
  args: Record<string, unknown> = {},
): Promise<AudienceListLivePresenter> {
  const room = RoomInfo.fromJson(roomJson(roomId));
  // `args` is spread last, so a test can override the room and the start index as well as add
  // flags.
  const p = new AudienceListLivePresenter({ room, startIndex: 1, ...args }, String(++tagSeq));
  pagers.push(p);
  p.start();
  // Both conditions count: the seeded room is listed before the first request is answered, so the
  // length alone would let the test go on too early. With `onlyShowThisRoom` nothing is requested
  // and the seed is enough.
  await until(() => !p.isLoadingMore && p.liveData.rooms.value.length > 0);
  await settle();
  return p;
}

/** What the view does: builds the pages around `index`. */
function build(p: AudienceListLivePresenter, ...indices: number[]): WatchLivePresenter[] {
  // Requesting page 0 for the first time also starts its watch, through `initFirstPage`. The
  // assertion `!` holds while the pager is open and has rooms.
  return indices.map((i) => p.presenterForPage(i)!);
}

function scroll(p: AudienceListLivePresenter, page: number, n: Partial<PagerScroll>): void {
  // The defaults describe a settling scroll without direction. A test sets `dragging` to get the
  // jump and the sign of `delta` to choose which neighbour is considered.
  p.pageController!.report(page, { kind: 'update', dragging: false, delta: 0, ...n });
}

const registered = (p: AudienceListLivePresenter, roomId: string) =>
  Registry.tryFind(WatchLivePresenter, watchPresenterTag(roomId, p.tag));

beforeAll(async () => {
  h = await WatchHarness.start();
});

afterAll(async () => {
  await h.close();
});

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(StrS, 'toast').mockImplementation(() => {});
  h.reset();
  await h.signIn();
  // Marks the first-open hint as seen; otherwise its delayed animation would move the pager during
  // a test.
  await box('other').put('firstOpenAudienceList', false);
  // The page number is shared by all pagers, so it is set back to the first page here.
  PagerValues.roomListPage = 1;
  // the demo's recorded-video rooms play through a player; Node has no video element
  RoomVideo.use((url) => new FakeRoomVideo(url));
});

afterEach(async () => {
  // Closing starts asynchronous releases, so the rounds of `settle` come before the registry and
  // the timers are reset. Resetting first would pull the room presenters away while they are still
  // ending.
  for (const p of pagers) p.close();
  pagers = [];
  for (let i = 0; i < 5; i++) await settle();
  Registry.reset();
  GlobalTimer.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
  RoomVideo.reset();
  CoverCache.reset();
});

describe('the 90 % rule', () => {
  test('a drag at 0.91 makes the next room current at once and ends the old one without a leave request', async () => {
    const p = await openPager();
    const [first] = build(p, 0, 1);
    await until(() => first!.isJoined);
    const jumps = p.pageController!.jumps.value;
    // At 0.3 the fraction is below 0.9, so the first room stays current although the finger has
    // moved forward.
    scroll(p, 0.3, { dragging: true, delta: 200 });
    expect(p.liveData.currentIndex.value).toBe(0);
    // Moving forward, 0.91 - 0 exceeds 0.9 and the target is ceil(0.91) = 1. Since the finger is
    // still down, the pager also jumps there, which the jump counter shows.
    scroll(p, 0.91, { dragging: true, delta: 20 });
    expect(p.liveData.currentIndex.value).toBe(1);
    expect(p.pageController!.jumps.value).toBe(jumps + 1);
    await until(() => first!.isEnded.value);
    expect(first!.lastEndReason).toBe(WatchEndReason.otherPage);
    const second = registered(p, p.liveData.roomId.value!)!;
    await until(() => second.isJoined);
    await settle();
    // Checked only after the second room has joined, so that a leave request from the first would
    // have had time to arrive.
    expect(h.journal('streamer.leaveLive')).toHaveLength(0);
  });

  test('a drag at 0.89 changes nothing; the settling scroll makes it current past 0.9 without a jump', async () => {
    const p = await openPager();
    // Without `replacePage` the first page becomes current synchronously while page 0 is built, so
    // the index is 0 without waiting.
    build(p, 0, 1);
    scroll(p, 0.89, { dragging: true, delta: 300 });
    expect(p.liveData.currentIndex.value).toBe(0);
    const jumps = p.pageController!.jumps.value;
    scroll(p, 0.895, { dragging: false, delta: 3 });
    expect(p.liveData.currentIndex.value).toBe(0);
    // This update is not a drag, so the page changes but the controller is left to finish its own
    // scroll.
    scroll(p, 0.95, { dragging: false, delta: 30 });
    expect(p.liveData.currentIndex.value).toBe(1);
    expect(p.pageController!.jumps.value).toBe(jumps);
    // back the other way: 10 % short of page 0 is not enough, past it is
    scroll(p, 0.2, { dragging: true, delta: -400 });
    // Going back, the distance is measured from the page above: 1 - 0.2 = 0.8 is too little, while
    // 1 - 0.09 = 0.91 passes and gives floor(0.09) = 0.
    expect(p.liveData.currentIndex.value).toBe(1);
    scroll(p, 0.09, { dragging: true, delta: -50 });
    expect(p.liveData.currentIndex.value).toBe(0);
  });
});

test('cover pre-loads wait while a page starts: until its picture shows, or the hold time', async () => {
  let holds = 0;
  const warmed: string[] = [];
  CoverCache.use({
    warm: (url) => void warmed.push(url),
    hold: () => {
      holds++;
      // A release may be called more than once, so only the first call lowers the count; the count
      // then equals the holds still open.
      let once = true;
      return () => {
        if (once) holds--;
        once = false;
      };
    },
  });
  const p = await openPager();
  const [first] = build(p, 0, 1);
  await until(() => first!.isJoined);
  expect(warmed.length).toBeGreaterThan(0);
  first!.isFirstFrameShown.value = false;
  expect(holds).toBe(1);
  first!.isFirstFrameShown.value = true;
  expect(holds).toBe(0);
  // The page change takes its hold before its first await, so the count is 1 right after the
  // scroll. An earlier hold is released first, which keeps it from reaching 2.
  scroll(p, 0.91, { dragging: true, delta: 20 });
  expect(holds).toBe(1);
  // No picture is reported here by the test, so the timer is what has to end the hold.
  await vi.advanceTimersByTimeAsync(COVER_HOLD_MS);
  expect(holds).toBe(0);
  scroll(p, 0.09, { dragging: true, delta: -50 });
  expect(holds).toBe(1);
  // Closing must give the hold back at once, or the pre-loads would stay blocked for whatever
  // opens next.
  p.close();
  expect(holds).toBe(0);
});

describe('the endless list', () => {
  test('three rooms wrap at once, one presenter per room, and nothing more is loaded', async () => {
    // `hasMore` is true on purpose: it is the size of the list, three rooms with the seed, that
    // has to stop further loading.
    h.next({
      operation: 'streamer.roomList',
      data: { rooms: [roomJson('8802'), roomJson('8804')], hasMore: true },
    });
    const p = await openPager('8801');
    expect(p.liveData.rooms.value.map((r) => r.roomId)).toEqual(['8801', '8802', '8804']);
    // Indices wrap by the room count: 3 % 3 and 6 % 3 are both 0, so pages 0, 3 and 6 share the
    // presenter of the seeded room.
    const pages = build(p, 0, 1, 2, 3, 4, 5, 6);
    expect(pages[3]).toBe(pages[0]);
    expect(pages[6]).toBe(pages[0]);
    expect(new Set(pages).size).toBe(3);
    await settle();
    expect(h.journal('streamer.roomList')).toHaveLength(1);
    // moving to page 3 (the seeded room again) never ends that room's watch
    await until(() => pages[0]!.isJoined);
    await p.onPageChanged(3);
    expect(pages[0]!.isEnded.value).toBe(false);
  });

  test('a page that repeats listed rooms adds only the new ones', async () => {
    h.next({
      operation: 'streamer.roomList',
      data: { rooms: [roomJson('8801'), roomJson('8802')], hasMore: false },
    });
    // The seed 8801 is already listed when the answer arrives, so just 8802 is appended.
    const p = await openPager('8801');
    expect(p.liveData.rooms.value.map((r) => r.roomId)).toEqual(['8801', '8802']);
  });

  test('after seven rooms the presenters far behind are released; swiping back builds and joins again', async () => {
    const p = await openPager();
    build(p, 0, 1);
    const rooms = () => p.liveData.rooms.value;
    const early = rooms()
      .slice(0, 4)
      .map((r) => r.roomId);
    // Page i is entered with 0 to i + 1 built, and trimming starts at six entries. At i = 4 the
    // entries are 0 to 5, and 0 and 1 go, being more than two pages away. At i = 5 there are five
    // entries, so nothing goes. At i = 6 the entries are 2 to 7, and 2 and 3 go, which leaves 4 to
    // 7.
    for (let i = 1; i <= 6; i++) {
      build(p, i + 1);
      await p.onPageChanged(i);
    }
    for (const id of early) expect(registered(p, id)).toBeUndefined();
    expect(registered(p, rooms()[4]!.roomId)).toBeDefined();
    expect([...p.watchPresenters.values()].map((e) => e.pair.index)).toEqual([4, 5, 6, 7]);
    // Room 3 was released above, so this request makes a new presenter, which has to join from the
    // start.
    const [back] = build(p, 3);
    await p.onPageChanged(3);
    await until(() => back!.isJoined);
    expect(back!.roomId.value).toBe(early[3]);
  });

  test('released pages leave no bus subscription behind: the count stops growing and leaving gives it all back', async () => {
    // A baseline rather than zero, as subscriptions from outside the pager may already exist.
    const before = InAppBroadcaster.subscriberTotal();
    const p = await openPager();
    const swipeTo = async (i: number) => {
      // the view builds the pages around the current one again on every render
      for (let r = 0; r < 3; r++) build(p, i - 1, i, i + 1);
      await p.onPageChanged(i);
      await until(() => registered(p, p.liveData.roomId.value!)?.isJoined === true);
    };
    build(p, 0, 1);
    await until(() => registered(p, p.liveData.roomId.value!)?.isJoined === true);
    // Eight swipes are enough for trimming to have begun, so the count taken next includes the
    // presenters normally kept. The 22 swipes after it must not raise that level.
    for (let i = 1; i <= 8; i++) await swipeTo(i);
    const steady = InAppBroadcaster.subscriberTotal();
    for (let i = 9; i <= 30; i++) await swipeTo(i);
    expect(InAppBroadcaster.subscriberTotal()).toBeLessThanOrEqual(steady);
    // Leaving releases the room presenters; `close` then ends the pager itself. The list is
    // emptied afterwards so that the cleanup hook does not close it a second time.
    await p.onLeave();
    p.close();
    pagers = [];
    await until(() => WatchLivePresenter.alive.size === 0);
    for (let i = 0; i < 5; i++) await settle();
    expect(InAppBroadcaster.subscriberTotal()).toBe(before);
  });

  test('the tail refresh keeps the rooms in view and, once wrapped, the whole list', async () => {
    // The interval is in seconds; the presenter multiplies it by 1000, hence the 5,000 ms advanced
    // below.
    PxKit.pagerChangeInterval = 5;
    h.next({
      operation: 'streamer.roomList',
      data: { rooms: ['8802', '8804', '8805'].map(roomJson), hasMore: false },
    });
    // The scripted `hasMore: false` keeps building pages from requesting more, so the next
    // scripted answer is left for the refresh, which does not look at that flag.
    const p = await openPager('8801');
    // the pager wrapped: page 5 shows the second room again
    build(p, 4, 5, 6);
    // With four rooms, page 5 shows room 5 % 4 = 1, which is 8802. An index at or past the room
    // count is how the refresh recognises a wrap, and it then appends without cutting.
    await p.onPageChanged(5);
    h.next({
      operation: 'streamer.roomList',
      data: { rooms: ['8806', '8807'].map(roomJson), hasMore: false },
    });
    await vi.advanceTimersByTimeAsync(5_000);
    await until(() => p.liveData.rooms.value.length === 6);
    expect(p.liveData.rooms.value.map((r) => r.roomId)).toEqual([
      '8801',
      '8802',
      '8804',
      '8805',
      '8806',
      '8807',
    ]);
    expect(p.liveData.roomId.value).toBe('8802');
  });

  test('before a wrap the refresh cuts after the last room built, never the current one', async () => {
    PxKit.pagerChangeInterval = 5;
    const p = await openPager('8801');
    const n = p.liveData.rooms.value.length;
    build(p, 0, 1, 2);
    await p.onPageChanged(1);
    // handing out page 0 again (the view rebuilding) must not cut page 1 and 2 away
    p.getNextRoomInfo(0);
    h.next({ operation: 'streamer.roomList', data: { rooms: [roomJson('8820')], hasMore: false } });
    await vi.advanceTimersByTimeAsync(5_000);
    // Either sign will do: the new room at the end, or a list shorter than before, shows that the
    // refresh has run.
    await until(() => p.liveData.rooms.value.at(-1)?.roomId === '8820' || p.liveData.rooms.value.length < n);
    const ids = p.liveData.rooms.value.map((r) => r.roomId);
    // The last index handed out is 0, but pages up to 2 are built, so the cut keeps max(0, 1, 2) +
    // 1 = 3 rooms. Cutting by the last index alone would drop the current room.
    expect(ids.slice(0, 3)).toEqual(['8801', '8802', '8803']);
    expect(p.liveData.roomId.value).toBe('8802');
  });
});

describe('leaving and switching', () => {
  test('leaving ends the current room with reason 3, the others with 1, and releases every presenter', async () => {
    const p = await openPager();
    const [a, b] = build(p, 0, 1);
    await until(() => a!.isJoined);
    // The method is private, hence the cast. The spy still calls through, but this pager was never
    // put on the navigator's stack, so there is no entry to remove.
    const pop = vi.spyOn(p as unknown as { _popOwnPage(): void }, '_popOwnPage');
    await p.onLeave();
    await until(() => p.watchPresenters.size === 0);
    // The release afterwards calls `endWatch` on this room again with another reason; the first
    // reason has to stand.
    expect(a!.lastEndReason).toBe(WatchEndReason.viewerLeft);
    expect(b!.isClosed).toBe(true);
    expect(pop).toHaveBeenCalled();
    await until(() => h.journal('streamer.leaveLive').length === 1);
  });

  test('a room by id whose info fails hides the overlay, shows the error and closes the pager', async () => {
    const p = await openPager();
    build(p, 0);
    const pop = vi.spyOn(p as unknown as { _popOwnPage(): void }, '_popOwnPage');
    const go = vi.spyOn(LiveKit, 'goLiveRoom');
    // This path leaves the current room before it looks up the new one. When the lookup fails
    // there is no room to return to, so the page itself must go.
    h.next({ operation: 'streamer.roomInfo', serverCode: 300101, message: 'This live has ended' });
    await p.goOtherLiveRoomWithRoomId('8805');
    expect(LoadingKit.loading.value).toBe(false);
    expect(StrS.toast).toHaveBeenCalledWith('This live has ended', expect.anything());
    expect(pop).toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });

  test('switching to the current room does nothing; another room replaces the pager', async () => {
    const p = await openPager();
    build(p, 0);
    const go = vi.spyOn(LiveKit, 'goLiveRoom').mockResolvedValue();
    // The id equals the current room's, so the method returns before it leaves anything; otherwise
    // the next call would start from a closed pager.
    await p.goOtherLiveRoomWithRoomId('8801');
    expect(go).not.toHaveBeenCalled();
    await p.goOtherLiveRoomWithRoomId('8805');
    expect(go).toHaveBeenCalledOnce();
    // `goLiveRoom` takes positional arguments: index 2 is the room id and index 10 the options.
    expect(go.mock.calls[0]![2]).toBe('8805');
    expect(go.mock.calls[0]![10]).toMatchObject({ replacePage: true, onlyShowThisRoom: false });
  });

  test('a room shared in the in-room chat is looked up by its id, then replaces the pager', async () => {
    const p = await openPager();
    build(p, 0);
    const go = vi.spyOn(LiveKit, 'goLiveRoom').mockResolvedValue();
    const chat = new TextChatPresenter(undefined, { userId: 5, name: 'Peer' });
    chat.inRoomSheet = true;
    // the peer's record names another streamer and flags; only its id is taken
    chat.onLivingRoomTap(RoomInfo.fromJson({ roomId: '8805', uid: 1, isPremium: true, nickname: 'Fake' }));
    await until(() => go.mock.calls.length === 1);
    expect(h.journal('streamer.roomInfo').map((r) => r.path)).toEqual([expect.stringContaining('8805')]);
    // Index 0 is the streamer's uid and index 7 the premium flag. Both must match the service's
    // record, not the uid 1 and the premium flag sent by the peer.
    expect(go.mock.calls[0]![0]).toBe(h.room('8805').uid);
    expect(go.mock.calls[0]![7]).toBe(h.room('8805').isPremium);
    expect(go.mock.calls[0]![10]).toMatchObject({ replacePage: true, onlyShowThisRoom: true });

    // None of these four may cause a lookup: 8801 is still the pager's room id, '../8805' is not
    // made of digits alone, and the number 8805 is not a string. The counts below therefore stay
    // at one.
    chat.onLivingRoomTap(RoomInfo.fromJson({ roomId: '8801' }));
    await p.goSharedRoom('8801');
    await p.goSharedRoom('../8805');
    await p.goSharedRoom(8805);
    await settle();
    expect(h.journal('streamer.roomInfo')).toHaveLength(1);
    expect(go).toHaveBeenCalledOnce();
  });

  test('a shared room whose lookup fails leaves the watched room as it is', async () => {
    const p = await openPager();
    build(p, 0);
    const go = vi.spyOn(LiveKit, 'goLiveRoom').mockResolvedValue();
    h.next({ operation: 'streamer.roomInfo', serverCode: 300101, message: 'This live has ended' });
    // Unlike the switch by id, the lookup comes first here, so a failure returns before the
    // current room has been left.
    await p.goSharedRoom('8805');
    expect(StrS.toast).toHaveBeenCalledWith('This live has ended', expect.anything());
    expect(LoadingKit.loading.value).toBe(false);
    expect(go).not.toHaveBeenCalled();
    expect(h.journal('streamer.leaveLive')).toHaveLength(0);
  });

  test('with onlyShowThisRoom the pager holds one page and loads nothing', async () => {
    const p = await openPager('8801', { onlyShowThisRoom: true });
    // The seed is the whole list, and the count of 1 stops the view from wrapping it into endless
    // copies.
    expect(p.itemCount).toBe(1);
    expect(h.journal('streamer.roomList')).toHaveLength(0);
  });
});
