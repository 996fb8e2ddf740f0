/*
 * Exercises the ways a streamer's live ends, pauses for a call or carries on, using the real
 * presenter and navigator and the requests the harness records. A typical test opens the page,
 * goes live, moves the fake clock or raises an event, and then settles until a request or a page
 * shows up. To prove that something does not happen, a test settles on a condition that cannot
 * come true and then checks that the counts or the page stack stayed the same. Tests that leave
 * the live running close the presenter at their end.
 */
import { describe, expect, test, vi } from 'vitest';
import { entryControl } from '../../../../service/entry';
import { AnswerOverlayCallEventParams, AppEvents } from '../../../base_root/events';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { rootNavigator } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { routePage } from '../../../core/route';
import { BannerBeCallingBean } from '../../../fetcher/bean/banner_be_calling_bean';
import { EndLiveData } from '../../../fetcher/bean/end_live_data';
import { LivingPollingData } from '../../../fetcher/bean/living_polling_data';
import { NimKit } from '../../../kits/nim/nim_kit';
import { videoPage } from '../../../routes/chat_routes';
import { streamerLiveEndPage, streamerLivePage } from '../../../routes/live_routes';
import { liveEndFigures, StreamerLiveEndPresenter } from './streamer_live_end_presenter';
import { APP_HOMED_MS, type StreamerLivePresenter } from './streamer_live_presenter';
import { asked, liveNow, openPage, settle, T, useStreamerHarness } from './streamer_test_harness';

// Called at module level, outside the describe blocks, so one setup serves all the tests below.
useStreamerHarness();

/**
 * The whole stack from the bottom up, so comparing it also catches a page left behind under the
 * top one.
 */
const names = () => rootNavigator.entries.map((e) => e.name);
/**
 * Takes the first end request only. It does not throw when there is none yet, so a test has to
 * settle on the request before it draws a conclusion from the query.
 */
const endQuery = () => asked('streamer.endLive')[0]?.query ?? '';

/** Runs the one-second tick `n` times, a second of clock apart. */
function ticks(p: StreamerLivePresenter, n: number, each?: (second: number) => void): void {
  for (let s = 1; s <= n; s++) {
    // Moves the clock without firing timers, and onTimeCount is then called by hand. No poll can
    // run between two ticks and overwrite the flags a test has set.
    vi.setSystemTime(Date.now() + 1000);
    // Runs before the tick, so the flags it sets already count for that same second.
    each?.(s);
    p.onTimeCount();
  }
}

/** Closes the dialog named `name` once it shows. */
async function closeWhenShown(name: string): Promise<void> {
  await settle(() => rootNavigator.top?.name === name);
  // settle can give up without the dialog having shown. This check then fails with the name of
  // what is on top, instead of letting the next line close some other dialog.
  expect(rootNavigator.top?.name).toBe(name);
  rootNavigator.closeDialog();
}

describe('the bad-network watchdog', () => {
  // Reason 10 stands for a slow service alone, 11 for a bad uplink alone and 12 for both. The
  // first bad second warns and so does each twentieth after it: 1, 21, 41. A premium live is given
  // 120 bad seconds instead of 60, which adds the warnings at 61, 81 and 101.
  test.each([
    // slow service, bad uplink, premium, end reason, second of the end, warning seconds
    [true, false, false, 10, 60, [1, 21, 41]],
    [false, true, false, 11, 60, [1, 21, 41]],
    [true, true, false, 12, 60, [1, 21, 41]],
    [false, true, true, 11, 120, [1, 21, 41, 61, 81, 101]],
  ] as const)(
    'slow %s, uplink bad %s, premium %s: reason %i at second %i',
    async (slow, uplink, premium, reason, endAt, warnAt) => {
      const p = await openPage();
      await liveNow(p);
      p.data.isPremiumLive.value = premium;
      const warned: number[] = [];
      let second = 0;
      // The spy stands in for the real warning and notes the tick under way; the variable second
      // is set by the callbacks given to ticks, just before each tick runs.
      vi.spyOn(p, 'showWarningMsg').mockImplementation(() => void warned.push(second));
      ticks(p, endAt - 1, (s) => {
        second = s;
        p.data.apiSlow = slow;
        p.data.rtcUplinkBad = uplink;
      });
      // Stopping one second short pins the limit exactly: after 59 bad seconds, or 119 in premium,
      // the live must still be running.
      expect(p.isEnded).toBe(false);
      expect(warned).toEqual(warnAt);
      // The flags set in the loop above are still on, so this single tick is the bad second that
      // reaches the limit.
      ticks(p, 1, () => {
        second = endAt;
      });
      await settle(() => asked('streamer.endLive').length > 0);
      expect(endQuery()).toContain(`end_reason=${reason}`);
      // the notice stays through back; only its button closes it, then the summary opens
      await settle(() => rootNavigator.top?.name === 'BadNetworkNoticeDialog');
      rootNavigator.back();
      expect(rootNavigator.top?.name).toBe('BadNetworkNoticeDialog');
      rootNavigator.closeDialog();
      await settle(() => rootNavigator.top?.name === streamerLiveEndPage.name);
      // The live page itself must be gone: the summary takes its place above home and does not lie
      // on top of it.
      expect(names()).toEqual(['/home', streamerLiveEndPage.name]);
    },
  );

  // Bad for 59 seconds, good for one, bad for 59 more: 118 bad seconds, but no unbroken run of 60.
  // A watchdog that added them all up would end the live on the first tick of the second run.
  test('one good second resets the count', async () => {
    const p = await openPage();
    await liveNow(p);
    vi.spyOn(p, 'showWarningMsg').mockImplementation(() => {});
    ticks(p, 59, () => {
      p.data.apiSlow = true;
    });
    ticks(p, 1, () => {
      p.data.apiSlow = false;
    });
    ticks(p, 59, () => {
      p.data.apiSlow = true;
    });
    expect(p.isEnded).toBe(false);
    p.close();
  });
});

describe('the background timer', () => {
  // In the last case home is raised twice before a single resume, so that one resume has to cancel
  // whatever both events started.
  test.each([
    // events before the wait, whether the live ends 30 s after the first
    ['home only', ['home'], true],
    ['home, resume at 29 s', ['home', 'wait29', 'resume'], false],
    ['home twice, then resume', ['home', 'home', 'resume'], false],
  ] as const)('%s', async (_name, steps, ends) => {
    const p = await openPage();
    await liveNow(p);
    for (const step of steps) {
      if (step === 'home') InAppBroadcaster.raise(AppEvents.appHomedEvent);
      if (step === 'resume') InAppBroadcaster.raise(AppEvents.appResumeEvent);
      // One second before the limit, so the resume that follows comes just in time.
      if (step === 'wait29') await vi.advanceTimersByTimeAsync(29_000);
    }
    // Waits a full limit and a second more, counted from the last step. A timer left over from
    // either home event would have fired by then.
    await vi.advanceTimersByTimeAsync(APP_HOMED_MS + 1000);
    // When no end is expected the condition stays false and settle uses up its whole limit, so
    // that case gets a smaller one.
    await settle(() => asked('streamer.endLive').length > 0, ends ? 400 : 50);
    expect(p.isEnded).toBe(ends);
    if (ends) expect(endQuery()).toContain('end_reason=6');
    else p.close();
  });
});

describe('poll answers', () => {
  // Goes through fromJson so that a test can give a partial answer, naming only the fields it is
  // about.
  const poll = (json: Record<string, unknown>) => LivingPollingData.fromJson<LivingPollingData>(json);

  test('the first live state sends one data-stream message; the same state again sends nothing', async () => {
    const p = await openPage();
    await liveNow(p);
    await settle(() => asked('streamer.pollingData').length > 0);
    // A little more than the two-second pause between polls, so the second answer arrives with the
    // same live state as the first.
    await vi.advanceTimersByTimeAsync(2100);
    await settle(() => asked('streamer.pollingData').length > 1);
    const sent = T.engines[0]!.calls.filter((c) => c[0] === 'sendStreamMessage');
    expect(sent).toHaveLength(1);
    const data = (sent[0]![1] as { data: Uint8Array }).data;
    // Compares the decoded bytes as text, so the order of the keys and the lack of spaces are
    // checked as well.
    expect(new TextDecoder().decode(data)).toBe('{"premium_state":0,"live_state":1}');
    p.close();
  });

  test('a provider change ends with no reason; an answer without the room or its provider does not', async () => {
    const p = await openPage();
    await liveNow(p);
    // Neither of these two answers names a provider: the first has no room at all, the second has
    // a room with only its id. Reading an absent provider as a changed one would end the live
    // here.
    p.onPollingData(poll({ heartbeatInterval: 2 }));
    p.onPollingData(poll({ room: { roomId: p.roomId } }));
    expect(p.isEnded).toBe(false);
    p.onPollingData(poll({ room: { rtcProvide: 2 } }));
    expect(p.isEnded).toBe(true);
    await settle(() => asked('streamer.endLive').length > 0);
    expect(p.data.endReason).toBeUndefined();
    // An exact comparison, so an end_reason in any position would fail it; the two no-face
    // counters are sent even when they are 0.
    expect(endQuery()).toBe('std_no_face_time_second=0&premium_no_face_time_second=0');
    await settle(() => asked('user.userSettings').length > 0);
    expect(asked('user.userSettings')).toHaveLength(1);
  });

  test('out of the room for a violation ends with its reason and the violation notice', async () => {
    const p = await openPage();
    await liveNow(p);
    // The room's closeReason is what has to turn up as end_reason in the request: 4 in, 4 out.
    p.onPollingData(poll({ me: { inRoom: false }, room: { closeReason: 4 } }));
    await settle(() => asked('streamer.endLive').length > 0);
    expect(endQuery()).toContain('end_reason=4');
    await closeWhenShown('StreamViolationsDialog');
    await settle(() => rootNavigator.top?.name === streamerLiveEndPage.name);
    // The violation is told by the dialog alone, with no toast beside it.
    expect(T.toasts).toEqual([]);
  });

  test('out of the room with leave code 5 shows "Timeout" and sends no reason', async () => {
    const p = await openPage();
    await liveNow(p);
    // This answer carries no room and so no closeReason. The leave code becomes a toast and does
    // not travel in the request.
    p.onPollingData(poll({ me: { inRoom: false, leaveCode: 5 } }));
    await settle(() => asked('streamer.endLive').length > 0);
    expect(T.toasts).toContain('Timeout');
    expect(endQuery()).not.toContain('end_reason');
  });
});

describe('ending', () => {
  test('three ends in one second act once: one request, one summary', async () => {
    const p = await openPage();
    await liveNow(p);
    // All three calls are made in one synchronous turn, before any answer can arrive, so whatever
    // blocks the second and third must be in place before the first call reaches an await.
    void p.onEndLiving();
    void p.onEndLiving();
    void p.onEndLiving();
    await settle(() => rootNavigator.top?.name === streamerLiveEndPage.name);
    expect(asked('streamer.endLive')).toHaveLength(1);
    expect(names()).toEqual(['/home', streamerLiveEndPage.name]);
    const args = rootNavigator.top?.args as { endLiveData: EndLiveData; roomFrontImage?: string };
    expect(args.endLiveData.endLiveDataVo?.liveDuration).toBeGreaterThanOrEqual(0);
  });

  test('a failed end request closes the page without a summary; the guest seat goes either way', async () => {
    for (const fails of [true, false]) {
      // Empties the journal in place, so the second round starts without the requests of the
      // first.
      T.h.journal().length = 0;
      const p = await openPage();
      await liveNow(p);
      // The guest seat is registered under a name that contains the room id. Finding it before the
      // end makes its absence afterwards meaningful.
      const seat = () => Registry.tryFind('MultiGuestPresenter', `streamer_${p.roomId}`);
      expect(seat()).toBeDefined();
      // Queues one failure for the next end request; in the second round nothing is queued and the
      // request succeeds.
      if (fails) entryControl.next({ operation: 'streamer.endLive', serverCode: 500_001, message: 'busy' });
      await p.onEndLiving();
      await settle(() => !rootNavigator.isOpen(streamerLivePage));
      expect(rootNavigator.isOpen(streamerLiveEndPage)).toBe(!fails);
      expect(seat()).toBeUndefined();
      // Rebuilds the stack with home alone, so both rounds start from the same place.
      rootNavigator.reset();
      void rootNavigator.push({ name: '/home' } as never);
    }
  });

  test('a page removed by other navigation ends the live but pops nothing and opens no summary', async () => {
    const p = await openPage();
    await liveNow(p);
    rootNavigator.registerRoutes([
      routePage({ name: '/login' } as never, async () => ({ default: () => null })),
    ]);
    // Takes the live page off the stack from outside. The close below then comes from a page that
    // is no longer there, and a pop at that point would remove home instead.
    void rootNavigator.offAll({ name: '/login' } as never);
    void rootNavigator.push({ name: '/home' } as never);
    await settle(() => names().join() === '/login,/home');
    p.close();
    await settle(() => asked('streamer.endLive').length > 0);
    // Leaves time for a late pop or a late summary. Checked right after the request, the stack
    // could look right before either had happened.
    await vi.advanceTimersByTimeAsync(1000);
    await settle(() => false, 100);
    expect(names()).toEqual(['/login', '/home']);
  });

  test('back before going live stops the preview and closes the page without an end request', async () => {
    // liveNow is left out on purpose: there is no live to end, so the page may go without any end
    // request.
    const p = await openPage();
    await p.onGoLiveBack(false);
    await settle(() => !rootNavigator.isOpen(streamerLivePage));
    expect(names()).toEqual(['/home']);
    expect(asked('streamer.endLive')).toHaveLength(0);
    expect(T.engines[0]!.calls.some((c) => c[0] === 'stopPreview')).toBe(true);
  });
});

describe('stepping away for a call', () => {
  // Stands for the user accepting a call from the overlay. The channel call1 and the user 55 must
  // come out again in the arguments of the video page.
  const answer = () =>
    InAppBroadcaster.raise(
      AppEvents.answerOverlayCallEvent,
      new AnswerOverlayCallEventParams(
        new BannerBeCallingBean({ channelId: 'call1', userId: 55, token: 't' }),
      ),
    );

  test('an answered call leaves RTC and pauses the polls; back from it the live goes on', async () => {
    // An empty page under the video route, so that the navigation can complete without the real
    // call screen.
    rootNavigator.registerRoutes([routePage(videoPage, async () => ({ default: () => null }))]);
    const p = await openPage();
    await liveNow(p);
    // Waits until no poll is under way, since one still running could blur the count taken further
    // down.
    await settle(() => !p.isPollInFlight && asked('streamer.pollingData').length > 0);
    answer();
    await settle(() => rootNavigator.top?.name === videoPage.name);
    expect(rootNavigator.top?.args).toMatchObject({
      role: 2,
      channelId: 'call1',
      targetId: 55,
      chatScene: 26,
    });
    expect(asked('streamer.streamerLeaveRoom')).toHaveLength(1);
    expect([p.data.leftForCall, p.data.engineReady.value]).toEqual([true, false]);
    const polls = asked('streamer.pollingData').length;
    // Six seconds would hold about three polls at the usual two-second pause, so an unchanged
    // count shows that the loop is paused.
    await vi.advanceTimersByTimeAsync(6000);
    await settle(() => false, 50);
    expect(asked('streamer.pollingData')).toHaveLength(polls);

    rootNavigator.pop();
    InAppBroadcaster.raise(AppEvents.backToLivingEvent);
    await closeWhenShown('StreamerBackToLiveDialogPage');
    await vi.advanceTimersByTimeAsync(600);
    await settle(() => asked('streamer.streamerBackToRoom').length > 0 && !p.data.leftForCall);
    expect([p.data.leftForCall, p.data.engineReady.value]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(2100);
    // Compares with the count from before the pause, so only a poll made after the return can
    // satisfy it.
    await settle(() => asked('streamer.pollingData').length > polls);
    expect(asked('streamer.pollingData').length).toBeGreaterThan(polls);
    p.close();
  });

  test('a call answered while linked with another streamer is left alone', async () => {
    const p = await openPage();
    await liveNow(p);
    p.data.isPkLinked.value = true;
    answer();
    // Gives the answered call a chance to act; without this wait the two checks below could pass
    // before anything had run.
    await settle(() => false, 50);
    expect(asked('streamer.streamerLeaveRoom')).toHaveLength(0);
    expect(p.data.leftForCall).toBe(false);
    p.close();
  });
});

describe('the polling loop and the chat room', () => {
  test('a poll that takes 3 s marks the service slow; the next quick one clears it', async () => {
    const p = await openPage();
    // Queued before going live, because the delay has to hit the very first poll.
    entryControl.next({ operation: 'streamer.pollingData', delayMs: 3000 });
    await liveNow(p);
    await settle(() => asked('streamer.pollingData').length > 0);
    await vi.advanceTimersByTimeAsync(3000);
    await settle(() => !p.isPollInFlight);
    expect(p.data.apiSlow).toBe(true);
    // Just past the two-second pause; the next poll has no delay queued and answers quickly, which
    // must clear the flag.
    await vi.advanceTimersByTimeAsync(2050);
    await settle(() => asked('streamer.pollingData').length > 1 && !p.isPollInFlight);
    expect(p.data.apiSlow).toBe(false);
    p.close();
  });

  test('a second start while the loop waits polls now instead of starting another loop', async () => {
    const p = await openPage();
    await liveNow(p);
    await settle(() => asked('streamer.pollingData').length === 1);
    await settle(() => !p.isPollInFlight);
    // Three starts during one pause must bring a single extra poll: two in all, not four.
    for (let i = 0; i < 3; i++) void p.startPollingData(p.roomId);
    await settle(() => asked('streamer.pollingData').length === 2);
    await settle(() => false, 50);
    expect(asked('streamer.pollingData')).toHaveLength(2);
    // From here each pause may add one poll, giving 3 and then 4. A second loop running beside the
    // first would add two at a time.
    await vi.advanceTimersByTimeAsync(2050);
    await settle(() => asked('streamer.pollingData').length === 3);
    await vi.advanceTimersByTimeAsync(2050);
    await settle(() => asked('streamer.pollingData').length === 4);
    await settle(() => false, 50);
    expect(asked('streamer.pollingData')).toHaveLength(4);
    p.close();
  });

  test('a refused chat-room entry is tried again after 1, 2 and 4 s, and not after the end', async () => {
    const enter = vi.spyOn(NimKit, 'enterChatRoom').mockResolvedValue(false);
    const p = await openPage();
    await liveNow(p);
    await settle(() => enter.mock.calls.length === 1);
    // One millisecond short of the first retry, so still one attempt. The next millisecond brings
    // the second, 2 s later the third comes, and 4 s after that the fourth.
    await vi.advanceTimersByTimeAsync(999);
    expect(enter).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(2000);
    await vi.advanceTimersByTimeAsync(4000);
    expect(enter).toHaveBeenCalledTimes(4);
    void p.onEndLiving();
    // A minute is far more than the next doubled wait of 8 s, so a retry that outlived the end
    // would show up here.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(enter).toHaveBeenCalledTimes(4);
  });
});

describe('the live-end page', () => {
  test('formats', () => {
    const data = (vo: Record<string, unknown>) => EndLiveData.fromJson<EndLiveData>({ endLiveDataVo: vo });
    // The duration is in milliseconds: 3,723,000 is 1 h, 2 min and 3 s. The premium duration is in
    // seconds. Credits are shown divided by 100: 150 gives 1.5, 100000 gives 1000 and so 1K, and
    // 123456 gives 1234.56 and so 1.23K. Figures left out, such as the viewers, show as 0.
    const f = liveEndFigures(
      data({
        liveDuration: 3_723_000,
        giftCredits: 123456,
        newFans: 2,
        premiumLiveData: { premiumDurationSecond: 59, ticketCredits: 150, userRewardCredits: 100000 },
      }),
    );
    expect([f.duration, f.giftCredits, f.newFans, f.viewers]).toEqual(['01:02:03', '1.23K', '2', '0']);
    expect([f.premiumDuration, f.ticketCredits, f.userRewards, f.premiumGiftCredits]).toEqual([
      '00:00:59',
      '1.5',
      '1K',
      '0',
    ]);
    expect(f.span).toBe('-');
    // With no data at all the figures still have to be printable, so the page can draw before or
    // without an answer.
    const none = liveEndFigures(undefined);
    expect([none.duration, none.premiumDuration, none.giftCredits, none.span]).toEqual([
      '00:00:00',
      '00:00:00',
      '0',
      '-',
    ]);
  });

  test('opened with no arguments it closes itself', async () => {
    void rootNavigator.push(streamerLiveEndPage);
    await settle(() => rootNavigator.top?.name === streamerLiveEndPage.name);
    // The presenter gets undefined in place of its arguments, together with its own stack entry;
    // start must then take the page off and leave home on top.
    const p = new StreamerLiveEndPresenter(undefined, rootNavigator.top);
    p.start();
    await vi.advanceTimersByTimeAsync(50);
    await settle(() => !rootNavigator.isOpen(streamerLiveEndPage));
    expect(names()).toEqual(['/home']);
  });
});
