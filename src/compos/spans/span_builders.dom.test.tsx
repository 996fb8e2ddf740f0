/*
 * Renders texts through PxText with each span builder and checks the resulting DOM: which markers
 * become elements, which stay as written, and what colour, text and tap handling they get. The
 * draw helper does the rendering, while a few cases call build or the scanner directly. Cleanup
 * and mock restoring run after each test, because spies on shared objects such as WidgetExt and
 * StatusKit would otherwise carry over.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WidgetExt } from '../../core/widget_ext';
import { BAD_WORDS, scanSpecialText } from '../../kits/spans/special_text_scan';
import { StatusKit } from '../../kits/status_kit';
import { PxColor } from '../px_color';
import { PxText, pxTextStyle, TextWeight } from '../px_text';
import {
  InteractionSpanBuilder,
  LivingTxtFollowedSpanBuilder,
  LivingTxtSpanBuilder,
  type PxSpanBuilder,
  pxSpanBuilder,
} from './span_builders';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

type Builder = Parameters<typeof PxText>[0]['spanBuilder'];

/**
 * Gives back the outermost text element. Name and premium spans are PxText too, but they lie
 * deeper and the query returns the first match in document order.
 */
function draw(text: string, spanBuilder: Builder) {
  const { container } = render(
    <PxText
      text={text}
      size={12}
      color={0xff333333}
      weight={TextWeight.normal}
      maxLines={3}
      spanBuilder={spanBuilder}
    />,
  );
  return container.querySelector('.px-text')!;
}

const base = pxTextStyle({ size: 12, color: 0xff333333, weight: TextWeight.normal });

describe('span builders', () => {
  it('PxSpanBuilder shows markers unchanged; every builder gives one empty span for an empty text', () => {
    expect(draw('hi [name:Ann:name]', pxSpanBuilder()).textContent).toBe('hi [name:Ann:name]');
    const builders = [
      pxSpanBuilder(),
      new LivingTxtSpanBuilder(),
      new LivingTxtFollowedSpanBuilder(),
      new InteractionSpanBuilder('#fff'),
    ];
    // An empty text still yields one empty string rather than an empty list.
    for (const b of builders as PxSpanBuilder[]) expect(b.build('', base)).toEqual(['']);
  });

  it('turns a name marker into the tappable name with a colon, between plain text', () => {
    const onTap = vi.fn();
    // Opens the tap guard, so the click below reaches the handler whatever the guard's own state
    // is.
    vi.spyOn(WidgetExt, 'acceptTap').mockReturnValue(true);
    const el = draw(' [name:Ann:name]hello', new LivingTxtSpanBuilder({ withColon: true, onTap }));
    // The space after the colon belongs to the name span: the marker holds Ann, the builder adds a
    // colon and a space, and hello follows as plain text.
    expect(el.textContent).toBe(' Ann: hello');
    const name = el.querySelector<HTMLElement>('.px-span-name')!;
    expect(name.textContent).toBe('Ann: ');
    expect(getComputedStyle(name).color).toBe(PxColor.css(0xff89d9ff));
    fireEvent.click(name);
    expect(onTap).toHaveBeenCalledOnce();
    // Without withColon the name is followed by a single space.
    expect(draw('[name:Ann:name]hi', new LivingTxtSpanBuilder()).textContent).toBe('Ann hi');
  });

  it('keeps a colon inside a name, and shows an unclosed marker as plain text', () => {
    // Only the full closing marker ends a name, so the colon between a and b is part of it.
    expect(draw('[name:a:b:name]x', new LivingTxtSpanBuilder()).textContent).toBe('a:b x');
    expect(draw('hi [name:Ann says hi', new LivingTxtSpanBuilder()).textContent).toBe('hi [name:Ann says hi');
    expect(scanSpecialText('hi [name:Ann', () => undefined)).toEqual([
      { kind: 'text', text: 'hi [name:Ann' },
    ]);
  });

  it('draws the premium tag and the builder wealth grade whatever the content', () => {
    // Forces level display on, so the wealth badge is drawn and its picture can be checked.
    vi.spyOn(StatusKit.canShowLevel, 'value', 'get').mockReturnValue(true);
    // The 99 inside the marker is ignored and the grade 3 from the options picks the badge. The
    // empty plus marker adds no prefix to the premium text.
    const el = draw(
      '[plus::plus] [wealthGrade:99:wealthGrade]',
      new LivingTxtSpanBuilder({ wealthGrade: 3 }),
    );
    expect(el.querySelector('.px-span-plus')?.textContent).toBe('Premium Live');
    expect(el.querySelector('.px-wealth-grade img')?.getAttribute('src')).toMatch(/wealth_badge_3\.png$/);
  });

  it('an avatar URL or a name holding markup stays text and attributes', () => {
    const el = draw(
      '[avatar:https://x.test/a.png"><b>:avatar][name:<i>x</i>:name]',
      new LivingTxtSpanBuilder(),
    );
    // Neither the tag inside the URL nor the one inside the name may become an element.
    expect(el.querySelector('b, i')).toBeNull();
    expect(el.textContent).toContain('<i>x</i>');
  });

  it('InteractionSpanBuilder draws "[3/]5" as 3/ in its colour and 5 plain', () => {
    // The brackets are only delimiters: 3/ lands in the coloured span and the 5 after it remains a
    // text node.
    const el = draw('[3/]5', new InteractionSpanBuilder('rgb(255, 255, 255)'));
    const hi = el.querySelector<HTMLElement>('.px-span-interaction')!;
    expect(hi.textContent).toBe('3/');
    expect(hi.style.color).toBe('rgb(255, 255, 255)');
    expect(el.textContent).toBe('3/5');
  });

  it('the followed-name builder knows only the name marker; a failing scan shows the fallback', () => {
    // This builder adds no space or colon after the name, and the plus marker passes through as
    // text.
    expect(draw('[plus::plus][name:Bo:name]', new LivingTxtFollowedSpanBuilder()).textContent).toBe(
      '[plus::plus]Bo',
    );
    const b = new LivingTxtFollowedSpanBuilder();
    let first = true;
    vi.spyOn(b, 'createSpecialText').mockImplementation(() => {
      // Only the first call throws; later calls report no marker, so drawing the fallback text
      // cannot fail on the same mock.
      if (first) {
        first = false;
        throw new Error('broken');
      }
      return undefined;
    });
    expect(draw('anything', b).textContent).toBe(BAD_WORDS);
  });
});
