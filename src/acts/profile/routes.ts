/*
 * Registers the profile page, whose module loads when the route needs it.
 */
import { routePage } from '../../core/route';
import { profilePage } from '../../routes/mine_routes';

export const profileRoutes = [routePage(profilePage, () => import('./profile_page'))];
