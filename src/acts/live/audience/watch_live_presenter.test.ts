/*
 * Runs `WatchLivePresenter` against a harness that answers its requests in process and records its
 * RTC calls, chat-room calls, requests and entry statistics. Each test builds a presenter, starts
 * a watch, then drives it with bus events, media callbacks or fake time, and checks its signals
 * against those records. The harness is shared by the whole run, so it is reset before each test,
 * and presenters are closed after it. `startWatch` resolves before media and chat-room work has
 * finished, so tests wait for a recorded call before they judge what followed it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { StreamerLiveStore } from '../../../../service/flows/streamer_live';
import { stepUntil } from '../../../../test_support/ceilings';
import { MuteStreamingEventParams } from '../../../base_root/events';
import { GlobalTimer } from '../../../core/global_timer';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { StrS } from '../../../kits/str_s';
import { box } from '../../../platform/storage/boxes';
import { RoomVideo } from './room_video_player';
import { EntryStat, PICTURE_WATCHDOG_MS, WatchEndReason, WatchLivePresenter } from './watch_live_presenter';
import { FakeRoomVideo, WatchHarness } from './watch_test_harness';

/**
 * The tests rely on how the service answers for these rooms: 8801 is a running live, 8803 is
 * premium and not unlocked for the signed-in viewer, and 8810 answers with live state 0.
 */
const LIVE = '8801';
const PREMIUM = '8803';
const OFFLINE = '8810';

let h: WatchHarness;
const made: WatchLivePresenter[] = [];

/**
 * Builds, starts and registers a presenter, so that `afterEach` closes it even when the test fails
 * midway. With a video address the room is copied onto a new object with the same prototype, which
 * leaves the harness's own object unchanged.
 */
function presenter(roomId: string, fields: Partial<{ fakeVideoUrl: string }> = {}): WatchLivePresenter {
  const room = h.room(roomId);
  const p = new WatchLivePresenter(
    '1',
    fields.fakeVideoUrl ? Object.assign(Object.create(Object.getPrototypeOf(room)), room, fields) : room,
  );
  p.start();
  made.push(p);
  return p;
}

/** Lets the in-process service answer while the fake clock stands still. */
const settle = () => vi.advanceTimersByTimeAsync(0).then(() => new Promise((r) => setImmediate(r)));
/**
 * Waiting goes through `settle`, which moves the fake clock by 0 ms, so a long wait brings neither
 * the 10 s watchdog nor the 200 ms frame delay any closer.
 */
const until = (check: () => boolean) => stepUntil(check, settle);

beforeAll(async () => {
  h = await WatchHarness.start();
});

afterAll(async () => {
  await h.close();
});

beforeEach(async () => {
  // `setImmediate` stays real on purpose: `settle` needs it to give the event loop a turn, and it
  // would hang if that were faked too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(StrS, 'toast').mockImplementation(() => {});
  h.reset();
  await h.signIn();
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so no presenter is closed again
  // after a later test. Closing comes before the timer resets because it may end a running watch,
  // which removes its own counter and timers.
  for (const p of made.splice(0)) p.close();
  // the leave requests of the closes land before the next test's journal starts
  for (let i = 0; i < 5; i++) await settle();
  GlobalTimer.reset();
  RoomVideo.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('joining', () => {
  test('a running live joins, sets the room up as audience and joins its channel; the end leaves all of it', async () => {
    const p = presenter(LIVE);
    const watch = p.startWatch();
    // Readable without waiting, because `startWatch` runs synchronously up to the join request and
    // sets the joining flag just before it.
    expect(p.phase.value).toBe('joining');
    await watch;
    expect(p.phase.value).toBe('watching');
    expect(p.liveState.value).toBe(1);
    expect(GlobalTimer.count).toBe(1);
    // The engine set-up is started but not awaited by `startWatch`, so the channel join can come
    // after the phase is already `watching`.
    await until(() => h.rtcNames().includes('joinChannel'));
    expect(h.rtcNames()).toContain('setClientRole');
    const join = h.rtcLog.find((c) => c[0].endsWith('.joinChannel'))?.[1] as { channelId: string };
    expect(join.channelId).toBe(LIVE);
    await until(() => h.imCalls.length > 0);
    expect(h.imCalls).toEqual([['enter', `chat_${LIVE}`]]);

    await p.endWatch(WatchEndReason.viewerLeft);
    await until(() => h.journal('streamer.leaveLive').length === 1);
    expect(h.rtcNames()).toContain('leaveChannel');
    expect(h.imCalls.at(-1)).toEqual(['exit', `chat_${LIVE}`]);
    expect(GlobalTimer.count).toBe(0);
    expect(p.phase.value).toBe('ended');
  });

  test('a live that has ended shows the ended face and starts nothing', async () => {
    const ends: string[] = [];
    const off = InAppBroadcaster.subscribe('liveRoomEndEvent', (e) => void ends.push(e.roomId));
    const p = presenter(OFFLINE);
    await p.startWatch();
    off();
    // A failed join also raises the retry flag, but `phase` tests live state 0 before it, so the
    // ended face wins.
    expect(p.phase.value).toBe('liveEnded');
    // the room's own last live, as the service recorded it
    expect(p.lastLiveDuration.value).toBe(h.service.db.store(StreamerLiveStore).lastDuration(OFFLINE));
    expect(p.lastLiveDuration.value).toBeGreaterThan(0);
    expect(ends).toEqual([OFFLINE]);
    await until(() => h.statCodes().length === 1);
    expect(h.statCodes()).toEqual([EntryStat.liveEnded]);
    // Neither end may send a leave request: the join returned false, so the presenter was never
    // marked as joined, and the second call returns at once because the watch has already ended.
    await p.endWatch(WatchEndReason.otherPage, { apiLeave: false });
    await p.endWatch(WatchEndReason.viewerLeft);
    await settle();
    expect(h.journal('streamer.leaveLive')).toHaveLength(0);
    expect(h.journal('streamer.pollingData')).toHaveLength(0);
    expect(h.rtcLog).toEqual([]);
  });

  test('a refused entry (4007) shows the denied face, ends with reason 12 and reports code 6', async () => {
    h.next({ operation: 'streamer.joinLive', serverCode: 4007, message: 'You were removed' });
    const p = presenter(LIVE);
    await p.startWatch();
    // The refusal ends the watch as well, yet `phase` checks the denied flag before the ended one.
    expect(p.phase.value).toBe('denied');
    expect(p.lastEndReason).toBe(WatchEndReason.entryRefused);
    await until(() => h.statCodes().length === 1);
    expect(h.statCodes()).toEqual([EntryStat.refused]);
    expect(h.rtcLog).toEqual([]);
  });

  test('another join error ends with reason 13 and the retry view; the retry joins again', async () => {
    h.next({ operation: 'streamer.joinLive', serverCode: 500123, message: 'busy' });
    const p = presenter(LIVE);
    await p.startWatch();
    expect(p.lastEndReason).toBe(WatchEndReason.joinFailed);
    // Both the ended and the retry flags are set here; `phase` reports `ended` because it looks at
    // that one first, so the retry view has to be checked through `showRetry`.
    expect(p.phase.value).toBe('ended');
    expect(p.showRetry.value).toBe(true);
    await p.onRetryJoin();
    expect(p.phase.value).toBe('watching');
  });

  test('a locked premium room mutes the remote media, reports code 7 and never code 0', async () => {
    const p = presenter(PREMIUM);
    await p.startWatch();
    expect(p.phase.value).toBe('lockedPremium');
    await until(() => h.rtcNames().includes('joinChannel'));
    const agora = h.engines[0]!;
    // Plays the engine's join callback by hand, since a locked room must mute again at that point
    // and return before it reports a successful entry.
    for (const handler of agora.handlers) handler.onJoinChannelSuccess?.({ channelId: PREMIUM }, 10);
    await settle();
    // The presenter asks for the mute on the join answer, after the engine set-up and in the join
    // callback. The first request is made before this watch initialises the engine; two calls are
    // expected in the log.
    expect(h.rtcLog.filter((c) => c[0].endsWith('muteAllRemoteVideoStreams')).map((c) => c[1])).toEqual([
      true,
      true,
    ]);
    await until(() => h.statCodes().length >= 1);
    expect(h.statCodes()).toEqual([EntryStat.lockedPremium]);
    // The join answer for a locked room cancels the picture watchdog, as no picture is due.
    expect(p.showRetry.value).toBe(false);
  });

  test('an answer that arrives after the end registers nothing and starts nothing', async () => {
    h.next({ operation: 'streamer.joinLive', delayMs: 50 });
    const p = presenter(LIVE);
    const watch = p.startWatch();
    await p.endWatch(WatchEndReason.otherPage, { apiLeave: false });
    // 60 ms passes the 50 ms delay, so the answer lands after the end. `_joinLivingRoom` checks
    // the ended flag again after its await and returns before it adds the counter.
    await vi.advanceTimersByTimeAsync(60);
    await watch;
    await settle();
    expect(GlobalTimer.count).toBe(0);
    expect(h.rtcLog).toEqual([]);
    expect(h.imCalls).toEqual([]);
  });
});

describe('picture watchdog and first frame', () => {
  test('no picture in 10 s shows the retry view with code 9; a late frame hides it 200 ms after its callback', async () => {
    const p = presenter(LIVE);
    await p.startWatch();
    // The watchdog is armed before the join request, and the join itself takes no fake time, so
    // exactly 10,000 ms makes it fire.
    await vi.advanceTimersByTimeAsync(PICTURE_WATCHDOG_MS);
    expect(p.showRetry.value).toBe(true);
    await until(() => h.statCodes().includes(EntryStat.noPicture));
    p._onFirstRemoteVideoFrame();
    await vi.advanceTimersByTimeAsync(199);
    expect(p.showRetry.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.showRetry.value).toBe(false);
    expect(p.isFirstFrameShown.value).toBe(true);
  });

  test('the streamer leaving the channel shows away; coming back turns it live only from away', async () => {
    const p = presenter(LIVE);
    await p.startWatch();
    const streamer = p.streamerUid.value!;
    p._onUserJoined(streamer);
    expect(p.liveState.value).toBe(1);
    // A different uid stands for another user in the channel, whose leaving must not change the
    // streamer's state.
    p._onRemoteUserOffline(streamer + 1);
    expect(p.liveState.value).toBe(1);
    p._onRemoteUserOffline(streamer);
    expect(p.liveState.value).toBe(2);
    p._onUserJoined(streamer);
    expect(p.liveState.value).toBe(1);
  });
});

describe('subscriptions across ends and restarts', () => {
  test('the presenter-lifetime events still work after an end and a new start', async () => {
    const p = presenter(LIVE);
    await p.startWatch();
    await p.endWatch(WatchEndReason.otherPage, { apiLeave: false });
    await p.startWatch();
    // The first end took this handler off the bus but kept it in the presenter's own map, from
    // which the second start subscribed it again.
    InAppBroadcaster.raise('callSucceedEvent');
    expect(p.lastEndReason).toBe(WatchEndReason.callSucceeded);
    expect(p.isPaused).toBe(true);
  });

  test('a page kept idle holds no bus subscription; its next start puts the room handlers back', async () => {
    const idle = InAppBroadcaster.subscriberTotal();
    const p = presenter(LIVE);
    expect(InAppBroadcaster.subscriberTotal()).toBe(idle);
    await p.startWatch();
    const handlers = p.lifeEventCount;
    expect(p.roomEventCount).toBe(handlers);
    // This is a lower bound, idle plus handlers or more, because the subscriptions of the single
    // watch come on top of the room handlers.
    expect(InAppBroadcaster.subscriberTotal()).toBeGreaterThan(idle + handlers - 1);
    await p.endWatch(WatchEndReason.otherPage, { apiLeave: false });
    expect(InAppBroadcaster.subscriberTotal()).toBe(idle);
    // heard by nobody while idle: a call elsewhere leaves this page as it was
    InAppBroadcaster.raise('callSucceedEvent');
    expect(p.lastEndReason).toBe(WatchEndReason.otherPage);
    await p.startWatch();
    expect(p.roomEventCount).toBe(handlers);
    p.close();
    expect(InAppBroadcaster.subscriberTotal()).toBe(idle);
  });

  test('a restart of a running watch releases it first: one channel, one chat room, one handler per event', async () => {
    const p = presenter(LIVE);
    let seen = 0;
    const count = () => {
      seen++;
    };
    await p.startWatch();
    p.subscribeWatchEvent('chatRoomNewMsgEvent', count);
    // The second subscription replaces the first under the same event name, so one message raises
    // `seen` to 1, not 2.
    p.subscribeWatchEvent('chatRoomNewMsgEvent', count);
    const lifeEvents = p.lifeEventCount;
    // `onInit` already holds a handler for this event, so the count of kept handlers must not
    // grow.
    p.subscribeEvents('muteStreamingEvent', (e) => void p.onMuteStreaming(e.mute));
    expect(p.lifeEventCount).toBe(lifeEvents);
    InAppBroadcaster.raise('chatRoomNewMsgEvent', { sessionId: 'x', message: {} });
    expect(seen).toBe(1);
    await until(() => h.imCalls.length === 1);
    // the retry after the watchdog, with the watch still running
    await p.onRetryJoin();
    await until(() => h.imCalls.length === 3);
    expect(h.imCalls).toEqual([
      ['enter', `chat_${LIVE}`],
      ['exit', `chat_${LIVE}`],
      ['enter', `chat_${LIVE}`],
    ]);
    // The restart releases the old watch with `apiLeave: false`, so the server sees no leave
    // between the two joins.
    expect(h.journal('streamer.leaveLive')).toHaveLength(0);
    expect(GlobalTimer.count).toBe(1);
    // the new watch holds only the four guest-seat events, once each
    expect(p.watchEventCount).toBe(4);
  });
});

describe('mute from other pages', () => {
  test.each([
    { room: LIVE, unmuted: true },
    { room: PREMIUM, unmuted: false },
  ])(
    'muteStreamingEvent(false) in room $room unmutes the remote audio: $unmuted',
    async ({ room, unmuted }) => {
      const p = presenter(room);
      await p.startWatch();
      // `onMuteStreaming` ignores events until the channel join has begun, so raising them earlier
      // would record nothing.
      await until(() => h.rtcNames().includes('joinChannel'));
      // Drops the calls made during set-up, so that only the effect of the two events is compared.
      h.rtcLog.length = 0;
      InAppBroadcaster.raise('muteStreamingEvent', new MuteStreamingEventParams(true));
      InAppBroadcaster.raise('muteStreamingEvent', new MuteStreamingEventParams(false));
      await settle();
      const audio = h.rtcLog.filter((c) => c[0].endsWith('muteAllRemoteAudioStreams')).map((c) => c[1]);
      expect(audio).toEqual(unmuted ? [true, false] : [true]);
    },
  );
});

describe('recorded-video rooms', () => {
  const url = 'http://127.0.0.1/demo/video/room.webm';
  let player: FakeRoomVideo | undefined;
  beforeEach(() => {
    player = undefined;
    RoomVideo.use((u) => {
      player = new FakeRoomVideo(u, 60_000);
      return player;
    });
  });
  afterEach(async () => {
    await box('post').delete(url);
  });

  // The resume point is stored + 11,000 + floor(random × 5) × 1,000. From 20,000 that gives 31,000
  // for random 0, and 35,000 for 0.99, where the floor is 4. From 50,000 it gives 61,000, past the
  // 60,000 ms video, so play restarts at 0. With nothing stored there is no seek and no write.
  test.each([
    { stored: 0, random: 0.5, seek: undefined, kept: undefined },
    { stored: 20_000, random: 0, seek: 31_000, kept: 31_000 },
    { stored: 20_000, random: 0.99, seek: 35_000, kept: 35_000 },
    { stored: 50_000, random: 0, seek: 0, kept: 0 },
  ])('stored $stored ms with random $random resumes at $seek', async ({ stored, random, seek, kept }) => {
    if (stored > 0) await box('post').put(url, stored);
    // The spy takes effect because `resumePosition` reads `Math.random` as a default argument,
    // which is evaluated at each call.
    vi.spyOn(Math, 'random').mockReturnValue(random);
    const p = presenter(LIVE, { fakeVideoUrl: url });
    await p.startWatch();
    await until(() => p.isMediaReady.value);
    const seeks = player!.calls.filter((c) => c[0] === 'seekTo').map((c) => c[1]);
    expect(seeks).toEqual(seek === undefined ? [] : [seek]);
    if (kept !== undefined) expect(box('post').get(url)).toBe(kept);
    expect(p.isFirstFrameShown.value).toBe(true);
    expect(h.rtcLog).toEqual([]);
  });

  test('playing stores its position; the end stops the player and leaves the chat room too', async () => {
    const p = presenter(LIVE, { fakeVideoUrl: url });
    await p.startWatch();
    await until(() => p.isMediaReady.value && h.imCalls.length === 1);
    player!.advance(4_000);
    expect(box('post').get(url)).toBe(4_000);
    await p.endWatch(WatchEndReason.viewerLeft);
    expect(player!.calls.slice(-2)).toEqual([['pause'], ['dispose']]);
    expect(h.imCalls).toEqual([
      ['enter', `chat_${LIVE}`],
      ['exit', `chat_${LIVE}`],
    ]);
    // Progress after the end is ignored, since the watch has ended and the presenter has let go of
    // this player; the stored value stays 4,000.
    player!.advance(1_000);
    expect(box('post').get(url)).toBe(4_000);
  });

  test('an end while the video prepares stores nothing and marks nothing as playing', async () => {
    await box('post').put(url, 20_000);
    const p = presenter(LIVE, { fakeVideoUrl: url });
    await p.startWatch();
    // Preparation is still pending here. `_initVideo` checks after each await whether the watch is
    // gone, and so stops before it would overwrite 20,000 with a new resume point.
    await p.endWatch(WatchEndReason.otherPage, { apiLeave: false });
    await settle();
    expect(box('post').get(url)).toBe(20_000);
    expect(p.isFirstFrameShown.value).toBe(false);
    expect(p.isMediaReady.value).toBe(false);
  });
});
