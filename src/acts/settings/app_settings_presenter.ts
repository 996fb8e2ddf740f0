import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { signal } from '@preact/signals';
import { RootPresenter } from '../../base_root/root_presenter';
import { LocateKit } from '../../kits/locate_kit';
import { PxKit } from '../../kits/px_kit';
import { StrS } from '../../kits/str_s';
import { UserKit } from '../../kits/user_kit';
import { WebKit } from '../../kits/web_kit';
import { box } from '../../platform/storage/boxes';
import {
  accountSettingsPage,
  appLanguagePage,
  beautySettingsPage,
  blockedAccountsPage,
} from '../../routes/mine_routes';
import { Settings } from '../../settings';
import { Acts } from '../acts';

/** The storage key of the hidden mode, which the watched room reads. */
export const EASTER_EGGS_KEY = 'easterEggs';
/** Taps on the title at most this far apart count as one run. */
export const TAP_GAP_MS = 500;
/** The run acts from this count on: the 21st tap. */
export const TAPS_TO_ACT = 20;
export const FOLLOW_SYSTEM_TEXT = 'Follow the system (%s)';
export const APP_VERSION_TEXT = 'v2.0.3';

/** SHA-256 of a text, lower-case hex: what the bundle keeps of the access code. */
export function accessDigest(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/**
 * The typed code against the built-in digest, exactly (every character and its case). Without a
 * configured code nothing opens the mode.
 */
export function isAccessCode(text: string): boolean {
  const want = Settings.easterEggsDigest;
  return /^[0-9a-f]{64}$/.test(want) && accessDigest(text) === want;
}

/** Switches the hidden mode on for the right code; the sheet closes either way. */
export async function openEasterEggs(text: string, close: () => void): Promise<void> {
  if (isAccessCode(text)) {
    StrS.toast('Easter Eggs Open!', { type: 'success' });
    await box('base').put(EASTER_EGGS_KEY, true);
  } else {
    StrS.toast('Wrong password!');
  }
  close();
}

/** The settings page: its rows, logout, and the title taps of the hidden mode. */
export class AppSettingsPresenter extends RootPresenter {
  tapCount = 0;
  lastTapTime = 0;
  /** Bumped each time the access-code sheet should open; the page opens it. */
  readonly eggsSheetRequest = signal(0);

  override getUIAction(): string {
    return '24';
  }

  override activityName(): string {
    return 'AppSettingsPage';
  }

  getNowLanguage(): string {
    const code = box('base').get('localLanguage');
    if (typeof code === 'string' && code) return LocateKit.languageName(code);
    return StrS.format(StrS.ttr(FOLLOW_SYSTEM_TEXT), [LocateKit.languageName(LocateKit.getSystemLanguage())]);
  }

  goAppLanguage(): void {
    void Acts.push(appLanguagePage);
  }

  goAccountSettings(): void {
    void Acts.push(accountSettingsPage);
  }

  goBeautySettings(): void {
    void Acts.push(beautySettingsPage);
  }

  goBlockedAccount(): void {
    void Acts.push(blockedAccountsPage);
  }

  goPrivacy(): void {
    WebKit.goWeb(`${Settings.publicWebUrl}/privacy.html`);
  }

  goTerms(): void {
    WebKit.goWeb(`${Settings.publicWebUrl}/terms.html`);
  }

  checkUpdate(): void {
    void PxKit.checkAppUpdate({ loading: true });
  }

  logout(): void {
    void UserKit.logout();
  }

  onTitleTap(now: number = Date.now()): void {
    const t = Math.trunc(now);
    if (t - this.lastTapTime > TAP_GAP_MS) this.tapCount = 0;
    else this.tapCount++;
    this.lastTapTime = t;
    if (this.tapCount < TAPS_TO_ACT) return;
    if (box('base').get(EASTER_EGGS_KEY) === true) {
      StrS.toast('Easter Eggs closed!', { type: 'success' });
      void box('base').put(EASTER_EGGS_KEY, false);
      this.tapCount = 0;
      return;
    }
    this.eggsSheetRequest.value++;
  }
}
