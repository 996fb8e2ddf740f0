import { beforeEach, describe, expect, test } from 'vitest';
import { ServiceDb } from '../db';
import type { EntryRequest, Envelope, OperationHandler } from '../entry';
import { rtcTokens } from '../rtc/rtc_tokens';
import { installFlows } from './index';
import { DEMO_EMAIL, SessionStore } from './session_store';
import { CANNOT_START_LIVE } from './streamer_live';

const handlers = new Map<string, OperationHandler>();
installFlows((key, h) => handlers.set(key, h));

let db: ServiceDb;
let demo: Record<string, string>;
beforeEach(() => {
  db = ServiceDb.open();
  const sessions = db.store(SessionStore);
  const signed = sessions.signIn(sessions.find(`email:${DEMO_EMAIL}`)!);
  demo = { userId: String(signed.userId), token: String(signed.token) };
});

async function call(
  pathKey: string,
  req: Partial<EntryRequest> = {},
  headers: Record<string, string> = demo,
): Promise<Envelope> {
  const full = { pathKey, body: {}, params: {}, pathValues: {}, headers, ...req } as unknown as EntryRequest;
  return (await handlers.get(pathKey)!(full, { db }))!;
}

const liveIds = async () =>
  (
    (await call('streamer.roomList', { params: { page: '1', size: '100' } })).data as {
      rooms: { roomId: string }[];
    }
  ).rooms.map((r) => r.roomId);

describe('the streamer flow', () => {
  test('the demo account may stream; its live lists first in the feed until it ends', async () => {
    const base = await call('streamer.roomBaseInfo');
    expect(base.data).toMatchObject({ condition: { canStartLive: true, realPersonVerified: true } });
    const started = await call('streamer.startLive', { body: { roomName: '  Night  ', resolutionId: 1 } });
    expect(started.status).toBe(200);
    const config = started.data as { roomVo: { roomId: string; roomName: string }; rtcToken: string };
    expect(config.roomVo.roomName).toBe('Night');
    expect(rtcTokens.check(config.rtcToken, config.roomVo.roomId, demo.userId!).ok).toBe(true);
    expect((await liveIds())[0]).toBe(config.roomVo.roomId);

    const ended = await call('streamer.endLive', {
      pathValues: { roomId: config.roomVo.roomId },
      params: { std_no_face_time_second: '3', premium_no_face_time_second: '0' },
    });
    expect(ended.data).toMatchObject({ endLiveDataVo: { viewNum: 0 } });
    expect(await liveIds()).not.toContain(config.roomVo.roomId);
    // a second end finds nothing running
    expect(
      (await call('streamer.endLive', { pathValues: { roomId: config.roomVo.roomId } })).status,
    ).not.toBe(200);
  });

  test('an account without verification may not start, and nobody ends another one’s live', async () => {
    const sessions = db.store(SessionStore);
    const other = sessions.signIn(sessions.create('email:plain@x.io', { nickname: 'Plain' }));
    const headers = { userId: String(other.userId), token: String(other.token) };
    expect((await call('streamer.roomBaseInfo', {}, headers)).data).toMatchObject({
      condition: { canStartLive: false },
    });
    expect((await call('streamer.startLive', {}, headers)).status).toBe(CANNOT_START_LIVE);
    const started = (await call('streamer.startLive')).data as { roomVo: { roomId: string } };
    const stolen = await call('streamer.endLive', { pathValues: { roomId: started.roomVo.roomId } }, headers);
    expect(stolen.status).not.toBe(200);
    expect(await liveIds()).toContain(started.roomVo.roomId);
  });
});

describe('the streamer poll', () => {
  test('counts the viewers in the room and lists them as top users; the summary counts who watched', async () => {
    const sessions = db.store(SessionStore);
    const viewer = sessions.signIn(
      sessions.create('email:v@x.io', { nickname: 'Vera', baseInfoComplete: true }),
    );
    const vh = { userId: String(viewer.userId), token: String(viewer.token) };
    const started = (await call('streamer.startLive', { body: { roomName: 'Poll' } })).data as {
      roomVo: { roomId: string };
    };
    const roomId = started.roomVo.roomId;
    const poll = async (headers = demo) =>
      (await call('streamer.pollingData', { pathValues: { roomId } }, headers)).data as {
        me: { inRoom?: boolean };
        room: { onlineCount: number; topUsers: { uid: number; nickName: string }[] };
      };
    expect((await poll()).room.onlineCount).toBe(0);
    expect((await call('streamer.joinLive', { pathValues: { room_id: roomId } }, vh)).status).toBe(200);
    const seen = await poll();
    expect(seen.room.onlineCount).toBe(1);
    expect(seen.room.topUsers.map((u) => u.nickName)).toEqual(['Vera']);
    expect(seen.me.inRoom).toBe(true);
    // a viewer's own poll of the room is left as it was
    expect((await poll(vh)).me.inRoom).toBeUndefined();
    await call('streamer.leaveLive', { pathValues: { room_id: roomId } }, vh);
    const ended = await call('streamer.endLive', { pathValues: { roomId } });
    expect(ended.data).toMatchObject({ endLiveDataVo: { viewNum: 1 } });
    expect((await poll()).me.inRoom).toBe(false);
  });
});
