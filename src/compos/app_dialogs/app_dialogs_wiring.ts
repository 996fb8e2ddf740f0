import { AppDialogs } from '../../kits/app_dialogs_port';
import { showAppUpdate, showRateApp } from './app_dialogs';

/** Puts the update and rating dialogs into the kits' slot; the offer dialog is not built yet. */
export function installAppDialogs(): void {
  AppDialogs.use({ showAppUpdate, showRateApp, showSuperPackDialog: () => {} });
}
