/*
 * Renders the two user cards and the kick-out dialog and checks what they show and what a tap
 * does. Storage is set up first with 42 as the viewer's uid, so a presenter for 42 gives the own
 * card and the default uid 7 gives someone else's. The tests never call onInit; state comes from
 * the arguments or is written straight into the presenter's signals.
 */
import { signal } from '@preact/signals';
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { WidgetExt } from '../../../core/widget_ext';
import { BoxLog, box, initStorage } from '../../../platform/storage/boxes';
import { KickOutDialog } from './kick_out_dialog';
import { GuestSeatInvite, UserInfoDialog, UserInfoDialogOfMultiGuest } from './user_info_dialog';
import { type UserCardArgs, UserInfoDialogPresenter } from './user_info_dialog_presenter';

const ME = 42;

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
  await box('base').put('uid', ME);
});

// Takes back the rendered trees, the replaced invitation port and the spies, so that no test sees
// what another left.
afterEach(() => {
  cleanup();
  GuestSeatInvite.reset();
  vi.restoreAllMocks();
});

const presenter = (a: Partial<UserCardArgs> = {}) =>
  new UserInfoDialogPresenter({ roomId: 'r1', uid: 7, nickname: 'Ann', myRole: 10, targetRole: 0, ...a });
const q = (c: Element, id: string) => c.querySelector(`[data-testid="${id}"]`);
const tapOn = (el: Element | null) => {
  // The time of the last click is shared by all widgets; setting it to 0 keeps a tap that follows
  // another closely from being dropped as a quick click.
  WidgetExt.lastClickTime = 0;
  fireEvent.click(el!);
};

describe('the card views', () => {
  test("the own card shows neither follow nor functions, and the owner's own card is the lower one", () => {
    const own = render(<UserInfoDialogOfMultiGuest presenter={presenter({ uid: ME })} />);
    expect(q(own.container, 'user-card-functions')).toBeNull();
    expect(q(own.container, 'user-card-follow')).toBeNull();
    expect(q(own.container, 'user-card-invite')).toBeNull();
    expect(own.container.querySelector<HTMLElement>('.user-info-dialog')!.style.minHeight).toContain('210');
    cleanup();
    const dark = render(<UserInfoDialog presenter={presenter({ uid: ME, myRole: 0 })} />);
    expect(q(dark.container, 'user-card-functions')).toBeNull();
    expect(dark.container.querySelector('.px-follow-button, [data-testid^="follow"]')).toBeNull();
  });

  test("the owner's follow pill turns into the message pill at once; the invite pill sends only when allowed", async () => {
    const p = presenter();
    vi.spyOn(p, 'follow').mockImplementation(() => {
      p.data.followed.value = true;
    });
    const sent: Array<[string, number]> = [];
    GuestSeatInvite.use(async (roomId, uid) => void sent.push([roomId, uid]));
    const { container } = render(<UserInfoDialogOfMultiGuest presenter={p} />);
    expect(container.querySelector<HTMLElement>('.user-info-dialog')!.style.minHeight).toContain('265');
    act(() => tapOn(q(container, 'user-card-follow')));
    expect(q(container, 'user-card-follow')).toBeNull();
    expect(q(container, 'user-card-message')).not.toBeNull();

    act(() => tapOn(q(container, 'user-card-invite')));
    // Gives a send started by the tap a turn to finish before the check that there was none.
    await Promise.resolve();
    expect(sent).toEqual([]);
    // The same pill sends after this change, which shows that the handler reads the permission at
    // the time of the tap.
    act(() => {
      p.data.canMultiGuest.value = true;
    });
    act(() => tapOn(q(container, 'user-card-invite')));
    await vi.waitFor(() => expect(sent).toEqual([['r1', 7]]));
  });

  test('the kick-out confirmation starts with the block on and flips it with a tap', () => {
    const alsoBlock = signal(true);
    const { container } = render(<KickOutDialog name="Ann" alsoBlock={alsoBlock} showAlsoBlock />);
    expect(q(container, 'kick-out-block')!.getAttribute('data-on')).toBe('true');
    act(() => tapOn(q(container, 'kick-out-block')));
    expect(alsoBlock.value).toBe(false);
    expect(q(container, 'kick-out-block')!.getAttribute('data-on')).toBe('false');
    cleanup();
    const admin = render(<KickOutDialog name="Ann" alsoBlock={signal(true)} showAlsoBlock={false} />);
    expect(q(admin.container, 'kick-out-block')).toBeNull();
  });
});
