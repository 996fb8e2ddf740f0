/**
 * A colour of the shared views: an ARGB integer (0xFF333333) as the app's code writes them, or a text
 * "#RRGGBB" / "#AARRGGBB" as servers and web pages send them. Anything else falls back to the view's
 * default colour, so a bad server value never reaches a style attribute.
 */
export type Color = number | string;

export class PxColor {
  static readonly mainText = 0xff333333;
  static readonly secondaryText = 0xff999999;
  static readonly faintText = 0xffcccccc;
  static readonly accent = 0xffff0099;
  static readonly unread = 0xffff4670;
  static readonly placeholder = 0xffececec;
  static readonly white = 0xffffffff;
  static readonly black = 0xff000000;
  static readonly transparent = 0x00000000;

  /** The ARGB integer of a colour, or `undefined` when it is not a valid one. */
  static argb(value: Color | null | undefined): number | undefined {
    if (typeof value === 'number') {
      return Number.isInteger(value) && value >= 0 && value <= 0xffffffff ? value : undefined;
    }
    if (typeof value !== 'string') return undefined;
    const m = /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.exec(value.trim());
    if (!m) return undefined;
    const hex = m[1]!;
    const n = Number.parseInt(hex, 16);
    return hex.length === 6 ? (0xff000000 | n) >>> 0 : n >>> 0;
  }

  /** A CSS colour for `value`, or for `fallback` when `value` is absent or not a colour. */
  static css(value: Color | null | undefined, fallback: Color = PxColor.mainText): string {
    const n = PxColor.argb(value) ?? PxColor.argb(fallback) ?? PxColor.mainText;
    const a = (n >>> 24) & 0xff;
    const r = (n >>> 16) & 0xff;
    const g = (n >>> 8) & 0xff;
    const b = n & 0xff;
    if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
    return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
  }

  /** `argb` with its alpha replaced by `opacity` (0..1). */
  static withOpacity(value: Color, opacity: number): number {
    const n = PxColor.argb(value) ?? PxColor.mainText;
    const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return ((a << 24) | (n & 0xffffff)) >>> 0;
  }
}
