/*
 * Opens sections of the app's component gallery and checks the shared views by measuring what the
 * browser really laid out: sizes, computed styles, loaded pictures and glyph boxes. A helper boots
 * the app, pushes the gallery route for one section and returns the page once it has settled; the
 * tests call it first. Sections whose views report back write to a log element, and the tests
 * compare its whole text, so the order of events is checked along with the events. Measurements
 * are collected inside the page in one call and compared outside, and a picture is taken of most
 * states.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhoneContext, openApp, readyToTap, shot, waitForRoute } from './harness';

/**
 * A context can be passed in when something must be prepared before the first load, such as
 * blocked picture addresses. Without one, openApp is left to provide it.
 */
async function gallery(section: string, context?: BrowserContext): Promise<Page> {
  const page = await openApp('/', { waitRoute: '/login_page', context });
  // The push waits for the login route, by which time the app has put its navigation object on
  // window. Dropping the result with void keeps evaluate from waiting on the pushed page.
  await page.evaluate((s) => {
    const w = window as unknown as { __pelox: { Acts: { pushNamed(n: string): Promise<unknown> } } };
    void w.__pelox.Acts.pushNamed(`/gallery?section=${s}`);
  }, section);
  await waitForRoute(page, '/gallery');
  await page.waitForSelector(`[data-section="${section}"]`);
  // Fonts and pictures settle before measuring or taking a picture.
  await page.evaluate(() => document.fonts.ready);
  await readyToTap(page);
  return page;
}

/**
 * The log only grows during a test, so an expected text such as "right closed closed" covers all
 * taps made so far and not just the last one.
 */
const log = (page: Page) => page.textContent('[data-testid="log"]');

describe('text views', () => {
  it('cut one line with an ellipsis, keep min and max widths, and ignore the system font size', async () => {
    const page = await gallery('text');
    // All values are read in one call, so they belong to the same layout.
    const m = await page.evaluate(() => {
      const text = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"] .px-text`)!;
      const box = (el: Element) => el.getBoundingClientRect();
      const one = text('ellipsis');
      const five = text('min-width');
      // The element's box is widened by its minimum width, so it says nothing about where the
      // character sits. The range gives the box of the character itself, and the two centres may
      // be at most 1 px apart.
      const range = document.createRange();
      range.selectNodeContents(five);
      const glyph = range.getBoundingClientRect();
      const name = text('max-width');
      return {
        oneHeight: box(one).height,
        oneOverflows: one.scrollWidth > one.clientWidth,
        oneEllipsis: getComputedStyle(one).textOverflow,
        fiveWidth: box(five).width,
        fiveOffset: Math.abs(box(five).left + box(five).width / 2 - (glyph.left + glyph.width / 2)),
        nameWidth: box(name).width,
        nameOverflows: name.scrollWidth > name.clientWidth,
        family: getComputedStyle(one).fontFamily,
        noFamily: getComputedStyle(text('no-family')).fontFamily,
        threeHeight: box(text('three-lines')).height,
      };
    });
    // The second argument is the number of decimals: with 0 the height may be off by less than
    // 0.5, with 1 as below by less than 0.05.
    expect(m.oneHeight).toBeCloseTo(21, 0);
    expect(m.oneOverflows).toBe(true);
    expect(m.oneEllipsis).toBe('ellipsis');
    expect(m.fiveWidth).toBeCloseTo(12, 1);
    expect(m.fiveOffset).toBeLessThan(1);
    expect(m.nameWidth).toBeCloseTo(100, 1);
    // The name has to overflow as well; a width of 100 alone could also come from a text that
    // happens to be that long.
    expect(m.nameOverflows).toBe(true);
    expect(m.family).toContain('Poppins');
    expect(m.noFamily).not.toContain('Poppins');
    // Three lines of 18 make 54, so a fourth line or a different line height would show up here.
    expect(m.threeHeight).toBeCloseTo(3 * 18, 0);

    // Two ways of enlarging text are combined: the browser's default font size goes to 32 through
    // the debugging protocol, and the root element is set to 250%.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 32 } });
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '250%';
    });
    const size = await page.evaluate(() => {
      const el = document.querySelector('[data-testid="size14"] .px-text')!;
      return {
        font: getComputedStyle(el).fontSize,
        rootFont: getComputedStyle(document.documentElement).fontSize,
      };
    });
    // Guards the check after it: if the root size had not changed, a text of 14px would prove
    // nothing.
    expect(size.rootFont).not.toBe('16px');
    expect(size.font).toBe('14px');
    await shot(page, 'gallery-text');
  });

  it('a text field stops at 24 characters and shows no counter', async () => {
    const page = await gallery('text');
    // All 30 characters arrive in one go, so the limit must cut a long text and not only block
    // further typing.
    await page.fill('[data-testid="field"] input', 'x'.repeat(30));
    expect(await page.inputValue('[data-testid="field"] input')).toBe('x'.repeat(24));
    expect(await page.textContent('[data-testid="field-count"]')).toBe('24');
    // The count element read above lies outside the field. The field itself holds no text at all,
    // hence no counter.
    expect((await page.textContent('[data-testid="field"]'))?.trim()).toBe('');
  });
});

describe('images and avatars', () => {
  it('shows placeholders instead of broken pictures and applies the avatar first-match rule', async () => {
    const page = await gallery('images');
    // The animation and the avatar load on their own, so both must be there before anything is
    // measured.
    await page.waitForSelector('[data-testid="icon-living"] .px-lottie svg');
    await page.waitForSelector('[data-testid="icon-living"] img.pxc-pic');
    const m = await page.evaluate(() => {
      const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"] .px-user-icon`)!;
      const imgs = (el: Element) =>
        Array.from(el.querySelectorAll('img'), (i) => i.getAttribute('src') ?? '');
      const border = q('icon-border');
      // A picture that is complete but has no natural width has failed to load. One made invisible
      // by opacity or visibility doesn't count, because the user sees the placeholder in its
      // stead.
      const broken = Array.from(document.querySelectorAll('img')).filter(
        (i) =>
          i.complete &&
          i.naturalWidth === 0 &&
          getComputedStyle(i).opacity !== '0' &&
          i.style.visibility !== 'hidden',
      );
      return {
        living: { case: q('icon-living').dataset.iconCase, imgs: imgs(q('icon-living')) },
        border: {
          case: border.dataset.iconCase,
          bg: getComputedStyle(border).backgroundColor,
          size: border.getBoundingClientRect().width,
          inner: border.querySelector('.px-image')!.getBoundingClientRect().width,
        },
        pendant: {
          case: q('icon-pendant').dataset.iconCase,
          bg: getComputedStyle(q('icon-pendant')).backgroundColor,
        },
        plain: imgs(q('icon-plain')),
        broken: broken.map((i) => i.src),
        // what a use sets beats the views' own fixed look, as it did when it was written inline
        looks: {
          avatarPosition: getComputedStyle(q('icon-living').querySelector('img.pxc-pic')!).objectPosition,
          corner: Array.from(
            document.querySelectorAll<HTMLElement>('.px-image'),
            (i) => getComputedStyle(i).borderRadius,
          ),
          fits: Array.from(document.querySelectorAll('img'), (i) => getComputedStyle(i).objectFit),
        },
      };
    });
    // Computed styles are compared, not class names, so the checks fail if a view's default rule
    // wins over what the use asked for.
    expect(m.looks.avatarPosition).toBe('50% 0%');
    expect(m.looks.corner).toContain('12px');
    expect(m.looks.fits).toContain('contain');
    expect(m.living.case).toBe('living');
    // The living case comes first, so no picture from the avatar props folder may be drawn along
    // with it.
    expect(m.living.imgs.some((s) => s.includes('/images/props/avatar/'))).toBe(false);
    expect(m.border).toMatchObject({ case: 'border', bg: 'rgb(255, 0, 153)' });
    // The outer box is 40 and the picture inside 36, which leaves 4 px across for the coloured
    // ring.
    expect(m.border.size).toBeCloseTo(40, 1);
    expect(m.border.inner).toBeCloseTo(36, 1);
    // With a pendant the background stays fully transparent: the cases exclude each other, so no
    // ring is drawn behind it.
    expect(m.pendant).toEqual({ case: 'pendant', bg: 'rgba(0, 0, 0, 0)' });
    expect(m.plain).toEqual(['/assets/pto/d_imgs/default_avatar.webp']);
    expect(m.broken).toEqual([]);
    await shot(page, 'gallery-images');
  });
});

describe('home tab bar', () => {
  it('selects, double-selects the current tab within 500 ms, then selects again', async () => {
    const page = await gallery('frames');
    // Page time stands still between taps, so a slow machine cannot stretch the 500 ms window.
    await page.clock.install();
    // The clock can only be moved forward, so it is stopped at a moment that surely lies ahead of
    // the page's own time.
    await page.clock.pauseAt(Date.now() + 60_000);
    const msgs = '[data-testid="home-bar"] [data-cell="messages"]';
    await page.tap(msgs);
    await page.clock.fastForward(300);
    await page.tap(msgs);
    expect(await log(page)).toBe('select:2 double:2');
    // The third tap comes 300 ms after the second, still inside the window, yet it counts as a
    // plain select. A double select uses up the tap before it, so the taps at 0, 300 and 600 ms
    // give select, double, select.
    await page.clock.fastForward(300);
    await page.tap(msgs);
    expect(await log(page)).toBe('select:2 double:2 select:2');
    // Page time has to run again for the rest, as anything in the page that waits on a timer would
    // stand still.
    await page.clock.resume();
    await page.tap('[data-testid="home-bar"] [data-cell="posts"]');
    const bg = await page.evaluate(
      () => getComputedStyle(document.querySelector('.px-home-bar')!).backgroundColor,
    );
    expect(bg).toBe('rgb(0, 0, 0)');
    await shot(page, 'gallery-frames-posts');
  });
});

describe('page state', () => {
  it('moves from loading to empty to content, reloading on a tap of the empty view', async () => {
    const page = await gallery('state');
    expect(await page.isVisible('[data-state="loading"] .px-loading')).toBe(true);
    await shot(page, 'gallery-state-loading');
    await page.tap('text=to empty');
    await page.waitForSelector('[data-state="empty"]');
    expect(await page.isVisible('[data-state="empty"] img[src*="page_refresh_icon"]')).toBe(true);
    await shot(page, 'gallery-state-empty');
    // The empty view is tapped only when it is ready, because a tap that comes too early would be
    // lost and no reload would start.
    await readyToTap(page);
    await page.tap('.px-page-empty');
    await page.waitForSelector('[data-testid="state-content"]');
    // One tap must cause exactly one reload.
    expect(await page.textContent('[data-testid="retries"]')).toBe('1');
  });
});

describe('dialogs', () => {
  it('general dialog: a button closes it first and runs its handler; a tap outside runs none', async () => {
    const page = await gallery('dialogs');
    await page.tap('text=general 2');
    await page.waitForSelector('.px-general-dialog');
    // Waits for the opening to finish, so the button is tapped at its final place.
    await readyToTap(page);
    await shot(page, 'gallery-dialog-general');
    expect(await page.locator('.px-general-btn').count()).toBe(2);
    await page.tap('.px-general-right');
    await page.waitForSelector('.px-general-dialog', { state: 'detached' });
    // The handler's entry stands before the one for the finished dialog. The tap outside further
    // down adds only a second "closed", which shows that no handler ran.
    expect(await log(page)).toBe('right closed');

    await readyToTap(page);
    await page.tap('text=general 2');
    await page.waitForSelector('.px-general-dialog');
    await readyToTap(page);
    // A raw touch at the lower left of the page hits the space around the dialog; a tap on a
    // selector would need an element to aim at.
    await page.touchscreen.tap(20, 640);
    await page.waitForSelector('.px-general-dialog', { state: 'detached' });
    expect(await log(page)).toBe('right closed closed');

    await readyToTap(page);
    await page.tap('text=general 1');
    await page.waitForSelector('.px-general-dialog');
    await readyToTap(page);
    // The label has a 12px font with a line height of 1.3, so one line is 15.6 high. Two lines
    // measure 31.2, and the division gives 2.
    const one = await page.evaluate(() => {
      const label = document.querySelector('.px-general-right .px-text')!;
      return {
        buttons: document.querySelectorAll('.px-general-btn').length,
        lines: Math.round(label.getBoundingClientRect().height / (12 * 1.3)),
      };
    });
    expect(one).toEqual({ buttons: 1, lines: 2 });
    // Every shown line of the label stays whole inside the pill, its rounded ends included.
    const outside = await page.evaluate(() => {
      // The pill is treated as all points within the radius of its middle line. For a pill 200
      // wide and 40 high at the origin the radius is 20 and the middle line runs from x 20 to 180.
      // The point (5, 3) is inside the rectangle, but its distance to (20, 20) is about 22.7, more
      // than 20.5, so it counts as outside.
      const btn = document.querySelector('.px-general-right')!.getBoundingClientRect();
      const label = document.querySelector('.px-general-right .px-text')!;
      const box = label.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(label);
      const r = btn.height / 2;
      const inPill = (x: number, y: number) => {
        const cx = Math.min(Math.max(x, btn.left + r), btn.right - r);
        return Math.hypot(x - cx, y - (btn.top + r)) <= r + 0.5;
      };
      const out: string[] = [];
      // A range gives a rectangle for each line of text, including lines that the label's height
      // cuts off.
      for (const line of Array.from(range.getClientRects())) {
        if (line.top >= box.bottom - 1 || line.width < 4) continue; // cut lines and spaces at line ends
        // Half a pixel of slack absorbs rounding in the layout; anything beyond it means a shown
        // line is partly cut.
        if (line.top < box.top - 0.5 || line.bottom > box.bottom + 0.5)
          out.push(`clipped ${line.top}-${line.bottom}`);
        // The corner points are moved 3 px in from the top and bottom of the line box, since the
        // letters do not fill it to its edges.
        for (const [x, y] of [
          [line.left, line.top + 3],
          [line.right, line.top + 3],
          [line.left, line.bottom - 3],
          [line.right, line.bottom - 3],
        ])
          if (!inPill(x!, y!)) out.push(`outside the pill at ${x},${y}`);
      }
      // Returns descriptions instead of a flag, so a failing comparison prints which line sticks
      // out and where.
      return out;
    });
    expect(outside).toEqual([]);
    await shot(page, 'gallery-dialog-general-one');
  });

  it('base dialog and the choice sheet', async () => {
    const page = await gallery('dialogs');
    await page.tap('text=base');
    await page.waitForSelector('.px-base-dialog');
    await readyToTap(page);
    await shot(page, 'gallery-dialog-base');
    await page.tap('[data-btn="left"] .px-button');
    await page.waitForSelector('.px-base-dialog', { state: 'detached' });
    // The left button adds nothing of its own to the log here, only the entry for the closed
    // dialog.
    expect(await log(page)).toBe('closed');
    await page.tap('text=sheet');
    await page.waitForSelector('.px-choice-sheet');
    await readyToTap(page);
    await shot(page, 'gallery-choice-sheet');
    await page.tap('text=Gallery');
    await page.waitForSelector('.px-choice-sheet', { state: 'detached' });
    // The chosen row is reported by its index, counted from 0.
    expect(await log(page)).toBe('closed choose:0');
  });
});

describe('notice HTML and web title', () => {
  it('renders sanitised HTML whose links run as commands, never as navigation', async () => {
    const page = await gallery('html');
    // The pattern runs over the serialised markup and also looks for href=, so links must carry no
    // address at all. Without a hit match() gives null, which becomes an empty list for the
    // comparison.
    const m = await page.evaluate(() => {
      const root = document.querySelector('[data-testid="html"] .px-html')!;
      const link = root.querySelector('a')!;
      return {
        hacked: (window as unknown as { __hacked?: number }).__hacked ?? null,
        scripts: root.querySelectorAll('script').length,
        handlers: root.innerHTML.match(/onerror|javascript:|href=/gi) ?? [],
        breaks: root.querySelectorAll('br').length,
        color: getComputedStyle(link).color,
        underline: getComputedStyle(link).textDecorationLine,
        titles: document.querySelectorAll('.px-web-title').length,
        badBg: getComputedStyle(document.querySelectorAll('.px-web-title')[1]!).backgroundColor,
      };
    });
    expect(m).toEqual({
      hacked: null,
      scripts: 0,
      handlers: [],
      breaks: 1,
      color: 'rgb(33, 150, 243)',
      underline: 'none',
      titles: 2,
      badBg: 'rgb(255, 255, 255)',
    });
    // A refused link reads as plain text; an SVG link keeps no address for a middle click to open.
    const plain = await page.evaluate(() => {
      // An SVG link can hold its address in a plain href or in the xlink one, so both are read.
      // The address survives only as data in data-cmd.
      const root = document.querySelector('[data-testid="html"] .px-html')!;
      const bad = Array.from(root.querySelectorAll('a')).find((a) => a.textContent === 'bad link')!;
      const svg = root.querySelector('svg a')!;
      return {
        bad: [getComputedStyle(bad).color, getComputedStyle(bad).cursor, bad.getAttribute('role')],
        text: getComputedStyle(root).color,
        svg: [svg.getAttribute('href'), svg.getAttributeNS('http://www.w3.org/1999/xlink', 'href')],
        svgCmd: svg.getAttribute('data-cmd'),
      };
    });
    expect(plain).toEqual({
      bad: ['rgb(51, 51, 51)', 'auto', null],
      text: 'rgb(51, 51, 51)',
      svg: [null, null],
      svgCmd: 'https://foreign.example/svg',
    });
    const opened: string[] = [];
    // The listener has to be in place before the middle click, since a new tab is announced only
    // once, when it opens.
    page.context().on('page', (p) => opened.push(p.url()));
    await page.click('[data-testid="html"] svg text', { button: 'middle' });
    await readyToTap(page);
    expect(opened).toEqual([]);
    // The address is compared before and after the tap: the link must reach the log as a command
    // and leave the page where it is.
    const url = page.url();
    await page.tap('[data-testid="html"] a >> nth=0');
    expect(page.url()).toBe(url);
    await readyToTap(page);
    await page.tap('.px-web-title >> nth=0', { position: { x: 187, y: 25 } });
    // The first entry comes from the link in the HTML, the second from the tap on the web title at
    // a fixed point.
    expect(await log(page)).toBe('run:pelox://app?cmd=open_task run:pelox://app?cmd=rules');
    await shot(page, 'gallery-html');
  });
});

describe('user marks', () => {
  /**
   * What the marks show once none of their pictures is loading: per flag "server" for the service's
   * picture, "own" for the app's own flag, else the placeholder's colour; per wealth badge "server"
   * or the number of the app's drawing.
   */
  const read = async (page: Page) => {
    // No mark may still be loading, or a placeholder shown only for the moment would be taken for
    // the final result. The undefined fills the argument's place so the options come third.
    await page.waitForFunction(
      () => !document.querySelector('[data-section="marks"] .px-image[data-image-state="loading"]'),
      undefined,
      { polling: 'raf' },
    );
    return page.evaluate(() => {
      // Only a picture in a direct child view counts, and only if it has really loaded with a
      // width, so a placeholder nested further down is not mistaken for the service's picture.
      const server = (el: Element) => {
        const img = el.querySelector<HTMLImageElement>(':scope > .px-image[data-image-state="loaded"] > img');
        return !!img && img.naturalWidth > 0;
      };
      const broken = Array.from(document.querySelectorAll('img')).filter(
        (i) => i.complete && i.naturalWidth === 0 && getComputedStyle(i).opacity !== '0',
      );
      return {
        flags: Array.from(document.querySelectorAll('[data-testid="countries"] .px-country'), (f) => {
          // The order matters: a loaded service picture wins, then the app's own flag, and the
          // colour is read only when neither is there.
          if (server(f)) return 'server';
          const own = f.querySelector<HTMLImageElement>('img.px-image-place');
          if (own) return own.naturalWidth > 0 ? 'own' : 'own, not drawn';
          return getComputedStyle(f.querySelector('.px-image-place')!).backgroundColor;
        }),
        wealth: Array.from(document.querySelectorAll('[data-testid="grades"] > *'), (w) =>
          w.matches('.px-wealth-grade[data-image-state="loaded"]')
            ? 'server'
            : (w.querySelector('.px-grade-art text')?.textContent ?? ''),
        ),
        streamer: document.querySelectorAll('.px-streamer-grade').length,
        streamerArt: document.querySelectorAll('.px-streamer-grade .px-grade-art').length,
        reseller: document.querySelectorAll('.px-reseller-badge .px-reseller-art').length,
        broken: broken.map((i) => i.src),
      };
    });
  };

  it("shows the service's flags and grade badges, and its own drawing of a grade the service has no badge for", async () => {
    const page = await gallery('marks');
    const m = await read(page);
    // The seventh country has neither a served picture nor an own flag, so it shows the grey
    // placeholder here and again when the server pictures are missing.
    expect(m.flags).toEqual([
      'server',
      'server',
      'server',
      'server',
      'server',
      'server',
      'rgb(236, 236, 236)',
    ]);
    // the service draws wealth badges up to grade 100
    expect(m.wealth).toEqual(['server', 'server', 'server', 'server', 'server', 'server', '120']);
    // All five streamer badges are present and none of them falls back to a drawing.
    expect([m.streamer, m.streamerArt]).toEqual([5, 0]);
    // The reseller mark is drawn by the app in both tests, whether or not the server pictures can
    // be reached.
    expect(m.reseller).toBe(1);
    expect(m.broken).toEqual([]);
    await shot(page, 'gallery-marks-served');
  });

  it('draws flags and grade badges while the server pictures are missing; the level switch hides the badges', async () => {
    // The routes are set on the context before any page exists, so not even the first picture
    // request gets through to the service.
    const context = await newPhoneContext();
    const missing = (route: Route) => route.fulfill({ status: 404 });
    for (const path of ['**/res/flags/**', '**/web/images/pelox/**', '**/web/images/zeMora/**'])
      await context.route(path, missing);
    const page = await gallery('marks', context);
    const m = await read(page);
    expect(m.flags).toEqual(['own', 'own', 'own', 'own', 'own', 'own', 'rgb(236, 236, 236)']);
    // With no pictures to load, each badge shows its drawn number, which reveals the grades behind
    // the seven badges.
    expect(m.wealth).toEqual(['1', '12', '25', '38', '47', '66', '120']);
    // The five streamer badges now hold ten drawings between them, where the served ones held
    // none.
    expect([m.streamer, m.streamerArt]).toEqual([5, 10]);
    expect(m.reseller).toBe(1);
    expect(m.broken).toEqual([]);
    await shot(page, 'gallery-marks');
    await page.tap('text=levels on/off');
    const off = await read(page);
    // Switching levels off removes the badges altogether: no wealth elements are left to list and
    // no streamer badge remains.
    expect([off.wealth, off.streamer]).toEqual([[], 0]);
  });
});

describe('gallery screenshots', () => {
  // The section name is both the route's query and part of the picture's name, so another entry in
  // this list is enough to picture another section.
  it.each(['sheets'])('%s', async (section) => {
    const page = await gallery(section);
    await shot(page, `gallery-${section}`);
  });
});
