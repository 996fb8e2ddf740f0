/*
 * Declares an activity banner as a record of texts, URLs and integers, and registers it when the
 * module loads.
 */
import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** One activity banner. */
export class ActivityDataEntity extends defineRecord('ActivityDataEntity', {
  activityId: F.int,
  description: F.str,
  imageUrl: F.str,
  jumpUrl: F.str,
  title: F.str,
  miniImageUrl: F.str,
  position: F.int,
}) {}

registerRecords(ActivityDataEntity);
