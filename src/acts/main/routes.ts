/*
 * Registers the main page under its route, with the page module imported on demand.
 */
import { routePage } from '../../core/route';
import { mainPage } from '../../routes/main_routes';

export const mainRoutes = [routePage(mainPage, () => import('./main_page/main_page'))];

export { messageRoutes } from './message/routes';
