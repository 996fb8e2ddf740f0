/*
 * Exercises the logic behind the guest-seat views without rendering them: the settings switches,
 * the invitation countdown, the floating card's controls and the two seat dialogs' presenters. API
 * calls are replaced by recorders that write into one shared log, and a name put in the failing
 * set makes that call reject. Tests then compare the log and the presenter's signals with what
 * should have happened. Both shared variables are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { LoadingKit } from '../../../core/loading_kit';
import { Toast } from '../../../core/toast';
import { MultiGuestApiKit } from '../../../fetcher/apis/multi_guest_api_kit';
import { MultiGuestApplyListApplyList } from '../../../fetcher/bean/multi_guest_apply_list_entity';
import { PermsKit } from '../../../kits/perms_kit';
import { UserKit } from '../../../kits/user_kit';
import { GuestCardControls } from './guest_card_controls';
import { InvitationCountdown } from './invitation_countdown';
import { MultiGuestPresenter } from './multi_guest_presenter';
import { SettingsOfMultiGuestLogic } from './settings_of_multi_guest';
import { StreamerMultiGuestDialogPresenter } from './streamer_multi_guest_dialog_presenter';
import { UserMultiGuestDialogPresenter } from './user_multi_guest_dialog_presenter';

let log: unknown[][];
let failing: Set<string>;

function recordApi(names: ReadonlyArray<keyof typeof MultiGuestApiKit & string>): void {
  for (const name of names) {
    // The cast lets the kit be indexed by a plain string, so one loop can spy on methods with
    // different signatures.
    const kit = MultiGuestApiKit as unknown as Record<string, (...args: unknown[]) => Promise<void>>;
    vi.spyOn(kit, name).mockImplementation((...args: unknown[]) => {
      log.push([name, ...args]);
      // The set is consulted when the call arrives, not when the spy is installed, so a test can
      // add, clear or replace failing names midway. The call is logged before it rejects, so
      // refused requests show up in the log too.
      return failing.has(name) ? Promise.reject(new Error(`${name} refused`)) : Promise.resolve(undefined);
    });
  }
}

beforeEach(() => {
  log = [];
  failing = new Set();
  recordApi([
    'enableMultiGuestConfig',
    'disableMultiGuestConfig',
    'userApplyMultiGuest',
    'userCancelApplyMultiGuest',
    'streamerAcceptMultiGuest',
    'streamerDeleteMultiGuest',
  ]);
  // Overlay and toasts are silenced, since these tests look only at requests and state.
  vi.spyOn(LoadingKit, 'showLoading').mockImplementation(() => {});
  vi.spyOn(LoadingKit, 'dismissLoading').mockImplementation(() => {});
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
});
afterEach(() => {
  // Some tests switch to fake timers; without going back to real ones, later tests would inherit a
  // clock that moves only by hand.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the settings switches', () => {
  const closeEvents = () => {
    // The event writes into the same log as the API calls, which is what lets a case check their
    // order.
    const off = InAppBroadcaster.subscribe(
      'streamerCloseMultiGuestInLive',
      () => void log.push(['close event']),
    );
    return off;
  };

  // Columns after the name: whether the user is the streamer, the answer to the question
  // (undefined when it must not be asked), the expected log, and the switch's final value.
  test.each([
    ['streamer cancels the turn-off: nothing is sent, the switch stays on', true, false, [], true],
    [
      'streamer confirms: the close event, then the disable of type 1',
      true,
      true,
      [['close event'], ['disableMultiGuestConfig', 1]],
      false,
    ],
    [
      'a viewer turns it off without a question or an event',
      false,
      undefined,
      [['disableMultiGuestConfig', 1]],
      false,
    ],
  ])('%s', async (_name, isStreamer, answer, want, on) => {
    const off = closeEvents();
    const asked: string[] = [];
    const logic = new SettingsOfMultiGuestLogic(new MultiGuestPresenter('8801'), isStreamer, async () => {
      asked.push('asked');
      return answer === true;
    });
    await logic._handleAcceptApplicationsChanged(false);
    // Unsubscribes before the assertions, because a failing expect throws and would leave the
    // listener writing into later tests' logs.
    off();
    expect(log).toEqual(want);
    // An undefined answer means the question must not appear at all; true and false both mean it
    // appeared exactly once.
    expect(asked).toHaveLength(answer === undefined ? 0 : 1);
    expect(logic.presenter.data.canMultiGuest.value).toBe(on);
  });

  test('a refused change turns the switch back', async () => {
    // Both directions are refused, so turning on must fall back to false and turning off must fall
    // back to true.
    failing = new Set(['enableMultiGuestConfig', 'disableMultiGuestConfig']);
    const logic = new SettingsOfMultiGuestLogic(new MultiGuestPresenter('8801'), true, async () => true);
    const d = logic.presenter.data;
    d.canMultiGuest.value = false;
    await logic._handleAcceptApplicationsChanged(true);
    expect(d.canMultiGuest.value).toBe(false);
    d.canMultiGuest.value = true;
    await logic._handleAcceptApplicationsChanged(false);
    expect(d.canMultiGuest.value).toBe(true);
    await logic._handleAutoAcceptApplicationsChanged(true);
    expect(d.autoMultiGuest.value).toBe(false);
    // With refusals lifted the same change now sticks, which shows that the earlier false came
    // from the refusal.
    failing.clear();
    await logic._handleAutoAcceptApplicationsChanged(true);
    expect(d.autoMultiGuest.value).toBe(true);
  });
});

describe('the invitation countdown', () => {
  // Both callbacks write into one array, so the order of answering and closing can be checked as
  // well as their number.
  const make = () => {
    const calls: string[] = [];
    const c = new InvitationCountdown(
      () => void calls.push('reject'),
      () => void calls.push('close'),
    );
    return { c, calls };
  };

  test('left alone it refuses once after ten ticks and closes', () => {
    vi.useFakeTimers();
    const { c, calls } = make();
    c.mount();
    vi.advanceTimersByTime(1000);
    expect(c.secondsLeft.value).toBe(9);
    // Nine seconds have passed and one is left, so nothing may have been called yet; the tenth
    // tick brings the count to 0 and refuses.
    vi.advanceTimersByTime(8000);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(['reject', 'close']);
    // Five more seconds would expose a timer that was not stopped: a second refusal or close would
    // be appended.
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual(['reject', 'close']);
  });

  test('accepted at 5 s it only accepts; unmounted, its ticks do nothing', () => {
    vi.useFakeTimers();
    const { c, calls } = make();
    c.mount();
    vi.advanceTimersByTime(5000);
    c.accept(() => void calls.push('accept'));
    // Runs well past the original 10 s deadline; the answer stopped the interval, so no refusal
    // follows the acceptance.
    vi.advanceTimersByTime(10_000);
    expect(calls).toEqual(['accept', 'close']);

    const other = make();
    other.c.mount();
    other.c.unmount();
    // Unmounting before the first tick leaves the count at 10 and calls neither callback, not even
    // close.
    vi.advanceTimersByTime(20_000);
    expect(other.calls).toEqual([]);
    expect(other.c.secondsLeft.value).toBe(10);
  });
});

describe('the floating card controls', () => {
  test('a bystander opens nothing and starts no timer', () => {
    vi.useFakeTimers();
    const c = new GuestCardControls(() => false);
    c._showControlButtons();
    expect([c.showControls.value, c.hasTimer]).toEqual([false, false]);
  });

  test('they close 4 s after opening; a toggle at 3 s keeps them to 7 s', () => {
    vi.useFakeTimers();
    const c = new GuestCardControls(() => true);
    c._showControlButtons();
    vi.advanceTimersByTime(3000);
    // The restart at 3 s moves the deadline from 4 s to 7 s. The panel is therefore still open at
    // 6.999 s and closed one millisecond later.
    c.touched();
    vi.advanceTimersByTime(3999);
    expect(c.showControls.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.showControls.value).toBe(false);
  });
});

describe('the seat sheets', () => {
  const applicant = (uid: number) => new MultiGuestApplyListApplyList({ uid, score: 3 });

  test('an accepted applicant leaves the list and the list reloads; a refused one stays', async () => {
    const seat = new MultiGuestPresenter('8801');
    // The reload is stubbed, so the shorter list checked below can only come from the presenter's
    // own removal of applicant 1.
    const reload = vi.spyOn(seat, 'getMultiGuestAppliedList').mockResolvedValue();
    const p = new StreamerMultiGuestDialogPresenter('8801', seat, async () => true);
    seat.data.applyList.value = [applicant(1), applicant(2)];
    await p.onStreamerAcceptMultiGuest(1);
    expect(log).toEqual([['streamerAcceptMultiGuest', '8801', 1]]);
    expect(seat.data.applyList.value.map((a) => a.uid)).toEqual([2]);
    expect(reload).toHaveBeenCalledTimes(1);
    // Applicant 2 must survive a refused deletion, since the server still holds the application.
    failing.add('streamerDeleteMultiGuest');
    await p.onStreamerDeleteMultiGuest(2);
    expect(seat.data.applyList.value.map((a) => a.uid)).toEqual([2]);
  });

  test('the streamer ends with the guest named, an absent nickname as the empty name', async () => {
    const seat = new MultiGuestPresenter('8801');
    vi.spyOn(seat, 'getMultiGuestAppliedList').mockResolvedValue();
    const end = vi.spyOn(seat, 'endStreamerMultiGuest').mockResolvedValue();
    const asked: unknown[] = [];
    let answer = false;
    const p = new StreamerMultiGuestDialogPresenter('8801', seat, async (o) => {
      asked.push(o?.nickname);
      return answer;
    });
    // This guest has no nickname. The question must get an empty string rather than undefined,
    // because undefined would select the wording without a name.
    seat.updateCurrentMultiGuestUser({ uid: 5 } as never);
    await p.onStreamerEndMultiGuest();
    answer = true;
    await p.onStreamerEndMultiGuest();
    expect(asked).toEqual(['', '']);
    // The question was asked twice but only the second answer was true, so the seat is ended once.
    expect(end).toHaveBeenCalledTimes(1);
  });

  test('apply puts me first with score 0 after the server took it; a refused one changes nothing', async () => {
    vi.spyOn(PermsKit, 'askMicrophonePerms').mockResolvedValue(true);
    // Fixes the local user's id at 42, so the entry added by applying can be told apart from
    // applicant 1.
    vi.spyOn(UserKit, 'uid', 'get').mockReturnValue(42);
    const seat = new MultiGuestPresenter('8801');
    vi.spyOn(seat, 'getMultiGuestAppliedList').mockResolvedValue();
    seat.data.applyList.value = [applicant(1)];
    const p = new UserMultiGuestDialogPresenter('8801', seat);
    // The first attempt is refused and must leave the list as it was, which shows that the own
    // entry is not added ahead of the server's answer.
    failing.add('userApplyMultiGuest');
    await p.onUserApplyMultiGuest();
    expect(seat.data.applyList.value.map((a) => a.uid)).toEqual([1]);
    failing.clear();
    await p.onUserApplyMultiGuest();
    expect(seat.data.applyList.value.map((a) => [a.uid, a.score])).toEqual([
      [42, 0],
      [1, 3],
    ]);
    // a refused withdrawal still takes me off the list here
    failing.add('userCancelApplyMultiGuest');
    await p.onUserCancelApplyMultiGuest();
    expect(seat.data.applyList.value.map((a) => a.uid)).toEqual([1]);
  });

  test('the microphone refused: nothing is sent', async () => {
    vi.spyOn(PermsKit, 'askMicrophonePerms').mockResolvedValue(false);
    await new UserMultiGuestDialogPresenter('8801', new MultiGuestPresenter('8801')).onUserApplyMultiGuest();
    // Permission is asked before the request, so a refusal leaves the log empty.
    expect(log).toEqual([]);
  });
});
