import type { RouteDef } from '../../core/navigator';

export const purchaseRoutes: RouteDef[] = [
  { name: '/recharge_page', page: () => import('./recharge_page'), transition: 'rightToLeft' },
  { name: '/quickPurchase', page: () => import('./quick_purchase_page'), transition: 'fade' },
];
