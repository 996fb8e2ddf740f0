/*
 * Drives a real WatchLivePresenter and the layers it owns through polling, the idle pause, game
 * mode, gifts and the guest seat. One harness serves the whole run; it is reset and signed in
 * again before each test, and its journals of requests, RTC calls and chat-room calls are what the
 * tests assert on. Timers and the date are fake while requests are real, so a test moves the clock
 * by hand and then waits with `until` for the answers to arrive. Presenters go into `made`, which
 * the cleanup closes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { stepUntil } from '../../../../test_support/ceilings';
import { GlobalTimer } from '../../../core/global_timer';
import { LiveSticker } from '../../../fetcher/bean/live_sticker';
import { LivingPollingData } from '../../../fetcher/bean/living_polling_data';
import { StrS } from '../../../kits/str_s';
import { box } from '../../../platform/storage/boxes';
import { WatchEndReason, WatchLivePresenter } from './watch_live_presenter';
import { QUICK_GIFT_REMIND } from './watch_room_actions';
import { WatchClockDialogsSlot } from './watch_room_clock';
import { WatchRoomPolling } from './watch_room_polling';
import { WatchHarness } from './watch_test_harness';

// real requests to the service under a shared machine's load can take seconds
vi.setConfig({ testTimeout: 30_000 });

const LIVE = '8801';
let h: WatchHarness;
const made: WatchLivePresenter[] = [];

/**
 * Starts the presenter, which is not yet a watch: a test that needs polling or RTC calls
 * startWatch itself.
 */
function presenter(): WatchLivePresenter {
  const p = new WatchLivePresenter('1', h.room(LIVE));
  p.start();
  made.push(p);
  return p;
}

/**
 * Runs the fake timers already due, then waits one real setImmediate. That function is left out of
 * the `toFake` list below, so real network callbacks get a turn while the fake clock stands still.
 */
const settle = () => vi.advanceTimersByTimeAsync(0).then(() => new Promise((r) => setImmediate(r)));
const until = (check: () => boolean) => stepUntil(check, settle);
const polls = () => h.journal('streamer.pollingData').length;

beforeAll(async () => {
  h = await WatchHarness.start();
});

afterAll(async () => {
  await h.close();
});

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(StrS, 'toast').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  h.reset();
  await h.signIn();
});

afterEach(async () => {
  // splice(0) hands over the presenters and empties the list in one step, so the next test cannot
  // close them again. The settling rounds run while the fake timers are still installed, letting
  // work begun by close() finish before the mocks go.
  for (const p of made.splice(0)) p.close();
  for (let i = 0; i < 5; i++) await settle();
  GlobalTimer.reset();
  WatchRoomPolling.pagerCount = () => 0;
  WatchClockDialogsSlot.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

test('a watch polls the room; after an end and a quick restart one chain goes on', async () => {
  WatchRoomPolling.pagerCount = () => 1;
  const p = presenter();
  await p.startWatch();
  await until(() => polls() === 1);
  await until(() => p.layers.topUsers.value.length === 3);
  // Ending and restarting without moving the clock is the risky case: a timer kept from the first
  // watch would poll beside the new one.
  await p.endWatch(WatchEndReason.otherPage, { apiLeave: false });
  await p.startWatch();
  await until(() => polls() === 2);
  for (let n = 3; n <= 5; n++) {
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => polls() === n);
  }
  // Half a 2000 ms interval later the count must still be 5; a second chain running out of step
  // would show here as a sixth poll.
  await vi.advanceTimersByTimeAsync(1000);
  for (let i = 0; i < 5; i++) await settle();
  expect(polls()).toBe(5);
});

test('the idle pause at 1200 s leaves the RTC channel but not the chat room, and the closed notice resumes', async () => {
  let close: () => void = () => {};
  WatchClockDialogsSlot.use({
    // The notice stays open until the test calls `close`, which is the promise's own resolver.
    noActionsNotice: () => new Promise<void>((r) => (close = r)),
    gameSeatInvitation: async () => false,
  });
  const p = presenter();
  await p.startWatch();
  await until(() => h.rtcNames().includes('joinChannel') && h.imCalls.length === 1);
  // 1,199,000 ms is one second short of 1200 s, so the watch must still run; the next 1000 ms
  // reaches the limit exactly.
  await vi.advanceTimersByTimeAsync(1_199_000);
  expect(p.isEnded.value).toBe(false);
  await vi.advanceTimersByTimeAsync(1000);
  expect(p.lastEndReason).toBe(WatchEndReason.idle);
  expect(h.rtcNames()).toContain('leaveChannel');
  expect(h.imCalls).toEqual([['enter', `chat_${LIVE}`]]);
  close();
  await until(() => h.journal('streamer.joinLive').length === 2);
  await until(() => p.phase.value === 'watching');
});

test('the game mode turning on clears the screen once; turning off leaves it as it is', async () => {
  const p = presenter();
  const answer = (on: boolean) =>
    LivingPollingData.fromJson<LivingPollingData>({ room: { isVideoGameMode: on } });
  await p._onPollingData(answer(true));
  expect(p.layers.isClearScreen.value).toBe(true);
  p.layers.isClearScreen.value = false;
  // The mode was already on, so this answer is no change and must not clear the screen the viewer
  // has just restored.
  await p._onPollingData(answer(true));
  expect(p.layers.isClearScreen.value).toBe(false);
  await p._onPollingData(answer(false));
  expect(p.layers.isClearScreen.value).toBe(false);
});

test("a one-tap gift and the sticker gift of a real room go out to that room's streamer", async () => {
  await h.signIn({ diamondsNum: 1000 });
  await box('other').put(QUICK_GIFT_REMIND, false);
  const p = presenter();
  p.streamerUid.value = 4242;
  expect(await p.layers.actions._onQuickGiftSendRequest(1001, 1, 5008)).toBe(true);
  p.isPremiumRoom.value = true;
  p.layers.roomSticker.value = new LiveSticker({ giftId: 1002 });
  p.layers.actions.onStickerGiftSend();
  await until(() => h.journal('streamer.sendGift').length === 2);
  const sent = h.journal('streamer.sendGift');
  expect(sent.map((r) => r.params.room_id)).toEqual([LIVE, LIVE]);
  // 5008 is the value passed in above, while 5011 comes from the sticker path itself. The order
  // also shows that the one-tap gift was sent first.
  expect(sent.map((r) => (r.body as { sendType: number; toUserId: number }).sendType)).toEqual([5008, 5011]);
  expect((sent[0]!.body as { toUserId: number }).toUserId).toBe(4242);
});

test("the room's seat knows the room: its button opens the seat sheet of this room", async () => {
  const p = new WatchLivePresenter('1', h.room(LIVE));
  made.push(p);
  const opened: string[] = [];
  const seatModule = await import('../guest_seat/multi_guest_sheets');
  // The seat presenter imports this module only when the sheet is opened, so a spy placed on the
  // module beforehand is the function it finds.
  vi.spyOn(seatModule, 'showUserMultiGuestSheet').mockImplementation(
    async (roomId) => void opened.push(roomId),
  );
  await p.layers.seat.showUserMultiGuestDialog();
  expect(opened).toEqual([LIVE]);
});
