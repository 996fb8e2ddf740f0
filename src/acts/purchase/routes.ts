import { routePage } from '../../core/route';
import { rechargePage } from '../../routes/mine_routes';
import { quickPurchasePage } from '../../routes/purchase_routes';

export const purchaseRoutes = [
  routePage(rechargePage, () => import('./recharge_page')),
  routePage(quickPurchasePage, () => import('./quick_purchase_page')),
];
