/*
 * Checks the follow buttons through the rendered DOM: which state shows after which tap, when
 * callbacks fire, and that each button's logic is registered and released. Time is faked, so the
 * 500 ms and one second phases are stepped to just before and exactly onto their end. Taps go
 * through a guard with a shared last-click time, which the tap helper resets so that consecutive
 * taps count.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry';
import { WidgetExt } from '../../core/widget_ext';
import { PxFollowBtnLiving, PxFollowBtnSimple, PxFollowButton } from './px_follow_button';
import { FollowGift, PxFollowButtonLogic, profileGiftSendType } from './px_follow_button_logic';

const state = (c: Element) => c.querySelector('.px-follow-button')!.getAttribute('data-state');
const tapId = (c: Element, id: string) => {
  // Without this reset a tap right after another would be swallowed by the guard, as the fake
  // clock has not moved.
  WidgetExt.lastClickTime = 0;
  fireEvent.click(c.querySelector(`[data-testid="${id}"]`)!);
};

// Fake timers must be in place before a button renders or is tapped, so that its timeouts land on
// the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  WidgetExt.lastClickTime = 0;
});
// Unmounting comes first, while the logics are still registered and the timers still fake; then
// the shared port and registry are emptied for the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  FollowGift.reset();
  Registry.reset();
});

describe('PxFollowButton', () => {
  it('goes from follow to the wide followed pill for 500 ms, then to unfollow, message and gift', async () => {
    const onFollow = vi.fn();
    const onUnfollow = vi.fn();
    const onMessage = vi.fn();
    const { container: c } = render(
      <PxFollowButton
        followed={false}
        uid={7}
        onFollow={onFollow}
        onUnfollow={onUnfollow}
        onMessage={onMessage}
      />,
    );
    expect(state(c)).toBe('none');
    tapId(c, 'follow-outer-msg');
    expect(onMessage).toHaveBeenCalledOnce();
    tapId(c, 'follow-pill');
    // No waiting is needed: the logic sets both flags and calls the handler before its first
    // await.
    expect(state(c)).toBe('just');
    expect(onFollow).toHaveBeenCalledOnce();
    // the wide pill has no tap
    expect(c.querySelector('[data-testid="follow-pill"]')).toBeNull();
    // One millisecond short of the phase, so a shorter delay would fail here and a longer one at
    // the next step.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(499);
    });
    expect(state(c)).toBe('just');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(state(c)).toBe('followed');
    tapId(c, 'followed-pill');
    expect(state(c)).toBe('none');
    expect(onUnfollow).toHaveBeenCalledOnce();
    // Still one call: neither the end of the phase nor the unfollow runs the follow handler again.
    expect(onFollow).toHaveBeenCalledOnce();
  });

  it('starts followed without the short phase; the gift circle opens the panel for the user', async () => {
    const open = vi.fn(async () => {});
    // Replaces the default port, which only logs a warning, with a spy.
    FollowGift.use({ openGiftPanel: open });
    const { container: c } = render(<PxFollowButton followed uid={42} />);
    expect(state(c)).toBe('followed');
    tapId(c, 'follow-gift');
    // The exact object also shows that no room id is sent from this button.
    expect(open).toHaveBeenCalledWith({ receiverUid: 42, sendType: profileGiftSendType, initialTab: 0 });
    expect(profileGiftSendType).toBe(5000);
  });

  it('two buttons made together keep their own logic, released when they go away', () => {
    const logics: PxFollowButtonLogic[] = [];
    const a = render(
      <>
        <PxFollowButton followed={false} uid={1} onLogic={(l) => logics.push(l)} />
        <PxFollowButton followed uid={2} onLogic={(l) => logics.push(l)} />
      </>,
    );
    const states = [...a.container.querySelectorAll('.px-follow-button')].map((e) =>
      e.getAttribute('data-state'),
    );
    expect(states).toEqual(['none', 'followed']);
    // Two ids for two buttons; a shared id would make one button's state drive the other.
    expect(new Set(logics.map((l) => l.id)).size).toBe(2);
    expect(logics.map((l) => Registry.tryFind(PxFollowButtonLogic, l.id))).toEqual(logics);
    a.unmount();
    // Unmounting runs the layout cleanup, which takes each logic out of the registry under its own
    // id.
    expect(logics.map((l) => Registry.tryFind(PxFollowButtonLogic, l.id))).toEqual([undefined, undefined]);
  });

  it('a second guarded tap within 500 ms is ignored', () => {
    const onFollow = vi.fn();
    const onMessage = vi.fn();
    const { container: c } = render(
      <PxFollowButton followed={false} uid={1} onFollow={onFollow} onMessage={onMessage} />,
    );
    // Clicks directly instead of through the helper, so the guard keeps the time of the first
    // click.
    fireEvent.click(c.querySelector('[data-testid="follow-outer-msg"]')!);
    fireEvent.click(c.querySelector('[data-testid="follow-pill"]')!);
    expect(onMessage).toHaveBeenCalledOnce();
    expect(onFollow).not.toHaveBeenCalled();
  });
});

describe('PxFollowBtnLiving and PxFollowBtnSimple', () => {
  it('the living icon follows one second after the tap and shows nothing unless not followed', async () => {
    const onFollow = vi.fn();
    // Null stands for a follow state that is not known yet, and the icon must not offer a follow
    // then.
    const none = render(<PxFollowBtnLiving followed={null} onFollow={onFollow} />);
    expect(none.container.querySelector('.px-follow-living')).toBeNull();
    none.unmount();
    const { container: c } = render(<PxFollowBtnLiving followed={false} onFollow={onFollow} />);
    tapId(c, 'follow-living');
    // The tappable icon goes at once, long before the handler runs, so a second tap has nothing to
    // hit.
    expect(c.querySelector('[data-testid="follow-living"]')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(999);
    });
    expect(onFollow).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(onFollow).toHaveBeenCalledOnce();
  });

  // The last row shows that the other side's follow makes no difference while the user is not
  // followed.
  it.each([
    [true, true, 'followed_follow_each_other'],
    [true, false, 'followed_followed_gray'],
    [false, true, 'follow_add_white'],
  ])('simple button followed %s, each other %s shows %s', (followed, each, icon) => {
    const { container: c } = render(<PxFollowBtnSimple followed={followed} followEachOther={each} />);
    expect(c.querySelector('.px-follow-simple')!.getAttribute('data-icon')).toContain(icon);
  });
});
