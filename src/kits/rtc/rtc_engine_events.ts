/*
 * Maps the events of two engine SDKs, Agora and TRTC, onto one set of presenter callbacks, so a
 * presenter need not know which engine runs. Both builders read the host when an event arrives and
 * not when the handler is built. A handler registered once therefore follows later changes of
 * callbacks, channel and role. Callbacks that were not given are skipped. Token trouble goes to
 * the host's renewal, and first frames, network quality and errors are also written to the log.
 */
import {
  ConnectionChangedReasonType,
  errorCodeName,
  type RtcConnection,
  type RtcEngineEventHandler,
  UserOfflineReasonType,
} from '../../platform/rtc/agora_rtc_engine';
import {
  TRTC_ERR_USER_SIG,
  TRTC_EXIT_KICKED,
  TRTC_LEAVE_SWITCHED_TO_AUDIENCE,
  TRTC_WARNING_FACE,
  type TRTCCloudListener,
} from '../../platform/rtc/trtc_cloud';
import { VideoLoggingTools } from '../../plugins/logging_tools/video_logging_tools';
import { badOf, uidOf } from './rtc_profiles';

/** The callbacks a presenter hands to `init`; the last `init` replaces all of them. */
export interface RtcCallbacks {
  onJoinChannelSuccess?: (channelName: string) => void;
  onUserJoined?: (remoteUid: number) => void;
  onRemoteUserOffline?: (remoteUid: number) => void;
  onFirstRemoteVideoFrame?: () => void;
  onFirstLocalVideoFrame?: () => void;
  onFirstLocalVideoFramePublished?: () => void;
  onNetworkQuality?: (uid: number, bad: boolean) => void;
  onFacePositionChanged?: (faces: number) => void;
  onRtcSnapshot?: (filePath: string) => void;
  onBannedByServer?: () => void;
  /** Never called: while it is given, engine errors are written to the RTC log. */
  onError?: () => void;
}

export interface RtcInitOptions extends RtcCallbacks {
  setCurrentProvide?: boolean;
}

/** What the event mapping reads of the kit's state, and its token renewal. */
export interface RtcEventHost {
  /**
   * Read anew on each event, so the host has to return the current set here, not a copy taken at
   * registration.
   */
  readonly callbacks: RtcCallbacks;
  readonly channelName: string | undefined;
  /** Whether the own role in the channel is the anchor's. */
  readonly isAnchor: boolean;
  /** The own user id as TRTC names it. */
  readonly ownUserId: string;
  renew(channelName: string, broadcaster: boolean, needTrtc?: boolean): void;
}

/**
 * Compared with the warning text exactly, so the spelling has to stay; with a corrected spelling
 * the "no face" warning would count as one face.
 */
const FACE_NONE_TEXT = 'No Face Dectectd';

/** The kit's callbacks and logs for the Agora engine's events. */
export function agoraEvents(K: RtcEventHost): RtcEngineEventHandler {
  const cb = () => K.callbacks;
  return {
    onJoinChannelSuccess: (c: RtcConnection) => cb().onJoinChannelSuccess?.(c.channelId ?? ''),
    onUserJoined: (_c, uid) => cb().onUserJoined?.(uid),
    onUserOffline: (_c, uid, reason) => {
      // Someone who only switched to audience has not left the channel and is not reported as
      // offline.
      if (reason !== UserOfflineReasonType.becomeAudience) cb().onRemoteUserOffline?.(uid);
    },
    onFirstRemoteVideoFrame: (c) => {
      cb().onFirstRemoteVideoFrame?.();
      VideoLoggingTools.logRtcRemoteFirstFrame(c.channelId);
    },
    onFirstLocalVideoFrame: () => {
      VideoLoggingTools.logRtcLocalFirstFrame(K.channelName);
      cb().onFirstLocalVideoFrame?.();
    },
    onFirstLocalVideoFramePublished: () => cb().onFirstLocalVideoFramePublished?.(),
    onNetworkQuality: (c, uid, tx, rx) => {
      VideoLoggingTools.logRtcNetwork(K.channelName, tx, rx);
      VideoLoggingTools.logRtcNetwork(c.channelId, tx, rx);
      // Only the sending quality decides. badOf gives undefined for a value that says neither good
      // nor bad, and then the presenter keeps its last state.
      const bad = badOf(tx);
      if (bad !== undefined) cb().onNetworkQuality?.(uid, bad);
    },
    onFacePositionChanged: (_w, _h, _r, _d, faces) => cb().onFacePositionChanged?.(faces),
    onSnapshotTaken: (_c, _uid, path, _w, _h, err) => {
      if (err >= 0) cb().onRtcSnapshot?.(path);
    },
    onConnectionStateChanged: (_c, _state, reason) => {
      if (reason === ConnectionChangedReasonType.bannedByServer) cb().onBannedByServer?.();
    },
    onError: (err) => {
      if (cb().onError) VideoLoggingTools.logRtcError(errorCodeName(err));
    },
    // This event renews for the channel it names, as broadcaster; the expiry warning below renews
    // for the kit's own channel, as audience.
    onRequestToken: (c) => K.renew(c.channelId ?? '', true),
    onTokenPrivilegeWillExpire: () => K.renew(K.channelName ?? '', false),
  };
}

/** The kit's callbacks and logs for the TRTC cloud's events. */
export function trtcEvents(K: RtcEventHost): TRTCCloudListener {
  const cb = () => K.callbacks;
  return {
    onEnterRoom: (result) => {
      // A positive result is the time the entry took; zero or a negative error code reports no
      // join.
      if (result > 0) cb().onJoinChannelSuccess?.(K.channelName ?? '');
    },
    onRemoteUserEnterRoom: (userId) => cb().onUserJoined?.(uidOf(userId)),
    onRemoteUserLeaveRoom: (userId, reason) => {
      if (reason !== TRTC_LEAVE_SWITCHED_TO_AUDIENCE) cb().onRemoteUserOffline?.(uidOf(userId));
    },
    onFirstVideoFrame: (userId) => {
      // The SDK reports own and remote pictures through this one event, so the user id has to tell
      // them apart.
      if (userId !== '' && userId !== K.ownUserId) {
        cb().onFirstRemoteVideoFrame?.();
        VideoLoggingTools.logRtcRemoteFirstFrame(K.channelName);
      } else {
        VideoLoggingTools.logRtcLocalFirstFrame(K.channelName);
        cb().onFirstLocalVideoFrame?.();
      }
    },
    onSendFirstLocalVideoFrame: () => cb().onFirstLocalVideoFramePublished?.(),
    onNetworkQuality: (local) => {
      const bad = badOf(local.quality);
      if (bad !== undefined) cb().onNetworkQuality?.(uidOf(local.userId), bad);
      VideoLoggingTools.logRtcNetwork(K.channelName, local.quality, local.quality);
    },
    onWarning: (code, text) => {
      // TRTC gives a text and no count, so the number is reduced to 0 or 1: "Face too far" still
      // means that one face was seen.
      if (code === TRTC_WARNING_FACE) cb().onFacePositionChanged?.(text === FACE_NONE_TEXT ? 0 : 1);
    },
    onSnapshotComplete: (_userId, _type, path) => cb().onRtcSnapshot?.(path),
    onExitRoom: (reason) => {
      if (reason === TRTC_EXIT_KICKED) cb().onBannedByServer?.();
    },
    onError: (code) => {
      // A rejected signature is handled by renewing with the role now held, and only while a
      // channel is joined. The return keeps it out of the error log.
      if (code === TRTC_ERR_USER_SIG) {
        if (K.channelName !== undefined) K.renew(K.channelName, K.isAnchor, true);
        return;
      }
      if (cb().onError) VideoLoggingTools.logRtcError(`trtcError ${code}`);
    },
    onUserVoiceVolume: () => {},
  };
}
