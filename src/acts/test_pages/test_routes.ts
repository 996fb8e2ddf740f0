import type { RouteDef } from '../../core/navigator';

/** Pages that exist only in the browser-test build. */
export const testRoutes: RouteDef[] = [
  { name: '/test/args_page', page: () => import('./args_test_page') },
  { name: '/test/store_page', page: () => import('./store_test_page'), transition: 'bottomToTop' },
];
