/*
 * Drives a WatchRoomClock against a host that logs the calls it receives, so both the calls and
 * their order can be compared. Time passes by calling onTimeCount in a loop, which makes 1200
 * seconds of watching instant. Room events travel over the app-wide bus into the handlers that
 * subscribeRoomEvents registers. Host and clock are new for each test, while the dialog slot, the
 * game state and the bus are shared and have to be reset afterwards.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  AppEvents,
  AudienceListLivePageClosedEventArgs,
  FollowUserEventParams,
} from '../../../base_root/events';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { PxKit } from '../../../kits/px_kit';
import { H5GameState } from '../lives/live_room_ports';
import { busSubscribe, type ClockHost, WatchClockDialogsSlot, WatchRoomClock } from './watch_room_clock';

/**
 * The flags start at the opposite of what the clock should write: isEntryDenied, isMediaReady and
 * the hide flags are true, so reading false later proves a write. liveState 1 is the one value at
 * which the idle count grows.
 */
class Host implements ClockHost {
  liveState = signal(1);
  isPaused = signal(false);
  isEntryDenied = signal(true);
  isMediaReady = signal(true);
  isReady = true;
  roomId = signal<string | undefined>('8801');
  streamerUid = signal<number | undefined>(77);
  streamerAvatar = signal<string | undefined>(undefined);
  isFollowing = signal<boolean | undefined>(undefined);
  listTag = 'pager1';
  isClearScreen = signal(false);
  hideMessages = signal(true);
  hideGiftEffects = signal(true);
  showClearControls = signal(true);
  isInputShown = signal(false);
  inputLift = signal(0);
  log: string[] = [];
  endWatch(reason: number) {
    // Captures the pause flag at the moment of the call, which is how the tests tell whether it
    // was set before or after endWatch.
    this.log.push(`end ${reason} paused=${this.isPaused.value}`);
  }
  startWatch() {
    this.log.push('start');
  }
  muteStreaming(mute: boolean) {
    this.log.push(`mute ${mute}`);
  }
  showMessagePage() {
    this.log.push('page 0');
  }
  sendFollowedMsg() {
    this.log.push('followed msg');
  }
  removeChatMsg(uuid: string) {
    this.log.push(`remove ${uuid}`);
  }
}

let host: Host;
let clock: WatchRoomClock;
let closeNotice: () => void;

const tick = (n: number) => {
  for (let i = 0; i < n; i++) clock.onTimeCount();
};

beforeEach(() => {
  host = new Host();
  clock = new WatchRoomClock(host);
  WatchClockDialogsSlot.use({
    // Stays pending until a test calls closeNotice, which holds _pauseWatch at its await with the
    // idle count switched off.
    noActionsNotice: () =>
      new Promise<void>((r) => {
        closeNotice = r;
      }),
    gameSeatInvitation: async () => false,
  });
});

// A handler left on the bus would still answer the next test's events, and a game left open would
// stop its idle count.
afterEach(() => {
  WatchClockDialogsSlot.reset();
  H5GameState.reset();
  InAppBroadcaster.reset();
  vi.restoreAllMocks();
});

describe('the tick', () => {
  test('1200 ticks without a touch pause the watch (reason 14, paused first) and the closed notice restarts it', async () => {
    tick(1199);
    expect(host.log).toEqual([]);
    tick(1);
    expect(host.log).toEqual(['end 14 paused=true']);
    expect(host.isEntryDenied.value).toBe(false);
    expect(host.isMediaReady.value).toBe(false);
    // the notice is open: no idle count
    tick(1300);
    expect(host.log).toEqual(['end 14 paused=true']);
    closeNotice();
    // startWatch runs in the continuation after the awaited notice, so the log gets its entry
    // after a microtask turn, not inside closeNotice.
    await Promise.resolve();
    await Promise.resolve();
    expect(host.log).toEqual(['end 14 paused=true', 'start']);
  });

  test('a touch resets the idle count', () => {
    tick(1000);
    clock.onTouch();
    // 2199 ticks have passed in all, but 1199 since the touch, one short of the pause.
    tick(1199);
    expect(host.log).toEqual([]);
  });

  test.each([
    ['the streamer away', () => (host.liveState.value = 2)],
    ['an ended live', () => (host.liveState.value = 0)],
    ['a game open', () => H5GameState.use({ openGameId: () => 3, isGameOpen: () => true })],
  ])('with %s the idle count does not grow', (_name, set) => {
    set();
    tick(1300);
    expect(clock.idleSeconds).toBe(0);
    expect(host.log).toEqual([]);
  });

  test('the rating prompt is tried once, at the 600th tick, not again after a restart', () => {
    const rate = vi.spyOn(PxKit, 'tryGuideRateApp').mockResolvedValue();
    tick(599);
    expect(rate).not.toHaveBeenCalled();
    tick(1);
    expect(rate).toHaveBeenCalledTimes(1);
    // The touch clears idleSeconds but not watchedSeconds, which runs on from 600 to 1600 and
    // never equals 600 again. It also keeps the idle count at 1000, below the pause.
    clock.onTouch();
    tick(1000);
    expect(rate).toHaveBeenCalledTimes(1);
  });

  test('in clear-screen mode 4 ticks without a touch hide the toggles; a touch shows them', () => {
    host.isClearScreen.value = true;
    tick(3);
    expect(host.showClearControls.value).toBe(true);
    // The toggles hide when the count is greater than 3: the third tick gives 3 and leaves them,
    // the fourth gives 4.
    tick(1);
    expect(host.showClearControls.value).toBe(false);
    clock.onTouch();
    expect(host.showClearControls.value).toBe(true);
  });
});

describe('room events', () => {
  // Runs after the outer beforeEach, so the handlers belong to the clock just made.
  beforeEach(() => clock.subscribeRoomEvents(busSubscribe));

  // Columns are the followed uid, the followed flag, the expected isFollowing and the expected
  // log. The host's streamer is 77, so for 78 the handler returns before writing and isFollowing
  // stays undefined.
  test.each([
    ['following the streamer sends the followed message', 77, true, true, ['followed msg']],
    ['unfollowing the streamer sends nothing', 77, false, false, []],
    ['a follow of another user changes nothing', 78, true, undefined, []],
  ])('%s', (_name, uid, followed, state, log) => {
    InAppBroadcaster.raise(AppEvents.followUserEvent, new FollowUserEventParams(uid, followed));
    expect(host.isFollowing.value).toBe(state);
    expect(host.log).toEqual(log);
  });

  test('a successful call ends the watch with reason 4 before the pause flag is set', () => {
    InAppBroadcaster.raise(AppEvents.callSucceedEvent);
    // The reverse of the idle pause, which sets the flag first and logs paused=true.
    expect(host.log).toEqual(['end 4 paused=false']);
    expect(host.isPaused.value).toBe(true);
    expect(host.isMediaReady.value).toBe(false);
  });

  test('only this pager closing ends the watch', () => {
    InAppBroadcaster.raise(
      AppEvents.audienceListLivePageClosedEvent,
      new AudienceListLivePageClosedEventArgs('other'),
    );
    expect(host.log).toEqual([]);
    InAppBroadcaster.raise(
      AppEvents.audienceListLivePageClosedEvent,
      new AudienceListLivePageClosedEventArgs('pager1'),
    );
    expect(host.log).toEqual(['end 5 paused=false']);
  });

  test('restoring the clear screen waits for the page to be ready', () => {
    // With isReady false the restore returns before touching a flag, so the same call has to be
    // made again once the page is ready.
    host.isReady = false;
    host.isClearScreen.value = true;
    clock.restoreClearScreen();
    expect(host.isClearScreen.value).toBe(true);
    host.isReady = true;
    clock.restoreClearScreen();
    expect([host.isClearScreen.value, host.hideMessages.value, host.hideGiftEffects.value]).toEqual([
      false,
      false,
      false,
    ]);
    expect(host.log).toEqual(['page 0']);
  });
});
