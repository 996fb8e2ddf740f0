import './main_page.css';
import type { JSX } from 'preact';
import { usePresenter } from '../../../base_root/use_presenter';
import { PxButton } from '../../../compos/px_button';
import { Registry } from '../../../core/registry';
import { WidgetExt } from '../../../core/widget_ext';
import { NumKit } from '../../../kits/num_kit';
import { PurchaseKit } from '../../../kits/purchase/purchase_kit';
import { PxConsts } from '../../../kits/px_consts';
import { StrS } from '../../../kits/str_s';
import { UserKit } from '../../../kits/user_kit';
import { MainPresenter, mainTabs } from './main_presenter';

/** Stands in for the four-tab main page until it is built. */
export const binding = (tab: number | undefined): MainPresenter =>
  Registry.put(MainPresenter, new MainPresenter(tab));

export default function MainPage(): JSX.Element {
  const p = usePresenter(MainPresenter);
  const tab = p.tab.value;
  const name = p.nickname.value || StrS.ttr('Nickname');
  return (
    <div class="mp-page" data-testid="main-page" data-tab={String(tab)}>
      <div class="mp-head">
        <div class="mp-avatar">{name.slice(0, 1).toUpperCase()}</div>
        <div class="mp-who">
          <div class="mp-name" data-testid="main-nickname">
            {name}
          </div>
          <div
            class="mp-tokens"
            data-testid="main-tokens"
            onClick={WidgetExt.guardTap(() => PurchaseKit.goPurchasePage())}
          >
            <span class="mp-coin" />
            {NumKit.dTokens(UserKit.tokens.value)}
          </div>
        </div>
      </div>
      <div class="mp-body">
        <div class="mp-title">{StrS.ttr(mainTabs[tab] ?? mainTabs[0])}</div>
        <div class="mp-hint">{StrS.ttr('Coming soon')}</div>
        <div data-testid="main-logout">
          <PxButton
            text={StrS.ttr('Log out')}
            height={44}
            width={200}
            size={15}
            onTap={() => void p.logout()}
          />
        </div>
      </div>
      <div class="mp-bar" style={{ paddingBottom: `${PxConsts.bottomBarHeight.value}px` }}>
        {mainTabs.map((label, i) => (
          <div
            key={label}
            class="mp-tab"
            data-on={tab === i ? 'true' : 'false'}
            data-testid={`main-tab-${i}`}
            onClick={WidgetExt.guardTap(() => p.selectTab(i), true)}
          >
            <span class="mp-dot" />
            {StrS.ttr(label)}
          </div>
        ))}
      </div>
    </div>
  );
}
