import { routePage } from '../../../core/route';
import { streamerLiveEndPage, streamerLivePage } from '../../../routes/live_routes';

// The streamer's pages replace the placeholder binding of the same route.
export const streamerRoutes = [
  routePage(streamerLivePage, () => import('./streamer_live_page')),
  routePage(streamerLiveEndPage, () => import('./streamer_live_end_page')),
];
