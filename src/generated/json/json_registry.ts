// Every record class, registered by JsonConvert under its type name.

import { AccountSettings } from '../../fetcher/bean/account_settings';
import { ActivityDataEntity } from '../../fetcher/bean/activity_data_entity';
import { Anchor } from '../../fetcher/bean/anchor';
import { Apis, apisModuleClasses } from '../../fetcher/bean/apis';
import { AppRateStatus } from '../../fetcher/bean/app_rate_status';
import { AppStatus } from '../../fetcher/bean/app_status';
import { AppUpdate } from '../../fetcher/bean/app_update';
import { BanOrBlockUser, BanOrBlockUsers } from '../../fetcher/bean/ban_or_block_users';
import { BanWordEntity } from '../../fetcher/bean/ban_word_entity';
import { BlockList, BlockUserVo } from '../../fetcher/bean/block_list';
import { BroadcastMessage, BroadcastMessageVo } from '../../fetcher/bean/broadcast_message_vo';
import { BubbleConfig, BubbleIcon, InsetShadow } from '../../fetcher/bean/bubble_config';
import { CertResult } from '../../fetcher/bean/cert_result';
import { ChatInvite } from '../../fetcher/bean/chat_invite';
import { ChatSettings } from '../../fetcher/bean/chat_settings';
import { Comment } from '../../fetcher/bean/comment';
import { Configs, IntervalConfig } from '../../fetcher/bean/configs';
import { Contacts, ContactUser } from '../../fetcher/bean/contacts';
import { ContactsNum } from '../../fetcher/bean/contacts_num';
import { CreatePostResult } from '../../fetcher/bean/create_post_result';
import { CustomerMsg, CustomerServiceRecords } from '../../fetcher/bean/customer_service_records';
import { EndLiveData, EndLiveDataVo, PremiumLiveData } from '../../fetcher/bean/end_live_data';
import { ExploreList } from '../../fetcher/bean/explore_list';
import { FilterCountry } from '../../fetcher/bean/filter_country';
import { FriendReqNum } from '../../fetcher/bean/friend_req_num';
import { GamesConfig } from '../../fetcher/bean/games_config';
import { GiftList, GiftVo } from '../../fetcher/bean/gift_list';
import { GiftMsg } from '../../fetcher/bean/gift_msg';
import { GiftRes } from '../../fetcher/bean/gift_res';
import { HasTaskReward } from '../../fetcher/bean/has_task_reward';
import { ImMsg } from '../../fetcher/bean/im_msg';
import { ImToken } from '../../fetcher/bean/im_token';
import { Interaction, InteractionList } from '../../fetcher/bean/interaction_list';
import { JoinEffectConfig, VapAnimResource } from '../../fetcher/bean/join_effect_config';
import { JoinMatchRoomConfig, OptResolution } from '../../fetcher/bean/join_match_room_config';
import { LiveRoomConfig } from '../../fetcher/bean/live_room_config';
import { LiveRoomList } from '../../fetcher/bean/live_room_list';
import { LiveSticker } from '../../fetcher/bean/live_sticker';
import { LivingPollingData } from '../../fetcher/bean/living_polling_data';
import { LivingRoomUsers } from '../../fetcher/bean/living_room_users';
import { MatchConfig } from '../../fetcher/bean/match_config';
import { MineDetail, UserAuditBaseInfo, UserBaseInfoVo, UserDataVo } from '../../fetcher/bean/mine_detail';
import { MiniGame } from '../../fetcher/bean/mini_game';
import {
  MsgStreamerListResultEntity,
  MsgStreamerListResultStreamers,
} from '../../fetcher/bean/msg_streamer_list_result_entity';
import { MultiGuest, MultiGuestToken } from '../../fetcher/bean/multi_guest';
import {
  MultiGuestApplyListApplyList,
  MultiGuestApplyListCurrent,
  MultiGuestApplyListEntity,
} from '../../fetcher/bean/multi_guest_apply_list_entity';
import { MultiGuestConfigEntity } from '../../fetcher/bean/multi_guest_config_entity';
import { NewReward } from '../../fetcher/bean/new_reward';
import { Nickname } from '../../fetcher/bean/nickname';
import { PayChannels } from '../../fetcher/bean/pay_channels';
import { PayResult, Sev } from '../../fetcher/bean/pay_result';
import { PlusAudience, PlusAudiencesData } from '../../fetcher/bean/plus_audiences_data';
import { Post } from '../../fetcher/bean/post';
import { PostComment } from '../../fetcher/bean/post_comment';
import { PostFromInteraction } from '../../fetcher/bean/post_from_interaction';
import { PostList } from '../../fetcher/bean/post_list';
import { PremiumCondition } from '../../fetcher/bean/premium_condition';
import { PropsVo } from '../../fetcher/bean/props_vo';
import { PurchaseItems, RechargeVo } from '../../fetcher/bean/purchase_items';
import { RefreshRtcToken } from '../../fetcher/bean/refresh_rtc_token';
import { RewardVo } from '../../fetcher/bean/reward_vo';
import { RoomBaseInfo, StreamerCondition } from '../../fetcher/bean/room_base_info';
import { RoomInfo } from '../../fetcher/bean/room_info';
import { RoomTagConfig } from '../../fetcher/bean/room_tag_config';
import { RoomUser } from '../../fetcher/bean/room_user';
import { RtcCdnUrl } from '../../fetcher/bean/rtc_cdn_url';
import { ScreenshotConfig } from '../../fetcher/bean/screenshot_config';
import {
  SearchResult,
  SearchResultData,
  SearchResultUsers,
  SearchUser,
} from '../../fetcher/bean/search_result';
import { SeatVo } from '../../fetcher/bean/seat_vo';
import { SocketMessage } from '../../fetcher/bean/socket_message';
import { StreamerSmgTopUser, StreamerSmgUserVo, StreamerSmgVo } from '../../fetcher/bean/streamer_smg_vo';
import { StreamerVideoPrice, StreamerVideoPriceItem } from '../../fetcher/bean/streamer_video_price';
import { SuperPack, SuperPacks } from '../../fetcher/bean/super_packs';
import { SystemInviteMsg } from '../../fetcher/bean/system_invite_msg';
import { SystemNoticePicMsg } from '../../fetcher/bean/system_notice_pic_msg';
import { TaskListV2, TaskV2 } from '../../fetcher/bean/task_list_v2';
import { Translate } from '../../fetcher/bean/translate';
import { UploadConfig } from '../../fetcher/bean/upload_config';
import { User } from '../../fetcher/bean/user';
import { UserProp, UserProps } from '../../fetcher/bean/user_props';
import { UserRelation } from '../../fetcher/bean/user_relation';
import { UserSettings } from '../../fetcher/bean/user_settings';
import { UserState } from '../../fetcher/bean/user_state';
import { VideoCall } from '../../fetcher/bean/video_call';
import { VideoPreUploadConfig } from '../../fetcher/bean/video_pre_upload_config';
import { VideoRecord, VideoRecordList } from '../../fetcher/bean/video_record_list';
import type { RecordClass } from './record_base';

/**
 * Gathers the record classes into one flat list that code can loop over without knowing each bean
 * module. The array makes no registration call itself; it holds class values, each usable with
 * `readRecord`, `writeRecord` or `sampleRecord` through its `typeName` and `fields`. Because the
 * classes are used as values, importing the list also loads the modules they come from.
 * `apisModuleClasses` is spread once, while this module loads, so its members are copied at that
 * moment and later additions to it would not show up here. If the list is handed to
 * `registerRecords`, two classes sharing a type name leave just the later one findable.
 */
export const allRecordClasses: readonly RecordClass[] = [
  Apis,
  ...apisModuleClasses,
  AccountSettings,
  ActivityDataEntity,
  Anchor,
  AppRateStatus,
  AppStatus,
  AppUpdate,
  BanOrBlockUser,
  BanOrBlockUsers,
  BanWordEntity,
  BlockList,
  BlockUserVo,
  BroadcastMessage,
  BroadcastMessageVo,
  BubbleConfig,
  BubbleIcon,
  CertResult,
  ChatInvite,
  ChatSettings,
  Comment,
  Configs,
  ContactUser,
  Contacts,
  ContactsNum,
  CreatePostResult,
  CustomerMsg,
  CustomerServiceRecords,
  EndLiveData,
  EndLiveDataVo,
  ExploreList,
  FilterCountry,
  FriendReqNum,
  GamesConfig,
  GiftList,
  GiftMsg,
  GiftRes,
  GiftVo,
  HasTaskReward,
  ImMsg,
  ImToken,
  InsetShadow,
  Interaction,
  InteractionList,
  IntervalConfig,
  JoinEffectConfig,
  JoinMatchRoomConfig,
  LiveRoomConfig,
  LiveRoomList,
  LiveSticker,
  LivingPollingData,
  LivingRoomUsers,
  MatchConfig,
  MineDetail,
  MiniGame,
  MsgStreamerListResultEntity,
  MsgStreamerListResultStreamers,
  MultiGuest,
  MultiGuestApplyListApplyList,
  MultiGuestApplyListCurrent,
  MultiGuestApplyListEntity,
  MultiGuestConfigEntity,
  MultiGuestToken,
  NewReward,
  Nickname,
  OptResolution,
  PayChannels,
  PayResult,
  PlusAudience,
  PlusAudiencesData,
  Post,
  PostComment,
  PostFromInteraction,
  PostList,
  PremiumCondition,
  PremiumLiveData,
  PropsVo,
  PurchaseItems,
  RechargeVo,
  RefreshRtcToken,
  RewardVo,
  RoomBaseInfo,
  RoomInfo,
  RoomTagConfig,
  RoomUser,
  RtcCdnUrl,
  ScreenshotConfig,
  SearchResult,
  SearchResultData,
  SearchResultUsers,
  SearchUser,
  SeatVo,
  SocketMessage,
  Sev,
  StreamerCondition,
  StreamerSmgTopUser,
  StreamerSmgUserVo,
  StreamerSmgVo,
  StreamerVideoPrice,
  StreamerVideoPriceItem,
  SuperPack,
  SuperPacks,
  SystemInviteMsg,
  SystemNoticePicMsg,
  TaskListV2,
  TaskV2,
  Translate,
  UploadConfig,
  User,
  UserAuditBaseInfo,
  UserBaseInfoVo,
  UserDataVo,
  UserProp,
  UserProps,
  UserRelation,
  UserSettings,
  UserState,
  VapAnimResource,
  VideoCall,
  VideoPreUploadConfig,
  VideoRecord,
  VideoRecordList,
];
