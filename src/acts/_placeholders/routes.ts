import { routePage } from '../../core/route';
import { videoPage } from '../../routes/chat_routes';
import { audienceLiveListPage, streamerLivePage } from '../../routes/live_routes';

// Stand-ins for the live-room and call pages until those land. This folder sorts before every
// feature folder in the route table, so a feature's own binding of the same route replaces these.
export const placeholderRoutes = [
  routePage(audienceLiveListPage, () => import('./audience_live_list_placeholder')),
  routePage(streamerLivePage, () => import('./streamer_live_placeholder')),
  routePage(videoPage, () => import('./video_placeholder')),
];
