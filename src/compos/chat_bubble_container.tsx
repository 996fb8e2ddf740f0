/*
 * Wraps a chat line in its bubble, using the style found for the bubble id or a plain grey box
 * when there is none. bubbleLook first reduces the loosely filled style to a fixed set of values;
 * its fill then becomes a CSS background, while its border and shadows go to a painter that draws
 * on a canvas behind the content. The frame is padded by the border width, so the fill sits inside
 * the stroke. Sizes are kept in design units and converted late, by u for CSS and by px for the
 * canvas.
 */
import type { ComponentChildren, CSSProperties, JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { px, u, unitPx } from '../core/scale';
import type { BubbleConfig, BubbleIcon, InsetShadow } from '../fetcher/bean/bubble_config';
import { BubbleKit } from '../kits/gift/bubble_kit';
import { Settings } from '../settings';
import { PxColor } from './px_color';
import { PxImage } from './px_image';

/**
 * Alpha comes first: 0x66 is 102, and 102 / 255 = 0.4.
 */
export const DEFAULT_BUBBLE_FILL = '#66333333';
/**
 * In design units. The painter's corners are given as px(14) further down and have to change
 * together with this, or the border and the fill would part at the corners.
 */
export const BUBBLE_RADIUS = 14;
const TRANSPARENT = '#00000000';

/** Outer or inner spacing in design units: start, top, end, bottom. */
export interface EdgeInsets {
  start?: number;
  top?: number;
  end?: number;
  bottom?: number;
}

/** What a bubble style comes to: the fill, the two border colours and the border width. */
export interface BubbleLook {
  /** One colour fills the box; two are a top-to-bottom gradient. */
  fill: readonly [string] | readonly [string, string];
  /** Left-to-right border gradient colours. */
  border: readonly [string, string];
  /**
   * In design units, unlike the painter's strokeWidth, which has already been converted.
   */
  borderWidth: number;
  shadows: readonly InsetShadow[];
}

/**
 * An empty list counts as a missing one. Colours past the second are dropped, so a bg of three
 * gives a gradient of the first two, and a single border colour is used for both ends.
 */
export function bubbleLook(style: BubbleConfig): BubbleLook {
  const bg = style.bg?.length ? style.bg : [DEFAULT_BUBBLE_FILL];
  const border = style.border ?? [];
  return {
    fill: bg.length >= 2 ? [bg[0]!, bg[1]!] : [bg[0]!],
    border:
      border.length === 0
        ? [TRANSPARENT, TRANSPARENT]
        : border.length === 1
          ? [border[0]!, border[0]!]
          : [border[0]!, border[1]!],
    borderWidth: style.borderWith ?? 0,
    shadows: style.insetShadows ?? [],
  };
}

function css(color: string): string {
  return PxColor.css(color, PxColor.transparent);
}

export function fillStyle(look: BubbleLook): CSSProperties {
  return look.fill.length === 1
    ? { background: css(look.fill[0]) }
    : { background: `linear-gradient(to bottom, ${css(look.fill[0])}, ${css(look.fill[1]!)})` };
}

/** Paints a bubble's border: a rounded stroke in a gradient, then the inset shadows. */
export class GradientContainerPainter {
  /**
   * Lengths are in CSS pixels. The four radii follow the order of roundRect: top left, top right,
   * bottom right, bottom left.
   */
  constructor(
    readonly gradient: readonly [string, string],
    readonly strokeWidth: number,
    readonly borderRadius: readonly [number, number, number, number],
    readonly insetShadows: readonly InsetShadow[] = [],
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): void {
    // A canvas stroke is centred on its path, so the path moves in by half the width to keep the
    // whole line inside the box. For a width of 4 on 100 by 40 it is 96 by 36, starting at 2,2.
    const half = this.strokeWidth / 2;
    const x = half;
    const y = half;
    // A box narrower than the stroke would otherwise give a negative size.
    const w = Math.max(0, size.width - this.strokeWidth);
    const h = Math.max(0, size.height - this.strokeWidth);
    const g = ctx.createLinearGradient(x, 0, x + w, 0);
    g.addColorStop(0, css(this.gradient[0]));
    g.addColorStop(1, css(this.gradient[1]));
    ctx.save();
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, [...this.borderRadius]);
    ctx.strokeStyle = g;
    // a width of 0 is the thinnest line the canvas draws
    ctx.lineWidth = this.strokeWidth > 0 ? this.strokeWidth : 1 / (globalThis.devicePixelRatio || 1);
    ctx.stroke();
    ctx.restore();
    for (const s of this.insetShadows) this.paintShadow(ctx, size, s);
  }

  /** A soft glow inside the edge: the shadow colour at half strength, blurred, cut to the box. */
  private paintShadow(
    ctx: CanvasRenderingContext2D,
    size: { width: number; height: number },
    s: InsetShadow,
  ): void {
    const blur = s.blur ?? 0;
    const dx = s.offsetX ?? 0;
    const dy = s.offsetY ?? 0;
    const argb = PxColor.argb(s.color ?? TRANSPARENT) ?? 0;
    // Keeps the 24 colour bits and sets the alpha to 128, whatever it was: 0xFFFFFFFF becomes
    // 0x80FFFFFF. The shift makes a negative 32-bit number, and >>> 0 turns it back into an
    // unsigned one.
    const color = PxColor.css(((128 << 24) | (argb & 0xffffff)) >>> 0);
    const iw = size.width - 2 * blur - Math.abs(dy);
    const ih = size.height - 2 * blur - Math.abs(dy);
    // The blur and the offset can use up a small box, which leaves no inner rectangle to cut out.
    if (iw <= 0 || ih <= 0) return;
    ctx.save();
    ctx.beginPath();
    ctx.roundRect(0, 0, size.width, size.height, [...this.borderRadius]);
    // The clip keeps the oversized fill below from painting outside the rounded box.
    ctx.clip();
    // everything outside the moved inner rectangle keeps the shadow colour; the blur softens its edge
    ctx.filter = blur > 0 ? `blur(${blur}px)` : 'none';
    ctx.beginPath();
    // Reaches a full box beyond each side, so the blurred outer edge of the fill is kept away from
    // the visible area.
    ctx.rect(-size.width, -size.height, size.width * 3, size.height * 3);
    ctx.roundRect(dx + blur, dy + blur, iw, ih, [...this.borderRadius]);
    ctx.fillStyle = color;
    // With the even-odd rule, points inside both shapes are left empty, so the fill forms a ring
    // around the inner rectangle.
    ctx.fill('evenodd');
    ctx.restore();
  }
}

/** A canvas behind its parent's content, repainted when the box changes size. */
function PainterCanvas(props: { painter: GradientContainerPainter }): JSX.Element {
  const ref = useRef<HTMLCanvasElement>(null);
  const { painter } = props;
  // Runs after the canvas is in the DOM, so its box can be measured. A new painter or a change of
  // the design unit runs it again.
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const draw = () => {
      const box = canvas.getBoundingClientRect();
      const ratio = globalThis.devicePixelRatio || 1;
      // The backing store is in device pixels: a box 100 wide at ratio 2 gets 200. Assigning the
      // size also wipes the canvas and resets its context, which is why the transform is set again
      // on each draw.
      canvas.width = Math.max(1, Math.round(box.width * ratio));
      canvas.height = Math.max(1, Math.round(box.height * ratio));
      const ctx = canvas.getContext('2d');
      // Without a 2D context or roundRect the border is left out, and the fill and the text still
      // show.
      if (!ctx || typeof ctx.roundRect !== 'function') return;
      // Scales by the pixel ratio, so the painter can go on working in CSS pixels.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, box.width, box.height);
      painter.paint(ctx, { width: box.width, height: box.height });
    };
    draw();
    // The first draw has already happened; without an observer, only later changes of size go
    // unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(draw);
    ro.observe(canvas);
    // The effect starts a new observer each time it runs, so the old one has to stop, or it would
    // go on painting with the old painter.
    return () => ro.disconnect();
  }, [painter, unitPx.value]);
  return (
    <canvas
      ref={ref}
      class="chat-bubble-border"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}

/**
 * CSS reads the four values as top, right, bottom, left, so end lands on the right and start on
 * the left.
 */
function edges(e: EdgeInsets | undefined): string {
  return `${u(e?.top ?? 0)} ${u(e?.end ?? 0)} ${u(e?.bottom ?? 0)} ${u(e?.start ?? 0)}`;
}

/**
 * '20,20' gives [20, 20], and spaces around the numbers are allowed. A missing text, a single
 * number or a negative one gives undefined, and the icon is then not drawn.
 */
function iconSize(text: string | null | undefined): [number, number] | undefined {
  const m = /^\s*(\d+(?:\.\d+)?)\s*,\s*(\d+(?:\.\d+)?)\s*$/.exec(text ?? '');
  return m ? [Number(m[1]), Number(m[2])] : undefined;
}

function BubbleDecoration(props: { icon: BubbleIcon; which: 'start' | 'end' }): JSX.Element | null {
  const { icon } = props;
  const size = iconSize(icon.size);
  if (!size) return null;
  // Zero is a real offset and is kept; only a missing one leaves its side unset, so the icon isn't
  // pinned there.
  const at = (n: number | null | undefined) => (n === null || n === undefined ? undefined : u(n));
  return (
    <div
      class={`chat-bubble-icon chat-bubble-${props.which}-icon`}
      style={{
        position: 'absolute',
        insetInlineStart: at(icon.start),
        insetInlineEnd: at(icon.end),
        top: at(icon.top),
        bottom: at(icon.bottom),
        pointerEvents: 'none',
      }}
    >
      <PxImage
        source={`${Settings.webHost}/images/props${icon.path ?? ''}.png`}
        width={size[0]}
        height={size[1]}
        fit="contain"
        willResize={false}
        placeColor={PxColor.transparent}
      />
    </div>
  );
}

export interface ChatBubbleContainerProps {
  child: ComponentChildren;
  bubbleId?: number | string | null;
  margin?: EdgeInsets;
  padding?: EdgeInsets;
}

/** A chat line's bubble: the owner's bought style, or the translucent grey box. */
export function ChatBubbleContainer(props: ChatBubbleContainerProps): JSX.Element {
  const style = BubbleKit.getBubble(props.bubbleId);
  const radius = u(BUBBLE_RADIUS);
  // Shared by the plain and the styled bubble. The relative position matters in the styled one:
  // the canvas is absolutely positioned, and an unpositioned fill would be painted underneath it.
  const inner = (fill: CSSProperties) => (
    <div
      class="chat-bubble-fill"
      style={{ ...fill, borderRadius: radius, padding: edges(props.padding), position: 'relative' }}
    >
      {props.child}
    </div>
  );
  if (!style) {
    return (
      <div class="chat-bubble" data-bubble="none" style={{ padding: edges(props.margin), display: 'flex' }}>
        {inner({ background: css(DEFAULT_BUBBLE_FILL) })}
      </div>
    );
  }
  const look = bubbleLook(style);
  // A new painter is made on each render, so the canvas effect runs again every time this
  // component renders. px yields plain numbers, which the canvas needs instead of CSS lengths.
  const painter = new GradientContainerPainter(
    look.border,
    px(look.borderWidth),
    [px(14), px(14), px(14), px(14)],
    look.shadows,
  );
  // The icons are placed against the relative wrapper around the frame, outside the padded frame
  // itself, so a negative offset such as -6 lets one hang over the bubble's edge.
  return (
    <div
      class="chat-bubble"
      data-bubble={style.bubbleId ?? ''}
      style={{ padding: edges(props.margin), display: 'flex' }}
    >
      <div style={{ position: 'relative', overflow: 'visible' }}>
        <div
          class="chat-bubble-frame"
          data-border-width={look.borderWidth}
          style={{ position: 'relative', padding: u(look.borderWidth) }}
        >
          <PainterCanvas painter={painter} />
          {inner(fillStyle(look))}
        </div>
        {style.startIcon ? <BubbleDecoration icon={style.startIcon} which="start" /> : null}
        {style.endIcon ? <BubbleDecoration icon={style.endIcon} which="end" /> : null}
      </div>
    </div>
  );
}
