/*
 * Drives the viewer's polling chain against a service that NimHarness runs, with a small Host in
 * place of the watch. The first group lets the chain send real requests while setTimeout,
 * clearTimeout and Date are faked, so a test waits for real I/O with `polled` and moves the gaps
 * between polls by hand. The second group skips the requests and feeds records straight into
 * `_onPollingData`. `host` and `polling` are rebuilt as a pair before each test, and the event log
 * and the service's journal start empty.
 */
import 'fake-indexeddb/auto';
import { signal } from '@preact/signals';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { entryControl } from '../../../../service/entry';
import { setPollPatch } from '../../../../service/flows/room_polling';
import { NimHarness, until } from '../../../../test_support/nim_harness';
import { AppEvents } from '../../../base_root/events';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { rootNavigator } from '../../../core/navigator';
import { Toast } from '../../../core/toast';
import type { LiveSticker } from '../../../fetcher/bean/live_sticker';
import { LivingPollingData } from '../../../fetcher/bean/living_polling_data';
import type { RoomInfo } from '../../../fetcher/bean/room_info';
import type { RoomUser } from '../../../fetcher/bean/room_user';
import { BoxLog, initStorage } from '../../../platform/storage/boxes';
import { type PollingHost, WatchRoomPolling } from './watch_room_polling';

// real requests to the service under a shared machine's load can take seconds
vi.setConfig({ testTimeout: 30_000 });

const ROOM = '8801';
let h: NimHarness;

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
  h = await NimHarness.start();
  await h.signIn(h.user('Ann'));
});

afterAll(async () => {
  await h.close();
});

/**
 * It has no `onPollAnswer`, so the polling applies answers with its own `_onPollingData`.
 */
class Host implements PollingHost {
  roomId = signal<string | undefined>(ROOM);
  isEnded = signal(false);
  isJoined = true;
  /**
   * The join's cursor, which the first poll sends as message_id; an applied answer replaces it,
   * with undefined when it brings no broadcasts.
   */
  nextMessageId: number | undefined = 40;
  polledRoom: RoomInfo | undefined;
  unlockedPremiumRoomIds: string[] = [];
  premiumGiftId: number | undefined;
  topUsers = signal<RoomUser[]>([]);
  onlineCount = signal(0);
  adminUids = signal<number[]>([]);
  isPremiumRoom = signal(false);
  isPremiumUnlocked = signal(false);
  roomSticker = signal<LiveSticker | undefined>(undefined);
  canMultiGuest = signal(false);
  liveState = signal(1);
  lastLiveDuration = signal(0);
  isEntryDenied = signal(false);
  showRetry = signal(false);
  isChatBanned = signal(false);
  current = true;
  ends: Array<[number, boolean]> = [];
  /**
   * Besides recording the call it does what the chain relies on: `isEnded` makes a later step
   * return, and `stop` cancels the scheduled one. A test that restarts must set `isEnded` back to
   * false first.
   */
  endWatch(reason: number, opts: { apiLeave?: boolean } = {}) {
    this.ends.push([reason, opts.apiLeave ?? false]);
    this.isEnded.value = true;
    polling.stop();
  }
  _isCurrentRoomInPage() {
    return this.current;
  }
  dropChatInput() {}
}

let host: Host;
let polling: WatchRoomPolling;
const events: string[] = [];

const polls = () => entryControl.journal().filter((r) => r.pathKey === 'streamer.pollingData');
const answer = (data: unknown, times = 1) =>
  entryControl.next({ operation: 'streamer.pollingData', data, times });
const failNext = (times: number) =>
  entryControl.next({ operation: 'streamer.pollingData', serverCode: 500, message: 'down', times });
/** Runs real I/O until the service has had `n` polls, then lets the answer's handling settle. */
async function polled(n: number): Promise<void> {
  await until(() => polls().length >= n, `${n} polls`);
  // A poll can be in the journal while its answer is still on the way, so the count alone is not
  // enough.
  await until(() => !polling.isPollInFlight, 'the answer');
  // Advancing by 0 ms lets pending promise callbacks run and also fires a timer that is due at
  // once, which is how an interval of 0 goes on.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // Other timer functions stay real because the polls need real I/O to finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  entryControl.reset();
  // Drops the interval an earlier case set for this room; the tests below count on a gap of 2 s.
  setPollPatch(h.service.db, ROOM, undefined);
  // A static field outlives the instance, and one test leaves it returning 0, which would stop the
  // next test's chain at its first step.
  WatchRoomPolling.pagerCount = () => 1;
  host = new Host();
  polling = new WatchRoomPolling(host);
  events.length = 0;
  for (const e of [
    AppEvents.showRoomRecommendDialogEvent,
    AppEvents.liveRoomEndEvent,
    AppEvents.floatingBannerEvent,
    AppEvents.closeUserMultiGuestDialog,
  ] as const)
    InAppBroadcaster.subscribe(e, () => events.push(e));
});

afterEach(() => {
  // Runs before the real timers return, so the scheduled step is cancelled by the same fake clock
  // that holds it.
  polling.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
  InAppBroadcaster.reset();
  rootNavigator.reset();
  Toast.hide();
});

describe('the chain', () => {
  // The gap is the interval times 1000. A missing interval falls back to 2 s through `??`, while 0
  // passes through it and stays 0.
  test.each([
    ['heartbeatInterval 5: the next poll 5 s after the answer', 5, 5000],
    ['no heartbeatInterval: 2 s', undefined, 2000],
    ['heartbeatInterval 0: at once', 0, 0],
  ])('%s', async (_name, beat, gap) => {
    setPollPatch(
      h.service.db,
      ROOM,
      beat === undefined ? { heartbeatInterval: null } : { heartbeatInterval: beat },
    );
    polling.start();
    await polled(1);
    if (gap > 0) {
      // One millisecond short of the gap: with 5 s, nothing goes out at 4999 ms and the second
      // poll leaves at 5000 ms.
      await vi.advanceTimersByTimeAsync(gap - 1);
      expect(polls()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
    }
    // with 0 the next step needs no time to pass at all
    await polled(2);
    // Not an exact count, because with an interval of 0 the settling inside `polled` already sets
    // off further polls.
    expect(polls().length).toBeGreaterThanOrEqual(2);
  });

  test('the first poll carries the join cursor; an answer without broadcasts sends the next one without it', async () => {
    answer({ heartbeatInterval: 1, room: {} });
    polling.start();
    await polled(1);
    await vi.advanceTimersByTimeAsync(1000);
    await polled(2);
    expect(polls().map((p) => p.params.message_id)).toEqual(['40', undefined]);
  });

  test('the service answer fills the room values', async () => {
    polling.start();
    await polled(1);
    expect(host.topUsers.value.map((u) => u.nickName)).toEqual(['Leo', 'Sam', 'Noa']);
    expect(host.onlineCount.value).toBe(23);
    expect(host.liveState.value).toBe(1);
    expect(host.nextMessageId).toBe(1);
  });

  test('nine failures then an answer do not end the watch; ten in a row end it with reason 7 and a leave', async () => {
    failNext(9);
    polling.start();
    for (let i = 1; i <= 10; i++) {
      await polled(i);
      // No wait after the tenth poll, so the eleventh cannot leave before the next failures are
      // queued.
      if (i < 10) await vi.advanceTimersByTimeAsync(2000);
    }
    expect(host.ends).toEqual([]);
    expect(polling.pollFailures).toBe(0);

    // The good tenth answer set the count back to 0, so it takes ten new failures, polls 11 to 20,
    // to reach the limit.
    failNext(10);
    for (let i = 11; i <= 20; i++) {
      await vi.advanceTimersByTimeAsync(2000);
      await polled(i);
    }
    expect(host.ends).toEqual([[7, true]]);
    expect(host.showRetry.value).toBe(true);
    // Time for five more polls at 2 s each, had the chain gone on.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(polls()).toHaveLength(20);
  });

  test('an end and a quick restart leave one chain', async () => {
    polling.start();
    await polled(1);
    // Cancels the step due in 2 s; `start` then polls at once, so the second poll needs no time to
    // pass.
    host.endWatch(2);
    host.isEnded.value = false;
    polling.start();
    await polled(2);
    for (let i = 3; i <= 5; i++) {
      await vi.advanceTimersByTimeAsync(2000);
      await polled(i);
    }
    // A timer left over from the first chain would show up as an extra poll by now.
    await vi.advanceTimersByTimeAsync(1999);
    expect(polls()).toHaveLength(5);
  });

  test('a restart while a request is under way still gets its own chain', async () => {
    answer({ room: {} }, 1);
    // Held back so that the watch can end while this request is under way.
    entryControl.next({ operation: 'streamer.pollingData', data: { room: {} }, delayMs: 50 });
    polling.start();
    await polled(1);
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => polls().length === 2, 'the slow poll');
    // Stopping moves the chain number on, so the open request no longer counts as in flight and
    // the third poll may leave. The slow answer then belongs to an older chain and schedules
    // nothing.
    host.endWatch(2);
    host.isEnded.value = false;
    polling.start();
    await polled(3);
    await vi.advanceTimersByTimeAsync(2000);
    await polled(4);
    await vi.advanceTimersByTimeAsync(1999);
    expect(polls()).toHaveLength(4);
  });

  test('polling stops once no audience pager is open', async () => {
    polling.start();
    await polled(1);
    // The step already scheduled still fires at 2 s, finds no pager, clears `isPolling` and
    // schedules nothing more.
    WatchRoomPolling.pagerCount = () => 0;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(polls()).toHaveLength(1);
    expect(polling.isPolling).toBe(false);
  });
});

describe('one answer', () => {
  /** Through the record reader, as the request road gives it. */
  const apply = (data: Record<string, unknown>) =>
    polling._onPollingData(LivingPollingData.fromJson<LivingPollingData>(data));

  test.each([
    ['close reason 3: the bad-network notice', { closeReason: 3 }, undefined, 'StreamBadNetworkDialog'],
    ['close reason 5: no notice', { closeReason: 5 }, undefined, undefined],
    [
      'leave code 7 with close reason 2: the violation notice',
      { closeReason: 2 },
      7,
      'StreamViolationsDialog',
    ],
  ])('an ended live, %s', async (_name, room, leaveCode, dialog) => {
    await apply({ room: { liveState: 0, lastLiveDuration: 65_000, ...room }, me: { leaveCode } });
    // A live that ended by itself gives reason 8 without asking for a leave.
    expect(host.ends).toEqual([[8, false]]);
    expect(host.lastLiveDuration.value).toBe(65_000);
    expect(events).toEqual([AppEvents.liveRoomEndEvent, AppEvents.closeUserMultiGuestDialog]);
    expect(rootNavigator.top?.name).toBe(dialog);
  });

  // `inRoom` must be exactly false, so an absent one leaves the watch alone whatever the leave
  // code. Codes 1 and 2 have their own branches; code 3 falls to the last one, which also needs a
  // joined and current page.
  test.each([
    ['inRoom absent never ends the watch', { leaveCode: 1 }, [], false, false],
    ['leave code 1: removed, denied, reason 9', { inRoom: false, leaveCode: 1 }, [[9, false]], true, true],
    [
      'leave code 2: denied, reason 10, no toast',
      { inRoom: false, leaveCode: 2 },
      [[10, false]],
      true,
      false,
    ],
    [
      'leave code 3: room lost, retry, reason 11 with a leave',
      { inRoom: false, leaveCode: 3 },
      [[11, true]],
      false,
      true,
    ],
  ])('%s', async (_name, me, ends, denied, toasted) => {
    const toast = vi.spyOn(Toast, 'show');
    await apply({ room: { liveState: 1 }, me });
    expect(host.ends).toEqual(ends);
    expect(host.isEntryDenied.value).toBe(denied);
    expect(toast.mock.calls.length > 0).toBe(toasted);
  });

  test('leave code 3 on a page that is not the current one leaves it alone', async () => {
    host.current = false;
    // The room has no `liveState`, which counts as 1, so the `inRoom` rules are still reached.
    await apply({ room: {}, me: { inRoom: false, leaveCode: 3 } });
    expect(host.ends).toEqual([]);
  });

  test('away three times raises one recommendation; away, live, away raises two', async () => {
    for (const s of [2, 2, 2]) await apply({ room: { liveState: s } });
    expect(events).toEqual([AppEvents.showRoomRecommendDialogEvent]);
    // Clears the log but not the polling's memory of state 2; the 1 that follows resets that
    // memory, so the next 2 raises the event again.
    events.length = 0;
    for (const s of [1, 2]) await apply({ room: { liveState: s } });
    expect(events).toEqual([AppEvents.showRoomRecommendDialogEvent]);
  });

  test('two broadcasts raise two banner events; a room answer without room keeps the defaults', async () => {
    await apply({ broadcastMessage: { nextMessageId: 9, list: [{ id: 1 }, { id: 2 }] } });
    expect(events).toEqual([AppEvents.floatingBannerEvent, AppEvents.floatingBannerEvent]);
    expect(host.nextMessageId).toBe(9);
    expect(host.liveState.value).toBe(1);
    expect(host.isPremiumRoom.value).toBe(false);
  });

  test('the chat ban toasts once when it begins', async () => {
    const toast = vi.spyOn(Toast, 'show');
    await apply({ me: { banChat: true } });
    // The second answer finds `isChatBanned` already true, and the toast needs a change from false
    // to true.
    await apply({ me: { banChat: true } });
    expect(toast).toHaveBeenCalledTimes(1);
    expect(host.isChatBanned.value).toBe(true);
  });
});
