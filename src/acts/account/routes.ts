import { routePage } from '../../core/route';
import { accountSettingsPage, appLanguagePage } from '../../routes/mine_routes';

export const accountRoutes = [
  routePage(appLanguagePage, () => import('./app_language_page')),
  routePage(accountSettingsPage, () => import('./account_settings_page')),
];
