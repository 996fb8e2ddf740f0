/*
 * Checks the translated text tables against the English one, and the lookup that picks between
 * them. The first test walks TL_KEYS for each language code and gathers problems in a list; the
 * second switches TamselValues.language, which TLQ.str reads on each call, and puts it back
 * afterwards.
 */
import { describe, expect, test } from 'vitest';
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
import { type TextTable, TL_KEYS, TLQ } from './tamsel_local';

/**
 * English is left out because it is the reference the others are compared with; a new language is
 * checked only once it is entered here.
 */
const tables: Record<string, TextTable> = {
  ar: arList,
  de: deList,
  es: esList,
  fr: FrList,
  hi: hiList,
  id: idList,
  ja: jaList,
  ko: koList,
  ms: msList,
  pt: ptList,
  ru: ruList,
  tr: trList,
  vi: viList,
  fil: filList,
  it: ITList,
};

// words that are the same as in English there
const same: Record<string, readonly string[]> = {
  de: ['spam'],
  es: ['spam'],
  fr: ['spam'],
  id: ['spam'],
  ms: ['spam'],
  pt: ['spam'],
  tr: ['spam'],
  vi: ['spam'],
  fil: ['order', 'mall', 'spam'],
  it: ['spam'],
};

describe("the payment plug-in's text tables", () => {
  test.each(Object.keys(tables))('%s has every key, none empty and none left in English', (code) => {
    const t = tables[code]!;
    const problems: string[] = [];
    for (const k of TL_KEYS) {
      const v = t[k];
      // the Filipino table has no text of its own for send: it shows the English one
      if (code === 'fil' && k === 'send') {
        if (v !== undefined) problems.push('fil has send');
        continue;
      }
      // Blank text counts as missing. Text equal to the English passes only when `same` lists the
      // key: "spam" may match in de, any other match there is reported.
      if (!v?.trim()) problems.push(`missing ${k}`);
      else if (v === enList[k] && !same[code]?.includes(k)) problems.push(`untranslated ${k}`);
    }
    expect(problems).toEqual([]);
  });

  test('the plug-in shows the table of its language', () => {
    const before = TamselValues.language;
    try {
      TamselValues.language = 'ja';
      expect(TLQ.str('cancel')).toBe('キャンセル');
      // No table has this code, so getStrList hands back the English one.
      TamselValues.language = 'xx';
      expect(TLQ.str('cancel')).toBe('Cancel');
      TamselValues.language = 'fil';
      expect([TLQ.str('send'), TLQ.str('cancel')]).toEqual(['Send', filList.cancel]);
    } finally {
      // The language is static state: without this a failed expect would leave its code set for
      // later tests.
      TamselValues.language = before;
    }
  });
});
