import { type Route, routePage } from '../../core/route';
import { transferTPage } from '../../routes/chat_routes';

// The route's {"userId"} may come from a link; the presenter reads it and refuses what is no id.
export const transferRoutes = [routePage(transferTPage as Route<unknown>, () => import('./transfer_t_page'))];
