/*
 * Binds the account routes to their page modules. Each loader wraps a dynamic import, so a page's
 * module is requested when its loader runs, not when this table is loaded.
 */
import { routePage } from '../../core/route';
import {
  accountSettingsPage,
  appLanguagePage,
  beautySettingsPage,
  certingPage,
  certResultPage,
  profileSettingsPage,
} from '../../routes/mine_routes';

export const accountRoutes = [
  routePage(appLanguagePage, () => import('./app_language_page')),
  routePage(accountSettingsPage, () => import('./account_settings_page')),
  routePage(beautySettingsPage, () => import('./beauty_settings_page')),
  routePage(profileSettingsPage, () => import('./edit_profile_page')),
  routePage(certingPage, () => import('./cert_page')),
  routePage(certResultPage, () => import('./cert_final_page')),
];
