/*
 * Exports the search route; its page code loads on demand.
 */
import { routePage } from '../../core/route';
import { searchPage } from '../../routes/search_routes';

export const searchRoutes = [routePage(searchPage, () => import('./search_page'))];
