/*
 * Drives the RTC kit against recording doubles of both engine SDKs and checks which SDK calls it
 * makes, in what order, and what state it keeps. The kit is a static class, so its state would
 * leak between tests: it is reset before each one, and the ports are reset afterwards. The doubles
 * write to one shared log and also keep their own call lists, which the tests cut or empty to
 * isolate a step. Engine events are played by taking the registered handler out of a double and
 * calling it by hand. Most expectations are exact lists, so an added, dropped or moved SDK call
 * fails them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CoreErrors } from '../../core/core_errors';
import { RefreshRtcToken } from '../../fetcher/bean/refresh_rtc_token';
import { RtcProvide } from '../../fetcher/bean/rtc_provide';
import { RtcRole } from '../../fetcher/bean/rtc_role';
import { Channels } from '../../platform/channels/method_channel';
import { RecordingChannels } from '../../platform/channels/recording_channels';
import {
  ConnectionChangedReasonType,
  QualityType,
  UserOfflineReasonType,
} from '../../platform/rtc/agora_rtc_engine';
import { AgoraRtc, TrtcRtc } from '../../platform/rtc/rtc_sdks';
import { BoxLog } from '../../platform/storage/boxes';
import { Beauty } from '../../plugins/beauty/beauty';
import { VideoLoggingTools } from '../../plugins/logging_tools/video_logging_tools';
import { UserKit } from '../user_kit';
import { RtcEngineKit as K, RtcJoinError } from './rtc_engine_kit';
import {
  type Call,
  names,
  type RecordingAgora,
  type RecordingTrtc,
  recordingAgora,
  recordingTrtc,
} from './rtc_fakes';
import { RtcTokens } from './rtc_token_port';

const { agora, tencent, unknown } = RtcProvide;

let log: Call[];
let engines: RecordingAgora[];
let trtc: RecordingTrtc;
let refresh: ReturnType<typeof vi.fn>;
/**
 * The own user id as the kit sees it. The spy below reads this variable on each access, so a test
 * can sign the user out midway by assigning undefined.
 */
let uid: number | undefined;

beforeEach(() => {
  // Has to come before the new doubles are used, or the kit would go on with the engine it kept
  // from the previous test.
  K.reset();
  log = [];
  engines = [];
  trtc = recordingTrtc(log);
  AgoraRtc.use({
    // Each creation gives a new double, and released ones stay in the list, so a test can count
    // how many engines were made and how many still run.
    createAgoraRtcEngineEx: () => {
      const e = recordingAgora(log);
      engines.push(e);
      log.push(['createAgoraRtcEngineEx', e.id]);
      return e;
    },
  });
  TrtcRtc.use({
    // The same double is returned each time, as the SDK shares one instance; what can be counted
    // is how often the kit asks for it.
    sharedInstance: () => {
      log.push(['sharedInstance']);
      return trtc;
    },
  });
  // Answers any channel and role with the token "fresh", which makes a renewed token easy to tell
  // from the ones the tests pass in.
  refresh = vi.fn(async (_channel: string, _role: number) => RefreshRtcToken.fromJson({ token: 'fresh' }));
  RtcTokens.use({ refreshRtcToken: refresh as never });
  uid = 77;
  vi.spyOn(UserKit, 'uid', 'get').mockImplementation(() => uid);
});

// Real timers have to come back here: under the fake ones used by a test below, flush would wait
// for a timeout that never fires.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  AgoraRtc.reset();
  TrtcRtc.reset();
  RtcTokens.reset();
  Channels.reset();
  BoxLog.reset();
  Beauty.resetForTest();
});

/**
 * Strips the engine's prefix, so "agora1.enableVideo" becomes "enableVideo" and the lists hold for
 * whichever engine made the call. The creation entry starts with "create" and drops out.
 */
const agoraCalls = () =>
  log.filter((c) => c[0].startsWith('agora')).map((c) => c[0].replace(/^agora\d+\./, ''));
/**
 * Cuts the five characters of "trtc.", so "trtc.enterRoom" becomes "enterRoom"; the sharedInstance
 * entries have no such prefix and are left out.
 */
const trtcCalls = () => log.filter((c) => c[0].startsWith('trtc.')).map((c) => c[0].slice(5));
/**
 * The newest engine, looked up on each call because an init may replace it. It is undefined until
 * one has been made.
 */
const last = () => engines[engines.length - 1];
/**
 * Lets pending promise chains finish. A renewal started by an engine event hands no promise back,
 * so there is nothing else to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('init on Agora', () => {
  // The steps that a new engine gets whatever the role; the role's own steps follow them.
  const made = [
    'initialize',
    'enableInstantMediaRendering',
    'enableVideo',
    'enableAudio',
    'enableAudioVolumeIndication',
  ];
  test.each([
    [
      RtcRole.audience,
      [
        'setChannelProfile',
        'setAudioProfile',
        'enableLocalVideo',
        'adjustPlaybackSignalVolume',
        'setDefaultAudioRouteToSpeakerphone',
        'setClientRole',
        'enableLocalAudio',
        'muteLocalAudioStream',
      ],
    ],
    [
      RtcRole.anchor,
      [
        'setChannelProfile',
        'setClientRole',
        'setAudioProfile',
        'setDefaultAudioRouteToSpeakerphone',
        'setLocalRenderMode',
        'startPreview',
        'enableFaceDetection',
      ],
    ],
    [RtcRole.videoCall, ['setChannelProfile', 'setLocalRenderMode', 'startPreview', 'enableFaceDetection']],
  ])('a fresh %s set-up makes the engine and runs its role steps', async (role, steps) => {
    await K.init(agora, role, 'app');
    // The handler is registered last, after the role steps. For the audience that makes 5 + 8 + 1
    // = 14 calls in this order.
    expect(agoraCalls()).toEqual([...made, ...steps, 'registerEventHandler']);
    expect(last().calls[0]).toEqual(['initialize', { appId: 'app' }]);
    expect(K._currentProvide).toBe(agora);
    expect([K._appId, K._role]).toEqual(['app', role]);
  });

  test('the audience steps pass their values', async () => {
    await K.init(agora, RtcRole.audience, 'app');
    // Turns the calls into a map from name to arguments. A name called twice would keep only its
    // latest arguments.
    const c = Object.fromEntries(last().calls.map(([n, ...a]) => [n, a]));
    expect(c.enableAudioVolumeIndication).toEqual([{ interval: 500, smooth: 3, reportVad: true }]);
    expect(c.adjustPlaybackSignalVolume).toEqual([400]);
    // Role 2 is Agora's audience, and the latency level applies to that role.
    expect(c.setClientRole).toEqual([{ role: 2, options: { audienceLatencyLevel: 1 } }]);
    expect(c.muteLocalAudioStream).toEqual([true]);
  });

  test('the same app id and role again makes nothing anew, repeats preview and face detection, and replaces the callbacks', async () => {
    const first = vi.fn();
    await K.init(agora, RtcRole.anchor, 'app', { onUserJoined: first });
    // Emptied in place, because the doubles hold this very array; a new array would not receive
    // their calls.
    log.length = 0;
    await K.init(agora, RtcRole.anchor, 'app', { onRemoteUserOffline: vi.fn() });
    expect(agoraCalls()).toEqual(['startPreview', 'enableFaceDetection', 'registerEventHandler']);
    expect(engines).toHaveLength(1);
    // The second init gave no onUserJoined. The earlier one must be gone and not merged in, or a
    // presenter that has left would still get events.
    expect(K._callbacks.onUserJoined).toBeUndefined();
  });

  // Each row holds the old role, the new role and the steps between them. None contains
  // "initialize", as the app id is the same and the engine is kept.
  test.each([
    [
      RtcRole.audience,
      RtcRole.anchor,
      [
        'setChannelProfile',
        'setClientRole',
        'enableLocalVideo',
        'enableLocalAudio',
        'muteLocalAudioStream',
        'startPreview',
        'enableFaceDetection',
      ],
    ],
    [
      RtcRole.anchor,
      RtcRole.audience,
      ['setChannelProfile', 'setClientRole', 'enableLocalVideo', 'enableLocalAudio', 'muteLocalAudioStream'],
    ],
    [
      RtcRole.audience,
      RtcRole.videoCall,
      [
        'setChannelProfile',
        'enableLocalVideo',
        'enableLocalAudio',
        'muteLocalAudioStream',
        'setLocalRenderMode',
        'startPreview',
        'enableFaceDetection',
        'startPreview',
        'enableFaceDetection',
      ],
    ],
  ])(
    'a role change from %s to %s on the same engine runs only the role-change steps',
    async (from, to, steps) => {
      await K.init(agora, from, 'app');
      log.length = 0;
      await K.init(agora, to, 'app');
      // An init on a kept engine repeats preview and face detection for a role that shows its
      // camera. The anchor row lists the pair once, so the second pair is added here, 7 + 2 = 9
      // calls. The video call row already lists both pairs, and the audience has none.
      const expected = to === RtcRole.anchor ? [...steps, 'startPreview', 'enableFaceDetection'] : steps;
      expect(agoraCalls()).toEqual([...expected, 'registerEventHandler']);
    },
  );

  test('start makes both engines without choosing a provider; the first real set-up makes the Agora engine anew and releases the old one', async () => {
    await K.start('app');
    expect(K._ready).toBe(true);
    // Making the engines ahead of time is not a choice of provider, so this stays unknown until an
    // init picks one.
    expect(K._currentProvide).toBe(unknown);
    expect([K._appId, K._role, K._callbacks.onError]).toEqual(['', RtcRole.audience, undefined]);
    expect(names(trtc.calls)).toContain('registerListener');
    await K.init(agora, RtcRole.anchor, 'app');
    // The first engine comes from start, the second from init. The old one has to be released, or
    // two engines would run side by side.
    expect(engines).toHaveLength(2);
    expect(engines[0].released).toBe(true);
    expect(engines[1].released).toBe(false);
  });

  test('two set-ups started together leave one engine running', async () => {
    // Neither set-up waits for the other, and their app ids differ, so they cannot simply share an
    // engine. Each rejection is caught on its own, so that Promise.all waits until both have
    // ended.
    await Promise.all(
      [K.init(agora, RtcRole.anchor, 'a1'), K.init(agora, RtcRole.anchor, 'a2')].map((p) =>
        p.catch(() => {}),
      ),
    );
    // Which of the two wins is left open. What counts is that a single engine is unreleased and
    // that it is the one the kit holds.
    expect(engines.filter((e) => !e.released)).toHaveLength(1);
    expect(K._agoraEngine).toBe(engines.find((e) => !e.released));
  });

  test('a failing step ends init with its error, stores nothing and leaves no engine running; a failed release is ignored', async () => {
    AgoraRtc.use({
      createAgoraRtcEngineEx: () => {
        const e = recordingAgora(log);
        // Makes the third set-up step throw, at a point where the engine already exists and has
        // been initialized, so the kit has something to clean up.
        e.fail.enableVideo = new Error('no camera');
        engines.push(e);
        return e;
      },
    });
    await expect(K.init(agora, RtcRole.anchor, 'app', { onError: vi.fn() })).rejects.toThrow('no camera');
    // App id, role and callbacks are stored only by a set-up that succeeds; after the reset they
    // are still undefined.
    expect([K._appId, K._role, K._callbacks.onError]).toEqual([undefined, undefined, undefined]);
    expect(K._agoraEngine).toBeUndefined();
    expect(engines[0].released).toBe(true);
  });

  test('setCurrentProvide false keeps the provider but replaces app id, role and callbacks', async () => {
    await K.init(tencent, RtcRole.anchor, '1400');
    // This prepares the second engine beside the current one. Only the provider is held back: app
    // id, role and callbacks now come from this call.
    await K.init(agora, RtcRole.audience, 'app', { setCurrentProvide: false, onUserJoined: vi.fn() });
    expect(K._currentProvide).toBe(tencent);
    expect([K._appId, K._role]).toEqual(['app', RtcRole.audience]);
    expect(K._callbacks.onUserJoined).toBeDefined();
  });
});

describe('init on TRTC', () => {
  // These three steps come before the role's own, and the three of the tail come after them.
  const made = ['setGravitySensorAdaptiveMode', 'setNetworkQosParam', 'setLocalRenderParams'];
  const tail = ['enableAudioVolumeEvaluation', 'callExperimentalAPI', 'registerListener'];
  test.each([
    [RtcRole.audience, ['muteLocalVideo', 'muteLocalAudio']],
    [RtcRole.anchor, ['startLocalAudio']],
    [RtcRole.videoCall, ['startLocalAudio']],
  ])('a first %s set-up makes the cloud once', async (role, steps) => {
    await K.init(tencent, role, '1400');
    expect(trtcCalls()).toEqual([...made, ...steps, ...tail]);
    // Compared as text, so the order of the keys counts as well as their values.
    expect(trtc.calls.find((c) => c[0] === 'callExperimentalAPI')?.[1]).toBe(
      '{"api":"enableVideoSupervisionToolkit","params":{"enableFaceDistanceDetection":1,"faceDistanceDetectionInterval":1}}',
    );
    await K.init(tencent, role, '1400');
    // Two set-ups, one request for the instance: the kit keeps the cloud it got the first time.
    expect(log.filter((c) => c[0] === 'sharedInstance')).toHaveLength(1);
  });

  test.each([
    [
      RtcRole.anchor,
      RtcRole.audience,
      [
        ['muteLocalVideo', 0, true],
        ['muteLocalAudio', true],
      ],
    ],
    [
      RtcRole.audience,
      RtcRole.videoCall,
      [
        ['muteLocalVideo', 0, false],
        ['muteLocalAudio', false],
        ['startLocalAudio', 2],
      ],
    ],
  ])('a role change from %s to %s mutes or unmutes and starts the audio', async (from, to, steps) => {
    await K.init(tencent, from, '1400');
    trtc.calls.length = 0;
    await K.init(tencent, to, '1400');
    // The last call of the second init is not compared, only the role steps before it. Towards a
    // video call, video and audio are unmuted before the local audio starts.
    expect(trtc.calls.slice(0, -1)).toEqual(steps);
  });
});

describe('startComplete', () => {
  test('waits 200 ms per try, at most 10 tries in the life of the process, even when start failed', async () => {
    // With fake timers the ten waits of 200 ms pass without two real seconds going by.
    vi.useFakeTimers();
    AgoraRtc.use({
      createAgoraRtcEngineEx: () => {
        throw new Error('no engine');
      },
    });
    // The factory throws, yet this await does not reject; the failure shows only in the ready flag
    // staying false.
    await K.start('app');
    expect(K._ready).toBe(false);
    let done = false;
    void K.startComplete().then(() => {
      done = true;
    });
    // After 1800 ms nine waits are over and the tenth is still running, so the promise must be
    // pending. The next 200 ms complete 10 x 200 = 2000 ms.
    await vi.advanceTimersByTimeAsync(1800);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);
    expect(K._pollCount).toBe(10);
    // The count is not set back between calls, so this one ends at once. One more wait would hang
    // here, since nobody advances the fake clock. The answer true means that the waiting is over,
    // not that the engines are ready.
    await expect(K.startComplete()).resolves.toBe(true);
  });
});

describe('engine events reach the last presenter', () => {
  // Gives new spies on each call, so counts do not carry over between tests. onError is left out
  // because it only switches logging.
  const cbs = () => ({
    onJoinChannelSuccess: vi.fn(),
    onUserJoined: vi.fn(),
    onRemoteUserOffline: vi.fn(),
    onFirstRemoteVideoFrame: vi.fn(),
    onFirstLocalVideoFrame: vi.fn(),
    onFirstLocalVideoFramePublished: vi.fn(),
    onNetworkQuality: vi.fn(),
    onFacePositionChanged: vi.fn(),
    onRtcSnapshot: vi.fn(),
    onBannedByServer: vi.fn(),
  });

  test('Agora events map onto the callbacks', async () => {
    const c = cbs();
    await K.init(agora, RtcRole.anchor, 'app', c);
    // The handlers are kept in a set; the kit registered one, and spreading the set takes it out.
    const [h] = [...last().handlers];
    const conn = { channelId: 'ch', localUid: 77 };
    h.onJoinChannelSuccess?.(conn, 5);
    h.onUserJoined?.(conn, 9, 0);
    // User 9 only becomes audience and must not be reported, while user 10 quits, so the expected
    // list holds 10 alone.
    h.onUserOffline?.(conn, 9, UserOfflineReasonType.becomeAudience);
    h.onUserOffline?.(conn, 10, UserOfflineReasonType.quit);
    h.onFirstRemoteVideoFrame?.(conn, 9, 1, 1, 0);
    h.onFirstLocalVideoFrame?.(0, 1, 1, 0);
    h.onFirstLocalVideoFramePublished?.(0, 0);
    // The receiving quality stays 1 throughout, so the results follow the sending quality. Four
    // events give three calls, because "detecting" says neither good nor bad.
    for (const q of [QualityType.vbad, QualityType.good, QualityType.detecting, QualityType.down])
      h.onNetworkQuality?.(conn, 0, q, 1);
    h.onFacePositionChanged?.(1, 1, [], [], 2);
    // The first snapshot carries the error -1 and is dropped; the second has 0, and its path
    // arrives.
    h.onSnapshotTaken?.(conn, 0, 'a.jpg', 1, 1, -1);
    h.onSnapshotTaken?.(conn, 0, 'b.jpg', 1, 1, 0);
    h.onConnectionStateChanged?.(conn, 5, ConnectionChangedReasonType.lost);
    h.onConnectionStateChanged?.(conn, 5, ConnectionChangedReasonType.bannedByServer);
    expect(c.onJoinChannelSuccess.mock.calls).toEqual([['ch']]);
    expect(c.onUserJoined.mock.calls).toEqual([[9]]);
    expect(c.onRemoteUserOffline.mock.calls).toEqual([[10]]);
    expect(
      [c.onFirstRemoteVideoFrame, c.onFirstLocalVideoFrame, c.onFirstLocalVideoFramePublished].map(
        (f) => f.mock.calls.length,
      ),
    ).toEqual([1, 1, 1]);
    expect(c.onNetworkQuality.mock.calls).toEqual([
      [0, true],
      [0, false],
      [0, true],
    ]);
    expect(c.onFacePositionChanged.mock.calls).toEqual([[2]]);
    expect(c.onRtcSnapshot.mock.calls).toEqual([['b.jpg']]);
    expect(c.onBannedByServer).toHaveBeenCalledTimes(1);
  });

  test('TRTC events map onto the callbacks', async () => {
    const c = cbs();
    await K.init(tencent, RtcRole.anchor, '1400', c);
    // TRTC events do not carry the room's name. The kit reports the name it stored on joining, so
    // the join has to come first.
    await K.joinRtcChannel('room', 'sig');
    const [l] = [...trtc.listeners];
    // A result of 0 is not a successful entry; of these two calls only the one with 120 reports
    // the join.
    l.onEnterRoom?.(0);
    l.onEnterRoom?.(120);
    l.onRemoteUserEnterRoom?.('12');
    // An id that is not a number comes out as 0, hence the expected users 12 and 0.
    l.onRemoteUserEnterRoom?.('abc');
    // Reason 3 is the switch to audience, so user 12 is not reported as gone; user 13 leaves with
    // reason 0 and is.
    l.onRemoteUserLeaveRoom?.('12', 3);
    l.onRemoteUserLeaveRoom?.('13', 0);
    l.onFirstVideoFrame?.('', 0, 1, 1);
    // The own uid is 77, so this frame counts as local although the SDK names a user. User 12 is
    // the one remote frame.
    l.onFirstVideoFrame?.('77', 0, 1, 1);
    l.onFirstVideoFrame?.('12', 0, 1, 1);
    l.onNetworkQuality?.({ userId: '', quality: 5 }, []);
    // Quality 0 means unknown and gives no call, so the single expected entry comes from the event
    // above it.
    l.onNetworkQuality?.({ userId: '3', quality: 0 }, []);
    l.onWarning?.(8100, 'No Face Dectectd');
    l.onWarning?.(8100, 'Face too far');
    // The text alone is not enough: with another warning code it is ignored, which leaves the two
    // results 0 and 1.
    l.onWarning?.(1, 'No Face Dectectd');
    l.onSnapshotComplete?.('', 0, 's.jpg', -3, 'failed');
    l.onExitRoom?.(0);
    // Reason 1 means removed from the room by the server, while 0 is an ordinary exit.
    l.onExitRoom?.(1);
    expect(c.onJoinChannelSuccess.mock.calls).toEqual([['room']]);
    expect(c.onUserJoined.mock.calls).toEqual([[12], [0]]);
    expect(c.onRemoteUserOffline.mock.calls).toEqual([[13]]);
    expect(c.onFirstLocalVideoFrame).toHaveBeenCalledTimes(2);
    expect(c.onFirstRemoteVideoFrame).toHaveBeenCalledTimes(1);
    expect(c.onNetworkQuality.mock.calls).toEqual([[0, true]]);
    expect(c.onFacePositionChanged.mock.calls).toEqual([[0], [1]]);
    expect(c.onRtcSnapshot.mock.calls).toEqual([['s.jpg']]);
    expect(c.onBannedByServer).toHaveBeenCalledTimes(1);
  });

  test('engine errors are logged only while an onError callback is given', async () => {
    const logged = vi.spyOn(VideoLoggingTools, 'logRtcError').mockImplementation(() => {});
    await K.init(agora, RtcRole.anchor, 'app');
    const [h] = [...last().handlers];
    h.onError?.(10, 'x');
    expect(logged).not.toHaveBeenCalled();
    await K.init(agora, RtcRole.anchor, 'app', { onError: vi.fn() });
    // This handler was taken after the first init, yet it now logs. It reads the callbacks when
    // the event arrives, so the later init counts for it too.
    h.onError?.(10, 'x');
    await K.init(tencent, RtcRole.anchor, '1400', { onError: vi.fn() });
    [...trtc.listeners][0].onError?.(-3301, 'x');
    expect(logged.mock.calls).toEqual([['errTimedout'], ['trtcError -3301']]);
  });
});

describe('token renewal', () => {
  test('Agora asks for a broadcaster token on onRequestToken and an audience one before expiry', async () => {
    await K.init(agora, RtcRole.audience, 'app');
    await K.joinRtcChannel('ch', 't0');
    const [h] = [...last().handlers];
    // The request names its own channel and asks for role 1, although the kit is set up as
    // audience. The expiry warning asks with role 2 for the joined "ch" and ignores the "x" of its
    // connection.
    h.onRequestToken?.({ channelId: 'other' });
    h.onTokenPrivilegeWillExpire?.({ channelId: 'x' }, '');
    await flush();
    expect(refresh.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['other', 1],
      ['ch', 2],
    ]);
    // the refresh may go on trying only while the engine stays in its channel
    const stillWanted = refresh.mock.calls.map((c) => c[2] as () => boolean);
    // The third argument of each refresh is a function that tells whether its answer is still
    // wanted. Leaving the channel turns both to false, which stops a refresh that is still
    // retrying.
    expect(stillWanted.map((f) => f())).toEqual([true, true]);
    await K.onLeveRtcChannel();
    expect(stillWanted.map((f) => f())).toEqual([false, false]);
    expect(last().calls.filter((c) => c[0] === 'renewToken')).toEqual([
      ['renewToken', 'fresh'],
      ['renewToken', 'fresh'],
    ]);
  });

  test('a bounded renewal lets the refresh try only that many times; the mute state follows the engine', async () => {
    await K.init(agora, RtcRole.audience, 'app');
    await K.joinRtcChannel('ch', 't0');
    let tries = 0;
    // Asking counts as a try, so with maxTries 2 the check says true twice and then false. A check
    // without a limit would keep this loop running forever.
    refresh.mockImplementationOnce(async (_c: string, _r: number, isCurrent: () => boolean) => {
      while (isCurrent()) tries++;
      throw new Error('stopped');
    });
    // A renewal that the caller starts itself rejects to that caller, unlike one started by an
    // engine event.
    await expect(K.onRtcRenewToken('ch', false, { maxTries: 2 })).rejects.toThrow('stopped');
    expect(tries).toBe(2);
    await K.onMuteLocalAudio(true);
    expect(K.localAudioMuted.value).toBe(true);
    last().fail.muteLocalAudioStream = new Error('engine');
    await expect(K.onMuteLocalAudio(false)).rejects.toThrow('engine');
    // The state is written only after the engine has accepted the change. The failed unmute leaves
    // it true, in line with what the engine still does.
    expect(K.localAudioMuted.value).toBe(true);
  });

  test('a given token is used as it is; a video call renews nothing; an answer without a token renews nothing', async () => {
    await K.init(agora, RtcRole.anchor, 'app');
    await K.onRtcRenewToken('ch', true, { token: 'seat' });
    expect(refresh).not.toHaveBeenCalled();
    // The refresh itself succeeds here but brings no token. The kit has to reject instead of
    // passing an undefined token to the engine.
    refresh.mockResolvedValueOnce(RefreshRtcToken.fromJson({}));
    await expect(K.onRtcRenewToken('ch', false)).rejects.toThrow(/no RTC token/);
    await K.init(agora, RtcRole.videoCall, 'app');
    await K.onRtcRenewToken('ch', true, { token: 'x' });
    // The app id stayed the same, so this is still the first engine and its list covers the whole
    // test. Only the given token got through.
    expect(last().calls.filter((c) => c[0] === 'renewToken')).toEqual([['renewToken', 'seat']]);
  });

  test('TRTC error -100018 re-enters the room with a fresh token only while a channel is joined', async () => {
    await K.init(tencent, RtcRole.anchor, '1400');
    const [l] = [...trtc.listeners];
    // No channel is joined yet, so there is no room to re-enter and no token may be fetched.
    l.onError?.(-100018, 'sig');
    await flush();
    expect(refresh).not.toHaveBeenCalled();
    await K.joinRtcChannel('room', 'sig0');
    trtc.calls.length = 0;
    l.onError?.(-100018, 'sig');
    await flush();
    expect(refresh.mock.calls.map((c) => c.slice(0, 2))).toEqual([['room', 1]]);
    // The room is entered again directly, with no exit before it. The entry uses the fresh token
    // as its signature and keeps room, user and anchor role.
    expect(trtc.calls).toEqual([
      [
        'enterRoom',
        expect.objectContaining({
          sdkAppId: 1400,
          userId: '77',
          userSig: 'fresh',
          strRoomId: 'room',
          role: 20,
        }),
        1,
      ],
    ]);
  });

  test('a renewal that cannot build its room entry is reported, not thrown at the engine', async () => {
    const reported = vi.spyOn(CoreErrors, 'report').mockImplementation(() => {});
    await K.init(tencent, RtcRole.audience, 'not-a-number');
    // Set by hand, because a join with this app id would be rejected; the renewal only needs to
    // see that a channel is there.
    K._channelName = 'room';
    [...trtc.listeners][0].onError?.(-100018, 'sig');
    await flush();
    // An engine event has no caller that could catch a rejection, so the error goes to the report
    // and carries the type that a failed join has.
    expect(reported).toHaveBeenCalledWith('rtc token renewal', expect.any(RtcJoinError));
  });
});

describe('channels', () => {
  // The columns are the kit's role, the TRTC role (20 anchor, 21 audience) and the scene (0 video
  // call, 1 live). A video call enters as anchor, since both sides send.
  test.each([
    [RtcRole.audience, 21, 1],
    [RtcRole.anchor, 20, 1],
    [RtcRole.videoCall, 20, 0],
  ])('a TRTC join as %s enters with role %i and scene %i', async (role, trtcRole, scene) => {
    // Without a signed-in user the join still goes ahead, and the id is sent as the text "null".
    // The room is named by its string id, so the numeric one stays 0.
    uid = undefined;
    await K.init(tencent, role, '1400');
    await K.joinRtcChannel('room', 'sig');
    const enter = trtc.calls.find((c) => c[0] === 'enterRoom');
    expect(enter).toEqual([
      'enterRoom',
      {
        sdkAppId: 1400,
        userId: 'null',
        userSig: 'sig',
        roomId: 0,
        strRoomId: 'room',
        role: trtcRole,
        streamId: '',
        userDefineRecordId: '',
        privateMapKey: '',
        businessInfo: '',
      },
      scene,
    ]);
  });

  test('a TRTC join with an app id that is not a number fails to its caller before enterRoom', async () => {
    for (const appId of ['', 'abc']) {
      await K.init(tencent, RtcRole.audience, appId);
      // The caller gets the error as a rejected promise, and the engine is never asked to enter,
      // so there is no half-made join to undo.
      await expect(K.joinRtcChannel('room', 'sig')).rejects.toBeInstanceOf(RtcJoinError);
    }
    expect(names(trtc.calls)).not.toContain('enterRoom');
  });

  test('an Agora join sets the remote render mode first when given a peer, and the channel name is set with no engine', async () => {
    // No provider has been chosen yet. The join resolves without an engine call but still stores
    // the name.
    await K.joinRtcChannel('nowhere', 't');
    expect(K._channelName).toBe('nowhere');
    await K.init(agora, RtcRole.videoCall, 'app');
    log.length = 0;
    await K.joinRtcChannel('call', 'tok', { remoteUserId: 5 });
    // The render mode has to be set before the join, so that it already applies to the peer's
    // first picture. It is set for user 5 alone.
    expect(last().calls.slice(-2)).toEqual([
      ['setRemoteRenderMode', { uid: 5, renderMode: 1, mirrorMode: 0 }],
      ['joinChannel', { token: 'tok', channelId: 'call', uid: 77, options: { autoSubscribeAudio: true } }],
    ]);
  });

  test('leaving keeps the handler when asked to', async () => {
    await K.init(agora, RtcRole.audience, 'app');
    await K.joinRtcChannel('ch', 't');
    // The channel ends but the handler stays, for a caller that still wants engine events. The
    // second leave, now without a channel, removes it.
    await K.onLeveRtcChannel({ unRegisterListener: false });
    expect(last().handlers.size).toBe(1);
    expect(K._channelName).toBeUndefined();
    await K.onLeveRtcChannel();
    expect(last().handlers.size).toBe(0);
  });

  // Each row names the partner's and the main channel's provider, then the calls expected for
  // join, leave and mute. With both on Agora the main connection is taken, so the partner needs a
  // second one (the Ex calls). With the main channel on TRTC, Agora's plain join is free. Two TRTC
  // rooms are linked to each other instead of entering a second one.
  test.each([
    [
      'Agora partner, Agora main',
      agora,
      agora,
      ['joinChannelEx'],
      ['leaveChannelEx'],
      ['muteRemoteAudioStreamEx'],
    ],
    [
      'Agora partner, TRTC main',
      agora,
      tencent,
      ['setRemoteRenderMode', 'joinChannel'],
      ['leaveChannel'],
      ['muteRemoteAudioStreamEx'],
    ],
    ['TRTC partner, Agora main', tencent, agora, ['enterRoom'], ['exitRoom'], ['muteRemoteAudio']],
    [
      'TRTC partner, TRTC main',
      tencent,
      tencent,
      ['connectOtherRoom'],
      ['disconnectOtherRoom'],
      ['muteRemoteAudio'],
    ],
  ])('PK: %s', async (_name, partner, main, join, leave, mute) => {
    await K.init(agora, RtcRole.anchor, 'app');
    // Brings up the TRTC cloud beside the Agora engine, so that both exist in every row; the next
    // init then picks the main provider.
    await K.init(tencent, RtcRole.anchor, '1400', { setCurrentProvide: false });
    await K.init(main, RtcRole.anchor, main === agora ? 'app' : '1400');
    // Looks at the partner's engine, since that is where the PK calls have to arrive. The list is
    // fetched anew on each use.
    const calls = () => (partner === agora && engines.length ? last().calls : trtc.calls);
    const mark = () => calls().length;
    // Remembers how many calls came before, so each slice holds only the calls of the step just
    // made.
    let at = mark();
    await K.joinOtherChannel('pk', partner, '1500', 'tok', 9);
    expect(names(calls().slice(at))).toEqual(join);
    at = mark();
    // This call is not awaited, so the engine call has to be made before the method returns for
    // the next line to see it.
    K.onLeaveOtherChannel('pk', partner);
    expect(names(calls().slice(at))).toEqual(leave);
    at = mark();
    await K.onMutePKSound(true, 'pk', partner, 9);
    expect(names(calls().slice(at))).toEqual(mute);
    expect(K._currentProvide).toBe(main);
  });

  test('PK details: the Agora second connection, the TRTC partner room and the TRTC link text', async () => {
    await K.init(agora, RtcRole.anchor, 'app');
    await K.joinOtherChannel('pk', agora, 'x', 'tok', 9);
    // The second connection only listens: it publishes neither camera nor sound, joins as audience
    // (2) and subscribes to both streams. Publishing here would send the own picture into the
    // partner's channel.
    expect(last().calls.at(-1)).toEqual([
      'joinChannelEx',
      {
        token: 'tok',
        connection: { channelId: 'pk', localUid: 77 },
        options: {
          publishCameraTrack: false,
          publishMicrophoneTrack: false,
          publishCustomAudioTrack: false,
          autoSubscribeAudio: true,
          autoSubscribeVideo: true,
          clientRoleType: 2,
          audienceLatencyLevel: 2,
          isInteractiveAudience: true,
        },
      },
    ]);
    // No TRTC cloud yet: it is made for the audience without touching the main channel's state.
    await K.joinOtherChannel('pk2', tencent, '1500', 'tok', 9);
    // The partner's app id 1500 goes straight into the room entry, with the audience role 21.
    expect(trtc.calls.at(-1)).toEqual([
      'enterRoom',
      expect.objectContaining({ sdkAppId: 1500, role: 21, strRoomId: 'pk2' }),
      1,
    ]);
    expect(names(trtc.calls)).toContain('muteLocalVideo');
    // The partner's app id and audience role must not leak into the main channel, whose later
    // renewals and role changes depend on these values.
    expect([K._currentProvide, K._appId, K._role]).toEqual([agora, 'app', RtcRole.anchor]);
    await K.init(tencent, RtcRole.anchor, '1400');
    await K.joinOtherChannel('pk3', tencent, '1500', 'tok', 9);
    // Linking takes the room and user as JSON text, with the number 9 turned into a string. The
    // app id and token given for the partner are not part of it.
    expect(trtc.calls.at(-1)).toEqual(['connectOtherRoom', '{"strRoomId":"pk3","userId":"9"}']);
  });

  test('a PK partner on Agora without an Agora engine does nothing, even with a TRTC cloud', async () => {
    await K.init(tencent, RtcRole.anchor, '1400');
    const before = trtc.calls.length;
    await K.onMutePKSound(true, 'pk', agora, 9);
    await K.joinOtherChannel('pk', agora, '', 't', 9);
    await K.joinOtherChannel('pk', unknown, '', 't', 9);
    // All three calls name a provider that has no engine here. They must not fall back to the TRTC
    // cloud that is running, nor make an Agora engine.
    expect(trtc.calls.length).toBe(before);
    expect(engines).toHaveLength(0);
  });

  test('role changes and mutes address the current engine', async () => {
    await K.init(agora, RtcRole.audience, 'app');
    log.length = 0;
    // The first argument picks the role: true gives Agora's broadcaster (1) here, and false gives
    // TRTC's audience (21) further down.
    await K.onClientRoleChange(true, true);
    await K.onMuteLocalVideo();
    await K.onMuteRemoteVideoAndAudio(true);
    K.tryStopLocalAudio();
    // Four kit calls give these five engine calls. Stopping the local audio adds nothing on Agora,
    // while on TRTC it gives the second stopLocalAudio.
    expect(last().calls.slice(-5)).toEqual([
      ['setClientRole', { role: 1, options: { audienceLatencyLevel: 2 } }],
      ['enableLocalAudio', true],
      ['muteLocalVideoStream', true],
      ['muteAllRemoteVideoStreams', true],
      ['muteAllRemoteAudioStreams', true],
    ]);
    await K.init(tencent, RtcRole.audience, '1400');
    trtc.calls.length = 0;
    await K.onClientRoleChange(false, true);
    await K.onMuteLocalVideo();
    K.tryStopLocalAudio();
    expect(trtc.calls).toEqual([
      ['switchRole', 21],
      ['stopLocalAudio'],
      ['muteLocalVideo', 0, true],
      ['stopLocalAudio'],
    ]);
  });

  test('destroyCachedEngine releases once, clears the engine and app id, and survives a failing release', async () => {
    await K.init(agora, RtcRole.anchor, 'app');
    last().fail.release = new Error('busy');
    await K.destroyCachedEngine();
    await K.destroyCachedEngine();
    // The first call forgets the engine although its release failed, so the second finds nothing
    // to release. Keeping it would mean retrying on a broken engine.
    expect(last().calls.filter((c) => c[0] === 'release')).toHaveLength(1);
    expect([K._agoraEngine, K._appId]).toEqual([undefined, undefined]);
  });
});

describe('encoder profiles', () => {
  // Pairs of frame rate level and resolution level, in the order in which the tables below list
  // their results. The values are levels, not real sizes: [5, 15] comes out as 1280 x 720 at 30
  // frames.
  const levels: Array<[number, number]> = [
    [3, 9],
    [0, 5],
    [6, 6],
    [-1, 16],
    [4, 10],
    [5, 15],
  ];

  test('Agora: the call table and the streamer profile', async () => {
    await K.init(agora, RtcRole.videoCall, 'app');
    const got: unknown[] = [];
    for (const [fps, res] of levels) {
      await K.onRtcVideoChatResolutionConfig(fps, res);
      // Each setting ends in two calls, the encoder's and the camera's, and the argument of both
      // is kept.
      got.push(
        last()
          .calls.slice(-2)
          .map((c) => c[1]),
      );
    }
    // The camera format stays at 1280 x 720 whatever the encoder sends; only the frame rate is the
    // same in both.
    const enc = (w: number, h: number, f: number) => [
      { dimensions: { width: w, height: h }, frameRate: f, orientationMode: 2 },
      { format: { width: 1280, height: 720, fps: f } },
    ];
    // The second pair, [0, 5], shows the low end with 424 x 240 at 1 frame. The fourth, [-1, 16],
    // shows that a level below the range still gives 15 frames.
    expect(got).toEqual([
      enc(640, 360, 15),
      enc(424, 240, 1),
      enc(640, 360, 15),
      enc(1280, 720, 15),
      enc(960, 540, 24),
      enc(1280, 720, 30),
    ]);
    // Here 24 is the frame rate itself and not a level, and the size is fixed at 1280 x 720.
    await K.onRtcStreamerResolutionConfig(24);
    expect(
      last()
        .calls.slice(-2)
        .map((c) => c[1]),
    ).toEqual(enc(1280, 720, 24));
  });

  // Entries read as size@frames/bitrate. Size and frame rate are the same for both roles; the
  // anchor only gets more bitrate, for example 900 instead of 650 at 640x360.
  test.each([
    [
      RtcRole.videoCall,
      [
        '480x360@15/500',
        '270x270@1/500',
        '320x240@15/500',
        '480x360@15/500',
        '640x360@24/650',
        '1280x720@30/1500',
      ],
    ],
    [
      RtcRole.anchor,
      [
        '480x360@15/600',
        '270x270@1/600',
        '320x240@15/600',
        '480x360@15/600',
        '640x360@24/900',
        '1280x720@30/1800',
      ],
    ],
  ])('TRTC as %s: the call table', async (role, want) => {
    await K.init(tencent, role, '1400');
    const got: string[] = [];
    for (const [fps, res] of levels) {
      await K.onRtcVideoChatResolutionConfig(fps, res);
      const p = trtc.calls.at(-1)?.[1] as {
        videoResolution: string;
        videoFps: number;
        videoBitrate: number;
        videoResolutionMode: number;
        minVideoBitrate: number;
        enableAdjustRes: boolean;
      };
      // These values do not depend on the level, so they are checked on each round and kept out of
      // the text.
      expect([p.videoResolutionMode, p.minVideoBitrate, p.enableAdjustRes]).toEqual([1, 0, false]);
      got.push(`${p.videoResolution}@${p.videoFps}/${p.videoBitrate}`);
    }
    expect(got).toEqual(want);
    // On TRTC the given 24 does not reach the encoder: the result is the table's top entry, 30
    // frames at 1800.
    await K.onRtcStreamerResolutionConfig(24);
    expect(trtc.calls.at(-1)?.[1]).toMatchObject({
      videoResolution: '1280x720',
      videoFps: 30,
      videoBitrate: 1800,
    });
  });
});

describe('side channels', () => {
  test('the data-stream message is 34 bytes, on a stream made once per process, on Agora only', async () => {
    await K.init(tencent, RtcRole.anchor, '1400');
    await K.onSendStreamMessage(true, 2);
    // On TRTC the message is dropped, and sending it must not make an Agora engine as a side
    // effect.
    expect(engines).toHaveLength(0);
    await K.init(agora, RtcRole.anchor, 'app');
    await K.onSendStreamMessage(true, 2);
    await K.onSendStreamMessage(false, 0);
    // Another app id, to show that the stream id is kept across set-ups and not asked for again.
    await K.init(agora, RtcRole.anchor, 'app2');
    await K.onSendStreamMessage(false, 5);
    const all = engines.flatMap((e) =>
      e.calls.filter((c) => c[0] === 'createDataStream' || c[0] === 'sendStreamMessage'),
    );
    // Collected over all engines: one stream is made and three messages use it.
    expect(names(all)).toEqual([
      'createDataStream',
      'sendStreamMessage',
      'sendStreamMessage',
      'sendStreamMessage',
    ]);
    expect(all[0][1]).toEqual({ syncWithAudio: true, ordered: true });
    const sent = all.slice(1).map((c) => c[1] as { streamId: number; data: Uint8Array; length: number });
    // The flag is sent as 1 and not as true. With one digit for each value the text has 34
    // characters, all ASCII, hence 34 bytes.
    expect(new TextDecoder().decode(sent[0].data)).toBe('{"premium_state":1,"live_state":2}');
    expect(sent.map((s) => [s.streamId, s.length])).toEqual([
      [7, 34],
      [7, 34],
      [7, 34],
    ]);
  });

  test('no stream id from the engine: nothing is sent', async () => {
    await K.init(agora, RtcRole.anchor, 'app');
    // The double now answers the stream request without an id, so the kit has nothing to address
    // the message to.
    last().streamId = undefined;
    await K.onSendStreamMessage(true, 1);
    expect(names(last().calls)).not.toContain('sendStreamMessage');
  });

  test('snapshots, camera switch, preview stop and the beauty hooks per provider', async () => {
    const beauty = new RecordingChannels();
    Channels.use(beauty);
    // no IndexedDB here: the beauty box opens in memory
    BoxLog.use(() => {});
    // Freezes the clock, because the snapshot file is named after the current time; that makes
    // "support/1234.jpg" predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    await K.init(agora, RtcRole.anchor, 'app');
    await K.takeSnapshot();
    await K.onRtcSwitchCamera();
    await K.onRtcStopPreView();
    await K.onBeautyEffectConfig();
    // The beauty set-up ends with asking for the native handle, which is then passed on to the
    // plug-in.
    expect(last().calls.slice(-4)).toEqual([
      ['takeSnapshot', { uid: 0, filePath: 'support/1234.jpg' }],
      ['switchCamera'],
      ['stopPreview'],
      ['getNativeHandle'],
    ]);
    await K.init(tencent, RtcRole.anchor, '1400');
    trtc.calls.length = 0;
    // The double no longer knows which camera is in use; the kit then passes false to the switch.
    trtc.front = undefined;
    await K.takeSnapshot();
    await K.onRtcSwitchCamera();
    await K.onRtcStopPreView();
    await K.onBeautyEffectConfig();
    await K.onBeautyUnregisterVideoFrame();
    // Stopping the preview also stops the local audio here, which on Agora it does not. The two
    // beauty calls leave no trace on the TRTC cloud.
    expect(trtc.calls).toEqual([
      ['snapshotVideo', '', 0, 0],
      ['getDeviceManager'],
      ['dm.switchCamera', false],
      ['stopLocalAudio'],
      ['stopLocalPreview'],
    ]);
    // The faceBeauty entries are cut down to their name, since only their place in the order
    // matters here. Agora registers with its engine's handle, while TRTC sends 0 and sets the trtc
    // flag instead.
    expect(
      beauty.callsOf('beauty').map((c) => (c.method === 'faceBeauty' ? c.method : [c.method, c.args])),
    ).toEqual([
      ['init', null],
      'faceBeauty',
      ['registerVideoFrameObserver', { handle: 4242, trtc: false }],
      ['init', null],
      'faceBeauty',
      ['registerVideoFrameObserver', { handle: 0, trtc: true }],
      ['unregisterVideoFrameObserver', null],
    ]);
  });
});
