import { GoAnotherLiveRoomEventArgs } from '../../base_root/events';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { LoadingKit } from '../../core/loading_kit';
import { StreamerApiKit } from '../../fetcher/apis/streamer_api_kit';
import type { GiftVo } from '../../fetcher/bean/gift_list';
import type { RefreshRtcToken } from '../../fetcher/bean/refresh_rtc_token';
import { RoomInfo } from '../../fetcher/bean/room_info';
import { UploadContentType } from '../../fetcher/bean/upload_content_type';
import { UploadScene } from '../../fetcher/bean/upload_scene';
import { FcException } from '../../fetcher/fc_exception';
import { type AudiencePagerArgs, audienceLiveListPage, streamerLivePage } from '../../routes/live_routes';
import { ExceptionE } from '../exception_e';
import { UnlockBanner } from '../gift/unlock_banner_port';
import { Nav } from '../nav';
import { OssKit } from '../oss/oss_kit';
import { PxConsts } from '../px_consts';
import { StrS } from '../str_s';
import { UserKit } from '../user_kit';
import { VerifyKit } from '../verify_kit';
import { CoverCache } from './cover_cache';
import { WatchLiveScene } from './watch_live_scene';

export interface GoLiveRoomOptions {
  /** Enter even while the own streamer page is open (leaving for a PK partner's room). */
  force?: boolean;
  onlyShowThisRoom?: boolean;
  /** The pager that switches rooms replaces itself. */
  replacePage?: boolean;
}

/** The resize step the image view adds for a 300-wide picture, so covers show from the cache. */
export const COVER_CACHE_SUFFIX = '?x-oss-process=image/resize,w_300,limit_1/format,jpg';

/** A tap this soon after the user left the audience pager is the same gesture, not a new entry. */
export const LEAVE_GUARD_MS = 300;

/** Pause between two tries of a token refresh. */
export const TOKEN_RETRY_MS = 2000;

/** The one door into live rooms, and the small live-room services several pages share. */
export class LiveKit {
  static async goLiveRoom(
    uid: number | undefined,
    gender: number | undefined,
    roomId: string | undefined,
    sessionId: string | undefined,
    frontImage: string | undefined,
    nickname: string | undefined,
    fakeVideoUrl: string | undefined,
    isPremium: boolean | undefined,
    scene: WatchLiveScene,
    startIndex: number,
    { force = false, onlyShowThisRoom = false, replacePage = false }: GoLiveRoomOptions = {},
  ): Promise<void> {
    if (PxConsts.livePageCount >= 1 && PxConsts.isStreamerPageOpen && !force) {
      StrS.toast(StrS.ttr('You are streaming now, please end your live first.'));
      return;
    }
    const now = Math.trunc(Date.now());
    if (now - PxConsts.lastAudienceLeaveTime <= LEAVE_GUARD_MS) return;
    if (uid !== undefined && uid === UserKit.uid) {
      if (!VerifyKit.isVerified) {
        void VerifyKit.noticeVerify();
        return;
      }
      if (replacePage) void Nav.replace(streamerLivePage);
      else void Nav.push(streamerLivePage);
      return;
    }
    LiveKit._joinLiveRoom(
      uid,
      gender,
      roomId,
      sessionId,
      frontImage,
      nickname,
      fakeVideoUrl,
      isPremium,
      scene,
      startIndex,
      { onlyShowThisRoom, replacePage },
    );
  }

  static _joinLiveRoom(
    uid: number | undefined,
    gender: number | undefined,
    roomId: string | undefined,
    sessionId: string | undefined,
    frontImage: string | undefined,
    nickname: string | undefined,
    fakeVideoUrl: string | undefined,
    isPremium: boolean | undefined,
    scene: WatchLiveScene,
    startIndex: number,
    { onlyShowThisRoom = false, replacePage = false }: GoLiveRoomOptions,
  ): void {
    if (roomId === undefined || roomId === null || roomId === '') return;
    // the pager's entry record: only what the card shows before the room loads
    const room = new RoomInfo({
      roomId,
      sessionId,
      uid,
      frontImage,
      nickname,
      gender,
      fakeVideoUrl,
      isPremium,
    });
    const args: AudiencePagerArgs = { room, onlyShowThisRoom, scene };
    if (replacePage) args.replacePage = true;
    args.startIndex = startIndex;
    if (replacePage) void Nav.replace(audienceLiveListPage, args);
    else void Nav.push(audienceLiveListPage, args);
  }

  /** Enters one room by its id (a deep link, a web page, a chat line). */
  static async goLiveRoomById(roomId: string | undefined, scene: WatchLiveScene): Promise<void> {
    if (roomId === undefined || roomId === null || roomId === '') return;
    try {
      LoadingKit.showLoading();
      const room = await StreamerApiKit.getRoomInfo(roomId);
      LoadingKit.dismissLoading();
      await LiveKit._goOnlyRoom(room, scene);
    } catch (e) {
      LoadingKit.dismissLoading();
      ExceptionE.errToast(e);
    }
  }

  /** Enters the busiest live room, or switches the open pager to it. */
  static async getRecommendRoomsAndJoinFirst(): Promise<void> {
    try {
      LoadingKit.showLoading();
      const list = await StreamerApiKit.getLiveRooms(1, { countryFilter: 'all' });
      LoadingKit.dismissLoading();
      const room = LiveKit.busiest(list.rooms ?? []);
      if (!room) return;
      if (PxConsts.audiencePagerCount >= 1) {
        InAppBroadcaster.raise(
          'goAnotherLiveRoomEvent',
          new GoAnotherLiveRoomEventArgs(room, WatchLiveScene.webJoin),
        );
        return;
      }
      await LiveKit.goLiveRoom(
        room.uid,
        room.gender,
        room.roomId,
        room.sessionId,
        room.frontImage,
        room.roomName ?? room.nickname,
        room.fakeVideoUrl,
        room.isPremium,
        WatchLiveScene.webJoin,
        1,
      );
    } catch (e) {
      LoadingKit.dismissLoading();
      ExceptionE.errToast(e);
    }
  }

  /** Enters only the room of a room answer (a link, an avatar tap), from its first page. */
  private static _goOnlyRoom(
    room: Pick<
      RoomInfo,
      'uid' | 'gender' | 'roomId' | 'sessionId' | 'frontImage' | 'nickname' | 'fakeVideoUrl' | 'isPremium'
    >,
    scene: WatchLiveScene,
  ): Promise<void> {
    return LiveKit.goLiveRoom(
      room.uid,
      room.gender,
      room.roomId,
      room.sessionId,
      room.frontImage,
      room.nickname,
      room.fakeVideoUrl,
      room.isPremium ?? false,
      scene,
      1,
      { onlyShowThisRoom: true },
    );
  }

  /** The room with the most viewers; among equals the one nearest the end (absent counts are 0). */
  static busiest(rooms: readonly RoomInfo[]): RoomInfo | undefined {
    if (rooms.length === 0) return undefined;
    return rooms.reduce((kept, next) => ((kept.onlineCount ?? 0) > (next.onlineCount ?? 0) ? kept : next));
  }

  /**
   * A tap on an avatar with the live ring: true when handled here (a room opened, a switch asked for
   * or an error shown), false when the user is not live.
   */
  static async onLiveAvatarClick(scene: WatchLiveScene, uid: number): Promise<boolean> {
    try {
      LoadingKit.showLoading();
      const room = await StreamerApiKit.getUserLiveRoomInfo(uid);
      if (room.inLive !== true) {
        LoadingKit.dismissLoading();
        return false;
      }
      if (PxConsts.audiencePagerCount < 1) {
        await LiveKit._goOnlyRoom(room, scene);
      } else {
        InAppBroadcaster.raise('goAnotherLiveRoomEvent', new GoAnotherLiveRoomEventArgs(room, scene));
      }
      LoadingKit.dismissLoading();
      return true;
    } catch (e) {
      ExceptionE.errToast(e);
      LoadingKit.dismissLoading();
      return true;
    }
  }

  /**
   * A fresh channel token, tried again every 2 s until an answer arrives, but only while the channel
   * is still the current one (`isCurrent`) and the same user is signed in: a left channel or a signed
   * out user needs no token, and an endless retry would keep asking the server in the background.
   */
  static async refreshRtcToken(
    channelName: string,
    role: number,
    isCurrent: () => boolean = () => true,
  ): Promise<RefreshRtcToken> {
    const uid = UserKit.uid;
    for (;;) {
      if (!UserKit.isLogin || UserKit.uid !== uid || !isCurrent())
        throw new FcException(FcException.silent, undefined, `token refresh of ${channelName} stopped`);
      try {
        return await StreamerApiKit.refreshRtcToken(channelName, role);
      } catch {
        await new Promise((r) => setTimeout(r, TOKEN_RETRY_MS));
      }
    }
  }

  /** Puts the covers of the rooms in the browser's cache in the size the pager shows. */
  static cacheRoomFrontImage(rooms: ReadonlyArray<{ frontImage?: string }>): void {
    for (const room of rooms) {
      const image = room.frontImage;
      if (!image?.startsWith('http')) continue;
      try {
        CoverCache.port.warm(`${image}${COVER_CACHE_SUFFIX}`);
      } catch {
        // a cover that cannot be cached just loads later
      }
    }
  }

  /** Holds the cover warms (a room is starting); the returned function releases the hold. */
  static holdCoverWarms(): () => void {
    return CoverCache.port.hold();
  }

  /** Reports a picture of the running live for moderation; every failure is dropped. */
  static async uploadLiveScreenshot(
    roomId: string,
    sessionId: string,
    livingTime: number,
    localTime: number,
    localTimeZone: string,
    filePath: string,
  ): Promise<void> {
    try {
      const url = await OssKit.upload(UploadContentType.image, filePath, UploadScene.screenshot);
      if (!url) throw new FcException(FcException.failed, 'upload picture failed');
      await StreamerApiKit.uploadLivingScreenshot(
        roomId,
        sessionId,
        livingTime,
        localTime,
        localTimeZone,
        url,
      );
    } catch {
      // moderation pictures are best effort
    }
  }

  static async streamerBackToRoom(roomId: string): Promise<boolean> {
    try {
      await StreamerApiKit.streamerBackToRoom(roomId);
      return true;
    } catch (e) {
      ExceptionE.errToast(e);
      return false;
    }
  }

  static async streamerLeaveRoom(roomId: string): Promise<boolean> {
    try {
      await StreamerApiKit.streamerLeaveRoom(roomId);
      return true;
    } catch (e) {
      ExceptionE.errToast(e);
      return false;
    }
  }

  /** Kept for the main page's ready step; there is no universal room token to fetch. */
  static async initUniversalRoomToken(): Promise<void> {}

  /** The 3 s banner confirming a premium room unlocked by `gift`; a call while it shows hides it. */
  static showUnlockPlusLiveBanner(gift: GiftVo): void {
    UnlockBanner.port(gift);
  }
}
