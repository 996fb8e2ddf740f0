import type { RouteDef } from '../../core/navigator';

/** The component gallery, present only in the browser-test build ("/gallery?section=..."). */
export const galleryRoutes: RouteDef[] = __E2E__
  ? [{ name: '/gallery', page: () => import('./gallery_page'), transition: 'none' }]
  : [];
