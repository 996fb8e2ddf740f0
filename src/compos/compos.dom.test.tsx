/*
 * Checks the shared views and their helpers by rendering them into a test DOM and reading back
 * elements, computed styles and callback calls. Pure helpers such as the address, band and icon
 * functions are called directly with tables of input and expected output. Several cases go through
 * state that outlives one view: the tap times, the root navigator, the picture cache and the level
 * display signal. The hooks at the top load the stylesheet once and bring most of that state back
 * between tests, while spies and the file resolver are restored by the tests that set them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { signal } from '@preact/signals';
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigator } from '../core/navigator';
import { WidgetExt } from '../core/widget_ext';
import { SheetItem } from '../kits/popup_kit';
import { PxConsts } from '../kits/px_consts';
import { StatusKit } from '../kits/status_kit';
import { TerminalKit } from '../kits/terminal_kit';
import { BaseDialog } from './base_dialog';
import { BottomBarSpace } from './bottom_bar_space';
import { ChoiceSheet } from './choice_sheet';
import { GeneralDialog } from './general_dialog';
import { ImageCache } from './image_cache';
import { badgeText, PxBadge } from './px_badge';
import { BottomDialogTheme, PxBaseBottomDialog } from './px_base_bottom_dialog';
import { PxButton } from './px_button';
import { PxColor } from './px_color';
import { PxCountryView } from './px_country_view';
import { PxGenderAge } from './px_gender_age';
import { HomeBarSelect, homeBarIcon, PxHomeBar } from './px_home_bar';
import { PxHtml, sanitizeNoticeHtml } from './px_html';
import { PxImage, PxImageSources } from './px_image';
import { PageState, PxPageStateWidget } from './px_page_state_widget';
import { PxPageTitleBackBar } from './px_page_title_back_bar';
import { PxResellerBadge } from './px_reseller_badge';
import { PxText, TextWeight } from './px_text';
import { PxTextField } from './px_text_field';
import { PxUserIcon, pendantUrl, userIconCase } from './px_user_icon';
import { PxWebTitle } from './px_web_title';
import { StreamerGradeView, streamerGradeBand } from './streamer_grade_view';
import { TextEditingController } from './text_editing_controller';
import { WealthGradeView } from './wealth_grade_view';

beforeAll(() => {
  // the shared views' fixed look is in their stylesheet, as in the app
  const sheet = document.createElement('style');
  // Checks that read getComputedStyle, such as the opacity of a loading picture or the one-line
  // text rules, need these styles in the document.
  sheet.textContent = readFileSync(join(import.meta.dirname, 'compos.css'), 'utf8');
  document.head.append(sheet);
});

// Both times are static, so a tap in one test would otherwise count as a recent tap in the next.
// Tests that set the clock to 10,000 or 50,000 ms would also meet a left-over real time far ahead
// of their own.
beforeEach(() => {
  WidgetExt.lastClickTime = 0;
  HomeBarSelect.lastSelectTime = 0;
});

afterEach(() => {
  // Views are unmounted first, so the resets that follow do not redraw a view that a finished test
  // left on screen.
  cleanup();
  // The tests that switch to fake timers do not switch back themselves, so the real clock returns
  // here even after a failed expectation.
  vi.useRealTimers();
  StatusKit.reset();
  rootNavigator.reset();
});

describe('PxColor', () => {
  // Eight-digit strings carry alpha first: in #80FF0099 the 80 is 128, and 128 / 255 gives 0.502.
  // The default 0xff010203 becomes rgb(1, 2, 3), which no valid row produces, so a fallback cannot
  // be mistaken for a parsed colour.
  it.each([
    [0xff333333, 'rgb(51, 51, 51)'],
    ['#FF0099', 'rgb(255, 0, 153)'],
    ['#80FF0099', 'rgba(255, 0, 153, 0.502)'],
    ['red', 'rgb(1, 2, 3)'],
    ['#12345', 'rgb(1, 2, 3)'],
    ['#GGGGGG', 'rgb(1, 2, 3)'],
    ['url(javascript:alert(1))', 'rgb(1, 2, 3)'],
    [null, 'rgb(1, 2, 3)'],
    [-1, 'rgb(1, 2, 3)'],
  ])('%s gives %s (the default when it is not a hex colour)', (value, css) => {
    expect(PxColor.css(value as never, 0xff010203)).toBe(css);
  });
});

describe('network addresses', () => {
  // Widths go up to the next step seen here: 32 and 100 ask for 100, 100.5 already asks for 300,
  // and 500 stays 500. At 600 the resize part is gone and only the format change is left. An
  // address that already has a processing step gets the new one appended to it, and a fragment
  // stays at the very end.
  it.each([
    ['https://a.b/p.jpg', 32, 'https://a.b/p.jpg?x-oss-process=image/resize,w_100,limit_1/format,jpg'],
    ['https://a.b/p.jpg', 100, 'https://a.b/p.jpg?x-oss-process=image/resize,w_100,limit_1/format,jpg'],
    ['https://a.b/p.jpg', 100.5, 'https://a.b/p.jpg?x-oss-process=image/resize,w_300,limit_1/format,jpg'],
    ['https://a.b/p.jpg', 500, 'https://a.b/p.jpg?x-oss-process=image/resize,w_500,limit_1/format,jpg'],
    ['https://a.b/p.jpg', 600, 'https://a.b/p.jpg?x-oss-process=image/format,jpg'],
    [
      'https://a.b/p.jpg?x-oss-process=image/resize,w_300,limit_1/format,jpg',
      32,
      'https://a.b/p.jpg?x-oss-process=image/resize,w_300,limit_1/format,jpg/resize,w_100,limit_1/format,jpg',
    ],
    // A signed address keeps its query intact; the processing step joins with "&".
    [
      'https://a.b/p.jpg?Expires=1&Signature=x%2By',
      32,
      'https://a.b/p.jpg?Expires=1&Signature=x%2By&x-oss-process=image/resize,w_100,limit_1/format,jpg',
    ],
    ['https://a.b/p.jpg#f', 32, 'https://a.b/p.jpg?x-oss-process=image/resize,w_100,limit_1/format,jpg#f'],
  ])('%s at %s units', (url, width, expected) => {
    expect(PxImageSources.resizeUrl(url, width)).toBe(expected);
  });

  // Sources come from data that may hold anything, so wrong types, empty byte arrays and
  // look-alike schemes must all end as the placeholder instead of throwing. Byte arrays are judged
  // by length alone here: three arbitrary bytes already count as a picture.
  it.each([
    [undefined, 'placeholder'],
    ['', 'placeholder'],
    ['http//broken', 'placeholder'],
    ['httpx://a.b/c.png', 'placeholder'],
    ['javascript:alert(1)', 'placeholder'],
    ['/no/such/file.jpg', 'placeholder'],
    [42, 'placeholder'],
    [new Uint8Array(0), 'placeholder'],
    [new Uint8Array([1, 2, 3]), 'bytes'],
    ['assets/pto/b_imgs/back.webp', 'asset'],
    ['http://a.b/c.png', 'network'],
  ])('source %s is %s', (source, kind) => {
    expect(PxImageSources.classify(source, 32).kind).toBe(kind);
  });

  it('leaves the address unchanged without resizing and uses the local file resolver', () => {
    // The third argument turns resizing off, so the query comes back exactly as given even though
    // the width of 32 would otherwise add a step.
    expect(PxImageSources.classify('https://a.b/c.png?s=1', 32, false)).toEqual({
      kind: 'network',
      url: 'https://a.b/c.png?s=1',
    });
    // The resolver knows one path only. A path it answers becomes a local source with the returned
    // address; the table above shows an unresolved path ending as the placeholder.
    PxImageSources.localFileResolver = (p) => (p === '/pics/1.jpg' ? 'blob:local-1' : undefined);
    try {
      expect(PxImageSources.classify('/pics/1.jpg', 32)).toEqual({ kind: 'local', url: 'blob:local-1' });
    } finally {
      // The resolver is static, so it is cleared even when the expectation fails; otherwise later
      // tests would resolve this path too.
      PxImageSources.localFileResolver = null;
    }
  });
});

describe('PxImage', () => {
  it('shows the grey box for an empty source and nothing for placePath "none"', () => {
    const { container } = render(
      <div>
        <PxImage source="" width={40} height={30} />
        <PxImage source="" width={40} height={30} placePath="none" />
      </div>,
    );
    // With "none" the outer element is still drawn and only its content is left out, which is why
    // both pictures are found by the same class.
    const [grey, none] = Array.from(container.querySelectorAll('.px-image'));
    expect(getComputedStyle(grey!.firstElementChild as HTMLElement).background).toBe('rgb(236, 236, 236)');
    expect(none!.childElementCount).toBe(0);
  });

  it('keeps the placeholder under a loading picture and shows only it when the picture fails', () => {
    const { container } = render(<PxImage source="https://img.test/x.jpg" width={32} height={32} />);
    const img = container.querySelector('img')!;
    // A width of 32 falls in the smallest step, hence w_100 in the address.
    expect(img.getAttribute('src')).toContain('x-oss-process=image/resize,w_100');
    expect(getComputedStyle(img).opacity).toBe('0');
    // Load and error events are fired by hand throughout, so the outcome does not depend on a
    // network.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.px-image')!.getAttribute('data-image-state')).toBe('placeholder');
    // what failed stays readable, for the screen checks of the browser tests
    expect(container.querySelector('.px-image')!.getAttribute('data-failed-src')).toContain('x.jpg');
  });

  it('falls back to the placeholder box when the placeholder asset itself fails', () => {
    const { container } = render(
      <PxImage source="" width={20} height={20} placePath="assets/missing.webp" placeColor={0xff010203} />,
    );
    // Two fallbacks follow each other: the empty source leads to the placeholder picture, and its
    // failure leads to a plain box in placeColor. The box keeps the class px-image-place but is no
    // longer an img, so the next two checks tell them apart.
    fireEvent.error(container.querySelector('img.px-image-place')!);
    expect(container.querySelector('img')).toBeNull();
    expect(getComputedStyle(container.querySelector<HTMLElement>('.px-image-place')!).background).toBe(
      'rgb(1, 2, 3)',
    );
  });

  it('shows a picture the cache knows at once, without the placeholder', () => {
    ImageCache.shared.clear();
    // The cache is keyed by the resized address, not by the source. Putting the bare source in
    // would miss, and the picture would start in the loading state.
    const url = PxImageSources.resizeUrl('https://img.test/seen.jpg', 32);
    ImageCache.shared.put(url, 10, 10);
    const { container } = render(<PxImage source="https://img.test/seen.jpg" width={32} height={32} />);
    expect(container.querySelector('.px-image')!.getAttribute('data-image-state')).toBe('loaded');
  });

  it('starts each new source over from its own cache state, in the same picture element', () => {
    ImageCache.shared.clear();
    // Only b.jpg is known beforehand; a.jpg and c.jpg must go through their own events.
    ImageCache.shared.put(PxImageSources.resizeUrl('https://img.test/b.jpg', 32), 10, 10);
    // The same component at the same place in the tree is updated by rerender, not mounted anew,
    // so state left from the previous source would show up here.
    const view = (source: string) => <PxImage source={source} width={32} height={32} />;
    const { container, rerender } = render(view('https://img.test/a.jpg'));
    // Reads the attribute afresh on every call, since the state changes with each step below.
    const state = () => container.querySelector('.px-image')!.getAttribute('data-image-state');
    fireEvent.error(container.querySelector('img')!);
    expect(state()).toBe('placeholder');
    // a known picture after a failed one shows at once
    rerender(view('https://img.test/b.jpg'));
    expect(state()).toBe('loaded');
    const img = container.querySelector('img')!;
    // an unknown one waits for its own load, and the element is the one before
    rerender(view('https://img.test/c.jpg'));
    expect(state()).toBe('loading');
    // Identity is compared, not equality: the img that showed b.jpg must be reused for c.jpg, with
    // only its address changed.
    expect(container.querySelector('img')).toBe(img);
    expect(img.getAttribute('src')).toContain('c.jpg');
    fireEvent.load(img);
    expect(state()).toBe('loaded');
    // A finished load records the resized address, so the next view of the same picture can start
    // as loaded.
    expect(ImageCache.shared.has(PxImageSources.resizeUrl('https://img.test/c.jpg', 32))).toBe(true);
  });
});

describe('ImageCache', () => {
  it('evicts the least recently used pictures past the entry and byte limits', () => {
    // Three entries and 1000 bytes. A picture costs width x height x 4, so each 5 x 5 entry takes
    // 100 bytes.
    const cache = new ImageCache(3, 1000);
    cache.put('a', 5, 5);
    cache.put('b', 5, 5);
    cache.put('c', 5, 5);
    // Asking with has counts as a use. The order from oldest becomes b, c, a, so adding d as a
    // fourth entry drops b rather than a.
    expect(cache.has('a')).toBe(true); // a is now the most recent
    cache.put('d', 5, 5);
    expect(cache.has('b')).toBe(false);
    // These three calls also renew their entries, leaving a as the oldest before e is added.
    expect([cache.has('a'), cache.has('c'), cache.has('d')]).toEqual([true, true, true]);
    // Before this the total is 300, and 300 + 400 = 700 is within the byte limit, but four entries
    // exceed three. One old entry goes, leaving 600 bytes.
    cache.put('e', 10, 10); // 400 bytes: pushes out until the total fits
    expect(cache.bytes).toBeLessThanOrEqual(1000);
    expect(cache.size).toBeLessThanOrEqual(3);
    // It would cost 100 x 100 x 4 = 40,000 bytes. It must be refused before anything is evicted,
    // or it would empty the cache for nothing; e still being there shows that.
    cache.put('huge', 100, 100); // larger than the cache: not kept
    expect(cache.has('huge')).toBe(false);
    expect(cache.has('e')).toBe(true);
  });

  it('has the app-wide limits', () => {
    // 31,457,280 bytes is 30 x 1024 x 1024.
    expect([ImageCache.shared.maxEntries, ImageCache.shared.maxBytes]).toEqual([150, 31_457_280]);
  });
});

describe('PxUserIcon', () => {
  // The looks exclude each other and are tried in order: living, then pendant, then border, then
  // plain. A pendant id of 0 is a real id and wins over the border, while -1, NaN and a missing id
  // mean no pendant. A simple truth test on the id would get the 0 row wrong.
  it.each([
    [{ isLiving: true, pendantId: 3401, borderWidth: 2 }, 'living'],
    [{ pendantId: -1, borderWidth: 2 }, 'border'],
    [{ pendantId: -1 }, 'plain'],
    [{}, 'plain'],
    [{ pendantId: 0, borderWidth: 2 }, 'pendant'],
    [{ pendantId: Number.NaN, borderWidth: 2 }, 'border'],
  ])('%o shows the %s look', (p, kind) => {
    expect(userIconCase(p)).toBe(kind);
  });

  it.each([
    [3401, '/images/props/avatar/3_3401.webp'],
    [1034, '/images/props/avatar/3_1034.png'],
    [0, '/images/props/avatar/3_0.png'],
  ])('pendant %s loads %s', (id, tail) => {
    // Only the end of the address is compared, so the host in front of it is left open.
    expect(pendantUrl(id).endsWith(tail)).toBe(true);
  });

  it('draws a living ring without a pendant, and a border only without a pendant', () => {
    const { container } = render(
      <div>
        <PxUserIcon avatar="https://a.test/1.jpg" size={40} isLiving pendantId={3401} />
        <PxUserIcon avatar="https://a.test/1.jpg" size={40} borderWidth={2} borderColor={0xffff0000} />
        <PxUserIcon avatar="https://a.test/1.jpg" size={40} borderWidth={2} pendantId={5} />
      </div>,
    );
    const [living, border, pendant] = Array.from(container.querySelectorAll<HTMLElement>('.px-user-icon'));
    expect(living!.querySelector('.px-lottie')).not.toBeNull();
    // The living icon was given a pendant id as well; its picture must not be in the markup at
    // all.
    expect(living!.innerHTML).not.toContain('/images/props/avatar/');
    expect(getComputedStyle(border!).background).toBe('rgb(255, 0, 0)');
    // The border takes its room from inside the given size: 40 - 2 x 2 leaves 36 for the picture.
    expect(getComputedStyle(border!.querySelector('.px-image') as HTMLElement).width).toContain('36');
    // This icon has a borderWidth of 2 too, but the pendant wins, so no border colour is painted
    // behind it.
    expect(pendant!.style.background).toBe('');
    expect(pendant!.innerHTML).toContain('3_5.png');
  });
});

describe('PxText', () => {
  it('is one line with an ellipsis by default, clamps to a line limit, and uses Poppins unless told', () => {
    const { container } = render(
      <div>
        <PxText text="a long name" size={14} color={0xff333333} weight={TextWeight.medium} />
        <PxText text="x" size={14} color={0xff333333} weight={TextWeight.bold} maxLines={3} noFontFamily />
        <PxText size={14} color="not a colour" weight={TextWeight.normal} />
      </div>,
    );
    const [one, three, empty] = Array.from(container.querySelectorAll<HTMLElement>('.px-text'));
    const cs = (el: HTMLElement) => getComputedStyle(el);
    expect(cs(one!).whiteSpace).toBe('nowrap');
    expect(cs(one!).textOverflow).toBe('ellipsis');
    expect(cs(one!).fontFamily).toContain('Poppins');
    expect(cs(one!).fontWeight).toBe('500');
    // The line limit is read from a data attribute, while the wrapping itself is checked through
    // white-space: nowrap for one line, pre-wrap for more.
    expect(three!.dataset.maxLines).toBe('3');
    expect(one!.dataset.maxLines).toBe('1');
    expect(cs(three!).whiteSpace).toBe('pre-wrap');
    expect(cs(three!).fontFamily).not.toContain('Poppins');
    expect(empty!.textContent).toBe('');
    // The third text has neither a text nor a valid colour, so it shows the default colour, the
    // same as 0xff333333.
    expect(getComputedStyle(empty!).color).toBe('rgb(51, 51, 51)');
    expect(String(TextWeight.bold)).toBe('TextWeight.bold');
  });

  it('draws through the span builder and falls back to the plain text when the builder throws', () => {
    // Stands in for a real span builder: it gets the raw text and returns nodes, turning the name
    // marker into bold text. Without a builder the marker stays visible as typed, as the second
    // expected text shows.
    const marker = { build: (t: string) => <b>{t.replace('[name:Ann:name]', 'Ann')}</b> };
    const broken = {
      build: () => {
        throw new Error('bad');
      },
    };
    const { container } = render(
      <div>
        <PxText
          text="hi [name:Ann:name]"
          size={12}
          color={0}
          weight={TextWeight.normal}
          spanBuilder={marker}
        />
        <PxText text="hi [name:Ann:name]" size={12} color={0} weight={TextWeight.normal} />
        <PxText text="kept" size={12} color={0} weight={TextWeight.normal} spanBuilder={broken} />
        {/* Values a malformed server answer may put where a text belongs. */}
        <PxText text={42 as never} size={12} color={0} weight={TextWeight.normal} />
        <PxText text={{ a: 1 } as never} size={12} color={0} weight={TextWeight.normal} />
      </div>,
    );
    // The order follows the elements above. A number is shown as its digits, but an object gives
    // an empty text, so nothing like "[object Object]" reaches the screen.
    expect(Array.from(container.querySelectorAll('.px-text'), (e) => e.textContent)).toEqual([
      'hi Ann',
      'hi [name:Ann:name]',
      'kept',
      '42',
      '',
    ]);
    expect(render(<PxHtml text={{ html: '<b>x</b>' } as never} />).container.textContent).toBe('');
  });
});

describe('PxTextField', () => {
  it('cuts input at maxLength without a counter, runs formatters and calls onChanged without arguments', () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    const { container } = render(
      <PxTextField
        size={14}
        color={0xff333333}
        weight={TextWeight.normal}
        textAlign="start"
        keyboardType="text"
        textInputAction="done"
        maxLines={1}
        maxLength={24}
        inputFormatters={[(_old, next) => next.replace(/\d/g, '')]}
        controller={controller}
        onChanged={onChanged}
      />,
    );
    const input = container.querySelector('input')!;
    // Thirty letters are cut to 24, and both the controller and the visible field must hold the
    // cut text, or the two would drift apart.
    fireEvent.input(input, { target: { value: 'a'.repeat(30) } });
    expect(controller.text).toBe('a'.repeat(24));
    expect(input.value).toBe('a'.repeat(24));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged.mock.calls[0]).toEqual([]);
    // The digit is removed, which leaves the same 24 letters as before. Since the text did not
    // change, onChanged must stay at one call.
    fireEvent.input(input, { target: { value: `${'a'.repeat(24)}1` } });
    expect(onChanged).toHaveBeenCalledTimes(1); // the formatter removed the only change
    // A counter such as 24/24 would be text inside the container, so an empty text shows there is
    // none.
    expect(container.textContent).toBe('');
    // Clearing through the controller, not the field, checks the other direction: the controller's
    // text has to reach the input.
    act(() => controller.clear());
    expect(input.value).toBe('');
  });

  it('does not split an emoji at the length limit and runs the keyboard action', () => {
    const controller = new TextEditingController();
    const done = vi.fn();
    const { container } = render(
      <PxTextField
        size={14}
        color={0}
        weight={TextWeight.normal}
        textAlign="start"
        keyboardType="text"
        textInputAction="send"
        maxLines={1}
        maxLength={2}
        controller={controller}
        onEditingComplete={done}
      />,
    );
    const input = container.querySelector('input')!;
    // The thumb with its skin tone is two code points and four UTF-16 units but one visible
    // character. The limit of 2 counts visible characters, so "a" and the whole emoji fit and "b"
    // is cut. Counting units would leave half an emoji.
    fireEvent.input(input, { target: { value: 'a👍🏽b' } });
    expect(controller.text).toBe('a👍🏽');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('PxButton', () => {
  it('follows its enable flag, shows the inactive look while pressed and is not tap-guarded', () => {
    // The button takes the signal itself, so a change of its value updates the button without a
    // new render call from outside.
    const enable = signal(false);
    const onTap = vi.fn();
    const { container } = render(<PxButton text="OK" enable={enable} onTap={onTap} />);
    const btn = container.querySelector<HTMLElement>('.px-button')!;
    expect(btn.dataset.active).toBe('false');
    fireEvent.click(btn);
    expect(onTap).not.toHaveBeenCalled();
    act(() => {
      enable.value = true;
    });
    expect(btn.dataset.active).toBe('true');
    expect(btn.style.background).toBe('rgb(255, 0, 153)');
    // Pressing changes the look only; once the pointer is up the button is active again and its
    // clicks still count.
    fireEvent.pointerDown(btn);
    expect(btn.dataset.active).toBe('false');
    fireEvent.pointerUp(btn);
    expect(btn.dataset.active).toBe('true');
    fireEvent.click(btn);
    // The second click follows at once and must count too, unlike taps on views that share the tap
    // guard.
    fireEvent.click(btn);
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('badges and marks', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('count %s shows %s', (count, text) => {
    const { container } = render(<PxBadge count={count} child={<i />} />);
    // A count of 0 draws no badge element, so the missing text is turned into null to match the
    // first row.
    expect(container.querySelector('.px-badge')?.textContent ?? null).toBe(text);
    if (count > 0) expect(badgeText(count)).toBe(text);
  });

  // Only gender 2 gives the female icon; 1, 0 and a missing value give the male one. A missing age
  // is shown as 18.
  it.each([
    [2, undefined, 'female.webp', '18'],
    [1, 30, 'male.webp', '30'],
    [0, 5, 'male.webp', '5'],
    [undefined, undefined, 'male.webp', '18'],
  ])('gender %s age %s shows %s and %s', (gender, age, icon, text) => {
    const { container } = render(<PxGenderAge gender={gender} age={age} color={0xff333333} />);
    expect(container.querySelector('img')!.getAttribute('src')).toContain(icon);
    expect(container.textContent).toBe(text);
  });

  // A band is named after its highest grade, so 10 falls in the band of 19 and 29 still in the
  // band of 29. Grades below 0 use the lowest band, and 35 is the last, taking everything above it
  // such as 120. The rows 34 and 35 pin that last edge.
  it.each([
    [-3, 'charmLevel9'],
    [0, 'charmLevel9'],
    [10, 'charmLevel19'],
    [29, 'charmLevel29'],
    [34, 'charmLevel34'],
    [35, 'charmLevel35'],
    [120, 'charmLevel35'],
  ])('streamer grade %s uses the %s band', (grade, band) => {
    expect(streamerGradeBand(grade).bg).toContain(`${band}bg.png`);
    expect(streamerGradeBand(grade).icon).toContain(`${band}Icon.png`);
  });

  it('hides every grade badge while level display is off, on screens already shown', () => {
    StatusKit.canShowLevel.value = true;
    const { container } = render(
      <div>
        <WealthGradeView grade={0} />
        <WealthGradeView grade={7} />
        <StreamerGradeView grade={0} />
      </div>,
    );
    // Two wealth badges were asked for, but grade 0 draws none. A streamer grade of 0 does draw
    // its badge, with the number 0.
    expect(container.querySelectorAll('.px-wealth-grade')).toHaveLength(1);
    expect(container.innerHTML).toContain('wealth_badge_7.png');
    expect(container.querySelector('.px-streamer-grade')!.textContent).toBe('0');
    // The signal is changed with no rerender, so badges already on screen have to follow it by
    // themselves.
    act(() => {
      StatusKit.canShowLevel.value = false;
    });
    expect(container.querySelector('.px-wealth-grade')).toBeNull();
    expect(container.querySelector('.px-streamer-grade')).toBeNull();
  });

  // In these rows the tier is the number of full tens, held at 5: 12 gives 1, 49 gives 4, and both
  // 66 and 1200 give 5. The number drawn on the badge is not capped.
  it.each([
    [1, '0'],
    [12, '1'],
    [49, '4'],
    [66, '5'],
    [1200, '5'],
  ])('wealth grade %s stands in with a drawn badge of tier %s and its number', (grade, tier) => {
    StatusKit.canShowLevel.value = true;
    const { container } = render(<WealthGradeView grade={grade} />);
    const art = container.querySelector<SVGElement>('.px-wealth-grade .px-grade-art')!;
    expect(art.dataset.tier).toBe(tier);
    expect(art.textContent).toBe(String(grade));
  });

  it('keeps the drawn badges when the web host pictures fail, and reads a bad grade as 0', () => {
    StatusKit.canShowLevel.value = true;
    const { container } = render(
      <div>
        <WealthGradeView grade={12} />
        <StreamerGradeView grade={Number.NaN} />
        <PxResellerBadge />
      </div>,
    );
    // querySelectorAll returns a fixed list, so images that vanish when they fail do not make the
    // loop skip others.
    for (const img of container.querySelectorAll('img')) fireEvent.error(img);
    expect(container.querySelectorAll('img')).toHaveLength(0);
    expect(container.querySelectorAll('.px-wealth-grade .px-grade-art')).toHaveLength(1);
    // Band background and icon both drawn; the number is the view's own text.
    expect(container.querySelectorAll('.px-streamer-grade .px-grade-art')).toHaveLength(2);
    expect(container.querySelector('.px-streamer-grade')!.textContent).toBe('0');
    expect(container.querySelector('.px-reseller-badge .px-reseller-art')!.textContent).toBe('Reseller');
  });

  it('shows the local flag of a known country until the server flag loads, grey for an unknown code', () => {
    const { container } = render(
      <div>
        <PxCountryView countryCode="us" color={0xff333333} />
        <PxCountryView countryCode="ZZ" color={0xff333333} onlyFlag />
      </div>,
    );
    const [known, unknown] = Array.from(container.querySelectorAll('.px-country'));
    // The lower-case code finds the local flag file, which serves as the placeholder beneath the
    // server's flag.
    expect(known!.querySelector('.px-image-place')!.getAttribute('src')).toBe('/assets/flags/us.svg');
    expect(known!.textContent).toBe('United States');
    const grey = unknown!.querySelector<HTMLElement>('.px-image-place')!;
    // An unknown code has no local file, so the placeholder is a plain box rather than an img that
    // would fail. With onlyFlag no name is written either.
    expect(grey.tagName).toBe('DIV');
    expect(getComputedStyle(grey).background).toBe('rgb(236, 236, 236)');
    expect(unknown!.textContent).toBe('');
  });
});

describe('PxHomeBar', () => {
  it('selects, double-selects within 500 ms of the accepted selection, then selects again', () => {
    vi.useFakeTimers();
    vi.setSystemTime(10_000);
    const onTabSelect = vi.fn();
    const onDoubleSelect = vi.fn();
    const props = { currentIndex: 0, onTabSelect, onDoubleSelect };
    // At 10,000 ms tab 2 is chosen while tab 0 is current, so this is an ordinary selection and
    // its time is kept.
    HomeBarSelect._select(2, props);
    expect(onTabSelect).toHaveBeenLastCalledWith(2);
    // The same object is passed on each call, so this plays the part of the parent that has moved
    // to the new tab.
    props.currentIndex = 2;
    vi.setSystemTime(10_300);
    HomeBarSelect._select(2, props);
    expect(onDoubleSelect).toHaveBeenCalledWith(2);
    // This is 300 ms after the double selection but 600 ms after the accepted one. The window runs
    // from the accepted selection and the double one does not renew it, so the tap is a plain
    // selection again.
    vi.setSystemTime(10_600);
    HomeBarSelect._select(2, props);
    expect(onTabSelect).toHaveBeenCalledTimes(2);
    expect(onDoubleSelect).toHaveBeenCalledTimes(1);
  });

  it('is black with the light icons on the posts tab and translucent white otherwise', () => {
    // The second argument is the current tab, and index 1 is the posts tab. There the other icons
    // switch to their variants for the black bar, while the posts icon itself is the pressed one.
    expect(homeBarIcon('explore', 1)).toBe('assets/pto/e_imgs/explore_normal_light.webp');
    expect(homeBarIcon('live', 1)).toBe('assets/pto/s_imgs/start_live_dark.webp');
    expect(homeBarIcon('posts', 1)).toBe('assets/pto/p_imgs/post_pressed.webp');
    expect(homeBarIcon('messages', 0)).toBe('assets/pto/m_imgs/msg_normal_dark.webp');
    expect(homeBarIcon('live', 3)).toBe('assets/pto/s_imgs/start_live.webp');
    expect(homeBarIcon('mine', 3)).toBe('assets/pto/m_imgs/mine_pressed.webp');
    const noop = () => {};
    // Each call renders a separate bar and returns its own container, so the queries below cannot
    // pick up elements of the other bar.
    const bar = (i: number, msgCount: number) =>
      render(
        <PxHomeBar
          currentIndex={i}
          msgCount={msgCount}
          postDot={false}
          mineDot
          onTabSelect={noop}
          onDoubleSelect={noop}
          onStartLive={noop}
        />,
      ).container;
    const posts = bar(1, 0);
    expect(posts.querySelector<HTMLElement>('.px-home-bar')!.style.background).toBe('rgb(0, 0, 0)');
    expect(posts.querySelector('.px-badge')).toBeNull();
    const explore = bar(0, 120);
    expect(explore.querySelector<HTMLElement>('.px-home-bar')!.style.background).toBe(
      'rgba(255, 255, 255, 0.6)',
    );
    expect(explore.querySelector('.px-badge')!.textContent).toBe('99+');
    // Only mineDot is set and postDot is false, so exactly one dot may appear; the message count
    // uses a badge, not a dot.
    expect(explore.querySelectorAll('.px-dot')).toHaveLength(1);
  });
});

describe('page frames', () => {
  it('reloads an empty page on tap through the tap guard', () => {
    vi.useFakeTimers();
    vi.setSystemTime(50_000);
    const onRetry = vi.fn();
    const state = signal(PageState.loading);
    // The state is read inside the component, so each change of the signal renders the frame
    // again.
    const View = () => (
      <PxPageStateWidget
        state={state.value}
        onRetry={onRetry}
        loadingColor={0xffff0099}
        child={<p>rows</p>}
      />
    );
    const { container } = render(<View />);
    expect(container.querySelector('[data-state="loading"]')).not.toBeNull();
    act(() => {
      state.value = PageState.empty;
    });
    const empty = container.querySelector<HTMLElement>('.px-page-empty')!;
    fireEvent.click(empty);
    // 300 ms after the first tap the guard still holds, so the second tap on the empty page must
    // not start another reload.
    vi.setSystemTime(50_300);
    fireEvent.click(empty);
    expect(onRetry).toHaveBeenCalledTimes(1);
    act(() => {
      state.value = PageState.content;
    });
    expect(container.textContent).toBe('rows');
    expect(String(PageState.empty)).toBe('PageState.empty');
  });

  it('title bar: the arrow closes the page without onBack and only calls onBack with one', async () => {
    // The spy only records the call, so no page has to be open on the navigator for the arrow to
    // close.
    const back = vi.spyOn(rootNavigator, 'back').mockReturnValue(true);
    const onBack = vi.fn();
    const a = render(<PxPageTitleBackBar title="T" />).container;
    fireEvent.click(a.querySelector('.px-back')!);
    expect(back).toHaveBeenCalledTimes(1);
    // Both arrows share one tap guard. Without this reset the second tap would come too soon after
    // the first and be dropped.
    WidgetExt.lastClickTime = 0;
    const b = render(<PxPageTitleBackBar title="T" onBack={onBack} />).container;
    fireEvent.click(b.querySelector('.px-back')!);
    expect(onBack).toHaveBeenCalledTimes(1);
    // Still one call, the one from the first bar: with onBack given, closing the page is left to
    // the handler.
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
  });

  it.each([
    [BottomDialogTheme.light, undefined, 'rgb(255, 255, 255)', 'rgb(51, 51, 51)'],
    [BottomDialogTheme.dark, undefined, 'rgb(27, 27, 27)', 'rgb(255, 255, 255)'],
    [BottomDialogTheme.blue, 'assets/pto/p_imgs/party_center_dialog_bg.webp', '', 'rgb(255, 255, 255)'],
  ])('sheet theme %s (picture %s)', (theme, bgImage, background, handle) => {
    const { container } = render(<PxBaseBottomDialog width={375} theme={theme} bgImage={bgImage} />);
    const sheet = container.querySelector<HTMLElement>('.px-bottom-dialog')!;
    // The colour may be set through either style property, so whichever is filled is compared.
    // With a picture both are empty, which matches the empty string of the blue row.
    expect(sheet.style.backgroundColor || sheet.style.background).toBe(background);
    if (bgImage) expect(sheet.style.backgroundImage).toContain('party_center_dialog_bg.webp');
    expect(container.querySelector<HTMLElement>('.px-drag-handle')!.style.background).toBe(handle);
  });

  it('bottom bar space follows the inset and is 0 without one', () => {
    const { container } = render(<BottomBarSpace />);
    const box = container.firstElementChild as HTMLElement;
    // The height is a shared signal, and setting it inside act lets the mounted box redraw before
    // it is measured.
    act(() => {
      PxConsts.bottomBarHeight.value = 0;
    });
    expect(box.style.height).toBe('0px');
    act(() => {
      PxConsts.bottomBarHeight.value = 24;
    });
    expect(box.style.height).toBe('24px');
  });
});

describe('dialogs', () => {
  // Puts a real entry on the navigator but with empty content; the dialog under test is rendered
  // apart from it. Closing from that dialog acts on this entry, and done settles when the entry
  // closes.
  function openEntry() {
    const done = rootNavigator.showDialog(() => null);
    return { entry: rootNavigator.top!, done };
  }

  it('general dialog: a button closes the dialog first, then runs its handler once', async () => {
    const { entry, done } = openEntry();
    const order: string[] = [];
    // Notes whether the entry is still on top at the moment the handler runs. Closing first lets a
    // handler open another dialog without having it closed in place of this one.
    const onRight = vi.fn(() => order.push(rootNavigator.top === entry ? 'open' : 'closed'));
    const { container } = render(
      <GeneralDialog content="Sure?" rightBtnTxt="Yes" leftBtnTxt="No" onRightBtnTap={onRight} />,
    );
    const right = container.querySelector('.px-general-right')!;
    fireEvent.click(right);
    // Clears the guard so that the second click is not stopped there. That the handler runs only
    // once must then come from the dialog itself.
    WidgetExt.lastClickTime = 0;
    fireEvent.click(right);
    await done;
    expect(order).toEqual(['closed']);
  });

  it('general dialog without a left text shows only the right button, whose text keeps two lines', () => {
    openEntry();
    const { container } = render(<GeneralDialog content="m" rightBtnTxt={'a\nb\nc'} />);
    expect(container.querySelectorAll('.px-general-btn')).toHaveLength(1);
    const label = container.querySelector<HTMLElement>('.px-general-right .px-text')!;
    // The text has three lines, but the limit given to it must be two.
    expect(label.dataset.maxLines).toBe('2');
  });

  it('base dialog: empty title hidden, empty content kept, left button only closes even when highlighted', async () => {
    const { entry, done } = openEntry();
    const onRight = vi.fn();
    const { container } = render(
      <BaseDialog
        title=""
        content=""
        leftBtnTxt="Cancel"
        rightBtnTxt="Go"
        highlightRight={false}
        onRightBtnTap={onRight}
      />,
    );
    // An empty title and an empty content are treated differently: the title element is left out,
    // while the content element stays.
    expect(container.querySelector('.px-dialog-title')).toBeNull();
    expect(container.querySelector('.px-dialog-content')).not.toBeNull();
    const left = container.querySelector('[data-btn="left"] .px-button') as HTMLElement;
    // With highlightRight false the left button takes the active colour. That changes the look
    // only, so the tap below still closes without calling the right handler.
    expect(left.dataset.active).toBe('true');
    expect(left.style.background).toBe('rgb(255, 0, 153)');
    fireEvent.click(left);
    await done;
    expect(rootNavigator.top).not.toBe(entry);
    expect(onRight).not.toHaveBeenCalled();
  });

  it('choice sheet: a quick second tap on one row is dropped, a choice keeps it open, cancel closes it', async () => {
    const done = rootNavigator.showBottomSheet(() => null);
    const sheet = rootNavigator.top!;
    const onChoose = vi.fn();
    const items = [new SheetItem(1, 'Camera'), new SheetItem(0, 'Gallery')];
    const { container } = render(<ChoiceSheet items={items} onChoose={onChoose} />);
    // The rows come in document order: the two items, then Cancel at index 2.
    const rows = container.querySelectorAll('.px-sheet-row');
    fireEvent.click(rows[0]!);
    fireEvent.click(rows[0]!);
    fireEvent.click(rows[1]!);
    // The second tap repeats value 1 at once and is dropped. The third carries 0, a different
    // value, so it passes though it comes just as fast; 0 is also an ordinary value and must not
    // be taken for no choice.
    expect(onChoose.mock.calls).toEqual([[1], [0]]);
    expect(rootNavigator.top).toBe(sheet);
    fireEvent.click(rows[2]!);
    await done;
    expect(rootNavigator.top).not.toBe(sheet);
  });

  it('base dialog without a left text has only the right button', () => {
    openEntry();
    const { container } = render(<BaseDialog rightBtnTxt="OK" />);
    expect(container.querySelectorAll('.px-button')).toHaveLength(1);
  });
});

describe('PxHtml and PxWebTitle', () => {
  it('never lets scripts, handlers or javascript: links through, even where the DOM cannot be trusted', () => {
    const html = sanitizeNoticeHtml(
      'Hi<script>alert(1)</script><img src="x" onerror="alert(2)"><style>body{display:none}</style>' +
        '<a href="javascript:alert(3)">bad</a> & more\nnext',
    );
    // The check covers the whole string: no href may be left at all, so the bad link loses its
    // address instead of having it rewritten.
    expect(html).not.toMatch(/<script|onerror=|<style|href=/i);
    expect(html).toContain('next');
    // The same rule is checked once more through the component, since what matters is what ends up
    // in the document.
    const { container } = render(<PxHtml text="<b>ok</b><script>window.__x = 1</script>" />);
    expect(container.querySelector('script')).toBeNull();
  });

  it('web title: hidden takes no space; a tap anywhere on the bar runs the right command; its text colour reaches texts and arrow, bad colours fall back', () => {
    // The command runner is replaced so that the tap is only recorded and nothing is opened.
    const run = vi.spyOn(TerminalKit, 'run').mockImplementation(() => {});
    const hidden = render(<PxWebTitle visibility={false} title="T" />).container;
    // Nothing is rendered at all, rather than an element made invisible, so the bar cannot take up
    // room.
    expect(hidden.childElementCount).toBe(0);
    const { container } = render(
      <PxWebTitle
        visibility
        title="Wallet"
        subTitle="Rules"
        subTitleCmd="pelox://app?x=1"
        bgColor="javascript:1"
        textColor="#FF0000"
      />,
    );
    const bar = container.querySelector<HTMLElement>('.px-web-title')!;
    // The bgColor given is not a colour, so the bar falls back to white, while the valid textColor
    // is used for both texts and the stroke of the arrow.
    expect(bar.style.background).toBe('rgb(255, 255, 255)');
    const texts = Array.from(bar.querySelectorAll<HTMLElement>('.px-text'), (t) => [
      t.textContent,
      getComputedStyle(t).color,
    ]);
    expect(texts).toEqual([
      ['Wallet', 'rgb(255, 0, 0)'],
      ['Rules', 'rgb(255, 0, 0)'],
    ]);
    expect(bar.querySelector('.px-back path')!.getAttribute('stroke')).toBe('rgb(255, 0, 0)');
    // The tap lands on the command area, not on the subtitle's text, and passes on the command
    // with "webPage" as its second argument.
    fireEvent.click(container.querySelector('.px-web-title-cmd')!);
    expect(run).toHaveBeenCalledWith('pelox://app?x=1', 'webPage');
    run.mockRestore();
  });
});
