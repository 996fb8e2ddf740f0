import { routePage } from '../../core/route';
import { matchingPage, videoPage, videoRecordPage } from '../../routes/chat_routes';

// The call page replaces the stand-in of the placeholders folder (this folder sorts after it).
export const videoRoutes = [
  routePage(videoPage, () => import('./video_chat_page')),
  routePage(matchingPage, () => import('./randomizing_page')),
  routePage(videoRecordPage, () => import('./video_record_page')),
];
