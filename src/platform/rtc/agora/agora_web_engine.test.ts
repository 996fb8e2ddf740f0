/*
 * Runs the web engine against a fake SDK in two passes: first the shared contract rows, then
 * checks of how engine calls and SDK events translate into each other. Each test builds its own
 * `world`, drives the engine by method name through `w.op`, plays the remote side through the fake
 * client, and reads the result from the client's recorded calls or from the event log.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { RtcEngineEventHandler } from '../agora_rtc_engine';
import { agoraContract, EventLog, type RtcWorld } from '../rtc_contract';
import { FakeAgoraSdk, fakeHost, installFakeMedia } from '../web_sdk_fakes';
import { AGORA_RETRY, AgoraWebEngine, type AgoraWebSdk } from './agora_web_engine';

/**
 * The log is registered as event handler before any operation runs, so events from `initialize`
 * onwards can be recorded. The SDK, engine and log are returned beside `w` for tests that need to
 * look behind the contract interface.
 */
function world(): { w: RtcWorld; sdk: FakeAgoraSdk; engine: AgoraWebEngine; log: EventLog } {
  const sdk = new FakeAgoraSdk();
  const engine = new AgoraWebEngine(async () => sdk as unknown as AgoraWebSdk);
  const log = new EventLog();
  engine.registerEventHandler(log.recorder<RtcEngineEventHandler>());
  // Used by steps that make no sense without a client, so a missing one fails with the channel's
  // name. `sent` and `tokenOf` ask the SDK directly, because there undefined is a valid answer.
  const client = (channel: string) => {
    const c = sdk.client(channel);
    if (!c) throw new Error(`no client in ${channel}`);
    return c;
  };
  const w: RtcWorld = {
    // The method is looked up by its string name, which keeps contract rows free of the engine's
    // type. The compiler cannot check these names: a misspelt one fails only when the test runs.
    op: async (name, ...args) =>
      (engine as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name](...args),
    waitFor: (name, match) => log.waitFor(name, match),
    remoteBroadcasts: async (channel, uid) => client(channel).remoteBroadcasts(uid),
    remoteLeaves: async (channel, uid) => client(channel).remoteLeaves(uid),
    expireSoon: async (channel) => client(channel).emit('token-privilege-will-expire'),
    sent: async (channel) => {
      const c = sdk.client(channel);
      if (!c) return undefined;
      const audio = c.localTracks.find((t) => t.trackMediaType === 'audio');
      // A client in 'rtc' mode is reported as host whatever its role field holds; the role is read
      // only in other modes.
      return {
        role: c.mode === 'rtc' ? 'host' : c.role,
        video: c.localTracks.some((t) => t.trackMediaType === 'video'),
        audio: audio !== undefined,
        audioMuted: audio?.muted === true,
      };
    },
    tokenOf: async (channel) => sdk.client(channel)?.token ?? undefined,
  };
  return { w, sdk, engine, log };
}

let restoreMedia: () => void;
beforeEach(() => {
  restoreMedia = installFakeMedia();
});
afterEach(() => restoreMedia());

describe('the Agora web engine keeps the engine contract', () => {
  // Pairing each row with its name lets `%s` title the test, and a new world per row keeps
  // channels and events from carrying over.
  test.each(agoraContract.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    await row.run(world().w);
  });
});

describe('the Agora web engine maps onto the web SDK', () => {
  test('each client retries a bounded number of times, spaced, and the SDK keeps its logs here', async () => {
    const { w, sdk } = world();
    await w.op('initialize', { appId: 'a'.repeat(32) });
    await w.op('joinChannel', { token: 't', channelId: 'c', uid: 7, options: {} });
    expect(sdk.calls).toContainEqual(['setLogLevel', 2]);
    expect(sdk.calls).toContainEqual(['disableLogUpload']);
    const config = sdk.clients[0].config as unknown as Record<string, unknown>;
    expect(config.httpRetryConfig).toEqual(AGORA_RETRY);
    expect(config.websocketRetryConfig).toEqual(AGORA_RETRY);
    // The two equality checks compare with the same constant and would pass for any value, so this
    // line is what holds the retry count to 5 or fewer.
    expect(AGORA_RETRY.maxRetryCount).toBeLessThanOrEqual(5);
    // Index 0 demands that joining is the first recorded client call. The SDK takes app id,
    // channel, token, uid, an order unlike the engine's own options.
    expect(sdk.clients[0].calls[0]).toEqual(['join', 'a'.repeat(32), 'c', 't', 7]);
  });

  test('volume reports asked for before the join start with the client', async () => {
    const { w, sdk } = world();
    await w.op('initialize', { appId: 'x' });
    // Called while no client exists yet, so the engine has to remember the request and apply it
    // once the join creates one.
    await w.op('enableAudioVolumeIndication', { interval: 500, smooth: 3, reportVad: true });
    await w.op('joinChannel', { token: 't', channelId: 'c', uid: 7, options: {} });
    expect(sdk.clients[0].calls).toContainEqual(['enableAudioVolumeIndicator']);
  });

  test('the channel profile picks the client mode; uid 0 lets the cloud choose', async () => {
    const { w, sdk } = world();
    await w.op('initialize', { appId: 'x' });
    await w.op('setChannelProfile', 0);
    await w.op('joinChannel', { token: '', channelId: 'call', uid: 0, options: {} });
    expect(sdk.clients[0].mode).toBe('rtc');
    // The last argument shows uid 0 being handed to the SDK as null, not as the number.
    expect(sdk.clients[0].calls[0]).toEqual(['join', 'x', 'call', null, null]);
  });

  test('a refused join reports the error, rejects, and leaves no half-joined client', async () => {
    const { w, sdk, log } = world();
    await w.op('initialize', { appId: 'x' });
    // Set before the join so that the fake refuses it. The string code has to surface as the
    // number 17 in `onError`, alongside the rejected promise.
    sdk.failJoin = Object.assign(new Error('gateway unreachable'), { code: 'CAN_NOT_GET_GATEWAY_SERVER' });
    await expect(w.op('joinChannel', { token: 't', channelId: 'c', uid: 7, options: {} })).rejects.toThrow(
      'gateway unreachable',
    );
    expect(log.events.find((e) => e[0] === 'onError')?.[1]).toBe(17);
    expect(log.events.some((e) => e[0] === 'onJoinChannelSuccess')).toBe(false);
    // The last recorded call must be a leave, which shows that the failed client was released and
    // not merely dropped.
    expect(sdk.clients[0].calls.at(-1)).toEqual(['leave']);
  });

  // Columns are the SDK's reason, the expected state and the expected reason. Every row emits the
  // same move to DISCONNECTED, so the reason alone decides between state 5 for a ban and state 1
  // for the others.
  test.each([
    ['UID_BANNED', 5, 3],
    ['NETWORK_ERROR', 1, 14],
    ['LEAVE', 1, 5],
  ])('a connection change for %s is told as state %i, reason %i', async (reason, state, mapped) => {
    const { w, sdk, log } = world();
    await w.op('initialize', { appId: 'x' });
    await w.op('joinChannel', { token: 't', channelId: 'c', uid: 7, options: {} });
    sdk.clients[0].emit('connection-state-change', 'DISCONNECTED', 'CONNECTED', reason);
    const e = await log.waitFor('onConnectionStateChanged');
    // Entry 0 of a logged event is its name and entry 1 its first argument, so state and reason
    // sit at 2 and 3.
    expect([e[2], e[3]]).toEqual([state, mapped]);
  });

  test('a user who became audience goes offline with that reason; an expired token asks for a new one', async () => {
    const { w, sdk, log } = world();
    await w.op('initialize', { appId: 'x' });
    await w.op('joinChannel', { token: 't', channelId: 'c', uid: 7, options: {} });
    sdk.clients[0].remoteBroadcasts(9);
    sdk.clients[0].remoteLeaves(9, 'BecomeAudience');
    expect((await log.waitFor('onUserOffline'))[3]).toBe(2);
    sdk.clients[0].emit('token-privilege-did-expire');
    expect((await log.waitFor('onRequestToken'))[1]).toEqual({ channelId: 'c', localUid: 7 });
    // The two qualities differ on purpose of the check: swapped directions would give 1, 5.
    // Slicing off the name and the connection leaves uid 0, uplink 5, downlink 1.
    sdk.clients[0].emit('network-quality', { uplinkNetworkQuality: 5, downlinkNetworkQuality: 1 });
    expect((await log.waitFor('onNetworkQuality')).slice(2)).toEqual([0, 5, 1]);
  });

  test('the data stream goes out on the data channel of the main connection, opened once', async () => {
    const { w, sdk } = world();
    await w.op('initialize', { appId: 'x' });
    // Without a joined channel there is no connection to carry the message, so the send must
    // reject instead of dropping it silently.
    await expect(
      w.op('sendStreamMessage', { streamId: 1, data: new Uint8Array([1]), length: 1 }),
    ).rejects.toThrow();
    await w.op('joinChannel', { token: 't', channelId: 'c', uid: 7, options: {} });
    const id = (await w.op('createDataStream', { syncWithAudio: true, ordered: true })) as number;
    const bytes = new TextEncoder().encode('{"premium_state":1,"live_state":2}');
    await w.op('sendStreamMessage', { streamId: id, data: bytes, length: bytes.length });
    await w.op('sendStreamMessage', { streamId: id, data: bytes, length: bytes.length });
    const c = sdk.clients[0];
    // Two messages went out above, yet only one recorded call may name 'datachannel', so the
    // second send has to reuse the open channel.
    expect(c.calls.filter((x) => x[1] === 'datachannel')).toHaveLength(1);
    expect(new TextDecoder().decode(c.dataSent[0])).toBe('{"premium_state":1,"live_state":2}');
  });

  test('the encoder stands upright and muted remote sound stops playing; the beauty handle is a number', async () => {
    const { w, sdk, engine } = world();
    await w.op('initialize', { appId: 'x' });
    await w.op('setClientRole', { role: 1 });
    await w.op('setVideoEncoderConfiguration', { dimensions: { width: 1280, height: 720 }, frameRate: 24 });
    await w.op('joinChannel', { token: 't', channelId: 'c', uid: 7, options: {} });
    const video = sdk.clients[0].localTracks.find((t) => t.trackMediaType === 'video');
    // The landscape request of 1280 by 720 arrives turned to 720 by 1280, with the frame rate of
    // 24 unchanged.
    expect(video?.encoder).toEqual({ width: 720, height: 1280, frameRate: 24 });
    sdk.clients[0].remoteBroadcasts(9);
    // A zero timeout lets queued promise callbacks run first, so the engine can react to the
    // broadcast before the remote track is inspected.
    await new Promise<void>((r) => setTimeout(r, 0));
    const user = sdk.clients[0].remoteUsers[0];
    expect(user.audioTrack?.playing).toBe(true);
    await w.op('adjustPlaybackSignalVolume', 400);
    expect(user.audioTrack?.volume).toBe(400);
    await w.op('muteAllRemoteAudioStreams', true);
    // Muting is judged by playback having stopped, not by volume, which was raised to 400 just
    // before.
    expect(user.audioTrack?.playing).toBe(false);
    expect(typeof (await engine.getNativeHandle())).toBe('number');
    // No assertion follows: this part passes as long as attaching the view for uid 0 and releasing
    // it again does not throw.
    const stop = engine.setupVideoView(fakeHost('local'), { uid: 0 });
    stop();
  });
});
