import { describe, expect, test } from 'vitest';
import { buildTableSource, loadPlainTexts, missingTexts } from './gen_tables';
import { I18n } from './i18n';
import { appLanguages } from './languages';
import { marksOf, problemsOf, sameEverywhere, untranslatable } from './table_check';
import { englishTexts } from './texts_en';

describe('translation tables', () => {
  test('the check finds missing, empty, untranslated and mismatched entries, all of them', () => {
    const [a, b, c, d] = englishTexts.filter(
      (k) => marksOf(k).length === 0 && !sameEverywhere.has(k) && !untranslatable.has(k),
    );
    const withMarks = englishTexts.find((k) => k.includes('%s'))!;
    const texts = Object.fromEntries(englishTexts.map((k) => [k, `x ${k}`]));
    texts[withMarks] = withMarks.replace('%s', '%d');
    delete texts[a!];
    texts[b!] = ' ';
    texts[c!] = c!;
    texts.cmd = 'befehl';
    expect(problemsOf('xx', texts)).toEqual(
      expect.arrayContaining([
        `xx: missing ${JSON.stringify(a)}`,
        `xx: empty ${JSON.stringify(b)}`,
        `xx: untranslated ${JSON.stringify(c)}`,
        'xx: "cmd" must stay as it is',
        expect.stringContaining(`marks of ${JSON.stringify(withMarks)}`),
      ]),
    );
    expect(problemsOf('xx', texts).some((p) => p.includes(JSON.stringify(d)))).toBe(false);
    expect(marksOf('%1$s sent %2$d [gift]\n{name}')).toEqual(
      ['\n', '%1$s', '%2$d', '[', ']', '{name}'].sort(),
    );
  });

  test.each(appLanguages)('%s has every text, with its placeholders and marks', async (code) => {
    const texts = await loadPlainTexts(code);
    expect(problemsOf(code, texts)).toEqual([]);
    expect(missingTexts(texts).filter((k) => !untranslatable.has(k))).toEqual([]);
  });

  test('the built table of a language holds its texts, enciphered, and the app translates with it', async () => {
    const texts = (await loadPlainTexts('de'))!;
    const source = buildTableSource('de', texts);
    expect(source).not.toContain('Log in');
    await I18n.use('de');
    expect(I18n.translate('Log in')).toBe(texts['Log in']);
    await I18n.use('en');
  });
});
