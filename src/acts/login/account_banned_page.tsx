/*
 * Shows the notice a banned account gets in place of a login. The route's arguments go into a
 * presenter that `binding` registers, and the page reads them back from it, so the binding has to
 * run before the page renders. The way to customer service is drawn only when the arguments allow
 * it.
 */
import './login.css';
import type { JSX } from 'preact';
import { usePresenter } from '../../base_root/use_presenter';
import { Registry } from '../../core/registry';
import { WidgetExt } from '../../core/widget_ext';
import { StrS } from '../../kits/str_s';
import type { BannedArgs } from '../../routes/login_routes';
import { AccountBannedPresenter } from './account_banned_presenter';
import { Action } from './login_widgets';

export const binding = (args: BannedArgs): AccountBannedPresenter =>
  Registry.put(AccountBannedPresenter, new AccountBannedPresenter(args));

export default function AccountBannedPage(): JSX.Element {
  // Both actions live in the presenter; contactSupport checks showCustomerService again itself, so
  // hiding the button is not the only guard.
  const p = usePresenter(AccountBannedPresenter);
  return (
    <div class="lg-page" data-testid="banned-page">
      <div class="lg-body" style={{ alignItems: 'center', textAlign: 'center', justifyContent: 'center' }}>
        <div class="lg-banned-icon">⛔</div>
        <div class="lg-title">{StrS.ttr('Account banned')}</div>
        <div class="lg-hint">
          {StrS.ttr('Your account has been banned for violating our community rules.')}
        </div>
        {p.args.showCustomerService && (
          <Action
            id="banned-support"
            text={StrS.ttr('Contact customer service')}
            onTap={() => void p.contactSupport()}
          />
        )}
        <div class="lg-link" data-testid="banned-back" onClick={WidgetExt.guardTap(() => p.backToLogin())}>
          {StrS.ttr('Back to login')}
        </div>
      </div>
    </div>
  );
}
