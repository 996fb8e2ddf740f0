/*
 * Maps the settings route to a page module loaded on demand.
 */
import { routePage } from '../../core/route';
import { appSettingsPage } from '../../routes/mine_routes';

export const settingsRoutes = [routePage(appSettingsPage, () => import('./app_settings_page'))];
