import { AppEvents } from '../../../base_root/events';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { PxConsts } from '../../../kits/px_consts';
import { UserKit } from '../../../kits/user_kit';
import { userLogoutEvent } from '../../../kits/user_session';
import { AudienceTasks } from '../audience/watch_room_clock';
import { WatchRoomPorts } from '../audience/watch_room_ports';
import { WatchRoomSheets } from '../audience/watch_room_sheets';
import { AudienceTaskLogic } from './audience_task_logic';
import { showTaskDialog } from './living_task_dialog';

/** A join: the viewer's tasks for a viewer with a watch history, the room's tasks forgotten otherwise. */
export function onRoomJoined(historyDuration: number | undefined, joinTime: number | undefined): void {
  if (historyDuration === undefined) {
    AudienceTaskLogic.clearTask();
    return;
  }
  if (UserKit.gender !== 1) return;
  AudienceTaskLogic.liveWatchTime.value = historyDuration;
  void AudienceTaskLogic.fetchAudienceTask(historyDuration, joinTime ?? 0);
}

let installed = false;

/** Puts the watch-time tasks into the room's tick, join, task entry and task sheet. */
export function installWatchTasks(): void {
  if (installed) return;
  installed = true;
  AudienceTasks.use({ taskTimeRun: () => AudienceTaskLogic.taskTimeRun(), onJoined: onRoomJoined });
  const ports = WatchRoomPorts.port;
  WatchRoomPorts.use({
    ...ports,
    task: () => ({
      show: AudienceTaskLogic.showTask.value,
      badge: AudienceTaskLogic.taskBadge.value,
      nextMs: AudienceTaskLogic.nextTaskShowTime.value,
    }),
  });
  WatchRoomSheets.use({ ...WatchRoomSheets.port, tasks: showTaskDialog });
  // the server's word that a reward is ready, while a room is watched
  InAppBroadcaster.subscribe(AppEvents.getLiveTaskRewardEvent, () => {
    if (PxConsts.audiencePagerCount >= 1) void AudienceTaskLogic.refreshTask();
  });
  InAppBroadcaster.subscribe(AppEvents.audienceListLivePageClosedEvent, () => AudienceTaskLogic.clearTask());
  InAppBroadcaster.subscribe(userLogoutEvent, () => AudienceTaskLogic.clearTask());
}
