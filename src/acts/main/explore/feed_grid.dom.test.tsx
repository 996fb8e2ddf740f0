import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RoomInfo } from '../../../fetcher/bean/room_info';
import { FeedPresenter, feedTraits } from './feed_core';
import { FeedGrid } from './feed_grid';
import { floatLift } from './feed_pages';

// happy-dom lays nothing out: the grid box gets the size of a phone's feed
const sizes = { clientHeight: 600, clientWidth: 355 };
const saved = new Map<string, PropertyDescriptor | undefined>();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  for (const [k, v] of Object.entries(sizes)) {
    saved.set(k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k));
    Object.defineProperty(HTMLElement.prototype, k, { configurable: true, get: () => v });
  }
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  for (const [k, d] of saved) {
    if (d) Object.defineProperty(HTMLElement.prototype, k, d);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[k];
  }
});

describe('feed grid', () => {
  test('a fling shows new cells blank and draws them once it ends; a slow scroll draws at once', () => {
    const p = new FeedPresenter(feedTraits.live);
    p.items.value = Array.from({ length: 60 }, (_, i) => new RoomInfo({ roomId: `r${i}` }));
    // no next page here: this is about drawing
    p.hasMore = false;
    const view = render(
      <FeedGrid
        presenter={p}
        testId="grid"
        card={(e) => <div data-testid="card">{(e as RoomInfo).roomId}</div>}
      />,
    );
    const box = view.getByTestId('grid');
    const drawn = () => view.queryAllByTestId('card').map((c) => c.textContent);
    const sketched = () => box.querySelectorAll('[data-sketch="true"]').length;
    expect(drawn()).toContain('r0');
    const scrollTo = (top: number, afterMs: number) =>
      act(() => {
        vi.advanceTimersByTime(afterMs);
        box.scrollTop = top;
        fireEvent.scroll(box);
      });

    // a few pixels a frame: each new row is drawn as it comes in
    scrollTo(10, 16);
    scrollTo(300, 16 * 15);
    expect(sketched()).toBe(0);

    // about 7,000 px a second: the rows that come in stay blank while it lasts
    for (let top = 420; top <= 3300; top += 120) scrollTo(top, 16);
    expect(sketched()).toBeGreaterThan(0);
    expect(drawn()).not.toContain('r24');
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(sketched()).toBe(0);
    expect(drawn()).toContain('r24');
  });
});

describe('the floats over the Live grid', () => {
  // the floats: 100 wide at the end, 80 high, bottom at 600
  const floats = { left: 275, right: 375, top: 520, bottom: 600 };
  const line = (top: number, left = 190) => ({ left, right: left + 175, top, bottom: top + 40 });
  test.each([
    ['no card lines', [], 0],
    ['a line under them rises them above it', [line(560)], 44],
    ['a line in the other column is no matter', [line(560, 10)], 0],
    ['lines above and below them', [line(400), line(610)], 0],
    ['the lowest-reaching line wins', [line(590), line(530)], 74],
  ] as const)('%s', (_name, lines, lift) => {
    expect(floatLift(floats, lines)).toBe(lift);
  });
});
