import type { ToastKind } from '../core/toast';
import { Toast } from '../core/toast';
import { blockCipherLoaded } from '../fetcher/block_cipher';
import { I18n } from '../i18n/i18n';
import { choosePlural } from '../i18n/plural';
import { decipherText } from '../i18n/text_cipher';
import { NonFatal } from '../plugins/logging_tools/non_fatal_port';

const encipheredShape = /^(?:[0-9A-F]{32})+$/;
const placeholder = /%(?:(\d+)\$)?(?:\.(\d+))?([sdf@%])/g;

/** Text lookup, formatting and the small reporting helpers every screen uses. */
export class StrS {
  /**
   * The user-visible text for `key` in the app language. The key is the English text, or an
   * enciphered table entry (upper-case hex) which is deciphered first.
   */
  static ttr(key: string): string {
    let english = StrS.deciphered.get(key);
    if (english === undefined) {
      english = key;
      if (encipheredShape.test(key)) {
        // while the cipher loads the key shows as it is and is not remembered
        if (!blockCipherLoaded()) return I18n.translate(key);
        try {
          english = decipherText(key);
        } catch {
          english = key;
        }
        // the keys are the app's own texts, so the map stays small; the bound is for the unforeseen
        if (StrS.deciphered.size >= 4096) StrS.deciphered.clear();
        StrS.deciphered.set(key, english);
      }
    }
    return I18n.translate(english);
  }

  /** Enciphered keys and their English texts: deciphering costs far more than the lookup. */
  private static readonly deciphered = new Map<string, string>();

  /** The clear text of a stored enciphered text, without translation. */
  static decodeAES(text: string): string {
    return decipherText(text);
  }

  /** Fills printf-style placeholders (%s, %d, %f, %@, %1$s ...) in order; "%%" is a percent sign. */
  static format(text: string, values: readonly unknown[] = []): string {
    return StrS.formatParts(text, values).join('');
  }

  /**
   * `format` for a text that carries a count: its plural blocks (`{one:token|other:tokens}`) take
   * the form that `count` needs in the app language, then the values fill it (the count alone by
   * default).
   */
  static formatCount(
    text: string,
    count: number | bigint | string,
    values: readonly unknown[] = [count],
  ): string {
    return StrS.format(choosePlural(text, I18n.language, count), values);
  }

  /**
   * The pieces of a filled text, for a template whose values are drawn (a name one can tap, a gift
   * picture): texts and numbers are written in, any other value is kept as a piece of its own.
   * With `count` the plural blocks are resolved first, as `formatCount` does.
   */
  static formatParts<T>(
    text: string,
    values: readonly (T | string | number | bigint)[],
    count?: number | bigint | string,
  ): (string | T)[] {
    const source = count === undefined ? text : choosePlural(text, I18n.language, count);
    const out: (string | T)[] = [];
    let run = '';
    let next = 0;
    let last = 0;
    for (const m of source.matchAll(placeholder)) {
      run += source.slice(last, m.index);
      last = m.index + m[0].length;
      const [whole, pos, precision, kind] = m;
      if (kind === '%') {
        run += '%';
        continue;
      }
      const index = pos ? Number(pos) - 1 : next++;
      if (index >= values.length) {
        run += whole;
        continue;
      }
      const v = values[index];
      if (typeof v !== 'object' || v === null) {
        run += StrS.written(v, kind!, precision);
      } else {
        if (run) out.push(run);
        run = '';
        out.push(v as T);
      }
    }
    run += source.slice(last);
    if (run || out.length === 0) out.push(run);
    return out;
  }

  private static written(v: unknown, kind: string, precision: string | undefined): string {
    const n = Number(v);
    if (kind === 'd') return Number.isFinite(n) ? String(Math.trunc(n)) : String(v);
    if (kind === 'f' && Number.isFinite(n)) return precision ? n.toFixed(Number(precision)) : String(n);
    return String(v);
  }

  /** Shows `text` as a toast; an empty text shows nothing. */
  static toast(text: string | null | undefined, opts: { showSeconds?: number; type?: ToastKind } = {}): void {
    if (!text) return;
    try {
      Toast.show(text, { kind: opts.type ?? 'error', seconds: opts.showSeconds ?? 3 });
    } catch (err) {
      console.warn('toast failed', err);
    }
  }

  /**
   * A CSS colour from "#AARRGGBB" or "#RRGGBB" (opaque); any other length or no "#" gives opaque
   * white. A non-hex digit throws.
   */
  static color(text: string): string {
    const n = StrS.argb(text);
    const [a, r, g, b] = [24, 16, 8, 0].map((shift) => (n >>> shift) & 0xff);
    const alpha = Math.round((a / 255) * 1000) / 1000;
    return `rgba(${r}, ${g}, ${b}, ${alpha})`;
  }

  /** The same reading as `color`, as an ARGB number. */
  static argb(text: string): number {
    if (!text.startsWith('#') || (text.length !== 9 && text.length !== 7)) return 0xffffffff;
    const hex = text.slice(1);
    if (!/^[0-9a-fA-F]+$/.test(hex)) throw new Error(`not a colour: ${text}`);
    return Number.parseInt(hex.length === 6 ? `FF${hex}` : hex, 16) >>> 0;
  }

  /** A non-fatal crash report whose text is the tag, ": " and the text. */
  static logFirebase(text: string, tag: string): void {
    try {
      NonFatal.port(`${tag}: ${text}`);
    } catch {
      // reporting must never break the caller
    }
  }

  /** A debug entry in the console logger. */
  static logHttp(text: string, tag: string, opts: { title?: string } = {}): void {
    console.debug(`[${tag}]${opts.title ? ` ${opts.title}` : ''} ${text}`);
  }
}
