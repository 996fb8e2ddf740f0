/*
 * Adapts the vendor's web SDK to the extended engine interface. Roles, switches, mutes and encoder
 * settings are first kept as fields, then applied to whatever client or track exists, so a setting
 * made before a join still counts once the join is made. A join wraps a new client in a record,
 * listens to it and turns its events into engine callbacks with numeric uids. Local tracks wrap
 * what the shared capture delivers and go out on the main connection; views are replayed when a
 * track turns up. Initialisation has to finish before a join or a preview, because both need the
 * loaded SDK.
 */
import type {
  ConnectionDisconnectedReason,
  ConnectionState,
  IAgoraRTC,
  IAgoraRTCClient,
  IAgoraRTCRemoteUser,
  ILocalAudioTrack,
  ILocalDataChannel,
  ILocalVideoTrack,
  NetworkQuality,
  UID,
} from 'agora-rtc-sdk-ng';
import {
  type AgoraRtcEngineEx,
  type AudienceLatencyLevelType,
  type CameraCapturerConfiguration,
  type ChannelMediaOptions,
  ChannelProfileType,
  ClientRoleType,
  ConnectionChangedReasonType,
  ConnectionStateType,
  type DataStreamConfig,
  ErrorCodeType,
  type QualityType,
  RenderModeType,
  type RtcConnection,
  type RtcEngineContext,
  type RtcEngineEventHandler,
  UserOfflineReasonType,
  type VideoCanvas,
  type VideoEncoderConfiguration,
} from '../agora_rtc_engine';
import { CloudCapture, numericUid, snapshotTrack, tellHandlers } from '../cloud_media';

/** The part of the web SDK the engine uses (a recording fake stands in for it in the tests). */
export type AgoraWebSdk = Pick<
  IAgoraRTC,
  'createClient' | 'createCustomVideoTrack' | 'createCustomAudioTrack' | 'setLogLevel' | 'disableLogUpload'
>;

/**
 * Bounded, spaced retries: a join that cannot reach the cloud fails within about half a minute
 * instead of trying on for good.
 */
export const AGORA_RETRY = { timeout: 3000, timeoutFactor: 1.5, maxRetryCount: 3, maxRetryTimeout: 10_000 };

/**
 * The SDK has no state for a failed connection. The listener for state changes puts in failed
 * itself when the reason is a ban.
 */
const stateOf: Record<ConnectionState, ConnectionStateType> = {
  DISCONNECTED: ConnectionStateType.disconnected,
  DISCONNECTING: ConnectionStateType.disconnected,
  CONNECTING: ConnectionStateType.connecting,
  RECONNECTING: ConnectionStateType.reconnecting,
  CONNECTED: ConnectionStateType.connected,
};

/**
 * A known disconnect reason wins over the state; the state decides only when the reason says
 * nothing. DISCONNECTED with LEAVE gives leaveChannel, while CONNECTED without a reason gives
 * joinSuccess, also when a lost connection has been regained.
 */
function reasonOf(
  cur: ConnectionState,
  reason: ConnectionDisconnectedReason | undefined,
): ConnectionChangedReasonType {
  switch (reason) {
    case 'UID_BANNED':
    case 'IP_BANNED':
    case 'CHANNEL_BANNED':
      return ConnectionChangedReasonType.bannedByServer;
    case 'LEAVE':
      return ConnectionChangedReasonType.leaveChannel;
    case 'NETWORK_ERROR':
    case 'SERVER_ERROR':
      return ConnectionChangedReasonType.lost;
    default:
      if (cur === 'CONNECTED') return ConnectionChangedReasonType.joinSuccess;
      if (cur === 'RECONNECTING') return ConnectionChangedReasonType.interrupted;
      return ConnectionChangedReasonType.connecting;
  }
}

/** The error code of a failed join: a refused token, or a join that could not be made. */
function joinErrorCode(e: unknown): number {
  // Anything can be thrown, so the code is read defensively: null or a plain Error without a code
  // ends at errJoinChannelRejected.
  const code = (e as { code?: unknown })?.code;
  if (code === 'INVALID_TOKEN' || code === 'TOKEN_EXPIRE' || code === 'DYNAMIC_KEY_EXPIRED')
    return ErrorCodeType.errInvalidToken;
  // An aborted join, such as one cut short by a leave, gives 1 rather than 17, so handlers can
  // tell it from a join that was turned down.
  if (code === 'OPERATION_ABORTED' || code === 'WS_ABORT') return ErrorCodeType.errFailed;
  return ErrorCodeType.errJoinChannelRejected;
}

/**
 * One channel with the client made for it. Each join builds a new record, so per-user mutes and
 * the data channel do not carry over to the next join.
 */
interface Conn {
  client: IAgoraRTCClient;
  channel: string;
  /**
   * Starts as the uid asked for, where 0 means none chosen; joinOn replaces it with the one the
   * SDK settled on.
   */
  uid: number;
  /** The main connection publishes; a second one only watches. */
  main: boolean;
  /**
   * Turns true once the join resolves. Publishing, unpublishing, token renewal and data messages
   * on the main connection all wait for it.
   */
  joined: boolean;
  /**
   * The zero point in milliseconds for the elapsed times in events; joinOn sets it again just
   * before the join.
   */
  joinedAt: number;
  subscribeVideo: boolean;
  /**
   * Keyed by numeric uid and kept for users who are not there yet, so a mute set early still holds
   * when they publish.
   */
  remoteMuted: Map<number, { audio?: boolean; video?: boolean }>;
  /**
   * Holds the promise, not the channel, so two sends in quick succession share one publish instead
   * of opening two channels.
   */
  dataChannel?: Promise<ILocalDataChannel>;
}

/**
 * A place on the page that shows one user. Uid 0 is the local camera; a channel name selects a
 * second connection.
 */
interface View {
  host: HTMLElement;
  uid: number;
  channel?: string;
  fit: 'cover' | 'contain';
}

/**
 * Shared by all engines of the page, so two engines get different handles. Counting from 1 keeps
 * the handle from being falsy.
 */
let nextHandle = 1;

/**
 * The extended engine on the vendor's web SDK. The web SDK differs from the native engine: a
 * client is one channel, so the second connection is a second client; the channel profile is
 * the client's mode, fixed when it is made; there is no native handle and no face detection.
 * The camera is captured here and handed over as a custom track, so the beauty pass of the app
 * (its WebGL frame processor) works exactly as on the local engine.
 */
export class AgoraWebEngine implements AgoraRtcEngineEx {
  /**
   * Undefined until initialize has loaded it; the web getter turns a use before that into a clear
   * error.
   */
  private sdk: AgoraWebSdk | undefined;
  private appId = '';
  private readonly handlers = new Set<RtcEngineEventHandler>();
  private profile: ChannelProfileType = ChannelProfileType.liveBroadcasting;
  private role: ClientRoleType = ClientRoleType.audience;
  private level: AudienceLatencyLevelType | undefined;
  private main: Conn | undefined;
  /**
   * Keyed by channel name, so there is at most one second connection for a channel.
   */
  private readonly others = new Map<string, Conn>();
  private readonly capture = new CloudCapture((t) => void this.videoChanged(t));
  /**
   * Undefined means that no track is open, and the next ensure call builds one if its switch is
   * on.
   */
  private videoTrack: ILocalVideoTrack | undefined;
  private audioTrack: ILocalAudioTrack | undefined;
  /**
   * The switches and the mutes differ: a switch turned off closes the track and stops its capture,
   * while a mute keeps the track and silences it.
   */
  private videoOn = true;
  private audioOn = true;
  private videoMuted = false;
  private audioMuted = false;
  private allRemoteAudioMuted = false;
  private allRemoteVideoMuted = false;
  private playbackVolume = 100;
  private encoder: VideoEncoderConfiguration | undefined;
  private previewing = false;
  /**
   * Limits the first-frame event to one for each local track; dropVideo resets it so that a
   * reopened camera is announced again.
   */
  private firstLocalTold = false;
  private readonly views = new Set<View>();
  private nextStreamId = 1;
  private readonly handle = nextHandle++;
  private volumes = false;

  constructor(private readonly load: () => Promise<AgoraWebSdk>) {}

  private emit<K extends keyof RtcEngineEventHandler>(
    name: K,
    ...args: Parameters<NonNullable<RtcEngineEventHandler[K]>>
  ): void {
    // The signature ties the arguments to the event name, so callers are still checked although
    // the cast drops the types here.
    tellHandlers(this.handlers, name, args as never);
  }

  private get web(): AgoraWebSdk {
    if (!this.sdk) throw new Error('engine not initialised');
    return this.sdk;
  }

  /**
   * Built anew for each event, so events after the join carry the assigned uid and not the one
   * asked for.
   */
  private connOf(c: Conn): RtcConnection {
    return { channelId: c.channel, localUid: c.uid };
  }

  async initialize(context: RtcEngineContext): Promise<void> {
    this.sdk = await this.load();
    this.appId = context.appId ?? '';
    // warnings and errors only, and no log upload: the app keeps its own RTC log
    this.sdk.setLogLevel(2);
    this.sdk.disableLogUpload();
  }

  /**
   * The connections are copied out and the fields cleared before the first wait, so a call that
   * comes in meanwhile finds no connection. With the handlers gone too, leaving clients tell the
   * app nothing. One leave that fails does not stop the others.
   */
  async release(): Promise<void> {
    const conns = [...this.others.values(), ...(this.main ? [this.main] : [])];
    this.others.clear();
    this.main = undefined;
    this.handlers.clear();
    this.closeLocalTracks();
    this.capture.stop();
    await Promise.allSettled(conns.map((c) => c.client.leave()));
  }

  // ---- switches without a web counterpart: the browser renders at once and plays through its own output
  async enableInstantMediaRendering(): Promise<void> {}
  async setAudioProfile(): Promise<void> {}
  async setDefaultAudioRouteToSpeakerphone(): Promise<void> {}
  async setLocalRenderMode(): Promise<void> {}
  async setRemoteRenderMode(): Promise<void> {}
  /** The web SDK reports no face positions; the app's face check works as on the local engine. */
  async enableFaceDetection(): Promise<void> {}

  async enableVideo(): Promise<void> {
    this.videoOn = true;
  }
  async enableAudio(): Promise<void> {
    this.audioOn = true;
  }

  async enableAudioVolumeIndication(): Promise<void> {
    // the web SDK reports every two seconds; the app does not read volumes. Asked for before a
    // join, it starts with the next client.
    this.volumes = true;
    // A client that already exists is switched at once; for a later one, listen reads the flag.
    this.main?.client.enableAudioVolumeIndicator();
  }

  async setChannelProfile(profile: ChannelProfileType): Promise<void> {
    // Takes effect at the next join, because a running client cannot change its mode.
    this.profile = profile;
  }

  async setClientRole(args: {
    role: ClientRoleType;
    options?: { audienceLatencyLevel?: AudienceLatencyLevelType };
  }): Promise<void> {
    this.role = args.role;
    // A call without options clears an earlier latency level instead of keeping it.
    this.level = args.options?.audienceLatencyLevel;
    const c = this.main;
    // Without a main client, or with one in rtc mode, the role is just kept. The next live client
    // receives it when joinChannel makes it.
    if (c?.client.mode !== 'live') return;
    await c.client.setClientRole(this.webRole(), this.roleOptions());
    await this.syncPublish();
  }

  private webRole(): 'host' | 'audience' {
    return this.role === ClientRoleType.broadcaster ? 'host' : 'audience';
  }

  /**
   * The latency level is sent for an audience role alone; a broadcaster gets no options even when
   * a level is stored.
   */
  private roleOptions(): { level: AudienceLatencyLevelType } | undefined {
    return this.role === ClientRoleType.audience && this.level !== undefined
      ? { level: this.level }
      : undefined;
  }

  /**
   * In the communication profile everyone may send; in live broadcasting the role must be
   * broadcaster.
   */
  private get publishes(): boolean {
    return this.profile === ChannelProfileType.communication || this.role === ClientRoleType.broadcaster;
  }

  // ---- local media

  async enableLocalVideo(enabled: boolean): Promise<void> {
    // Set before the work below, because ensureVideo reads the flag and returns without a new
    // track while it is false.
    this.videoOn = enabled;
    if (!enabled) await this.dropVideo();
    else await this.syncPublish();
  }

  async enableLocalAudio(enabled: boolean): Promise<void> {
    this.audioOn = enabled;
    if (!enabled) await this.dropAudio();
    else await this.syncPublish();
  }

  async muteLocalAudioStream(mute: boolean): Promise<void> {
    this.audioMuted = mute;
    // Without a track the mute is just remembered; ensureAudio applies it to the next one before
    // that is published.
    await this.audioTrack?.setMuted(mute);
  }

  async muteLocalVideoStream(mute: boolean): Promise<void> {
    this.videoMuted = mute;
    await this.videoTrack?.setMuted(mute);
  }

  async startPreview(): Promise<void> {
    this.previewing = true;
    await this.ensureVideo();
  }

  async stopPreview(): Promise<void> {
    this.previewing = false;
    // The camera stays open while a joined main connection may publish; ending the preview must
    // not cut off the sent picture.
    if (!this.main?.joined || !this.publishes) await this.dropVideo();
  }

  /**
   * Gives the open track, or builds one from the camera. The result is undefined when video is
   * switched off or the capture delivers nothing, and callers have to allow for that.
   */
  private async ensureVideo(): Promise<ILocalVideoTrack | undefined> {
    if (this.videoTrack || !this.videoOn) return this.videoTrack;
    const track = await this.capture.startVideo();
    // Checked again because another call may have built the track during the wait, for example a
    // preview started while a join publishes. The first one stays, and no second wrapper is made.
    if (!track || this.videoTrack) return this.videoTrack;
    const size = track.getSettings();
    this.videoTrack = this.web.createCustomVideoTrack({ mediaStreamTrack: track });
    // Encoder settings and mute are applied before the track is handed back, so a publish that
    // follows starts with both in place.
    if (this.encoder) await this.applyEncoder();
    if (this.videoMuted) await this.videoTrack.setMuted(true);
    if (!this.firstLocalTold) {
      this.firstLocalTold = true;
      this.emit('onFirstLocalVideoFrame', 0, size.width ?? 0, size.height ?? 0, 0);
    }
    // Views set up before the camera was open have shown nothing so far; this fills them.
    this.replayViews();
    return this.videoTrack;
  }

  /**
   * The same pattern as ensureVideo, including the second check after the wait for the microphone.
   */
  private async ensureAudio(): Promise<ILocalAudioTrack | undefined> {
    if (this.audioTrack || !this.audioOn) return this.audioTrack;
    const track = await this.capture.startAudio();
    if (!track || this.audioTrack) return this.audioTrack;
    this.audioTrack = this.web.createCustomAudioTrack({ mediaStreamTrack: track });
    if (this.audioMuted) await this.audioTrack.setMuted(true);
    return this.audioTrack;
  }

  /**
   * Swaps the camera track inside the published one, so nothing has to be unpublished. The false
   * tells the SDK not to stop the old track. Without an open local track there is nothing to swap.
   */
  private async videoChanged(track: MediaStreamTrack): Promise<void> {
    await this.videoTrack?.replaceTrack(track, false).catch(() => {});
  }

  /**
   * The field is cleared before the first wait, so a second call finds nothing left to close.
   * Unpublishing comes first, then the SDK track is closed, and the camera stops last. A failed
   * unpublish does not keep the camera on.
   */
  private async dropVideo(): Promise<void> {
    const t = this.videoTrack;
    this.videoTrack = undefined;
    this.firstLocalTold = false;
    if (!t) return;
    if (this.main?.joined) await this.main.client.unpublish(t).catch(() => {});
    t.close();
    this.capture.stopVideo();
  }

  private async dropAudio(): Promise<void> {
    const t = this.audioTrack;
    this.audioTrack = undefined;
    if (!t) return;
    // Skipped when leaveChannel is the caller: it has already cleared the main connection, and the
    // client has left.
    if (this.main?.joined) await this.main.client.unpublish(t).catch(() => {});
    t.close();
    this.capture.stopAudio();
  }

  /**
   * Closes without unpublishing, which is enough for release because the clients leave right after
   * it.
   */
  private closeLocalTracks(): void {
    this.videoTrack?.close();
    this.audioTrack?.close();
    this.videoTrack = undefined;
    this.audioTrack = undefined;
  }

  /** Publishes what the role and the switches allow on the main connection, and takes back the rest. */
  private async syncPublish(): Promise<void> {
    const c = this.main;
    // Outside a channel nothing can be sent, so the camera is opened just for a running preview.
    if (!c?.joined) {
      if (this.previewing) await this.ensureVideo();
      return;
    }
    if (!this.publishes) {
      // The tracks are taken off the connection but not closed, so a return to broadcaster can
      // publish them again without opening the devices anew.
      const sent = c.client.localTracks;
      if (sent.length > 0) await c.client.unpublish(sent);
      return;
    }
    const tracks: Array<ILocalVideoTrack | ILocalAudioTrack> = [];
    const v = await this.ensureVideo();
    const a = await this.ensureAudio();
    // Skips what is already being sent. With the camera published and the microphone just switched
    // on, the list holds the audio track alone; with both published it is empty and the method
    // ends.
    for (const t of [v, a]) if (t && !c.client.localTracks.includes(t)) tracks.push(t);
    if (tracks.length === 0) return;
    await c.client.publish(tracks);
    // Told when this call sent the video track, not when it added audio to a picture already going
    // out.
    if (v && tracks.includes(v)) this.emit('onFirstLocalVideoFramePublished', 0, Date.now() - c.joinedAt);
  }

  // ---- remote media

  async muteAllRemoteAudioStreams(mute: boolean): Promise<void> {
    this.allRemoteAudioMuted = mute;
    // Sound is muted by stopping playback while the subscription stays, so lifting the mute needs
    // no new subscription. Video is handled the other way, by unsubscribing.
    for (const c of this.conns()) for (const u of c.client.remoteUsers) this.playAudio(c, u);
  }

  async muteAllRemoteVideoStreams(mute: boolean): Promise<void> {
    this.allRemoteVideoMuted = mute;
    for (const c of this.conns()) await this.resubscribeVideo(c);
  }

  async adjustPlaybackSignalVolume(volume: number): Promise<void> {
    // the web SDK takes the same scale (100 the original loudness, up to 1000)
    this.playbackVolume = volume;
    // Users without an audio track yet are passed over; playAudio gives them the stored volume
    // when their sound arrives.
    for (const c of this.conns()) for (const u of c.client.remoteUsers) u.audioTrack?.setVolume(volume);
  }

  private conns(): Conn[] {
    return [...(this.main ? [this.main] : []), ...this.others.values()];
  }

  /**
   * All three conditions must hold. A user without a stored mute counts as not muted.
   */
  private videoWanted(c: Conn, uid: number): boolean {
    return c.subscribeVideo && !this.allRemoteVideoMuted && c.remoteMuted.get(uid)?.video !== true;
  }

  private playAudio(c: Conn, u: IAgoraRTCRemoteUser): void {
    const t = u.audioTrack;
    if (!t) return;
    // Either mute is enough to silence the user, so lifting one leaves the sound stopped while the
    // other still holds.
    const muted = this.allRemoteAudioMuted || c.remoteMuted.get(numericUid(u.uid))?.audio === true;
    if (muted) t.stop();
    else {
      t.setVolume(this.playbackVolume);
      t.play();
    }
  }

  /**
   * Compares what is wanted with what is subscribed and changes just the difference, so it can be
   * called after any mute change. A user who sends no video is left alone until the published
   * event comes.
   */
  private async resubscribeVideo(c: Conn): Promise<void> {
    for (const u of c.client.remoteUsers) {
      const uid = numericUid(u.uid);
      const want = this.videoWanted(c, uid);
      if (!want && u.videoTrack) await c.client.unsubscribe(u, 'video').catch(() => {});
      else if (want && !u.videoTrack && u.hasVideo) await this.subscribe(c, u, 'video');
    }
  }

  /**
   * Errors are logged and not passed on: the event listeners do not wait for this call, and one
   * user who fails must not stop the loop over the others.
   */
  private async subscribe(c: Conn, u: IAgoraRTCRemoteUser, kind: 'audio' | 'video'): Promise<void> {
    try {
      if (kind === 'audio') {
        await c.client.subscribe(u, 'audio');
        this.playAudio(c, u);
        return;
      }
      const track = await c.client.subscribe(u, 'video');
      const uid = numericUid(u.uid);
      // Listens once per subscription, so a user whose video is subscribed again is announced
      // again. The size is read at the first decoded frame, with 0 where the track reports none.
      track.once('first-frame-decoded', () => {
        const s = track.getMediaStreamTrack().getSettings();
        this.emit(
          'onFirstRemoteVideoFrame',
          this.connOf(c),
          uid,
          s.width ?? 0,
          s.height ?? 0,
          Date.now() - c.joinedAt,
        );
      });
      // A view for this user may have been waiting for the track; now it can play.
      this.replayViews();
    } catch (e) {
      console.debug(`RTC subscribe ${kind} of ${String(u.uid)} failed`, e);
    }
  }

  // ---- channels

  private makeClient(
    mode: 'live' | 'rtc',
    role: 'host' | 'audience',
    level?: AudienceLatencyLevelType,
  ): IAgoraRTCClient {
    // Role and latency level go to live clients alone. A live audience with level 1 gets both, a
    // live host gets the role without a level, and an rtc client gets neither.
    return this.web.createClient({
      mode,
      codec: 'vp8',
      role: mode === 'live' ? role : undefined,
      clientRoleOptions: mode === 'live' && role === 'audience' && level ? { level } : undefined,
      httpRetryConfig: AGORA_RETRY,
      websocketRetryConfig: AGORA_RETRY,
    });
  }

  /**
   * Must run before the join, because users already in the channel are announced during it and
   * would be missed by later listeners.
   */
  private listen(c: Conn): void {
    const cl = c.client;
    if (this.volumes && c.main) cl.enableAudioVolumeIndicator();
    cl.on('user-joined', (u: IAgoraRTCRemoteUser) =>
      this.emit('onUserJoined', this.connOf(c), numericUid(u.uid), Date.now() - c.joinedAt),
    );
    // The two named reasons are matched; any other text counts as the user having quit.
    cl.on('user-left', (u: IAgoraRTCRemoteUser, reason: string) =>
      this.emit(
        'onUserOffline',
        this.connOf(c),
        numericUid(u.uid),
        reason === 'BecomeAudience'
          ? UserOfflineReasonType.becomeAudience
          : reason === 'ServerTimeOut'
            ? UserOfflineReasonType.dropped
            : UserOfflineReasonType.quit,
      ),
    );
    // Audio is subscribed even for a muted user, and playAudio then keeps it silent. Unwanted
    // video is not subscribed at all, which saves the download; resubscribeVideo fetches it when
    // the mute is lifted.
    cl.on('user-published', (u: IAgoraRTCRemoteUser, kind: 'audio' | 'video' | 'datachannel') => {
      if (kind === 'audio') void this.subscribe(c, u, 'audio');
      else if (kind === 'video' && this.videoWanted(c, numericUid(u.uid))) void this.subscribe(c, u, 'video');
    });
    // Uid 0 stands for the local user's own link. The SDK's grades run from 0 to 6 with the same
    // meaning as QualityType, so a cast is enough.
    cl.on('network-quality', (q: NetworkQuality) =>
      this.emit(
        'onNetworkQuality',
        this.connOf(c),
        0,
        q.uplinkNetworkQuality as QualityType,
        q.downlinkNetworkQuality as QualityType,
      ),
    );
    cl.on(
      'connection-state-change',
      (cur: ConnectionState, _prev: ConnectionState, reason?: ConnectionDisconnectedReason) => {
        // A ban arrives from the SDK as a disconnect with a reason. It is reported as failed (5)
        // with bannedByServer (3) instead of disconnected (1).
        const r = reasonOf(cur, reason);
        const banned = r === ConnectionChangedReasonType.bannedByServer;
        this.emit(
          'onConnectionStateChanged',
          this.connOf(c),
          banned ? ConnectionStateType.failed : stateOf[cur],
          r,
        );
      },
    );
    // This event comes while the token still works, so renewToken can extend the stay. The next
    // one comes once it has run out.
    cl.on('token-privilege-will-expire', () => this.emit('onTokenPrivilegeWillExpire', this.connOf(c), ''));
    cl.on('token-privilege-did-expire', () => this.emit('onRequestToken', this.connOf(c)));
    // The web event names no stream and no sending time, so the stream id is a fixed 1 and the
    // time is that of arrival.
    cl.on('stream-message', (uid: UID, payload: Uint8Array) =>
      this.emit('onStreamMessage', this.connOf(c), numericUid(uid), 1, payload, payload.length, Date.now()),
    );
    cl.on('exception', (e: { code: number; msg: string }) => this.emit('onError', e.code, e.msg));
  }

  private async joinOn(c: Conn, token: string): Promise<void> {
    this.listen(c);
    c.joinedAt = Date.now();
    try {
      // A uid of 0 becomes null, which asks the SDK to assign one; the result is stored so that
      // later events name the real user.
      const uid = await c.client.join(this.appId, c.channel, token || null, c.uid || null);
      c.uid = numericUid(uid);
      c.joined = true;
    } catch (e) {
      // Handlers are told and the error is thrown on, because the calling join still has to remove
      // its record and leave the client.
      this.emit('onError', joinErrorCode(e), `${c.channel}: ${String((e as Error)?.message ?? e)}`);
      throw e;
    }
    this.emit('onJoinChannelSuccess', this.connOf(c), Date.now() - c.joinedAt);
  }

  async joinChannel(args: {
    token: string;
    channelId: string;
    uid: number;
    options: ChannelMediaOptions;
  }): Promise<void> {
    // There is one main connection at a time, so a second join leaves the first channel before it
    // makes a client.
    if (this.main) await this.leaveChannel();
    const mode = this.profile === ChannelProfileType.communication ? 'rtc' : 'live';
    const c: Conn = {
      client: this.makeClient(mode, this.webRole(), this.level),
      channel: args.channelId,
      uid: args.uid,
      main: true,
      joined: false,
      joinedAt: Date.now(),
      subscribeVideo: args.options.autoSubscribeVideo ?? true,
      remoteMuted: new Map(),
    };
    // Stored before the join finishes, so a leave called meanwhile finds the client and can end
    // the attempt.
    this.main = c;
    try {
      await this.joinOn(c, args.token);
    } catch (e) {
      // A leave or another join may have changed the field during the wait; the check keeps a late
      // failure from wiping a newer connection.
      if (this.main === c) this.main = undefined;
      await c.client.leave().catch(() => {});
      throw e;
    }
    // Publishing has to wait for the join, since syncPublish sends nothing on a connection that is
    // not joined.
    await this.syncPublish();
  }

  async leaveChannel(): Promise<void> {
    const c = this.main;
    this.main = undefined;
    if (!c) return;
    c.joined = false;
    // With the listeners removed first, leaving sends no state change or user events to the
    // handlers.
    c.client.removeAllListeners();
    await c.client.leave();
    // A running preview keeps the camera open across channels; the microphone is closed in either
    // case.
    if (!this.previewing) await this.dropVideo();
    await this.dropAudio();
  }

  async joinChannelEx(args: {
    token: string;
    connection: RtcConnection;
    options: ChannelMediaOptions;
  }): Promise<void> {
    const channel = args.connection.channelId;
    if (!channel) throw new Error('a second connection needs a channel');
    // Joining the same channel again replaces the earlier connection; those to other channels
    // stay.
    await this.leaveChannelEx({ connection: args.connection });
    // a second connection only watches: it publishes nothing, whatever the options say
    const role = args.options.clientRoleType === ClientRoleType.broadcaster ? 'host' : 'audience';
    // The mode is live whatever the profile is, so the role and latency level of the options apply
    // here.
    const c: Conn = {
      client: this.makeClient('live', role, args.options.audienceLatencyLevel),
      channel,
      uid: args.connection.localUid ?? 0,
      main: false,
      joined: false,
      joinedAt: Date.now(),
      subscribeVideo: args.options.autoSubscribeVideo ?? true,
      remoteMuted: new Map(),
    };
    this.others.set(channel, c);
    try {
      await this.joinOn(c, args.token);
    } catch (e) {
      // Removes the entry just when it is still this one, as a newer join of the same channel may
      // have replaced it.
      if (this.others.get(channel) === c) this.others.delete(channel);
      await c.client.leave().catch(() => {});
      throw e;
    }
  }

  async leaveChannelEx(args: { connection: RtcConnection }): Promise<void> {
    const channel = args.connection.channelId ?? '';
    const c = this.others.get(channel);
    if (!c) return;
    // Taken out of the map before the wait, so a new join of that channel can store its own entry
    // without losing it here.
    this.others.delete(channel);
    c.client.removeAllListeners();
    await c.client.leave();
  }

  private async muteRemoteEx(
    kind: 'audio' | 'video',
    args: { uid: number; mute: boolean; connection: RtcConnection },
  ): Promise<void> {
    // Looks among the second connections first and falls back to the main one, which then must
    // match by name. If main is in channel b and the call names an unknown channel a, nothing
    // happens.
    const c = this.others.get(args.connection.channelId ?? '') ?? this.main;
    if (!c || (c === this.main && c.channel !== args.connection.channelId)) return;
    // Stored before the user is looked up, so a mute for someone absent applies when they publish
    // later. Audio and video mutes share one entry, and setting one keeps the other.
    const m = c.remoteMuted.get(args.uid) ?? {};
    m[kind] = args.mute;
    c.remoteMuted.set(args.uid, m);
    const u = c.client.remoteUsers.find((r) => numericUid(r.uid) === args.uid);
    if (!u) return;
    if (kind === 'audio') this.playAudio(c, u);
    else await this.resubscribeVideo(c);
  }

  async muteRemoteAudioStreamEx(args: {
    uid: number;
    mute: boolean;
    connection: RtcConnection;
  }): Promise<void> {
    await this.muteRemoteEx('audio', args);
  }

  async muteRemoteVideoStreamEx(args: {
    uid: number;
    mute: boolean;
    connection: RtcConnection;
  }): Promise<void> {
    await this.muteRemoteEx('video', args);
  }

  async renewToken(token: string): Promise<void> {
    // Renews the main connection alone; before the join has finished the call does nothing.
    if (this.main?.joined) await this.main.client.renewToken(token);
  }

  // ---- video settings

  async switchCamera(): Promise<void> {
    await this.capture.switchCamera();
  }

  async setVideoEncoderConfiguration(config: VideoEncoderConfiguration): Promise<void> {
    // Kept as well as applied, because ensureVideo needs it for each track opened later.
    this.encoder = config;
    await this.applyEncoder();
  }

  private async applyEncoder(): Promise<void> {
    // The shorter side becomes the width: 1280 by 720 is sent as 720 by 1280, while 720 by 1280
    // stays as it is.
    const d = this.encoder?.dimensions;
    const t = this.videoTrack as (ILocalVideoTrack & { setEncoderConfiguration?: unknown }) | undefined;
    // The type of a custom track does not declare the setter, so it is looked for at run time, and
    // a track without it is left unchanged.
    if (!t || !d || typeof t.setEncoderConfiguration !== 'function') return;
    // fixed portrait: the sent picture stands upright, so the long side is the height
    const [w, h] = d.width > d.height ? [d.height, d.width] : [d.width, d.height];
    const setter = t.setEncoderConfiguration as (c: {
      width: number;
      height: number;
      frameRate?: number;
    }) => Promise<void>;
    // The method was taken off its object above, so it is called with the track as its receiver.
    await setter.call(t, { width: w, height: h, frameRate: this.encoder?.frameRate });
  }

  async setCameraCapturerConfiguration(config: CameraCapturerConfiguration): Promise<void> {
    const f = config.format;
    // Renames fps to the capture's frameRate. A configuration without a format leaves the earlier
    // one in place.
    if (f) this.capture.format = { width: f.width, height: f.height, frameRate: f.fps };
  }

  async takeSnapshot(args: { uid: number; filePath: string }): Promise<void> {
    if (args.uid !== 0) throw new Error('only the local user can be taken');
    const track = this.capture.video;
    // Not waited for: the call returns at once and the outcome comes through onSnapshotTaken, with
    // code 0 and the size, or -1 and a size of 0 by 0 when no picture was made.
    void snapshotTrack(track, args.filePath).then((size) => {
      const conn = this.main ? this.connOf(this.main) : {};
      this.emit(
        'onSnapshotTaken',
        conn,
        0,
        args.filePath,
        size?.width ?? 0,
        size?.height ?? 0,
        size ? 0 : -1,
      );
    });
  }

  // ---- data stream: the web SDK's data channel of the main connection

  async createDataStream(_config: DataStreamConfig): Promise<number | undefined> {
    // Just hands out the next number, starting at 1, and opens nothing; the channel is published
    // at the first send.
    return this.nextStreamId++;
  }

  async sendStreamMessage(args: { streamId: number; data: Uint8Array; length: number }): Promise<void> {
    const c = this.main;
    if (!c?.joined) throw new Error('not in a channel');
    // The first send opens the channel and later sends reuse it, even with another stream id. The
    // remainder keeps the id below 65,535, so 65,536 becomes 1.
    c.dataChannel ??= c.client.publish({ id: args.streamId % 65_535, ordered: true, metadata: '' });
    const channel = await c.dataChannel;
    // The copy matters because the whole underlying buffer is sent: for a view of 10 bytes in a
    // buffer of 1,000, sending the view's own buffer would send all 1,000.
    const bytes = args.data.slice(0, args.length);
    channel.send(bytes.buffer);
  }

  /** No native handle on the web: a number of this engine, so the beauty pass attaches to the camera here. */
  async getNativeHandle(): Promise<number | undefined> {
    return this.handle;
  }

  registerEventHandler(handler: RtcEngineEventHandler): void {
    // Handlers form a set, so registering the same object twice still leaves one entry, and one
    // unregister removes it.
    this.handlers.add(handler);
  }

  unregisterEventHandler(handler: RtcEngineEventHandler): void {
    this.handlers.delete(handler);
  }

  // ---- views

  setupVideoView(host: HTMLElement, canvas: VideoCanvas, connection?: RtcConnection): () => void {
    const view: View = {
      host,
      uid: canvas.uid ?? 0,
      channel: connection?.channelId,
      fit: canvas.renderMode === RenderModeType.renderModeFit ? 'contain' : 'cover',
    };
    if (canvas.backgroundColor !== undefined) {
      // The colour is a 32-bit ARGB number that may arrive negative; the shift makes it unsigned.
      // 0xFF102030 becomes rgba(16,32,48,1), with the alpha byte divided by 255.
      const argb = canvas.backgroundColor >>> 0;
      host.style.background = `rgba(${(argb >>> 16) & 255},${(argb >>> 8) & 255},${argb & 255},${((argb >>> 24) & 255) / 255})`;
    }
    // Registered even if there is no track yet; the play below then shows nothing, and replayViews
    // fills the view later.
    this.views.add(view);
    this.play(view);
    // Taking a view down empties the host element but leaves the track open, as other views or the
    // channel may be using it.
    return () => {
      this.views.delete(view);
      host.replaceChildren();
    };
  }

  private replayViews(): void {
    for (const v of this.views) this.play(v);
  }

  private play(v: View): void {
    if (v.uid === 0) {
      // The local picture is mirrored when the capture reports the front camera. This affects the
      // display, not what is sent.
      this.videoTrack?.play(v.host, { fit: v.fit, mirror: this.capture.front });
      return;
    }
    // A name not found among the second connections falls back to the main one, which also covers
    // a view that names the main channel itself.
    const c = (v.channel ? this.others.get(v.channel) : undefined) ?? this.main;
    const u = c?.client.remoteUsers.find((r) => numericUid(r.uid) === v.uid);
    u?.videoTrack?.play(v.host, { fit: v.fit });
  }
}
