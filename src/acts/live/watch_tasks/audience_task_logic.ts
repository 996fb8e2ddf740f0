import { signal } from '@preact/signals';
import type { JsonMap } from '../../../fetcher/apis/api_call';
import { TaskApiKit } from '../../../fetcher/apis/task_api_kit';
import { PropsVo } from '../../../fetcher/bean/props_vo';
import { TaskV2 } from '../../../fetcher/bean/task_list_v2';
import { ExceptionE } from '../../../kits/exception_e';
import { UserKit } from '../../../kits/user_kit';

export const TaskState = { inProgress: 0, ready: 1, claimed: 2 } as const;

const TICK_MS = 1000;

const withState = (t: TaskV2, state: number): TaskV2 => TaskV2.fromJson({ ...t.toJson(), state });

/**
 * The viewer's watch-time tasks of the room being watched: the ladder from the server, the watching
 * time counted here once a second, the countdown to the next task and the reward claims.
 */
export class AudienceTaskLogic {
  static readonly tasks = signal<readonly TaskV2[]>([]);
  static readonly showTask = signal(false);
  static readonly taskBadge = signal(0);
  static readonly nextTaskShowTime = signal(0);
  static readonly liveWatchTime = signal(0);

  static taskConfig: JsonMap | undefined;
  static nextTaskTarget = 0;
  static roomHistoryDuration = 0;
  static roomJoinTime = 0;

  /** After a room join of a viewer; `historyDuration` and `joinTime` are the join answer's. */
  static async fetchAudienceTask(historyDuration: number, joinTime: number): Promise<void> {
    AudienceTaskLogic.roomHistoryDuration = historyDuration;
    AudienceTaskLogic.roomJoinTime = joinTime;
    if (UserKit.gender === 2 || AudienceTaskLogic.tasks.peek().length > 0) return;
    AudienceTaskLogic.taskConfig ??= await AudienceTaskLogic.fetchTaskConfig();
    if (!AudienceTaskLogic.taskConfig) return;
    await AudienceTaskLogic._load((target) => {
      AudienceTaskLogic.liveWatchTime.value =
        Date.now() + AudienceTaskLogic.roomHistoryDuration - AudienceTaskLogic.roomJoinTime;
      if (target > 0)
        AudienceTaskLogic.nextTaskShowTime.value = target - AudienceTaskLogic.liveWatchTime.peek();
    });
  }

  static async fetchTaskConfig(): Promise<JsonMap | undefined> {
    try {
      return await TaskApiKit.getTasksConfig();
    } catch {
      return undefined;
    }
  }

  /** Reloads the ladder; the countdown follows the join's own clock. */
  static refreshTask(): Promise<void> {
    return AudienceTaskLogic._load((target) => {
      if (target > 0)
        AudienceTaskLogic.nextTaskShowTime.value =
          target + AudienceTaskLogic.roomJoinTime - Date.now() - AudienceTaskLogic.roomHistoryDuration;
    });
  }

  /** The ladder load on its way, if any: whoever must see its answer waits for it. */
  static pending: Promise<void> = Promise.resolve();

  private static _load(then: (nextTarget: number) => void): Promise<void> {
    const load = AudienceTaskLogic._loadOnce(then);
    AudienceTaskLogic.pending = load;
    return load;
  }

  private static async _loadOnce(then: (nextTarget: number) => void): Promise<void> {
    try {
      const list = await TaskApiKit.getTasksV2InLivingRoom();
      const tasks = list.tasks ?? [];
      AudienceTaskLogic.tasks.value = tasks;
      AudienceTaskLogic.showTask.value = tasks.length > 0;
      AudienceTaskLogic.taskBadge.value = tasks.filter((t) => t.state === TaskState.ready).length;
      const next = tasks.find((t) => t.state === TaskState.inProgress);
      AudienceTaskLogic.nextTaskTarget = next?.targetEventTimes ?? 0;
      then(AudienceTaskLogic.nextTaskTarget);
    } catch {
      // the next tick's reload tries again
    }
  }

  /** The watch page's one-second tick. */
  static taskTimeRun(): void {
    if (!AudienceTaskLogic.showTask.peek()) return;
    AudienceTaskLogic.liveWatchTime.value += TICK_MS;
    const left = AudienceTaskLogic.nextTaskShowTime.peek();
    if (left > TICK_MS) AudienceTaskLogic.nextTaskShowTime.value = left - TICK_MS;
    else {
      AudienceTaskLogic.nextTaskShowTime.value = 0;
      // with no task in progress there is nothing to fall due: no reload every second
      if (AudienceTaskLogic.nextTaskTarget > 0) void AudienceTaskLogic.refreshTask();
    }
  }

  /** Forgets the room's tasks (a room without tasks, the pager closing, logout). */
  static clearTask(): void {
    if (!AudienceTaskLogic.showTask.peek()) return;
    AudienceTaskLogic.roomHistoryDuration = 0;
    AudienceTaskLogic.showTask.value = false;
    AudienceTaskLogic.nextTaskTarget = -1;
    AudienceTaskLogic.nextTaskShowTime.value = 0;
    AudienceTaskLogic.taskBadge.value = 0;
    AudienceTaskLogic.roomJoinTime = 0;
    AudienceTaskLogic.tasks.value = [];
  }

  /** The reward of a task by the configuration, none when it is not configured. */
  static getPros(taskId: number | null | undefined): PropsVo | undefined {
    const entry = AudienceTaskLogic.taskConfig?.[String(taskId ?? 0)];
    const first = Array.isArray(entry) ? entry[0] : undefined;
    if (typeof first !== 'object' || first === null) return undefined;
    return PropsVo.fromJson(first as JsonMap);
  }

  /**
   * The claim button: the cell turns to the claimed look at once. A refused claim puts the claim
   * button back and says why, so the reward is never shown as taken when it was not.
   */
  static async claim(task: TaskV2): Promise<void> {
    AudienceTaskLogic._setState(task, TaskState.claimed);
    const ok = await AudienceTaskLogic.getTaskRewards(task.taskId ?? 0);
    if (!ok) AudienceTaskLogic._setState(task, TaskState.ready);
    // the reward is a prop: the backpack's counts in the room follow at once
    else void UserKit.updateUserProps();
    await AudienceTaskLogic.refreshTask();
  }

  /** Claims the reward of a task; false (with the error toasted) when the server refused it. */
  static async getTaskRewards(taskId: number): Promise<boolean> {
    try {
      await TaskApiKit.getTaskRewardV2(taskId);
      return true;
    } catch (e) {
      ExceptionE.errToast(e);
      return false;
    }
  }

  private static _setState(task: TaskV2, state: number): void {
    AudienceTaskLogic.tasks.value = AudienceTaskLogic.tasks
      .peek()
      .map((t) => (t === task || (t.taskId != null && t.taskId === task.taskId) ? withState(t, state) : t));
  }
}
