import { Files } from '../../files/files';
import { type SignalFrame, SignalLink } from './signal_link';
import { LocalVideoProcessing, type ProcessedVideo } from './video_processing';

export type LocalRole = 'host' | 'audience';
export type OfflineReason = 'quit' | 'dropped' | 'audience';
export type LinkState = 'connecting' | 'connected' | 'reconnecting' | 'failed' | 'disconnected';
export type LinkReason = 'joinSuccess' | 'joinFailed' | 'leave' | 'banned' | 'lost' | 'tokenExpired';

/** Quality on the engines' scale: 0 unknown, 1 excellent ... 5 very bad, 6 down. */
export type Quality = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/** What the local engine reports; each engine adapter maps these onto its SDK's events. */
export interface LocalRtcEvents {
  joined(channel: string, elapsedMs: number): void;
  joinFailed(channel: string, code: number, reason: string): void;
  left(channel: string): void;
  userJoined(channel: string, uid: string): void;
  userOffline(channel: string, uid: string, reason: OfflineReason): void;
  firstRemoteVideoFrame(channel: string, uid: string, width: number, height: number): void;
  firstLocalVideoFrame(width: number, height: number): void;
  firstLocalVideoPublished(channel: string): void;
  networkQuality(channel: string, tx: Quality, rx: Quality): void;
  connectionState(channel: string, state: LinkState, reason: LinkReason): void;
  tokenWillExpire(channel: string): void;
  tokenExpired(channel: string): void;
  streamMessage(channel: string, uid: string, data: Uint8Array): void;
  snapshot(path: string, width: number, height: number, error: number): void;
}

export interface LocalRtcOptions {
  /** The signalling socket's address. */
  signalUrl: () => string;
  /** Keeps only loopback candidates (the browser tests' build). */
  loopbackOnly?: boolean;
}

export interface EncoderSettings {
  width: number;
  height: number;
  frameRate: number;
  /** kbps; absent leaves the browser's own rate control. */
  bitrate?: number;
}

interface Remote {
  uid: string;
  pc?: RTCPeerConnection;
  inbox?: CandidateInbox;
  sub?: string;
  stream?: MediaStream;
  audio?: HTMLAudioElement;
  firstFrame: boolean;
  lastLost: number;
  lastReceived: number;
  generation: number;
}

interface Channel {
  name: string;
  uid: string;
  role: LocalRole;
  linked: boolean;
  /** Only this broadcaster is subscribed (a linked room). */
  only?: string;
  joinedAt: number;
  upstream?: RTCPeerConnection;
  upstreamInbox?: CandidateInbox;
  published: boolean;
  remotes: Map<string, Remote>;
  hosts: Set<string>;
  closed: boolean;
}

type Watcher = (stream: MediaStream | undefined) => void;

/** Keeps only 127.0.0.1 candidates of an SDP. */
export function loopbackCandidates(sdp: string): string {
  return sdp
    .split('\r\n')
    .filter((line) => !line.startsWith('a=candidate:') || / 127\.0\.0\.1 /.test(line))
    .join('\r\n');
}

/** A subscription the media server offers unasked (with a join's answer or a publication's news). */
interface SubscriptionOffer {
  sub: string;
  sdp: string;
}

function offerOf(f: { sub?: unknown; sdp?: unknown }): SubscriptionOffer | undefined {
  return typeof f.sub === 'string' && typeof f.sdp === 'string' ? { sub: f.sub, sdp: f.sdp } : undefined;
}

/** The media server's candidates for one connection, held until its remote description is set. */
class CandidateInbox {
  private held: RTCIceCandidateInit[] | undefined = [];

  constructor(private readonly pc: RTCPeerConnection) {}

  add(c: RTCIceCandidateInit): void {
    if (this.held) this.held.push(c);
    else void this.pc.addIceCandidate(c).catch(() => {});
  }

  ready(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const c of held) void this.pc.addIceCandidate(c).catch(() => {});
  }
}

/** A candidate frame's candidate, when it is one. */
function candidateInit(v: unknown): RTCIceCandidateInit | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const c = v as Record<string, unknown>;
  if (typeof c.candidate !== 'string') return undefined;
  return {
    candidate: c.candidate,
    sdpMid: typeof c.sdpMid === 'string' ? c.sdpMid : undefined,
    sdpMLineIndex: typeof c.sdpMLineIndex === 'number' ? c.sdpMLineIndex : undefined,
  };
}

const FIRST_PROCESSED_LOOK_MS = 10_000;

/** Settles with the first frame of a track (true), or false once it has ended or stayed without one. */
function firstFrameOf(track: MediaStreamTrack): Promise<boolean> {
  return new Promise((done) => {
    if (track.readyState === 'ended') {
      done(false);
      return;
    }
    const probe = document.createElement('video');
    probe.muted = true;
    probe.playsInline = true;
    // a track stopped here says nothing: the look ends after a while
    const timer = setTimeout(() => finish(false), FIRST_PROCESSED_LOOK_MS);
    const finish = (ok: boolean) => {
      clearTimeout(timer);
      track.removeEventListener('ended', ended);
      probe.srcObject = null;
      done(ok);
    };
    const ended = () => finish(false);
    track.addEventListener('ended', ended);
    probe.srcObject = new MediaStream([track]);
    if (typeof probe.requestVideoFrameCallback === 'function')
      probe.requestVideoFrameCallback(() => finish(true));
    else probe.addEventListener('loadeddata', () => finish(true), { once: true });
    void probe.play().catch(() => {});
  });
}

/** How often a subscription without a picture asks for a keyframe again, and how long it looks. */
const KEYFRAME_ASK_MS = 300;
const FIRST_FRAME_LOOK_MS = 30_000;

type VideoFormat = { width: number; height: number; frameRate: number };

/**
 * What the camera is opened at: the capture format, else the encoder's size (the encoder scales
 * down from it). Sizes are the camera's own way round, the long side across. A camera cropped
 * and scaled below its own formats was seen to starve the frame pass of frames, so the encoder's
 * smaller sizes are left to the sender.
 */
export function cameraFormat(capture?: VideoFormat, encoder?: EncoderSettings): VideoFormat | undefined {
  const across = (f: VideoFormat): VideoFormat => ({
    width: Math.max(f.width, f.height),
    height: Math.min(f.width, f.height),
    frameRate: f.frameRate,
  });
  if (capture) return across(capture);
  return encoder && across(encoder);
}

const formatKey = (f: VideoFormat) => `${f.width}x${f.height}@${f.frameRate}`;

function qualityOf(lossRatio: number, rttMs: number): Quality {
  if (lossRatio < 0.01 && rttMs < 100) return 1;
  if (lossRatio < 0.03 && rttMs < 200) return 2;
  if (lossRatio < 0.08) return 3;
  if (lossRatio < 0.15) return 4;
  return 5;
}

const toBase64 = (bytes: Uint8Array): string => {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
};

const fromBase64 = (text: string): Uint8Array => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/**
 * One local RTC engine on this machine: the camera and microphone, an upstream connection to
 * the service's media server per channel it broadcasts in, a subscription per channel it joined
 * (one downstream connection per broadcaster there), the roster and the data-stream relay.
 */
export class LocalRtc {
  private readonly link: SignalLink;
  private readonly channels = new Map<string, Channel>();
  private readonly remoteWatchers = new Map<string, Set<Watcher>>();
  private readonly localWatchers = new Set<Watcher>();

  private camera: MediaStreamTrack | undefined;
  private mic: MediaStreamTrack | undefined;
  /** What the upstream connections send: clones, so a muted stream leaves the preview running. */
  private sendVideo: MediaStreamTrack | undefined;
  private sendAudio: MediaStreamTrack | undefined;
  private cameraIndex = 0;
  private capturing: Promise<void> | undefined;
  private localStream: MediaStream | undefined;
  /** The frame processor's picture of the camera, shown and sent in its place. */
  private processed: ProcessedVideo | undefined;
  private readonly unwatchProcessing: () => void;
  /** The camera whose picture is shown and sent (processed or not). */
  private shownFrom: MediaStreamTrack | undefined;
  private firstLocalSent = false;

  /** Engine switches: whether the camera and microphone may run, and what is muted. */
  videoEnabled = true;
  audioEnabled = true;
  private videoMuted = false;
  private audioMuted = false;
  private remoteVideoMuted = false;
  private remoteAudioMuted = false;
  private readonly remoteMutes = new Map<string, { video?: boolean; audio?: boolean }>();
  private previewing = false;
  private encoder: EncoderSettings | undefined;
  private capture: VideoFormat | undefined;
  /** The format the running camera was last asked for. */
  private cameraAskedFor: string | undefined;
  playbackVolume = 1;
  private qualityTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly events: Partial<LocalRtcEvents>,
    private readonly options: LocalRtcOptions,
  ) {
    this.link = new SignalLink(
      options.signalUrl,
      (f) => this.pushed(f),
      () => this.lost(),
    );
    this.unwatchProcessing = LocalVideoProcessing.watch(this);
  }

  // ---- channels

  get channelNames(): string[] {
    return [...this.channels.keys()];
  }

  isIn(channel: string): boolean {
    return this.channels.has(channel);
  }

  roleIn(channel: string): LocalRole | undefined {
    return this.channels.get(channel)?.role;
  }

  /** The channel where this broadcaster is, the first joined one first. */
  channelOfHost(uid: string): string | undefined {
    for (const ch of this.channels.values()) if (ch.hosts.has(uid)) return ch.name;
    return undefined;
  }

  async join(
    name: string,
    token: string | undefined,
    uid: string,
    role: LocalRole,
    opts: { link?: boolean; only?: string } = {},
  ): Promise<void> {
    const old = this.channels.get(name);
    if (old) await this.leave(name, false);
    const ch: Channel = {
      name,
      uid,
      role,
      linked: opts.link === true,
      only: opts.only,
      joinedAt: Date.now(),
      published: false,
      remotes: new Map(),
      hosts: new Set(),
      closed: false,
    };
    this.channels.set(name, ch);
    this.events.connectionState?.(name, 'connecting', 'joinSuccess');
    let ack: SignalFrame;
    const joining = this.link.request({
      t: 'join',
      ch: name,
      token,
      uid,
      role,
      link: ch.linked,
      only: ch.only,
      offers: true,
    });
    // The upstream's offer goes right behind the join (the socket keeps their order): its
    // answer does not wait for the join's.
    const publishing = role === 'host' ? this.publish(ch) : undefined;
    publishing?.catch(() => {});
    try {
      ack = await joining;
    } catch (err) {
      ch.closed = true;
      if (this.channels.get(name) === ch) this.channels.delete(name);
      // the upstream made for a join that failed goes, and the camera with it unless still wanted
      void publishing?.finally(() => {
        ch.upstream?.close();
        ch.upstream = undefined;
        this.releaseCaptureIfIdle();
      });
      const code = (err as { code?: number }).code ?? -1;
      this.events.connectionState?.(name, 'failed', 'joinFailed');
      this.events.joinFailed?.(name, code, (err as Error).message);
      return;
    }
    if (ch.closed) return;
    this.events.connectionState?.(name, 'connected', 'joinSuccess');
    this.events.joined?.(name, Date.now() - ch.joinedAt);
    this.startQuality();
    const hosts = Array.isArray(ack.hosts)
      ? (ack.hosts as Array<{ uid?: unknown; published?: unknown; sub?: unknown; sdp?: unknown }>)
      : [];
    // Every broadcaster is subscribed at once, published yet or not, while this side publishes;
    // the answer brings each one's offer along.
    for (const h of hosts) {
      const offer = offerOf(h);
      if (typeof h.uid !== 'string' || (ch.only && h.uid !== ch.only)) {
        if (offer) this.refuseOffer(offer);
        continue;
      }
      ch.hosts.add(h.uid);
      this.events.userJoined?.(name, h.uid);
      void this.subscribe(ch, h.uid, offer);
    }
    await publishing;
  }

  /** A subscription the media server offered that this side does not want. */
  private refuseOffer(offer: SubscriptionOffer): void {
    void this.link.request({ t: 'unsubscribe', sub: offer.sub }).catch(() => {});
  }

  async leave(name: string, tell = true): Promise<void> {
    const ch = this.channels.get(name);
    if (!ch) return;
    ch.closed = true;
    this.channels.delete(name);
    for (const r of ch.remotes.values()) this.dropRemote(ch, r);
    ch.upstream?.close();
    ch.upstream = undefined;
    if (this.link.isOpen) await this.link.request({ t: 'leave', ch: name }).catch(() => {});
    if (this.channels.size === 0) this.stopQuality();
    this.releaseCaptureIfIdle();
    if (tell) {
      this.events.connectionState?.(name, 'disconnected', 'leave');
      this.events.left?.(name);
    }
  }

  async setRole(name: string, role: LocalRole): Promise<void> {
    const ch = this.channels.get(name);
    if (!ch || ch.role === role) {
      if (ch) ch.role = role;
      return;
    }
    await this.link.request({ t: 'role', ch: name, role });
    ch.role = role;
    if (role === 'host') await this.publish(ch);
    else {
      ch.upstream?.close();
      ch.upstream = undefined;
      ch.published = false;
      this.releaseCaptureIfIdle();
    }
  }

  async renew(name: string, token: string): Promise<void> {
    if (!this.channels.has(name)) return;
    await this.link.request({ t: 'renew', ch: name, token });
  }

  async sendData(name: string, data: Uint8Array): Promise<void> {
    if (!this.channels.has(name)) throw new Error('not in the channel');
    await this.link.request({ t: 'data', ch: name, data: toBase64(data) });
  }

  // ---- local media

  /** Starts the camera (when video is enabled) and the microphone (when audio is) that are not running. */
  private async ensureCapture(): Promise<void> {
    // A capture already under way may have been asked for less; look again once it is done.
    for (let i = 0; i < 3; i++) {
      if (this.capturing) {
        await this.capturing;
        continue;
      }
      const wantVideo = this.videoEnabled && !this.camera;
      const wantAudio = this.audioEnabled && !this.mic;
      if (!wantVideo && !wantAudio) return;
      this.capturing = this.captureNow(wantVideo, wantAudio).finally(() => {
        this.capturing = undefined;
      });
      await this.capturing;
      return;
    }
  }

  private async captureNow(wantVideo: boolean, wantAudio: boolean): Promise<void> {
    const video = wantVideo ? await this.videoConstraints() : false;
    const stream = await navigator.mediaDevices.getUserMedia({ video, audio: wantAudio });
    const cam = stream.getVideoTracks()[0];
    const mic = stream.getAudioTracks()[0];
    if (cam) this.setCamera(cam);
    if (mic) {
      this.mic?.stop();
      this.sendAudio?.stop();
      this.mic = mic;
      this.sendAudio = mic.clone();
      this.sendAudio.enabled = !this.audioMuted;
      this.replaceSent('audio');
    }
  }

  private async videoConstraints(): Promise<MediaTrackConstraints> {
    const cams = await this.cameras();
    const id = cams[this.cameraIndex === 0 ? 0 : cams.length - 1]?.deviceId;
    const c: MediaTrackConstraints = id ? { deviceId: { exact: id } } : {};
    const f = cameraFormat(this.capture, this.encoder);
    if (f) {
      c.width = { ideal: f.width };
      c.height = { ideal: f.height };
      c.frameRate = { ideal: f.frameRate };
    }
    return c;
  }

  private async cameras(): Promise<MediaDeviceInfo[]> {
    const all = await navigator.mediaDevices.enumerateDevices().catch(() => [] as MediaDeviceInfo[]);
    return all.filter((d) => d.kind === 'videoinput');
  }

  private setCamera(cam: MediaStreamTrack): void {
    this.camera?.stop();
    this.camera = cam;
    const f = cameraFormat(this.capture, this.encoder);
    this.cameraAskedFor = f && formatKey(f);
    this.reprocess();
    this.watchFirstLocalFrame(cam);
  }

  /** Shows and sends the camera through the frame processor in force (or as it is without one). */
  reprocess(): void {
    const cam = this.camera;
    if (!cam) return;
    const before = this.processed;
    let processed: ProcessedVideo | undefined;
    try {
      processed = LocalVideoProcessing.processor?.(cam);
    } catch {
      // a processor that cannot run leaves the camera's own picture
      processed = undefined;
    }
    this.processed = processed;
    if (!processed) {
      before?.stop();
      this.showVideo(cam, cam);
      return;
    }
    // A frame pass takes a while to give its first frame: until then the picture shown and sent
    // stays what it was (the camera's own when it was of another camera), so nothing goes black.
    if (this.shownFrom !== cam || this.sendVideo?.readyState !== 'live') {
      before?.stop();
      this.showVideo(cam, cam);
    }
    void firstFrameOf(processed.track).then((ok) => {
      if (!ok || this.processed !== processed || this.camera !== cam) return;
      before?.stop();
      this.showVideo(processed.track, cam);
    });
  }

  /** Shows `out` (made from the camera `from`) in the preview and sends a copy of it. */
  private showVideo(out: MediaStreamTrack, from: MediaStreamTrack): void {
    this.sendVideo?.stop();
    this.sendVideo = out.clone();
    this.sendVideo.enabled = !this.videoMuted;
    this.shownFrom = from;
    this.localStream = new MediaStream([out]);
    for (const w of this.localWatchers) w(this.localStream);
    this.replaceSent('video');
  }

  private watchFirstLocalFrame(cam: MediaStreamTrack): void {
    const probe = document.createElement('video');
    probe.muted = true;
    probe.playsInline = true;
    probe.srcObject = new MediaStream([cam]);
    probe.addEventListener(
      'loadeddata',
      () => {
        this.events.firstLocalVideoFrame?.(probe.videoWidth, probe.videoHeight);
        probe.srcObject = null;
      },
      { once: true },
    );
    void probe.play().catch(() => {});
  }

  private replaceSent(kind: 'video' | 'audio'): void {
    const track = kind === 'video' ? this.sendVideo : this.sendAudio;
    for (const ch of this.channels.values()) {
      const sender = ch.upstream?.getTransceivers().find((t) => t.receiver.track.kind === kind)?.sender;
      void sender?.replaceTrack(track ?? null).then(async () => {
        if (kind === 'video') await this.applyEncoder(sender);
      });
    }
  }

  private releaseCaptureIfIdle(): void {
    const publishing = [...this.channels.values()].some((c) => c.role === 'host');
    if (publishing || this.previewing) return;
    this.stopVideo();
    this.stopAudio();
  }

  private stopVideo(): void {
    this.camera?.stop();
    this.processed?.stop();
    this.processed = undefined;
    this.sendVideo?.stop();
    this.camera = undefined;
    this.sendVideo = undefined;
    this.localStream = undefined;
    for (const w of this.localWatchers) w(undefined);
    this.replaceSent('video');
  }

  private stopAudio(): void {
    this.mic?.stop();
    this.sendAudio?.stop();
    this.mic = undefined;
    this.sendAudio = undefined;
    this.replaceSent('audio');
  }

  async startPreview(): Promise<void> {
    this.previewing = true;
    await this.ensureCapture();
  }

  stopPreview(): void {
    this.previewing = false;
    this.releaseCaptureIfIdle();
  }

  async enableVideo(on: boolean): Promise<void> {
    this.videoEnabled = on;
    if (!on) this.stopVideo();
    else if (this.previewing || this.publishing()) await this.ensureCapture();
  }

  async enableAudio(on: boolean): Promise<void> {
    this.audioEnabled = on;
    if (!on) this.stopAudio();
    else if (this.publishing()) await this.ensureCapture();
  }

  /** Starts the microphone alone (TRTC's local audio). */
  async startAudio(): Promise<void> {
    this.audioEnabled = true;
    await this.ensureCapture();
  }

  stopAudioCapture(): void {
    this.stopAudio();
  }

  private publishing(): boolean {
    return [...this.channels.values()].some((c) => c.role === 'host');
  }

  muteLocalVideo(mute: boolean): void {
    this.videoMuted = mute;
    if (this.sendVideo) this.sendVideo.enabled = !mute;
  }

  muteLocalAudio(mute: boolean): void {
    this.audioMuted = mute;
    if (this.sendAudio) this.sendAudio.enabled = !mute;
  }

  muteAllRemote(kind: 'video' | 'audio', mute: boolean): void {
    if (kind === 'video') this.remoteVideoMuted = mute;
    else this.remoteAudioMuted = mute;
    for (const ch of this.channels.values()) for (const r of ch.remotes.values()) this.applyRemoteMute(ch, r);
  }

  muteRemote(channel: string, uid: string, kind: 'video' | 'audio', mute: boolean): void {
    const key = `${channel}\n${uid}`;
    const m = this.remoteMutes.get(key) ?? {};
    m[kind] = mute;
    this.remoteMutes.set(key, m);
    const ch = this.channels.get(channel);
    const r = ch?.remotes.get(uid);
    if (ch && r) this.applyRemoteMute(ch, r);
  }

  private applyRemoteMute(ch: Channel, r: Remote): void {
    const own = this.remoteMutes.get(`${ch.name}\n${r.uid}`) ?? {};
    for (const t of r.stream?.getTracks() ?? []) {
      const muted =
        t.kind === 'video' ? this.remoteVideoMuted || own.video : this.remoteAudioMuted || own.audio;
      t.enabled = !muted;
    }
  }

  get isFrontCamera(): boolean {
    return this.cameraIndex === 0;
  }

  /** Front is the first camera, back the last; the new track replaces the old one in every sender. */
  async switchCamera(front = !this.isFrontCamera): Promise<void> {
    this.cameraIndex = front ? 0 : 1;
    if (!this.camera) return;
    const stream = await navigator.mediaDevices.getUserMedia({
      video: await this.videoConstraints(),
      audio: false,
    });
    const cam = stream.getVideoTracks()[0];
    if (cam) this.setCamera(cam);
  }

  async setEncoder(settings: EncoderSettings): Promise<void> {
    this.encoder = settings;
    LocalVideoProcessing.setSentSide(Math.max(settings.width, settings.height));
    await this.fitCamera();
    await Promise.all(
      [...this.channels.values()].map((ch) =>
        this.applyEncoder(
          ch.upstream?.getTransceivers().find((t) => t.receiver.track.kind === 'video')?.sender,
        ),
      ),
    );
  }

  /** Brings a running camera to the format that the capture and encoder settings now ask for. */
  private async fitCamera(): Promise<void> {
    const f = cameraFormat(this.capture, this.encoder);
    const cam = this.camera;
    if (!f || !cam || this.cameraAskedFor === formatKey(f)) return;
    this.cameraAskedFor = formatKey(f);
    // The sent copy shares the camera's source and holds it at its format, and a copy keeps its
    // own settings: it goes before the camera changes, and a new one takes the new format.
    this.processed?.stop();
    this.processed = undefined;
    this.sendVideo?.stop();
    this.sendVideo = undefined;
    await cam
      .applyConstraints({
        width: { ideal: f.width },
        height: { ideal: f.height },
        frameRate: { ideal: f.frameRate },
      })
      .catch(() => {});
    if (this.camera === cam) this.reprocess();
  }

  async setCapture(format: VideoFormat): Promise<void> {
    this.capture = format;
    await this.setEncoder(
      this.encoder ?? { width: format.width, height: format.height, frameRate: format.frameRate },
    );
  }

  /** Size by scaling down from the camera (never up), frame rate and bit rate through the sender. */
  private async applyEncoder(sender: RTCRtpSender | undefined): Promise<void> {
    const e = this.encoder;
    if (!sender || !e) return;
    const params = sender.getParameters();
    if (!params.encodings?.length) return;
    const s = (sender.track ?? this.camera)?.getSettings();
    const long = Math.max(s?.width ?? 0, s?.height ?? 0);
    const short = Math.min(s?.width ?? 0, s?.height ?? 0);
    const scale =
      long && short
        ? Math.max(1, long / Math.max(e.width, e.height), short / Math.min(e.width, e.height))
        : 1;
    // the chosen size is what viewers get: under load the encoder drops frames rather than size
    (params as { degradationPreference?: string }).degradationPreference = 'maintain-resolution';
    const enc = params.encodings[0];
    enc.scaleResolutionDownBy = scale;
    enc.maxFramerate = e.frameRate;
    if (e.bitrate) enc.maxBitrate = e.bitrate * 1000;
    await sender.setParameters(params).catch(() => {});
  }

  /** What the encoder was last asked for (tests read it). */
  get encoderSettings(): EncoderSettings | undefined {
    return this.encoder;
  }

  watchLocal(w: Watcher): () => void {
    this.localWatchers.add(w);
    w(this.localStream);
    return () => this.localWatchers.delete(w);
  }

  watchRemote(channel: string, uid: string, w: Watcher): () => void {
    const key = `${channel}\n${uid}`;
    const set = this.remoteWatchers.get(key) ?? new Set();
    set.add(w);
    this.remoteWatchers.set(key, set);
    w(this.channels.get(channel)?.remotes.get(uid)?.stream);
    return () => set.delete(w);
  }

  /** Watches a broadcaster in whichever channel it shows up (TRTC names users, not rooms). */
  watchRemoteAnywhere(uid: string, w: Watcher): () => void {
    const channel = this.channelOfHost(uid);
    const stop = this.watchRemote('*', uid, w);
    if (channel) w(this.channels.get(channel)?.remotes.get(uid)?.stream);
    return stop;
  }

  private tellRemote(channel: string, uid: string, stream: MediaStream | undefined): void {
    for (const w of this.remoteWatchers.get(`${channel}\n${uid}`) ?? []) w(stream);
    for (const w of this.remoteWatchers.get(`*\n${uid}`) ?? []) w(stream);
  }

  /** Draws the local camera onto a canvas and keeps it as a JPEG file of the app. */
  async snapshot(path: string): Promise<void> {
    try {
      const cam = this.camera;
      if (!cam) throw new Error('no local video');
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = new MediaStream([cam]);
      await video.play();
      if (!video.videoWidth)
        await new Promise((r) => video.addEventListener('loadeddata', r, { once: true }));
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d')?.drawImage(video, 0, 0);
      video.srcObject = null;
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.85));
      if (!blob) throw new Error('no picture');
      await Files.port.write(path, new Uint8Array(await blob.arrayBuffer()));
      this.events.snapshot?.(path, canvas.width, canvas.height, 0);
    } catch {
      this.events.snapshot?.(path, 0, 0, -1);
    }
  }

  // ---- connections

  private offerSdp(sdp: string | undefined): string {
    const text = sdp ?? '';
    return this.options.loopbackOnly ? loopbackCandidates(text) : text;
  }

  /**
   * Sends a connection's candidates as they are found (the description went out without them);
   * `to` names the connection: the channel for an upstream, the subscription for a downstream.
   */
  private trickle(pc: RTCPeerConnection, to: () => SignalFrame | undefined): void {
    pc.addEventListener('icecandidate', (ev) => {
      const c = ev.candidate;
      if (!c?.candidate) return;
      if (this.options.loopbackOnly && !/ 127\.0\.0\.1 /.test(c.candidate)) return;
      const where = to();
      if (where) this.link.notify({ t: 'candidate', ...where, candidate: c.toJSON() });
    });
  }

  private async publish(ch: Channel): Promise<void> {
    await this.ensureCapture().catch(() => {});
    if (ch.closed || ch.role !== 'host') return;
    ch.upstream?.close();
    const pc = new RTCPeerConnection();
    const inbox = new CandidateInbox(pc);
    ch.upstream = pc;
    ch.upstreamInbox = inbox;
    pc.addTransceiver(this.sendVideo ?? 'video', { direction: 'sendonly' });
    pc.addTransceiver(this.sendAudio ?? 'audio', { direction: 'sendonly' });
    this.trickle(pc, () => (ch.upstream === pc ? { ch: ch.name } : undefined));
    await pc.setLocalDescription(await pc.createOffer());
    const ack = await this.link.request({
      t: 'publish',
      ch: ch.name,
      sdp: this.offerSdp(pc.localDescription?.sdp),
    });
    if (ch.upstream !== pc) return;
    await pc.setRemoteDescription({ type: 'answer', sdp: String(ack.sdp) });
    inbox.ready();
    ch.published = true;
    const sender = pc.getTransceivers().find((t) => t.receiver.track.kind === 'video')?.sender;
    await this.applyEncoder(sender);
    void this.watchFirstPublished(ch, pc);
  }

  /**
   * Reports the first encoded frame; a sent picture that has not started after two and again
   * after six seconds is made again (a frame pass that stalled would leave the call black).
   */
  private async watchFirstPublished(ch: Channel, pc: RTCPeerConnection): Promise<void> {
    for (let i = 0; i < 100 && ch.upstream === pc; i++) {
      if ((i === 20 || i === 60) && this.sendVideo?.readyState === 'live' && !this.videoMuted)
        this.reprocess();
      const stats = await pc.getStats();
      let sent = 0;
      stats.forEach((s) => {
        if (s.type === 'outbound-rtp' && s.kind === 'video') sent += s.framesEncoded ?? 0;
      });
      if (sent > 0) {
        if (!this.firstLocalSent) {
          this.firstLocalSent = true;
          this.events.firstLocalVideoPublished?.(ch.name);
        }
        return;
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  private async subscribe(ch: Channel, uid: string, offered?: SubscriptionOffer): Promise<void> {
    const old = ch.remotes.get(uid);
    if (old) this.dropRemote(ch, old);
    const r: Remote = {
      uid,
      firstFrame: false,
      lastLost: 0,
      lastReceived: 0,
      generation: (old?.generation ?? 0) + 1,
    };
    ch.remotes.set(uid, r);
    try {
      const ack = offered ?? (await this.link.request({ t: 'subscribe', ch: ch.name, uid }));
      if (ch.closed || ch.remotes.get(uid) !== r) {
        if (typeof ack.sub === 'string')
          void this.link.request({ t: 'unsubscribe', sub: ack.sub }).catch(() => {});
        return;
      }
      r.sub = String(ack.sub);
      const pc = new RTCPeerConnection();
      const inbox = new CandidateInbox(pc);
      r.pc = pc;
      r.inbox = inbox;
      this.trickle(pc, () => (r.pc === pc && r.sub ? { sub: r.sub } : undefined));
      const stream = new MediaStream();
      pc.ontrack = (ev) => {
        stream.addTrack(ev.track);
        r.stream = stream;
        this.applyRemoteMute(ch, r);
        if (ev.track.kind === 'audio') this.playAudio(r, stream);
        this.tellRemote(ch.name, uid, stream);
      };
      // a downstream that failed (a check lost under load) is made again while the broadcaster is there
      pc.addEventListener('connectionstatechange', () => {
        if (pc.connectionState !== 'failed' || r.pc !== pc || ch.closed || !ch.hosts.has(uid)) return;
        if (this.channels.get(ch.name) === ch) void this.subscribe(ch, uid);
      });
      // the first-frame watch starts with the connection: it also asks for keyframes while none came
      void this.watchFirstRemote(ch, r, pc);
      await pc.setRemoteDescription({ type: 'offer', sdp: String(ack.sdp) });
      inbox.ready();
      await pc.setLocalDescription(await pc.createAnswer());
      await this.link.request({ t: 'sub-answer', sub: r.sub, sdp: this.offerSdp(pc.localDescription?.sdp) });
    } catch {
      if (ch.remotes.get(uid) === r) this.dropRemote(ch, r);
    }
  }

  private playAudio(r: Remote, stream: MediaStream): void {
    r.audio ??= document.createElement('audio');
    r.audio.autoplay = true;
    r.audio.volume = Math.min(1, this.playbackVolume);
    r.audio.srcObject = new MediaStream(stream.getAudioTracks());
    void r.audio.play().catch(() => {});
  }

  /**
   * Reports the first decoded frame of a subscription; while none has come on a connected
   * downstream, asks the media server for a keyframe again (the one it asked for may be lost).
   */
  private async watchFirstRemote(ch: Channel, r: Remote, pc: RTCPeerConnection): Promise<void> {
    const started = Date.now();
    let lastAsk = 0;
    while (r.pc === pc && !r.firstFrame && Date.now() - started < FIRST_FRAME_LOOK_MS) {
      const stats = await pc.getStats().catch(() => undefined);
      stats?.forEach((s) => {
        if (r.firstFrame || s.type !== 'inbound-rtp' || s.kind !== 'video' || !(s.framesDecoded > 0)) return;
        r.firstFrame = true;
        this.events.firstRemoteVideoFrame?.(ch.name, r.uid, s.frameWidth ?? 0, s.frameHeight ?? 0);
      });
      if (r.firstFrame) return;
      const now = Date.now();
      if (pc.connectionState === 'connected' && r.sub && now - lastAsk >= KEYFRAME_ASK_MS) {
        if (lastAsk > 0) this.link.notify({ t: 'keyframe', sub: r.sub });
        lastAsk = now;
      }
      // closely at first, when a picture is due; more slowly for a broadcaster that sends none
      await new Promise((res) => setTimeout(res, now - started < 2000 ? 25 : 250));
    }
  }

  private dropRemote(ch: Channel, r: Remote): void {
    if (ch.remotes.get(r.uid) === r) ch.remotes.delete(r.uid);
    r.pc?.close();
    r.pc = undefined;
    if (r.audio) r.audio.srcObject = null;
    for (const t of r.stream?.getTracks() ?? []) t.stop();
    r.inbox = undefined;
    if (r.sub && this.link.isOpen) void this.link.request({ t: 'unsubscribe', sub: r.sub }).catch(() => {});
    this.tellRemote(ch.name, r.uid, undefined);
  }

  /** The media server's candidate for a subscription (by `sub`) or for an upstream (by `ch`). */
  private candidate(f: SignalFrame): void {
    const c = candidateInit(f.candidate);
    if (!c) return;
    if (typeof f.sub === 'string') {
      for (const ch of this.channels.values())
        for (const r of ch.remotes.values()) if (r.sub === f.sub) r.inbox?.add(c);
      return;
    }
    const ch = typeof f.ch === 'string' ? this.channels.get(f.ch) : undefined;
    ch?.upstreamInbox?.add(c);
  }

  /** Whether a broadcaster's subscription is missing or dead (a new one is made then). */
  private needsSubscription(ch: Channel, uid: string): boolean {
    const r = ch.remotes.get(uid);
    if (!r) return true;
    const state = r.pc?.connectionState;
    return state === 'failed' || state === 'closed';
  }

  private pushed(f: SignalFrame): void {
    if (f.t === 'candidate') {
      this.candidate(f);
      return;
    }
    const ch = typeof f.ch === 'string' ? this.channels.get(f.ch) : undefined;
    if (!ch) {
      const offer = offerOf(f);
      if (offer) this.refuseOffer(offer);
      return;
    }
    const uid = typeof f.uid === 'string' ? f.uid : undefined;
    if (uid && ch.only && uid !== ch.only) {
      const offer = offerOf(f);
      if (offer) this.refuseOffer(offer);
      return;
    }
    switch (f.t) {
      case 'user-joined':
        if (!uid) return;
        ch.hosts.add(uid);
        this.events.userJoined?.(ch.name, uid);
        return;
      case 'published': {
        const offer = offerOf(f);
        if (uid && this.needsSubscription(ch, uid)) void this.subscribe(ch, uid, offer);
        else if (offer) this.refuseOffer(offer);
        return;
      }
      case 'user-offline': {
        if (!uid) return;
        ch.hosts.delete(uid);
        const r = ch.remotes.get(uid);
        if (r) this.dropRemote(ch, r);
        const reason = f.reason === 'audience' || f.reason === 'dropped' ? f.reason : 'quit';
        this.events.userOffline?.(ch.name, uid, reason);
        return;
      }
      case 'data':
        if (uid && typeof f.data === 'string') this.events.streamMessage?.(ch.name, uid, fromBase64(f.data));
        return;
      case 'token-will-expire':
        this.events.tokenWillExpire?.(ch.name);
        return;
      case 'token-expired':
        this.events.tokenExpired?.(ch.name);
        return;
      case 'kicked':
        void this.leave(ch.name, false);
        this.events.connectionState?.(ch.name, 'failed', 'banned');
        return;
    }
  }

  private lost(): void {
    for (const name of [...this.channels.keys()]) {
      void this.leave(name, false);
      this.events.connectionState?.(name, 'failed', 'lost');
    }
  }

  private startQuality(): void {
    this.qualityTimer ??= setInterval(() => void this.reportQuality(), 2000);
  }

  private stopQuality(): void {
    if (this.qualityTimer !== undefined) clearInterval(this.qualityTimer);
    this.qualityTimer = undefined;
  }

  private async reportQuality(): Promise<void> {
    for (const ch of [...this.channels.values()]) {
      let tx: Quality = 0;
      if (ch.upstream) {
        tx = ch.upstream.connectionState === 'connected' ? 1 : 6;
        const stats = await ch.upstream.getStats().catch(() => undefined);
        stats?.forEach((s) => {
          if (s.type === 'remote-inbound-rtp' && s.kind === 'video') {
            tx = qualityOf(s.fractionLost ?? 0, (s.roundTripTime ?? 0) * 1000);
          }
        });
      }
      let rx: Quality = this.link.isOpen ? 1 : 6;
      for (const r of ch.remotes.values()) {
        const stats = await r.pc?.getStats().catch(() => undefined);
        stats?.forEach((s) => {
          if (s.type !== 'inbound-rtp' || s.kind !== 'video') return;
          const lost = (s.packetsLost ?? 0) - r.lastLost;
          const got = (s.packetsReceived ?? 0) - r.lastReceived;
          r.lastLost = s.packetsLost ?? 0;
          r.lastReceived = s.packetsReceived ?? 0;
          rx = Math.max(rx, got + lost > 0 ? qualityOf(lost / (got + lost), 0) : 6) as Quality;
        });
      }
      if (this.channels.get(ch.name) === ch) this.events.networkQuality?.(ch.name, tx, rx);
    }
  }

  /** Leaves every channel, stops the devices and closes the socket. */
  async release(): Promise<void> {
    for (const name of [...this.channels.keys()]) await this.leave(name);
    this.previewing = false;
    this.stopVideo();
    this.stopAudio();
    this.stopQuality();
    this.unwatchProcessing();
    this.link.close();
  }
}
