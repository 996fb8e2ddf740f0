import { defineRecord, F, textFields } from '../../generated/json/record_base';

export class ApisConfigs extends defineRecord(
  'ApisConfigs',
  textFields([
    'channelsStatus',
    'checkAppUpdate',
    'getGiftList',
    'getAppConfigs',
    'getOssConfigs',
    'reportUserLogs',
    'abtest',
  ]),
) {}

export class ApisCustomer extends defineRecord(
  'ApisCustomer',
  textFields(['historyMsgs', 'getFaqs', 'sendMsg', 'getAnswerV1', 'getAnswerV2', 'praiseAnswer', 'humanCs']),
) {}

export class ApisMine extends defineRecord(
  'ApisMine',
  textFields([
    'mineFriendsNum',
    'mineFriendsUnreadNum',
    'mineFriendsRead',
    'mineFriends',
    'mineDetail',
    'visitor',
    'wallet',
    'addBlacklist',
    'blacklist',
    'removeBlacklist',
    'cert',
    'chatSettings',
    'report',
    'relation',
    'reverseGender',
    'packageProps',
    'propsStoreConfig',
    'propsStoreBuy',
    'checkIn',
    'checkInConfig',
    'checkInMonthRecord',
    'cerLiveRecord',
  ]),
) {}

export class ApisMsg extends defineRecord(
  'ApisMsg',
  textFields([
    'imToken',
    'translate',
    'interactiveMsgs',
    'interactiveMsgsUnreadNum',
    'interactiveMsgsRead',
    'getUserState',
    'deleteInteractionMsg',
  ]),
) {}

export class ApisPost extends defineRecord(
  'ApisPost',
  textFields([
    'praisePost',
    'getPraisedPosts',
    'sharePost',
    'getSecondComments',
    'praiseComment',
    'publishComment',
    'getFirstComments',
    'reportPostEvent',
    'getPostFromInteraction',
    'getUserPosts',
    'getPostTimeline',
    'publishPost',
    'deletePost',
    'uploadVideoToken',
    'uploadVideoComplete',
    'deleteVideoById',
    'deleteComment',
  ]),
) {}

export class ApisPurchase extends defineRecord(
  'ApisPurchase',
  textFields(['payResult', 'payChannels', 'superPack', 'recharge']),
) {}

export class ApisStreamer extends defineRecord(
  'ApisStreamer',
  textFields([
    'exploreHot',
    'exploreFollow',
    'premiumUsers',
    'roomBaseInfo',
    'shareRoom',
    'gameList',
    'startLive',
    'endLive',
    'joinLive',
    'leaveLive',
    'roomList',
    'pollingData',
    'roomOnlineUsers',
    'streamerLeaveRoom',
    'streamerBackToRoom',
    'kickOutAudience',
    'roomAdminFunctions',
    'sendGift',
    'roomUserInfo',
    'streamerExtraInfo',
    'checkAdminRelativeUsersList',
    'uploadScreenshot',
    'roomInfo',
    'reportRoom',
    'startPremiumLive',
    'unlockPremiumLive',
    'premiumRoomList',
    'streamerVideoPrice',
    'setStreamerVideoPrice',
    'livingRoomInfo',
    'getUniversalToken',
    'refreshRtcToken',
    'addSticker',
    'updateSticker',
    'deleteSticker',
    'premiumRecommendEnterGift',
    'banWord',
    'enterStatistics',
  ]),
) {}

export class ApisTask extends defineRecord(
  'ApisTask',
  textFields([
    'liveRoomTask',
    'liveRoomTaskV2',
    'liveTaskConfig',
    'liveTaskGet',
    'claimTaskReward',
    'banner',
    'activity',
    'activityClick',
  ]),
) {}

export class ApisSearch extends defineRecord('ApisSearch', textFields(['search'])) {}

export class ApisUser extends defineRecord(
  'ApisUser',
  textFields([
    'rateApp',
    'loginByThird',
    'loginByPhone',
    'loginByEmail',
    'randomNickname',
    'addBaseInfo',
    'userInfo',
    'userSettings',
    'installReferrer',
    'followUser',
    'deleteAccount',
    'cancelDeleteAccount',
    'bindInviteCode',
    'accountSettings',
    'bindThirdAccount',
    'updateLanguage',
    'hasTaskRewards',
    'tokenTransfer',
  ]),
) {}

export class ApisVideo extends defineRecord(
  'ApisVideo',
  textFields([
    'matchConfig',
    'acceptCall',
    'rejectCall',
    'joinMatchRoomSuccess',
    'callSuccess',
    'answerSuccess',
    'uploadScreenshot',
    'chatEnding',
    'hangupMatch',
    'chatInvite',
    'call',
    'joinMatchPool',
    'quitMatchPool',
    'matchAvatars',
    'callRecords',
  ]),
) {}

export class ApisMultiGuest extends defineRecord(
  'ApisMultiGuest',
  textFields([
    'userApplyMultiGuest',
    'userCancelApplyMultiGuest',
    'userAcceptInviteMultiGuest',
    'userRejectInviteMultiGuest',
    'streamerAcceptMultiGuest',
    'streamerDeleteMultiGuest',
    'streamerInviteMultiGuest',
    'multiGuestApplyingList',
    'multiGuestConfig',
    'enableMultiGuestConfig',
    'disableMultiGuestConfig',
    'endMultiGuest',
  ]),
) {}

export class ApisStreamerMsg extends defineRecord(
  'ApisStreamerMsg',
  textFields([
    'msgStreamerList',
    'msgEnd',
    'msgInvite',
    'msgRefuse',
    'msgPkEnd',
    'msgPkRefuse',
    'msgPkInvite',
    'msgPkAccept',
    'msgEnable',
    'msgDisable',
    'msgAccept',
    'muteVoice',
    'unMuteVoice',
  ]),
) {}

export class ApisVideoGame extends defineRecord(
  'ApisVideoGame',
  textFields([
    'start',
    'end',
    'unmute',
    'mute',
    'leave',
    'invite',
    'reject',
    'accept',
    'apply',
    'kickOutMic',
  ]),
) {}

/** The API path table: module key -> operation key -> path template. */
export class Apis extends defineRecord('Apis', {
  configs: F.obj(() => ApisConfigs),
  customer: F.obj(() => ApisCustomer),
  mine: F.obj(() => ApisMine),
  msg: F.obj(() => ApisMsg),
  post: F.obj(() => ApisPost),
  purchase: F.obj(() => ApisPurchase),
  streamer: F.obj(() => ApisStreamer),
  task: F.obj(() => ApisTask),
  search: F.obj(() => ApisSearch),
  user: F.obj(() => ApisUser),
  video: F.obj(() => ApisVideo),
  multiGuest: F.obj(() => ApisMultiGuest),
  streamerMsg: F.obj(() => ApisStreamerMsg),
  videoGame: F.obj(() => ApisVideoGame),
}) {}

export const apisModuleClasses = [
  ApisConfigs,
  ApisCustomer,
  ApisMine,
  ApisMsg,
  ApisPost,
  ApisPurchase,
  ApisStreamer,
  ApisTask,
  ApisSearch,
  ApisUser,
  ApisVideo,
  ApisMultiGuest,
  ApisStreamerMsg,
  ApisVideoGame,
] as const;
