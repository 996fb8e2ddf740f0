/**
 * The Agora RTC engine as the app uses it: the extended engine's operations and events, with the
 * values the app passes. An adapter to the vendor's SDK or the local engine fills it.
 */

export const ChannelProfileType = { communication: 0, liveBroadcasting: 1 } as const;
/**
 * The constant and the type share one name, so the values read like an enum while the type is the
 * union of its numbers, here 0 or 1. The pairs below follow the same pattern.
 */
export type ChannelProfileType = (typeof ChannelProfileType)[keyof typeof ChannelProfileType];

export const ClientRoleType = { broadcaster: 1, audience: 2 } as const;
export type ClientRoleType = (typeof ClientRoleType)[keyof typeof ClientRoleType];

/**
 * Both levels are above 0. The web engine's makeClient tests the level for truth, so a level of 0
 * would be dropped there.
 */
export const AudienceLatencyLevelType = { lowLatency: 1, ultraLowLatency: 2 } as const;
export type AudienceLatencyLevelType =
  (typeof AudienceLatencyLevelType)[keyof typeof AudienceLatencyLevelType];

export const AudioProfileType = { audioProfileDefault: 0 } as const;
export const AudioScenarioType = { audioScenarioGameStreaming: 3 } as const;

/**
 * The web engine shows renderModeFit whole inside the host; any other or absent mode fills the
 * host and crops the picture.
 */
export const RenderModeType = { renderModeHidden: 1, renderModeFit: 2 } as const;
export const VideoMirrorModeType = { videoMirrorModeAuto: 0 } as const;
export const OrientationMode = { orientationModeFixedPortrait: 2 } as const;

/**
 * Just 1 to 5 form a scale, from best to worst. Unknown, unsupported and detecting are not grades,
 * so comparing the numbers without sorting those out first gives wrong results.
 */
export const QualityType = {
  unknown: 0,
  excellent: 1,
  good: 2,
  poor: 3,
  bad: 4,
  vbad: 5,
  down: 6,
  unsupported: 7,
  detecting: 8,
} as const;
export type QualityType = (typeof QualityType)[keyof typeof QualityType];

/**
 * The web engine reports dropped for a server timeout, and quit for reasons it does not recognise.
 */
export const UserOfflineReasonType = { quit: 0, dropped: 1, becomeAudience: 2 } as const;
export type UserOfflineReasonType = (typeof UserOfflineReasonType)[keyof typeof UserOfflineReasonType];

/**
 * These numbers differ from the order of a connection's life: connected is 3 and reconnecting 4,
 * so use equality and not a greater-than test.
 */
export const ConnectionStateType = {
  disconnected: 1,
  connecting: 2,
  connected: 3,
  reconnecting: 4,
  failed: 5,
} as const;
export type ConnectionStateType = (typeof ConnectionStateType)[keyof typeof ConnectionStateType];

/**
 * The values have gaps, so they cannot serve as positions in a list.
 */
export const ConnectionChangedReasonType = {
  connecting: 0,
  joinSuccess: 1,
  interrupted: 2,
  bannedByServer: 3,
  joinFailed: 4,
  leaveChannel: 5,
  invalidToken: 8,
  tokenExpired: 9,
  lost: 14,
} as const;
export type ConnectionChangedReasonType =
  (typeof ConnectionChangedReasonType)[keyof typeof ConnectionChangedReasonType];

/** Error codes the engines report, with the names the error log writes. */
export const ErrorCodeType = {
  errOk: 0,
  errFailed: 1,
  errInvalidArgument: 2,
  errNotReady: 3,
  errRefused: 5,
  errTimedout: 10,
  errJoinChannelRejected: 17,
  errInvalidToken: 110,
  errTokenExpired: 109,
  errConnectionLost: 112,
} as const;
/**
 * A plain number and not the union of the listed codes, because the web engine also passes on the
 * SDK's own exception codes.
 */
export type ErrorCodeType = number;

/** The name of an error code ("errTimedout"), or its number as text when it has none. */
export function errorCodeName(code: number): string {
  // The listed values are distinct, so the first match is the only one. If two names shared a
  // value, the one listed first would be returned. 10 gives errTimedout, and 42 gives the text 42.
  for (const [name, value] of Object.entries(ErrorCodeType)) if (value === code) return name;
  return String(code);
}

export interface RtcEngineContext {
  appId?: string;
}

/**
 * Identifies a connection by channel and own uid. The web engine looks second connections up by
 * channel alone, refuses to join one without a channel, and takes a missing uid as 0.
 */
export interface RtcConnection {
  channelId?: string;
  localUid?: number;
}

/**
 * The web engine treats a missing autoSubscribeVideo as true. It takes role and latency level from
 * here for a second connection, while the main one uses those set with setClientRole.
 */
export interface ChannelMediaOptions {
  publishCameraTrack?: boolean;
  publishMicrophoneTrack?: boolean;
  publishCustomAudioTrack?: boolean;
  autoSubscribeAudio?: boolean;
  autoSubscribeVideo?: boolean;
  clientRoleType?: ClientRoleType;
  audienceLatencyLevel?: AudienceLatencyLevelType;
  isInteractiveAudience?: boolean;
}

export interface VideoDimensions {
  width: number;
  height: number;
}

/**
 * A new configuration replaces the earlier one as a whole, so a field left out is not carried
 * over.
 */
export interface VideoEncoderConfiguration {
  dimensions?: VideoDimensions;
  frameRate?: number;
  orientationMode?: number;
}

export interface CameraCapturerConfiguration {
  /**
   * In the web engine a call without a format changes nothing.
   */
  format?: { width: number; height: number; fps: number };
}

export interface DataStreamConfig {
  syncWithAudio?: boolean;
  ordered?: boolean;
}

export interface VideoCanvas {
  /**
   * The web engine takes a missing uid as 0, the local camera.
   */
  uid?: number;
  renderMode?: number;
  /**
   * A 32-bit ARGB colour, with alpha in the highest byte; left out, the web engine does not touch
   * the host's background.
   */
  backgroundColor?: number;
}

/** The events the app relies on; each is optional, as the SDK's handler is. */
export interface RtcEngineEventHandler {
  /**
   * In the web engine the elapsed time is in milliseconds from the start of the join, here and in
   * the events about remote users.
   */
  onJoinChannelSuccess?(connection: RtcConnection, elapsed: number): void;
  /**
   * A failed join in the web engine calls this and also rejects the join's promise, so one failure
   * can reach the app twice.
   */
  onError?(err: ErrorCodeType, msg: string): void;
  /**
   * A remoteUid of 0 means the local user's own link, with tx for sending and rx for receiving.
   */
  onNetworkQuality?(
    connection: RtcConnection,
    remoteUid: number,
    txQuality: QualityType,
    rxQuality: QualityType,
  ): void;
  /**
   * The web engine sends this once for each camera track it opens, even before a channel is
   * joined, with 0 for source and elapsed.
   */
  onFirstLocalVideoFrame?(source: number, width: number, height: number, elapsed: number): void;
  onFirstLocalVideoFramePublished?(source: number, elapsed: number): void;
  onFirstRemoteVideoFrame?(
    connection: RtcConnection,
    remoteUid: number,
    width: number,
    height: number,
    elapsed: number,
  ): void;
  onUserJoined?(connection: RtcConnection, remoteUid: number, elapsed: number): void;
  onUserOffline?(connection: RtcConnection, remoteUid: number, reason: UserOfflineReasonType): void;
  onFacePositionChanged?(
    imageWidth: number,
    imageHeight: number,
    vecRectangle: unknown[],
    vecDistance: number[],
    numFaces: number,
  ): void;
  /**
   * Follows the expiry of the token, whereas the event below it gives notice while the token is
   * still valid.
   */
  onRequestToken?(connection: RtcConnection): void;
  onTokenPrivilegeWillExpire?(connection: RtcConnection, token: string): void;
  /**
   * Check errCode before using the file: 0 is success, and the web engine reports failure as -1
   * with width and height 0.
   */
  onSnapshotTaken?(
    connection: RtcConnection,
    uid: number,
    filePath: string,
    width: number,
    height: number,
    errCode: number,
  ): void;
  /**
   * The state says where the connection is now and the reason why it changed. A ban in the web
   * engine arrives as failed with bannedByServer.
   */
  onConnectionStateChanged?(
    connection: RtcConnection,
    state: ConnectionStateType,
    reason: ConnectionChangedReasonType,
  ): void;
  /** A data-stream message of another user (the app sends them; it does not listen for them). */
  onStreamMessage?(
    connection: RtcConnection,
    remoteUid: number,
    streamId: number,
    data: Uint8Array,
    length: number,
    sentTs: number,
  ): void;
}

/** The extended engine: the main connection's operations and those of a second connection. */
export interface AgoraRtcEngineEx {
  /**
   * Has to finish before a join or a preview; the web engine throws when the SDK is needed
   * earlier.
   */
  initialize(context: RtcEngineContext): Promise<void>;
  /**
   * In the web engine this also forgets the registered handlers, so they must be registered again
   * before further use.
   */
  release(): Promise<void>;
  enableInstantMediaRendering(): Promise<void>;
  enableVideo(): Promise<void>;
  enableAudio(): Promise<void>;
  enableAudioVolumeIndication(args: { interval: number; smooth: number; reportVad: boolean }): Promise<void>;
  /**
   * Call it before joinChannel: the web engine fixes the mode when it makes the client, and a
   * later change waits for the next join.
   */
  setChannelProfile(profile: ChannelProfileType): Promise<void>;
  /**
   * May be called before or during a stay in a channel; the web engine then publishes or takes
   * back the local tracks to match the role.
   */
  setClientRole(args: {
    role: ClientRoleType;
    options?: { audienceLatencyLevel?: AudienceLatencyLevelType };
  }): Promise<void>;
  setAudioProfile(args: { profile: number; scenario: number }): Promise<void>;
  setDefaultAudioRouteToSpeakerphone(defaultToSpeaker: boolean): Promise<void>;
  setLocalRenderMode(args: { renderMode: number; mirrorMode: number }): Promise<void>;
  setRemoteRenderMode(args: { uid: number; renderMode: number; mirrorMode: number }): Promise<void>;
  enableLocalVideo(enabled: boolean): Promise<void>;
  enableLocalAudio(enabled: boolean): Promise<void>;
  muteLocalAudioStream(mute: boolean): Promise<void>;
  muteLocalVideoStream(mute: boolean): Promise<void>;
  muteAllRemoteAudioStreams(mute: boolean): Promise<void>;
  muteAllRemoteVideoStreams(mute: boolean): Promise<void>;
  adjustPlaybackSignalVolume(volume: number): Promise<void>;
  startPreview(): Promise<void>;
  stopPreview(): Promise<void>;
  enableFaceDetection(enabled: boolean): Promise<void>;
  /**
   * In the web engine the promise settles after local tracks have been published too, so
   * onJoinChannelSuccess comes before it resolves.
   */
  joinChannel(args: {
    token: string;
    channelId: string;
    uid: number;
    options: ChannelMediaOptions;
  }): Promise<void>;
  leaveChannel(): Promise<void>;
  /**
   * The connection's channel is the key for the later leave and mute calls, so pass the same
   * channel there.
   */
  joinChannelEx(args: {
    token: string;
    connection: RtcConnection;
    options: ChannelMediaOptions;
  }): Promise<void>;
  leaveChannelEx(args: { connection: RtcConnection }): Promise<void>;
  /**
   * The mute is tied to the connection named here: the same uid in another channel is not
   * affected.
   */
  muteRemoteAudioStreamEx(args: { uid: number; mute: boolean; connection: RtcConnection }): Promise<void>;
  muteRemoteVideoStreamEx(args: { uid: number; mute: boolean; connection: RtcConnection }): Promise<void>;
  renewToken(token: string): Promise<void>;
  switchCamera(): Promise<void>;
  setVideoEncoderConfiguration(config: VideoEncoderConfiguration): Promise<void>;
  setCameraCapturerConfiguration(config: CameraCapturerConfiguration): Promise<void>;
  takeSnapshot(args: { uid: number; filePath: string }): Promise<void>;
  /**
   * The number returned is what sendStreamMessage expects as its streamId.
   */
  createDataStream(config: DataStreamConfig): Promise<number | undefined>;
  /**
   * Just the first length bytes of data are sent. The web engine throws when the main channel is
   * not joined.
   */
  sendStreamMessage(args: { streamId: number; data: Uint8Array; length: number }): Promise<void>;
  getNativeHandle(): Promise<number | undefined>;
  registerEventHandler(handler: RtcEngineEventHandler): void;
  unregisterEventHandler(handler: RtcEngineEventHandler): void;
  /**
   * A video view: shows the canvas's user (uid 0 is the local camera) of the connection's channel
   * (the main channel when none) inside `host`; gives the function that takes it down.
   */
  setupVideoView(host: HTMLElement, canvas: VideoCanvas, connection?: RtcConnection): () => void;
}

export interface AgoraRtcSdk {
  createAgoraRtcEngineEx(): AgoraRtcEngineEx;
}
