import { routePage } from '../../core/route';
import { galleryPage } from '../../routes/test_routes';

/** The component gallery, present only in the browser-test build ("/gallery?section=..."). */
export const galleryRoutes = __E2E__ ? [routePage(galleryPage, () => import('./gallery_page'))] : [];
