import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** Flags for the task and pass badges. */
export class HasTaskReward extends defineRecord('HasTaskReward', {
  showTaskEntrance: F.bool,
  hasTaskReward: F.bool,
  showPassCardEntrance: F.bool,
  hasPassCardReward: F.bool,
  hasStreamerTaskReward: F.bool,
}) {}

registerRecords(HasTaskReward);
