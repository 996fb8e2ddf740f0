import { routePage } from '../../core/route';
import { publishPage, videoEditPage } from '../../routes/publish_routes';

// One chunk for both pages: the trim editor only ever opens on the way to the publish page.
const pages = () => import('./publish_page');

export const publishRoutes = [
  routePage(publishPage, pages),
  routePage(videoEditPage, () => pages().then((m) => m.videoEditModule)),
];
