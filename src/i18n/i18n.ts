import { textTableLoaders } from 'virtual:text-tables';
import { signal } from '@preact/signals';
import { loadBlockCipher } from '../fetcher/block_cipher';
import { appLanguages, rtlLanguages } from './languages';
import { decipherText } from './text_cipher';

/** A language table: enciphered English text -> enciphered translation. */
export type TextTable = Readonly<Record<string, string>>;

/** Text tables and the language that selects them; English is the key language and needs no table. */
export class I18n {
  /** The sixteen further languages of the language page. */
  static readonly languages: readonly string[] = appLanguages;

  /** Bumped when the texts change, so the views that read it draw again in the new language. */
  static readonly revision = signal(0);
  private static _current = new Map<string, string>();
  private static _language = 'en';

  static get language(): string {
    return I18n._language;
  }

  /** The writing direction of the current language. */
  static get direction(): 'rtl' | 'ltr' {
    return rtlLanguages.has(I18n._language) ? 'rtl' : 'ltr';
  }

  /** Switches to `code`; an unknown code, English, or a missing table shows the English texts. */
  static async use(code: string): Promise<void> {
    I18n._language = code;
    const next = new Map<string, string>();
    const load = I18n.languages.includes(code) ? textTableLoaders[code] : undefined;
    if (load) {
      try {
        const [{ default: table }] = await Promise.all([load(), loadBlockCipher()]);
        for (const [k, v] of Object.entries(table)) {
          try {
            next.set(decipherText(k), decipherText(v));
          } catch {
            // one damaged entry falls back to English, the rest still translate
          }
        }
      } catch (err) {
        console.warn(`text table ${code} failed to load`, err);
      }
    }
    if (I18n._language === code) {
      I18n._current = next;
      I18n.revision.value++;
    }
  }

  /** The translation of `english` in the current language, the English text when the table lacks it. */
  static translate(english: string): string {
    // reading the revision ties a view that draws this text to the language: it redraws on a switch
    void I18n.revision.value;
    return I18n._current.get(english) ?? english;
  }

  /** For tests: a table for the current language without loading a file. */
  static setTableForTest(entries: Record<string, string>): void {
    I18n._current = new Map(Object.entries(entries));
  }
}
