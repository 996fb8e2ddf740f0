/*
 * Turns texts with bracketed markers into inline views for PxText. Each builder's build hands a
 * lookup function to buildWith, which runs the scan; the lookup sees the text pending so far and
 * answers with a marker description once that text ends in a known opening. The description's
 * finishText then makes the view from the marker's content. Text outside known markers goes out as
 * strings, so markup inside it is not interpreted. The builders differ in the markers they know
 * and in how they draw them.
 */
import { type ComponentChildren, type CSSProperties, Fragment, type JSX } from 'preact';
import { WidgetExt } from '../../core/widget_ext';
import { markerContent, type SpecialText, scanOrBadWords } from '../../kits/spans/special_text_scan';
import { PxImage } from '../px_image';
import { PxResellerBadge } from '../px_reseller_badge';
import { PxText, type PxTextStyle, type SpanBuilder, TextWeight } from '../px_text';
import { PxUserIcon } from '../px_user_icon';
import { WealthGradeView } from '../wealth_grade_view';

export const ADMIN_ICON = 'assets/pto/l_imgs/living_msg_admin_icon.webp';
export const NAME_COLOR = 0xff89d9ff;
export const FOLLOW_NAME_COLOR = 0xff00aeff;
export const PLUS_COLOR = 0xffffa509;

/** The "Premium Live" mark of a chat line (after what its tag carried before it). */
export function PremiumLiveMark(props: { prefix?: string }): JSX.Element {
  return (
    <PxText
      text={`${props.prefix ?? ''}Premium Live`}
      size={11}
      color={PLUS_COLOR}
      weight={TextWeight.normal}
      lineHeight={1}
      class="px-span-plus"
    />
  );
}

type Span = ComponentChildren;

/** Builds spans from a scan; plain parts are text nodes, never markup. */
function buildWith(text: string, create: (pending: string) => SpecialText<Span> | undefined): Span {
  return scanOrBadWords(text, create).map((p, i) =>
    p.kind === 'text' ? p.text : <Fragment key={i}>{p.span}</Fragment>,
  );
}

const inlineMiddle: CSSProperties = { display: 'inline-flex', verticalAlign: 'middle', alignItems: 'center' };

/** An inline view, centred on the line, tappable through the app's tap guard when given a handler. */
function tappable(child: Span, onTap: (() => void) | undefined): Span {
  return onTap ? (
    WidgetExt.onClick(child, onTap, { class: 'px-span', style: inlineMiddle })
  ) : (
    <span class="px-span" style={inlineMiddle}>
      {child}
    </span>
  );
}

/**
 * Pairs an opening with its closing and passes finish only the content between them, so
 * [name:Ann:name] reaches it as Ann.
 */
function special(start: string, end: string, finish: (content: string) => Span): SpecialText<Span> {
  return { start, end, finishText: (content) => finish(markerContent(start, content, end)) };
}

/** The default builder: knows no marker, so every text shows as written. */
export class PxSpanBuilder implements SpanBuilder {
  build(text: string, _style: PxTextStyle): Span {
    return buildWith(text, () => undefined);
  }
}

let shared: PxSpanBuilder | undefined;
/**
 * One instance serves all callers. That works because PxSpanBuilder holds no state; a builder with
 * options cannot be shared this way.
 */
export function pxSpanBuilder(): PxSpanBuilder {
  shared ??= new PxSpanBuilder();
  return shared;
}

export interface LivingTxtOptions {
  onTap?: () => void;
  onResellerTap?: () => void;
  withColon?: boolean;
  /**
   * The grade to draw; whatever number stands in the text's own wealthGrade marker is not used.
   */
  wealthGrade?: number;
  isReseller?: boolean;
}

/** Live chat and join lines: avatar, wealth grade, name, admin, premium and reseller marks. */
export class LivingTxtSpanBuilder implements SpanBuilder {
  constructor(readonly opts: LivingTxtOptions = {}) {}

  /**
   * The entries are functions, so opts is read when a marker is built and not while the fields are
   * being initialised. Avatar, grade, name and admin marks share onTap. The premium mark has no
   * tap, and the reseller badge receives its own handler, so its wrapper gets none.
   */
  private readonly makers: ReadonlyArray<() => SpecialText<Span>> = [
    () =>
      special('[avatar:', ':avatar]', (url) =>
        tappable(
          <PxUserIcon avatar={url} size={16} borderWidth={0} pendantId={-1} isLiving={false} />,
          this.opts.onTap,
        ),
      ),
    () =>
      special('[wealthGrade:', ':wealthGrade]', () =>
        tappable(<WealthGradeView grade={this.opts.wealthGrade ?? 0} />, this.opts.onTap),
      ),
    () =>
      special('[name:', ':name]', (name) =>
        tappable(
          <PxText
            user
            text={`${name}${this.opts.withColon ? ': ' : ' '}`}
            size={11}
            color={NAME_COLOR}
            weight={TextWeight.normal}
            lineHeight={1}
            maxLines={100}
            class="px-span-name"
          />,
          this.opts.onTap,
        ),
      ),
    () =>
      special('[livingAmin:', ':livingAmin]', () =>
        tappable(<PxImage source={ADMIN_ICON} width={12} height={12} placePath="none" />, this.opts.onTap),
      ),
    () => special('[plus:', ':plus]', (prefix) => tappable(<PremiumLiveMark prefix={prefix} />, undefined)),
    () =>
      special('[reseller:', ':reseller]', () =>
        tappable(<PxResellerBadge onTap={this.opts.onResellerTap} />, undefined),
      ),
  ];

  createSpecialText(pending: string): SpecialText<Span> | undefined {
    if (!pending) return undefined;
    for (const make of this.makers) {
      const s = make();
      // Each opening starts with its only bracket, so no opening can be the tail of another and
      // the order of the makers does not affect the match. A new marker should keep to that form.
      if (pending.endsWith(s.start)) return s;
    }
    // No match tells the scan to go on treating the pending text as plain.
    return undefined;
  }

  build(text: string, _style: PxTextStyle): Span {
    return buildWith(text, (p) => this.createSpecialText(p));
  }
}

/** Lines with a followed user's name. */
export class LivingTxtFollowedSpanBuilder implements SpanBuilder {
  constructor(readonly opts: { onTap?: () => void } = {}) {}

  createSpecialText(pending: string): SpecialText<Span> | undefined {
    // Only the name opening is known here, so other markers appear as written. Unlike the live
    // chat builder, nothing is appended to the name.
    if (!pending?.endsWith('[name:')) return undefined;
    return special('[name:', ':name]', (name) =>
      tappable(
        <PxText
          user
          text={name}
          size={11}
          color={FOLLOW_NAME_COLOR}
          weight={TextWeight.normal}
          lineHeight={1.5}
          maxLines={100}
          class="px-span-name"
        />,
        this.opts.onTap,
      ),
    );
  }

  build(text: string, _style: PxTextStyle): Span {
    return buildWith(text, (p) => this.createSpecialText(p));
  }
}

/** Interaction texts: whatever stands in "[...]" is drawn in `color`. */
export class InteractionSpanBuilder implements SpanBuilder {
  constructor(readonly color: string) {}

  /**
   * A single bracket is the opening, so this builder would also catch the longer markers of the
   * live builders. It needs the surrounding style as well, because it draws a bare span instead of
   * a PxText.
   */
  createSpecialText(pending: string, style: PxTextStyle): SpecialText<Span> | undefined {
    if (!pending?.endsWith('[')) return undefined;
    return {
      start: '[',
      end: ']',
      // Only the colour differs from the surrounding text; size, weight, line height, decoration
      // and family are copied from it. Any bracket left in the content is stripped, so [3/] shows
      // as 3/.
      finishText: (content) => (
        <span
          class="px-span-interaction"
          style={{
            color: this.color,
            fontSize: style.fontSize,
            fontWeight: style.fontWeight,
            lineHeight: style.lineHeight,
            textDecoration: style.textDecoration,
            fontFamily: style.fontFamily,
          }}
        >
          {`[${content}]`.replace(/[[\]]/g, '')}
        </span>
      ),
    };
  }

  build(text: string, style: PxTextStyle): Span {
    return buildWith(text, (p) => this.createSpecialText(p, style));
  }
}
