/**
 * Recording fakes of the vendors' web SDKs, shaped after their published type declarations: each
 * records the calls it gets and raises the SDK's events when a test plays the far side. Also the
 * browser's camera and microphone as plain objects, for the node test project.
 */

export type Call = [string, ...unknown[]];

/**
 * Handlers of differing signatures fit this type because its parameters are `never`; `emit` has to
 * cast before it can pass real arguments.
 */
type Fn = (...args: never[]) => unknown;

/**
 * Handlers are kept in a set for each event name: they run in the order they were added, and the
 * same function added twice to one event runs once.
 */
export class FakeEmitter {
  private readonly handlers = new Map<string, Set<Fn>>();

  on(event: string, fn: Fn): this {
    const set = this.handlers.get(event) ?? new Set();
    set.add(fn);
    this.handlers.set(event, set);
    return this;
  }

  once(event: string, fn: Fn): this {
    const wrap = ((...a: never[]) => {
      // The wrapper takes itself out before it calls `fn`, so the same event raised from inside
      // `fn` does not run it again.
      this.off(event, wrap);
      return fn(...a);
    }) as Fn;
    return this.on(event, wrap);
  }

  off(event: string, fn: Fn): this {
    this.handlers.get(event)?.delete(fn);
    return this;
  }

  removeAllListeners(): this {
    this.handlers.clear();
    return this;
  }

  emit(event: string, ...args: unknown[]): void {
    // Runs over a copy, so a handler that adds or removes handlers does not change the current
    // round. The calls are synchronous, and an event without handlers does nothing.
    for (const fn of [...(this.handlers.get(event) ?? [])]) (fn as (...a: unknown[]) => unknown)(...args);
  }
}

/** A camera or microphone track as `getUserMedia` gives it. */
export function fakeMediaTrack(kind: 'video' | 'audio'): MediaStreamTrack {
  // `stop` writes to the same object the caller holds, so a test can see a released track by its
  // `readyState` of 'ended'.
  const t = {
    kind,
    readyState: 'live',
    getSettings: () => (kind === 'video' ? { width: 1280, height: 720 } : {}),
    stop() {
      t.readyState = 'ended';
    },
  };
  return t as unknown as MediaStreamTrack;
}

/** Puts a fake `navigator.mediaDevices` in place; gives the function that takes it away. */
export function installFakeMedia(): () => void {
  const g = globalThis as { navigator?: unknown };
  // The whole descriptor is kept, not just the value, so a `navigator` defined by a getter comes
  // back as one. Undefined means there was none, and the restorer then deletes the fake.
  const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      mediaDevices: {
        // The tracks follow the constraints: asking for video alone gives one video track and an
        // empty audio list. Each read makes a new track, so two reads never give the same object.
        getUserMedia: async (c: { video?: unknown; audio?: unknown }) => ({
          getVideoTracks: () => (c.video ? [fakeMediaTrack('video')] : []),
          getAudioTracks: () => (c.audio ? [fakeMediaTrack('audio')] : []),
        }),
      },
    },
  });
  return () => {
    if (before) Object.defineProperty(globalThis, 'navigator', before);
    else delete g.navigator;
  };
}

/** A host element of a video view, enough for the adapters. */
export function fakeHost(name: string): HTMLElement {
  // `replaceChildren` must be there because the cloud calls it when a view is destroyed.
  return { dataset: { name }, style: {}, replaceChildren() {} } as unknown as HTMLElement;
}

// ---- Agora

export class FakeAgoraLocalTrack extends FakeEmitter {
  muted = false;
  closed = false;
  encoder: unknown;
  constructor(
    readonly trackMediaType: 'video' | 'audio',
    public media: MediaStreamTrack,
  ) {
    super();
  }
  async setMuted(m: boolean) {
    this.muted = m;
  }
  close() {
    this.closed = true;
  }
  /**
   * Only the media inside changes; the local track stays the same object, so a published one keeps
   * its place in the client's `localTracks`.
   */
  async replaceTrack(t: MediaStreamTrack) {
    this.media = t;
  }
  async setEncoderConfiguration(c: unknown) {
    this.encoder = c;
  }
  play() {}
  getMediaStreamTrack() {
    return this.media;
  }
}

export class FakeAgoraRemoteTrack extends FakeEmitter {
  playing = false;
  volume = 100;
  play() {
    this.playing = true;
  }
  stop() {
    this.playing = false;
  }
  setVolume(v: number) {
    this.volume = v;
  }
  getMediaStreamTrack() {
    return fakeMediaTrack('video');
  }
}

/**
 * The flags say what the user publishes. The track fields are filled by `subscribe` and emptied by
 * `unsubscribe`, each for its own kind.
 */
export interface FakeRemoteUser {
  uid: number;
  hasVideo: boolean;
  hasAudio: boolean;
  videoTrack?: FakeAgoraRemoteTrack;
  audioTrack?: FakeAgoraRemoteTrack;
}

export class FakeAgoraClient extends FakeEmitter {
  readonly calls: Call[] = [];
  channelName: string | undefined;
  uid: number | undefined;
  token: string | null = null;
  joined = false;
  role: 'host' | 'audience';
  localTracks: FakeAgoraLocalTrack[] = [];
  remoteUsers: FakeRemoteUser[] = [];
  dataSent: ArrayBuffer[] = [];
  constructor(
    readonly config: { mode: 'live' | 'rtc'; role?: 'host' | 'audience' },
    private readonly sdk: FakeAgoraSdk,
  ) {
    super();
    // Without a role in the config the client starts as audience, so in 'live' mode it must become
    // host before it can publish tracks.
    this.role = config.role ?? 'audience';
  }
  get mode() {
    return this.config.mode;
  }
  async join(appId: string, channel: string, token: string | null, uid?: number | null) {
    this.calls.push(['join', appId, channel, token, uid]);
    // Read from the SDK at each join, so a test can set it after the client exists. The attempt is
    // already recorded, and channel, token and uid stay as they were.
    if (this.sdk.failJoin) throw this.sdk.failJoin;
    this.channelName = channel;
    this.token = token;
    // Only null or undefined gets the fixed id; a uid of 0 is kept as given.
    this.uid = uid ?? 900_001;
    this.joined = true;
    return this.uid;
  }
  async leave() {
    this.calls.push(['leave']);
    this.joined = false;
    this.localTracks = [];
  }
  async publish(what: FakeAgoraLocalTrack | FakeAgoraLocalTrack[] | { id: number }) {
    // An argument that is neither a list nor a fake local track is taken for a data channel. It
    // skips the role check below, and what its `send` gets is collected in `dataSent`.
    if (!Array.isArray(what) && !(what instanceof FakeAgoraLocalTrack)) {
      this.calls.push(['publish', 'datachannel', what.id]);
      return { send: (b: ArrayBuffer) => this.dataSent.push(b) };
    }
    const list = Array.isArray(what) ? what : [what];
    this.calls.push(['publish', ...list.map((t) => t.trackMediaType)]);
    // The host rule holds in 'live' mode only. The call is recorded before the refusal, and
    // `localTracks` stays unchanged.
    if (this.mode === 'live' && this.role !== 'host') throw new Error('an audience cannot publish');
    this.localTracks.push(...list);
    return undefined;
  }
  async unpublish(what?: FakeAgoraLocalTrack | FakeAgoraLocalTrack[]) {
    // No argument means all published tracks. With video and audio published, unpublishing the
    // video track leaves the audio one.
    const list = what === undefined ? [...this.localTracks] : Array.isArray(what) ? what : [what];
    this.calls.push(['unpublish', ...list.map((t) => t.trackMediaType)]);
    this.localTracks = this.localTracks.filter((t) => !list.includes(t));
  }
  async subscribe(user: FakeRemoteUser, kind: 'audio' | 'video') {
    this.calls.push(['subscribe', user.uid, kind]);
    const t = new FakeAgoraRemoteTrack();
    if (kind === 'video') {
      user.videoTrack = t;
      // The timer lets the caller receive the track and add its handler first; an event raised
      // right here would find none.
      setTimeout(() => t.emit('first-frame-decoded'), 0);
    } else user.audioTrack = t;
    return t;
  }
  async unsubscribe(user: FakeRemoteUser, kind: 'audio' | 'video') {
    this.calls.push(['unsubscribe', user.uid, kind]);
    if (kind === 'video') user.videoTrack = undefined;
    else user.audioTrack = undefined;
  }
  async setClientRole(role: 'host' | 'audience', options?: unknown) {
    this.calls.push(['setClientRole', role, options]);
    // Turning audience drops the published tracks with no `unpublish` recorded, and a return to
    // host does not bring them back.
    if (role === 'audience') this.localTracks = [];
    this.role = role;
  }
  async renewToken(token: string) {
    this.calls.push(['renewToken', token]);
    this.token = token;
  }
  enableAudioVolumeIndicator() {
    this.calls.push(['enableAudioVolumeIndicator']);
  }

  // the far side
  remoteBroadcasts(uid: number) {
    const u: FakeRemoteUser = { uid, hasAudio: true, hasVideo: true };
    // The user is listed before the events go out, so a handler can already find it in
    // `remoteUsers`.
    this.remoteUsers.push(u);
    this.emit('user-joined', u);
    this.emit('user-published', u, 'audio');
    this.emit('user-published', u, 'video');
  }
  remoteLeaves(uid: number, reason = 'Quit') {
    const u = this.remoteUsers.find((r) => r.uid === uid);
    this.remoteUsers = this.remoteUsers.filter((r) => r !== u);
    // The user is off the list by the time handlers run; an unknown uid raises nothing.
    if (u) this.emit('user-left', u, reason);
  }
}

export class FakeAgoraSdk {
  readonly clients: FakeAgoraClient[] = [];
  readonly calls: Call[] = [];
  failJoin: Error | undefined;
  createClient(config: { mode: 'live' | 'rtc'; role?: 'host' | 'audience' }) {
    this.calls.push(['createClient', config]);
    const c = new FakeAgoraClient(config, this);
    this.clients.push(c);
    return c;
  }
  createCustomVideoTrack(c: { mediaStreamTrack: MediaStreamTrack }) {
    return new FakeAgoraLocalTrack('video', c.mediaStreamTrack);
  }
  createCustomAudioTrack(c: { mediaStreamTrack: MediaStreamTrack }) {
    return new FakeAgoraLocalTrack('audio', c.mediaStreamTrack);
  }
  setLogLevel(level: number) {
    this.calls.push(['setLogLevel', level]);
  }
  disableLogUpload() {
    this.calls.push(['disableLogUpload']);
  }
  /** The joined client of a channel. */
  client(channel: string): FakeAgoraClient | undefined {
    // `leave` keeps the channel name on the client, so the name alone would also match one that
    // has left.
    return this.clients.find((c) => c.joined && c.channelName === channel);
  }
}

// ---- TRTC

export class FakeTrtcClient extends FakeEmitter {
  readonly calls: Call[] = [];
  room: { strRoomId?: string; userSig: string; role?: string } | undefined;
  role: 'anchor' | 'audience' = 'audience';
  video: { mute?: boolean; track?: MediaStreamTrack } | undefined;
  audio: { mute: boolean } | undefined;
  linked: { strRoomId?: string; userId?: string } | undefined;
  /**
   * While this is set, an entry is recorded and then refused with it, leaving `room` and `role` as
   * they were.
   */
  failEnter: Error | undefined;
  private record(name: string, ...args: unknown[]) {
    this.calls.push([name, ...args]);
  }
  async enterRoom(c: { strRoomId?: string; userSig: string; role?: string }) {
    this.record('enterRoom', c);
    if (this.failEnter) throw this.failEnter;
    this.room = c;
    this.role = c.role === 'anchor' ? 'anchor' : 'audience';
  }
  async exitRoom() {
    this.record('exitRoom');
    this.room = undefined;
    // Leaving the room ends the cross-room link too, without a `stopPlugin` call.
    this.linked = undefined;
  }
  async switchRole(role: 'anchor' | 'audience') {
    this.record('switchRole', role);
    this.role = role;
  }
  async startLocalAudio(c?: { mute?: boolean }) {
    this.record('startLocalAudio', c);
    this.audio = { mute: c?.mute === true };
  }
  async stopLocalAudio() {
    this.record('stopLocalAudio');
    this.audio = undefined;
  }
  async updateLocalAudio(c: { mute?: boolean }) {
    this.record('updateLocalAudio', c);
    // With no microphone running the update is dropped silently, so a mute asked for earlier takes
    // hold only through the `mute` given to `startLocalAudio`.
    if (this.audio && c.mute !== undefined) this.audio.mute = c.mute;
  }
  async startLocalVideo(c: { mute?: boolean; option?: { videoTrack?: MediaStreamTrack } }) {
    this.record('startLocalVideo', c);
    this.video = { track: c.option?.videoTrack, mute: c.mute };
    // Only an anchor already in a room gets the publish event. Video started before the entry
    // raises none, and the later entry does not make up for it.
    if (this.room && this.role === 'anchor')
      setTimeout(() => this.emit('publish-state-changed', { mediaType: 'video', state: 'started' }), 0);
  }
  async updateLocalVideo(c: { mute?: boolean; option?: { videoTrack?: MediaStreamTrack } }) {
    this.record('updateLocalVideo', c);
    // An update without running video fails, so a cloud that sends one too early shows it as an
    // `onError`.
    if (!this.video) throw new Error('no local video');
    // Only the fields given change: an update with just a new track keeps the mute, and one with
    // just a profile keeps both.
    if (c.mute !== undefined) this.video.mute = c.mute;
    if (c.option?.videoTrack) this.video.track = c.option.videoTrack;
  }
  async stopLocalVideo() {
    this.record('stopLocalVideo');
    this.video = undefined;
  }
  async startRemoteVideo(c: { userId: string }) {
    this.record('startRemoteVideo', c);
    // The frame comes after the call has returned, with a fixed size of 640 by 360.
    setTimeout(
      () => this.emit('first-video-frame', { userId: c.userId, streamType: 'main', width: 640, height: 360 }),
      0,
    );
  }
  async stopRemoteVideo(c: unknown) {
    this.record('stopRemoteVideo', c);
  }
  async muteRemoteAudio(userId: string, mute: boolean) {
    this.record('muteRemoteAudio', userId, mute);
  }
  enableAudioVolumeEvaluation(interval: number) {
    this.record('enableAudioVolumeEvaluation', interval);
  }
  async startPlugin(name: string, options: { strRoomId?: string; userId?: string }) {
    this.record('startPlugin', name, options);
    // The options are kept as the link, which is how a test sees the room and user the cloud
    // connected to.
    this.linked = options;
  }
  async stopPlugin(name: string) {
    this.record('stopPlugin', name);
    this.linked = undefined;
  }
  async callExperimentalAPI(name: string, options: unknown) {
    this.record('callExperimentalAPI', name, options);
  }
  destroy() {
    this.record('destroy');
  }

  // the far side
  remoteBroadcasts(uid: number) {
    // The ids go out as strings, as the listener's events carry them. The second event is the one
    // that lets the cloud start views already waiting for this user.
    this.emit('remote-user-enter', { userId: String(uid) });
    this.emit('remote-video-available', { userId: String(uid), streamType: 'main' });
  }
  remoteLeaves(uid: number, reason = 0) {
    // No 'remote-video-unavailable' goes before it, so the cloud has to forget the user's stream
    // on the exit itself.
    this.emit('remote-user-exit', { userId: String(uid), reason });
  }
}

export class FakeTrtcSdk {
  readonly clients: FakeTrtcClient[] = [];
  readonly crossRoomPlugin = { name: 'CrossRoom' } as never;
  create() {
    const c = new FakeTrtcClient();
    // Clients are kept in the order they were made, so a test finds the cloud's client at index 0.
    this.clients.push(c);
    return c;
  }
}
