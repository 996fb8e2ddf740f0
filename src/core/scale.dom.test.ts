/*
 * Runs applyScale on a faked window width and reads the outcome through unitPx, px and u. The stop
 * function is kept outside the cases so that the hook can detach each resize listener.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyScale, px, u, unitPx } from './scale';

let stop = () => {};
afterEach(() => stop());

function resize(width: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

describe('scale', () => {
  // 750 is cut to the 480 column, so a unit is 1.28 px and px(10) is 12.8.
  it.each([
    [375, 1],
    [750, 480 / 375],
    [320, 320 / 375],
  ])('window %i px wide gives one unit of %f px', (width, unit) => {
    resize(width);
    stop = applyScale();
    expect(unitPx.value).toBeCloseTo(unit);
    // the stylesheet sets the unit on the page; nothing is written to it from here
    expect(document.documentElement.style.getPropertyValue('--u')).toBe('');
    expect(px(10)).toBeCloseTo(10 * unit);
  });

  it('follows resizes and gives CSS lengths', () => {
    resize(375);
    stop = applyScale();
    resize(414);
    expect(unitPx.value).toBeCloseTo(414 / 375);
    expect(u(12)).toBe('calc(12 * var(--u))');
  });
});
