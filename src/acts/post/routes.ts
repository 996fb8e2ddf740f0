/*
 * Ties the post pager's route to a lazy import of its page.
 */
import { routePage } from '../../core/route';
import { minePostsPage } from '../../routes/post_routes';

export const postRoutes = [routePage(minePostsPage, () => import('./posts_list_page'))];
