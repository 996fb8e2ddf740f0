/*
 * Ties each bus event name to the type of its argument, so the compiler can check a handler
 * against the event it subscribes to. AppEvents supplies the names at run time, and the module
 * augmentation adds the same keys to the broadcaster's AppEventMap, from which
 * RootPresenter.subscribeEvents picks the handler's argument type. The classes after it are the
 * payloads, plain carriers whose fields are set in the constructor. A new event needs a name, a
 * map entry and, if it carries data, a payload type.
 */
import type { AppEventMap } from '../core/in_app_broadcaster';
import type { BroadcastMessage } from '../fetcher/bean/broadcast_message_vo';
import type { Comment } from '../fetcher/bean/comment';
import type { Post } from '../fetcher/bean/post';
import type { RoomInfo } from '../fetcher/bean/room_info';

/** Names of the in-app bus events. */
export const AppEvents = {
  appHomedEvent: 'appHomedEvent',
  appResumeEvent: 'appResumeEvent',
  back2MainPageEvent: 'back2MainPageEvent',
  leaveMainPageEvent: 'leaveMainPageEvent',
  mainPageIndexEvent: 'mainPageIndexEvent',
  muteStreamingEvent: 'muteStreamingEvent',
  refreshWebEvent: 'refreshWebEvent',
  closeDeveloperModeEvent: 'closeDeveloperModeEvent',
  userUpdateEvent: 'userUpdateEvent',
  refreshUserEvent: 'refreshUserEvent',
  followUserEvent: 'followUserEvent',
  blockUserEvent: 'blockUserEvent',
  updateCertStatusEvent: 'updateCertStatusEvent',
  paySucceedEvent: 'paySucceedEvent',
  showPurchaseDialogEvent: 'showPurchaseDialogEvent',
  propExpiredEvent: 'propExpiredEvent',
  imLoginEvent: 'imLoginEvent',
  imNewMsgEvent: 'imNewMsgEvent',
  imRecentContactsUpdateEvent: 'imRecentContactsUpdateEvent',
  csMsgEvent: 'csMsgEvent',
  csQuestionEvent: 'csQuestionEvent',
  nimUserUpdateEvent: 'nimUserUpdateEvent',
  refreshSessionsEvent: 'refreshSessionsEvent',
  chatRoomNewMsgEvent: 'chatRoomNewMsgEvent',
  deleteChatRoomMsgEvent: 'deleteChatRoomMsgEvent',
  socketReconnectEvent: 'socketReconnectEvent',
  chatRefuseEvent: 'chatRefuseEvent',
  newMatchCallEvent: 'newMatchCallEvent',
  chatEndingEvent: 'chatEndingEvent',
  chatBalanceNotEnoughEvent: 'chatBalanceNotEnoughEvent',
  chatCreditsChangedEvent: 'chatCreditsChangedEvent',
  chatBalanceWillNotEnoughEvent: 'chatBalanceWillNotEnoughEvent',
  callSucceedEvent: 'callSucceedEvent',
  answerOverlayCallEvent: 'answerOverlayCallEvent',
  backToLivingEvent: 'backToLivingEvent',
  refreshMatchConfigEvent: 'refreshMatchConfigEvent',
  streamerPKEvent: 'streamerPKEvent',
  streamerAcceptMultiGuestEvent: 'streamerAcceptMultiGuestEvent',
  streamerInviteUserMultiGuestEvent: 'streamerInviteUserMultiGuestEvent',
  streamerInviteUserAndUserAcceptEvent: 'streamerInviteUserAndUserAcceptEvent',
  streamerCloseMultiGuestInLive: 'streamerCloseMultiGuestInLive',
  multiGuestConnectEndEvent: 'multiGuestConnectEndEvent',
  streamerAcceptJoinIGameEvent: 'streamerAcceptJoinIGameEvent',
  streamerInviteJoinIGameEvent: 'streamerInviteJoinIGameEvent',
  meInMultiGuestEvent: 'meInMultiGuestEvent',
  meOutMultiGuestEvent: 'meOutMultiGuestEvent',
  closeUserMultiGuestDialog: 'closeUserMultiGuestDialog',
  goAnotherLiveRoomEvent: 'goAnotherLiveRoomEvent',
  goAnotherRoomEvent: 'goAnotherRoomEvent',
  liveRoomEndEvent: 'liveRoomEndEvent',
  audienceListLivePageClosedEvent: 'audienceListLivePageClosedEvent',
  closeListLivePageEvent: 'closeListLivePageEvent',
  floatingBannerEvent: 'floatingBannerEvent',
  getLiveTaskRewardEvent: 'getLiveTaskRewardEvent',
  showRoomRecommendDialogEvent: 'showRoomRecommendDialogEvent',
  unlockPremiumLiveEvent: 'unlockPremiumLiveEvent',
  updateRoomInList: 'updateRoomInList',
  banSpeechChangedEvent: 'banSpeechChangedEvent',
  setAdminEvent: 'setAdminEvent',
  updateExploreListEvent: 'updateExploreListEvent',
  updatePostTimelineEvent: 'updatePostTimelineEvent',
  postVideoCanPlayEvent: 'postVideoCanPlayEvent',
  postVideoShouldPauseEvent: 'postVideoShouldPauseEvent',
  likePostEvent: 'likePostEvent',
  deletePostEvent: 'deletePostEvent',
  videoPostDelayEvent: 'videoPostDelayEvent',
  refreshMinePostEvent: 'refreshMinePostEvent',
  realCommentNumEvent: 'realCommentNumEvent',
  newSecondCommentEvent: 'newSecondCommentEvent',
} as const;

/**
 * The union of the literal event strings. It depends on the "as const" above: without it each
 * value would widen to string, the union would collapse to string, and the check against
 * AppEventMap further down could not pass.
 */
export type AppEventName = (typeof AppEvents)[keyof typeof AppEvents];

/** A data map as a socket frame carries it. */
export type SocketData = Record<string, unknown>;

// The app's events and their arguments; a feature's own events go in its own file the same way.
declare module '../core/in_app_broadcaster' {
  // Declaration merging adds these keys to the broadcaster's own interface. A key must equal the
  // string value in AppEvents, since that string is what subscribers pass. An entry of undefined
  // marks an event that carries nothing, such as userUpdateEvent, which is raised with its name
  // alone.
  interface AppEventMap {
    appHomedEvent: undefined;
    appResumeEvent: undefined;
    back2MainPageEvent: undefined;
    leaveMainPageEvent: undefined;
    mainPageIndexEvent: MainPageIndexEventParams;
    muteStreamingEvent: MuteStreamingEventParams;
    refreshWebEvent: undefined;
    closeDeveloperModeEvent: undefined;
    userUpdateEvent: undefined;
    refreshUserEvent: undefined;
    followUserEvent: FollowUserEventParams;
    blockUserEvent: BlockUserEventParams;
    updateCertStatusEvent: undefined;
    paySucceedEvent: PaySucceedEventParams;
    showPurchaseDialogEvent: undefined;
    propExpiredEvent: undefined;
    imLoginEvent: undefined;
    imNewMsgEvent: IMNewMsgEventParams;
    imRecentContactsUpdateEvent: ImRecentContactsUpdateParams;
    csMsgEvent: CsMsgEventParams;
    csQuestionEvent: CsQuestionEventParams;
    nimUserUpdateEvent: NimUserUpdateEventParams;
    refreshSessionsEvent: undefined;
    /**
     * Shares its payload class with imNewMsgEvent, so a handler used for both cannot tell from the
     * argument which event it got.
     */
    chatRoomNewMsgEvent: IMNewMsgEventParams;
    deleteChatRoomMsgEvent: DeleteChatRoomMsgEventParams;
    socketReconnectEvent: undefined;
    /**
     * A SocketData entry hands over the bare map, so the handler must narrow each unknown value
     * itself; the events typed BaseEventParams offer text() for that.
     */
    chatRefuseEvent: SocketData;
    newMatchCallEvent: SocketData;
    chatEndingEvent: SocketData;
    chatBalanceNotEnoughEvent: SocketData;
    chatCreditsChangedEvent: SocketData;
    chatBalanceWillNotEnoughEvent: SocketData;
    callSucceedEvent: undefined;
    answerOverlayCallEvent: AnswerOverlayCallEventParams;
    backToLivingEvent: undefined;
    refreshMatchConfigEvent: undefined;
    streamerPKEvent: StreamerPKEventArgs;
    streamerAcceptMultiGuestEvent: BaseEventParams;
    streamerInviteUserMultiGuestEvent: BaseEventParams;
    streamerInviteUserAndUserAcceptEvent: BaseEventParams;
    streamerCloseMultiGuestInLive: BaseEventParams;
    multiGuestConnectEndEvent: BaseEventParams;
    streamerAcceptJoinIGameEvent: BaseEventParams;
    streamerInviteJoinIGameEvent: BaseEventParams;
    meInMultiGuestEvent: undefined;
    meOutMultiGuestEvent: undefined;
    closeUserMultiGuestDialog: undefined;
    goAnotherLiveRoomEvent: GoAnotherLiveRoomEventArgs;
    goAnotherRoomEvent: GoAnotherRoomEventParams;
    liveRoomEndEvent: LiveRoomEndEventParams;
    audienceListLivePageClosedEvent: AudienceListLivePageClosedEventArgs;
    closeListLivePageEvent: undefined;
    floatingBannerEvent: FloatingBannerEventArgs;
    getLiveTaskRewardEvent: SocketData;
    showRoomRecommendDialogEvent: undefined;
    unlockPremiumLiveEvent: undefined;
    updateRoomInList: UpdateRoomInListInfo;
    banSpeechChangedEvent: BanSpeechChangedEventParams;
    setAdminEvent: SetAdminEventParams;
    updateExploreListEvent: undefined;
    updatePostTimelineEvent: undefined;
    postVideoCanPlayEvent: undefined;
    postVideoShouldPauseEvent: undefined;
    likePostEvent: LikePostEventParams;
    deletePostEvent: DeletePostEventParams;
    videoPostDelayEvent: VideoPostDelayEventParams;
    refreshMinePostEvent: undefined;
    realCommentNumEvent: RealCommentNumEventParams;
    newSecondCommentEvent: NewSecondCommentEventParams;
  }
}

// Every name of AppEvents has its argument type in the map.
const everyNameTyped: AppEventName extends keyof AppEventMap ? true : false = true;
// Uses the constant so that an unused-variable check does not reject it; the work is done by its
// type. If a name had no map entry, the type would become false and assigning true would not
// compile. The check runs one way: a map entry without a name in AppEvents still passes.
void everyNameTyped;

/** A socket frame's data object; read ids with text(). */
export class BaseEventParams {
  /**
   * The map is kept by reference, and readonly guards the field, not the contents. With no
   * argument, data is an empty object, so text() works and finds nothing.
   */
  constructor(readonly data: Record<string, unknown> = {}) {}

  /** The value as text (any value turned into text), undefined when absent. */
  text(key: string): string | undefined {
    // Null and undefined both come back as undefined, so a caller has one absent case to test.
    // Other falsy values survive: 0 gives "0", false gives "false" and an empty string stays
    // empty. A nested object gives "[object Object]", so read those from data directly.
    const v = this.data[key];
    return v === undefined || v === null ? undefined : String(v);
  }
}

/**
 * One bus event covers several cases here, told apart by eventName, which is separate from the bus
 * name streamerPKEvent. This class does not extend BaseEventParams, so it has no text().
 */
export class StreamerPKEventArgs {
  constructor(
    readonly eventName: string,
    readonly data: Record<string, unknown> = {},
  ) {}
}

/** Session id, the other user's id as text and the IM message. */
export class IMNewMsgEventParams {
  /**
   * The message comes second and the user id last, because an optional parameter cannot precede a
   * required one. Since message is unknown, the compiler accepts anything there: new
   * IMNewMsgEventParams('s1', 'u2') compiles and stores 'u2' as the message.
   */
  constructor(
    readonly sessionId: string,
    readonly message: unknown,
    readonly otherUserId?: string,
  ) {}
}

/**
 * Elements are unknown, so a reader must narrow each one; without an argument the list is empty,
 * not undefined.
 */
export class ImRecentContactsUpdateParams {
  constructor(readonly sessions: unknown[] = []) {}
}

export class CsMsgEventParams {
  constructor(readonly message: unknown) {}
}

export class CsQuestionEventParams {
  constructor(readonly question: string) {}
}

export class NimUserUpdateEventParams {
  constructor(readonly user: unknown) {}
}

/**
 * The id may be missing, so a handler must cope with undefined before it looks for a message to
 * match.
 */
export class DeleteChatRoomMsgEventParams {
  constructor(readonly uuid?: string) {}
}

/**
 * Carries the resulting state, not a toggle. The uid is a number, whereas IMNewMsgEventParams
 * holds the user id as text, so comparing the two with === needs a conversion first.
 */
export class FollowUserEventParams {
  constructor(
    readonly uid: number,
    readonly followed: boolean,
  ) {}
}

export class BlockUserEventParams {
  constructor(readonly id: number) {}
}

/**
 * Both fields are optional; to give only the config id, pass undefined first, as in new
 * PaySucceedEventParams(undefined, 7).
 */
export class PaySucceedEventParams {
  constructor(
    /** Absent for a web order known only by its id. */
    readonly productId?: string,
    readonly configId?: number,
  ) {}
}

export class MainPageIndexEventParams {
  constructor(readonly index: number) {}
}

export class MuteStreamingEventParams {
  constructor(readonly mute: boolean) {}
}

/** Holds the call banner's BannerBeCallingBean. */
export class AnswerOverlayCallEventParams {
  constructor(readonly bean: unknown) {}
}

/** The target RoomInfo and the WatchLiveScene of the switch. */
export class GoAnotherLiveRoomEventArgs {
  /**
   * Takes a full RoomInfo, unlike GoAnotherRoomEventParams, so the receiver has the room's data at
   * hand without a lookup.
   */
  constructor(
    readonly room: RoomInfo,
    readonly scene?: string,
  ) {}
}

/** A shared room tapped in an in-room chat: only its id, which the pager looks up before it switches. */
export class GoAnotherRoomEventParams {
  constructor(readonly roomId: string) {}
}

/**
 * Has the same shape as GoAnotherRoomEventParams. TypeScript compares classes like these by
 * structure, so passing one where the other is expected compiles without an error.
 */
export class LiveRoomEndEventParams {
  constructor(readonly roomId: string) {}
}

export class AudienceListLivePageClosedEventArgs {
  constructor(readonly tag: string) {}
}

/** Holds one BroadcastMessage. */
export class FloatingBannerEventArgs {
  constructor(readonly message: BroadcastMessage) {}
}

/** A RoomInfo with roomId, onlineCount and isPremium filled. */
export class UpdateRoomInListInfo {
  constructor(readonly room: RoomInfo) {}
}

/**
 * The same pattern as SetAdminEventParams, a user and a new state, but the differing field names
 * keep the compiler from accepting one for the other.
 */
export class BanSpeechChangedEventParams {
  constructor(
    readonly uid: number,
    readonly banChat: boolean,
  ) {}
}

export class SetAdminEventParams {
  constructor(
    readonly uid: number,
    readonly admin: boolean,
  ) {}
}

/** Post id, the new praise state and the Post. */
export class LikePostEventParams {
  /**
   * The post may be left out, so match on postId and treat post as an extra.
   */
  constructor(
    readonly postId: string,
    readonly liked: boolean,
    readonly post?: Post,
  ) {}
}

export class DeletePostEventParams {
  constructor(readonly postId: string) {}
}

export class VideoPostDelayEventParams {
  constructor(readonly post: Post) {}
}

export class RealCommentNumEventParams {
  constructor(
    readonly postId: string,
    readonly commentNum: number,
  ) {}
}

/** The replied first-level comment id (or none) and the new reply Comment. */
export class NewSecondCommentEventParams {
  /**
   * Typed as a union with undefined instead of an optional parameter, so the caller must state
   * outright that there is no first-level comment.
   */
  constructor(
    readonly firstCommentId: string | undefined,
    readonly comment: Comment,
  ) {}
}
