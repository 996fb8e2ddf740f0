/** Where a live room is entered from; the audience pager gets the text value as its "scene". */
export const WatchLiveScene = {
  exploreLive: 'explore_live',
  exploreHot: 'explore_hot',
  explorePremium: 'explore_premium',
  exploreFollow: 'explore_follow',
  interaction: 'explore_interaction',
  textChat: 'text_chat',
  streamerLeaveRecommend: 'streamer_leave_recommend',
  liveStartNoticeBanner: 'live_start_notice_banner',
  postAvatar: 'post_avatar',
  profileAvatar: 'profile_avatar',
  textChatAvatar: 'text_chat_avatar',
  search: 'search',
  im: 'im',
  webJoin: 'web_join',
  others: 'others',
} as const;

export type WatchLiveScene = (typeof WatchLiveScene)[keyof typeof WatchLiveScene];
