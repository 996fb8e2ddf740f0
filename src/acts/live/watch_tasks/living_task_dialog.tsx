/*
 * Draws the bottom sheet with the viewer's task ladder, the token balance and a recharge button.
 * The components keep no state of their own: they read the signals of AudienceTaskLogic while
 * rendering, so a tick, a reload or a claim redraws what depends on it. A tap on a claim button
 * goes back into that logic, which changes the list and so the cell. Each cell derives its veil
 * and its control from the same state number, so the two agree.
 */
import './watch_tasks.css';
import type { JSX } from 'preact';
import { BottomBarSpace } from '../../../compos/bottom_bar_space';
import { PropIcon, TOKEN_PICTURE } from '../../../compos/gift_icons';
import { BottomDialogTheme, PxBaseBottomDialog } from '../../../compos/px_base_bottom_dialog';
import { PxButton } from '../../../compos/px_button';
import { PxImage } from '../../../compos/px_image';
import { PxText, TextWeight } from '../../../compos/px_text';
import { defaultBarrierColor, rootNavigator } from '../../../core/navigator';
import { WidgetExt } from '../../../core/widget_ext';
import type { TaskV2 } from '../../../fetcher/bean/task_list_v2';
import { NumKit } from '../../../kits/num_kit';
import { PurchaseKit } from '../../../kits/purchase/purchase_kit';
import { PxConsts } from '../../../kits/px_consts';
import { StrS } from '../../../kits/str_s';
import { TimeKit } from '../../../kits/time_kit';
import { UserKit } from '../../../kits/user_kit';
import { AudienceTaskLogic, TaskState } from './audience_task_logic';

/** The pay scene of the task sheet's recharge button. */
export const TASK_PAY_SCENE = 3004;
const PINK = 0xffff0099;
/**
 * In the sheet's scaled units; the minimum height takes 20 off, giving 230 units plus the bottom
 * inset.
 */
const SHEET_HEIGHT = 250;

/** The pill's time left: minutes and seconds under an hour, hours first from one hour on; empty below 1 ms. */
export function taskTimeLeft(target: number | null | undefined, watched: number): string {
  // A missing target counts as 0, so it gives no text once anything was watched. A target of
  // 300,000 with 101,000 watched leaves 199,000, shown as 03:19.
  const left = (target ?? 0) - watched;
  // Written as a negation so that NaN ends here too; `left < 1` would let it through to the
  // formatter.
  if (!(left >= 1)) return '';
  return TimeKit.dTimeHMS(left, { trimHour: true });
}

function Veil(props: { icon: string }): JSX.Element {
  return (
    <span class="wt-veil">
      <PxImage source={props.icon} width={20} height={20} />
    </span>
  );
}

/**
 * Shows one control per state and nothing for a state outside the three known ones, so an
 * unexpected number from the server leaves the space under the tile empty.
 */
function Pill(props: { task: TaskV2; state: number }): JSX.Element | null {
  const { task, state } = props;
  // The promise may be dropped because a refused claim is handled inside claim: it toasts the
  // error and puts this button back.
  if (state === TaskState.ready)
    return (
      <span data-testid="task-claim">
        <PxButton
          text={StrS.ttr('Claim')}
          width={56}
          height={24}
          size={10}
          onTap={() => void AudienceTaskLogic.claim(task)}
        />
      </span>
    );
  // Only this branch reads liveWatchTime, the signal that moves every second. Each open task
  // counts to its own target, not just the next one: with 101,000 watched, targets of 300,000 and
  // 600,000 read 03:19 and 08:19.
  if (state === TaskState.inProgress)
    return (
      <span class="wt-pill wt-pill-time" data-testid="task-time">
        {taskTimeLeft(task.targetEventTimes, AudienceTaskLogic.liveWatchTime.value)}
      </span>
    );
  if (state === TaskState.claimed)
    return (
      <span class="wt-pill wt-pill-done" data-testid="task-done">
        {StrS.ttr('Claimed')}
      </span>
    );
  return null;
}

/** One task of the strip: its reward tile, the state's veil and the control under it. */
function TaskCell(props: { task: TaskV2 }): JSX.Element {
  const task = props.task;
  // A task without a state is drawn as in progress, so it is locked and offers no claim.
  const state = task.state ?? TaskState.inProgress;
  // The configuration is a plain field, not a signal, so its arrival alone redraws nothing;
  // fetchAudienceTask therefore gets it before it loads the ladder. A task without a configured
  // reward falls back to a bare "+" and the general task picture.
  const reward = AudienceTaskLogic.getPros(task.taskId);
  return (
    <div
      class="wt-cell"
      data-testid="task-cell"
      data-task={String(task.taskId ?? '')}
      data-state={String(state)}
    >
      <div class="wt-tile">
        <PxText
          text={reward?.propNumber != null ? `+${reward.propNumber}` : '+'}
          size={14}
          weight={TextWeight.bold}
          color={PINK}
        />
        {reward?.propType != null ? (
          <PropIcon propType={reward.propType} propId={reward.propId} width={26} height={26} />
        ) : (
          <PxImage source="assets/pto/l_imgs/living_room_task_icon.webp" width={26} height={26} />
        )}
        {state === TaskState.claimed ? <Veil icon="assets/pto/l_imgs/living_task_done.png" /> : null}
        {state === TaskState.inProgress ? <Veil icon="assets/pto/l_imgs/live_task_lock.webp" /> : null}
      </div>
      <div class="wt-control">
        <Pill task={task} state={state} />
      </div>
    </div>
  );
}

/** The sideways strip of the ladder, one cell per task in the server's order. */
export function _LiveTasksV2(): JSX.Element {
  // The logic replaces the whole array on every change, and that is what redraws the strip;
  // changing a task in place would not.
  const tasks = AudienceTaskLogic.tasks.value;
  // Keys come from the task id, so a cell is kept when a claim swaps its task object for a new
  // one. The position stands in when there is no id.
  return (
    <div class="wt-strip" data-testid="task-strip">
      {tasks.map((t, i) => (
        <TaskCell key={t.taskId ?? `i${i}`} task={t} />
      ))}
    </div>
  );
}

/** The watch-time task sheet: the ladder, the token balance and the way to more tokens. */
export function LivingTaskDialogV2(): JSX.Element {
  // An inset that is not finite is taken as 0 below, since "NaNpx" would make the whole calc()
  // invalid and lose the minimum height.
  const inset = PxConsts.bottomBarHeight.value;
  return (
    <PxBaseBottomDialog width={375} theme={BottomDialogTheme.dark} crossAxisAlignment="stretch">
      <div
        class="wt-sheet"
        data-testid="task-sheet"
        style={{
          minHeight: `calc(var(--u) * ${SHEET_HEIGHT - 20} + ${Number.isFinite(inset) ? inset : 0}px)`,
        }}
      >
        <div class="wt-title">
          <PxText
            text={StrS.ttr('Watch to earn rewards')}
            size={14}
            weight={TextWeight.medium}
            color={0xffffffff}
          />
        </div>
        <_LiveTasksV2 />
        <div class="wt-balance">
          <PxImage source={TOKEN_PICTURE} width={16} height={16} />
          <span data-testid="task-tokens">
            <PxText
              text={NumKit.dTokens(UserKit.tokens.value)}
              size={14}
              weight={TextWeight.medium}
              color={0xffffffff}
            />
          </span>
          <span class="wt-gap" />
          {WidgetExt.onClick(
            <span class="wt-recharge" data-testid="task-recharge">
              <PxText text={StrS.ttr('Recharge')} size={11} weight={TextWeight.medium} color={0xffffffff} />
            </span>,
            () => void PurchaseKit.fastPay(TASK_PAY_SCENE),
          )}
        </div>
        <BottomBarSpace />
      </div>
    </PxBaseBottomDialog>
  );
}

/** Opens the task sheet; resolves once it has closed. */
export async function showTaskDialog(): Promise<void> {
  // The sheet is built in a callback and takes no task data, as its components read the shared
  // signals themselves.
  await rootNavigator.showBottomSheet(() => <LivingTaskDialogV2 />, {
    name: 'LivingTaskDialogV2',
    barrierColor: defaultBarrierColor,
    isScrollControlled: true,
  });
}
