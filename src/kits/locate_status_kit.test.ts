/*
 * Pins down how the app picks its language and country and how the server's switch list turns
 * features on and off. The locale tests feed LocateKit from two sources, a replaced device locale
 * and values put into the 'base' box, and both are restored after each test so that no stored
 * choice leaks into the next. The switch tests drive StatusKit through its code list and gender,
 * and reset it in the same way.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { browserDeviceFacts, DeviceFacts } from '../platform/device_info/device_facts';
import { BoxLog, box, initStorage } from '../platform/storage/boxes';
import { LocateKit } from './locate_kit';
import { StatusKit, switchCodes } from './status_kit';

/**
 * Only locale() is replaced; the other browser facts are spread in unchanged.
 */
function withLocale(locale: string): void {
  DeviceFacts.use({ ...browserDeviceFacts, locale: () => locale });
}

describe('LocateKit', () => {
  beforeAll(async () => {
    BoxLog.use(() => {});
    await initStorage();
  });
  afterEach(async () => {
    DeviceFacts.reset();
    await box('base').clear();
  });

  test.each([
    ['zh_CN', 'zh-CN'],
    ['zh_Hans_CN', 'zh-CN'],
    ['zh-Hans', 'zh-CN'],
    ['zh_TW', 'zh-TW'],
    ['zh_HK', 'zh-TW'],
    ['zh-Hant-HK', 'zh-TW'],
    ['zh_Hans_HK', 'zh-CN'],
    ['zh', 'zh'],
    ['in_ID', 'id'],
    ['en_US', 'en'],
    ['pt-BR', 'pt'],
    ['fil', 'fil'],
  ])('system language %s -> %s', (system, want) => {
    // Nothing is stored here, so localLanguage has to fall through to the device and agree with
    // getSystemLanguage.
    withLocale(system);
    expect(LocateKit.localLanguage).toBe(want);
    expect(LocateKit.getSystemLanguage()).toBe(want);
  });

  test('a stored choice wins and is normalised; a blank or non-text one is ignored', async () => {
    withLocale('de_DE');
    await box('base').put('localLanguage', 'zh-TW');
    expect(LocateKit.localLanguage).toBe('zh-TW');
    expect(LocateKit.locale).toEqual({ language: 'zh', country: 'TW' });
    // 42 is not text and two spaces trim to nothing, so both fall back to de_DE, which gives 'de'.
    await box('base').put('localLanguage', 42);
    expect(LocateKit.localLanguage).toBe('de');
    await box('base').put('localLanguage', '  ');
    expect(LocateKit.locale).toEqual({ language: 'de' });
  });

  test('country code: stored user, else locale region, else US', async () => {
    // 'en' has no two-letter region at its end, so the lookup ends at US.
    withLocale('en');
    expect(LocateKit.countryCode).toBe('US');
    withLocale('fr-CA');
    expect(LocateKit.countryCode).toBe('CA');
    await box('base').put('user', { userId: 1, countryCode: 'PH' });
    expect(LocateKit.countryCode).toBe('PH');
    // an older store kept the user as JSON text; a damaged one falls back to the locale
    await box('base').put('user', '{"userId":1,"countryCode":"ID"}');
    expect(LocateKit.countryCode).toBe('ID');
    // The cut-off JSON makes the parse throw; the user then counts as absent and fr-CA supplies
    // CA.
    await box('base').put('user', '{"userId":');
    expect(LocateKit.countryCode).toBe('CA');
  });

  test('country and language tables', () => {
    expect(LocateKit.countryName('ph')).toBe('Philippines');
    expect(LocateKit.countryName('XX')).toBe('Unknown');
    expect(LocateKit.countryFlag('ph')).toMatch(/\/flags\/ph\.png$/);
    // Plain objects inherit toString, so a bare property lookup would find a function instead of
    // nothing.
    expect(LocateKit.countryFlag('toString')).toBe('');
    expect(LocateKit.languageName('EN')).toBe('English');
    expect(LocateKit.languageName('zh-TW')).toBe('繁體中文');
    // A code with a hyphen is matched exactly, while 'EN' is lower-cased first.
    expect(LocateKit.languageName('zh-tw')).toBe('Unknown');
    expect(LocateKit.languageCodes).toHaveLength(75);
  });
});

describe('StatusKit', () => {
  afterEach(() => StatusKit.reset());

  test('start values: only 8 and 30 are on; 31 does not exist', () => {
    const on = switchCodes.filter((c) => StatusKit.byCode(c)!.value);
    expect(on).toEqual([8, 30]);
    expect(switchCodes).toHaveLength(33);
    expect(StatusKit.byCode(31)).toBeUndefined();
    expect(StatusKit.canRedeem.value).toBe(true);
    expect(StatusKit.canShowLevel.value).toBe(false);
    expect(StatusKit.canMatch.value).toBe(false);
  });

  test('the server list switches codes on and everything else off; match needs gender 1', () => {
    // Redeem starts on and goes off because the list does not carry its code. Match stays off only
    // for gender 2: the later setGender(1) turns it on without a new list.
    StatusKit.apply([1, '3', 16, 'x', 99], 2);
    expect(StatusKit.canShowLevel.value).toBe(true);
    expect(StatusKit.canTranslate.value).toBe(true);
    expect(StatusKit.canRedeem.value).toBe(false);
    expect(StatusKit.canMatch.value).toBe(false);
    StatusKit.setGender(1);
    expect(StatusKit.canMatch.value).toBe(true);
  });
});
