import type { ChatInvite } from '../bean/chat_invite';
import type { JoinMatchRoomConfig } from '../bean/join_match_room_config';
import type { MatchConfig } from '../bean/match_config';
import type { ScreenshotConfig } from '../bean/screenshot_config';
import type { VideoCall } from '../bean/video_call';
import type { VideoRecordList } from '../bean/video_record_list';
import { apiCall } from './api_call';
import { type Id, nulls } from './api_values';

/** The paid one-to-one video call and random matching. */
export class VideoApiKit {
  static callStreamer(targetId: Id, chatScene: number): Promise<VideoCall> {
    return apiCall('video', 'call', { params: { targetId, chatScene, chatType: 1 }, type: 'VideoCall' });
  }

  static acceptCall(channelId: string): Promise<void> {
    return apiCall('video', 'acceptCall', { params: { channelId } });
  }

  static rejectCall(channelId: string): Promise<void> {
    return apiCall('video', 'rejectCall', { params: { channelId } });
  }

  static callSuccess(channelId: string): Promise<ScreenshotConfig> {
    return apiCall('video', 'callSuccess', { params: { channelId }, type: 'ScreenshotConfig' });
  }

  static answerSuccess(channelId: string): Promise<ScreenshotConfig> {
    return apiCall('video', 'answerSuccess', { params: { channelId }, type: 'ScreenshotConfig' });
  }

  static joinMatchRoomSuccess(channelId: string, targetId: Id): Promise<JoinMatchRoomConfig> {
    return apiCall('video', 'joinMatchRoomSuccess', {
      method: 'POST',
      body: nulls({ channelId, targetId }),
      type: 'JoinMatchRoomConfig',
    });
  }

  static uploadScreenShot(channelId: string, coverImg: string): Promise<void> {
    return apiCall('video', 'uploadScreenshot', {
      method: 'POST',
      body: nulls({ channelId, coverImg, status: 0 }),
    });
  }

  static hangupP2p(
    channelId: string,
    myselfHangUp: boolean,
    timeOut: boolean,
    facelessTime: number,
    joinAgoraError: boolean,
  ): Promise<void> {
    return apiCall('video', 'chatEnding', {
      params: { channelId, myselfHangUp, timeOut, facelessTime, joinAgoraError },
    });
  }

  static hangupMatch(
    channelId: string,
    targetId: Id,
    myselfHangUp: boolean,
    facelessTime: number,
    joinAgoraError: boolean,
  ): Promise<void> {
    return apiCall('video', 'hangupMatch', {
      method: 'POST',
      body: nulls({ channelId, targetId, myselfHangUp, facelessTime, joinAgoraError }),
    });
  }

  static getChatInvite(): Promise<ChatInvite> {
    return apiCall('video', 'chatInvite', { type: 'ChatInvite' });
  }

  static getMatchConfig(): Promise<MatchConfig> {
    return apiCall('video', 'matchConfig', { type: 'MatchConfig' });
  }

  static getMatchAvatars(): Promise<unknown[]> {
    return apiCall('video', 'matchAvatars', { type: 'list' });
  }

  static joinMatchPool(): Promise<void> {
    return apiCall('video', 'joinMatchPool', { method: 'POST', body: {} });
  }

  static exitMatchPool(endAction: number): Promise<void> {
    return apiCall('video', 'quitMatchPool', { method: 'POST', body: nulls({ endAction }) });
  }

  static getVideoRecords(pageNum: number, excludeP2p: boolean): Promise<VideoRecordList> {
    return apiCall('video', 'callRecords', {
      params: { pageNum, pageSize: 20, excludeP2p },
      type: 'VideoRecordList',
    });
  }
}
