import { I18n } from '../i18n/i18n';
import { DeviceFacts } from '../platform/device_info/device_facts';
import { box } from '../platform/storage/boxes';
import { countryEntry, languageNames } from './locate_tables';

/** Language and locale, from the stored choice or the platform. */
export interface AppLocale {
  language: string;
  country?: string;
}

const languageNameMap = new Map(languageNames);

/** Language, country and locale of the app. */
export class LocateKit {
  /** Normalises a platform or stored language tag ("zh_Hant_TW", "zh-CN", "in_ID", "en-US"). */
  static normalise(tag: string | null | undefined): string {
    const t = (tag ?? '').trim().replace(/-/g, '_');
    if (!t) return 'en';
    const parts = t.split('_');
    const lang = parts[0]!.toLowerCase();
    if (lang === 'zh') {
      const rest = parts.slice(1).map((p) => p.toUpperCase());
      // the script names the writing outright; the region only stands in for it
      if (rest.includes('HANS')) return 'zh-CN';
      if (rest.includes('HANT') || rest.includes('TW') || rest.includes('HK')) return 'zh-TW';
      if (rest.includes('CN')) return 'zh-CN';
      return 'zh';
    }
    if (lang === 'in') return 'id';
    return lang;
  }

  /** The device language, normalised. */
  static getSystemLanguage(): string {
    return LocateKit.normalise(DeviceFacts.port.locale());
  }

  /** The stored language choice, else the device language, normalised. */
  static get localLanguage(): string {
    const stored = box('base').get('localLanguage');
    if (typeof stored === 'string' && stored.trim()) return LocateKit.normalise(stored);
    return LocateKit.getSystemLanguage();
  }

  /** Stores the app language (none: follow the device) and loads its text table. */
  static async setLanguage(code: string | null | undefined): Promise<void> {
    const b = box('base');
    if (code) await b.put('localLanguage', LocateKit.normalise(code));
    else await b.delete('localLanguage');
    await I18n.use(LocateKit.localLanguage);
  }

  static get locale(): AppLocale {
    const lang = LocateKit.localLanguage;
    if (lang === 'zh-CN') return { language: 'zh', country: 'CN' };
    if (lang === 'zh-TW') return { language: 'zh', country: 'TW' };
    return { language: lang };
  }

  /** The stored user's country code, else the platform locale's region, else "US". */
  static get countryCode(): string {
    let user = box('base').get('user');
    if (typeof user === 'string') {
      try {
        user = JSON.parse(user);
      } catch {
        user = undefined;
      }
    }
    const fromUser =
      user && typeof user === 'object' ? (user as { countryCode?: unknown }).countryCode : undefined;
    if (typeof fromUser === 'string' && fromUser) return fromUser;
    const region = /[-_]([A-Za-z]{2})$/.exec(DeviceFacts.port.locale())?.[1];
    return region ? region.toUpperCase() : 'US';
  }

  static countryName(code: string | null | undefined): string {
    return countryEntry(code)?.name_en ?? 'Unknown';
  }

  static countryFlag(code: string | null | undefined): string {
    return countryEntry(code)?.flag_url ?? '';
  }

  /** Native name of a language code; codes with "-" are exact, others lower-cased. */
  static languageName(code: string | null | undefined): string {
    if (!code) return 'Unknown';
    const key = code.includes('-') ? code : code.toLowerCase();
    return languageNameMap.get(key) ?? 'Unknown';
  }

  /** Every language code of the name table, in its fixed order. */
  static get languageCodes(): string[] {
    return languageNames.map(([c]) => c);
  }
}
