/*
 * Exercises the PK sheets, the settings switch and the status strip against fake time, with the
 * network calls stubbed. Sheets are not drawn by a navigator here: an entry is pushed with an
 * empty builder and the component is rendered beside it, so closing shows up in rootNavigator.top
 * and in the entry's promise. Countdowns run on the shared GlobalTimer, which is why the setup and
 * teardown reset timers, navigator and tap time around every test.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { GlobalTimer } from '../../../core/global_timer';
import { rootNavigator } from '../../../core/navigator';
import { WidgetExt } from '../../../core/widget_ext';
import { StreamerMsgApiKit } from '../../../fetcher/apis/streamer_msg_api_kit';
import { MsgStreamerListResultEntity } from '../../../fetcher/bean/msg_streamer_list_result_entity';
import { StreamerSmgTopUser } from '../../../fetcher/bean/streamer_smg_vo';
import { FcException } from '../../../fetcher/fc_exception';
import { StrS } from '../../../kits/str_s';
import { StreamerLiveData } from '../streamer/streamer_live_data';
import { LiveEendPKDialog, StreamerEndLiveInLinkDialog } from './pk_end_sheets';
import { StreamerPkDialog } from './streamer_pk_dialog';
import { PkInviteCountdown, StreamerPkInvitesDialog } from './streamer_pk_invites_dialog';
import { pkClockText, StreamerPkLiveRoomView, type StreamerPkStripHost } from './streamer_pk_live_room_view';
import { _handleAcceptApplicationsChanged } from './streamer_pk_setting_dialog';

beforeEach(() => {
  // Has to come before a test starts any countdown, so that the seconds are driven by the fake
  // clock.
  vi.useFakeTimers();
  rootNavigator.reset();
  // an earlier test's clock may have run ahead of this one's
  WidgetExt.lastClickTime = 0;
});

afterEach(() => {
  cleanup();
  // Drops counters a test left running, so that they cannot tick on into the next one.
  GlobalTimer.removeWhere(() => true);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Moves the clock by zero milliseconds: pending promise callbacks and redraws get done, but no
 * countdown second passes.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

/** Opens an empty sheet entry and renders the view in it, as the navigator would. */
function inSheet(view: () => preact.JSX.Element, name = 'sheet') {
  // The builder returns null because the view is rendered separately below; the entry exists so
  // that the component has something to close.
  const closed = rootNavigator.showBottomSheet(() => null, { name });
  return { closed, ...render(view()) };
}

describe('the invitation sheet', () => {
  // Uses the real countdown with callbacks that only record. The view is set by the time this
  // returns, since show calls its opener before its first await.
  function open(refused: number[], accepted: unknown[]) {
    const c = new PkInviteCountdown(
      { fromUid: 42, nickname: 'Ann', fansCount: 7 },
      (uid) => void refused.push(uid),
      (i) => void accepted.push(i),
    );
    let view: ReturnType<typeof render> | undefined;
    const done = c.show((cc) => {
      const p = rootNavigator.showBottomSheet(() => null, { name: 'StreamerPkInvitesDialog' });
      view = render(<StreamerPkInvitesDialog c={cc} />);
      return p;
    });
    return { c, done, view: view! };
  }
  // Matches the label by its ending, such as (7s), so the wording before the seconds does not
  // matter.
  const refuseLabel = (v: ReturnType<typeof render>) => v.getByText(/\(\d+s\)$/).textContent;

  test('left alone it counts 7 down to 1, then closes and refuses once', async () => {
    const refused: number[] = [];
    const { view, done } = open(refused, []);
    expect(view.getByTestId('pk-invite-name').textContent).toBe('Ann');
    const labels = [refuseLabel(view)];
    // Six ticks take the label from 7 to 1, and nothing has been refused so far.
    for (let s = 1; s < 7; s++) {
      await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
      labels.push(refuseLabel(view));
    }
    expect(labels.map((l) => l?.match(/\((\d)s\)/)?.[1])).toEqual(['7', '6', '5', '4', '3', '2', '1']);
    expect(refused).toEqual([]);
    // The seventh tick brings the count to 0, which closes the sheet and refuses uid 42.
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    await done;
    expect(refused).toEqual([42]);
    expect(rootNavigator.top).toBeUndefined();
    // A count of zero shows that the countdown took itself off the global timer.
    expect(GlobalTimer.count).toBe(0);
  });

  test('accept with a second left sends the accept only; a dismissal sends nothing and stops the count', async () => {
    const refused: number[] = [];
    const accepted: unknown[] = [];
    const first = open(refused, accepted);
    // Six of the seven seconds pass, so one more tick would refuse.
    await act(async () => void (await vi.advanceTimersByTimeAsync(6000)));
    fireEvent.click(first.view.getByText('Accept'));
    await first.done;
    // Three more seconds would have gone past zero if accepting had not stopped the count.
    await act(async () => void (await vi.advanceTimersByTimeAsync(3000)));
    expect(accepted).toEqual([{ fromUid: 42, nickname: 'Ann', fansCount: 7 }]);
    expect(refused).toEqual([]);

    cleanup();
    const second = open(refused, accepted);
    // Closes the entry from outside, so neither accept nor refuse runs; the end of show has to
    // stop the timer by itself.
    rootNavigator.closeDialog();
    await second.done;
    expect(GlobalTimer.count).toBe(0);
    await act(async () => void (await vi.advanceTimersByTimeAsync(10_000)));
    // The single accept is the one from the first sheet; the dismissed one added nothing to either
    // list.
    expect([refused, accepted.length]).toEqual([[], 1]);
  });
});

describe('the PK sheet', () => {
  const entity = (streamers: Array<Record<string, unknown>>) =>
    MsgStreamerListResultEntity.fromJson<MsgStreamerListResultEntity>({ streamers });

  beforeEach(() => {
    // Type 1 answers the recommended list and any other type the recent one. The second
    // recommended row has no uid, to show what is passed on for it.
    vi.spyOn(StreamerMsgApiKit, 'getMsgStreamerList').mockImplementation(async (type) =>
      type === 1
        ? entity([
            { uid: 11, nickname: 'Mia', onlineCount: 3 },
            { nickname: 'NoUid' },
            { uid: 13, nickname: 'Kai' },
          ])
        : entity([{ uid: 21, nickname: 'Old friend' }]),
    );
  });

  // Each callback records its name followed by its arguments, so one array proves both the order
  // and the values.
  function sheet(d = new StreamerLiveData()) {
    const calls: unknown[][] = [];
    const view = inSheet(() => (
      <StreamerPkDialog
        liveData={d}
        onInvite={(...a) => void calls.push(['invite', ...a])}
        onRandomPk={(u) => void calls.push(['random', u])}
        onSettings={() => void calls.push(['settings'])}
      />
    ));
    return { d, calls, view };
  }
  // Reads the enabled state from the nearest ancestor carrying data-active, as the text itself
  // sits deeper inside the button.
  const invites = (v: ReturnType<typeof render>) =>
    v.getAllByText('Invite').map((b: HTMLElement) => b.closest('[data-active]')!.getAttribute('data-active'));

  test('random PK on the recent tab passes the recommended uids in order; invite closes, then calls back', async () => {
    const { calls, view } = sheet();
    await flush();
    expect(view.getAllByTestId('pk-streamer-row')).toHaveLength(3);
    fireEvent.click(view.getByTestId('pk-tab-recent'));
    await flush();
    expect(view.getAllByTestId('pk-streamer-row').map((r) => r.textContent)).toEqual([
      expect.stringContaining('Old friend'),
    ]);
    // The recent tab is showing here, yet the uids expected below are those of the recommended
    // list.
    fireEvent.click(view.getByText('Random PK'));
    // past the app's quick-tap guard of the tab tap
    vi.advanceTimersByTime(600);
    fireEvent.click(view.getByTestId('pk-settings'));
    // Opening the settings leaves the PK sheet in place; only an invite closes it.
    expect(rootNavigator.top?.name).toBe('sheet');
    fireEvent.click(view.getByText('Invite'));
    expect(rootNavigator.top).toBeUndefined();
    // The row without a uid keeps its position as 0, giving 11, 0, 13, and the invite carries the
    // uid of the recent row.
    expect(calls).toEqual([['random', [11, 0, 13]], ['settings'], ['invite', true, 21]]);
  });

  test('while inviting no random PK and disabled invites; the countdown over enables them; a link shows the opponent', async () => {
    const { d, calls, view } = sheet();
    await flush();
    // Any value other than 0 counts as inviting; 30 is just a running countdown.
    d.pkInviteCountdown.value = 30;
    await flush();
    expect(view.queryByText('Random PK')).toBeNull();
    expect(invites(view)).toEqual(['false', 'false', 'false']);
    // Clicking a disabled button must not reach the callback.
    fireEvent.click(view.getAllByText('Invite')[0]!);
    expect(calls).toEqual([]);
    d.pkInviteCountdown.value = 0;
    await flush();
    expect(invites(view)).toEqual(['true', 'true', 'true']);
    // The nickname goes in before the link signal, because it is the signal's change that makes
    // the card redraw and read the name.
    d.opponentNickname = 'Mia';
    d.isPkLinked.value = true;
    await flush();
    expect(view.getByTestId('pk-opponent').textContent).toContain('Mia');
    expect(view.queryByText('Random PK')).toBeNull();
  });
});

describe('the PK settings switch', () => {
  test('off and on quickly sends two requests in that order; a refused one turns the switch back', async () => {
    const d = new StreamerLiveData();
    const sent: boolean[] = [];
    vi.spyOn(StreamerMsgApiKit, 'msgConfig').mockImplementation(async (on) => void sent.push(on));
    // Both changes start without waiting for each other; the expected order shows that the
    // requests still go out as they were tapped and that the last one wins.
    await Promise.all([
      _handleAcceptApplicationsChanged(d, false),
      _handleAcceptApplicationsChanged(d, true),
    ]);
    expect([sent, d.canStreamerMultiGuest.peek()]).toEqual([[false, true], true]);

    const toast = vi.spyOn(StrS, 'toast').mockImplementation(() => {});
    vi.spyOn(StreamerMsgApiKit, 'msgConfig').mockRejectedValue(new FcException(500001, 'busy'));
    // The switch was on before, so after the failed request it has to read true again and the
    // error's message is shown as a toast.
    await _handleAcceptApplicationsChanged(d, false);
    expect(d.canStreamerMultiGuest.peek()).toBe(true);
    expect(toast).toHaveBeenCalledWith('busy', expect.anything());
  });
});

describe('the status strip', () => {
  // The cases sit on both sides of the hour: 3599 seconds still fit minutes and seconds, while
  // 3600 adds the hours field.
  test.each([
    [0, '00:00'],
    [3_599, '59:59'],
    [3_600, '01:00:00'],
  ])('%i s show %s', (s, text) => {
    expect(pkClockText(s)).toBe(text);
  });

  // A host whose handlers only note what they were asked, including the flag or uid they received.
  function host(): StreamerPkStripHost & { asked: string[] } {
    const asked: string[] = [];
    return {
      data: new StreamerLiveData(),
      asked,
      onStreamerPKEnd: async (c) => void asked.push(`pk end ${c}`),
      onStreamerLinkOff: async (c) => void asked.push(`link off ${c}`),
      onMsgAvatarTap: (uid) => void asked.push(`card ${uid}`),
    };
  }

  test('the end button ends the round while one runs, else the link; the bar seats and badges follow the lists', async () => {
    const h = host();
    const view = render(<StreamerPkLiveRoomView presenter={h} />);
    // Without a link the strip renders nothing at all.
    expect(view.container.innerHTML).toBe('');
    h.data.isPkLinked.value = true;
    // 75 seconds linked read as 01:15, since no round is running yet.
    h.data.linkSeconds.value = 75;
    await flush();
    expect(view.getByTestId('streamer-pk-clock').textContent).toBe('01:15');
    fireEvent.click(view.getByTestId('streamer-pk-end'));
    // From here the clock shows the seconds left in the round instead of the link time, and the
    // same end button asks to end the round.
    h.data.isPkRound.value = true;
    h.data.pkSecondsLeft.value = 3_599;
    // 60 of 100 points give the own bar 225, which is 60 percent of 375.
    h.data.pkScores.value = [60, 40];
    // The ranks run against the list order on purpose: seats follow the list, while the badge
    // shows the user's own rank.
    h.data.myPkTopUsers.value = [
      new StreamerSmgTopUser({ uid: 1, rank: 2 }),
      new StreamerSmgTopUser({ uid: 2, rank: 1 }),
    ];
    await flush();
    expect(view.getByTestId('streamer-pk-clock').textContent).toBe('59:59');
    fireEvent.click(view.getByTestId('streamer-pk-end'));
    expect(h.asked).toEqual(['link off true', 'pk end true']);
    expect(view.getByTestId('pk-own-bar').getAttribute('data-width')).toBe('225');
    const seats = view.getAllByTestId(/pk-seat-/);
    // own side: positions 0, 1 filled, 2 empty; the first shows its rank 2 in its colour
    expect(seats.slice(0, 3).map((s) => s.getAttribute('data-testid'))).toEqual([
      'pk-seat-user',
      'pk-seat-user',
      'pk-seat-empty',
    ]);
    const badge = seats[0]!.querySelector('.pk-rank') as HTMLElement;
    expect([badge.textContent, badge.style.background.toUpperCase()]).toEqual(['2', '#DB5B00']);
    // The second seat holds uid 2, so the tap must ask for that user's card and not for the rank.
    fireEvent.click(seats[1]!);
    expect(h.asked.at(-1)).toBe('card 2');
  });
});

describe('the link-end sheets', () => {
  // The last column is what the opener's promise must resolve to; undefined stands for closing
  // without an answer.
  test.each([
    ['the close icon', 'pk-end-live-close', undefined],
    ['the confirm button', 'Confirm', true],
  ] as const)('ending the live while linked: %s answers %s', async (_name, target, answer) => {
    // The entry has to be on top before the click, because the confirm button answers through
    // rootNavigator.top.
    const closed = rootNavigator.showBottomSheet<boolean>(() => null, {
      name: 'StreamerEndLiveInLinkDialog',
    });
    const view = render(<StreamerEndLiveInLinkDialog message="End?" />);
    fireEvent.click(target === 'Confirm' ? view.getByText('Confirm') : view.getByTestId(target));
    expect(await closed).toBe(answer);
  });

  // Only Confirm may answer true here; Cancel resolves to undefined, so callers should test for
  // true.
  test.each([
    ['Cancel', undefined],
    ['Confirm', true],
  ] as const)('going to the opponent’s room: %s answers %s', async (label, answer) => {
    const closed = rootNavigator.showBottomSheet<boolean>(() => null, { name: 'LiveEendPKDialog' });
    const view = render(<LiveEendPKDialog />);
    fireEvent.click(view.getByText(label));
    expect(await closed).toBe(answer);
  });
});
