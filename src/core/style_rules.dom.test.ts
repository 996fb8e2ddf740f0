/*
 * Checks how style objects turn into CSS text and how equal looks come to share one rule in an
 * adopted sheet. Module state decides the outcome, so each case imports the module again and works
 * on an empty list of sheets. The last case covers the two ways back to inline styles: a full rule
 * table and a page without CSSStyleSheet.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';

// each test takes the module afresh: the looks it adds are the page's for its whole life
async function fresh() {
  // Without the reset the import would return the cached module, whose class map and sheet still
  // hold the previous test's looks.
  vi.resetModules();
  document.adoptedStyleSheets = [];
  return import('./style_rules');
}

afterEach(() => {
  document.adoptedStyleSheets = [];
});

describe('shared looks', () => {
  test('declarations read as they would inline: numbers in pixels unless the property takes none', async () => {
    const { declText } = await fresh();
    const cases: [object, string][] = [
      [{ width: 10, height: 'calc(4 * var(--u))' }, 'width:10px;height:calc(4 * var(--u));'],
      [
        { fontWeight: 500, lineHeight: 1.5, opacity: 0.4, flexGrow: 1 },
        'font-weight:500;line-height:1.5;opacity:0.4;flex-grow:1;',
      ],
      [{ WebkitLineClamp: '3', maxWidth: 'none' }, '-webkit-line-clamp:3;max-width:none;'],
      [{ color: undefined, background: null, margin: '' }, ''],
    ];
    for (const [decls, text] of cases) expect(declText(decls)).toBe(text);
  });

  test('one look is one rule, kept and given to every element that asks for it', async () => {
    const { lookClass, looked } = await fresh();
    const a = lookClass({ color: 'rgb(1, 2, 3)', fontSize: 'calc(14 * var(--u))' });
    expect(a).toMatch(/^pxs-/);
    expect(lookClass({ color: 'rgb(1, 2, 3)', fontSize: 'calc(14 * var(--u))' })).toBe(a);
    expect(lookClass({ color: 'rgb(1, 2, 4)' })).not.toBe(a);
    expect(lookClass({})).toBe('');
    const [sheet] = document.adoptedStyleSheets;
    // Four requests leave two rules: the repeated look finds its text in the map, and the empty
    // one returns before the sheet is touched.
    expect(sheet!.cssRules).toHaveLength(2);
    const el = document.createElement('span');
    el.className = looked('px-text', { color: 'rgb(1, 2, 3)', fontSize: 'calc(14 * var(--u))' }).class;
    document.body.append(el);
    expect(el.classList.contains('px-text')).toBe(true);
    expect(getComputedStyle(el).color).toBe('rgb(1, 2, 3)');
    expect(el.getAttribute('style')).toBeNull();
    el.remove();
  });

  test('looks past the cap, and pages without a sheet of their own, are written inline', async () => {
    const mod = await fresh();
    // Widths from 0 up to MAX_RULES - 1 are all different texts, so the loop fills the table
    // exactly and the next new look is refused.
    for (let i = 0; i < mod.MAX_RULES; i++) expect(mod.lookClass({ width: i })).toMatch(/^pxs-/);
    expect(mod.lookClass({ width: -1 })).toBeUndefined();
    expect(mod.looked('box', { width: -1 })).toEqual({ class: 'box', style: { width: -1 } });
    // a look known before the cap still has its class
    expect(mod.lookClass({ width: 0 })).toMatch(/^pxs-/);

    const saved = globalThis.CSSStyleSheet;
    // The constructor is looked up at the first request for a look, not at import, so the stub has
    // to stay until looked has run.
    vi.stubGlobal('CSSStyleSheet', undefined);
    try {
      const bare = await fresh();
      expect(bare.looked('box', { color: 'red' })).toEqual({ class: 'box', style: { color: 'red' } });
    } finally {
      vi.stubGlobal('CSSStyleSheet', saved);
    }
  });
});
