import type { JSX } from 'preact';
import { useRouteArgs } from '../../base_root/use_presenter';
import { PxPageTitleBackBar } from '../../compos/px_page_title_back_bar';
import { StrS } from '../../kits/str_s';
import { quickPurchasePage } from '../../routes/purchase_routes';
import { RechargeView } from './recharge_view';

/** Stands in for the quick-purchase sheet: the pay scene it was opened with and the wallet's items. */
export default function QuickPurchasePage(): JSX.Element {
  const arg: unknown = useRouteArgs(quickPurchasePage);
  const payScene = typeof arg === 'number' && Number.isInteger(arg) ? arg : -1;
  return (
    <div class="pc-page" data-testid="quick-purchase-page">
      <PxPageTitleBackBar title={StrS.ttr('Get tokens')} />
      <RechargeView payScene={payScene} />
    </div>
  );
}
