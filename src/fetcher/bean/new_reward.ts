import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** A new-user reward; `propType` 100 is the welcome tokens. */
export class NewReward extends defineRecord('NewReward', {
  name: F.str,
  number: F.int,
  propId: F.int,
  propType: F.int,
}) {}

registerRecords(NewReward);
