import { routePage } from '../../../core/route';
import { audienceLiveListPage } from '../../../routes/live_routes';

// The pager, its pages and their presenters load with the route.
export const audienceRoutes = [routePage(audienceLiveListPage, () => import('./audience_list_live_page'))];
