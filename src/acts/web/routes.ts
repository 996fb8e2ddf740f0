/*
 * Pairs the webPage route with a page module imported on demand.
 */
import { routePage } from '../../core/route';
import { webPage } from '../../routes/web_routes';

export const webRoutes = [routePage(webPage, () => import('./web_page'))];
