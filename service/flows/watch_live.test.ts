/*
 * Tests what a viewer of the demo live rooms meets. The first group calls the operation handlers
 * directly, each test with a fresh database and a newly signed-in viewer. The later groups check
 * the demo video loop by itself, then start a real service, join a room over its WebSocket and
 * receive the broadcast through a WebRTC peer connection. The tests lean on fixed demo rooms: 8801
 * is live with a broadcaster, 8810 is offline and 8813 shows a recorded video.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { ServiceDb } from '../db';
import type { EntryRequest, Envelope, OperationHandler } from '../entry';
import { type Service, startService } from '../main';
import { RTC_SOCKET_PATH, rtcRoomsOf } from '../rtc';
import { BROADCAST_LOOP_FILE, readIvf, rtpBytes, vp8Payloads } from '../rtc/demo_broadcaster';
import { rtcTokens, TOKEN_AUDIENCE } from '../rtc/rtc_tokens';
import { RECORDED_VIDEO_PATH } from './demo_video';
import { installFlows } from './index';
import { LiveRoomStore, ROOM_NOT_LIVE } from './live_rooms';
import { SessionStore } from './session_store';
import { ENTRY_REFUSED, WatchLiveStore } from './watch_live';

/**
 * Handlers are collected once for all tests, which works because call() passes the current test's
 * database with each request.
 */
const handlers = new Map<string, OperationHandler>();
installFlows((key, h) => handlers.set(key, h));

// biome-ignore lint/suspicious/noExplicitAny: answers are read as the app reads them
type Answer = Envelope & { data: any };

let db: ServiceDb;
let viewer: Record<string, string>;
let viewerUid: number;

/**
 * Runs one operation without HTTP. The viewer's headers are read at call time, so a test signs out
 * by setting viewer to {}. The fields of req are spread last and win over the defaults.
 */
async function call(pathKey: string, req: Partial<EntryRequest> = {}): Promise<Answer> {
  const full = { pathKey, params: {}, pathValues: {}, body: {}, headers: viewer, ...req } as EntryRequest;
  return (await handlers.get(pathKey)!(full, { db })) as Answer;
}

beforeEach(() => {
  db = ServiceDb.open();
  db.store(LiveRoomStore);
  const store = db.store(SessionStore);
  const u = store.signIn(store.create('email:watcher@x.io', { nickname: 'Watcher', baseInfoComplete: true }));
  viewer = { userId: String(u.userId), token: String(u.token) };
  viewerUid = u.userId as number;
});

describe('joining and leaving demo rooms', () => {
  test('a live room answers its room, streamer, viewer and an audience token for its channel', async () => {
    const a = await call('streamer.joinLive', { pathValues: { room_id: '8801' } });
    expect(a.status).toBe(200);
    expect(a.data.roomVo).toMatchObject({
      roomId: '8801',
      liveState: 1,
      chatRoomId: 'chat_8801',
      liveMode: 1,
    });
    expect(a.data.streamer.nickName).toBe('Mia');
    expect(a.data.me).toMatchObject({ uid: viewerUid, isPremium: false, banChat: false });
    expect(a.data.rtcProvide).toBe(1);
    // The token is checked against the room and this viewer, so one issued for another channel or
    // user fails. The && gives false for a refused token, which cannot equal the role, so one line
    // tests both.
    const check = rtcTokens.check(a.data.rtcToken, '8801', String(viewerUid));
    expect(check.ok && check.claims.role).toBe(TOKEN_AUDIENCE);
    expect(db.store(WatchLiveStore).watching('8801', viewerUid)).toBe(true);
    expect((await call('streamer.leaveLive', { pathValues: { room_id: '8801' } })).status).toBe(200);
    expect(db.store(WatchLiveStore).watching('8801', viewerUid)).toBe(false);
  });

  test('an offline room answers live state 0 with the last duration and no token; an unknown room fails', async () => {
    const a = await call('streamer.joinLive', { pathValues: { room_id: '8810' } });
    expect(a.data.roomVo.liveState).toBe(0);
    expect(a.data.roomVo.lastLiveDuration).toBeGreaterThan(0);
    expect(a.data.rtcToken).toBeNull();
    expect((await call('streamer.joinLive', { pathValues: { room_id: '1' } })).status).toBe(ROOM_NOT_LIVE);
  });

  test('a refused viewer gets the refusal code; signed-out calls ask for a login', async () => {
    db.store(WatchLiveStore).refuseViewer('8802', viewerUid);
    expect((await call('streamer.joinLive', { pathValues: { room_id: '8802' } })).status).toBe(ENTRY_REFUSED);
    viewer = {};
    for (const op of ['streamer.joinLive', 'streamer.leaveLive', 'streamer.enterStatistics'])
      expect((await call(op, { pathValues: { room_id: '8801' } })).status).not.toBe(200);
  });

  test('entry statistics are kept per room; a malformed code is refused', async () => {
    await call('streamer.enterStatistics', { body: { roomId: '8801', action: 1, failReasonCode: 0 } });
    await call('streamer.enterStatistics', { body: { roomId: '8801', action: 0, failReasonCode: 9 } });
    expect(
      (await call('streamer.enterStatistics', { body: { roomId: '8801', failReasonCode: 'x' } })).status,
    ).not.toBe(200);
    // An exact list, so it also shows that the malformed report left no row. An action of 1 is
    // read back as success true and 0 as false, each with its reason code.
    expect(db.store(WatchLiveStore).statsOf('8801')).toEqual([
      { uid: viewerUid, success: true, failReason: 0 },
      { uid: viewerUid, success: false, failReason: 9 },
    ]);
  });

  test('a follow is kept and the next join answers it; an unfollow ends it; a bad target is refused', async () => {
    const mia = Number(
      (await call('streamer.joinLive', { pathValues: { room_id: '8801' } })).data.streamer.uid,
    );
    // Type '1' follows and '-1' unfollows, while '2' is neither and has to be refused. The result
    // is read from a new join each time, which shows it was stored.
    const follow = (type: string, targetId = String(mia)) =>
      call('user.followUser', { pathValues: { targetId }, params: { type } });
    expect((await follow('1')).status).toBe(200);
    expect((await call('streamer.joinLive', { pathValues: { room_id: '8801' } })).data.followed).toBe(true);
    await follow('-1');
    expect((await call('streamer.joinLive', { pathValues: { room_id: '8801' } })).data.followed).toBe(false);
    expect((await follow('2')).status).not.toBe(200);
    expect((await follow('1', '999999')).status).not.toBe(200);
  });

  test('recorded-video rooms name their video; the others do not', async () => {
    const rooms = db.store(LiveRoomStore).liveRooms();
    const recorded = rooms.filter((r) => r.fakeVideoUrl);
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(recorded.length).toBeGreaterThan(0);
    for (const r of recorded) expect(String(r.fakeVideoUrl)).toMatch(new RegExp(`${RECORDED_VIDEO_PATH}$`));
    expect(rooms.find((r) => r.roomId === '8801')?.fakeVideoUrl).toBeNull();
  });
});

describe('the demo broadcast loop', () => {
  test('the loop is VP8 at 15 fps with a keyframe each second, cut into RTP payloads with start bits', () => {
    const { frames, fps } = readIvf(readFileSync(BROADCAST_LOOP_FILE));
    expect(fps).toBe(15);
    expect(frames.length).toBeGreaterThanOrEqual(60);
    const keys = frames.flatMap((f, i) => (f.key ? [i] : []));
    // At 15 fps, keyframes at 0, 15 and 30 are one second apart, and a decoder can only start at
    // one of them.
    expect(keys.slice(0, 3)).toEqual([0, 15, 30]);
    const payloads = vp8Payloads(frames[0]!.data, 1000);
    // The 1000 limits frame bytes per payload and does not count the one-byte descriptor: a
    // 2500-byte frame gives three payloads.
    expect(payloads.length).toBe(Math.ceil(frames[0]!.data.length / 1000));
    // 0x10 is the start bit of the VP8 payload descriptor, set on the first payload only; the rest
    // carry 0. Taking that byte off each and joining them has to give the frame back unchanged.
    expect(payloads.map((p) => p[0])).toEqual([0x10, ...payloads.slice(1).map(() => 0)]);
    expect(Buffer.concat(payloads.map((p) => p.subarray(1)))).toEqual(frames[0]!.data);
    // The sequence number is 16 bits wide, so 0x1_0001 wraps to 1, the bytes 0 and 1 below. The
    // first 0x80 is RTP version 2; in the second byte 0x80 is the marker bit beside payload type
    // 96.
    const rtp = rtpBytes(0x1_0001, 5, 7, true, Buffer.from([1]));
    expect([...rtp.subarray(0, 4)]).toEqual([0x80, 0x80 | 96, 0, 1]);
    expect(() => readIvf(Buffer.from('not a file'))).toThrow();
  });
});

describe('the demo broadcaster in a channel', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  // A small client of the RTC socket. ask() gives each frame its own id and settles with the ack
  // that carries it, so answers may come in any order. A frame that is never acknowledged ends in
  // the test's timeout.
  function client() {
    const ws = new WebSocket(`ws://127.0.0.1:${service.port}${RTC_SOCKET_PATH}`);
    const acks = new Map<number, (f: Record<string, unknown>) => void>();
    let id = 0;
    const candidates: Array<(f: Record<string, unknown>) => void> = [];
    // candidates can come right behind the answer that names their subscription: keep them
    const early: Array<Record<string, unknown>> = [];
    ws.on('message', (d) => {
      const f = JSON.parse(String(d)) as Record<string, unknown>;
      if (f.t === 'ack') acks.get(f.id as number)?.(f);
      if (f.t === 'candidate') {
        early.push(f);
        for (const take of candidates) take(f);
      }
    });
    const opened = new Promise((r) => ws.once('open', r));
    return {
      ws,
      /** The server's trickled candidates of a subscription, as they come. */
      onCandidate(take: (f: Record<string, unknown>) => void) {
        // Replays the kept candidates, then registers for later ones. No await stands between the
        // two, so no message can slip in and be missed or seen twice.
        for (const f of early) take(f);
        candidates.push(take);
      },
      async ask(frame: Record<string, unknown>) {
        // An early ask waits here, since ws refuses to send on a socket that is still connecting.
        await opened;
        const n = ++id;
        const answer = new Promise<Record<string, unknown>>((r) => acks.set(n, r));
        ws.send(JSON.stringify({ ...frame, id: n }));
        return answer;
      },
    };
  }

  test('a viewer of a live demo room finds its streamer broadcasting and receives VP8 from a keyframe', async () => {
    const room = service.db.store(LiveRoomStore).room('8801')!;
    const streamer = String(room.uid);
    const c = client();
    const joined = await c.ask({
      t: 'join',
      ch: '8801',
      uid: '99',
      role: 'audience',
      token: rtcTokens.issue('8801', 99, 2),
    });
    expect(joined).toMatchObject({ ok: true, hosts: [{ uid: streamer, published: true }] });
    const sub = await c.ask({ t: 'subscribe', ch: '8801', uid: streamer });
    expect(sub.ok).toBe(true);

    const { RTCPeerConnection } = await import('werift');
    const pc = new RTCPeerConnection({ iceUseIpv6: false, iceInterfaceAddresses: { udp4: '127.0.0.1' } });
    // Subscribed before the offer is applied, so the first packet is not missed. The promise
    // settles once, and later packets change nothing.
    const first = new Promise<Buffer>((resolve) => {
      pc.onTrack.subscribe((track) => {
        if (track.kind === 'video') track.onReceiveRtp.subscribe((rtp) => resolve(rtp.payload));
      });
    });
    // the server trickles its candidates after its offer
    c.onCandidate((f) => {
      if (f.sub === sub.sub && f.candidate) void pc.addIceCandidate(f.candidate as never);
    });
    await pc.setRemoteDescription({ type: 'offer', sdp: String(sub.sdp) });
    await pc.setLocalDescription(await pc.createAnswer());
    // the answer carries this side's candidates: wait for them, not for a time
    if (pc.iceGatheringState !== 'complete') {
      // Reached only while gathering is unfinished: had it completed already, no further change
      // would come and the wait would never end.
      await new Promise<void>((r) => pc.iceGatheringStateChange.subscribe((st) => st === 'complete' && r()));
    }
    expect((await c.ask({ t: 'sub-answer', sub: sub.sub, sdp: pc.localDescription?.sdp })).ok).toBe(true);
    const payload = await first;
    // the first packet opens a keyframe: start bit, then a VP8 key frame tag
    expect(payload[0]).toBe(0x10);
    // The lowest bit of the VP8 frame tag is 0 for a key frame and 1 for an interframe.
    expect(payload[1]! & 1).toBe(0);
    const demo = rtcRoomsOf(service)
      .demo!.all()
      .find((p) => p.channel === '8801')!;
    expect(demo.running).toBe(true);
    await c.ask({ t: 'leave', ch: '8801' });
    await pc.close();
    c.ws.close();
    // The broadcaster may stop a little after the leave is acknowledged, so its state is polled.
    await expect.poll(() => demo.running).toBe(false);
    // werift's first import and two peer connections take a while on a busy machine
  }, 120_000);

  test('an offline room and a recorded-video room have no demo broadcaster; the video serves byte ranges', async () => {
    const rooms = rtcRoomsOf(service);
    expect(rooms.demo!.host('8810')).toBeUndefined();
    expect(rooms.demo!.host('8813')).toBeUndefined();
    expect(rooms.demo!.host('8801')).toBeDefined();
    const whole = await fetch(`${service.url}${RECORDED_VIDEO_PATH}`);
    expect(whole.headers.get('content-type')).toBe('video/webm');
    const size = (await whole.arrayBuffer()).byteLength;
    // Both ends of a byte range count, so 100-199 is 100 bytes.
    const part = await fetch(`${service.url}${RECORDED_VIDEO_PATH}`, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    // A range that starts past the last byte cannot be served, which HTTP answers with 416.
    const bad = await fetch(`${service.url}${RECORDED_VIDEO_PATH}`, {
      headers: { range: `bytes=${size + 5}-` },
    });
    expect(bad.status).toBe(416);
  });
});
