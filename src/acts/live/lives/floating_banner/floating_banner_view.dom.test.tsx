/*
 * Renders the banner view on a real state object, sends it one broadcast and compares the
 * resulting text, highlighted parts and gold texts. The names contain stray square brackets, so a
 * view that read brackets as markup would change the line and fail.
 */
import { render } from '@testing-library/preact';
import { afterEach, expect, test, vi } from 'vitest';
import { BroadcastMessage } from '../../../../fetcher/bean/broadcast_message_vo';
import { FloatingBannerViewState } from './floating_banner_state';
import { FloatingBannerView } from './floating_banner_view';

afterEach(() => vi.useRealTimers());

test.each([
  [
    2,
    { nickname: 'Eve [admin]', giftName: 'Ro]se', receiveNickname: '[x' },
    'Eve [admin] sent Ro]se to [x',
    ['Ro]se'],
  ],
  [1, { nickname: 'A]b', totalReturnToken: 20, totalWinMultiplier: 5 }, 'A]b win 20 tokens with ', ['20']],
])(
  'a type %s banner shows names and gift names as typed, with only its own part marked',
  (type, fields, line, marked) => {
    vi.useFakeTimers();
    const state = new FloatingBannerViewState();
    const view = render(<FloatingBannerView state={state} />);
    state.show(new BroadcastMessage({ id: 1, type, giftId: 1001, ...fields }));
    vi.advanceTimersByTime(0);
    // Drawing again by hand shows the new message at once, without waiting for an update the
    // signals schedule.
    view.rerender(<FloatingBannerView state={state} />);
    const text = view.container.querySelector('.floating-banner-text');
    expect(text?.textContent).toBe(line);
    expect([...view.container.querySelectorAll('.floating-banner-mark')].map((e) => e.textContent)).toEqual(
      marked,
    );
    // Type 1 draws two gold texts, the multiple 5 and the word "Times"; type 2 has a gift icon
    // there.
    expect(view.container.querySelectorAll('.multiplier-text').length).toBe(type === 1 ? 2 : 0);
    view.unmount();
  },
);
