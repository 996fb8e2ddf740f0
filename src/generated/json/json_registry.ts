// Every record class, registered by JsonConvert under its type name.
import { Apis, apisModuleClasses } from '../../fetcher/bean/apis';
import { Configs, IntervalConfig } from '../../fetcher/bean/configs';
import { FilterCountry } from '../../fetcher/bean/filter_country';
import { GiftRes } from '../../fetcher/bean/gift_res';
import { LiveSticker } from '../../fetcher/bean/live_sticker';
import { MultiGuest, MultiGuestToken } from '../../fetcher/bean/multi_guest';
import { NewReward } from '../../fetcher/bean/new_reward';
import { PremiumCondition } from '../../fetcher/bean/premium_condition';
import { RoomInfo } from '../../fetcher/bean/room_info';
import { RoomTagConfig } from '../../fetcher/bean/room_tag_config';
import { RoomUser } from '../../fetcher/bean/room_user';
import { RtcCdnUrl } from '../../fetcher/bean/rtc_cdn_url';
import { SeatVo } from '../../fetcher/bean/seat_vo';
import { StreamerSmgTopUser, StreamerSmgUserVo, StreamerSmgVo } from '../../fetcher/bean/streamer_smg_vo';
import { User } from '../../fetcher/bean/user';
import { UserSettings } from '../../fetcher/bean/user_settings';
import type { RecordClass } from './record_base';

export const allRecordClasses: readonly RecordClass[] = [
  Apis,
  ...apisModuleClasses,
  Configs,
  IntervalConfig,
  FilterCountry,
  GiftRes,
  LiveSticker,
  MultiGuest,
  MultiGuestToken,
  NewReward,
  PremiumCondition,
  RoomInfo,
  RoomTagConfig,
  RoomUser,
  RtcCdnUrl,
  SeatVo,
  StreamerSmgTopUser,
  StreamerSmgUserVo,
  StreamerSmgVo,
  User,
  UserSettings,
];
