import { TaskListV2 } from '../bean/task_list_v2';
import { type ApiPaths, apiOf, type JsonMap } from './api_call';
import { type Id, nulls } from './api_values';

/**
 * The path templates of these operations. The build enciphers them into the path-table asset and
 * the local service routes by them; the app reads its paths from that asset.
 */
export const taskPaths = {
  module: 'task',
  paths: {
    liveRoomTask: '/task/live/room',
    liveRoomTaskV2: '/task/live/room/v2',
    liveTaskConfig: '/task/live/config',
    liveTaskGet: '/task/live/{taskType}/{taskId}/get',
    claimTaskReward: '/task/reward/claim',
    banner: '/task/banner',
    activity: '/task/activity',
    activityClick: '/task/activity/{activityId}/click/{position}',
  },
} as const satisfies ApiPaths;

const api = apiOf<typeof taskPaths>('task');

/** Explore banners, activities and the viewer's tasks in a live room. */
export class TaskApiKit {
  static getBannerList(): Promise<unknown[]> {
    return api('banner', { type: 'list' });
  }

  static getActivityList(): Promise<unknown[]> {
    return api('activity', { type: 'list' });
  }

  /** Position 1: the explore banner; 2: the activity list; 3: the small activity banner. */
  static activityClick(activityId: Id, position: number): Promise<void> {
    return api('activityClick', { method: 'POST', paths: { activityId, position } });
  }

  static getTasksV2InLivingRoom(): Promise<TaskListV2> {
    return api('liveRoomTaskV2', {
      method: 'POST',
      body: nulls({ typeList: [9] }),
      type: TaskListV2,
    });
  }

  /** Its answer has bare numeric keys, which the road quotes before reading. */
  static getTasksConfig(): Promise<JsonMap> {
    return api('liveTaskConfig', { type: 'map' });
  }

  /** The answer carries nothing the app reads (often no data at all). */
  static getTaskRewardV2(taskId: Id): Promise<void> {
    return api('liveTaskGet', { method: 'POST', paths: { taskType: 9, taskId } });
  }
}
