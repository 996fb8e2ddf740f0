import { TamselValues } from '../utils/tamsel_values';
import { enList } from './language_en';
import { arList } from './languages_ar';
import { deList } from './languages_de';
import { esList } from './languages_es';
import { filList } from './languages_fil';
import { FrList } from './languages_fr';
import { hiList } from './languages_hi';
import { idList } from './languages_id';
import { ITList } from './languages_it';
import { jaList } from './languages_ja';
import { koList } from './languages_ko';
import { msList } from './languages_ms';
import { ptList } from './languages_pt';
import { ruList } from './languages_ru';
import { trList } from './languages_tr';
import { viList } from './languages_vi';
import type { TextTable, TL } from './text_keys';

export { type TextTable, TL, TL_KEYS } from './text_keys';

/** The tables by language code, in the order they are matched. */
const tables: ReadonlyArray<readonly [string, TextTable]> = [
  ['ar', arList],
  ['de', deList],
  ['es', esList],
  ['fr', FrList],
  ['hi', hiList],
  ['id', idList],
  ['ja', jaList],
  ['ko', koList],
  ['ms', msList],
  ['pt', ptList],
  ['ru', ruList],
  ['tr', trList],
  ['vi', viList],
  ['fil', filList],
  ['en', enList],
  ['it', ITList],
];

export class Strings {
  /** The table of the language the plug-in was last started with; English for any other code. */
  static getStrList(): TextTable {
    const code = TamselValues.language;
    for (const [c, table] of tables) if (c === code) return table;
    return enList;
  }
}

/** The text of a key in the current language, else in English, else "xxxx". */
export class TLQ {
  static str(key: TL): string {
    return Strings.getStrList()[key] ?? enList[key] ?? 'xxxx';
  }
}
