import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, test } from 'vitest';
import { StrS } from '../kits/str_s';
import { englishTableTexts } from './english_table';
import { buildEnTableSource } from './gen_en_table';
import { I18n } from './i18n';
import { decipherText, decipherTextAsync, encipherText } from './text_cipher';
import { englishTexts } from './texts_en';

describe('text tables', () => {
  afterEach(() => I18n.setTableForTest({}));

  test('the committed English table is what the generator writes', () => {
    const committed = readFileSync(new URL('./en_table.ts', import.meta.url), 'utf8');
    expect(committed).toBe(buildEnTableSource(englishTexts));
    expect([...englishTableTexts()]).toEqual([...new Set(englishTexts)]);
  });

  test('entries round-trip, non-ASCII included, and a foreign text is refused', () => {
    for (const t of ['OK', 'Добро пожаловать', '登录 🎉', '']) expect(decipherText(encipherText(t))).toBe(t);
    expect(() => decipherText('zz')).toThrow();
    expect(() => decipherText('00'.repeat(16))).toThrow();
  });

  test("the browser's AES gives the same texts, and refuses what the script cipher refuses", async () => {
    for (const t of ['OK', 'Добро пожаловать', '登录 🎉', ''])
      expect(await decipherTextAsync(encipherText(t))).toBe(t);
    await expect(decipherTextAsync('not hex')).rejects.toThrow('not an enciphered text');
    await expect(decipherTextAsync('00'.repeat(16))).rejects.toThrow();
  });

  test('ttr takes English or an enciphered key and falls back to English', async () => {
    await I18n.use('de');
    I18n.setTableForTest({});
    expect(StrS.ttr('Log in')).toBe('Log in');
    I18n.setTableForTest({ 'Log in': 'Anmelden' });
    expect(StrS.ttr('Log in')).toBe('Anmelden');
    expect(StrS.ttr(encipherText('Log in'))).toBe('Anmelden');
    expect(StrS.ttr('Cancel')).toBe('Cancel');
    await I18n.use('xx');
    expect(StrS.ttr('Log in')).toBe('Log in');
    // a key deciphered before the switch is translated in the new language
    expect(StrS.ttr(encipherText('Log in'))).toBe('Log in');
    const damaged = '00'.repeat(16);
    expect([StrS.ttr(damaged), StrS.ttr(damaged)]).toEqual([damaged, damaged]);
  });

  test('a language table loads through I18n.use and English shows again after it', async () => {
    await I18n.use('ar');
    expect(StrS.ttr('Log in')).toBe('تسجيل الدخول');
    expect(StrS.ttr(encipherText('Cancel'))).toBe('إلغاء');
    expect(StrS.ttr('not a text of the app')).toBe('not a text of the app');
    await I18n.use('en');
    expect(StrS.ttr('Log in')).toBe('Log in');
  });
});
