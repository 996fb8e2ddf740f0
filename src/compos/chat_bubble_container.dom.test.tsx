/*
 * Checks how a bubble style is reduced to a look, how the look appears in the DOM, and which
 * canvas calls the border painter makes. Styles are put straight into BubbleKit's shared map,
 * where the component looks them up by id. The painter draws on a fake context that logs its calls
 * as strings, so both their order and their numbers can be compared.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { BubbleConfig, BubbleIcon, InsetShadow } from '../fetcher/bean/bubble_config';
import { BubbleKit } from '../kits/gift/bubble_kit';
import {
  bubbleLook,
  ChatBubbleContainer,
  fillStyle,
  GradientContainerPainter,
} from './chat_bubble_container';

afterEach(() => {
  cleanup();
  // The map is shared by the module, so a style left here would be found by later tests that
  // expect none.
  BubbleKit._bubbles.clear();
});

/**
 * Alpha comes first in these colours, so this is fully transparent: the border pair expected when
 * a style names no border.
 */
const T = '#00000000';

describe('bubble look', () => {
  it.each([
    [{ bg: undefined }, ['#66333333']],
    [{ bg: [] }, ['#66333333']],
    [{ bg: ['#FF111111'] }, ['#FF111111']],
    [{ bg: ['#FF111111', '#FF222222'] }, ['#FF111111', '#FF222222']],
    [{ bg: ['#FF111111', '#FF222222', '#FF333333'] }, ['#FF111111', '#FF222222']],
  ])('fill of %j', (fields, fill) => {
    expect(bubbleLook(new BubbleConfig(fields)).fill).toEqual(fill);
  });

  // The border needs two colours for its gradient, so a single one is doubled and a third is
  // ignored.
  it.each([
    [undefined, [T, T]],
    [[], [T, T]],
    [['#FFAA0000'], ['#FFAA0000', '#FFAA0000']],
    [
      ['#FFAA0000', '#FF00AA00', '#FF0000AA'],
      ['#FFAA0000', '#FF00AA00'],
    ],
  ])('border of %j', (border, colours) => {
    expect(bubbleLook(new BubbleConfig({ border })).border).toEqual(colours);
  });

  it('fills with one colour or a top-to-bottom gradient of the first two', () => {
    expect(fillStyle(bubbleLook(new BubbleConfig({ bg: ['#FFFF0000'] }))).background).toBe('rgb(255, 0, 0)');
    // The leading 80 is the alpha: 128 / 255 = 0.502. The third colour must not appear.
    expect(
      fillStyle(bubbleLook(new BubbleConfig({ bg: ['#FFFF0000', '#800000FF', '#FF00FF00'] }))).background,
    ).toBe('linear-gradient(to bottom, rgb(255, 0, 0), rgba(0, 0, 255, 0.502))');
  });
});

describe('ChatBubbleContainer', () => {
  it('draws the grey box for no id and for an id without a style', () => {
    // Both ids end in the same branch, as the map holds nothing for 77. Each render is cleaned up
    // within the loop.
    for (const id of [undefined, 77]) {
      const { container } = render(<ChatBubbleContainer bubbleId={id} child={<span>hi</span>} />);
      const fill = container.querySelector<HTMLElement>('.chat-bubble-fill')!;
      expect(fill.style.background).toBe('rgba(51, 51, 51, 0.4)');
      expect(container.querySelector('canvas')).toBeNull();
      cleanup();
    }
  });

  it('surrounds the fill by the border width and draws only the icons it has', () => {
    BubbleKit._bubbles.set(
      '4_3',
      new BubbleConfig({
        bubbleId: '4_3',
        bg: ['#FF000000', '#FFFFFFFF'],
        borderWith: 2,
        endIcon: new BubbleIcon({ path: '/bubble/star', end: -6, top: -8, size: '20,20' }),
        startIcon: new BubbleIcon({ path: '/bubble/heart' }),
      }),
    );
    // The number 3 has to find the style stored under '4_3'.
    const { container } = render(<ChatBubbleContainer bubbleId={3} child={<span>hi</span>} />);
    expect(container.querySelector('.chat-bubble-frame')!.getAttribute('data-border-width')).toBe('2');
    // Both icons are set, but the start icon has no size and is therefore not drawn.
    expect(container.querySelectorAll('.chat-bubble-icon')).toHaveLength(1);
    const img = container.querySelector('.chat-bubble-end-icon img');
    expect(img?.getAttribute('src')).toMatch(/\/images\/props\/bubble\/star\.png$/);
  });
});

describe('GradientContainerPainter', () => {
  // Logs the calls in order and the gradient colours in a separate list; the offsets of the stops
  // are not kept.
  function recorder() {
    const calls: string[] = [];
    const stops: string[] = [];
    const ctx = {
      save: () => calls.push('save'),
      restore: () => calls.push('restore'),
      beginPath: () => {},
      // Keeps only x, y, width and height, so the corner radii don't show up in the expected
      // strings.
      roundRect: (...a: number[]) => calls.push(`roundRect ${a.slice(0, 4).join(',')}`),
      rect: () => {},
      clip: () => calls.push('clip'),
      stroke: () => calls.push('stroke'),
      fill: () => calls.push('fill'),
      createLinearGradient: (...a: number[]) => {
        calls.push(`gradient ${a.join(',')}`);
        return { addColorStop: (_at: number, c: string) => stops.push(c) };
      },
      set lineWidth(w: number) {
        calls.push(`lineWidth ${w}`);
      },
      set strokeStyle(_v: unknown) {},
      set fillStyle(v: string) {
        calls.push(`fillStyle ${v}`);
      },
      set filter(_v: string) {},
    };
    return { ctx: ctx as unknown as CanvasRenderingContext2D, calls, stops };
  }

  it('strokes the frame shrunk by half the width, left to right, then each shadow at half alpha', () => {
    const r = recorder();
    new GradientContainerPainter(
      ['#FFFF0000', '#FF0000FF'],
      4,
      [14, 14, 14, 14],
      [new InsetShadow({ offsetX: 0, offsetY: 2, blur: 3, color: '#FFFFFFFF' })],
    ).paint(r.ctx, { width: 100, height: 40 });
    // Half of the width 4 is 2, so the path starts at 2,2 and measures 100 - 4 by 40 - 4. The
    // gradient runs from x 2 to 2 + 96 = 98.
    expect(r.calls.slice(0, 5)).toEqual([
      'gradient 2,0,98,0',
      'save',
      'roundRect 2,2,96,36',
      'lineWidth 4',
      'stroke',
    ]);
    expect(r.stops).toEqual(['rgb(255, 0, 0)', 'rgb(0, 0, 255)']);
    // The shadow colour was given as opaque white; the painter replaces its alpha with 128, and
    // 128 / 255 = 0.502.
    expect(r.calls).toContain('fillStyle rgba(255, 255, 255, 0.502)');
  });

  it('draws a width of 0 as the thinnest line', () => {
    const r = recorder();
    new GradientContainerPainter([T, T], 0, [14, 14, 14, 14]).paint(r.ctx, { width: 10, height: 10 });
    // The thinnest line is 1 divided by the device pixel ratio: 1 at ratio 1, 0.5 at ratio 2.
    expect(r.calls.find((c) => c.startsWith('lineWidth'))).toMatch(/^lineWidth (1|0\.\d+)$/);
  });
});
