/*
 * Drives the pager's first-open hint with fake time and hand-made pointer events, to show when its
 * return to the starting page takes effect. Rendering comes before animateBy, because the mounted
 * pager registers the animator it calls.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, expect, test, vi } from 'vitest';
import { PagerController } from './pager_controller';
import { VerticalPager } from './vertical_pager';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function pointer(el: Element, type: string, y: number): void {
  const e = new MouseEvent(type, { bubbles: true, clientY: y }) as MouseEvent & { pointerId: number };
  // The pager compares pointer ids on move and up, and a MouseEvent has none.
  Object.defineProperty(e, 'pointerId', { value: 1 });
  el.dispatchEvent(e);
}

test("a swipe during the first-open hint keeps its page: the hint's return does not undo it", async () => {
  vi.useFakeTimers();
  const c = new PagerController(0);
  const { container } = render(
    <VerticalPager controller={c} itemCount={undefined} canScroll page={(i) => <div>{i}</div>} />,
  );
  const host = container.querySelector('.vp-host')!;
  // Set after rendering, since mounting measures the host and overwrites this height.
  c.viewport = 600;
  await act(() => c.animateBy(100, 2000));
  await act(() => void vi.advanceTimersByTime(500));
  pointer(host, 'pointerdown', 500);
  // The drag begins at 480, so 280 of 600 px moves about 0.47 page, past the 0.2 that turns it.
  for (const y of [480, 400, 300, 200]) pointer(host, 'pointermove', y);
  pointer(host, 'pointerup', 200);
  await act(() => void vi.advanceTimersByTime(400));
  expect(c.page.value).toBe(1);
  await act(() => void vi.advanceTimersByTime(3000));
  expect(c.page.value).toBe(1);
});

test('left alone, the hint goes back to its page', async () => {
  vi.useFakeTimers();
  const c = new PagerController(0);
  render(<VerticalPager controller={c} itemCount={undefined} canScroll page={(i) => <div>{i}</div>} />);
  c.viewport = 600;
  await act(() => c.animateBy(100, 2000));
  await act(() => void vi.advanceTimersByTime(1000));
  expect(c.page.value).toBeGreaterThan(0);
  await act(() => void vi.advanceTimersByTime(2000));
  expect(c.page.value).toBe(0);
});
