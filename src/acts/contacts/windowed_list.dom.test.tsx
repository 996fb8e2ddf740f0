import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, expect, test } from 'vitest';
import { unitPx } from '../../core/scale';
import { WindowedList } from './windowed_list';

afterEach(() => cleanup());

test('scrolling row by row redraws the slots that change and never builds a slot anew', async () => {
  unitPx.value = 1;
  const items = Array.from({ length: 500 }, (_, i) => i);
  const { container } = render(
    <WindowedList
      items={items}
      rowHeight={80}
      keyOf={(n) => n}
      row={(n) => <span class="cell">{n}</span>}
      testId="list"
    />,
  );
  const box = container.querySelector('[data-testid="list"]') as HTMLDivElement;
  const slots = () => [...box.querySelectorAll('.wl-row')];
  const seen = new Set(slots());
  for (let top = 80; top <= 80 * 40; top += 80 + 40) {
    box.scrollTop = top;
    await act(() => {
      fireEvent.scroll(box);
    });
    // the built rows follow the scroll, three rows beyond the screen on either side
    const keys = slots().map((s) => Number(s.getAttribute('data-key')));
    expect(Math.min(...keys)).toBe(Math.max(0, Math.floor(top / 80) - 3));
    for (const s of slots()) seen.add(s);
  }
  // the rows were redrawn in the slots there were at first, none dropped and built again
  expect(seen.size).toBe(slots().length);
});
