import './main_page.css';
import type { JSX } from 'preact';
import { usePresenter } from '../../../base_root/use_presenter';
import { PxBlurRectWidget } from '../../../compos/px_blur_rect_widget';
import { PxButton } from '../../../compos/px_button';
import { PxHomeBar } from '../../../compos/px_home_bar';
import { Registry } from '../../../core/registry';
import { WidgetExt } from '../../../core/widget_ext';
import { NimKit } from '../../../kits/nim/nim_kit';
import { NumKit } from '../../../kits/num_kit';
import { PurchaseKit } from '../../../kits/purchase/purchase_kit';
import { PxConsts } from '../../../kits/px_consts';
import { PxKit } from '../../../kits/px_kit';
import { StrS } from '../../../kits/str_s';
import { TaskKit } from '../../../kits/task_kit';
import { UserKit } from '../../../kits/user_kit';
import { PostPage } from '../../post/post_page';
import { ExplorePage } from '../explore/explore_page';
import { MessagePage } from '../message/message_page';
import { MainPresenter, NewbieRewardsSheet } from './main_presenter';
import { showNewUserRewards } from './new_user_rewards_dialog';

NewbieRewardsSheet.use(showNewUserRewards);

export const binding = (tab: number | undefined): MainPresenter =>
  Registry.put(MainPresenter, new MainPresenter(tab));

/** The mine tab until its page lands: who is signed in, the balance and logging out. */
function MineTab({ p }: { p: MainPresenter }): JSX.Element {
  const name = p.nickname.value || StrS.ttr('Nickname');
  return (
    <div class="mp-mine">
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
        <div class="mp-hint">{StrS.ttr('Your profile page is coming soon')}</div>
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
    </div>
  );
}

export default function MainPage(): JSX.Element {
  const p = usePresenter(MainPresenter);
  const tab = p.tab.value;
  const built = p.built.value;
  const msgCount =
    NimKit.imUnReadNum.value +
    NimKit.imNoticeNum.value +
    NimKit.customerUnReadNum.value +
    PxConsts.interactionUnreadNum.value;
  const mineDot =
    TaskKit.hasTaskReward.value ||
    TaskKit.hasStreamerTaskReward.value ||
    PxKit.friendReqNum.value > 0 ||
    PxConsts.hasNewFreeGift.value ||
    PxConsts.hasNewProp.value;
  const page = (i: number, content: () => JSX.Element) => (
    <div class="mp-tab-page" data-shown={tab === i ? 'true' : 'false'} key={i}>
      {built.has(i) || tab === i ? content() : null}
    </div>
  );
  const bar = (
    <PxHomeBar
      currentIndex={tab}
      msgCount={msgCount}
      postDot={PxConsts.showFirstPostDot.value}
      mineDot={mineDot}
      onTabSelect={(i) => p.onTabSelect(i)}
      onDoubleSelect={(i) => p.onDoubleSelect(i)}
      onStartLive={() => p.startLive()}
    />
  );
  return (
    <div class="mp-page" data-testid="main-page" data-tab={String(tab)}>
      <div class="mp-pages">
        {page(0, () => (
          <ExplorePage presenter={p.explore()} />
        ))}
        {page(1, () => (
          <PostPage />
        ))}
        {page(2, () => (
          <MessagePage />
        ))}
        {page(3, () => (
          <MineTab p={p} />
        ))}
      </div>
      <div class="mp-bar" data-testid="main-bar" data-solid={tab === 0 ? 'true' : 'false'}>
        {tab === 0 ? (
          // over the explore grid the strip is nearly opaque instead of blurred: a backdrop blur
          // is drawn again for every frame the grid scrolls under it
          bar
        ) : (
          <PxBlurRectWidget child={bar} />
        )}
      </div>
    </div>
  );
}
