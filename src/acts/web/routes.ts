import type { RouteDef } from '../../core/navigator';

export const webRoutes: RouteDef[] = [
  { name: '/web_page', page: () => import('./web_page'), transition: 'rightToLeft' },
];
