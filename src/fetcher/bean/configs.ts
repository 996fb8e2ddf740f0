import { defineRecord, F, registerRecords } from '../../generated/json/record_base';
import { FilterCountry } from './filter_country';
import { GiftRes } from './gift_res';
import { NewReward } from './new_reward';
import { RoomTagConfig } from './room_tag_config';

/** One refresh interval: type 0 explore refresh, type 1 pager page change; seconds. */
export class IntervalConfig extends defineRecord('IntervalConfig', {
  type: F.int,
  interval: F.int,
}) {}

/** The server app configuration fetched at login. */
export class Configs extends defineRecord('Configs', {
  minTransferToken: F.int,
  transferMaxFee: F.int,
  transferFeeRate: F.num,
  maxWinMultiplier: F.int,
  jackpotMaxWinMultiplier: F.int,
  newRewards: F.objs(() => NewReward),
  roomTagConfig: F.objs(() => RoomTagConfig),
  showTagTab: F.bool,
  intervalConfig: F.objs(() => IntervalConfig),
  propResource: F.obj(() => GiftRes),
  countries: F.objs(() => FilterCountry),
  rtcAppId: F.str,
  webResourceVersion: F.str,
  merchantId: F.str,
  /** The codes of the feature switches that are on. */
  secConfig: F.list(F.int),
}) {}

registerRecords(IntervalConfig, Configs);
