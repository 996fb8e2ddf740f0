import '../../login/login.css';
import type { JSX } from 'preact';
import { PxButton } from '../../../compos/px_button';
import { Registry } from '../../../core/registry';
import { NumKit } from '../../../kits/num_kit';
import { StrS } from '../../../kits/str_s';
import { UserKit } from '../../../kits/user_kit';
import { MainPresenter, mainTabs } from './main_presenter';

/** Stands in for the four-tab main page until it is built. */
export default function MainPage(): JSX.Element {
  const p = Registry.find(MainPresenter);
  const tab = p.tab.value;
  return (
    <div class="lg-page" data-testid="main-page" data-tab={String(tab)}>
      <div class="lg-body">
        <div class="lg-title" data-testid="main-nickname">
          {p.nickname.value || StrS.ttr('Nickname')}
        </div>
        <div class="lg-hint">
          {StrS.ttr('Tokens')}: {NumKit.dTokens(UserKit.tokens.value)}
        </div>
        <div class="lg-row">
          {mainTabs.map((name, i) => (
            <div
              key={name}
              class="lg-choice"
              data-on={tab === i ? 'true' : 'false'}
              data-testid={`main-tab-${i}`}
              onClick={() => p.selectTab(i)}
            >
              {StrS.ttr(name)}
            </div>
          ))}
        </div>
        <div
          data-testid="main-logout"
          style={{ display: 'flex', flexDirection: 'column', marginTop: 'auto' }}
        >
          <PxButton text={StrS.ttr('Log out')} height={48} width={315} onTap={() => void p.logout()} />
        </div>
      </div>
    </div>
  );
}
