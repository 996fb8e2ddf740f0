import type { TaskListV2 } from '../bean/task_list_v2';
import { apiCall, type JsonMap } from './api_call';
import { type Id, nulls } from './api_values';

/** Explore banners, activities and the viewer's tasks in a live room. */
export class TaskApiKit {
  static getBannerList(): Promise<unknown[]> {
    return apiCall('task', 'banner', { type: 'list' });
  }

  static getActivityList(): Promise<unknown[]> {
    return apiCall('task', 'activity', { type: 'list' });
  }

  /** Position 1: the explore banner; 2: the activity list; 3: the small activity banner. */
  static activityClick(activityId: Id, position: number): Promise<void> {
    return apiCall('task', 'activityClick', { method: 'POST', paths: { activityId, position } });
  }

  static getTasksV2InLivingRoom(): Promise<TaskListV2> {
    return apiCall('task', 'liveRoomTaskV2', {
      method: 'POST',
      body: nulls({ typeList: [9] }),
      type: 'TaskListV2',
    });
  }

  /** Its answer has bare numeric keys, which the road quotes before reading. */
  static getTasksConfig(): Promise<JsonMap> {
    return apiCall('task', 'liveTaskConfig', { type: 'map' });
  }

  static getTaskRewardV2(taskId: Id): Promise<JsonMap> {
    return apiCall('task', 'liveTaskGet', { method: 'POST', paths: { taskType: 9, taskId }, type: 'map' });
  }
}
