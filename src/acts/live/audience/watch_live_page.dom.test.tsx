/*
 * Sets the signals of a real WatchLivePresenter by hand, renders the audience page and checks
 * which marked elements and data attributes come out. The pure rules behind the page (face, action
 * bar, top-user slots, centre notice) are also called directly with tables of inputs. The viewer's
 * security level comes from one shared variable behind a spied getter, so a test sets it before
 * rendering. Two tests hook into Preact's diffing to count redraws or capture props, and put the
 * earlier hook back themselves.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { options, type VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NoticeDialogs } from '../../../compos/notice/notice_dialogs';
import { GlobalTimer } from '../../../core/global_timer';
import { WidgetExt } from '../../../core/widget_ext';
import { RoomUser } from '../../../fetcher/bean/room_user';
import { UserKit } from '../../../kits/user_kit';
import { topNoticeOf, topUserSlots } from '../views/watch_room_overlays';
import { ListRoomInfo } from './list_room_info';
import { actionBarOf, WatchLivePage, watchFaceOf } from './watch_live_page';
import { WatchLivePresenter } from './watch_live_presenter';

/**
 * The spy reads this variable at call time, so assigning it inside a test is enough. It is a plain
 * variable, not a signal: changing it after a render redraws nothing.
 */
let level = 0;
beforeEach(() => {
  level = 0;
  vi.spyOn(UserKit, 'scLevel', 'get').mockImplementation(() => level);
});

// Unmounting goes first, so effect cleanups still run with the spies in place and before the
// shared timer is reset.
afterEach(() => {
  cleanup();
  GlobalTimer.reset();
  vi.restoreAllMocks();
});

/**
 * Each call builds a fresh presenter, so signal values set on it in one test do not reach the
 * next.
 */
function room(fields: Partial<{ fakeVideoUrl: string }> = {}): WatchLivePresenter {
  return new WatchLivePresenter(
    '1',
    new ListRoomInfo('8801', 's1', 42, 'http://x/cover.svg', 'Mia', 2, fields.fakeVideoUrl, false),
  );
}

/**
 * Gives the first match or null; the tests read null as "this region is not drawn".
 */
const $ = (c: Element, id: string) => c.querySelector(`[data-testid="${id}"]`);

describe('faces', () => {
  // Each row is checked twice, against the pure rule and against the rendered page, so the two
  // cannot drift apart. The row with state 0 and entry denied pins the order: ended wins over
  // denied.
  test.each([
    [undefined, false, 'room'],
    [1, false, 'room'],
    [2, true, 'denied'],
    [0, true, 'ended'],
    [0, false, 'ended'],
  ] as const)('live state %s with entry denied %s shows the %s face', (state, denied, face) => {
    expect(watchFaceOf(state, denied)).toBe(face);
    const p = room();
    p.liveState.value = state;
    p.isEntryDenied.value = denied;
    const { container } = render(<WatchLivePage p={p} />);
    expect($(container, 'watch-face')?.getAttribute('data-face')).toBe(face);
  });

  test('the ended face shows the length of the live and the follow state', () => {
    const p = room();
    p.liveState.value = 0;
    // Milliseconds: 3,600,000 is one hour, 120,000 two minutes and 3,000 three seconds, hence
    // 01:02:03 below.
    p.lastLiveDuration.value = 3_723_000;
    p.isFollowing.value = true;
    const { container } = render(<WatchLivePage p={p} />);
    expect($(container, 'ended-duration')?.textContent).toBe('01:02:03');
    expect($(container, 'ended-follow')?.getAttribute('data-followed')).toBe('true');
  });
});

describe('the room screen by phase', () => {
  type Setup = (p: WatchLivePresenter) => void;
  // The third item lists just what a case cares about. A key left out is not checked, while a key
  // set to false is checked for absence.
  const cases: Array<[string, Setup, Record<string, string | boolean>]> = [
    ['joining', () => {}, { notice: 'loading', messages: true, moreLives: false }],
    ['watching', (p) => void (p.isFirstFrameShown.value = true), { notice: 'none', messages: true }],
    [
      'streamer away',
      (p) => {
        // The first frame is shown as well, which proves that the away notice does not depend on
        // the picture missing.
        p.liveState.value = 2;
        p.isFirstFrameShown.value = true;
      },
      { notice: 'away', moreLives: true },
    ],
    [
      'locked premium',
      (p) => {
        p.liveState.value = 1;
        p.isPremiumRoom.value = true;
      },
      { notice: 'unlock', chat: 'banned' },
    ],
    ['retry', (p) => void (p.showRetry.value = true), { notice: 'retry', messages: false, clear: false }],
    [
      'clear screen',
      (p) => {
        // The layer signals are set one by one here, without going through setClearPage, so this
        // case covers the drawing and not the switch.
        p.isFirstFrameShown.value = true;
        p.layers.isClearScreen.value = true;
        p.layers.hideMessages.value = true;
      },
      { notice: 'none', clear: true, topBar: false, overlayPage: '0' },
    ],
  ];
  test.each(cases)('%s', (_name, setup, want) => {
    const p = room();
    setup(p);
    const { container } = render(<WatchLivePage p={p} />);
    // With no notice element on the page the name falls back to 'none', the same word topNoticeOf
    // returns for that case.
    const notice = $(container, 'top-notice')?.getAttribute('data-notice') ?? 'none';
    // The test is on the key with "in" rather than on its value; a plain truth check would skip
    // expectations such as messages: false.
    if ('notice' in want) expect(notice).toBe(want.notice);
    if ('messages' in want) expect($(container, 'message-area') !== null).toBe(want.messages);
    if ('clear' in want) expect($(container, 'clear-controls') !== null).toBe(want.clear);
    if ('moreLives' in want) expect($(container, 'more-lives') !== null).toBe(want.moreLives);
    if ('topBar' in want) expect($(container, 'watch-top-bar') !== null).toBe(want.topBar);
    if ('overlayPage' in want)
      expect($(container, 'overlay-pager')?.getAttribute('data-page')).toBe(want.overlayPage);
    if ('chat' in want) expect($(container, 'chat-entry')?.getAttribute('data-state')).toBe(want.chat);
  });

  test('while the viewer types: the input bar (300 characters), no top bar, the activity banner place', () => {
    const p = room();
    // This one signal drives four results: TopBar returns null, ActionsOrInput swaps the bars, and
    // RightColumn shows the banner whatever the live state.
    p.layers.chat.isInputShown.value = true;
    const { container } = render(<WatchLivePage p={p} />);
    expect($(container, 'watch-top-bar')).toBeNull();
    expect($(container, 'action-bar')).toBeNull();
    // The number is written out instead of using CHAT_MAX_CHARS, so a change of the constant has
    // to be made knowingly here too.
    expect(($(container, 'chat-input') as HTMLTextAreaElement).maxLength).toBe(300);
    expect($(container, 'activity-banner')).not.toBeNull();
  });
});

describe('action bar', () => {
  // Everything is allowed in this base, so a row that overrides one flag shows the effect of that
  // flag alone. In the premium rows the call button goes away even after unlocking, while chat and
  // seat come back.
  const base = {
    isChatBanned: false,
    isPremiumRoom: false,
    isPremiumUnlocked: false,
    canCallStreamer: true,
    canCallInStream: true,
    canMultiGuest: true,
    hasSeatPresenter: true,
    canGame: true,
    hasGames: true,
    isVideoGameMode: false,
  };
  test.each([
    ['an open room', {}, { chat: 'prompt', call: true, seat: true, game: true, gameSlot: true }],
    ['a banned viewer', { isChatBanned: true }, { chat: 'banned' }],
    ['a locked premium room', { isPremiumRoom: true }, { chat: 'banned', call: false, seat: false }],
    [
      'an unlocked premium room',
      { isPremiumRoom: true, isPremiumUnlocked: true },
      { chat: 'prompt', call: false, seat: true },
    ],
    ['calls off in rooms', { canCallInStream: false }, { call: false }],
    [
      'a viewer who may not call (not a man, or not a woman streamer)',
      { canCallStreamer: false },
      { call: false },
    ],
    ['video-game mode', { isVideoGameMode: true }, { game: false, gameSlot: true }],
    ['games switched off', { canGame: false }, { game: false, gameSlot: false }],
    ['no games', { hasGames: false }, { game: false }],
    ['no guest seat', { canMultiGuest: false }, { seat: false }],
  ])('%s', (_name, over, want) => {
    // toMatchObject compares the listed keys and ignores the others, so a row can stay silent
    // about controls it does not concern.
    expect(actionBarOf({ ...base, ...over })).toMatchObject(want);
  });
});

describe('top bar and centre notices', () => {
  // 9 and 10 sit on either side of COUNT_SECURITY_LEVEL, so turning the comparison into "greater
  // than" would fail the last row.
  test.each([
    [0, false],
    [9, false],
    [10, true],
  ])('security level %d shows the viewer count and top users: %s', (lv, shown) => {
    level = lv;
    const p = room();
    p.layers.topUsers.value = [new RoomUser({ uid: 1, avatar: 'a' })];
    p.onlineCount.value = 77;
    const { container } = render(<WatchLivePage p={p} />);
    // A missing element gives undefined through the optional chain; it is turned into null to
    // match the expected value.
    expect($(container, 'viewer-count')?.textContent ?? null).toBe(shown ? '77' : null);
    expect($(container, 'room-top-users') !== null).toBe(shown);
  });

  test('the follow button hides while the follow state is unknown or followed', () => {
    const p = room();
    const { container } = render(<WatchLivePage p={p} />);
    expect($(container, 'follow-button')).toBeNull();
    // act flushes the redraw that the signal causes before the next query. Of the three follow
    // states, false alone shows the button.
    act(() => void (p.isFollowing.value = false));
    expect($(container, 'follow-button')).not.toBeNull();
    act(() => void (p.isFollowing.value = true));
    expect($(container, 'follow-button')).toBeNull();
  });

  test('top users: five of seven, the first-ranked furthest from the end and opaque; one user at 0.6', () => {
    // Users come in rank order, uid 1 first. The slots come back reversed and cut to five, so uids
    // 6 and 7 drop out and the first-ranked user is last in the list.
    const users = Array.from({ length: 7 }, (_, i) => new RoomUser({ uid: i + 1 }));
    const slots = topUserSlots(users);
    expect(slots.map((s) => s.user.uid)).toEqual([5, 4, 3, 2, 1]);
    expect(slots.at(-1)).toMatchObject({ endOffset: 56, opacity: 1 });
    expect(slots[0]!.opacity).toBeCloseTo(0.6);
    // A lone user gets the faint 0.6 and not the full 1, although ranked first; with two users the
    // first-ranked one is opaque again.
    expect(topUserSlots([users[0]!]).map((s) => s.opacity)).toEqual([0.6]);
    expect(topUserSlots(users.slice(0, 2)).map((s) => [s.user.uid, s.opacity])).toEqual([
      [2, 0.6],
      [1, 1],
    ]);
  });

  // This base, unchanged, gives 'loading'. The rows switch on several flags at once to pin the
  // order: mode, unlock, away, retry, picture shown, loading.
  const all = {
    isVideoMode: true,
    isPremiumRoom: false,
    isPremiumUnlocked: false,
    isStreamerAway: false,
    showRetry: false,
    isFirstFrameShown: false,
  };
  test.each([
    [
      'audio mode over everything',
      { isVideoMode: false, isPremiumRoom: true, isStreamerAway: true, showRetry: true },
      'mode',
    ],
    [
      'the unlock panel over away, retry and loading',
      { isPremiumRoom: true, isStreamerAway: true, showRetry: true },
      'unlock',
    ],
    ['away over retry', { isStreamerAway: true, showRetry: true }, 'away'],
    ['retry over a shown picture', { showRetry: true, isFirstFrameShown: true }, 'retry'],
    ['nothing over a picture', { isFirstFrameShown: true }, 'none'],
    ['loading before the picture', {}, 'loading'],
  ])('centre notice: %s', (_name, over, want) => {
    expect(topNoticeOf({ ...all, ...over })).toBe(want);
  });
});

describe('regions redraw alone', () => {
  test('a new viewer count redraws the count, not the action bar, the video or the top bar', () => {
    // Level 10 matters: below it ViewerCount returns before reading onlineCount, so the new count
    // would not redraw it and the expected 1 would be 0.
    level = 10;
    const renders = new Map<string, number>();
    // diffed is a global Preact hook that runs after a node has been diffed. The earlier hook is
    // kept and still called, so other code hooked in there goes on working.
    const old = (options as { diffed?: (v: VNode) => void }).diffed;
    (options as { diffed?: (v: VNode) => void }).diffed = (v: VNode) => {
      // Components have a function as their type and DOM elements a string, so elements are not
      // counted. Counts go by function name: renaming a component breaks the expectations below.
      if (typeof v.type === 'function') renders.set(v.type.name, (renders.get(v.type.name) ?? 0) + 1);
      old?.(v);
    };
    try {
      const p = room();
      render(<WatchLivePage p={p} />);
      // Drops the counts of the first render, leaving those of the update.
      renders.clear();
      act(() => void (p.onlineCount.value = 12));
      expect(renders.get('ViewerCount')).toBe(1);
      for (const other of ['ActionBar', 'VideoLayer', 'TopBar', 'StreamerCard', 'RoomFace', 'MessageArea'])
        expect(renders.get(other) ?? 0).toBe(0);
      renders.clear();
      act(() => void (p.showRetry.value = true));
      expect(renders.get('ViewerCount') ?? 0).toBe(0);
      expect(renders.get('ActionBar') ?? 0).toBe(0);
    } finally {
      // Put back by hand because restoreAllMocks undoes spies, not a plain assignment; a leftover
      // hook would go on counting in later tests.
      (options as { diffed?: (v: VNode) => void }).diffed = old;
    }
  });
});

describe('reseller badges', () => {
  test('a badge in the chat list or the joined banner opens what the badge means', () => {
    // Collects the handler each component receives, keyed by component name. Calling the handlers
    // directly tests the wiring without needing a message with a badge on screen.
    const taps = new Map<string, () => void>();
    const old = (options as { diffed?: (v: VNode) => void }).diffed;
    (options as { diffed?: (v: VNode) => void }).diffed = (v: VNode) => {
      const props = v.props as { onResellerTap?: () => void };
      if (typeof v.type === 'function' && props.onResellerTap) taps.set(v.type.name, props.onResellerTap);
      old?.(v);
    };
    // The stub keeps a real dialog from opening and counts the calls, one expected per place.
    const shown = vi.spyOn(NoticeDialogs, 'resellerBadge').mockResolvedValue(undefined as never);
    try {
      render(<WatchLivePage p={room()} />);
      expect([...taps.keys()].sort()).toEqual(['LiveChatList', 'LivingUserJoinedOrFollowedStreamerWidget']);
      for (const tap of taps.values()) tap();
      expect(shown).toHaveBeenCalledTimes(2);
    } finally {
      (options as { diffed?: (v: VNode) => void }).diffed = old;
    }
  });
});

describe('the chat prompt', () => {
  test('every tap on "Say hi..." puts the caret into the input', async () => {
    vi.useFakeTimers();
    try {
      const p = room();
      const { container } = render(<WatchLivePage p={p} />);
      // Three rounds, because the first could pass while leaving state behind that stops the
      // second.
      for (let i = 0; i < 3; i++) {
        // Clears the time of the last tap, so the quick-tap guard cannot drop a round.
        WidgetExt.lastClickTime = 0;
        // The test id is on the content inside the tap wrapper, so the click goes to the wrapper
        // found above it.
        const prompt = $(container, 'chat-entry')!.closest('.core-tap') as HTMLElement;
        await act(() => prompt.click());
        await act(() => void vi.advanceTimersByTime(10));
        expect(document.activeElement).toBe($(container, 'chat-input'));
        // the keyboard closes: the prompt comes back
        await act(() => ($(container, 'chat-input') as HTMLTextAreaElement).blur());
        // Hiding the input unmounts the text area; the next round has to focus a new one.
        await act(() => void (p.layers.chat.isInputShown.value = false));
        await act(() => void vi.advanceTimersByTime(500));
      }
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the send button', () => {
  test('takes a second tap at once: the quick-tap guard never swallows a send', async () => {
    const p = room();
    p.layers.chat.isInputShown.value = true;
    const send = vi.spyOn(p.layers.chat, 'sendMsg').mockResolvedValue();
    const { container } = render(<WatchLivePage p={p} />);
    const button = $(container, 'chat-send')!.parentElement as HTMLElement;
    // Cleared once, before the first click. The second follows at once, so it gets through because
    // the button allows quick clicks.
    WidgetExt.lastClickTime = 0;
    await act(() => button.click());
    await act(() => button.click());
    expect(send).toHaveBeenCalledTimes(2);
  });
});
