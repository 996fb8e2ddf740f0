import { AppDialogs } from '../../kits/app_dialogs_port';
import { showAppUpdate, showRateApp } from './app_dialogs';

/**
 * Puts the update, rating and offer dialogs into the kits' slot. The offer dialog belongs to the
 * explore page, so start-up hands in how to load it; it loads when an offer is first shown.
 */
export function installAppDialogs(showSuperPackDialog: () => Promise<void>): void {
  AppDialogs.use({ showAppUpdate, showRateApp, showSuperPackDialog });
}
