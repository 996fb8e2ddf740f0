/*
 * Drives two real-time video SDKs, Agora and TRTC, through one set of static methods, so callers
 * join, mute, render and encode without picking an SDK themselves. A set-up call prepares an
 * engine, stores the app id, role and callbacks, and by default selects the provider that the
 * later channel, audio and video calls branch on. Joining or leaving a second, partner channel
 * also depends on the partner's own provider, so the two engines can run side by side. SDK events
 * return through one cached handler per engine that reads the shared state at the moment an event
 * fires. Set-up has to come before joining, because an operation that finds no engine does nothing
 * to the SDK.
 */
import { signal } from '@preact/signals';
import { h, type JSX } from 'preact';
import { CoreErrors } from '../../core/core_errors';
import { RtcProvide } from '../../fetcher/bean/rtc_provide';
import { RtcRole } from '../../fetcher/bean/rtc_role';
import {
  type AgoraRtcEngineEx,
  AudienceLatencyLevelType,
  AudioProfileType,
  AudioScenarioType,
  ChannelProfileType,
  ClientRoleType,
  OrientationMode,
  RenderModeType,
  type RtcConnection,
  type RtcEngineEventHandler,
  VideoMirrorModeType,
} from '../../platform/rtc/agora_rtc_engine';
import { AgoraRtc, TrtcRtc } from '../../platform/rtc/rtc_sdks';
import {
  TRTCAppScene as Scene,
  type TRTCAppScene,
  TRTCAudioQuality,
  type TRTCCloud,
  type TRTCCloudListener,
  TRTCGravitySensorAdaptiveMode,
  type TRTCParams,
  TRTCRoleType,
  TRTCSnapshotSourceType,
  TRTCVideoFillMode,
  TRTCVideoMirrorType,
  TRTCVideoQosPreference,
  TRTCVideoResolutionMode,
  TRTCVideoRotation,
  TRTCVideoStreamType,
} from '../../platform/rtc/trtc_cloud';
import { Beauty } from '../../plugins/beauty/beauty';
// the browser's beauty engine answers the "beauty" channel; its WebGL pass loads when it attaches
import '../../plugins/beauty/beauty_browser';
import { UserKit } from '../user_kit';
import {
  agoraEvents,
  type RtcCallbacks,
  type RtcEventHost,
  type RtcInitOptions,
  trtcEvents,
} from './rtc_engine_events';
import {
  callAgoraDimensions,
  callFrameRate,
  callTrtcProfile,
  parseAppId,
  VideoDimensionsEnum,
} from './rtc_profiles';
import { RtcTokens } from './rtc_token_port';
import { AgoraVideoView, RtcEmptyBox, TrtcVideoView } from './rtc_video_views';

export type { RtcCallbacks, RtcInitOptions } from './rtc_engine_events';
export {
  callAgoraDimensions,
  callFrameRate,
  callTrtcProfile,
  RtcJoinError,
  VideoDimensionsEnum,
} from './rtc_profiles';

/**
 * The callbacks that init copies out of its options. The satisfies clause rejects a name that
 * RtcCallbacks lacks, but a callback missing from this list is silently dropped, so a new callback
 * has to be added here as well.
 */
const CALLBACK_NAMES = [
  'onJoinChannelSuccess',
  'onUserJoined',
  'onRemoteUserOffline',
  'onFirstRemoteVideoFrame',
  'onFirstLocalVideoFrame',
  'onFirstLocalVideoFramePublished',
  'onNetworkQuality',
  'onFacePositionChanged',
  'onRtcSnapshot',
  'onBannedByServer',
  'onError',
] as const satisfies ReadonlyArray<keyof RtcCallbacks>;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The only code that talks to the two RTC engines. Process-wide state: one Agora engine, one TRTC
 * cloud, the provider the operations address, the app id, role and channel of the last set-up,
 * and one set of callbacks, the last presenter's.
 */
export class RtcEngineKit {
  static _agoraEngine: AgoraRtcEngineEx | undefined;
  static _trtcEngine: TRTCCloud | undefined;
  /**
   * Selects the branch taken by the main-channel operations. While it is unknown, those operations
   * touch neither engine and the main video views are empty boxes.
   */
  static _currentProvide: RtcProvide = RtcProvide.unknown;
  /**
   * App id of the last completed init. It decides whether the Agora engine can be reused, supplies
   * TRTC's sdkAppId and keys the remote view.
   */
  static _appId: string | undefined;
  /**
   * Role of the last completed init. A differing role in the next init triggers the role change
   * steps on an engine.
   */
  static _role: RtcRole | undefined;
  /**
   * Set on joining and cleared on leaving the main channel. Token refreshes compare against it to
   * notice that they have become pointless.
   */
  static _channelName: string | undefined;
  static _ready = false;
  /**
   * Counts waits across calls of startComplete, not per call, so the 10 waits are a budget shared
   * by its callers.
   */
  static _pollCount = 0;
  static _callbacks: RtcCallbacks = {};
  /**
   * Data stream opened by the first message sent, kept so that later messages reuse it.
   */
  static _dataStreamId: number | undefined;
  /** Whether the local microphone stream is muted, as the engine last took it. */
  static readonly localAudioMuted = signal(false);
  /**
   * Both handler objects are made once and kept, so that unregistering passes the very object that
   * was registered.
   */
  private static _agoraHandler: RtcEngineEventHandler | undefined;
  private static _trtcListener: TRTCCloudListener | undefined;
  /** Engine making runs one at a time, so a second `init` never leaves an engine behind. */
  private static _making: Promise<unknown> = Promise.resolve();

  /** Puts the kit back to its first state (tests). */
  static reset(): void {
    // Drops references only. Engines are not released and handlers are not unregistered, so a live
    // engine would go on running unseen by the kit.
    RtcEngineKit._agoraEngine = undefined;
    RtcEngineKit._trtcEngine = undefined;
    RtcEngineKit._currentProvide = RtcProvide.unknown;
    RtcEngineKit._appId = undefined;
    RtcEngineKit._role = undefined;
    RtcEngineKit._channelName = undefined;
    RtcEngineKit._ready = false;
    RtcEngineKit._pollCount = 0;
    RtcEngineKit._callbacks = {};
    RtcEngineKit._dataStreamId = undefined;
    RtcEngineKit.localAudioMuted.value = false;
    RtcEngineKit._agoraHandler = undefined;
    RtcEngineKit._trtcListener = undefined;
    RtcEngineKit._making = Promise.resolve();
  }

  /**
   * Falls back to 0 when no user is stored, which Agora takes as a request to assign a uid itself.
   */
  private static get ownUid(): number {
    return UserKit.uid ?? 0;
  }

  /** The own user id as TRTC takes it; "null" when none is stored. */
  private static get ownUserId(): string {
    return `${UserKit.uid ?? null}`;
  }

  // ---- set-up

  static async start(appId?: string): Promise<void> {
    // Warms up both engines as audience without choosing a provider. Agora is awaited first, and
    // if it fails, the TRTC set-up is skipped too.
    RtcEngineKit._ready = false;
    const id = appId ?? '';
    try {
      await RtcEngineKit.init(RtcProvide.agora, RtcRole.audience, id, { setCurrentProvide: false });
      await RtcEngineKit.init(RtcProvide.tencent, RtcRole.audience, '', { setCurrentProvide: false });
      RtcEngineKit._ready = true;
    } catch {
      // the ready flag stays false; startComplete still gives way after its bounded wait
    }
  }

  /**
   * Waits for start in steps of 200 ms, at most 10 of them, so about 2 seconds in total. The
   * result is true even when the wait ran out, so it means "go on", not "the engines are ready".
   */
  static async startComplete(): Promise<boolean> {
    while (!RtcEngineKit._ready && RtcEngineKit._pollCount < 10) {
      RtcEngineKit._pollCount++;
      await sleep(200);
    }
    return true;
  }

  /**
   * Prepares the engine for the given provider, moves an existing one to the new role, then
   * records the set-up and replaces the callbacks. A failure while preparing Agora rejects before
   * the app id, role and callbacks are stored, so those keep their earlier values, though the
   * provider may already have changed.
   */
  static async init(
    provide: RtcProvide,
    role: RtcRole,
    appId: string,
    options: RtcInitOptions = {},
  ): Promise<void> {
    const K = RtcEngineKit;
    // Selected before any await, so operations called while the engine is still being made already
    // address the new provider.
    if (options.setCurrentProvide ?? true) K._currentProvide = provide;
    if (provide === RtcProvide.agora) {
      const engine = await K._agoraFor(appId, role);
      // The comparison needs the previous role, which is why the new one is stored only further
      // down. On the first init there is no previous role and this step is skipped.
      if (K._role !== undefined && K._role !== role) await K._agoraRoleChange(engine, role);
      if (role === RtcRole.videoCall || role === RtcRole.anchor) {
        // Roles that send video need a running preview here even when the role did not change, for
        // instance when the engine was just made.
        await engine.startPreview();
        await engine.enableFaceDetection(true);
      }
    } else if (provide === RtcProvide.tencent) {
      const trtc = K._trtcEngine ?? K._makeTrtc(role);
      // An existing cloud was set up for an earlier role, so its mutes have to follow the new one.
      // Going from audience to anchor makes on true: both mutes are lifted and the microphone
      // starts. Going back to audience mutes both.
      if (K._role !== undefined && K._role !== role) {
        const on = role !== RtcRole.audience;
        trtc.muteLocalVideo(TRTCVideoStreamType.big, !on);
        trtc.muteLocalAudio(!on);
        if (on) trtc.startLocalAudio(TRTCAudioQuality.defaultQuality);
      }
    }
    K._appId = appId;
    K._role = role;
    const callbacks: RtcCallbacks = {};
    // Names absent from the options are stored as undefined, so a callback of the previous
    // presenter cannot outlive this set-up.
    for (const name of CALLBACK_NAMES) (callbacks as Record<string, unknown>)[name] = options[name];
    K._callbacks = callbacks;
    // Registered after the callbacks are in place, so an event arriving straight away finds the
    // new set. Repeated set-ups pass the same cached handler object.
    if (provide === RtcProvide.agora) K._agoraEngine?.registerEventHandler(K._agoraEvents());
    if (provide === RtcProvide.tencent) K._trtcEngine?.registerListener(K._trtcEvents());
  }

  /** The Agora engine for this app id: made anew when the app id changed (or none exists). */
  private static async _agoraFor(appId: string, role: RtcRole): Promise<AgoraRtcEngineEx> {
    const K = RtcEngineKit;
    // Queued behind the previous run, and the current engine is read inside the queued step.
    // Reading it before queuing could pick up an engine that the earlier run is about to release.
    const run = K._making.then(async () => {
      const current = K._agoraEngine;
      // An engine stays bound to the app id it was initialized with, so only an equal, known id
      // allows reuse. With no stored id, as after destroyCachedEngine, a new engine is made.
      if (current && K._appId !== undefined && K._appId === appId) return current;
      // Cleared before the release is awaited, so other methods do not use an engine that is being
      // torn down. A failed release is ignored and does not stop the new engine from being made.
      K._agoraEngine = undefined;
      if (current) await current.release().catch(() => {});
      const engine = AgoraRtc.port.createAgoraRtcEngineEx();
      // Published before initialization ends, so other methods can already see this engine during
      // the awaits below.
      K._agoraEngine = engine;
      try {
        // Initialization has to come first, since the calls after it need an initialized engine.
        await engine.initialize({ appId });
        await engine.enableInstantMediaRendering();
        await engine.enableVideo();
        await engine.enableAudio();
        await engine.enableAudioVolumeIndication({ interval: 500, smooth: 3, reportVad: true });
        await K._agoraRoleSteps(engine, role);
      } catch (err) {
        // A half-made engine is not kept running; the next set-up makes it again.
        if (K._agoraEngine === engine) K._agoraEngine = undefined;
        await engine.release().catch(() => {});
        throw err;
      }
      return engine;
    });
    // The queue swallows the failure so that the next set-up still runs, while the caller gets the
    // original promise and sees the rejection.
    K._making = run.catch(() => {});
    return run;
  }

  /**
   * First-time configuration of a fresh Agora engine. Video calls use the communication profile,
   * while anchors and audience use live broadcasting and differ in client role. A role other than
   * video call or anchor is treated as audience.
   */
  private static async _agoraRoleSteps(e: AgoraRtcEngineEx, role: RtcRole): Promise<void> {
    const renderMode = {
      renderMode: RenderModeType.renderModeHidden,
      mirrorMode: VideoMirrorModeType.videoMirrorModeAuto,
    };
    const audioProfile = {
      profile: AudioProfileType.audioProfileDefault,
      scenario: AudioScenarioType.audioScenarioGameStreaming,
    };
    if (role === RtcRole.videoCall) {
      await e.setChannelProfile(ChannelProfileType.communication);
      await e.setLocalRenderMode(renderMode);
    } else if (role === RtcRole.anchor) {
      await e.setChannelProfile(ChannelProfileType.liveBroadcasting);
      await e.setClientRole({
        role: ClientRoleType.broadcaster,
        options: { audienceLatencyLevel: AudienceLatencyLevelType.ultraLowLatency },
      });
      await e.setAudioProfile(audioProfile);
      await e.setDefaultAudioRouteToSpeakerphone(true);
      await e.setLocalRenderMode(renderMode);
    } else {
      await e.setChannelProfile(ChannelProfileType.liveBroadcasting);
      await e.setAudioProfile(audioProfile);
      // Audience members only watch, so camera capture is turned off here, and microphone capture
      // and sending are turned off at the end of this branch.
      await e.enableLocalVideo(false);
      await e.adjustPlaybackSignalVolume(400);
      await e.setDefaultAudioRouteToSpeakerphone(true);
      await e.setClientRole({
        role: ClientRoleType.audience,
        options: { audienceLatencyLevel: AudienceLatencyLevelType.lowLatency },
      });
      await e.enableLocalAudio(false);
      await e.muteLocalAudioStream(true);
    }
  }

  /**
   * Moves a running engine between roles without rebuilding it. Unlike the first-time steps, it
   * has to undo what the earlier role left behind: audience switches off capture and sending, the
   * other roles switch them on again.
   */
  private static async _agoraRoleChange(e: AgoraRtcEngineEx, role: RtcRole): Promise<void> {
    if (role === RtcRole.audience) {
      await e.setChannelProfile(ChannelProfileType.liveBroadcasting);
      await e.setClientRole({
        role: ClientRoleType.audience,
        options: { audienceLatencyLevel: AudienceLatencyLevelType.lowLatency },
      });
      await e.enableLocalVideo(false);
      await e.enableLocalAudio(false);
      await e.muteLocalAudioStream(true);
      // Audience ends here, because the steps below turn camera, microphone and preview on.
      return;
    }
    if (role === RtcRole.anchor) {
      await e.setChannelProfile(ChannelProfileType.liveBroadcasting);
      await e.setClientRole({
        role: ClientRoleType.broadcaster,
        options: { audienceLatencyLevel: AudienceLatencyLevelType.ultraLowLatency },
      });
    } else {
      await e.setChannelProfile(ChannelProfileType.communication);
    }
    // Shared by anchor and video call. Capture may have been disabled and the audio stream muted
    // by an earlier audience role, so each is reversed before the preview starts.
    await e.enableLocalVideo(true);
    await e.enableLocalAudio(true);
    await e.muteLocalAudioStream(false);
    if (role === RtcRole.videoCall) {
      await e.setLocalRenderMode({
        renderMode: RenderModeType.renderModeHidden,
        mirrorMode: VideoMirrorModeType.videoMirrorModeAuto,
      });
    }
    await e.startPreview();
    await e.enableFaceDetection(true);
  }

  /** Makes the TRTC cloud, set up for `role`, and registers the kit's listener on it. */
  private static _makeTrtc(role: RtcRole): TRTCCloud {
    const trtc = TrtcRtc.port.sharedInstance();
    // Stored at once, so a later init finds this cloud and does not configure it a second time.
    RtcEngineKit._trtcEngine = trtc;
    trtc.setGravitySensorAdaptiveMode(TRTCGravitySensorAdaptiveMode.disable);
    trtc.setNetworkQosParam({ preference: TRTCVideoQosPreference.smooth });
    trtc.setLocalRenderParams({
      rotation: TRTCVideoRotation.rotation0,
      fillMode: TRTCVideoFillMode.fill,
      mirrorType: TRTCVideoMirrorType.auto,
    });
    // Audience starts with its big video stream and its audio muted. The other roles start the
    // microphone here, but the camera waits until a local view calls startLocalPreview.
    if (role === RtcRole.audience) {
      trtc.muteLocalVideo(TRTCVideoStreamType.big, true);
      trtc.muteLocalAudio(true);
    } else {
      trtc.startLocalAudio(TRTCAudioQuality.defaultQuality);
    }
    trtc.enableAudioVolumeEvaluation({
      interval: 500,
      enableVadDetection: false,
      enablePitchCalculation: false,
      enableSpectrumCalculation: false,
    });
    // The experimental interface takes one JSON string naming the call and its parameters, so this
    // object has to be serialized.
    trtc.callExperimentalAPI(
      JSON.stringify({
        api: 'enableVideoSupervisionToolkit',
        params: { enableFaceDistanceDetection: 1, faceDistanceDetectionInterval: 1.0 },
      }),
    );
    return trtc;
  }

  // ---- events

  private static _renew(channelName: string, broadcaster: boolean, needTrtc = false): void {
    // Event handlers cannot await the renewal, so a failure is reported here and does not become
    // an unhandled rejection.
    RtcEngineKit.onRtcRenewToken(channelName, broadcaster, { needTrtc }).catch((err) =>
      CoreErrors.report('rtc token renewal', err),
    );
  }

  /** What the engines' event mapping reads of the kit. */
  private static readonly _eventHost: RtcEventHost = {
    // Getters are needed because the handlers built from this host are cached. A plain value would
    // freeze the callbacks, channel and role at their first state, whereas a getter follows each
    // later init and join.
    get callbacks() {
      return RtcEngineKit._callbacks;
    },
    get channelName() {
      return RtcEngineKit._channelName;
    },
    get isAnchor() {
      return RtcEngineKit._role === RtcRole.anchor;
    },
    get ownUserId() {
      return RtcEngineKit.ownUserId;
    },
    renew: (channelName, broadcaster, needTrtc) => RtcEngineKit._renew(channelName, broadcaster, needTrtc),
  };

  private static _agoraEvents(): RtcEngineEventHandler {
    RtcEngineKit._agoraHandler ??= agoraEvents(RtcEngineKit._eventHost);
    return RtcEngineKit._agoraHandler;
  }

  private static _trtcEvents(): TRTCCloudListener {
    RtcEngineKit._trtcListener ??= trtcEvents(RtcEngineKit._eventHost);
    return RtcEngineKit._trtcListener;
  }

  /**
   * Gets a fresh token, or uses the one supplied, and hands it to the current engine. Video calls
   * return before a token is fetched. On TRTC nothing happens unless needTrtc is set.
   */
  static async onRtcRenewToken(
    channelName: string,
    broadcaster: boolean,
    options: { needTrtc?: boolean; token?: string; maxTries?: number } = {},
  ): Promise<void> {
    const K = RtcEngineKit;
    if (K._role === RtcRole.videoCall) return;
    const fetchToken = async () => {
      // Compared with undefined, so even an empty supplied token is used as given and no refresh
      // is made.
      if (options.token !== undefined) return options.token;
      // a refresh that keeps failing stops once the engine has left (or switched) its channel,
      // or after `maxTries` attempts when the caller cannot wait
      const joined = K._channelName;
      // Counts how often the check below has allowed another attempt. With maxTries 2 it answers
      // true at counts 0 and 1 and false at 2. Without maxTries only the channel comparison limits
      // it.
      let tries = 0;
      const answer = await RtcTokens.port.refreshRtcToken(
        channelName,
        broadcaster ? 1 : 2,
        () =>
          joined !== undefined &&
          K._channelName === joined &&
          (options.maxTries === undefined || tries++ < options.maxTries),
      );
      // An empty token must not reach the engine. The error rejects this call, and for renewals
      // started by events it ends up in the error report.
      if (!answer.token) throw new Error(`no RTC token in the answer for ${channelName}`);
      return answer.token;
    };
    if (K._currentProvide === RtcProvide.agora) {
      const token = await fetchToken();
      await K._agoraEngine?.renewToken(token);
    } else if (K._currentProvide === RtcProvide.tencent && options.needTrtc) {
      const token = await fetchToken();
      // TRTC gets the new signature by entering the room again with otherwise freshly built
      // parameters.
      K._trtcEngine?.enterRoom(K._trtcParams(channelName, token), K._trtcScene());
    }
  }

  // ---- channels

  private static _trtcParams(channelName: string, token: string): TRTCParams {
    // The numeric room id stays 0 so that the string id names the room. The role comes from the
    // last init, and everything except audience enters as anchor, video calls included.
    return {
      sdkAppId: parseAppId(RtcEngineKit._appId),
      userId: RtcEngineKit.ownUserId,
      userSig: token,
      roomId: 0,
      strRoomId: channelName,
      role: RtcEngineKit._role === RtcRole.audience ? TRTCRoleType.audience : TRTCRoleType.anchor,
      streamId: '',
      userDefineRecordId: '',
      privateMapKey: '',
      businessInfo: '',
    };
  }

  private static _trtcScene(): TRTCAppScene {
    return RtcEngineKit._role === RtcRole.videoCall ? Scene.videoCall : Scene.live;
  }

  static async joinRtcChannel(
    channelName: string,
    token: string,
    options: { remoteUserId?: number } = {},
  ): Promise<void> {
    const K = RtcEngineKit;
    // Recorded before the engine check and the join, so events that arrive during the join already
    // see this channel. It stays recorded even if the engine is absent or the join fails.
    K._channelName = channelName;
    if (K._currentProvide === RtcProvide.agora) {
      const e = K._agoraEngine;
      if (!e) return;
      if (options.remoteUserId !== undefined) {
        // Applied before joining, so the partner's picture already has its fill and mirror
        // settings when the first frame comes.
        await e.setRemoteRenderMode({
          uid: options.remoteUserId,
          renderMode: RenderModeType.renderModeHidden,
          mirrorMode: VideoMirrorModeType.videoMirrorModeAuto,
        });
      }
      await e.joinChannel({
        token,
        channelId: channelName,
        uid: K.ownUid,
        options: { autoSubscribeAudio: true },
      });
    } else if (K._currentProvide === RtcProvide.tencent) {
      const trtc = K._trtcEngine;
      if (!trtc) return;
      trtc.enterRoom(K._trtcParams(channelName, token), K._trtcScene());
    }
  }

  static async onLeveRtcChannel(options: { unRegisterListener?: boolean } = {}): Promise<void> {
    const K = RtcEngineKit;
    const unregister = options.unRegisterListener ?? true;
    // Cleared before the engine leaves, so a token refresh still retrying gets a false answer and
    // gives up while leaving is in progress.
    K._channelName = undefined;
    if (K._currentProvide === RtcProvide.agora) {
      const e = K._agoraEngine;
      if (!e) return;
      await e.leaveChannel();
      // With unRegisterListener false the handler stays attached, and events after leaving still
      // reach the stored callbacks.
      if (unregister) e.unregisterEventHandler(K._agoraEvents());
    } else if (K._currentProvide === RtcProvide.tencent) {
      const trtc = K._trtcEngine;
      if (!trtc) return;
      trtc.exitRoom();
      if (unregister) trtc.unRegisterListener(K._trtcEvents());
    }
  }

  private static _partnerConnection(channelName: string): RtcConnection {
    // Identifies a partner channel on the shared Agora engine by channel and own uid. Join, mute,
    // view and leave all build it here, so they address the same connection as long as the name
    // and the stored user stay the same.
    return { channelId: channelName, localUid: RtcEngineKit.ownUid };
  }

  /**
   * Connects to a partner's channel next to the main one. The partner's provider picks the engine,
   * and the main provider decides how it is used: as an extra connection if both match, or as an
   * ordinary join on the engine the main channel leaves free.
   */
  static async joinOtherChannel(
    channelName: string,
    provide: RtcProvide | undefined,
    appId: string,
    token: string,
    partnerUid: number,
  ): Promise<void> {
    const K = RtcEngineKit;
    const current = K._currentProvide;
    if (provide === RtcProvide.agora) {
      const e = K._agoraEngine;
      if (!e) return;
      if (current === RtcProvide.agora) {
        // A second connection that only receives: tracks are not published, while remote audio and
        // video are subscribed. The join is not awaited and its failure is ignored, so the caller
        // cannot tell from the promise whether it worked.
        e.joinChannelEx({
          token,
          connection: K._partnerConnection(channelName),
          options: {
            publishCameraTrack: false,
            publishMicrophoneTrack: false,
            publishCustomAudioTrack: false,
            autoSubscribeAudio: true,
            autoSubscribeVideo: true,
            clientRoleType: ClientRoleType.audience,
            audienceLatencyLevel: AudienceLatencyLevelType.ultraLowLatency,
            isInteractiveAudience: true,
          },
        }).catch(() => {});
      } else if (current === RtcProvide.tencent) {
        await e.setRemoteRenderMode({
          uid: partnerUid,
          renderMode: RenderModeType.renderModeHidden,
          mirrorMode: VideoMirrorModeType.videoMirrorModeAuto,
        });
        // The main channel runs on TRTC, so Agora's ordinary channel is free for the partner. This
        // join is awaited, and a failure reaches the caller.
        await e.joinChannel({
          token,
          channelId: channelName,
          uid: K.ownUid,
          options: { autoSubscribeAudio: true },
        });
      }
    } else if (provide === RtcProvide.tencent) {
      if (current === RtcProvide.agora) {
        // The partner's room can belong to another app, so the id comes from the argument and not
        // from the stored one.
        const sdkAppId = parseAppId(appId);
        // Set up without touching the main channel's app id, role or callbacks.
        let trtc = K._trtcEngine;
        if (!trtc) {
          trtc = K._makeTrtc(RtcRole.audience);
          // _makeTrtc returns a cloud without a listener, so it is attached here. A cloud that
          // already existed is used as it stands.
          trtc.registerListener(K._trtcEvents());
        }
        trtc.enterRoom(
          {
            sdkAppId,
            userId: K.ownUserId,
            userSig: token,
            roomId: 0,
            strRoomId: channelName,
            role: TRTCRoleType.audience,
            streamId: '',
            userDefineRecordId: '',
            privateMapKey: '',
            businessInfo: '',
          },
          Scene.live,
        );
      } else if (current === RtcProvide.tencent) {
        // Both sides are on TRTC, so the main room is linked to the partner's room, which is
        // passed with the user id as a JSON string.
        K._trtcEngine?.connectOtherRoom(
          JSON.stringify({ strRoomId: channelName, userId: String(partnerUid) }),
        );
      }
    }
  }

  /**
   * Mirrors the four cases of joinOtherChannel, so the main provider has to be the same as when
   * joining. With Agora as main and TRTC as partner, exitRoom leaves just the partner's room. With
   * TRTC on both sides, exitRoom would end the main room, so the link is cut instead.
   */
  static onLeaveOtherChannel(channelName: string, provide: RtcProvide | undefined): void {
    const K = RtcEngineKit;
    const current = K._currentProvide;
    if (provide === RtcProvide.agora) {
      const e = K._agoraEngine;
      if (!e) return;
      if (current === RtcProvide.agora)
        e.leaveChannelEx({ connection: K._partnerConnection(channelName) }).catch(() => {});
      else if (current === RtcProvide.tencent) e.leaveChannel().catch(() => {});
    } else if (provide === RtcProvide.tencent) {
      if (current === RtcProvide.agora) K._trtcEngine?.exitRoom();
      else if (current === RtcProvide.tencent) K._trtcEngine?.disconnectOtherRoom();
    }
  }

  /**
   * Branches on the partner's provider, not on the main one, because the partner's audio arrives
   * through the partner's engine.
   */
  static async onMutePKSound(
    mute: boolean,
    channelName: string,
    provide: RtcProvide | undefined,
    uid: number,
  ): Promise<void> {
    const K = RtcEngineKit;
    if (provide === RtcProvide.agora) {
      await K._agoraEngine?.muteRemoteAudioStreamEx({
        uid,
        mute,
        connection: K._partnerConnection(channelName),
      });
    } else if (provide === RtcProvide.tencent) {
      K._trtcEngine?.muteRemoteAudio(String(uid), mute);
    }
  }

  static async onMutePKVideo(
    mute: boolean,
    channelName: string,
    provide: RtcProvide | undefined,
    uid: number,
  ): Promise<void> {
    const K = RtcEngineKit;
    if (provide === RtcProvide.agora) {
      await K._agoraEngine?.muteRemoteVideoStreamEx({
        uid,
        mute,
        connection: K._partnerConnection(channelName),
      });
    } else if (provide === RtcProvide.tencent) {
      K._trtcEngine?.muteRemoteVideoStream(String(uid), TRTCVideoStreamType.big, mute);
    }
  }

  /**
   * Changes the role inside the joined channel and switches the microphone with it. The stored
   * role is left alone, so the kit still acts on the role of the last init. The latency choice
   * applies to Agora only.
   */
  static async onClientRoleChange(broadcaster: boolean, ultraLowLatency: boolean): Promise<void> {
    const K = RtcEngineKit;
    if (K._currentProvide === RtcProvide.agora) {
      const e = K._agoraEngine;
      if (!e) return;
      await e.setClientRole({
        role: broadcaster ? ClientRoleType.broadcaster : ClientRoleType.audience,
        options: {
          audienceLatencyLevel: ultraLowLatency
            ? AudienceLatencyLevelType.ultraLowLatency
            : AudienceLatencyLevelType.lowLatency,
        },
      });
      await e.enableLocalAudio(broadcaster);
    } else if (K._currentProvide === RtcProvide.tencent) {
      const trtc = K._trtcEngine;
      if (!trtc) return;
      trtc.switchRole(broadcaster ? TRTCRoleType.anchor : TRTCRoleType.audience);
      if (broadcaster) trtc.startLocalAudio(TRTCAudioQuality.defaultQuality);
      else trtc.stopLocalAudio();
    }
  }

  static tryStopLocalAudio(): void {
    if (RtcEngineKit._currentProvide === RtcProvide.tencent) RtcEngineKit._trtcEngine?.stopLocalAudio();
  }

  static async onMuteLocalAudio(mute: boolean): Promise<void> {
    const K = RtcEngineKit;
    if (K._currentProvide === RtcProvide.agora) await K._agoraEngine?.muteLocalAudioStream(mute);
    else if (K._currentProvide === RtcProvide.tencent) K._trtcEngine?.muteLocalAudio(mute);
    // Updated after the engine call, so a rejected Agora call leaves the signal at its old value.
    // If there is no engine to call, the signal still changes.
    K.localAudioMuted.value = mute;
  }

  static async onMuteLocalVideo(): Promise<void> {
    const K = RtcEngineKit;
    if (K._currentProvide === RtcProvide.agora) await K._agoraEngine?.muteLocalVideoStream(true);
    else if (K._currentProvide === RtcProvide.tencent)
      K._trtcEngine?.muteLocalVideo(TRTCVideoStreamType.big, true);
  }

  static async onMuteRemoteVideoAndAudio(mute: boolean): Promise<void> {
    const K = RtcEngineKit;
    if (K._currentProvide === RtcProvide.agora) {
      const e = K._agoraEngine;
      if (!e) return;
      await e.muteAllRemoteVideoStreams(mute);
      await e.muteAllRemoteAudioStreams(mute);
    } else if (K._currentProvide === RtcProvide.tencent) {
      K._trtcEngine?.muteAllRemoteVideoStreams(mute);
      K._trtcEngine?.muteAllRemoteAudio(mute);
    }
  }

  static async onMuteRemoteAudio(mute: boolean): Promise<void> {
    const K = RtcEngineKit;
    if (K._currentProvide === RtcProvide.agora) await K._agoraEngine?.muteAllRemoteAudioStreams(mute);
    else if (K._currentProvide === RtcProvide.tencent) K._trtcEngine?.muteAllRemoteAudio(mute);
  }

  static async destroyCachedEngine(): Promise<void> {
    const K = RtcEngineKit;
    const e = K._agoraEngine;
    // A failed release is ignored so the fields are cleared regardless. Forgetting the app id as
    // well makes the next Agora set-up build a new engine. The TRTC cloud is left running.
    if (e) await e.release().catch(() => {});
    K._agoraEngine = undefined;
    K._appId = undefined;
  }

  // ---- video

  static rtcLocalVideoView(): JSX.Element {
    const K = RtcEngineKit;
    if (K._currentProvide === RtcProvide.agora && K._agoraEngine) {
      // In Agora's canvas, uid 0 stands for the local user.
      return h(AgoraVideoView, { engine: K._agoraEngine, canvas: { uid: 0 } });
    }
    if (K._currentProvide === RtcProvide.tencent) {
      return K._trtcView((trtc, id) => trtc.startLocalPreview(true, id));
    }
    return h(RtcEmptyBox, {});
  }

  static rtcRemoteVideoView(channelName: string, uid: number): JSX.Element {
    const K = RtcEngineKit;
    // Keying the view by app id makes Preact mount a new one when the id changes, which is also
    // when the Agora engine is replaced. Without the key, the old element could stay tied to the
    // released engine.
    const key = K._appId;
    if (K._currentProvide === RtcProvide.agora && K._agoraEngine) {
      return h(AgoraVideoView, {
        key,
        engine: K._agoraEngine,
        canvas: { uid, renderMode: RenderModeType.renderModeHidden },
        connection: { channelId: channelName },
      });
    }
    if (K._currentProvide === RtcProvide.tencent) {
      return K._trtcView((trtc, id) => trtc.startRemoteView(String(uid), TRTCVideoStreamType.big, id), key);
    }
    return h(RtcEmptyBox, {});
  }

  static rtcOtherRemoteVideoView(
    channelName: string,
    provide: RtcProvide | undefined,
    uid: number,
  ): JSX.Element {
    const K = RtcEngineKit;
    // The partner's provider chooses the engine here, so the partner can be shown through Agora
    // while the main channel runs on TRTC, and the other way round.
    if (provide === RtcProvide.agora && K._agoraEngine) {
      return h(AgoraVideoView, {
        engine: K._agoraEngine,
        canvas: { uid, renderMode: RenderModeType.renderModeHidden, backgroundColor: 0xfff51bd8 },
        connection: K._partnerConnection(channelName),
      });
    }
    if (provide === RtcProvide.tencent) {
      return K._trtcView((trtc, id) => trtc.startRemoteView(String(uid), TRTCVideoStreamType.big, id));
    }
    return h(RtcEmptyBox, {});
  }

  /**
   * Builds a view whose start action waits for the native view id, since TRTC can only render into
   * a view that exists. The callbacks look the cloud up when they run, so a cloud made after
   * rendering is found, and a missing one is skipped.
   */
  private static _trtcView(start: (trtc: TRTCCloud, viewId: number) => void, key?: string): JSX.Element {
    return h(TrtcVideoView, {
      key,
      create: (host) => RtcEngineKit._trtcEngine?.createVideoView(host),
      destroy: (id) => RtcEngineKit._trtcEngine?.destroyVideoView(id),
      onCreated: (id) => {
        const trtc = RtcEngineKit._trtcEngine;
        if (trtc) start(trtc, id);
      },
    });
  }

  static async onRtcSwitchCamera(): Promise<void> {
    const K = RtcEngineKit;
    if (K._currentProvide === RtcProvide.agora) await K._agoraEngine?.switchCamera();
    else if (K._currentProvide === RtcProvide.tencent && K._trtcEngine) {
      const dm = K._trtcEngine.getDeviceManager();
      // If the device manager cannot tell, the front camera is assumed and the switch goes to the
      // back one. A front camera gives true, so false is passed on, and the reverse.
      const front = dm.isFrontCamera() ?? true;
      dm.switchCamera(!front);
    }
  }

  static async onRtcStreamerResolutionConfig(frameRate: number): Promise<void> {
    const K = RtcEngineKit;
    if (K._currentProvide === RtcProvide.agora) {
      const e = K._agoraEngine;
      if (!e) return;
      await e.setVideoEncoderConfiguration({
        dimensions: VideoDimensionsEnum.d1280x720,
        frameRate,
        orientationMode: OrientationMode.orientationModeFixedPortrait,
      });
      // Capture is asked for the same size and frame rate as the encoder, so the camera delivers
      // what is to be sent.
      await e.setCameraCapturerConfiguration({ format: { width: 1280, height: 720, fps: frameRate } });
    } else if (K._currentProvide === RtcProvide.tencent) {
      K._trtcEngine?.setVideoEncoderParam({
        videoResolution: '1280x720',
        videoResolutionMode: TRTCVideoResolutionMode.portrait,
        videoFps: 30,
        videoBitrate: 1800,
        minVideoBitrate: 0,
        enableAdjustRes: false,
      });
    }
  }

  static async onRtcVideoChatResolutionConfig(
    frameRateLevel: number,
    resolutionLevel: number,
  ): Promise<void> {
    const K = RtcEngineKit;
    // The level is turned into a frame rate once, so both engines encode a call at the same rate.
    const frameRate = callFrameRate(frameRateLevel);
    if (K._currentProvide === RtcProvide.agora) {
      const e = K._agoraEngine;
      if (!e) return;
      await e.setVideoEncoderConfiguration({
        dimensions: callAgoraDimensions(resolutionLevel),
        frameRate,
        orientationMode: OrientationMode.orientationModeFixedPortrait,
      });
      // Capture stays at 1280x720 whatever size the resolution level gives the encoder. Only the
      // frame rate follows the level.
      await e.setCameraCapturerConfiguration({ format: { width: 1280, height: 720, fps: frameRate } });
    } else if (K._currentProvide === RtcProvide.tencent) {
      const p = callTrtcProfile(resolutionLevel, K._role === RtcRole.anchor);
      K._trtcEngine?.setVideoEncoderParam({
        videoResolution: p.resolution,
        videoResolutionMode: TRTCVideoResolutionMode.portrait,
        videoFps: frameRate,
        videoBitrate: p.bitrate,
        minVideoBitrate: 0,
        enableAdjustRes: false,
      });
    }
  }

  static async takeSnapshot(): Promise<void> {
    const K = RtcEngineKit;
    if (K._currentProvide === RtcProvide.agora) {
      // Names the file by the current milliseconds, so at time 5000 the path is support/5000.jpg,
      // and two snapshots in one millisecond share a name. The directory constant is declared
      // below the class, which works because it is read when the method runs.
      const filePath = `${APP_SUPPORT_DIR}/${Date.now()}.jpg`;
      // Not awaited, so this method resolves before the picture has been written, and a failed
      // request is dropped.
      K._agoraEngine?.takeSnapshot({ uid: 0, filePath }).catch(() => {});
    } else if (K._currentProvide === RtcProvide.tencent) {
      K._trtcEngine?.snapshotVideo('', TRTCVideoStreamType.big, TRTCSnapshotSourceType.stream);
    }
  }

  /** The bytes of the streamer's data-stream message. */
  static streamMessageBytes(premium: boolean, liveState: number): Uint8Array {
    // For premium true and live state 2 the text is {"premium_state":1,"live_state":2}, which
    // encodes to 34 bytes. A live state of NaN or infinity would be written as null.
    const text = JSON.stringify({ premium_state: premium ? 1 : 0, live_state: liveState });
    const encoded = new TextEncoder().encode(text);
    // Copying into a new array gives the message a buffer of exactly its own length.
    const bytes = new Uint8Array(encoded.length);
    bytes.set(encoded);
    return bytes;
  }

  static async onSendStreamMessage(premium: boolean, liveState: number): Promise<void> {
    const K = RtcEngineKit;
    // Messages travel over an Agora data stream, so with another provider the call ends without
    // sending.
    if (K._currentProvide !== RtcProvide.agora) return;
    const e = K._agoraEngine;
    if (!e) return;
    if (K._dataStreamId === undefined) {
      // Opened on the first message only. If the engine returns no id, nothing is sent, and the
      // next call tries again.
      K._dataStreamId = await e.createDataStream({ syncWithAudio: true, ordered: true });
      if (K._dataStreamId === undefined) return;
    }
    const data = K.streamMessageBytes(premium, liveState);
    await e.sendStreamMessage({ streamId: K._dataStreamId, data, length: data.length });
  }

  static async onRtcStopPreView(): Promise<void> {
    const K = RtcEngineKit;
    if (K._currentProvide === RtcProvide.agora) await K._agoraEngine?.stopPreview();
    else if (K._currentProvide === RtcProvide.tencent && K._trtcEngine) {
      // On TRTC the microphone stops together with the preview, while the Agora branch stops the
      // preview alone.
      K._trtcEngine.stopLocalAudio();
      K._trtcEngine.stopLocalPreview();
    }
  }

  static async onBeautyEffectConfig(): Promise<void> {
    const K = RtcEngineKit;
    const beauty = Beauty.instance;
    // The beauty engine and its face settings are awaited before the observer is attached, so
    // frames are not handed over ahead of the set-up.
    await beauty.init();
    await beauty.initFaceSettings();
    if (K._currentProvide === RtcProvide.agora) {
      // Agora's observer is attached through the engine's native handle, which is undefined if no
      // engine exists. The TRTC branch passes 0 and sets the flag, as it has no such handle to
      // give.
      const handle = K._agoraEngine ? await K._agoraEngine.getNativeHandle() : undefined;
      await beauty.registerVideoFrameObserver(handle, false);
    } else if (K._currentProvide === RtcProvide.tencent) {
      await beauty.registerVideoFrameObserver(0, true);
    }
  }

  static async onBeautyUnregisterVideoFrame(): Promise<void> {
    await Beauty.instance.unregisterVideoFrameObserver();
  }
}

/** Where snapshots are kept among the app's files. */
export const APP_SUPPORT_DIR = 'support';
