/*
 * Follows a text from the built tables to what the app shows: enciphering, lookup through
 * StrS.ttr, and filling a counted sentence with its values. I18n holds its language and table in
 * static fields, so a test that looks texts up sets the language first. Some lookups go to loaded
 * tables, others to a small one set by hand.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { StrS } from '../kits/str_s';
import { englishTableTexts } from './english_table';
import { I18n } from './i18n';
import { decipherText, decipherTextAsync, encipherText } from './text_cipher';
import { englishTexts } from './texts_en';

describe('text tables', () => {
  // Clears the table and the remembered lookups, but the language stays as the last test left it.
  afterEach(() => I18n.setTableForTest({}));

  test('the built English table holds every English text once, in order', () => {
    // The build drops repeated texts, so the expected side goes through a Set, which keeps first
    // occurrences in order.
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
    // Drops the German table that use just loaded but keeps the language, so the next lookup has
    // to fall back to English.
    I18n.setTableForTest({});
    expect(StrS.ttr('Log in')).toBe('Log in');
    // The fresh map also discards the miss remembered by the lookup above, which would otherwise
    // keep showing English.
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

  const T = '{one:token|other:tokens}';
  const FEE = `%s ${T} will arrive after a fee of %s`;
  const TRANSFER = `Transfer %s ${T} to %s?`;
  // Values stand in the order of the English placeholders, and a translation reorders them by
  // number: the first row shows 5% before 95. The Russian counts reach different forms: 1 and 21
  // take "one", 3 takes "few", 5 takes "many". In Arabic 3 is "few" and 11 is "many".
  test.each([
    ['zh-CN', FEE, 95, [95, '5%'], '扣除 5% 手续费后到账 95 代币'],
    ['zh-CN', TRANSFER, 100, [100, 'Budi'], '向 Budi 转账 100 代币？'],
    ['zh-CN', `%s transferred %s ${T} to %s`, 95, ['Ann', 95, 'Budi'], 'Ann 向 Budi 转账了 95 代币'],
    ['de', FEE, 95, [95, '5%'], 'Nach einer Gebühr von 5% kommen 95 Token an'],
    ['ja', FEE, 95, [95, '5%'], '手数料5%を引いた95トークンが届きます'],
    ['hi', FEE, 95, [95, '5%'], '5% शुल्क के बाद 95 टोकन पहुँचेंगे'],
    ['id', `Send %s a gift for %s ${T}?`, 100, ['Budi', 100], 'Kirim hadiah 100 token ke Budi?'],
    [
      'ms',
      `Send %s a gift of %s ${T} with one tap?`,
      100,
      ['Budi', 100],
      'Hantar hadiah 100 token kepada Budi dengan sekali sentuh?',
    ],
    ['es', FEE, 1, [1, '5%'], 'Llegará 1 token tras una comisión de 5%'],
    ['en', TRANSFER, 1, [1, 'Budi'], 'Transfer 1 token to Budi?'],
    ['en', TRANSFER, 2, [2, 'Budi'], 'Transfer 2 tokens to Budi?'],
    ['ru', TRANSFER, 1, [1, 'Ане'], 'Перевести 1 токен пользователю Ане?'],
    ['ru', TRANSFER, 3, [3, 'Ане'], 'Перевести 3 токена пользователю Ане?'],
    ['ru', TRANSFER, 5, [5, 'Ане'], 'Перевести 5 токенов пользователю Ане?'],
    ['ru', TRANSFER, 21, [21, 'Ане'], 'Перевести 21 токен пользователю Ане?'],
    ['ar', `The minimum transfer is %s ${T}`, 3, [3], 'الحد الأدنى للتحويل هو 3 عملات'],
    ['ar', `The minimum transfer is %s ${T}`, 11, [11], 'الحد الأدنى للتحويل هو 11 عملة'],
  ])('%s: %s with %s shows each value in its place', async (code, key, count, values, want) => {
    await I18n.use(code);
    // The count is passed apart from the values because it need not come first: with Ann it is the
    // second value.
    expect(StrS.formatCount(StrS.ttr(key), count, values)).toBe(want);
  });
});
