import DOMPurify from 'dompurify';
import type { CSSProperties, JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { u } from '../core/scale';
import { TerminalKit } from '../kits/terminal_kit';
import { Settings } from '../settings';
import './compos.css';
import { type Color, PxColor } from './px_color';
import { displayText, POPPINS, type TextAlign, TextWeight } from './px_text';

export interface PxHtmlProps {
  text?: string | null;
  size?: number;
  color?: Color;
  weight?: TextWeight;
  textAlign?: TextAlign;
  maxLines?: number;
  linkColor?: Color;
}

// Tags that could restyle or take over the page, or send input somewhere.
const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'iframe',
  'object',
  'embed',
  'link',
  'meta',
  'base',
];

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The server's HTML with everything active removed. A link keeps its address in `data-cmd` and loses
 * its `href`, so a tap can only reach the command router, never navigate the page.
 */
export function sanitizeNoticeHtml(text: string): string {
  const out = purifier().sanitize(text.replace(/\r?\n/g, '<br/>'), {
    FORBID_TAGS,
    FORBID_ATTR: ['id', 'name', 'form', 'formaction'],
    ALLOWED_URI_REGEXP: allowedUris(),
  });
  // A DOM whose parser DOMPurify cannot trust may hand markup back untouched: show the words only.
  return activeLeft.test(out) ? escapeHtml(text).replace(/\r?\n/g, '<br/>') : out;
}

// Only inside a tag: words of the notice such as "onion = 5" are escaped text, not markup.
const activeLeft =
  /<\s*(script|style|iframe|object|embed)\b|<[^>]*\son[a-z]+\s*=|<[^>]*href\s*=\s*["']?\s*javascript:/i;

function escapeHtml(text: string): string {
  const plain = text.replace(/<[^>]*>/g, '');
  return plain.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

let shared: ReturnType<typeof DOMPurify> | undefined;

function purifier(): ReturnType<typeof DOMPurify> {
  if (shared) return shared;
  const purify = DOMPurify();
  purify.addHook('afterSanitizeAttributes', (node) => {
    // SVG names its tags in lower case, HTML in upper case: both kinds of link lose their address.
    if (node.nodeName.toLowerCase() !== 'a') return;
    // Only an address that passed the URI check becomes a command, never one the server wrote itself.
    const href = node.getAttribute('href') ?? node.getAttribute('xlink:href');
    node.removeAttribute('data-cmd');
    node.removeAttribute('href');
    node.removeAttribute('xlink:href');
    node.removeAttributeNS('http://www.w3.org/1999/xlink', 'href');
    node.removeAttribute('target');
    node.removeAttribute('role');
    // A link whose address was refused is plain text: it must not look or announce itself as a link.
    if (!href) return;
    node.setAttribute('data-cmd', href);
    node.setAttribute('role', 'link');
  });
  shared = purify;
  return purify;
}

function allowedUris(): RegExp {
  const appScheme = /^([a-z][a-z0-9+.-]*):/i.exec(Settings.appLinkPrefix)?.[1] ?? 'app';
  return new RegExp(
    `^(?:https?:|${escapeRegExp(appScheme)}:|\\{BaseHttp\\}|[^a-z]|[a-z+.-]+(?:[^a-z+.:-]|$))`,
    'i',
  );
}

/** The HTML text of notice messages; links run as app commands. */
export function PxHtml(props: PxHtmlProps): JSX.Element {
  const html = useMemo(() => sanitizeNoticeHtml(displayText(props.text)), [props.text]);
  const lines = props.maxLines ?? 100;
  const weight = (props.weight ?? TextWeight.normal).fontWeight;
  const linkColor = PxColor.css(props.linkColor, 0xff2196f3);
  return (
    <div
      class="px-html"
      // Links inherit the text's size, weight and line height.
      style={
        {
          fontSize: u(props.size ?? 14),
          color: PxColor.css(props.color, PxColor.mainText),
          textAlign: props.textAlign ?? 'start',
          fontWeight: weight,
          lineHeight: '125%',
          fontFamily: POPPINS,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: String(lines),
          overflowWrap: 'anywhere',
          contain: 'paint',
          '--px-link-color': linkColor,
        } as CSSProperties
      }
      onErrorCapture={(e) => {
        // A picture in the notice that fails to load is dropped, not shown as a broken-image mark.
        const t = e.target as HTMLElement | null;
        if (t?.tagName === 'IMG') t.style.display = 'none';
      }}
      onClick={(e) => {
        const a = (e.target as Element | null)?.closest?.('a');
        if (!a) return;
        e.preventDefault();
        TerminalKit.run(a.getAttribute('data-cmd'), 'message');
      }}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
