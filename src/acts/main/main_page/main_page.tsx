/*
 * Draws the four tab pages and the bottom bar from the signals of MainPresenter. Reading the
 * signals during render subscribes the page, so a new tab or unread count redraws it. Taps in the
 * bar go back to the presenter, which changes the tab and tells the other screens.
 */
import './main_page.css';
import type { JSX } from 'preact';
import { usePresenter } from '../../../base_root/use_presenter';
import { PxBlurRectWidget } from '../../../compos/px_blur_rect_widget';
import { PxHomeBar } from '../../../compos/px_home_bar';
import { Registry } from '../../../core/registry';
import { NimKit } from '../../../kits/nim/nim_kit';
import { PxConsts } from '../../../kits/px_consts';
import { PxKit } from '../../../kits/px_kit';
import { TaskKit } from '../../../kits/task_kit';
import { MinePage } from '../../mine/mine_page';
import { PostPage } from '../../post/post_page';
import { ExplorePage } from '../explore/explore_page';
import { MessagePage } from '../message/message_page';
import { MainPresenter, NewbieRewardsSheet } from './main_presenter';
import { showNewUserRewards } from './new_user_rewards_dialog';

// Runs on import, so a presenter made through binding finds the real sheet. With the slot's empty
// default, the welcome check would show nothing and still clear justRegistered.
NewbieRewardsSheet.use(showNewUserRewards);

export const binding = (tab: number | undefined): MainPresenter =>
  Registry.put(MainPresenter, new MainPresenter(tab));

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
  // The content is a function so that an unvisited tab creates neither its components nor, for
  // explore, its presenter. Opened on tab 2 and then switched to 0, the page holds tabs 2 and 0
  // while 1 and 3 stay empty. Built tabs remain mounted and only data-shown changes.
  const page = (i: number, content: () => JSX.Element) => (
    <div class="mp-tab-page" data-shown={tab === i ? 'true' : 'false'} key={i}>
      {built.has(i) || tab === i ? content() : null}
    </div>
  );
  // Moving between tab 0 and another tab changes the bar's parent, so Preact mounts it anew and
  // state held inside the component is lost.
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
          <MinePage presenter={p.mine()} />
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
