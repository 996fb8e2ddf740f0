import type { CSSProperties } from 'preact';

/**
 * A shared view's own look (its sizes, colour, lines) as one class for all elements that share it.
 * A list's rows carry the same few looks over and over: written inline, every element parses its own
 * copy and gets a style of its own, and each row built and dropped leaves those behind for the
 * collector; as a class, the rule is parsed once and its elements share their style. A look is added
 * to the page's own sheet the first time it is asked for and kept.
 */

/** Declarations by property name as a style object spells them (fontSize, WebkitLineClamp). */
export type StyleDecls = object;

/** Looks beyond this many are written inline: a view whose sizes follow its content adds no end of rules. */
export const MAX_RULES = 1500;

/** The properties a number is written to as it stands; any other number is in pixels (as inline). */
const UNITLESS = /acit|ex(?:s|g|n|p|$)|rph|grid|ows|mnc|ntw|ine[ch]|zoo|^ord|itera/i;

const classOf = new Map<string, string>();
let sheet: CSSStyleSheet | null | undefined;

function pageSheet(): CSSStyleSheet | null {
  if (sheet !== undefined) return sheet;
  sheet = null;
  try {
    if (
      typeof document !== 'undefined' &&
      typeof CSSStyleSheet === 'function' &&
      document.adoptedStyleSheets
    ) {
      const s = new CSSStyleSheet();
      // the page's own sheet, apart from the stylesheets the build writes and loads
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, s];
      sheet = s;
    }
  } catch {
    sheet = null;
  }
  return sheet;
}

/** A property as CSS spells it (WebkitLineClamp reads -webkit-line-clamp) and whether a number there is in pixels, by name. */
const props = new Map<string, { css: string; px: boolean }>();
function prop(name: string): { css: string; px: boolean } {
  let p = props.get(name);
  if (!p) {
    const css = name.startsWith('--') ? name : name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    p = { css, px: !UNITLESS.test(name) };
    props.set(name, p);
  }
  return p;
}

/** The declarations as CSS text, as the same style written inline would read. */
export function declText(decls: StyleDecls): string {
  let text = '';
  const d = decls as Record<string, unknown>;
  for (const name in d) {
    const v = d[name];
    if (v == null || v === '') continue;
    const p = prop(name);
    text += `${p.css}:${typeof v === 'number' && p.px ? `${v}px` : String(v)};`;
  }
  return text;
}

/**
 * The class that gives `decls`, or undefined where the page has no sheet of its own or the looks are
 * used up (the caller then writes them inline). No declarations, no class ('').
 */
export function lookClass(decls: StyleDecls): string | undefined {
  const text = declText(decls);
  if (!text) return '';
  const known = classOf.get(text);
  if (known !== undefined) return known;
  const s = pageSheet();
  if (!s || classOf.size >= MAX_RULES) return undefined;
  const name = `pxs-${classOf.size.toString(36)}`;
  try {
    // as strong as an id, as the inline style was stronger than any class rule: the views' own
    // fixed looks and page rules never override what a use sets (the id matches no element)
    s.insertRule(`:is(.${name},#${name}-none){${text}}`, s.cssRules.length);
  } catch {
    return undefined;
  }
  classOf.set(text, name);
  return name;
}

/** `decls` as a class joined to `cls`, or inline where there is no class for them. */
export function looked(cls: string, decls: StyleDecls): { class: string; style?: CSSProperties } {
  const look = lookClass(decls);
  if (look === undefined) return { class: cls, style: decls as CSSProperties };
  return { class: look ? `${cls} ${look}` : cls };
}
