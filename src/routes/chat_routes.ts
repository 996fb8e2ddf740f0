import { rootNavigator } from '../core/navigator';
import { defineRoute } from '../core/route';

/** The arguments of the video-call page, as the socket or an outgoing call opens it. */
export interface VideoPageArgs {
  /** 0 a matched call, 1 an outgoing call, 2 an incoming call. */
  role: 0 | 1 | 2;
  channelId?: string;
  token?: string;
  targetId: number;
  autoRtcId?: string;
  spCom?: boolean;
  resolutionLevel?: number;
  fpsLevel?: number;
  /** Outgoing calls: where the call was placed from, and the post it started from. */
  chatScene?: number;
  post?: unknown;
  rtcProvide?: number;
  price?: number;
  /** An incoming call answered before its page opened (the call banner). */
  autoAnswerCall?: boolean;
}

/** The one-to-one video call: role, channel, token and the other fields of the call. */
export const videoPage = defineRoute<VideoPageArgs>('/video_page', {
  transition: 'rightToLeft',
  swipeBack: false,
});

export const matchingPage = defineRoute('/matching_page', { transition: 'fade' });

export const videoRecordPage = defineRoute('/video_record_page');

export interface TextChatArgs {
  uid: number;
  name?: string;
  avatar?: string;
  post?: unknown;
}

/** The one-to-one text chat; several can stand on the stack. */
export const textChatPage = defineRoute<TextChatArgs>('/text_chat_page');

export const notificationPage = defineRoute('/notification_page');

/** The strangers who wrote first and got no answer. */
export const sayHiListPage = defineRoute('/say_hi_list_page');

export const interactionPage = defineRoute('/interaction_page');

export const activityListPage = defineRoute('/activity_list');

/** The token transfer to one user. */
export const transferTPage = defineRoute<{ userId: number }>('/transferT_page');

export const chatPresence = {
  isVideoChatPageOpen: () => rootNavigator.isOpen(videoPage),
  isRandomizingPageOpen: () => rootNavigator.isOpen(matchingPage),
};
