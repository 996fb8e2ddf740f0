/*
 * Checks the room action sheets through the DOM: the "more" sheet by role, the lifetime of the
 * ban-list presenters, and loading, deleting and entering blocked words. Server calls are replaced
 * by spies on StreamerApiKit, so a test decides what each load or delete answers and then reads
 * the rendered result. Sheets are either rendered directly or, where opening and closing matter,
 * shown through rootNavigator with a mounted NavigatorView. The navigator, the registry and the
 * unread count are shared between tests, which is why they are reset after each one.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { rootNavigator } from '../../../core/navigator';
import { NavigatorView } from '../../../core/navigator_view';
import { Registry } from '../../../core/registry';
import { Toast } from '../../../core/toast';
import { WidgetExt } from '../../../core/widget_ext';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import { BanOrBlockUsers } from '../../../fetcher/bean/ban_or_block_users';
import { BanWordEntity } from '../../../fetcher/bean/ban_word_entity';
import { RoomInfo } from '../../../fetcher/bean/room_info';
import { FcException } from '../../../fetcher/fc_exception';
import { NimKit } from '../../../kits/nim/nim_kit';
import { PxConsts } from '../../../kits/px_consts';
import { BoxLog, initStorage } from '../../../platform/storage/boxes';
import { BlockedWordsSetDialog } from './blocked_words_set_dialog';
import { LivingActionsMore, LivingActionsMoreDialog, shareRecord } from './living_actions_more_dialog';
import { BanOrBlockListPresenter, RoomBanAndBlockDialogPresenter } from './room_ban_and_block_presenter';

// The await holds the tests back until storage is ready. The empty log function is installed
// first, so it is in place while storage starts.
beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
});

// Components are unmounted before the state they use is reset. Without the registry reset,
// presenters left by one test could be found by the next, and its lists would not load anew.
afterEach(() => {
  cleanup();
  rootNavigator.reset();
  Registry.reset();
  NimKit.imUnReadNum.value = 0;
  vi.restoreAllMocks();
});

const noop = () => {};
const sheet = (role: number) =>
  render(<LivingActionsMoreDialog role={role} roomId="r1" room={undefined} onIM={noop} onReport={noop} />);
/**
 * Pairs of action id and visible text in DOM order, so one comparison covers which actions appear,
 * their labels and their sequence.
 */
const actions = (c: Element) =>
  [...c.querySelectorAll<HTMLElement>('.living-action')].map((a) => [a.dataset.action, a.textContent]);
/**
 * Clearing the last click time keeps a tap from depending on how soon it follows an earlier one. A
 * null element makes fireEvent throw, so a missing button fails the test.
 */
const tapOn = (el: Element | null) => {
  WidgetExt.lastClickTime = 0;
  fireEvent.click(el!);
};

describe('the room actions sheet', () => {
  // Each case holds the role, the sheet's height without the bottom inset, and the expected
  // actions.
  test.each([
    [
      10,
      216,
      [
        ['flip', 'Flip'],
        ['share', 'Share'],
        ['messages', 'Messages'],
        ['blockedWords', 'Blocked words'],
        ['admins', 'Admins'],
        ['banList', 'Ban list'],
      ],
    ],
    [
      1,
      230,
      [
        ['messages', 'Messages'],
        ['share', 'Share'],
        ['banList', 'Ban list'],
        ['report', 'Report'],
      ],
    ],
    [
      0,
      134,
      [
        ['messages', 'Messages'],
        ['share', 'Share'],
        ['report', 'Report'],
      ],
    ],
  ])('role %i: height %i plus the inset, these actions in this order', (role, height, expected) => {
    // Set before rendering, since the height is read from the drawn frame: role 10 must give 216 +
    // 20 = 236, role 1 gives 250 and role 0 gives 154.
    PxConsts.bottomBarHeight.value = 20;
    const { container } = sheet(role);
    expect(actions(container)).toEqual(expected);
    const frame = container.querySelector<HTMLElement>('.px-bottom-dialog')!;
    expect(frame.style.height).toContain(String(height + 20));
  });

  test("an admin's badge follows the unread count while open; the owner's keeps the count it was built with", async () => {
    NimKit.imUnReadNum.value = 0;
    const admin = sheet(1);
    // Both sheets are mounted at once in separate containers, so a single change of the count
    // tests the two behaviours side by side.
    const owner = render(
      <LivingActionsMoreDialog role={10} roomId="r1" room={undefined} onIM={noop} onReport={noop} />,
    );
    // Gives null when no badge is drawn, which is what a count of 0 must lead to, as opposed to a
    // badge showing 0.
    const badge = (c: Element) => c.querySelector('[data-action="messages"] .px-badge')?.textContent ?? null;
    expect([badge(admin.container), badge(owner.container)]).toEqual([null, null]);
    // act flushes the redraw caused by the signal, so the badges can be read right after it.
    act(() => {
      NimKit.imUnReadNum.value = 3;
    });
    expect([badge(admin.container), badge(owner.container)]).toEqual(['3', null]);
  });

  test('a tap runs the page action and leaves the sheet open; the share sheet gets display fields only', async () => {
    const im = vi.fn();
    const { container } = render(
      <LivingActionsMoreDialog role={0} roomId="r1" room={undefined} onIM={im} onReport={noop} />,
    );
    tapOn(container.querySelector('[data-action="messages"]'));
    expect(im).toHaveBeenCalledTimes(1);
    expect(container.querySelector('.living-actions-more')).not.toBeNull();
    // Tokens sit in two different nested objects, and their values share one word that the display
    // fields do not contain.
    const room = RoomInfo.fromJson<RoomInfo>({
      roomId: 'r1',
      uid: 5,
      nickname: 'Zoe',
      roomName: 'Night',
      frontImage: 'c.webp',
      isPremium: true,
      smg: { token: 'pk-secret' },
      multiGuest: { uid: 9, token: 'guest-secret' },
    });
    // Searching the serialized text finds a token at any depth, even under a renamed field, which
    // a check of single fields could miss.
    const shared = JSON.stringify(shareRecord(room)!.toJson());
    expect(shared).not.toContain('secret');
    expect(shareRecord(room)!.toJson()).toMatchObject({
      roomId: 'r1',
      uid: 5,
      nickname: 'Zoe',
      isPremium: true,
    });
    expect(shareRecord(undefined)).toBeUndefined();
  });

  test('closing the ban-list sheet removes the three presenters, so the next opening loads both lists afresh', async () => {
    // No transition time, so closing does not have to wait for an animation.
    rootNavigator.transitionMs = 0;
    const pages = vi
      .spyOn(StreamerApiKit, 'getRoomBanUsers')
      .mockResolvedValue(
        BanOrBlockUsers.fromJson<BanOrBlockUsers>({ memberVos: [{ uid: 1, nickName: 'A' }], size: 1 }),
      );
    render(<NavigatorView />);
    for (const round of [1, 2]) {
      // Not awaited here, because the promise completes only after the sheet has closed; the test
      // has to close it first.
      const closed = LivingActionsMore.showBanList('r1');
      // Two loads per opening: 2 calls after the first round and 4 after the second. Presenters
      // that survived the first closing would leave the count at 2.
      await waitFor(() => expect(pages).toHaveBeenCalledTimes(round * 2));
      // Only the calls of this round are compared: one for each list type, both starting again
      // from page 1.
      expect(pages.mock.calls.slice(-2)).toEqual([
        ['r1', 3, 1],
        ['r1', 1, 1],
      ]);
      expect(Registry.isRegistered(BanOrBlockListPresenter, '3')).toBe(true);
      act(() => void rootNavigator.closeDialog());
      // The registry is checked after this await, since the presenters are removed once the sheet
      // has closed.
      await closed;
      expect(Registry.isRegistered(RoomBanAndBlockDialogPresenter)).toBe(false);
      expect(Registry.isRegistered(BanOrBlockListPresenter, '3')).toBe(false);
      expect(Registry.isRegistered(BanOrBlockListPresenter, '1')).toBe(false);
    }
  });
});

describe('the blocked words sheet', () => {
  // Builds the words w0, w1 and so on. Without maxSize the field is left out of the JSON
  // altogether, so the default limit is what gets tested.
  const words = (n: number, maxSize?: number) =>
    BanWordEntity.fromJson<BanWordEntity>({
      banWord: Array.from({ length: n }, (_, i) => `w${i}`),
      ...(maxSize === undefined ? {} : { maxSize }),
    });
  const chips = (c: Element) =>
    [...c.querySelectorAll<HTMLElement>('.blocked-word-chip')].map((e) => e.dataset.word);
  const title = (c: Element) => c.querySelector('[data-testid="blocked-words-title"]')!.textContent;

  test('20 of 20 shows no add button; deleting one brings it back; an absent limit means 20', async () => {
    vi.spyOn(StreamerApiKit, 'getBlockedWords').mockResolvedValueOnce(words(20, 20));
    const send = vi.spyOn(StreamerApiKit, 'setBlockedWords').mockResolvedValue(undefined);
    const { container } = render(<BlockedWordsSetDialog roomId="r1" />);
    await waitFor(() => expect(chips(container)).toHaveLength(20));
    expect(title(container)).toContain('(20/20)');
    expect(container.querySelector('[data-testid="blocked-word-add"]')).toBeNull();
    // Removing w3 leaves 19 of 20, which makes room for the add button again.
    act(() => tapOn(container.querySelector('[data-word="w3"] [data-testid="blocked-word-delete"]')));
    await waitFor(() => expect(container.querySelector('[data-testid="blocked-word-add"]')).not.toBeNull());
    // The first argument is false for a delete.
    expect(send).toHaveBeenCalledWith(false, 'r1', 'w3');
    // Unmounts the full sheet before the second one is rendered with an answer that has no limit.
    cleanup();

    vi.spyOn(StreamerApiKit, 'getBlockedWords').mockResolvedValueOnce(words(2));
    const again = render(<BlockedWordsSetDialog roomId="r1" />);
    await waitFor(() => expect(title(again.container)).toContain('(2/20)'));
  });

  test('a delete of a word standing twice takes its first chip; a refused delete puts it back with the toast', async () => {
    // The repeated word tells the possible deletes apart: taking the first "a" leaves b, a; taking
    // the last would leave a, b; taking both would leave only b.
    vi.spyOn(StreamerApiKit, 'getBlockedWords').mockResolvedValueOnce(
      BanWordEntity.fromJson<BanWordEntity>({ banWord: ['a', 'b', 'a'], maxSize: 5 }),
    );
    const send = vi.spyOn(StreamerApiKit, 'setBlockedWords').mockResolvedValueOnce(undefined);
    const toasts = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    const { container } = render(<BlockedWordsSetDialog roomId="r1" />);
    await waitFor(() => expect(chips(container)).toEqual(['a', 'b', 'a']));
    act(() => tapOn(container.querySelector('[data-word="a"] [data-testid="blocked-word-delete"]')));
    await waitFor(() => expect(chips(container)).toEqual(['b', 'a']));
    // Queued after the first answer has been used up, so it applies to the next delete alone.
    send.mockRejectedValueOnce(new FcException(500, 'Nope'));
    act(() => tapOn(container.querySelector('[data-word="b"] [data-testid="blocked-word-delete"]')));
    await waitFor(() => expect(toasts).toHaveBeenCalledWith('Nope', expect.anything()));
    // The refused word must return to its old place: putting it at the end would give a, b.
    expect(chips(container)).toEqual(['b', 'a']);
  });

  test('a failed load toasts and shows the retry state without the add button; the retry loads', async () => {
    // The answers are used in order: the opening load fails and the retry gets one word.
    const load = vi
      .spyOn(StreamerApiKit, 'getBlockedWords')
      .mockRejectedValueOnce(new FcException(500, 'Down'))
      .mockResolvedValueOnce(words(1, 20));
    const toasts = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    const { container } = render(<BlockedWordsSetDialog roomId="r1" />);
    await waitFor(() =>
      expect(container.querySelector('[data-testid="blocked-words-retry"]')).not.toBeNull(),
    );
    expect(toasts).toHaveBeenCalledWith('Down', expect.anything());
    // Checked while the failure is showing; the button may appear only after the retry has brought
    // the list.
    expect(container.querySelector('[data-testid="blocked-word-add"]')).toBeNull();
    act(() => tapOn(container.querySelector('[data-testid="blocked-words-retry"]')));
    await waitFor(() => expect(chips(container)).toEqual(['w0']));
    expect(load).toHaveBeenCalledTimes(2);
    expect(container.querySelector('[data-testid="blocked-word-add"]')).not.toBeNull();
  });

  test('the input refuses the 301st character and confirms only a text that is not empty, untrimmed', async () => {
    rootNavigator.transitionMs = 0;
    render(<NavigatorView />);
    const { openAddBlockedWordsInput } = await import('./blocked_words_set_dialog');
    // Kept as a promise, because it resolves with the text only when the input is confirmed.
    const result = openAddBlockedWordsInput();
    const input = await waitFor(() => {
      const el = document.querySelector<HTMLTextAreaElement>(
        '.add-blocked-word textarea, .add-blocked-word input',
      );
      expect(el).not.toBeNull();
      return el!;
    });
    // Confirming the empty input must do nothing, so the same sheet is still on top afterwards.
    tapOn(document.querySelector('[data-testid="blocked-word-confirm"]'));
    expect(rootNavigator.top?.name).toBe('AddBlockedWordsInput');
    act(() => {
      // A value assigned by script is not cut by a maxlength attribute, so the drop from 301 to
      // 300 has to come from the handling of the input event.
      input.value = 'x'.repeat(301);
      fireEvent.input(input);
    });
    expect(input.value).toHaveLength(300);
    act(() => {
      // Spaces on both sides show that the text is handed back as typed; a trimmed result would
      // fail the comparison below.
      input.value = ' foo ';
      fireEvent.input(input);
    });
    act(() => tapOn(document.querySelector('[data-testid="blocked-word-confirm"]')));
    expect(await result).toBe(' foo ');
  });
});
