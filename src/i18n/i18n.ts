import { textTableLoaders } from 'virtual:text-tables';
import { signal } from '@preact/signals';
import { loadBlockCipher } from '../fetcher/block_cipher';
import { appLanguages, rtlLanguages } from './languages';
import { decipherText, encipherText } from './text_cipher';

/** A language table: enciphered English text -> enciphered translation. */
export type TextTable = Readonly<Record<string, string>>;

/** Text tables and the language that selects them; English is the key language and needs no table. */
export class I18n {
  /** The sixteen further languages of the language page. */
  static readonly languages: readonly string[] = appLanguages;

  /** Bumped when the texts change, so the views that read it draw again in the new language. */
  static readonly revision = signal(0);
  /** Texts looked up so far: English -> translation, null where the table has none. */
  private static _current = new Map<string, string | null>();
  /** The current language's table, still enciphered: an entry is deciphered when a text first needs it. */
  private static _table: TextTable | undefined;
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
    let table: TextTable | undefined;
    const load = I18n.languages.includes(code) ? textTableLoaders[code] : undefined;
    if (load) {
      try {
        // nothing is deciphered here: a whole table would hold the first drawing for a while
        [{ default: table }] = await Promise.all([load(), loadBlockCipher()]);
      } catch (err) {
        console.warn(`text table ${code} failed to load`, err);
      }
    }
    if (I18n._language === code) {
      I18n._table = table;
      I18n._current = new Map();
      I18n.revision.value++;
    }
  }

  /** The translation of `english` in the current language, the English text when the table lacks it. */
  static translate(english: string): string {
    // reading the revision ties a view that draws this text to the language: it redraws on a switch
    void I18n.revision.value;
    const known = I18n._current.get(english);
    if (known !== undefined) return known ?? english;
    const shown = I18n._lookUp(english);
    I18n._current.set(english, shown ?? null);
    return shown ?? english;
  }

  private static _lookUp(english: string): string | undefined {
    const table = I18n._table;
    if (!table) return undefined;
    try {
      const sealed = table[encipherText(english)];
      return sealed === undefined ? undefined : decipherText(sealed);
    } catch {
      // a damaged entry falls back to English, the rest still translate
      return undefined;
    }
  }

  /** For tests: a table for the current language without loading a file. */
  static setTableForTest(entries: Record<string, string>): void {
    I18n._table = undefined;
    I18n._current = new Map(Object.entries(entries));
  }
}
