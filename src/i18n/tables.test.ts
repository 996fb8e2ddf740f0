/*
 * Tests the checker of translations on made-up faults, then runs it over the plain texts of each
 * app language, and last looks a German text up through I18n. The made-up cases pass their own
 * texts, and mostly their own key list, to problemsOf, so they do not depend on the real
 * translations.
 */
import { describe, expect, test } from 'vitest';
import { buildTableSource, loadPlainTexts, missingTexts } from './gen_tables';
import { I18n } from './i18n';
import { appLanguages } from './languages';
import { marksOf, problemsOf, sameEverywhere, untranslatable } from './table_check';
import { englishTexts } from './texts_en';

describe('translation tables', () => {
  test('the check finds missing, empty, untranslated and mismatched entries, all of them', () => {
    // Four keys without placeholders or marks, so each can carry one fault of its own: a is
    // deleted, b blank, c left in English, and d stays sound as the control.
    const [a, b, c, d] = englishTexts.filter(
      (k) => marksOf(k).length === 0 && !sameEverywhere.has(k) && !untranslatable.has(k),
    );
    const withMarks = englishTexts.find((k) => k.includes('%s'))!;
    // The prefix makes each text differ from its key while its placeholders and marks stay the
    // same.
    const texts = Object.fromEntries(englishTexts.map((k) => [k, `x ${k}`]));
    texts[withMarks] = withMarks.replace('%s', '%d');
    delete texts[a!];
    texts[b!] = ' ';
    texts[c!] = c!;
    texts.cmd = 'befehl';
    // Only containment is asked, since a prefixed text with several plain placeholders is reported
    // too.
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
    // the value slots in the order of the values, then the other marks
    expect(marksOf('%1$s sent %2$d [gift]\n{name}')).toEqual(['1s', '2d', '\n', '[', ']', '{name}']);
    expect(marksOf('%2$d from %1$s')).toEqual(marksOf('%s sent %d'));
  });

  // Each row trips one rule only. "%2$s hat %1$d" gives the slots 1d 2s where the key has 1s 2d, a
  // fault of marks. "%2$d Geschenke hat %s" sorts to 1s 2d and passes that rule, so only the
  // numbering rule reports it.
  test.each([
    ['a value of another kind in a slot', '%s has %d gifts', '%2$s hat %1$d Geschenke', 'marks of'],
    ['values reordered without their numbers', '%s has %d gifts', '%2$d Geschenke hat %s', 'number each'],
    ['several values, plain placeholders', 'Transfer %s to %s?', '%s an %s überweisen?', 'number each'],
    ['a value dropped', 'Transfer %s to %s?', '%1$s überweisen?', 'marks of'],
    [
      'a form that drops the count',
      '%s {one:token|other:tokens}',
      '{one:ein Token|other:%s Token}',
      'marks of',
    ],
  ])('the check finds %s', (_, key, t, fault) => {
    expect(problemsOf('de', { [key]: t }, [key])).toEqual([expect.stringContaining(fault)]);
  });

  test('the check asks ru and ar for every plural form of a counted text, and others for valid forms', () => {
    const key = '%s {one:token|other:tokens}';
    const of = (code: string, t: string) => problemsOf(code, { [key]: t }, [key]);
    expect(of('ru', '%s токенов')).toEqual([expect.stringContaining('no plural forms')]);
    expect(of('ru', '%s {one:токен|other:токенов}')).toEqual([
      expect.stringContaining('lacks the forms few,many'),
    ]);
    expect(of('ru', '%s {one:токен|few:токена|many:токенов|other:токена}')).toEqual([]);
    expect(of('ar', '%s {one:عملة|few:عملات|other:عملة}')).toEqual([
      expect.stringContaining('lacks the forms many,two,zero'),
    ]);
    expect(of('de', '%s Token')).toEqual([]);
    // German tells apart only "one" and "other", so this block has two faults: a form too many and
    // no fallback.
    expect(of('de', '%s {one:Token|few:Token}')).toEqual([
      expect.stringContaining('forms few that de lacks'),
      expect.stringContaining('without "other"'),
    ]);
    expect(of('ja', '%sトークン')).toEqual([]);
  });

  test.each(appLanguages)('%s has every text, with its placeholders and marks', async (code) => {
    const texts = await loadPlainTexts(code);
    // Comparing with an empty list makes a failure print every fault of the language at once.
    expect(problemsOf(code, texts)).toEqual([]);
    expect(missingTexts(texts).filter((k) => !untranslatable.has(k))).toEqual([]);
  });

  test('the built table of a language holds its texts, enciphered, and the app translates with it', async () => {
    const texts = (await loadPlainTexts('de'))!;
    const source = buildTableSource('de', texts);
    expect(source).not.toContain('Log in');
    // This loads the table through the app's own loader, not from the source string built above.
    await I18n.use('de');
    expect(I18n.translate('Log in')).toBe(texts['Log in']);
    await I18n.use('en');
  });
});
