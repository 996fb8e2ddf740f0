/*
 * Checks the room's picture and PK views at two levels. The pure functions for bar width, chip
 * time, video layers and cover scale are fed tables of inputs, while the components are rendered
 * into a DOM and then tapped, ticked or made to fail. The chip's view test runs on fake time and
 * also watches the number of counters on the shared GlobalTimer.
 */
import { signal } from '@preact/signals';
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { GlobalTimer } from '../../../core/global_timer';
import { StreamerSmgTopUser } from '../../../fetcher/bean/streamer_smg_vo';
import { LivePKProgressBar, ownBarWidth, PK_BAR_MIN } from './live_pk_progress_bar';
import { StartPKAnimationWidget } from './pk_animations';
import { PKLiveRoomView, type PkRoomState, pkChipText, pkTick } from './pk_live_room_view';
import { coverScale } from './video_live_view';
import { videoLayers, type WatchLiveVideoInput } from './watch_live_video_view';

afterEach(() => {
  // Unmounting comes first, so views can take their own counters off the timer before it is reset.
  // GlobalTimer is shared by the tests, and a leftover counter would upset the exact counts
  // expected below.
  cleanup();
  GlobalTimer.reset();
  // Undoes the fake clock that one test installs, also when that test fails halfway.
  vi.useRealTimers();
});

describe('PK score bar', () => {
  test.each([
    [[0, 0], 375 / 2],
    [[5, 5], 375 / 2],
    [[0, 9], PK_BAR_MIN],
    [[9, 0], 375 - PK_BAR_MIN],
    [[1, 99], PK_BAR_MIN],
    [[30, 10], 281.25],
  ])('scores %j give the own bar %d', ([own, opponent], width) => {
    // The rows cover a tie, a zero on each side, the lower limit and a plain share: 1 to 99 would
    // be 3.75 and is lifted to PK_BAR_MIN, and 30 to 10 is three quarters of 375.
    expect(ownBarWidth(own!, opponent!)).toBeCloseTo(width, 6);
  });

  test('one contributor shows one avatar and two empty seats; a tap hands over the user', () => {
    const tap = vi.fn();
    const one = [new StreamerSmgTopUser({ uid: 5, avatar: 'a.png', nickName: 'Ann', rank: 1 })];
    const { getAllByTestId } = render(
      <LivePKProgressBar
        ownScore={3}
        opponentScore={1}
        ownTopUsers={one}
        opponentTopUsers={[]}
        onAvatarTap={tap}
      />,
    );
    expect(getAllByTestId('pk-seat-user')).toHaveLength(1);
    // Three seats a side make six, and one is taken.
    expect(getAllByTestId('pk-seat-empty')).toHaveLength(5);
    fireEvent.click(getAllByTestId('pk-seat-user')[0]!);
    expect(tap).toHaveBeenCalledWith(5, 'a.png', 'Ann');
  });
});

describe('PK chip', () => {
  test.each([
    ['a round whose end has passed', true, { end: 1_000, now: 5_000, start: 0 }, '00:00'],
    ['a round with 75 s left', true, { end: 80_000, now: 5_000, start: 0 }, '01:15'],
    ['a link of 1 h 2 min 3 s', false, { end: undefined, now: 3_723_000, start: 0 }, '01:02:03'],
  ])('%s: the chip shows the expected time', (_name, round, t, text) => {
    // The clock is passed in as now, so no fake timers are needed. An end at 80,000 seen at 5,000
    // leaves 75 s, or 01:15; an end at 1,000 is 4 s past and is held at zero. Without a round,
    // 3,723,000 ms since the link start reads as 1 h 2 min 3 s.
    const s = pkTick(
      { pkRemainingMs: undefined, linkElapsedMs: 0 },
      { pkEndTime: t.end, isPkRound: round, pkLinkStartTime: t.start },
      t.now,
    );
    expect(pkChipText(round, s)).toBe(text);
  });

  test('after a round the remaining time keeps its last value and the chip counts the link', () => {
    const during = pkTick(
      { pkRemainingMs: undefined, linkElapsedMs: 0 },
      { pkEndTime: 9_000, isPkRound: true, pkLinkStartTime: 0 },
      4_000,
    );
    // With isPkRound false, pkTick carries over the 5,000 ms from the step before, although 9,000
    // - 20,000 would be negative. The chip shows the link's 20 s instead.
    const after = pkTick(during, { pkEndTime: 9_000, isPkRound: false, pkLinkStartTime: 0 }, 20_000);
    expect(after.pkRemainingMs).toBe(5_000);
    expect(pkChipText(false, after)).toBe('00:20');
  });

  // Builds a linked room in the middle of a round with 60 s left. Entries in over come last and
  // replace the defaults.
  function room(over: Partial<Record<keyof PkRoomState, unknown>> = {}): PkRoomState {
    return {
      isPkLinked: signal(true),
      isPkRound: signal(true),
      isMediaReady: signal(true),
      isFirstFrameShown: signal(true),
      isPkViewMinimized: signal(false),
      pkEndTime: signal(Date.now() + 60_000),
      pkLinkStartTime: signal(Date.now()),
      pkScores: signal([2, 1] as const),
      streamerPkTopUsers: signal(undefined),
      opponentPkTopUsers: signal(undefined),
      onMsgAvatarTap: () => {},
      ...over,
    } as PkRoomState;
  }

  test('the view counts on the global timer from creation to disposal, and draws only over a shown link', () => {
    // Must come before room(), which reads Date.now() for the round's end; the end and the ticks
    // then use the same clock.
    vi.useFakeTimers();
    const p = room();
    const { queryByTestId, unmount } = render(<PKLiveRoomView p={p} />);
    expect(GlobalTimer.count).toBe(1);
    // No tick has run yet, so the remaining time is undefined and the chip falls back to zero.
    expect(queryByTestId('pk-chip')?.textContent).toBe('00:00');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // The first tick sees 60,000 - 1,000 = 59,000 ms left.
    expect(queryByTestId('pk-chip')?.textContent).toBe('00:59');
    expect(queryByTestId('pk-progress-bar')).not.toBeNull();
    act(() => {
      // Minimising removes the chip and bar, but the view stays mounted with an empty element, so
      // the counter goes away only at the unmount below.
      (p.isPkViewMinimized as { value: boolean }).value = true;
      vi.advanceTimersByTime(1000);
    });
    expect(queryByTestId('pk-live-room-view')).toBeNull();
    act(() => unmount());
    expect(GlobalTimer.count).toBe(0);
  });
});

describe('room pictures', () => {
  // A room that plays normally; each row below changes only the fields its case is about.
  const base: WatchLiveVideoInput = {
    mediaReady: true,
    firstFrameShown: true,
    streamerUid: 7,
    channelId: '8801',
    streamerAway: false,
    cover: 'c.jpg',
    premiumRoom: false,
    premiumUnlocked: false,
    linked: false,
    minimized: false,
    opponentLocked: false,
    ended: false,
  };
  test.each([
    ['a playing room', {}, { streamer: 'full', cover: false, smallWindow: false }],
    ['before the first frame', { firstFrameShown: false }, { streamer: 'full', cover: true }],
    ['the streamer away', { streamerAway: true }, { streamer: undefined, cover: true }],
    ['a locked premium room', { premiumRoom: true }, { streamer: 'full', cover: true }],
    ['a link', { linked: true }, { streamer: 'split', linkBg: true, smallWindow: false }],
    ['a minimised link', { linked: true, minimized: true }, { streamer: 'full', smallWindow: true }],
    ['an ended watch', { ended: true }, { streamer: undefined, cover: true }],
  ])('%s', (_name, over, expected) => {
    // toMatchObject compares only the listed fields, so a row may leave out layers it does not
    // care about. The locked premium row shows that the stream stays mounted under the cover.
    expect(videoLayers({ ...base, ...over })).toMatchObject(expected);
  });

  test('a 9:16 video on a 9:19.5 screen is scaled by about 1.22 to cover it', () => {
    // 0.5625 / 0.4615 is about 1.219. The landscape video below needs about 3.85 by the same
    // division.
    expect(coverScale(9 / 16, 9 / 19.5)).toBeCloseTo(1.21875, 4);
    expect(coverScale(16 / 9, 9 / 19.5)).toBeCloseTo(16 / 9 / (9 / 19.5), 4);
  });
});

describe('the link-start overlay', () => {
  test('a streamer without an avatar, or whose avatar fails, shows the default one', () => {
    const { container } = render(
      <StartPKAnimationWidget
        ownName="Demo"
        ownAvatar=""
        opponentName="Mia"
        opponentAvatar="http://127.0.0.1/missing.png"
        onEnd={() => {}}
      />,
    );
    const [own, other] = [...container.querySelectorAll<HTMLImageElement>('.pk-start-avatar')];
    expect(own!.getAttribute('src')).toContain('default_avatar');
    // The own side falls back at render because its address is empty; the other side only after
    // this error event.
    fireEvent.error(other!);
    expect(other!.getAttribute('src')).toContain('default_avatar');
    // a default that fails too is left alone
    fireEvent.error(other!);
    expect(other!.getAttribute('src')).toContain('default_avatar');
  });
});
