import type { JSX } from 'preact';
import { useRouteArgs } from '../../base_root/use_presenter';
import { PxPageTitleBackBar } from '../../compos/px_page_title_back_bar';
import { StrS } from '../../kits/str_s';
import { rechargePage } from '../../routes/mine_routes';
import { RechargeView } from './recharge_view';

/** Stands in for the recharge page: the pay scene it was opened with and the wallet's items. */
export default function RechargePage(): JSX.Element {
  const arg: unknown = useRouteArgs(rechargePage);
  const payScene = typeof arg === 'number' && Number.isInteger(arg) ? arg : -1;
  return (
    <div class="pc-page" data-testid="recharge-page">
      <PxPageTitleBackBar title={StrS.ttr('Recharge')} />
      <RechargeView payScene={payScene} />
    </div>
  );
}
