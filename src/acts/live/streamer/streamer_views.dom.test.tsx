/*
 * Renders the streamer page's views and cards in a test DOM and checks what they show for a given
 * state. Most tests build a presenter without opening a page, set its signals directly and read
 * the result through test ids. After a signal changes, a test awaits one resolved promise so that
 * the redraw, which is queued as a microtask, happens before it looks. The cards at the end take
 * plain props and need no presenter.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { LiveSticker } from '../../../fetcher/bean/live_sticker';
import { UserKit } from '../../../kits/user_kit';
import { KeyboardWatch } from '../../../platform/keyboard/keyboard_watch';
import { Actions, VideoGameActions } from './streamer_actions';
import { StreamerLivePresenter } from './streamer_live_presenter';
import { LiveView, VideoView, videoLayerOf } from './streamer_live_view';
import { StreamerLiveRequireView, StreamerLowHealthRemindDialog } from './streamer_popups';

// Unmounts what a test rendered and puts spied getters back, so a faked gender does not reach the
// next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Lists the buttons in document order, so comparing arrays checks order as well as presence.
 * Slicing 7 characters drops "sl-act-": "sl-act-call-price" becomes "call-price".
 */
const acts = (root: Element) =>
  [...root.querySelectorAll('[data-testid^="sl-act-"]')].map((e) => e.getAttribute('data-testid')!.slice(7));

describe('the soft keyboard', () => {
  test('the chat and its input ride on the keyboard while it is up', async () => {
    // Does nothing until the fake watch below hands over its listener; from then on, calling it
    // plays a keyboard height.
    let report: (h: number) => void = () => {};
    KeyboardWatch.use((l) => {
      report = l;
      return () => {};
    });
    try {
      const p = new StreamerLivePresenter();
      p.onInit();
      const { container } = render(<LiveView p={p} />);
      const bottom = () => container.querySelector<HTMLElement>('[data-testid="sl-bottom"]')!;
      expect(bottom().style.bottom).toBe('');
      report(310);
      await Promise.resolve();
      expect(bottom().style.bottom).toBe('310px');
      // Height 0 must clear the inline style and not set 0px, so that the stylesheet's own
      // position applies again.
      report(0);
      await Promise.resolve();
      expect(bottom().style.bottom).toBe('');
      p.onClose();
    } finally {
      // The watch is shared by the module, so it is restored even when an expectation above
      // throws.
      KeyboardWatch.reset();
    }
  });
});

describe('the action bar', () => {
  // Gender 2 adds the call price just before "more". Being linked or being premium each removes
  // only the PK button.
  test.each([
    // gender, linked, premium, the buttons from the start
    [1, false, false, ['chat', 'games', 'sticker', 'beauty', 'pk', 'guest', 'more']],
    [2, false, false, ['chat', 'games', 'sticker', 'beauty', 'pk', 'guest', 'call-price', 'more']],
    [1, true, false, ['chat', 'games', 'sticker', 'beauty', 'guest', 'more']],
    [1, false, true, ['chat', 'games', 'sticker', 'beauty', 'guest', 'more']],
  ] as const)('gender %i, linked %s, premium %s', (gender, linked, premium, shown) => {
    // Set before rendering, since the bar reads the gender while it is drawn.
    vi.spyOn(UserKit, 'gender', 'get').mockReturnValue(gender);
    const p = new StreamerLivePresenter();
    p.data.isPkLinked.value = linked;
    p.data.isPremiumLive.value = premium;
    const { container } = render(<Actions p={p} />);
    expect(acts(container)).toEqual(shown);
  });

  // The count picks both image and badge: 0 gives the idle image and no badge, 3 shows as it is,
  // and 150 is capped to "99+".
  test.each([
    [0, 'multi_guest_idle', ''],
    [3, 'multi_guest_requesting', '3'],
    [150, 'multi_guest_requesting', '99+'],
  ])('%i guest applications: %s, badge "%s"', (count, image, badge) => {
    const p = new StreamerLivePresenter();
    p.data.appliedMultiGuestCount.value = count;
    const { container } = render(<Actions p={p} />);
    const guest = container.querySelector('[data-testid="sl-act-guest"]')!;
    expect(guest.innerHTML).toContain(image);
    expect(guest.querySelector('.px-badge')?.textContent ?? '').toBe(badge);
  });

  test('the open input replaces the buttons in both forms; the game form hides chat while cleared', async () => {
    const p = new StreamerLivePresenter();
    const normal = render(<Actions p={p} />);
    // Both bars hang on the same presenter, so one signal change has to show in both.
    const game = render(<VideoGameActions p={p} />);
    expect(acts(game.container)).toEqual(['clear', 'chat', 'more']);
    p.chatCleared.value = true;
    await Promise.resolve();
    expect(acts(game.container)).toEqual(['clear', 'more']);
    expect(game.container.querySelector('[data-testid="sl-chat"]')).toBeNull();
    p.data.isInputShown.value = true;
    await Promise.resolve();
    for (const c of [normal.container, game.container]) {
      expect(c.querySelector('[data-testid="sl-input"]')).not.toBeNull();
      expect(acts(c)).toEqual([]);
    }
    expect(normal.container.querySelector('[data-testid="sl-input-text"]')?.getAttribute('maxlength')).toBe(
      '300',
    );
  });
});

describe('the live view', () => {
  test('the video layer: empty before the engine, a split while inviting (even when linked), then the camera', () => {
    // The checks raise one flag at a time and lower none, so every step also shows which state
    // wins: camera over none, PK over camera, inviting over PK.
    const p = new StreamerLivePresenter();
    expect(videoLayerOf(p)).toBe('none');
    p.data.engineReady.value = true;
    expect(videoLayerOf(p)).toBe('camera');
    p.data.isPkLinked.value = true;
    expect(videoLayerOf(p)).toBe('pk');
    // A countdown above 0 is what marks an invitation as running, and its seconds appear in the
    // view as "5s".
    p.data.pkInviteCountdown.value = 5;
    expect(videoLayerOf(p)).toBe('inviting');
    const { container } = render(<VideoView p={p} />);
    expect(container.textContent).toContain('5s');
  });

  test('counts and credits, the sticker in its order, the top bar hidden while typing', async () => {
    const p = new StreamerLivePresenter();
    p.data.onlineCount.value = 7;
    p.data.totalCredits.value = 123456;
    p.data.roomSticker.value = new LiveSticker({ text: 'Hi', giftId: 5001, url: 'http://x/s.png' });
    const { container } = render(<LiveView p={p} />);
    const text = (id: string) => container.querySelector(`[data-testid="${id}"]`)?.textContent;
    // The credits are not shown raw: 123456 reads "1.23K", which fits a hundredth of it, 1234.56,
    // cut to two decimals.
    expect([text('sl-online'), text('sl-online-card'), text('sl-credits')]).toEqual(['7', '7', '1.23K']);
    const sticker = container.querySelector('[data-testid="sl-sticker"]')!;
    // Text, gift and picture each give one child, with the text first.
    expect(sticker.children).toHaveLength(3);
    expect(sticker.children[0]!.textContent).toBe('Hi');
    // With an empty text and no url only the gift is left, so an empty part must not leave an
    // empty element behind.
    p.data.roomSticker.value = new LiveSticker({ text: '', giftId: 5001 });
    await Promise.resolve();
    expect(container.querySelector('[data-testid="sl-sticker"]')!.children).toHaveLength(1);
    p.data.isInputShown.value = true;
    await Promise.resolve();
    expect(container.querySelector('[data-testid="sl-top"]')).toBeNull();
  });
});

describe('the live-conditions and low-health cards', () => {
  // Turns each row into "id:(n/1)", for example "health:(0/1)". The slice drops the 8 characters
  // of "sl-cond-".
  const rows = (root: Element) =>
    [...root.querySelectorAll('[data-testid^="sl-cond-"]')].map(
      (r) =>
        `${r.getAttribute('data-testid')!.slice(8)}:${r.querySelector('.sl-cond-progress')?.textContent}`,
    );

  // The first row sits on both lines at once: 60 against 60 fails for health, while 3 against 3
  // passes for wealth. The last two show that 0 against 0 is still unmet and that one missing
  // wealth value removes the row.
  test.each([
    // score, ban line, wealth grade, wealth line, rows
    [60, 60, 3, 3, ['health:(0/1)', 'verify:(1/1)', 'wealth:(1/1)']],
    [61, 60, 2, 3, ['health:(1/1)', 'verify:(1/1)', 'wealth:(0/1)']],
    [0, 0, undefined, 3, ['health:(0/1)', 'verify:(1/1)']],
    [0, 0, 3, undefined, ['health:(0/1)', 'verify:(1/1)']],
  ])(
    'health %i over %i, wealth %s of %s',
    (healthScore, healthBanThresh, wealthGrade, wealthBanThresh, shown) => {
      const { container } = render(
        <StreamerLiveRequireView
          healthScore={healthScore}
          healthBanThresh={healthBanThresh}
          wealthGrade={wealthGrade}
          wealthBanThresh={wealthBanThresh}
          realPersonVerified
          onVerify={() => {}}
        />,
      );
      expect(rows(container)).toEqual(shown);
    },
  );

  test('the low-health reminder names the warning line', () => {
    const { container } = render(<StreamerLowHealthRemindDialog healthWarnThresh={31} />);
    expect(container.querySelector('[data-testid="sl-low-health-text"]')?.textContent).toContain('31');
  });
});
