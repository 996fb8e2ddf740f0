/*
 * Adapts the Agora engine interface to LocalRtc, so callers of AgoraRtcEngineEx run on the local
 * service. Calls go down to the core; its events come back through the table built in initialize
 * and reach the registered handlers through emit. initialize has to come first, because calls that
 * need the core throw without it, and release drops the core again. The engine itself keeps the
 * role, the profile and the main channel, while channels opened with joinChannelEx are known to
 * the core alone. Uids are numbers on this side and strings in the core.
 */
import {
  type AgoraRtcEngineEx,
  type CameraCapturerConfiguration,
  type ChannelMediaOptions,
  ClientRoleType,
  ConnectionChangedReasonType,
  ConnectionStateType,
  type DataStreamConfig,
  ErrorCodeType,
  RenderModeType,
  type RtcConnection,
  type RtcEngineContext,
  type RtcEngineEventHandler,
  UserOfflineReasonType,
  type VideoCanvas,
  type VideoEncoderConfiguration,
} from '../agora_rtc_engine';
import { LocalFaceDetection } from './local_face_detection';
import { type LinkReason, type LinkState, LocalRtc, type LocalRtcOptions } from './local_rtc';
import { VideoSurface } from './video_surface';

/**
 * The Record type demands an entry for each LinkState, so a state added to the core does not
 * compile until it is mapped here. The reasons below work the same way.
 */
const stateOf: Record<LinkState, ConnectionStateType> = {
  connecting: ConnectionStateType.connecting,
  connected: ConnectionStateType.connected,
  reconnecting: ConnectionStateType.reconnecting,
  failed: ConnectionStateType.failed,
  disconnected: ConnectionStateType.disconnected,
};

const reasonOf: Record<LinkReason, ConnectionChangedReasonType> = {
  joinSuccess: ConnectionChangedReasonType.joinSuccess,
  joinFailed: ConnectionChangedReasonType.joinFailed,
  leave: ConnectionChangedReasonType.leaveChannel,
  banned: ConnectionChangedReasonType.bannedByServer,
  lost: ConnectionChangedReasonType.lost,
  tokenExpired: ConnectionChangedReasonType.tokenExpired,
};

/**
 * Shared by all engines of this module, so no two of them get the same handle.
 */
let nextHandle = 1;

/** The Agora engine on the local service: channels are the service's, media are real. */
export class LocalAgoraEngine implements AgoraRtcEngineEx {
  private readonly handlers = new Set<RtcEngineEventHandler>();
  private core: LocalRtc | undefined;
  private role: ClientRoleType = ClientRoleType.audience;
  private communication = false;
  /**
   * Set by joinChannel and cleared by leaveChannel and release. Role changes, token renewal and
   * stream messages go to this channel only.
   */
  private main: { channel: string; uid: number } | undefined;
  private nextStreamId = 1;
  private readonly handle = nextHandle++;
  /** The camera's face watch while face detection is on. */
  private faces: LocalFaceDetection | undefined;
  appId: string | undefined;

  constructor(private readonly options: LocalRtcOptions) {}

  private emit<K extends keyof RtcEngineEventHandler>(
    name: K,
    ...args: Parameters<NonNullable<RtcEngineEventHandler[K]>>
  ): void {
    // Iterates over a copy, so a handler may register or unregister during the event; one removed
    // meanwhile still gets this event.
    for (const h of [...this.handlers]) {
      const fn = h[name] as ((...a: typeof args) => void) | undefined;
      fn?.apply(h, args);
    }
  }

  /**
   * The uid is read when the event fires. leaveChannel clears the main channel before the core
   * reports the disconnect, so that event carries uid 0.
   */
  private conn(channel: string): RtcConnection {
    return { channelId: channel, localUid: this.main?.uid ?? 0 };
  }

  private get rtc(): LocalRtc {
    if (!this.core) throw new Error('engine not initialised');
    return this.core;
  }

  async initialize(context: RtcEngineContext): Promise<void> {
    this.appId = context.appId;
    const since = new Map<string, number>();
    // Milliseconds since this engine joined the channel: joined at 1000 and asked at 1500 gives
    // 500. A channel without a recorded join counts from now, which gives about 0.
    const elapsed = (ch: string) => Date.now() - (since.get(ch) ?? Date.now());
    let started = Date.now();
    this.core = new LocalRtc(
      {
        joined: (ch, ms) => {
          since.set(ch, Date.now());
          this.emit('onJoinChannelSuccess', this.conn(ch), ms);
        },
        // Code 2 becomes the invalid-token error. Any other code becomes a rejected join,
        // including the -1 the core uses when the failure carries no code.
        joinFailed: (ch, code, reason) =>
          this.emit(
            'onError',
            code === 2 ? ErrorCodeType.errInvalidToken : ErrorCodeType.errJoinChannelRejected,
            `${ch}: ${reason}`,
          ),
        // The core's uid is text: "42" becomes 42, while text that is no number gives NaN and so
        // falls back to 0.
        userJoined: (ch, uid) => this.emit('onUserJoined', this.conn(ch), Number(uid) || 0, elapsed(ch)),
        userOffline: (ch, uid, reason) =>
          this.emit(
            'onUserOffline',
            this.conn(ch),
            Number(uid) || 0,
            reason === 'audience'
              ? UserOfflineReasonType.becomeAudience
              : reason === 'dropped'
                ? UserOfflineReasonType.dropped
                : UserOfflineReasonType.quit,
          ),
        firstRemoteVideoFrame: (ch, uid, w, h) =>
          this.emit('onFirstRemoteVideoFrame', this.conn(ch), Number(uid) || 0, w, h, elapsed(ch)),
        // The core reports this for each camera it opens, so the clock restarts here: the first
        // time counts from initialize, later ones from the previous report.
        firstLocalVideoFrame: (w, h) => {
          this.emit('onFirstLocalVideoFrame', 0, w, h, Date.now() - started);
          started = Date.now();
        },
        firstLocalVideoPublished: (ch) => this.emit('onFirstLocalVideoFramePublished', 0, elapsed(ch)),
        networkQuality: (ch, tx, rx) => this.emit('onNetworkQuality', this.conn(ch), 0, tx, rx),
        connectionState: (ch, state, reason) =>
          this.emit('onConnectionStateChanged', this.conn(ch), stateOf[state], reasonOf[reason]),
        tokenWillExpire: (ch) => this.emit('onTokenPrivilegeWillExpire', this.conn(ch), ''),
        tokenExpired: (ch) => this.emit('onRequestToken', this.conn(ch)),
        // The stream id does not travel with the data, so the receiver is told 1 whichever stream
        // the sender used.
        streamMessage: (ch, uid, data) =>
          this.emit('onStreamMessage', this.conn(ch), Number(uid) || 0, 1, data, data.length, Date.now()),
        snapshot: (path, w, h, err) =>
          this.emit('onSnapshotTaken', this.conn(this.main?.channel ?? ''), 0, path, w, h, err),
      },
      this.options,
    );
  }

  async release(): Promise<void> {
    this.faces?.stop();
    this.faces = undefined;
    const core = this.core;
    // The core and the handlers are detached before the wait. Calls made meanwhile find no core,
    // and the disconnect events the core fires while leaving its channels reach nobody.
    this.core = undefined;
    this.main = undefined;
    this.handlers.clear();
    await core?.release();
  }

  async enableInstantMediaRendering(): Promise<void> {}
  /**
   * Only permits the camera; it starts with a preview or a publication. enableLocalVideo is the
   * call that starts or stops the device.
   */
  async enableVideo(): Promise<void> {
    this.rtc.videoEnabled = true;
  }
  async enableAudio(): Promise<void> {
    this.rtc.audioEnabled = true;
  }
  async enableAudioVolumeIndication(): Promise<void> {}

  async setChannelProfile(profile: number): Promise<void> {
    // Profile 0 makes everyone a host. The value is read at the next join or role change; a
    // channel already joined keeps its role until then.
    this.communication = profile === 0;
  }

  async setClientRole(args: { role: ClientRoleType }): Promise<void> {
    this.role = args.role;
    // Without a main channel the role is just remembered, and joinChannel applies it. In
    // communication mode the result stays host, so the core sees no change.
    if (this.main) await this.rtc.setRole(this.main.channel, this.localRole());
  }

  private localRole(): 'host' | 'audience' {
    return this.communication || this.role === ClientRoleType.broadcaster ? 'host' : 'audience';
  }

  async setAudioProfile(): Promise<void> {}
  async setDefaultAudioRouteToSpeakerphone(): Promise<void> {}
  async setLocalRenderMode(): Promise<void> {}
  async setRemoteRenderMode(): Promise<void> {}

  async enableLocalVideo(enabled: boolean): Promise<void> {
    await this.rtc.enableVideo(enabled);
  }
  async enableLocalAudio(enabled: boolean): Promise<void> {
    await this.rtc.enableAudio(enabled);
  }
  async muteLocalAudioStream(mute: boolean): Promise<void> {
    this.rtc.muteLocalAudio(mute);
  }
  async muteLocalVideoStream(mute: boolean): Promise<void> {
    // Disables only the track being sent, which is a clone of the shown picture, so the preview
    // goes on.
    this.rtc.muteLocalVideo(mute);
  }
  async muteAllRemoteAudioStreams(mute: boolean): Promise<void> {
    this.rtc.muteAllRemote('audio', mute);
  }
  async muteAllRemoteVideoStreams(mute: boolean): Promise<void> {
    this.rtc.muteAllRemote('video', mute);
  }
  async adjustPlaybackSignalVolume(volume: number): Promise<void> {
    // Scales percent to the core's factor: 50 gives 0.5. The core caps it at 1 when it sets up an
    // audio element.
    this.rtc.playbackVolume = volume / 100;
  }
  async startPreview(): Promise<void> {
    await this.rtc.startPreview();
  }
  async stopPreview(): Promise<void> {
    this.rtc.stopPreview();
  }
  async enableFaceDetection(enabled: boolean): Promise<void> {
    // The old watch stops first, so enabling twice does not leave two of them reporting.
    this.faces?.stop();
    this.faces = enabled
      ? new LocalFaceDetection({
          watchLocal: (w) => this.rtc.watchLocal(w),
          report: (f) =>
            this.emit('onFacePositionChanged', f.imageWidth, f.imageHeight, f.rects, f.distances, f.numFaces),
        })
      : undefined;
    this.faces?.start();
  }

  async joinChannel(args: {
    token: string;
    channelId: string;
    uid: number;
    options: ChannelMediaOptions;
  }): Promise<void> {
    // Uid 0 asks the engine to pick one.
    const uid = args.uid || Math.floor(100_000_000 + Math.random() * 800_000_000);
    // Only a different channel is left here; for the same name the core's join drops the old
    // membership itself.
    if (this.main && this.main.channel !== args.channelId) await this.rtc.leave(this.main.channel);
    // Set before the join, because events fired during it already read the local uid from here.
    this.main = { channel: args.channelId, uid };
    await this.rtc.join(args.channelId, args.token, String(uid), this.localRole());
  }

  async leaveChannel(): Promise<void> {
    const main = this.main;
    // Cleared before the wait, so a role change or token renewal arriving meanwhile no longer
    // addresses the channel being left.
    this.main = undefined;
    if (main) await this.rtc.leave(main.channel);
  }

  async joinChannelEx(args: {
    token: string;
    connection: RtcConnection;
    options: ChannelMediaOptions;
  }): Promise<void> {
    const channel = args.connection.channelId;
    if (!channel) throw new Error('a second connection needs a channel');
    // The role comes from this call's options, not from setClientRole; a missing role means
    // audience.
    const host = args.options.clientRoleType === ClientRoleType.broadcaster;
    await this.rtc.join(
      channel,
      args.token,
      String(args.connection.localUid ?? 0),
      host ? 'host' : 'audience',
    );
  }

  async leaveChannelEx(args: { connection: RtcConnection }): Promise<void> {
    if (args.connection.channelId) await this.rtc.leave(args.connection.channelId);
  }

  async muteRemoteAudioStreamEx(args: {
    uid: number;
    mute: boolean;
    connection: RtcConnection;
  }): Promise<void> {
    // The core remembers the mute per channel and user, so it may be set before that user's tracks
    // arrive. The mute for all users applies on top of it.
    this.rtc.muteRemote(args.connection.channelId ?? '', String(args.uid), 'audio', args.mute);
  }

  async muteRemoteVideoStreamEx(args: {
    uid: number;
    mute: boolean;
    connection: RtcConnection;
  }): Promise<void> {
    this.rtc.muteRemote(args.connection.channelId ?? '', String(args.uid), 'video', args.mute);
  }

  async renewToken(token: string): Promise<void> {
    if (this.main) await this.rtc.renew(this.main.channel, token);
  }

  async switchCamera(): Promise<void> {
    await this.rtc.switchCamera();
  }

  async setVideoEncoderConfiguration(config: VideoEncoderConfiguration): Promise<void> {
    // Without dimensions the size is 640x360, and without a rate 15 frames a second.
    const d = config.dimensions ?? { width: 640, height: 360 };
    await this.rtc.setEncoder({ width: d.width, height: d.height, frameRate: config.frameRate ?? 15 });
  }

  async setCameraCapturerConfiguration(config: CameraCapturerConfiguration): Promise<void> {
    const f = config.format;
    if (f) await this.rtc.setCapture({ width: f.width, height: f.height, frameRate: f.fps });
  }

  async takeSnapshot(args: { uid: number; filePath: string }): Promise<void> {
    if (args.uid !== 0) throw new Error('only the local user can be taken');
    // Not awaited: the outcome, failure included, arrives as onSnapshotTaken.
    void this.rtc.snapshot(args.filePath);
  }

  async createDataStream(_config: DataStreamConfig): Promise<number | undefined> {
    // Numbers are handed out locally, from 1 upwards; the service is not told.
    return this.nextStreamId++;
  }

  async sendStreamMessage(args: { streamId: number; data: Uint8Array; length: number }): Promise<void> {
    if (!this.main) throw new Error('not in a channel');
    // Sends only the first `length` bytes, so a caller may pass a larger buffer.
    await this.rtc.sendData(this.main.channel, args.data.slice(0, args.length));
  }

  async getNativeHandle(): Promise<number | undefined> {
    return this.handle;
  }

  registerEventHandler(handler: RtcEngineEventHandler): void {
    this.handlers.add(handler);
  }

  unregisterEventHandler(handler: RtcEngineEventHandler): void {
    this.handlers.delete(handler);
  }

  setupVideoView(host: HTMLElement, canvas: VideoCanvas, connection?: RtcConnection): () => void {
    const uid = canvas.uid ?? 0;
    const fit = canvas.renderMode === RenderModeType.renderModeFit;
    const core = this.rtc;
    if (uid === 0) {
      const surface = new VideoSurface(host, { kind: 'local', fit, background: canvas.backgroundColor });
      // The watcher is called at once with the current stream, then on each change, so a view set
      // up before the camera starts fills in later.
      const stop = core.watchLocal((s) => surface.show(s));
      return () => {
        stop();
        surface.remove();
      };
    }
    // An explicit connection wins over the main channel. The choice is fixed here: a view made
    // before a join does not follow it.
    const channel = connection?.channelId ?? this.main?.channel ?? '';
    const surface = new VideoSurface(host, {
      kind: 'remote',
      uid: String(uid),
      channel,
      fit,
      background: canvas.backgroundColor,
    });
    const stop = core.watchRemote(channel, String(uid), (s) => surface.show(s));
    return () => {
      stop();
      surface.remove();
    };
  }
}
