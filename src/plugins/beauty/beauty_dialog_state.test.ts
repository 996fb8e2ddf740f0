/*
 * Exercises the panel's rules without a DOM: panel() builds a BeautyDialogState with a simulated
 * wheel and filter list and records what the callbacks receive. The simulated wheel calls
 * onWheelOffset synchronously, so a jump's report can be checked on the next line.
 */
import { describe, expect, test } from 'vitest';
import { type BeautyParamsOptions, DefaultBeautyParams } from './beauty_controller_port';
import { BeautyDialogState, wheelOffset, wheelValue } from './beauty_dialog_state';

/**
 * The arguments are positional, in the field order of DefaultBeautyParams: the first is
 * eyeEnlarging, the seventh skinSmoothing.
 */
const defaults = () =>
  new DefaultBeautyParams(0.4, 0.1, 0.3, 0.3, 0.5, 0.5, 0.7, 0.3, 0.3, 0.1, 0.1, 0.1, 'ziran1');

/**
 * Starts from the defaults, then moves two strengths away from them so a reset is visible; 0.456
 * also shows the rounding to hundredths. The patch is spread last and wins.
 */
function options(patch: Partial<BeautyParamsOptions> = {}): BeautyParamsOptions {
  return {
    flag: true,
    beautyTitle: 'Beauty',
    shapeTitle: 'Shape',
    filterTitle: 'Filter',
    ...defaults(),
    skinSmoothing: 0.456,
    eyeEnlarging: 0.62,
    ...patch,
  };
}

/** A panel with a wheel that reports every change of its offset, as a scroll view does. */
function panel(o = options(), scale = 1.2) {
  const beauty: Array<[string, number]> = [];
  const filters: string[] = [];
  const s = new BeautyDialogState(
    {
      options: o,
      getDefaults: defaults,
      onBeautyChanged: (n, v) => void beauty.push([n, v]),
      onFilterChanged: (f) => void filters.push(f),
    },
    scale,
    () => {},
  );
  let offset = 0;
  const listJumps: number[] = [];
  s.wheel = {
    get offset() {
      return offset;
    },
    jumpTo(x) {
      // Stands for the browser's behaviour that setting the same scroll offset fires no event.
      if (x === offset) return;
      offset = x;
      s.onWheelOffset(x);
    },
  };
  s.filterList = { jumpTo: (x) => void listJumps.push(x) };
  // Skips the equality check of jumpTo, so a drag reports even when the offset is unchanged.
  const drag = (x: number) => {
    offset = x;
    s.onWheelOffset(x);
  };
  // offset is handed out as a function because a plain number would stay at its value from this
  // moment.
  return { s, beauty, filters, listJumps, drag, offset: () => offset };
}

describe('beauty panel', () => {
  test('opening moves the wheel to the first skin value and reports it rounded to hundredths', () => {
    const p = panel();
    p.s.firstFrame();
    // 0.456 rounds to tick 46, which lies at 46 × 14 × 1.2 = 772.8.
    expect(p.offset()).toBeCloseTo(46 * 14 * 1.2);
    expect(p.beauty).toEqual([['mo_pi', 0.46]]);
    // a second first frame, or a jump to where the wheel is, reports nothing
    p.s.firstFrame();
    // The opening jump has already overwritten 0.456 with 0.46, so this asks for the offset the
    // wheel is at.
    p.s.onSelectItem(p.s.beautyItems[0]!);
    expect(p.beauty).toHaveLength(1);
  });

  test('dragging reports each offset, clamped to 0..1 while bouncing past either end', () => {
    const p = panel(options(), 1);
    // At scale 1 the three offsets read as 0.25, about -0.021 and about 1.071 before clamping.
    p.drag(14 * 25);
    p.drag(-30);
    p.drag(1500);
    expect(p.beauty).toEqual([
      ['mo_pi', 0.25],
      ['mo_pi', 0],
      ['mo_pi', 1],
    ]);
    expect(p.s.currentBeauty.value).toBe(1);
  });

  test('tabs: the shape tab reports its item once, the filter tab reports nothing, hides the wheel and jumps its list', () => {
    const p = panel();
    p.s.firstFrame();
    p.s.selectTab(1);
    expect(p.beauty.at(-1)).toEqual(['da_yan', 0.62]);
    const n = p.beauty.length;
    p.s.selectTab(1);
    p.s.selectTab(2);
    expect(p.beauty).toHaveLength(n);
    expect(p.s.tabIndex).toBe(2);
    // Filter 0 gives 0 × 120 - 30; the state passes the negative offset on and leaves clamping to
    // the list.
    expect(p.listJumps).toEqual([-30]);
    // a wheel event on the filter tab changes no item
    p.drag(0);
    expect(p.beauty).toHaveLength(n);
    expect(p.s.currentShape.value).toBe(0.62);
  });

  test('a settled carousel item moves the wheel to its value and becomes the one the wheel changes', () => {
    const p = panel(options(), 1);
    p.s.firstFrame();
    p.s.onSelectItem(p.s.beautyItems[2]!);
    expect(p.beauty.at(-1)).toEqual(['hong_run', 0.3]);
    p.drag(14 * 80);
    expect(p.beauty.at(-1)).toEqual(['hong_run', 0.8]);
    // The first item keeps 0.46, which shows the drag wrote only to the newly selected one.
    expect(p.s.beautyItems[0]!.value).toBe(0.46);
  });

  test('a reset reports all six items of the tab even at their defaults; the wheel stays', () => {
    const p = panel(options({ skinSmoothing: 0.7 }));
    p.s.firstFrame();
    // Twenty ticks put skin smoothing at 0.2; the other five items are still at their defaults.
    p.drag(14 * 1.2 * 20);
    const at = p.offset();
    // Emptied in place, because the callback keeps pushing into this same array.
    p.beauty.length = 0;
    p.s.reset();
    expect(p.offset()).toBe(at);
    expect(p.beauty).toEqual([
      ['mo_pi', 0.7],
      ['mei_bai', 0.3],
      ['hong_run', 0.3],
      ['liang_yan', 0.1],
      ['mei_ya', 0.1],
      ['fa_ling_wen', 0.1],
    ]);
    p.s.selectTab(1);
    p.beauty.length = 0;
    p.s.reset();
    expect(p.beauty.map(([n]) => n)).toEqual([
      'da_yan',
      'shou_lian',
      'xia_ba',
      'e_tou',
      'shou_bi',
      'zui_xing',
    ]);
    expect(p.s.plasticItems[0]!.value).toBe(0.4);
  });

  test('filters: an unknown name selects the first without a report; taps report once; a reset reports "ziran1"', () => {
    const p = panel(options({ filterName: 'gone1' }));
    expect(p.s.filterIndex).toBe(0);
    p.s.selectTab(2);
    // The fallback has already selected index 0, so this tap changes nothing and stays silent.
    p.s.onFilterIndex(0);
    p.s.onFilterIndex(4);
    p.s.onFilterIndex(4);
    p.s.reset();
    expect(p.filters).toEqual(['heibai1', 'ziran1']);
    expect(p.s.filterIndex).toBe(0);
    expect(panel(options({ filterName: 'lengsediao1' })).s.filterIndex).toBe(5);
  });

  // 0.333 rounds to tick 33, so it sits at 462 and reads back as 0.33; hence the rounding in the
  // second expectation.
  test.each([
    [0, 1, 0],
    [0.46, 1, 644],
    [1, 2, 2800],
    [0.333, 1, 462],
  ])('strength %d at scale %d sits at offset %d', (v, scale, x) => {
    expect(wheelOffset(v, scale)).toBeCloseTo(x);
    expect(wheelValue(x, scale)).toBeCloseTo(Math.round(v * 100) / 100);
  });
});
