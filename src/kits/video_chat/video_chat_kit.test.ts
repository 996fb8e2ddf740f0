/*
 * Drives the call kit through its static methods and checks the incoming-call banner, placing a
 * call, hang-up reports and the beauty panel. Each test starts on a blank '/home' page under fake
 * timers, so the 30 s, 1 s and 500 ms waits pass when the test moves the clock. The kit holds its
 * banner and timers in static fields, which the clean-up must empty or they would leak into the
 * next test. Permissions, API calls and vibration are replaced by spies where a test reaches them,
 * while overlays and pages are read back from the real navigator.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { LoadingKit } from '../../core/loading_kit';
import { rootNavigator } from '../../core/navigator';
import { routePage } from '../../core/route';
import { Toast } from '../../core/toast';
import { VideoApiKit } from '../../fetcher/apis/video_api_kit';
import { BannerBeCallingBean } from '../../fetcher/bean/banner_be_calling_bean';
import { SocketMessage } from '../../fetcher/bean/socket_message';
import { VideoCall } from '../../fetcher/bean/video_call';
import { FcException } from '../../fetcher/fc_exception';
import { dispatchSocketEvent } from '../../fetcher/socket/socket_dispatch';
import { UserActionTools } from '../../plugins/action_tools/user_action_tools';
import { BeautyController, type BeautyControllerPort } from '../../plugins/beauty/beauty_controller_port';
import { videoPage } from '../../routes/chat_routes';
import { audienceLiveListPage } from '../../routes/live_routes';
import { HardwareKit } from '../hardware_kit';
import { PermsKit } from '../perms_kit';
import { VideoChat } from '../video_chat_port';
import { BeCallingView, VideoChatKit } from './video_chat_kit';

const blank = async () => ({ default: () => null });
const bean = (channelId: string) =>
  new BannerBeCallingBean({ channelId, userId: 7, nickname: 'Ann', price: 60 });
/**
 * Renders every overlay now open, so one assertion covers both how many there are and whose banner
 * each one is.
 */
const overlays = () => rootNavigator.overlays.value.map((o) => o.render());
const socket = { send: () => {}, close: () => {} };

describe('VideoChatKit', () => {
  let vibrations: number;
  let toasts: string[];

  beforeEach(() => {
    vi.useFakeTimers({ now: 5_000 });
    rootNavigator.reset();
    // Page changes take no time, so the clock moves in the tests measure the kit's own delays and
    // nothing else.
    rootNavigator.transitionMs = 0;
    rootNavigator.registerRoutes([
      routePage({ name: '/home' } as never, blank),
      routePage(videoPage, blank),
      routePage(audienceLiveListPage, blank),
    ]);
    void rootNavigator.push({ name: '/home' } as never);
    // The port's default view renders null; this one returns text with the channel id, so a test
    // can tell which call's banner is up.
    BeCallingView.use((b) => `banner of ${b.channelId}`);
    vibrations = 0;
    // Counts the ticks of the kit's one-second interval without touching real hardware.
    vi.spyOn(HardwareKit, 'vibrate').mockImplementation(async () => void vibrations++);
    toasts = [];
    vi.spyOn(Toast, 'show').mockImplementation((text: string) => void toasts.push(text));
  });

  afterEach(() => {
    // Runs while the fake clock is still installed, so the kit's pending timeout and interval are
    // cleared by the same clock that created them.
    VideoChatKit.resetForTest();
    LoadingKit.dismissLoading();
    BeCallingView.reset();
    BeautyController.reset();
    VideoChat.reset();
    rootNavigator.reset();
    // The duration is a property of the shared navigator, not a spy, so restoring the mocks would
    // not bring it back.
    rootNavigator.transitionMs = 300;
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  describe('the incoming-call overlay', () => {
    test('shows over the page, vibrates every second, and goes with its vibration after 30 s', () => {
      VideoChatKit.showBeCallingOverlay(bean('c1'));
      expect(overlays()).toEqual(['banner of c1']);
      expect(rootNavigator.entries.map((e) => e.name)).toEqual(['/home']);
      // The interval fires first after a full second, not at the moment the banner appears.
      vi.advanceTimersByTime(999);
      expect(vibrations).toBe(0);
      vi.advanceTimersByTime(1);
      expect(vibrations).toBe(1);
      // 1,000 + 28,999 puts the clock at 29,999 ms: 29 ticks have passed and the time-out is one
      // millisecond away.
      vi.advanceTimersByTime(28_999);
      expect(vibrations).toBe(29);
      expect(VideoChatKit.isOverlayShown).toBe(true);
      vi.advanceTimersByTime(1);
      expect(overlays()).toEqual([]);
      expect(VideoChatKit.isVibrating).toBe(false);
      // Read here instead of written as a number, because the time-out and the thirtieth tick fall
      // due in the same millisecond; what matters is that the count stops growing.
      const after = vibrations;
      vi.advanceTimersByTime(10_000);
      expect(vibrations).toBe(after);
      // Dismissal puts the counter back to 0, so it does not keep a total across calls.
      expect(VideoChatKit.generation).toBe(0);
    });

    test('a second call within 30 s removes it and shows nothing; a third shows again with a full 30 s', () => {
      VideoChatKit.showBeCallingOverlay(bean('c1'));
      vi.advanceTimersByTime(10_000);
      VideoChatKit.showBeCallingOverlay(bean('c2'));
      expect(overlays()).toEqual([]);
      expect(VideoChatKit.isVibrating).toBe(false);
      VideoChatKit.showBeCallingOverlay(bean('c3'));
      expect(overlays()).toEqual(['banner of c3']);
      // The first call also had generation 1, since the dismissal between them reset the counter.
      // The generation check therefore cannot tell the two apart; what protects the third call is
      // that the first one's timer was cleared.
      expect(VideoChatKit.generation).toBe(1);
      // the first call's time-out does not end the third one early
      vi.advanceTimersByTime(29_999);
      // The third call began at 10,000 ms, so the clock now reads 39,999, well past the 30,000 at
      // which the first call would have ended.
      expect(overlays()).toEqual(['banner of c3']);
      vi.advanceTimersByTime(1);
      expect(overlays()).toEqual([]);
    });

    // A repeated push returns early without arming the timeout again, so the deadline stays at
    // 5,000 + 25,000 = 30,000 ms.
    test('the same call pushed again leaves its banner as it is', () => {
      VideoChatKit.showBeCallingOverlay(bean('c1'));
      vi.advanceTimersByTime(5_000);
      VideoChatKit.showBeCallingOverlay(bean('c1'));
      expect(overlays()).toEqual(['banner of c1']);
      expect(VideoChatKit.isVibrating).toBe(true);
      // it still ends 30 s after it was first shown
      vi.advanceTimersByTime(25_000);
      expect(overlays()).toEqual([]);
      // calls without a channel are never the same call
      VideoChatKit.showBeCallingOverlay(new BannerBeCallingBean({ userId: 7 }));
      // With channelId undefined the kit cannot match the two, so this push counts as a different
      // call and takes the banner down.
      VideoChatKit.showBeCallingOverlay(new BannerBeCallingBean({ userId: 7 }));
      expect(overlays()).toEqual([]);
    });

    test('the socket’s CHAT_CALL over a live page shows it, CHAT_ENDING removes it and raises chatEndingEvent', async () => {
      // Connects the port to the real kit, so that a dispatched socket message ends up changing
      // the overlay and vibration state checked below.
      VideoChat.use({
        checkPendingCall: () => {},
        showBeCallingOverlay: (b) => VideoChatKit.showBeCallingOverlay(b),
        dismissBeCallingOverlay: () => VideoChatKit.dismissBeCallingOverlay(),
      });
      void rootNavigator.push(audienceLiveListPage, {});
      const ended: unknown[] = [];
      const off = InAppBroadcaster.subscribe('chatEndingEvent', (d) => void ended.push(d));
      const push = (eventName: string, data: Record<string, unknown>) =>
        dispatchSocketEvent(new SocketMessage({ eventName, data }), socket);
      await push('CHAT_CALL', { channelId: 'c9', userId: 7, nickname: 'Ann', price: 60 });
      // Moving the clock by zero still lets pending promise callbacks and timers already due run
      // before the overlays are read.
      await vi.advanceTimersByTimeAsync(0);
      expect(overlays()).toEqual(['banner of c9']);
      await push('CHAT_ENDING', { channelId: 'c9' });
      await vi.advanceTimersByTimeAsync(0);
      expect(overlays()).toEqual([]);
      expect(VideoChatKit.isVibrating).toBe(false);
      expect(ended).toEqual([{ channelId: 'c9' }]);
      // Drops the listener by hand, because the clean-up after each test does not reset the
      // broadcaster.
      off();
    });
  });

  describe('placing a call', () => {
    const answer = new VideoCall({
      channelId: 'ch1',
      token: 'tk',
      spCom: true,
      autoRtcId: 'app',
      resolutionLevel: 2,
      fpsLevel: 3,
      rtcProvide: 1,
    });

    // No pager is open here, so the call skips its 500 ms wait; with that wait, the plain await
    // below would hang, as nothing moves the fake clock.
    test('opens the call page with its arguments in order after callSucceedEvent and onApiCalled', async () => {
      vi.spyOn(PermsKit, 'askVideoPerms').mockResolvedValue(true);
      const api = vi.spyOn(VideoApiKit, 'callStreamer').mockResolvedValue(answer);
      const order: string[] = [];
      const off = InAppBroadcaster.subscribe('callSucceedEvent', () => void order.push('event'));
      const started = vi.spyOn(UserActionTools, 'startVideoCall');
      vi.spyOn(LoadingKit, 'showLoading').mockImplementation(() => void order.push('loading'));
      vi.spyOn(LoadingKit, 'dismissLoading').mockImplementation(() => void order.push('loaded'));
      // Replaced for one call only: the inner push then reaches the real navigator. A lasting
      // replacement would call itself without end.
      vi.spyOn(rootNavigator, 'push').mockImplementationOnce((...a) => {
        order.push('page');
        return rootNavigator.push(...a);
      });
      await VideoChatKit.call(42, 1003, '10', {
        onApiCalled: (ok) => void order.push(`api ${ok}`),
        post: { postId: 3 },
      });
      off();
      expect(started).toHaveBeenCalledWith('10');
      expect(api).toHaveBeenCalledWith(42, 1003);
      // The caller hears of success while the loading indicator is still up, and the page opens
      // after the indicator has gone.
      expect(order).toEqual(['loading', 'event', 'api true', 'loaded', 'page']);
      expect(rootNavigator.top?.name).toBe('/video_page');
      // Comparing entries as an array also pins the order of the arguments, which toEqual on plain
      // objects would ignore. Role 1 is the placing side; a call answered from the banner passes
      // 2.
      expect(Object.entries(rootNavigator.top?.args as object)).toEqual([
        ['role', 1],
        ['channelId', 'ch1'],
        ['token', 'tk'],
        ['targetId', 42],
        ['spCom', true],
        ['autoRtcId', 'app'],
        ['resolutionLevel', 2],
        ['fpsLevel', 3],
        ['chatScene', 1003],
        ['post', { postId: 3 }],
        ['rtcProvide', 1],
      ]);
    });

    test('with a pager open the call page opens 500 ms after the answer', async () => {
      vi.spyOn(PermsKit, 'askVideoPerms').mockResolvedValue(true);
      vi.spyOn(VideoApiKit, 'callStreamer').mockResolvedValue(answer);
      void rootNavigator.push(audienceLiveListPage, {});
      // Kept as a promise for now: awaiting it here would block, since its wait ends only when the
      // lines below move the clock.
      const done = VideoChatKit.call(42, 1005, '9');
      await vi.advanceTimersByTimeAsync(499);
      expect(rootNavigator.top?.name).toBe('/audience_live_list_page');
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(rootNavigator.top?.name).toBe('/video_page');
    });

    test('no target: nothing at all; refused permissions: onApiCalled(false) and no request', async () => {
      const perms = vi.spyOn(PermsKit, 'askVideoPerms').mockResolvedValue(false);
      const api = vi.spyOn(VideoApiKit, 'callStreamer');
      const told = vi.fn();
      // A missing target returns before the permission prompt, so not even onApiCalled hears of
      // it.
      await VideoChatKit.call(undefined, 1000, '13', { onApiCalled: told });
      expect([perms.mock.calls.length, told.mock.calls.length]).toEqual([0, 0]);
      await VideoChatKit.call(42, 1000, '13', { onApiCalled: told });
      expect(told.mock.calls).toEqual([[false]]);
      expect(api).not.toHaveBeenCalled();
      // The indicator is raised after the permissions are granted, so a refusal has nothing to
      // dismiss.
      expect(LoadingKit.loading.value).toBe(false);
    });

    // Columns are the title, the rejection, the code to record and the toasts expected. An
    // FcException passes its own code on, such as 20015; other errors are recorded as 0. Without a
    // server message no toast appears.
    test.each([
      ['a server code', new FcException(20015, 'She is busy'), 20015, ['She is busy']],
      ['a server code without a message', new FcException(20016), 20016, []],
      ['any other error', new Error('offline'), 0, ['Exception: offline']],
    ])('a failure with %s is shown and recorded with its code', async (_n, err, code, shown) => {
      vi.spyOn(PermsKit, 'askVideoPerms').mockResolvedValue(true);
      vi.spyOn(VideoApiKit, 'callStreamer').mockRejectedValue(err);
      const failed = vi.spyOn(UserActionTools, 'callFailed');
      const told = vi.fn();
      await VideoChatKit.call(42, 1001, '3-0', { onApiCalled: told });
      // Told exactly once: the request rejects before the success notice, so the catch block's
      // false is the sole report.
      expect(told.mock.calls).toEqual([[false]]);
      expect(failed).toHaveBeenCalledWith(code);
      expect(toasts).toEqual(shown);
      expect(LoadingKit.loading.value).toBe(false);
      expect(rootNavigator.top?.name).toBe('/home');
    });
  });

  // One report fails with a plain Error and the other with an FcException, showing that the kind
  // of error makes no difference. Both promises still resolve, so a caller can hang up without
  // handling failures.
  test('hang-up reports send their values and drop every error', async () => {
    const p2p = vi.spyOn(VideoApiKit, 'hangupP2p').mockRejectedValue(new Error('x'));
    const match = vi.spyOn(VideoApiKit, 'hangupMatch').mockRejectedValue(new FcException(1, 'y'));
    await expect(VideoChatKit.hangUpP2P('c', true, false, 3, false)).resolves.toBeUndefined();
    await expect(VideoChatKit.hangUpMatch('m', 7, false, 0, true)).resolves.toBeUndefined();
    expect([p2p.mock.calls, match.mock.calls]).toEqual([
      [['c', true, false, 3, false]],
      [['m', 7, false, 0, true]],
    ]);
  });

  test('the beauty panel opens with the current values; its defaults are the fixed ones', async () => {
    // Resolves at once, as if the panel had been closed immediately, so beautyDialog can finish.
    const show = vi.fn<BeautyControllerPort['show']>(async () => {});
    BeautyController.use({ show });
    await VideoChatKit.beautyDialog();
    // The two skipped arguments are the change callbacks for strengths and filter, which this test
    // does not exercise.
    const [getDefaults, , , options] = show.mock.calls[0]!;
    expect(options.flag).toBe(true);
    // fields map onto adjustments by name, not by position
    expect([
      options.eyeEnlarging,
      options.skinSmoothing,
      options.nasolabialFolds,
      options.filterName,
    ]).toEqual([0.4, 0.7, 0.1, 'ziran1']);
    // The panel gets a function, not an object; calling it builds a new set from the constants in
    // beautyDialog, whatever values are stored. The list follows the order in which the object's
    // fields were created.
    const d = getDefaults();
    expect(Object.values(d)).toEqual([0.4, 0.1, 0.3, 0.3, 0.5, 0.5, 0.7, 0.3, 0.3, 0.1, 0.1, 0.1, 'ziran1']);
  });
});
