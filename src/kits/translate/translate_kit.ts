import { MsgApiKit } from '../../fetcher/apis/msg_api_kit';
import { box } from '../../platform/storage/boxes';
import { Settings } from '../../settings';
import { LocateKit } from '../locate_kit';
import { md5HexOf } from '../oss/md5_blob';
import { PxKit } from '../px_kit';
import { StatusKit } from '../status_kit';
import { EmojiExt } from './emoji_ext';

const ERROR_500 = 'Error 500';
const PAUSE_MS = 500;
const TIMEOUT_MS = 10_000;

export class WebTranslateError extends Error {
  constructor() {
    super('Web Translate error');
  }
}

/** The public web translator: off for the process after its first failure, paused after an "Error 500". */
export class _WebTrans {
  static off = false;
  static lastError500 = Number.NEGATIVE_INFINITY;
  private static client: { base: string; userAgent: string } | undefined;

  static _init(): { base: string; userAgent: string } {
    _WebTrans.client ??= { base: `${Settings.translateUrl}/m`, userAgent: PxKit.webUserAgent };
    return _WebTrans.client;
  }

  /** The web translation; none during the pause and for an "Error 500" answer, which starts it. */
  static async translate(text: string, lang: string): Promise<string | undefined> {
    if (Date.now() - _WebTrans.lastError500 < PAUSE_MS) return undefined;
    const { base, userAgent } = _WebTrans._init();
    const q = new URLSearchParams({ sl: 'auto', tl: lang, q: text });
    let body: string;
    try {
      // a browser sends its own user agent; a native shell's client sets `userAgent`
      void userAgent;
      const r = await fetch(`${base}?${q}`, { signal: AbortSignal.timeout(TIMEOUT_MS) });
      if (r.status !== 200) throw new WebTranslateError();
      body = await r.text();
    } catch {
      throw new WebTranslateError();
    }
    // only the element's text is read; nothing of the page runs or reaches the view
    const doc = new DOMParser().parseFromString(body, 'text/html');
    const el = doc.querySelector('.result-container');
    if (!el) throw new WebTranslateError();
    const out = (el.textContent ?? '').trim();
    if (out.includes(ERROR_500)) {
      _WebTrans.lastError500 = Date.now();
      return undefined;
    }
    return out;
  }

  static reset(): void {
    _WebTrans.off = false;
    _WebTrans.lastError500 = Number.NEGATIVE_INFINITY;
    _WebTrans.client = undefined;
  }
}

/** Translation of chat texts into the app language: the store first, then the web, then the service. */
export class TranslateKit {
  static targetLanguage(): string {
    const l = LocateKit.localLanguage;
    if (l === 'zh') return 'zh-CN';
    if (l === 'zh-HK') return 'zh-TW';
    return l;
  }

  static key(k: string, l: string): string {
    return `trl-${k}.${l}`;
  }

  static get(k: string, l: string): string | undefined {
    const v = box('msg').get(TranslateKit.key(k, l));
    return typeof v === 'string' ? v : undefined;
  }

  static async proceed(text: string, opts: { source?: string | null } = {}): Promise<string | undefined> {
    if (!StatusKit.canTranslate.value) return undefined;
    const converted = EmojiExt.emoji2Asc(text);
    const k = md5HexOf(converted);
    const l = TranslateKit.targetLanguage();
    const stored = TranslateKit.get(k, l);
    if (stored !== undefined && !stored.includes(ERROR_500)) return stored;
    if (opts.source && opts.source.toUpperCase() === l.toUpperCase()) return undefined;
    try {
      let result: string | undefined;
      if (!_WebTrans.off) {
        try {
          result = await _WebTrans.translate(converted, l);
        } catch {
          _WebTrans.off = true;
        }
      }
      if (!result) result = (await MsgApiKit.translate(converted, l)).content ?? undefined;
      if (result) await box('msg').put(TranslateKit.key(k, l), result);
      return result || undefined;
    } catch {
      return undefined;
    }
  }
}
