import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import type { ComponentChildren, CSSProperties, JSX } from 'preact';
import './compos.css';
import { u } from '../core/scale';
import { looked } from '../core/style_rules';
import { type Color, PxColor } from './px_color';
import { USER_DIR } from './user_text';

/** The app's three weights with their font weights. */
export class TextWeight {
  static readonly normal = new TextWeight('normal', 400);
  static readonly medium = new TextWeight('medium', 500);
  static readonly bold = new TextWeight('bold', 600);
  static readonly values: readonly TextWeight[] = [TextWeight.normal, TextWeight.medium, TextWeight.bold];

  private constructor(
    readonly name: string,
    readonly fontWeight: number,
  ) {}

  toString(): string {
    return `TextWeight.${this.name}`;
  }
}

export type TextAlign = 'start' | 'center' | 'end' | 'left' | 'right' | 'justify';
export type TextDecoration = 'none' | 'underline';

/** The base style a span builder draws its plain spans in. */
export interface PxTextStyle {
  color: string;
  fontSize: string;
  fontWeight: number;
  lineHeight: number;
  textDecoration: TextDecoration;
  fontFamily: string;
}

/** Turns the markers it knows into rich spans; text it does not know stays as written. */
export interface SpanBuilder {
  build(text: string, style: PxTextStyle): ComponentChildren;
}

/** The shared default builder: knows no marker and shows the text unchanged. */
export const plainSpanBuilder: SpanBuilder = {
  build: (text) => text,
};

export const POPPINS = "var(--px-font, 'Poppins', sans-serif)";
/** The platform's own family, whatever family the surrounding page sets. */
export const PLATFORM_FONT = "system-ui, -apple-system, 'Roboto', 'Noto Sans', sans-serif";

export interface PxTextProps {
  text?: string | null;
  /** Font size in design units. */
  size: number;
  color: Color;
  weight: TextWeight;
  lineHeight?: number;
  textAlign?: TextAlign;
  maxLines?: number | null;
  decoration?: TextDecoration;
  /** Largest width of the text box in design units. */
  maxWidth?: number | null;
  /** Smallest width of the text box in design units. */
  minWidth?: number | null;
  spanBuilder?: SpanBuilder | null;
  noFontFamily?: boolean;
  /** Extra style of the box (layout only: margins, flex). */
  style?: CSSProperties;
  class?: string;
  /** The text is a user's own (a name, a line, a title): it takes its own direction. */
  user?: boolean;
}

export function pxTextStyle(
  p: Pick<PxTextProps, 'size' | 'color' | 'weight' | 'lineHeight' | 'decoration' | 'noFontFamily'>,
): PxTextStyle {
  return {
    color: PxColor.css(p.color),
    fontSize: u(p.size),
    fontWeight: p.weight.fontWeight,
    lineHeight: p.lineHeight ?? 1.5,
    textDecoration: p.decoration ?? 'none',
    fontFamily: p.noFontFamily ? PLATFORM_FONT : POPPINS,
  };
}

function buildSpans(builder: SpanBuilder, text: string, style: PxTextStyle): ComponentChildren {
  try {
    return builder.build(text, style);
  } catch {
    // A builder that cannot draw a line must not take the page down with it.
    return text;
  }
}

/** A server value that is not a text (a number, an object) shows as its digits or as the empty text. */
export function displayText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The one text view: one line with an ellipsis unless a line limit is given; no system text scaling. */
export function PxText(props: PxTextProps): JSX.Element {
  const base = pxTextStyle(props);
  const lines = props.maxLines != null && props.maxLines > 0 ? Math.floor(props.maxLines) : 1;
  // the fixed part of the look is in compos.css; only what this use sets is written inline
  const style: Record<string, string | number> = {
    color: base.color,
    fontSize: base.fontSize,
    fontWeight: base.fontWeight,
  };
  if (props.lineHeight != null) style.lineHeight = props.lineHeight;
  if (props.decoration === 'underline') style.textDecoration = 'underline';
  if (props.textAlign) style.textAlign = props.textAlign;
  if (props.maxWidth != null) style.maxWidth = u(props.maxWidth);
  if (props.minWidth != null) style.minWidth = u(props.minWidth);
  if (lines !== 1) style.WebkitLineClamp = String(lines);
  let cls = lines === 1 ? 'px-text pxc-text pxc-text-1' : 'px-text pxc-text pxc-text-n';
  if (props.noFontFamily) cls += ' pxc-text-sys';
  if (props.class) cls += ` ${props.class}`;
  // the look this use sets is a shared class; only the caller's own style stays inline
  const look = looked(cls, style);
  const inline = look.style ? { ...look.style, ...props.style } : props.style;
  return (
    <span
      class={look.class}
      data-max-lines={lines}
      style={inline as CSSProperties | undefined}
      {...(props.user ? USER_DIR : {})}
    >
      {buildSpans(props.spanBuilder ?? plainSpanBuilder, displayText(props.text), base)}
    </span>
  );
}
