import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** One watch-time task; state 0 in progress, 1 reward ready, 2 claimed. */
export class TaskV2 extends defineRecord('TaskV2', {
  cmd: F.str,
  completionTimes: F.int,
  eventTimes: F.int,
  maxCompletionTimes: F.int,
  state: F.int,
  targetEventTimes: F.int,
  taskId: F.int,
  taskType: F.int,
}) {}

/** The viewer's tasks in a live room. */
export class TaskListV2 extends defineRecord('TaskListV2', {
  tasks: F.objs(() => TaskV2),
}) {}

registerRecords(TaskV2, TaskListV2);
