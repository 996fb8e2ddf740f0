/*
 * Sends the requests of video calls and random matching, one static method per operation. A method
 * passes a key of `videoPaths` to the shared `api` function, with its values in `params` or in a
 * POST body, and adds a `type` where the answer carries data. The class keeps no state and checks
 * no order, so starting a call, reporting its success and ending it in sequence is up to the
 * caller.
 */
import { ChatInvite } from '../bean/chat_invite';
import { JoinMatchRoomConfig } from '../bean/join_match_room_config';
import { MatchConfig } from '../bean/match_config';
import { ScreenshotConfig } from '../bean/screenshot_config';
import { VideoCall } from '../bean/video_call';
import { VideoRecordList } from '../bean/video_record_list';
import { type ApiPaths, apiOf } from './api_call';
import { type Id, nulls } from './api_values';

/**
 * The path templates of these operations. The build enciphers them into the path-table asset and
 * the local service routes by them; the app reads its paths from that asset.
 */
export const videoPaths = {
  module: 'video',
  paths: {
    matchConfig: '/video/match/config',
    acceptCall: '/video/call/accept',
    rejectCall: '/video/call/reject',
    joinMatchRoomSuccess: '/video/match/joined',
    callSuccess: '/video/call/success',
    answerSuccess: '/video/call/answered',
    uploadScreenshot: '/video/screenshot',
    chatEnding: '/video/call/ending',
    hangupMatch: '/video/match/hangup',
    chatInvite: '/video/call/invite',
    call: '/video/call',
    joinMatchPool: '/video/match/pool/join',
    quitMatchPool: '/video/match/pool/quit',
    matchAvatars: '/video/match/avatars',
    callRecords: '/video/call/records',
  },
} as const satisfies ApiPaths;

/**
 * `videoPaths` serves only as a type here, so a mistyped key fails to compile but no template is
 * read through this line. The string 'video' is what remains at run time and must stay equal to
 * `videoPaths.module`.
 */
const api = apiOf<typeof videoPaths>('video');

/** The paid one-to-one video call and random matching. */
export class VideoApiKit {
  static callStreamer(targetId: Id, chatScene: number): Promise<VideoCall> {
    // `chatType` is fixed at 1; callers choose only the target and the scene.
    return api('call', { params: { targetId, chatScene, chatType: 1 }, type: VideoCall });
  }

  static acceptCall(channelId: string): Promise<void> {
    return api('acceptCall', { params: { channelId } });
  }

  static rejectCall(channelId: string): Promise<void> {
    return api('rejectCall', { params: { channelId } });
  }

  static callSuccess(channelId: string): Promise<ScreenshotConfig> {
    return api('callSuccess', { params: { channelId }, type: ScreenshotConfig });
  }

  /**
   * Takes the same argument and returns the same type as `callSuccess` but goes to another path,
   * so mixing up the two still compiles.
   */
  static answerSuccess(channelId: string): Promise<ScreenshotConfig> {
    return api('answerSuccess', { params: { channelId }, type: ScreenshotConfig });
  }

  static joinMatchRoomSuccess(channelId: string, targetId: Id): Promise<JoinMatchRoomConfig> {
    return api('joinMatchRoomSuccess', {
      method: 'POST',
      body: nulls({ channelId, targetId }),
      type: JoinMatchRoomConfig,
    });
  }

  /**
   * Sends `coverImg` as the string it is given and reads no image itself; `status` is 0 in every
   * request.
   */
  static uploadScreenShot(channelId: string, coverImg: string): Promise<void> {
    return api('uploadScreenshot', {
      method: 'POST',
      body: nulls({ channelId, coverImg, status: 0 }),
    });
  }

  /**
   * Three of the arguments are booleans, so swapped ones still compile. Unlike `hangupMatch`, this
   * sends `params` instead of a POST body, has `timeOut` and takes no `targetId`.
   */
  static hangupP2p(
    channelId: string,
    myselfHangUp: boolean,
    timeOut: boolean,
    facelessTime: number,
    joinAgoraError: boolean,
  ): Promise<void> {
    return api('chatEnding', {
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
    return api('hangupMatch', {
      method: 'POST',
      body: nulls({ channelId, targetId, myselfHangUp, facelessTime, joinAgoraError }),
    });
  }

  static getChatInvite(): Promise<ChatInvite> {
    return api('chatInvite', { type: ChatInvite });
  }

  static getMatchConfig(): Promise<MatchConfig> {
    return api('matchConfig', { type: MatchConfig });
  }

  static getMatchAvatars(): Promise<unknown[]> {
    // 'list' names no record class, so the elements stay `unknown` and the caller must check them
    // before use.
    return api('matchAvatars', { type: 'list' });
  }

  static joinMatchPool(): Promise<void> {
    return api('joinMatchPool', { method: 'POST', body: {} });
  }

  static exitMatchPool(endAction: number): Promise<void> {
    return api('quitMatchPool', { method: 'POST', body: nulls({ endAction }) });
  }

  static getVideoRecords(pageNum: number, excludeP2p: boolean): Promise<VideoRecordList> {
    // The page size is fixed at 20, so 45 records would fill two pages and leave 5 on a third.
    return api('callRecords', {
      params: { pageNum, pageSize: 20, excludeP2p },
      type: VideoRecordList,
    });
  }
}
