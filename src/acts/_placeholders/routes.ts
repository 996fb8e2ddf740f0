import { routePage } from '../../core/route';
import { audienceLiveListPage, streamerLivePage } from '../../routes/live_routes';

// Stand-ins for the pages of other features until those land. This folder sorts before every
// feature folder in the route table, so a feature's own binding of the same route replaces these.
export const placeholderRoutes = [
  routePage(audienceLiveListPage, () => import('./audience_live_list_placeholder')),
  routePage(streamerLivePage, () => import('./streamer_live_placeholder')),
];
