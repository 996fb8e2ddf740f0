import { routePage } from '../../core/route';
import { publishPage, videoEditPage } from '../../routes/publish_routes';

export const publishRoutes = [
  routePage(publishPage, () => import('./publish_page')),
  routePage(videoEditPage, () => import('./video_edit_page')),
];
