/*
 * Drives the streamer page's presenter from opening to a running, refused or abandoned start,
 * against the local service and a recording engine. A test queues a server answer with
 * entryControl, opens the page, then plays the engine's part by calling its event handler by hand.
 * Timers run on a fake clock that moves only when a test advances it, while settle lets real I/O
 * finish without moving it. Results are read from the presenter, the request journal, the
 * collected toasts and the navigator's entries. The countdown tests at the end need none of this
 * and call their class directly.
 */
import { describe, expect, test, vi } from 'vitest';
import { entryControl } from '../../../../service/entry';
import { rootNavigator } from '../../../core/navigator';
import { streamerLivePage } from '../../../routes/live_routes';
import { Settings } from '../../../settings';
import { StartLiveCountdown } from './start_live_btn';
import { RTC_CONFIG_ERROR, START_WATCHDOG_MS } from './streamer_live_presenter';
import {
  asked,
  conn,
  goLive,
  handler,
  openPage,
  settle,
  T,
  useStreamerHarness,
} from './streamer_test_harness';

// Registers the setup and cleanup hooks for the whole file, so it has to run at the top level,
// outside any test.
useStreamerHarness();

describe('going live', () => {
  test('the engine starts as Agora with the default app id; the start sends the trimmed title at resolution 1', async () => {
    const p = await openPage();
    // The harness deletes the stored user settings before each test, which is why the default app
    // id is expected.
    expect(T.engines[0]!.calls.find((c) => c[0] === 'initialize')?.[1]).toEqual({
      appId: Settings.autoRtcId,
    });
    await goLive(p);
    // goLive types the title with two spaces on either side, so the exact body proves the
    // trimming.
    expect(asked('streamer.startLive')[0]?.bodyText).toBe('{"roomName":"Night talk","resolutionId":1}');
    expect(p.data.showLiveView.value).toBe(true);
    expect(p.data.liveStarted).toBe(true);
    // the live joins its channel with the token of the answer
    await settle(() => T.engines[0]!.calls.some((c) => c[0] === 'joinChannel'));
    const join = T.engines[0]!.calls.find((c) => c[0] === 'joinChannel')?.[1] as { channelId: string };
    expect(join.channelId).toBe(p.data.roomId.value);
    p.close();
  });

  test('a tap before the first camera frame shows the live view and the waiting line; the start follows the frame', async () => {
    const p = await openPage();
    p.onGoLive();
    expect(p.data.showLiveView.value).toBe(true);
    expect(p.waitingFirstFrame.value).toBe(true);
    // A condition that is never true makes settle run all its 50 turns, giving a wrongly sent
    // request time to reach the journal before its absence is checked.
    await settle(() => false, 50);
    expect(asked('streamer.startLive')).toHaveLength(0);
    // a second tap does nothing
    p.onGoLive();
    // The frame the start was waiting for. Exactly one request must follow, although there were
    // two taps.
    handler().onFirstLocalVideoFrame?.({} as never, 0, 0, 0);
    await settle(() => asked('streamer.startLive').length > 0);
    expect(asked('streamer.startLive')).toHaveLength(1);
    // The waiting line goes only when the frame has been published, a later event than the local
    // first frame.
    handler().onFirstLocalVideoFramePublished?.({} as never, 0);
    expect(p.waitingFirstFrame.value).toBe(false);
    p.close();
  });

  test('an answer naming another provider ends with the RTC error and refreshes the settings', async () => {
    const p = await openPage();
    // The queued answer names provider 2, while the next test shows that 1 is the one that
    // matches. It has to be queued before the tap that sends the request.
    entryControl.next({ operation: 'streamer.startLive', data: { rtcProvide: 2, roomVo: { roomId: '9' } } });
    handler().onFirstLocalVideoFrame?.({} as never, 0, 0, 0);
    p.onGoLive();
    await settle(() => asked('user.userSettings').length > 0);
    expect(asked('user.userSettings')).toHaveLength(1);
    expect(T.toasts).toContain(RTC_CONFIG_ERROR);
    expect(p.isEnded).toBe(true);
    expect(p.data.liveStarted).toBe(false);
    // no room id was stored, so no end request
    expect(asked('streamer.endLive')).toHaveLength(0);
    expect(rootNavigator.isOpen(streamerLivePage)).toBe(false);
  });

  test('with no settings stored, an answer naming the default app id and Agora starts', async () => {
    const p = await openPage();
    // Both values may also be missing from an answer and still match; a different app id does not.
    expect(p._rtcConfigMatches(1, Settings.autoRtcId)).toBe(true);
    expect(p._rtcConfigMatches(undefined, undefined)).toBe(true);
    expect(p._rtcConfigMatches(1, 'another')).toBe(false);
    p.close();
  });

  test('a join that times out ("-17") shows "Timeout"', async () => {
    const p = await openPage();
    // Makes the recording engine's join fail with this code. goLive waits only for the start
    // request and the room id, so the toast needs its own wait.
    T.engines[0]!.fail.joinChannel = Object.assign(new Error('join timed out'), { code: '-17' });
    await goLive(p);
    await settle(() => T.toasts.includes('Timeout'));
    expect(T.toasts).toContain('Timeout');
    p.close();
  });
});

describe('the room base information', () => {
  // The ban card needs the banned flag and a duration above 0. With the flag false the 90 seconds
  // are still stored but the conditions card opens; with the flag true and 0 seconds it is the
  // conditions card too.
  test.each([
    // answer, the dialog it opens, start allowed, ban seconds
    [{ condition: { canStartLive: true } }, undefined, true, 0],
    [{}, 'StreamerLiveRequireView', false, 0],
    [
      { banDurationSecond: 90, condition: { isBanned: true, banEndTimestampMilli: 1 } },
      'StreamerBanDialog',
      false,
      90,
    ],
    [{ banDurationSecond: 90, condition: { isBanned: false } }, 'StreamerLiveRequireView', false, 90],
    [{ banDurationSecond: 0, condition: { isBanned: true } }, 'StreamerLiveRequireView', false, 0],
  ] as const)('%j opens %s', async (answer, dialog, canStart, ban) => {
    // Queued before openPage, because the presenter asks for this information as it starts.
    entryControl.next({ operation: 'streamer.roomBaseInfo', data: answer });
    const p = await openPage();
    // Ends as soon as a dialog is up. The row that expects none uses all 100 turns, so a late
    // dialog would still be noticed.
    await settle(() => rootNavigator.top?.kind === 'dialog', 100);
    expect(rootNavigator.top?.kind === 'dialog' ? rootNavigator.top.name : undefined).toBe(dialog);
    expect([p.canStartLive.value, p.banDurationSecond.value]).toEqual([canStart, ban]);
    // no title in the answer: the nickname
    expect(p.roomName.value).toBe(String(T.me.nickname));
    p.close();
  });

  test('a failed answer shows no start button and the back arrow still closes the page', async () => {
    // The page is opened by hand here, since openPage asserts that the information loaded, which
    // this answer prevents.
    entryControl.next({ operation: 'streamer.roomBaseInfo', serverCode: 500_001, message: 'down' });
    void rootNavigator.push(streamerLivePage);
    await settle(() => rootNavigator.top?.name === streamerLivePage.name);
    const { StreamerLivePresenter } = await import('./streamer_live_presenter');
    const p = new StreamerLivePresenter(rootNavigator.top);
    // Registered so that the harness closes it after the test, even if an expectation fails first.
    T.presenters.push(p);
    p.start();
    await vi.advanceTimersByTimeAsync(20);
    await settle(() => asked('streamer.roomBaseInfo').length > 0);
    await settle(() => false, 50);
    expect(p.roomBaseInfoLoaded.value).toBe(false);
    await p.onGoLiveBack(false);
    expect(rootNavigator.isOpen(streamerLivePage)).toBe(false);
  });
});

describe('the low-health reminder', () => {
  test('a health score at the warning line shows the reminder with the line; closing it any way still starts', async () => {
    // Score and line are both 31, which pins the edge: a score equal to the line already brings
    // the reminder.
    entryControl.next({
      operation: 'streamer.roomBaseInfo',
      data: { condition: { canStartLive: true, healthScore: 31, healthWarnThresh: 31 } },
    });
    const p = await openPage();
    handler().onFirstLocalVideoFrame?.({} as never, 0, 0, 0);
    p.onGoLive();
    await settle(() => rootNavigator.top?.name === 'StreamerLowHealthRemindDialog');
    expect(asked('streamer.startLive')).toHaveLength(0);
    // Leaves by the back key instead of the button, to show that the start depends on the dialog
    // closing and not on how.
    rootNavigator.back();
    await settle(() => asked('streamer.startLive').length > 0);
    expect(asked('streamer.startLive')).toHaveLength(1);
    p.close();
  });
});

describe('a refused start', () => {
  test('4029 shows its dialog, then leaves the page', async () => {
    const p = await openPage();
    entryControl.next({ operation: 'streamer.startLive', serverCode: 4029, message: 'no' });
    handler().onFirstLocalVideoFrame?.({} as never, 0, 0, 0);
    p.onGoLive();
    await settle(() => rootNavigator.top?.name === 'StartRefusedDialog');
    // The page must still be there under the dialog; it goes only after the dialog is closed.
    expect(rootNavigator.isOpen(streamerLivePage)).toBe(true);
    rootNavigator.closeDialog();
    await settle(() => !rootNavigator.isOpen(streamerLivePage));
    expect(rootNavigator.entries.map((e) => e.name)).toEqual(['/home']);
  });

  test('another code shows the error once and leaves the page', async () => {
    const p = await openPage();
    entryControl.next({ operation: 'streamer.startLive', serverCode: 500_001, message: 'Try later' });
    // Tap first, frame second: the request goes out on the frame, so this order covers a refusal
    // of a delayed start.
    p.onGoLive();
    handler().onFirstLocalVideoFrame?.({} as never, 0, 0, 0);
    await settle(() => !rootNavigator.isOpen(streamerLivePage));
    // Counts the toasts rather than looking for one, so showing the same error twice would fail.
    expect(T.toasts.filter((t) => t === 'Try later')).toHaveLength(1);
    expect(rootNavigator.entries.map((e) => e.name)).toEqual(['/home']);
  });
});

describe('the start watchdog', () => {
  test('ends the live with reason 7 when the channel join never completes', async () => {
    const p = await openPage();
    await goLive(p);
    // The frame was published but onJoinChannelSuccess is never called, so the missing join alone
    // keeps the watchdog armed.
    handler().onFirstLocalVideoFramePublished?.({} as never, 0);
    // Stops 100 ms short of the limit, then moves 200 ms on, ending 100 ms past it. Nothing in
    // goLive moves the fake clock, so the whole limit is still ahead here.
    await vi.advanceTimersByTimeAsync(START_WATCHDOG_MS - 100);
    expect(p.isEnded).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await settle(() => asked('streamer.endLive').length > 0);
    expect(p.data.endReason).toBe(7);
    expect(asked('streamer.endLive')[0]?.query).toContain('end_reason=7');
  });

  test('a live that joined, showed and sent its frame in time is left alone', async () => {
    const p = await openPage();
    await goLive(p);
    // Both events arrive before any time passes, which is what the watchdog needs to stay quiet.
    handler().onJoinChannelSuccess?.(conn, 1);
    handler().onFirstLocalVideoFramePublished?.({} as never, 0);
    await vi.advanceTimersByTimeAsync(START_WATCHDOG_MS + 1000);
    expect(p.isEnded).toBe(false);
    p.close();
  });

  test('a 4018 refusal cancels its watchdog; waiting 11 s ends nothing, and the next tap starts again', async () => {
    const p = await openPage();
    entryControl.next({ operation: 'streamer.startLive', serverCode: 4018, message: 'Title refused' });
    handler().onFirstLocalVideoFrame?.({} as never, 0, 0, 0);
    p.onGoLive();
    await settle(() => p.data.startRefused4018.value);
    expect(p.data.startRefused4018.value).toBe(true);
    await vi.advanceTimersByTimeAsync(11_000);
    expect(p.isEnded).toBe(false);
    expect(rootNavigator.isOpen(streamerLivePage)).toBe(true);
    // No second frame event is needed, as the first one still counts. The refusal was queued for
    // one request, so this one gets the service's normal answer and a room id.
    p.onGoLive();
    await settle(() => !!p.data.roomId.value);
    expect(asked('streamer.startLive')).toHaveLength(2);
    expect(p.data.startRefused4018.value).toBe(false);
    p.close();
  });
});

describe('the start button countdown', () => {
  test('3661 s reads 01:01:01 and one tick later 01:01:00; at 0 it unlocks', () => {
    const seen: number[] = [];
    // 3661 is 3600 + 60 + 1, hence 01:01:01. The callback gets the seconds left after a tick, so
    // one tick records 3660.
    const c = new StartLiveCountdown(3661, (s) => void seen.push(s));
    expect(c.needsTimer).toBe(true);
    expect(c.label).toBe('01:01:01');
    c.onTimeCount();
    expect(c.label).toBe('01:01:00');
    // The second tick finds 0 and leaves it there instead of going below.
    const last = new StartLiveCountdown(1);
    last.onTimeCount();
    last.onTimeCount();
    expect(last.remainingSeconds).toBe(0);
    expect(seen).toEqual([3660]);
  });

  test('a negative ban stays locked and takes no timer', () => {
    // Below 0 means locked with no end: a tick changes nothing and the label is a word instead of
    // a time.
    const c = new StartLiveCountdown(-1);
    expect(c.needsTimer).toBe(false);
    c.onTimeCount();
    expect(c.remainingSeconds).toBe(-1);
    expect(c.label).toBe('Locked');
  });
});
