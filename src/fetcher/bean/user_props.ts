/*
 * Declares the record types for one prop and for a list of them, then registers both when the
 * module loads. The list field names its element class through a function instead of holding the
 * class directly.
 */
import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** One prop item; propType 2 gift prop, 3 frame, 4 bubble, 5 entry effect. */
export class UserProp extends defineRecord('UserProp', {
  amount: F.int,
  canUse: F.bool,
  cartoon: F.str,
  endTime: F.int,
  icon: F.str,
  isExpired: F.bool,
  isForeverValid: F.bool,
  isInUse: F.bool,
  propName: F.str,
  propType: F.int,
  remainingValidityPeriodSecond: F.int,
  starTime: F.int,
  itemId: F.int,
  mergeCostNum: F.int,
  priority: F.int,
  propId: F.int,
  category: F.int,
  effectiveDurationMinute: F.int,
  priceToken: F.int,
}) {}

/** A list of props. */
export class UserProps extends defineRecord('UserProps', {
  list: F.objs(() => UserProp),
}) {}

registerRecords(UserProp, UserProps);
