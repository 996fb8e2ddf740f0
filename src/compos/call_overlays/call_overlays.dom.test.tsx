/*
 * Drives the live-start and incoming-call banners through their ports and checks what a mounted
 * NavigatorView shows. Tests show a banner, tap it or let time pass, then look at the DOM, the top
 * route, the spied kit calls or the events raised through InAppBroadcaster. The navigator, the
 * kits and the ports are shared by the whole module, so setup installs them afresh and teardown
 * puts them back before the next test mounts. Tests that depend on long waits use a fake clock
 * that also moves with real time.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { GoAnotherLiveRoomEventArgs } from '../../base_root/events';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { rootNavigator } from '../../core/navigator';
import { NavigatorView } from '../../core/navigator_view';
import { routePage } from '../../core/route';
import { WidgetExt } from '../../core/widget_ext';
import { VideoApiKit } from '../../fetcher/apis/video_api_kit';
import { BannerBeCallingBean } from '../../fetcher/bean/banner_be_calling_bean';
import { StreamStartNotice } from '../../fetcher/bean/stream_start_notice';
import { LiveKit } from '../../kits/live/live_kit';
import { LiveNotice } from '../../kits/live_notice_port';
import { PxKit } from '../../kits/px_kit';
import { BeCallingView, VideoChatKit } from '../../kits/video_chat/video_chat_kit';
import { VideoChat } from '../../kits/video_chat_port';
import { BeautyController } from '../../plugins/beauty/beauty_controller_port';
import { videoPage } from '../../routes/chat_routes';
import { audienceLiveListPage } from '../../routes/live_routes';
import { installCallOverlays } from './install_call_overlays';
import { LIVE_NOTICE_MS, LiveNoticeKit } from './live_notice_kit';

/**
 * Has the shape of a lazily imported page module; its test id shows that the page is still drawn
 * under a banner.
 */
const blank = async () => ({ default: () => <div data-testid="page" /> });
/**
 * The overrides are spread last, so even an explicit undefined replaces the default, which the tap
 * test uses to take the avatar away.
 */
const notice = (fields: Partial<StreamStartNotice> = {}) =>
  new StreamStartNotice({
    fromUid: 77,
    fromNickname: 'Rosa',
    fromAvatar: 'http://h/a.svg',
    gender: 2,
    roomId: '8802',
    sessionId: '7701',
    frontImage: 'http://h/cover.svg',
    isPremium: false,
    ...fields,
  });

/**
 * One turn of the timer queue lets pending promises settle, and act applies the state updates they
 * cause before the test looks at the DOM.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));
/**
 * queryAll gives an empty array when nothing matches, so the same helper can prove that no banner
 * is there.
 */
const banners = () => screen.queryAllByTestId('live-notice-banner');

beforeEach(async () => {
  rootNavigator.reset();
  rootNavigator.transitionMs = 0;
  rootNavigator.registerRoutes([
    routePage({ name: '/home' } as never, blank),
    routePage(audienceLiveListPage, blank),
    routePage(videoPage, blank),
  ]);
  void rootNavigator.push({ name: '/home' } as never);
  render(<NavigatorView nav={rootNavigator} />);
  installCallOverlays();
  // This static outlives a test; without the reset, a click in one test could count against the
  // first tap of the next.
  WidgetExt.lastClickTime = 0;
  await flush();
});

afterEach(() => {
  // Runs while a test's fake clock is still installed, so the pending timeout is cleared by the
  // clock that made it. It also drops the static entry; otherwise the next test's first notice
  // would only close the old banner.
  LiveNoticeKit.dismiss();
  VideoChatKit.resetForTest();
  cleanup();
  rootNavigator.reset();
  rootNavigator.transitionMs = 300;
  for (const slot of [VideoChat, LiveNotice, BeautyController, BeCallingView]) slot.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('live-start banner', () => {
  test('shows over the page for 5 s; a second notice removes it and shows nothing; a third shows again', async () => {
    // shouldAdvanceTime keeps the fake clock moving with real time, so the zero timeout in flush
    // still fires, while the long wait can be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await LiveNotice.port.showBeCallingOverlay(notice());
    await flush();
    expect(banners()).toHaveLength(1);
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(banners()[0]!.textContent).toContain('Rosa');
    // With an entry present, the kit dismisses it and returns, so Mia's notice is dropped rather
    // than queued or swapped in.
    await LiveNotice.port.showBeCallingOverlay(notice({ fromNickname: 'Mia' }));
    await flush();
    expect(banners()).toHaveLength(0);
    await LiveNotice.port.showBeCallingOverlay(notice({ fromNickname: 'Kaia' }));
    await flush();
    expect(banners()[0]!.textContent).toContain('Kaia');
    // real time runs on beside the fake clock while the page draws, hence the margin
    await act(async () => void vi.advanceTimersByTime(LIVE_NOTICE_MS - 1_500));
    // 5,000 - 1,500 = 3,500 ms were skipped, so the banner is still up as long as the flush took
    // less than 1.5 s. The next 1,500 ms bring the total to at least 5,000.
    expect(banners()).toHaveLength(1);
    await act(async () => void vi.advanceTimersByTime(1_500));
    expect(banners()).toHaveLength(0);
  });

  test('no banner while a call page is open, and none later for that notice', async () => {
    void rootNavigator.push(videoPage, { role: 2, targetId: 1 });
    await LiveNotice.port.showBeCallingOverlay(notice());
    // The call page goes before anything is flushed, so a notice that had merely been held back
    // would now show up.
    rootNavigator.pop();
    await flush();
    expect(banners()).toHaveLength(0);
  });

  test('premium: the premium tag and an orange GO; otherwise the second line and a pink GO', async () => {
    await LiveNotice.port.showBeCallingOverlay(notice({ isPremium: true }));
    await flush();
    expect(banners()[0]!.querySelector('.px-plus-tag')).toBeTruthy();
    // Accepts the hex or the rgb form, since a DOM may hand back either for the same colour.
    expect(screen.getByTestId('live-notice-go').style.background).toMatch(/#FFF5D5|255, 245, 213/i);
    // The first banner has to go before the next notice, which would otherwise only remove it.
    LiveNoticeKit.dismiss();
    await LiveNotice.port.showBeCallingOverlay(notice());
    await flush();
    expect(banners()[0]!.querySelector('.px-plus-tag')).toBeNull();
    expect(screen.getByTestId('live-notice-go').style.background).toContain('255, 0, 153');
  });

  test('a tap enters the room with the notice’s fields (the cover when there is no avatar) and slides away', async () => {
    // enterRoom awaits this call before it marks the notices read and slides the banner away, so
    // the mock has to resolve.
    const enter = vi.spyOn(LiveKit, 'goLiveRoom').mockResolvedValue();
    const read = vi.spyOn(PxKit, 'interactionAllRead').mockResolvedValue();
    await LiveNotice.port.showBeCallingOverlay(notice({ fromAvatar: undefined }));
    await flush();
    fireEvent.click(banners()[0]!);
    await flush();
    expect(enter.mock.calls).toEqual([
      [77, 2, '8802', '7701', 'http://h/cover.svg', 'Rosa', undefined, false, 'live_start_notice_banner', 1],
    ]);
    expect(read).toHaveBeenCalledTimes(1);
    // The slide has started but the element stays in the DOM for SLIDE_MS; waitFor then polls
    // through those 300 ms of real time.
    expect(banners()[0]!.dataset.leaving).toBe('true');
    await vi.waitFor(() => expect(banners()).toHaveLength(0));
  });

  test('a tap while a pager is open switches its room and leaves the banner until its time', async () => {
    void rootNavigator.push(audienceLiveListPage, {});
    // Only watched, not replaced, because the pager path must return before it reaches goLiveRoom.
    const enter = vi.spyOn(LiveKit, 'goLiveRoom');
    const switches: GoAnotherLiveRoomEventArgs[] = [];
    const off = InAppBroadcaster.subscribe('goAnotherLiveRoomEvent', (a) => void switches.push(a));
    await LiveNotice.port.showBeCallingOverlay(notice({ isPremium: true }));
    await flush();
    fireEvent.click(banners()[0]!);
    await flush();
    // Unsubscribes before the assertions, so a failing one leaves no listener behind for later
    // tests.
    off();
    expect(enter).not.toHaveBeenCalled();
    expect(switches.map((s) => [s.room.roomId, s.room.uid, s.room.isPremium, s.scene])).toEqual([
      ['8802', 77, true, 'live_start_notice_banner'],
    ]);
    expect(banners()[0]!.dataset.leaving).toBe('false');
  });
});

describe('incoming-call banner', () => {
  const bean = new BannerBeCallingBean({
    channelId: 'c1',
    userId: 7,
    nickname: 'Ann',
    price: 6000,
    avatar: '',
  });

  test('shows the caller and the price; accepting removes it and hands the call on', async () => {
    const answered: unknown[] = [];
    const off = InAppBroadcaster.subscribe('answerOverlayCallEvent', (a) => void answered.push(a.bean));
    await VideoChat.port.showBeCallingOverlay(bean);
    await flush();
    const card = screen.getByTestId('be-calling-banner');
    expect(card.textContent).toContain('Ann');
    // A price of 6000 reads as 60 per minute, a hundredth of the stored number.
    expect(screen.getByTestId('be-calling-price').textContent).toBe('60/min');
    fireEvent.click(screen.getByTestId('be-calling-accept'));
    await flush();
    off();
    expect(screen.queryByTestId('be-calling-banner')).toBeNull();
    expect(answered).toEqual([bean]);
    expect(VideoChatKit.isVibrating).toBe(false);
    // the page that took the event opens the call itself
    expect(rootNavigator.topName.value).toBe('/home');
  });

  test('over a watched room that nobody answers for, the room is left and the call page answers at once', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    void rootNavigator.push(audienceLiveListPage, {} as never);
    await flush();
    const left: string[] = [];
    // Nothing subscribes to answerOverlayCallEvent in this test, so accepting has to take the
    // other path; this listener records the event that tells the room to close.
    const off = InAppBroadcaster.subscribe('callSucceedEvent', () => void left.push('left room'));
    await VideoChat.port.showBeCallingOverlay(new BannerBeCallingBean({ ...bean, price: undefined }));
    await flush();
    expect(screen.getByTestId('be-calling-price').textContent).toBe('0/min');
    fireEvent.click(screen.getByTestId('be-calling-accept'));
    await flush();
    off();
    expect(left).toEqual(['left room']);
    // The pager is still on top right after the tap, because the call page is pushed only after a
    // delay.
    expect(rootNavigator.topName.value).toBe(audienceLiveListPage.name);
    await act(async () => {
      // The async variant lets promise callbacks run between timers, so a push that waits on both
      // is reached.
      await vi.advanceTimersByTimeAsync(500);
    });
    await flush();
    expect(rootNavigator.topName.value).toBe('/video_page');
    // Checks only the arguments that matter for answering; the route may carry others.
    expect(rootNavigator.top?.args).toMatchObject({
      role: 2,
      channelId: 'c1',
      targetId: 7,
      autoAnswerCall: true,
      chatScene: 26,
    });
  });

  test('refusing removes it and reports the refusal with the channel', async () => {
    // The mock keeps the refusal from reaching the real API and records the channel id it was
    // given.
    const reject = vi.spyOn(VideoApiKit, 'rejectCall').mockResolvedValue();
    await VideoChat.port.showBeCallingOverlay(bean);
    await flush();
    fireEvent.click(screen.getByTestId('be-calling-refuse'));
    await flush();
    expect(screen.queryByTestId('be-calling-banner')).toBeNull();
    expect(reject).toHaveBeenCalledWith('c1');
  });
});
