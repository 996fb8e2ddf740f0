/*
 * Draws the bottom sheet that greets a user with welcome rewards, and opens it. showNewUserRewards
 * puts NewUserRewardsDialog on the root navigator, and the dialog reads PxKit.newUserRewards when
 * it renders, so it shows the list as it stands at that moment. Its button closes the sheet and
 * goes on to a recommended live room.
 */
import type { JSX } from 'preact';
import { PropIcon } from '../../../compos/gift_icons';
import { rootNavigator } from '../../../core/navigator';
import { u } from '../../../core/scale';
import { WidgetExt } from '../../../core/widget_ext';
import type { NewReward } from '../../../fetcher/bean/new_reward';
import { PropKit } from '../../../kits/gift/prop_kit';
import { LiveKit } from '../../../kits/live/live_kit';
import { Nav } from '../../../kits/nav';
import { PxConsts } from '../../../kits/px_consts';
import { PxKit } from '../../../kits/px_kit';
import { StrS } from '../../../kits/str_s';

/** One welcome reward: its name and count above its picture. */
function RewardItem({ reward: r }: { reward: NewReward }): JSX.Element {
  // When PropKit finds no name, the reward's own name is used and then an empty text, so the label
  // never reads "undefined". A missing count is drawn as ×0.
  const name = PropKit.getName(r.propType ?? 0, { propName: r.name }) ?? r.name ?? '';
  return (
    <div class="nur-item" data-testid="new-user-reward">
      <div class="nur-item-name">{`${name} ×${r.number ?? 0}`}</div>
      <div class="nur-item-row">
        <PropIcon propType={r.propType ?? 0} propId={r.propId} width={36} height={36} />
        <span class="nur-item-num">{r.number ?? 0}</span>
      </div>
    </div>
  );
}

/** The first two rewards of the configuration. */
export function rewardItems(rewards: readonly NewReward[]): JSX.Element[] {
  // A shorter list is fine: one reward gives one item, and an empty list gives an empty row.
  return rewards.slice(0, 2).map((r, i) => <RewardItem key={i} reward={r} />);
}

export function NewUserRewardsDialog(): JSX.Element {
  // The bottom padding is a calc() sum because u(20) is already a CSS length while the bar height
  // is a bare pixel number.
  return (
    <div
      class="nur-sheet"
      data-testid="new-user-rewards"
      style={{ paddingBottom: `calc(${u(20)} + ${PxConsts.bottomBarHeight.value}px)` }}
    >
      <div class="nur-title">{StrS.ttr('Welcome gifts')}</div>
      <div class="nur-text">{StrS.ttr('Thanks for joining! These rewards are in your account now.')}</div>
      <div class="nur-items">{rewardItems(PxKit.newUserRewards)}</div>
      {WidgetExt.onClick(
        <div class="nur-btn" data-testid="new-user-rewards-go">
          {StrS.ttr('Watch live now')}
        </div>,
        () => {
          // The sheet is closed before the join starts, so the close acts on this sheet and not on
          // something the join opens. The join is not awaited.
          Nav.closeDialog();
          void LiveKit.getRecommendRoomsAndJoinFirst();
        },
      )}
    </div>
  );
}

/** Shows the sheet and completes when it closes. */
export async function showNewUserRewards(): Promise<void> {
  await rootNavigator.showBottomSheet(() => <NewUserRewardsDialog />, {
    name: 'NewUserRewardsDialog',
    barrierColor: 'rgba(0, 0, 0, 0.26)',
    backgroundColor: 'transparent',
    isScrollControlled: true,
  });
}
