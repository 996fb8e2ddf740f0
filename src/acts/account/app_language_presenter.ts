import { signal } from '@preact/signals';
import { RootPresenter } from '../../base_root/root_presenter';
import { LocateKit } from '../../kits/locate_kit';
import { PxKit } from '../../kits/px_kit';
import { box } from '../../platform/storage/boxes';

/** The choices at creation: none follows the device. */
export const LANGUAGE_CHOICES: readonly (string | null)[] = [
  null,
  'ar',
  'de',
  'en',
  'ms',
  'id',
  'vi',
  'pt',
  'ru',
  'es',
  'hi',
  'tr',
  'fr',
  'fil',
  'ja',
  'it',
  'zh-CN',
  'zh-TW',
];

/** The stored choice moved to second place; a code outside the list leaves it as it is. */
export function languageList(stored: string | null): (string | null)[] {
  const list = [...LANGUAGE_CHOICES];
  const at = stored ? list.indexOf(stored) : -1;
  if (at > 1) [list[1], list[at]] = [list[at]!, list[1]!];
  return list;
}

function storedLanguage(): string | null {
  const v = box('base').get('localLanguage');
  return typeof v === 'string' && v.trim() ? v : null;
}

/** The app language page: following the device or one of seventeen languages. */
export class AppLanguagePresenter extends RootPresenter {
  readonly choices = signal<(string | null)[]>([...LANGUAGE_CHOICES]);
  /** None follows the device; a stored code outside the list selects no row. */
  readonly selected = signal<string | null>(null);

  override getUIAction(): string {
    return '23';
  }

  override activityName(): string {
    return 'AppLanguagePage';
  }

  override onInit(): void {
    const stored = storedLanguage();
    this.selected.value = stored;
    this.choices.value = languageList(stored);
  }

  async onSetLanguage(code: string | null): Promise<void> {
    if (code === this.selected.peek()) return;
    this.selected.value = code;
    // following the device tells the server the device's language
    void PxKit.updateAppLanguage(code ?? LocateKit.getSystemLanguage());
    await LocateKit.setLanguage(code);
  }
}
