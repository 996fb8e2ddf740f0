import { routePage } from '../../core/route';
import { PurchaseSheets } from '../../kits/purchase/purchase_sheets';
import { rechargePage } from '../../routes/mine_routes';

export const purchaseRoutes = [routePage(rechargePage, () => import('./purchase_page'))];

// the quick purchase sheet loads with its first opening
PurchaseSheets.use({ open: async (scene) => (await import('./purchase_dialog')).openPurchaseDialog(scene) });
