/*
 * Holds `TrtcWebCloud` to the shared cloud contract and then checks how its calls and events map
 * onto the web SDK. The cloud gets a `FakeTrtcSdk` through its loader, so a test reads the outcome
 * from the fake client's recorded calls and state, and plays the far side by raising events on
 * that client. The client comes into being with the first queued operation, so a test runs one
 * before it reaches for `sdk.clients[0]`. What the cloud reports back arrives in an `EventLog`
 * registered as its listener.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { EventLog, type RtcWorld, trtcContract } from '../rtc_contract';
import type { TRTCCloudListener } from '../trtc_cloud';
import { FakeTrtcSdk, fakeHost, installFakeMedia } from '../web_sdk_fakes';
import { TrtcWebCloud, type TrtcWebSdk } from './trtc_web_cloud';

function world(): { w: RtcWorld; sdk: FakeTrtcSdk; cloud: TrtcWebCloud; log: EventLog } {
  const sdk = new FakeTrtcSdk();
  const cloud = new TrtcWebCloud(async () => sdk as unknown as TrtcWebSdk);
  const log = new EventLog();
  cloud.registerListener(log.recorder<TRTCCloudListener>());
  const client = () => {
    const c = sdk.clients[0];
    if (!c) throw new Error('no client yet');
    return c;
  };
  /** The cloud's calls return at once and run in order: a row's check waits for them to be made. */
  const settled = () => new Promise<void>((r) => setTimeout(r, 0));
  const w: RtcWorld = {
    op: async (name, ...args) => {
      const call = (cloud as unknown as Record<string, (...a: unknown[]) => unknown>)[name];
      // A row names its view by a plain value while the cloud wants an element, so
      // `createVideoView` gets a fake host. The others go through `apply`, which keeps `this` on
      // the cloud.
      const result =
        name === 'createVideoView'
          ? cloud.createVideoView(fakeHost(String(args[0])))
          : call.apply(cloud, args);
      // The zero timer fires after the pending promise steps, so queued calls that wait on
      // promises alone have reached the fake by then.
      await settled();
      return result;
    },
    waitFor: (name, match) => log.waitFor(name, match),
    remoteBroadcasts: async (_room, uid) => client().remoteBroadcasts(uid),
    remoteLeaves: async (_room, uid) => client().remoteLeaves(uid),
    expireSoon: async () => {},
    sent: async (room) => {
      await settled();
      const c = sdk.clients[0];
      // The linked room is looked at before the client's own one, and is reported as an audience
      // that sends nothing.
      if (c?.linked?.strRoomId === room)
        return { role: 'audience', video: false, audio: false, audioMuted: false };
      if (!c?.room || c.room.strRoomId !== room) return undefined;
      // A running microphone or camera counts as sent only for an anchor; `audioMuted` reads the
      // mute flag in either role.
      const anchor = c.role === 'anchor';
      return {
        role: anchor ? 'host' : 'audience',
        video: anchor && c.video !== undefined,
        audio: anchor && c.audio !== undefined,
        audioMuted: c.audio?.mute === true,
      };
    },
    tokenOf: async (room) =>
      sdk.clients[0]?.room?.strRoomId === room ? sdk.clients[0].room.userSig : undefined,
  };
  return { w, sdk, cloud, log };
}

let restoreMedia: () => void;
beforeEach(() => {
  restoreMedia = installFakeMedia();
});
afterEach(() => restoreMedia());

describe('the TRTC web cloud keeps the cloud contract', () => {
  test.each(trtcContract.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    await row.run(world().w);
  });
});

describe('the TRTC web cloud maps onto the web SDK', () => {
  test('a room entry carries the parameters in the web form; the cross-room plug-in comes with the client', async () => {
    const { w, sdk } = world();
    await w.op(
      'enterRoom',
      {
        sdkAppId: 1400000001,
        userId: '5001',
        userSig: 'sig',
        roomId: 0,
        strRoomId: 'r1',
        role: 20,
        streamId: '',
        userDefineRecordId: '',
        privateMapKey: '',
        businessInfo: '',
      },
      0,
    );
    // Role 20 becomes 'anchor' and scene 0 becomes 'rtc', while the numeric `roomId` is not passed
    // on.
    expect(sdk.clients[0].calls[0]).toEqual([
      'enterRoom',
      { sdkAppId: 1400000001, userId: '5001', userSig: 'sig', strRoomId: 'r1', role: 'anchor', scene: 'rtc' },
    ]);
  });

  test('a refused entry is an error and a failed result; the face supervision call has no web counterpart', async () => {
    const { w, sdk, log } = world();
    await w.op('enableAudioVolumeEvaluation', { interval: 500 });
    await w.op('callExperimentalAPI', JSON.stringify({ api: 'enableVideoSupervisionToolkit', params: {} }));
    // With both codes given, the non-zero `extraCode` wins and -100018 is told; `code` alone would
    // give -4000.
    sdk.clients[0].failEnter = Object.assign(new Error('user sig refused'), {
      code: 4000,
      extraCode: -100018,
    });
    await w.op(
      'enterRoom',
      {
        sdkAppId: 1,
        userId: '1',
        userSig: 'bad',
        roomId: 0,
        strRoomId: 'r',
        role: 21,
        streamId: '',
        userDefineRecordId: '',
        privateMapKey: '',
        businessInfo: '',
      },
      1,
    );
    expect((await log.waitFor('onError'))[1]).toBe(-100018);
    expect((await log.waitFor('onEnterRoom'))[1]).toBe(-100018);
    expect(sdk.clients[0].calls.some((c) => c[0] === 'callExperimentalAPI')).toBe(false);
    await w.op('callExperimentalAPI', '{not json');
    // The refused entry gave the first error; the text that is not JSON gives the second without
    // reaching the client.
    expect(log.events.filter((e) => e[0] === 'onError')).toHaveLength(2);
  });

  test.each([
    ['a remote anchor turned audience', 3, 3],
    ['a dropped one', 1, 1],
  ])('%s leaves with reason %i', async (_n, reason, told) => {
    const { w, sdk, log } = world();
    await w.op('startLocalAudio', 2);
    sdk.clients[0].remoteLeaves(8, reason);
    expect((await log.waitFor('onRemoteUserLeaveRoom'))[2]).toBe(told);
  });

  test('mutes asked for before the microphone and camera run hold from their start', async () => {
    const { w, sdk, cloud } = world();
    // Neither mute can take hold in the client yet: the audio update finds no microphone, and the
    // video one is skipped without a preview. The cloud keeps both flags and passes them with the
    // starts below.
    await w.op('muteLocalAudio', true);
    await w.op('muteLocalVideo', 0, true);
    await w.op('startLocalAudio', 2);
    await w.op('startLocalPreview', true, cloud.createVideoView(fakeHost('local')));
    expect(sdk.clients[0].audio).toEqual({ mute: true });
    expect(sdk.clients[0].video?.mute).toBe(true);
  });

  test('being kicked out ends the room with reason 1; the network quality is the uplink', async () => {
    const { w, sdk, log } = world();
    await w.op('startLocalAudio', 2);
    // The two values differ, so a 6 in the event can only be the uplink.
    sdk.clients[0].emit('network-quality', { uplinkNetworkQuality: 6, downlinkNetworkQuality: 1 });
    expect((await log.waitFor('onNetworkQuality'))[1]).toEqual({ userId: '', quality: 6 });
    sdk.clients[0].emit('kicked-out', { reason: 'kick' });
    expect((await log.waitFor('onExitRoom'))[1]).toBe(1);
  });

  test('the encoder takes the portrait size; a camera switch hands the new track over', async () => {
    const { w, sdk, cloud } = world();
    // No preview runs yet, so the size is only stored, and the start below carries it. Portrait
    // takes the smaller side as width: 1280x720 becomes 720 by 1280.
    await w.op('setVideoEncoderParam', {
      videoResolution: '1280x720',
      videoResolutionMode: 1,
      videoFps: 30,
      videoBitrate: 1800,
      minVideoBitrate: 0,
      enableAdjustRes: false,
    });
    await w.op('startLocalPreview', true, cloud.createVideoView(fakeHost('local')));
    const start = sdk.clients[0].calls.find((c) => c[0] === 'startLocalVideo')?.[1] as {
      option: { profile: unknown; mirror: boolean };
    };
    expect(start.option.profile).toEqual({ width: 720, height: 1280, frameRate: 30, bitrate: 1800 });
    expect(cloud.getDeviceManager().isFrontCamera()).toBe(true);
    const before = sdk.clients[0].video?.track;
    cloud.getDeviceManager().switchCamera(false);
    // `switchCamera` gives no promise to wait for: the new track has to arrive first, and only
    // then is the update to the client queued.
    await new Promise<void>((r) => setTimeout(r, 0));
    await new Promise<void>((r) => setTimeout(r, 0));
    expect(cloud.getDeviceManager().isFrontCamera()).toBe(false);
    expect(sdk.clients[0].video?.track).not.toBe(before);
  });
});
