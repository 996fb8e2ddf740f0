/**
 * The Tencent TRTC cloud as the app uses it: its operations (which return at once and give no
 * result) and its listener's events. An adapter to the vendor's SDK or the local engine fills it.
 */

export const TRTCRoleType = { anchor: 20, audience: 21 } as const;
export type TRTCRoleType = (typeof TRTCRoleType)[keyof typeof TRTCRoleType];

export const TRTCAppScene = { videoCall: 0, live: 1 } as const;
export type TRTCAppScene = (typeof TRTCAppScene)[keyof typeof TRTCAppScene];

export const TRTCVideoStreamType = { big: 0, small: 1, sub: 2 } as const;
export const TRTCVideoResolutionMode = { landscape: 0, portrait: 1 } as const;
export const TRTCVideoFillMode = { fill: 0, fit: 1 } as const;
export const TRTCVideoRotation = { rotation0: 0 } as const;
export const TRTCVideoMirrorType = { auto: 0 } as const;
export const TRTCGravitySensorAdaptiveMode = { disable: 0 } as const;
export const TRTCVideoQosPreference = { smooth: 1, clear: 2 } as const;
export const TRTCAudioQuality = { defaultQuality: 2 } as const;
export const TRTCSnapshotSourceType = { stream: 0, view: 1 } as const;

/** The quality scale of the network-quality event. */
export const TRTCQuality = { unknown: 0, excellent: 1, good: 2, poor: 3, bad: 4, vbad: 5, down: 6 } as const;
export type TRTCQuality = (typeof TRTCQuality)[keyof typeof TRTCQuality];

/** The error of a refused or expired user signature. */
export const TRTC_ERR_USER_SIG = -100018;
/** The warning of the face-distance check. */
export const TRTC_WARNING_FACE = 8100;
/** Remote-user leave reason: switched to audience. */
export const TRTC_LEAVE_SWITCHED_TO_AUDIENCE = 3;
/** Own exit reason: kicked out by the server. */
export const TRTC_EXIT_KICKED = 1;

/** The encoder resolutions the app asks for, named by width and height. */
export type TRTCVideoResolution = `${number}x${number}`;

export interface TRTCParams {
  sdkAppId: number;
  userId: string;
  userSig: string;
  roomId: number;
  strRoomId: string;
  role: TRTCRoleType;
  streamId: string;
  userDefineRecordId: string;
  privateMapKey: string;
  businessInfo: string;
}

export interface TRTCVideoEncParam {
  videoResolution: TRTCVideoResolution;
  videoResolutionMode: number;
  videoFps: number;
  videoBitrate: number;
  minVideoBitrate: number;
  enableAdjustRes: boolean;
}

export interface TRTCRenderParams {
  rotation: number;
  fillMode: number;
  mirrorType: number;
}

export interface TRTCAudioVolumeEvaluateParams {
  interval: number;
  enableVadDetection: boolean;
  enablePitchCalculation: boolean;
  enableSpectrumCalculation: boolean;
}

export interface TRTCQualityInfo {
  userId: string;
  quality: TRTCQuality;
}

/** The listener's events; each is optional. */
export interface TRTCCloudListener {
  onError?(errCode: number, errMsg: string): void;
  onWarning?(warningCode: number, warningMsg: string): void;
  onEnterRoom?(result: number): void;
  onExitRoom?(reason: number): void;
  onRemoteUserEnterRoom?(userId: string): void;
  onRemoteUserLeaveRoom?(userId: string, reason: number): void;
  onFirstVideoFrame?(userId: string, streamType: number, width: number, height: number): void;
  onSendFirstLocalVideoFrame?(streamType: number): void;
  onNetworkQuality?(localQuality: TRTCQualityInfo, remoteQuality: TRTCQualityInfo[]): void;
  onUserVoiceVolume?(userVolumes: Array<{ userId: string; volume: number }>, totalVolume: number): void;
  onSnapshotComplete?(userId: string, type: number, path: string, errCode: number, errMsg: string): void;
}

export interface TXDeviceManager {
  /** Whether the front camera is in use; undefined when it cannot tell. */
  isFrontCamera(): boolean | undefined;
  switchCamera(isFrontCamera: boolean): void;
}

export interface TRTCCloud {
  setGravitySensorAdaptiveMode(mode: number): void;
  setNetworkQosParam(param: { preference: number }): void;
  setLocalRenderParams(params: TRTCRenderParams): void;
  startLocalAudio(quality: number): void;
  stopLocalAudio(): void;
  muteLocalAudio(mute: boolean): void;
  muteLocalVideo(streamType: number, mute: boolean): void;
  muteAllRemoteAudio(mute: boolean): void;
  muteAllRemoteVideoStreams(mute: boolean): void;
  muteRemoteAudio(userId: string, mute: boolean): void;
  muteRemoteVideoStream(userId: string, streamType: number, mute: boolean): void;
  enableAudioVolumeEvaluation(params: TRTCAudioVolumeEvaluateParams): void;
  callExperimentalAPI(jsonStr: string): void;
  enterRoom(params: TRTCParams, scene: TRTCAppScene): void;
  exitRoom(): void;
  switchRole(role: TRTCRoleType): void;
  connectOtherRoom(param: string): void;
  disconnectOtherRoom(): void;
  setVideoEncoderParam(param: TRTCVideoEncParam): void;
  startLocalPreview(frontCamera: boolean, viewId: number): void;
  stopLocalPreview(): void;
  startRemoteView(userId: string, streamType: number, viewId: number): void;
  snapshotVideo(userId: string, streamType: number, sourceType: number): void;
  getDeviceManager(): TXDeviceManager;
  registerListener(listener: TRTCCloudListener): void;
  unRegisterListener(listener: TRTCCloudListener): void;
  /** A video view inside `host`; gives its id, which the preview and remote-view calls take. */
  createVideoView(host: HTMLElement): number;
  destroyVideoView(viewId: number): void;
}

export interface TRTCSdk {
  sharedInstance(): TRTCCloud;
}
