import type TRTC from 'trtc-sdk-v5';
import type { EnterRoomConfig, NetworkQuality, RtcError, TRTCOptions } from 'trtc-sdk-v5';
import { CloudCapture, snapshotTrack, tellHandlers } from '../cloud_media';
import {
  TRTC_EXIT_KICKED,
  TRTCAppScene,
  type TRTCAudioVolumeEvaluateParams,
  type TRTCCloud,
  type TRTCCloudListener,
  type TRTCParams,
  type TRTCQuality,
  type TRTCRenderParams,
  TRTCRoleType,
  type TRTCVideoEncParam,
  TRTCVideoFillMode,
  TRTCVideoQosPreference,
  TRTCVideoResolutionMode,
  TRTCVideoStreamType,
  type TXDeviceManager,
} from '../trtc_cloud';

/** One web client of the SDK: the part of its surface the cloud uses. */
export type TrtcWebClient = Pick<
  TRTC,
  | 'enterRoom'
  | 'exitRoom'
  | 'switchRole'
  | 'startLocalAudio'
  | 'stopLocalAudio'
  | 'updateLocalAudio'
  | 'startLocalVideo'
  | 'updateLocalVideo'
  | 'stopLocalVideo'
  | 'startRemoteVideo'
  | 'stopRemoteVideo'
  | 'muteRemoteAudio'
  | 'enableAudioVolumeEvaluation'
  | 'startPlugin'
  | 'stopPlugin'
  | 'callExperimentalAPI'
  | 'on'
  | 'off'
  | 'destroy'
>;

/** What the cloud loads with its first operation: the SDK's `create` and its cross-room plug-in. */
export interface TrtcWebSdk {
  create(options?: TRTCOptions): TrtcWebClient;
  /** The SDK's error code of a refused user signature is its extra code. */
  readonly crossRoomPlugin: NonNullable<TRTCOptions['plugins']>[number];
}

interface View {
  host: HTMLElement;
  /** What the view shows: the local preview, or a remote user's main stream. */
  shows?: { local: true } | { local: false; userId: string };
}

/** The numeric error of a failed call: the SDK's extra code when it gives one (-100018 a refused signature). */
function errorCode(e: unknown): number {
  const err = e as Partial<RtcError> | undefined;
  if (typeof err?.extraCode === 'number' && err.extraCode !== 0) return err.extraCode;
  return typeof err?.code === 'number' ? -err.code : -1;
}

/**
 * The TRTC cloud on the vendor's web SDK. The web client has its own shape: calls answer with
 * promises (the cloud runs them in order and reports a failure through the listener, as the
 * native cloud does), the room's other anchor comes in through the SDK's cross-room plug-in, and
 * some native switches have no counterpart (gravity sensor, face-distance supervision). The
 * camera is captured here and handed over as the video track, so the beauty pass of the app
 * works as on the local engine.
 */
export class TrtcWebCloud implements TRTCCloud {
  private ready: Promise<TrtcWebClient> | undefined;
  private chain: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<TRTCCloudListener>();
  private readonly capture = new CloudCapture((t) => this.videoChanged(t));
  private readonly views = new Map<number, View>();
  private nextView = 1;
  private room: { id: string; userId: string; params: EnterRoomConfig } | undefined;
  private previewing = false;
  private encoder: { width: number; height: number; frameRate: number; bitrate: number } | undefined;
  private render: TRTCRenderParams | undefined;
  private qosSmooth = true;
  private readonly available = new Set<string>();
  private allRemoteVideoMuted = false;
  private readonly remoteVideoMuted = new Set<string>();
  private linked = false;
  /** Mutes asked for before the microphone or camera runs; they hold from its start. */
  private audioMuted = false;
  private videoMuted = false;

  constructor(private readonly load: () => Promise<TrtcWebSdk>) {}

  private emit<K extends keyof TRTCCloudListener>(
    name: K,
    ...args: Parameters<NonNullable<TRTCCloudListener[K]>>
  ): void {
    tellHandlers(this.listeners, name, args as never);
  }

  private web(): Promise<TrtcWebClient> {
    this.ready ??= this.load().then((sdk) => {
      const c = sdk.create({ plugins: [sdk.crossRoomPlugin] });
      this.listen(c);
      return c;
    });
    this.ready.catch(() => {
      this.ready = undefined;
    });
    return this.ready;
  }

  /** Runs the SDK calls one after the other; a failure reaches the listener as an error. */
  private run(name: string, step: (c: TrtcWebClient) => Promise<unknown>): void {
    this.chain = this.chain
      .then(async () => step(await this.web()))
      .catch((e: unknown) =>
        this.emit('onError', errorCode(e), `${name}: ${String((e as Error)?.message ?? e)}`),
      );
  }

  private listen(c: TrtcWebClient): void {
    c.on('error', (e: RtcError) => this.emit('onError', errorCode(e), e.message));
    c.on('kicked-out', () => {
      this.room = undefined;
      this.emit('onExitRoom', TRTC_EXIT_KICKED);
    });
    c.on('remote-user-enter', ({ userId }) => this.emit('onRemoteUserEnterRoom', userId));
    c.on('remote-user-exit', ({ userId, reason }) => {
      this.available.delete(userId);
      this.emit('onRemoteUserLeaveRoom', userId, reason ?? 0);
    });
    c.on('remote-video-available', ({ userId, streamType }) => {
      if (streamType !== 'main') return;
      this.available.add(userId);
      this.showRemote(userId);
    });
    c.on('remote-video-unavailable', ({ userId, streamType }) => {
      if (streamType === 'main') this.available.delete(userId);
    });
    c.on('first-video-frame', ({ userId, width, height }) =>
      this.emit('onFirstVideoFrame', userId, TRTCVideoStreamType.big, width, height),
    );
    c.on('publish-state-changed', ({ mediaType, state }) => {
      if (mediaType === 'video' && state === 'started')
        this.emit('onSendFirstLocalVideoFrame', TRTCVideoStreamType.big);
    });
    c.on('network-quality', (q: NetworkQuality) =>
      this.emit('onNetworkQuality', { userId: '', quality: q.uplinkNetworkQuality as TRTCQuality }, []),
    );
    c.on('audio-volume', ({ result }) =>
      this.emit(
        'onUserVoiceVolume',
        result.map((r) => ({ userId: r.userId, volume: r.volume })),
        Math.max(0, ...result.map((r) => r.volume)),
      ),
    );
  }

  // ---- switches

  /** The browser has no gravity sensor mode: the picture stands as the camera gives it. */
  setGravitySensorAdaptiveMode(): void {}

  setNetworkQosParam(param: { preference: number }): void {
    this.qosSmooth = param.preference === TRTCVideoQosPreference.smooth;
  }

  setLocalRenderParams(params: TRTCRenderParams): void {
    this.render = params;
  }

  enableAudioVolumeEvaluation(params: TRTCAudioVolumeEvaluateParams): void {
    this.run('enableAudioVolumeEvaluation', async (c) => c.enableAudioVolumeEvaluation(params.interval));
  }

  /**
   * Forwards the experimental calls the web SDK knows; the face-distance supervision of the
   * native SDK has no web counterpart and is left out.
   */
  callExperimentalAPI(jsonStr: string): void {
    let p: { api?: unknown; params?: unknown };
    try {
      p = JSON.parse(jsonStr) as typeof p;
    } catch {
      this.emit('onError', -1, 'callExperimentalAPI: not JSON');
      return;
    }
    if (typeof p.api !== 'string' || p.api === 'enableVideoSupervisionToolkit') return;
    const api = p.api;
    const call = (c: TrtcWebClient) =>
      (c.callExperimentalAPI as (name: string, options?: unknown) => Promise<void>).call(c, api, p.params);
    this.run('callExperimentalAPI', call);
  }

  // ---- audio

  startLocalAudio(): void {
    this.run('startLocalAudio', (c) => c.startLocalAudio({ mute: this.audioMuted }));
  }

  stopLocalAudio(): void {
    this.run('stopLocalAudio', (c) => c.stopLocalAudio());
  }

  muteLocalAudio(mute: boolean): void {
    this.audioMuted = mute;
    // before the microphone runs there is nothing to update: its start takes the mute
    this.run('muteLocalAudio', (c) => c.updateLocalAudio({ mute }).catch(() => {}));
  }

  muteAllRemoteAudio(mute: boolean): void {
    this.run('muteAllRemoteAudio', (c) => c.muteRemoteAudio('*', mute));
  }

  muteRemoteAudio(userId: string, mute: boolean): void {
    this.run('muteRemoteAudio', (c) => c.muteRemoteAudio(userId, mute));
  }

  // ---- video

  muteLocalVideo(_streamType: number, mute: boolean): void {
    this.videoMuted = mute;
    this.run('muteLocalVideo', (c) => (this.previewing ? c.updateLocalVideo({ mute }) : Promise.resolve()));
  }

  muteAllRemoteVideoStreams(mute: boolean): void {
    this.allRemoteVideoMuted = mute;
    for (const userId of this.available) this.refreshRemote(userId);
  }

  muteRemoteVideoStream(userId: string, _streamType: number, mute: boolean): void {
    if (mute) this.remoteVideoMuted.add(userId);
    else this.remoteVideoMuted.delete(userId);
    this.refreshRemote(userId);
  }

  private refreshRemote(userId: string): void {
    if (this.allRemoteVideoMuted || this.remoteVideoMuted.has(userId))
      this.run('stopRemoteVideo', (c) => c.stopRemoteVideo({ userId, streamType: 'main' as never }));
    else this.showRemote(userId);
  }

  setVideoEncoderParam(param: TRTCVideoEncParam): void {
    const [a, b] = param.videoResolution.split('x').map(Number);
    const portrait = param.videoResolutionMode === TRTCVideoResolutionMode.portrait;
    const [width, height] = portrait ? [Math.min(a, b), Math.max(a, b)] : [Math.max(a, b), Math.min(a, b)];
    this.encoder = { width, height, frameRate: param.videoFps, bitrate: param.videoBitrate };
    if (this.previewing)
      this.run('setVideoEncoderParam', (c) => c.updateLocalVideo({ option: { profile: this.encoder } }));
  }

  private localOption(track: MediaStreamTrack) {
    return {
      videoTrack: track,
      profile: this.encoder,
      fillMode: this.render?.fillMode === TRTCVideoFillMode.fit ? ('contain' as const) : ('cover' as const),
      mirror: this.capture.front,
      qosPreference: (this.qosSmooth ? 'smooth' : 'clear') as never,
    };
  }

  startLocalPreview(frontCamera: boolean, viewId: number): void {
    const view = this.views.get(viewId);
    if (view) view.shows = { local: true };
    this.previewing = true;
    this.capture.front = frontCamera;
    this.run('startLocalPreview', async (c) => {
      const track = await this.capture.startVideo();
      if (!track) return;
      await c.startLocalVideo({
        view: view?.host ?? null,
        mute: this.videoMuted,
        option: this.localOption(track),
      });
    });
  }

  stopLocalPreview(): void {
    this.previewing = false;
    this.run('stopLocalPreview', async (c) => {
      await c.stopLocalVideo();
      this.capture.stopVideo();
    });
  }

  private videoChanged(track: MediaStreamTrack): void {
    if (this.previewing)
      this.run('switchCamera', (c) => c.updateLocalVideo({ option: { videoTrack: track } }));
  }

  startRemoteView(userId: string, _streamType: number, viewId: number): void {
    const view = this.views.get(viewId);
    if (!view) return;
    view.shows = { local: false, userId };
    this.showRemote(userId);
  }

  /** A remote stream can be shown only once it is there; views asked for earlier start then. */
  private showRemote(userId: string): void {
    if (!this.available.has(userId) || this.allRemoteVideoMuted || this.remoteVideoMuted.has(userId)) return;
    const hosts = [...this.views.values()]
      .filter((v) => v.shows && !v.shows.local && v.shows.userId === userId)
      .map((v) => v.host);
    if (hosts.length === 0) return;
    this.run('startRemoteView', (c) =>
      c.startRemoteVideo({ userId, streamType: 'main' as never, view: hosts, option: { fillMode: 'cover' } }),
    );
  }

  snapshotVideo(): void {
    const path = `support/${Date.now()}.jpg`;
    void snapshotTrack(this.capture.video, path).then((size) =>
      this.emit(
        'onSnapshotComplete',
        '',
        TRTCVideoStreamType.big,
        path,
        size ? 0 : -1,
        size ? '' : 'no picture',
      ),
    );
  }

  getDeviceManager(): TXDeviceManager {
    return {
      isFrontCamera: () => this.capture.front,
      switchCamera: (front) => void this.capture.switchCamera(front).catch(() => {}),
    };
  }

  // ---- rooms

  enterRoom(params: TRTCParams, scene: TRTCAppScene): void {
    const config: EnterRoomConfig = {
      sdkAppId: params.sdkAppId,
      userId: params.userId,
      userSig: params.userSig,
      strRoomId: params.strRoomId,
      role: (params.role === TRTCRoleType.anchor ? 'anchor' : 'audience') as never,
      scene: (scene === TRTCAppScene.videoCall ? 'rtc' : 'live') as never,
      privateMapKey: params.privateMapKey || undefined,
      businessInfo: params.businessInfo || undefined,
      userDefineRecordId: params.userDefineRecordId || undefined,
    };
    const old = this.room;
    this.room = { id: params.strRoomId, userId: params.userId, params: config };
    const startedAt = Date.now();
    this.chain = this.chain
      .then(async () => {
        const c = await this.web();
        // the web client has no entry with a new signature: it leaves and enters again
        if (old) await c.exitRoom().catch(() => {});
        await c.enterRoom(config);
        this.emit('onEnterRoom', Math.max(1, Date.now() - startedAt));
      })
      .catch((e: unknown) => {
        const code = errorCode(e);
        if (this.room?.params === config) this.room = undefined;
        this.emit('onError', code, `enterRoom: ${String((e as Error)?.message ?? e)}`);
        this.emit('onEnterRoom', code < 0 ? code : -1);
      });
  }

  exitRoom(): void {
    const room = this.room;
    this.room = undefined;
    this.available.clear();
    if (!room) return;
    this.run('exitRoom', async (c) => {
      await c.exitRoom();
      this.emit('onExitRoom', 0);
    });
  }

  switchRole(role: TRTCRoleType): void {
    if (!this.room) return;
    this.run('switchRole', (c) =>
      c.switchRole((role === TRTCRoleType.anchor ? 'anchor' : 'audience') as never),
    );
  }

  connectOtherRoom(param: string): void {
    let p: { strRoomId?: unknown; userId?: unknown };
    try {
      p = JSON.parse(param) as typeof p;
    } catch {
      this.emit('onError', -1, 'connectOtherRoom: not JSON');
      return;
    }
    const strRoomId = typeof p.strRoomId === 'string' ? p.strRoomId : undefined;
    const userId = typeof p.userId === 'string' ? p.userId : undefined;
    if (!strRoomId || !userId) return;
    this.linked = true;
    this.run('connectOtherRoom', (c) => c.startPlugin('CrossRoom', { strRoomId, userId }));
  }

  disconnectOtherRoom(): void {
    if (!this.linked) return;
    this.linked = false;
    this.run('disconnectOtherRoom', (c) =>
      (c.stopPlugin as (name: string) => Promise<unknown>).call(c, 'CrossRoom'),
    );
  }

  registerListener(listener: TRTCCloudListener): void {
    this.listeners.add(listener);
  }

  unRegisterListener(listener: TRTCCloudListener): void {
    this.listeners.delete(listener);
  }

  createVideoView(host: HTMLElement): number {
    const id = this.nextView++;
    this.views.set(id, { host });
    return id;
  }

  destroyVideoView(viewId: number): void {
    const view = this.views.get(viewId);
    this.views.delete(viewId);
    view?.host.replaceChildren();
  }
}
