import { routePage } from '../../../core/route';
import { streamerLivePage } from '../../../routes/live_routes';

// The streamer's pages replace the placeholder binding of the same route.
export const streamerRoutes = [routePage(streamerLivePage, () => import('./streamer_live_page'))];
