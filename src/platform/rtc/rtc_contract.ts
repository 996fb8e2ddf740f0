/**
 * The behaviours every implementation of the RTC ports keeps, as tables of rows over a "world":
 * the engine under test plus what its far side can do and tell (a remote broadcaster, the cloud's
 * view of the own user). The local engines run them for real in the browser tests; each cloud
 * adapter runs them against a recording fake of its SDK, so a mapping fault shows as a failing row.
 */

export type RtcEvent = [string, ...unknown[]];

/** What the cloud holds of the own user in a channel; undefined while not in it. */
export interface SentState {
  role: 'host' | 'audience';
  video: boolean;
  audio: boolean;
  /**
   * Separate from `audio`: the mute rows wait on this flag alone.
   */
  audioMuted: boolean;
}

/**
 * Rows reach the engine only through `op` and by event names, so the same row can run against a
 * real engine or a recording fake. The far-side calls take numeric uids even for TRTC, whose
 * events carry them as strings.
 */
export interface RtcWorld {
  /** Calls one operation of the engine under test. */
  op(name: string, ...args: unknown[]): Promise<unknown>;
  /** Resolves with the first recorded event of that name that `match` accepts (ceiling: the test's). */
  waitFor(name: string, match?: (e: RtcEvent) => boolean): Promise<RtcEvent>;
  remoteBroadcasts(channel: string, uid: number): Promise<void>;
  remoteLeaves(channel: string, uid: number): Promise<void>;
  /** The cloud tells that the own token of the channel runs out soon. */
  expireSoon(channel: string): Promise<void>;
  /**
   * Each call reads the state afresh; rows poll it through `settles` and take `undefined` as proof
   * that a channel was left.
   */
  sent(channel: string): Promise<SentState | undefined>;
  tokenOf(channel: string): Promise<string | undefined>;
}

/**
 * A row passes when `run` resolves and fails when it rejects, so a step without a check still
 * demands that its operation does not throw.
 */
export interface ContractRow<W> {
  name: string;
  run(w: W): Promise<void>;
}

/** How long the far side may take to show what an operation changed. */
const SETTLE_CEILING_MS = 30_000;

/**
 * Checks the far side's view, which follows an operation on its own time (several engine calls
 * return before the cloud has heard of them): it is read again until it holds, within a ceiling.
 */
async function settles<T>(read: () => Promise<T>, holds: (v: T) => boolean, what: string): Promise<void> {
  const until = Date.now() + SETTLE_CEILING_MS;
  // Reads before looking at the clock, so a state that already holds returns without a pause; a
  // failing one is read again 25 ms after each answer until 30 seconds are over.
  while (!holds(await read())) {
    // The deadline is looked at only between reads, so a `read` that hangs is not cut off here.
    if (Date.now() > until) throw new Error(`contract: ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * The three ids must differ, since rows tell users apart by id alone: the own user, a broadcaster
 * in the same channel, and the broadcaster of a second channel. The TRTC rows use them as text,
 * such as '5002'.
 */
const OWN_UID = 5001;
const REMOTE_UID = 5002;
const PARTNER_UID = 5003;

// ---- the Agora engine's port

const agoraSetUp = async (w: RtcWorld, role: 'audience' | 'broadcaster') => {
  await w.op('initialize', { appId: 'f'.repeat(32) });
  await w.op('enableVideo');
  await w.op('enableAudio');
  await w.op('setChannelProfile', 1);
  // Role 1 is the broadcaster and 2 the audience, in `setClientRole` as in `clientRoleType`
  // further down.
  await w.op('setClientRole', { role: role === 'broadcaster' ? 1 : 2, options: { audienceLatencyLevel: 1 } });
  // Video and audio were enabled above for receiving too, so an audience turns off only its own
  // camera and microphone.
  if (role === 'audience') {
    await w.op('enableLocalVideo', false);
    await w.op('enableLocalAudio', false);
  }
};

const agoraJoin = async (w: RtcWorld, channel: string, token = 'token-1') => {
  await w.op('joinChannel', {
    token,
    channelId: channel,
    uid: OWN_UID,
    options: { autoSubscribeAudio: true },
  });
  // Returns only after this channel's success event, so the steps that follow act on a joined
  // channel.
  await w.waitFor('onJoinChannelSuccess', (e) => (e[1] as { channelId?: string }).channelId === channel);
};

/**
 * Events here hold the connection in `e[1]`, the uid in `e[2]` and, for `onUserOffline`, the
 * reason in `e[3]`.
 */
export const agoraContract: ContractRow<RtcWorld>[] = [
  {
    name: 'join, then a remote broadcaster joins and shows its first frame',
    async run(w) {
      await agoraSetUp(w, 'audience');
      await agoraJoin(w, 'c-join');
      await w.remoteBroadcasts('c-join', REMOTE_UID);
      // Joining and the first frame are separate events, and both are required: an engine that
      // tells of the user but shows no picture fails on the next wait.
      await w.waitFor('onUserJoined', (e) => e[2] === REMOTE_UID);
      await w.waitFor('onFirstRemoteVideoFrame', (e) => e[2] === REMOTE_UID);
    },
  },
  {
    name: 'role switch: a broadcaster sends, back to audience it sends nothing',
    async run(w) {
      await agoraSetUp(w, 'audience');
      await agoraJoin(w, 'c-role');
      await settles(
        () => w.sent('c-role'),
        (s) => s?.video === false,
        'an audience sends no video',
      );
      // The same switch carries the latency level, 2 here and 1 on the way back, and comes before
      // the camera and microphone are turned on.
      await w.op('setClientRole', { role: 1, options: { audienceLatencyLevel: 2 } });
      await w.op('enableLocalVideo', true);
      await w.op('enableLocalAudio', true);
      await w.op('startPreview');
      await w.waitFor('onFirstLocalVideoFramePublished');
      await settles(
        () => w.sent('c-role'),
        (host) => host?.role === 'host' && host.video && host.audio,
        'a broadcaster sends video and sound',
      );
      // The camera is not turned off by a call of its own here, so the role change alone has to
      // end the video, while the sound also gets `enableLocalAudio`.
      await w.op('setClientRole', { role: 2, options: { audienceLatencyLevel: 1 } });
      await w.op('enableLocalAudio', false);
      await settles(
        () => w.sent('c-role'),
        (back) => back?.role === 'audience' && !back.video && !back.audio,
        'back to audience it sends nothing',
      );
    },
  },
  {
    name: 'mute: the muted microphone stays joined but sends no sound',
    async run(w) {
      await agoraSetUp(w, 'broadcaster');
      await agoraJoin(w, 'c-mute');
      await w.op('muteLocalAudioStream', true);
      await settles(
        () => w.sent('c-mute'),
        (s) => s?.audioMuted === true,
        'the sound is muted',
      );
      // Unmuting must bring the flag back to false without joining again.
      await w.op('muteLocalAudioStream', false);
      await settles(
        () => w.sent('c-mute'),
        (s) => s?.audioMuted === false,
        'the sound is back',
      );
      // These three have no far-side view to check; the row only requires that the engine accepts
      // them.
      await w.op('muteAllRemoteAudioStreams', true);
      await w.op('muteAllRemoteVideoStreams', true);
      await w.op('muteAllRemoteVideoStreams', false);
    },
  },
  {
    name: 'second channel: joined beside the main one, its broadcaster shows with its own connection',
    async run(w) {
      await agoraSetUp(w, 'broadcaster');
      await agoraJoin(w, 'c-main');
      // The own uid is used in both channels, so the channel id is what tells the two connections
      // apart.
      const connection = { channelId: 'c-other', localUid: OWN_UID };
      await w.op('joinChannelEx', {
        token: 'token-other',
        connection,
        options: {
          publishCameraTrack: false,
          autoSubscribeAudio: true,
          autoSubscribeVideo: true,
          clientRoleType: 2,
        },
      });
      // The channel has to be matched: the recorded events already hold the success of 'c-main',
      // which would satisfy a wait by name alone.
      await w.waitFor(
        'onJoinChannelSuccess',
        (e) => (e[1] as { channelId?: string }).channelId === 'c-other',
      );
      await w.remoteBroadcasts('c-other', PARTNER_UID);
      // Checks uid and channel together, so a frame reported under the main connection does not
      // pass.
      await w.waitFor(
        'onFirstRemoteVideoFrame',
        (e) => e[2] === PARTNER_UID && (e[1] as { channelId?: string }).channelId === 'c-other',
      );
      await settles(
        () => w.sent('c-other'),
        (s) => s?.video === false,
        'the second connection sends nothing',
      );
      await w.op('muteRemoteAudioStreamEx', { uid: PARTNER_UID, mute: true, connection });
      // Leaves by connection; the two checks after it prove that 'c-other' is gone while 'c-main'
      // is still held.
      await w.op('leaveChannelEx', { connection });
      await settles(
        () => w.sent('c-other'),
        (s) => s === undefined,
        'the second connection is left',
      );
      await settles(
        () => w.sent('c-main'),
        (s) => s !== undefined,
        'the main channel stays',
      );
    },
  },
  {
    name: 'token renewal: the cloud warns, the new token is taken',
    async run(w) {
      await agoraSetUp(w, 'audience');
      await agoraJoin(w, 'c-token');
      await w.expireSoon('c-token');
      await w.waitFor('onTokenPrivilegeWillExpire');
      // Names no channel, so the token goes to the main one; the check polls until 'token-1' from
      // the join has been replaced.
      await w.op('renewToken', 'token-2');
      await settles(
        () => w.tokenOf('c-token'),
        (t) => t === 'token-2',
        'the channel holds the new token',
      );
    },
  },
  {
    name: 'leave: a remote broadcaster who leaves is told, and the own leave ends the channel',
    async run(w) {
      await agoraSetUp(w, 'audience');
      await agoraJoin(w, 'c-leave');
      await w.remoteBroadcasts('c-leave', REMOTE_UID);
      // Waits until the engine knows the user, so that the leave after it has someone to report as
      // offline.
      await w.waitFor('onUserJoined', (e) => e[2] === REMOTE_UID);
      await w.remoteLeaves('c-leave', REMOTE_UID);
      // Reason 0 is a user who left by choice; a dropped connection would carry another number.
      await w.waitFor('onUserOffline', (e) => e[2] === REMOTE_UID && e[3] === 0);
      await w.op('leaveChannel');
      await settles(
        () => w.sent('c-leave'),
        (s) => s === undefined,
        'the channel is left',
      );
    },
  },
];

// ---- the TRTC cloud's port

const trtcEnter = async (w: RtcWorld, room: string, anchor: boolean, sig = 'sig-1') => {
  // The room goes by `strRoomId`, with `roomId` at 0; role 20 is the anchor and 21 the audience.
  await w.op(
    'enterRoom',
    {
      sdkAppId: 1400000001,
      userId: String(OWN_UID),
      userSig: sig,
      roomId: 0,
      strRoomId: room,
      role: anchor ? 20 : 21,
      streamId: '',
      userDefineRecordId: '',
      privateMapKey: '',
      businessInfo: '',
    },
    1,
  );
  // A positive number is the time entering took, a negative one an error code, so a refused entry
  // leaves the row waiting.
  await w.waitFor('onEnterRoom', (e) => Number(e[1]) > 0);
};

/**
 * Events here carry the user id as text in `e[1]` and no room, so a linked room's user is
 * recognised by id alone.
 */
export const trtcContract: ContractRow<RtcWorld>[] = [
  {
    name: 'enter, then a remote anchor enters and shows its first frame',
    async run(w) {
      // Both mutes come before entering, so an engine has to accept them while it is in no room.
      await w.op('muteLocalVideo', 0, true);
      await w.op('muteLocalAudio', true);
      await trtcEnter(w, 't-join', false);
      await w.remoteBroadcasts('t-join', REMOTE_UID);
      await w.waitFor('onRemoteUserEnterRoom', (e) => e[1] === String(REMOTE_UID));
      // The inner `createVideoView` resolves first, and its id is handed on as the view to draw
      // in.
      await w.op('startRemoteView', String(REMOTE_UID), 0, await w.op('createVideoView', 'remote'));
      await w.waitFor('onFirstVideoFrame', (e) => e[1] === String(REMOTE_UID));
    },
  },
  {
    name: 'role switch: an anchor sends, back to audience it sends nothing',
    async run(w) {
      await trtcEnter(w, 't-role', false);
      await settles(
        () => w.sent('t-role'),
        (s) => s?.video !== true,
        'an audience sends no video',
      );
      await w.op('switchRole', 20);
      await w.op('startLocalAudio', 2);
      await w.op('startLocalPreview', true, await w.op('createVideoView', 'local'));
      await w.waitFor('onSendFirstLocalVideoFrame');
      await settles(
        () => w.sent('t-role'),
        (host) => host?.role === 'host' && host.video && host.audio,
        'an anchor sends video and sound',
      );
      // Role, microphone and camera are each ended by a call of their own, and the far side must
      // then show all three changes.
      await w.op('switchRole', 21);
      await w.op('stopLocalAudio');
      await w.op('stopLocalPreview');
      await settles(
        () => w.sent('t-role'),
        (back) => back?.role === 'audience' && !back.video && !back.audio,
        'back to audience it sends nothing',
      );
    },
  },
  {
    name: 'mute: the muted microphone stays in the room but sends no sound',
    async run(w) {
      // The microphone starts before the room is entered, so an engine has to carry a running
      // capture into the join.
      await w.op('startLocalAudio', 2);
      await trtcEnter(w, 't-mute', true);
      await w.op('muteLocalAudio', true);
      await settles(
        () => w.sent('t-mute'),
        (s) => s?.audioMuted === true,
        'the sound is muted',
      );
      await w.op('muteLocalAudio', false);
      await settles(
        () => w.sent('t-mute'),
        (s) => s?.audioMuted === false,
        'the sound is back',
      );
      await w.op('muteAllRemoteAudio', true);
      await w.op('muteAllRemoteVideoStreams', true);
    },
  },
  {
    name: "second room: the other anchor's room is linked, its anchor shows, and it is unlinked",
    async run(w) {
      await trtcEnter(w, 't-main', true);
      // The other room and its anchor travel as one JSON text, with the user id as a string.
      await w.op('connectOtherRoom', JSON.stringify({ strRoomId: 't-other', userId: String(PARTNER_UID) }));
      await w.remoteBroadcasts('t-other', PARTNER_UID);
      await w.waitFor('onRemoteUserEnterRoom', (e) => e[1] === String(PARTNER_UID));
      await w.op('startRemoteView', String(PARTNER_UID), 0, await w.op('createVideoView', 'partner'));
      await w.waitFor('onFirstVideoFrame', (e) => e[1] === String(PARTNER_UID));
      await w.op('muteRemoteAudio', String(PARTNER_UID), true);
      // Takes no room name: it ends every link, and the checks after it require the main room to
      // survive.
      await w.op('disconnectOtherRoom');
      await settles(
        () => w.sent('t-other'),
        (s) => s === undefined,
        'the other room is unlinked',
      );
      await settles(
        () => w.sent('t-main'),
        (s) => s !== undefined,
        'the main room stays',
      );
    },
  },
  {
    name: 'token renewal: entering the same room again carries the new signature',
    async run(w) {
      await trtcEnter(w, 't-token', false);
      // The wait inside can be met by the first entry's recorded event, so what proves the renewal
      // is the far side holding 'sig-2' instead of 'sig-1'.
      await trtcEnter(w, 't-token', false, 'sig-2');
      await settles(
        () => w.tokenOf('t-token'),
        (t) => t === 'sig-2',
        'the room holds the new signature',
      );
    },
  },
  {
    name: 'leave: a remote anchor who leaves is told, and the own exit ends the room',
    async run(w) {
      await trtcEnter(w, 't-leave', false);
      await w.remoteBroadcasts('t-leave', REMOTE_UID);
      await w.waitFor('onRemoteUserEnterRoom', (e) => e[1] === String(REMOTE_UID));
      await w.remoteLeaves('t-leave', REMOTE_UID);
      // Reason 0 sets a real leave apart from a dropped user or an anchor who only turned
      // audience.
      await w.waitFor('onRemoteUserLeaveRoom', (e) => e[1] === String(REMOTE_UID) && e[2] === 0);
      await w.op('exitRoom');
      // 0 marks the own exit, as opposed to being removed from the room.
      await w.waitFor('onExitRoom', (e) => e[1] === 0);
      await settles(
        () => w.sent('t-leave'),
        (s) => s === undefined,
        'the room is left',
      );
    },
  },
];

/** Records an engine's events and lets a row wait for one. */
export class EventLog {
  /**
   * Kept for the life of the log and not trimmed, so a wait can be answered by an event that came
   * before it.
   */
  readonly events: RtcEvent[] = [];
  private readonly waiters = new Set<() => void>();

  push(e: RtcEvent): void {
    this.events.push(e);
    // The event is stored before the waiters look, and a copy is walked because a satisfied waiter
    // removes itself from the set.
    for (const w of [...this.waiters]) w();
  }

  /** A handler object that records every event it is given under its name. */
  recorder<T extends object>(): T {
    // Handlers are made on access, so none has to be listed: calling `onUserOffline(c, 5002, 0)`
    // records ['onUserOffline', c, 5002, 0]. Other names read as `undefined`, including `then`, so
    // awaiting the recorder does not treat it as a promise.
    return new Proxy({} as T, {
      get: (_t, name) =>
        typeof name === 'string' && name.startsWith('on')
          ? (...args: unknown[]) => this.push([name, ...args])
          : undefined,
    });
  }

  /**
   * Resolves with the earliest match and has no time limit of its own; without a match it stays
   * pending until the test's limit ends it.
   */
  waitFor(name: string, match: (e: RtcEvent) => boolean = () => true): Promise<RtcEvent> {
    return new Promise((resolve) => {
      const look = () => {
        const hit = this.events.find((e) => e[0] === name && match(e));
        if (!hit) return false;
        // Does nothing when the first look already hits, as `tryIt` has not been added yet.
        this.waiters.delete(tryIt);
        resolve(hit);
        return true;
      };
      const tryIt = () => void look();
      // Looks once before waiting; otherwise an event recorded before the call would be missed and
      // the wait might not end.
      if (!look()) this.waiters.add(tryIt);
    });
  }
}
