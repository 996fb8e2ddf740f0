/*
 * Drives the streamer's side of a live through the registered operation handlers, with no HTTP
 * server between. The handlers are installed once and keep no database of their own: call passes
 * them the current one, which is opened anew before each test together with a fresh demo sign-in.
 * Most checks read the answers a client would get from start, poll, join, gift and end, while the
 * abandonment test goes to StreamerLiveStore directly so that it can supply the time. Order
 * matters within a test, as the later calls depend on the room started earlier.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ServiceDb } from '../db';
import type { EntryRequest, Envelope, OperationHandler } from '../entry';
import { rtcTokens } from '../rtc/rtc_tokens';
import { installFlows } from './index';
import { DEMO_EMAIL, SessionStore } from './session_store';
import {
  ABANDONED_LIVE_MS,
  CANNOT_START_LIVE,
  END_REASON_ABANDONED,
  StreamerLiveStore,
} from './streamer_live';

// Stands in for the socket layer, so the flows can push without a connection: pushes report
// success and the hub state has an empty accepted list.
vi.mock('../socket', () => ({
  pushToUser: () => true,
  socketHub: () => ({ state: () => ({ accepted: [] }) }),
}));

/**
 * Filled once for the whole suite; tests stay apart because the database is handed over per call.
 */
const handlers = new Map<string, OperationHandler>();
installFlows((key, h) => handlers.set(key, h));

let db: ServiceDb;
let demo: Record<string, string>;
// Signing in yields the user id and token that serve as the default request headers, so a call
// without explicit headers acts as the demo account. The account is looked up, not created, so
// opening SessionStore has to provide it.
beforeEach(() => {
  db = ServiceDb.open();
  const sessions = db.store(SessionStore);
  const signed = sessions.signIn(sessions.find(`email:${DEMO_EMAIL}`)!);
  demo = { userId: String(signed.userId), token: String(signed.token) };
});

/**
 * The given request parts are spread last and replace the empty defaults. An unregistered pathKey
 * throws here instead of returning a failed envelope.
 */
async function call(
  pathKey: string,
  req: Partial<EntryRequest> = {},
  headers: Record<string, string> = demo,
): Promise<Envelope> {
  const full = { pathKey, body: {}, params: {}, pathValues: {}, headers, ...req } as unknown as EntryRequest;
  return (await handlers.get(pathKey)!(full, { db }))!;
}

/**
 * Room ids in feed order, from one page of 100; the order is what lets a test check that a new
 * live comes first.
 */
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
    // The padded title shows the trimming: '  Night  ' is stored and answered as 'Night'.
    const started = await call('streamer.startLive', { body: { roomName: '  Night  ', resolutionId: 1 } });
    expect(started.status).toBe(200);
    const config = started.data as { roomVo: { roomId: string; roomName: string }; rtcToken: string };
    expect(config.roomVo.roomName).toBe('Night');
    // The token is checked against both the room and the user, so one issued for another pair
    // would fail here.
    expect(rtcTokens.check(config.rtcToken, config.roomVo.roomId, demo.userId!).ok).toBe(true);
    // Starting inserts the room with a rowid one below the table's smallest, which places it ahead
    // of the demo rooms.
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

  // Uses two accounts: a plain one without the certification status that streaming requires, and
  // the demo account, whose status the streamer store sets.
  test('an account without verification may not start, and nobody ends another one’s live', async () => {
    const sessions = db.store(SessionStore);
    const other = sessions.signIn(sessions.create('email:plain@x.io', { nickname: 'Plain' }));
    const headers = { userId: String(other.userId), token: String(other.token) };
    expect((await call('streamer.roomBaseInfo', {}, headers)).data).toMatchObject({
      condition: { canStartLive: false },
    });
    expect((await call('streamer.startLive', {}, headers)).status).toBe(CANNOT_START_LIVE);
    const started = (await call('streamer.startLive')).data as { roomVo: { roomId: string } };
    // The room id is right but the caller is not: end compares the live's uid with the caller and
    // gives nothing, so the live must still be listed afterwards.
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
    // Reads the same room as the streamer by default, or as a viewer when other headers are
    // passed; me.inRoom is optional because a viewer's answer lacks it.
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
    // Vera left before the end, so a count of 1 can't come from who is present at that moment; it
    // comes from the viewers recorded for the session while the live ran.
    expect(ended.data).toMatchObject({ endLiveDataVo: { viewNum: 1 } });
    // Polling still answers after the end, and the streamer's own flag turns from true to false.
    expect((await poll()).me.inRoom).toBe(false);
  });

  test('the summary, the income and the ended room tell what happened in the live', async () => {
    // Fakes Date alone, leaving real timers and promises running, so awaited calls still settle
    // while the clock stands at the set time.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(1_000_000_000_000);
      const sessions = db.store(SessionStore);
      // The key doubles as the nickname, and the account starts with 1,000 diamonds so that it has
      // a balance to send gifts from.
      const fan = (key: string) => {
        const u = sessions.signIn(
          sessions.create(key, { nickname: key, baseInfoComplete: true, diamondsNum: 1_000 }),
        );
        return { userId: String(u.userId), token: String(u.token) };
      };
      const ann = fan('email:ann@x.io');
      const bob = fan('email:bob@x.io');
      const started = await call('streamer.startLive', { body: { roomName: 'Night' } });
      const roomId = (started.data as { roomVo: { roomId: string } }).roomVo.roomId;
      // Sends to the demo account, because addGift ignores credits whose receiver is not the
      // streamer of the running live.
      const gift = (who: Record<string, string>, giftId: number, num: number) =>
        call(
          'streamer.sendGift',
          {
            params: { room_id: roomId },
            body: { giftId, giftSource: 1, num, sendType: 5008, toUserId: Number(demo.userId) },
          },
          who,
        );
      expect((await gift(ann, 1001, 2)).status).toBe(200);
      expect((await gift(ann, 1002, 1)).status).toBe(200);
      expect((await gift(bob, 1001, 1)).status).toBe(200);
      await call(
        'user.followUser',
        { method: 'POST', pathValues: { targetId: demo.userId! }, params: { type: '1' } },
        bob,
      );
      const poll = await call('streamer.pollingData', { pathValues: { roomId } });
      // Covers three of gift 1001 and one of gift 1002, sent in three calls; the summary below
      // must reach the same 65.
      expect((poll.data as { room: { totalCredits: number } }).room.totalCredits).toBe(65);

      // Moves the clock on by 75 minutes and 3 seconds, 4,503,000 ms. With the clock otherwise
      // still, the duration can be compared exactly.
      vi.setSystemTime(1_000_000_000_000 + 75 * 60_000 + 3_000);
      const ended = await call('streamer.endLive', { pathValues: { roomId } });
      // Ann sent twice and Bob once, yet giversNum is 2 because givers are counted by distinct
      // uid. Bob's follow counts as new since its row came after the live began.
      expect((ended.data as { endLiveDataVo: unknown }).endLiveDataVo).toMatchObject({
        liveDuration: 75 * 60_000 + 3_000,
        giftCredits: 65,
        giversNum: 2,
        newFans: 1,
      });
      // a viewer's poll and join of the ended room read how long it ran
      const after = await call('streamer.pollingData', { pathValues: { roomId } }, ann);
      expect((after.data as { room: unknown }).room).toMatchObject({
        liveState: 0,
        lastLiveDuration: 75 * 60_000 + 3_000,
      });
      const joined = await call('streamer.joinLive', { pathValues: { room_id: roomId } }, ann);
      expect((joined.data as { roomVo: unknown }).roomVo).toMatchObject({
        lastLiveDuration: 75 * 60_000 + 3_000,
      });
    } finally {
      // Runs even when an assertion fails, so the fixed clock can't leak into later tests.
      vi.useRealTimers();
    }
  });

  test('a live whose streamer neither polls nor sends media ends after a bounded time', async () => {
    const started = await call('streamer.startLive', { body: { roomName: 'Gone' } });
    const roomId = (started.data as { roomVo: { roomId: string } }).roomVo.roomId;
    const lives = db.store(StreamerLiveStore);
    const t0 = Date.now();
    // media keeps it going however long nobody polls
    expect(lives.endAbandoned(() => true, t0 + 10 * ABANDONED_LIVE_MS)).toEqual([]);
    // At t0 + 989,999 the streamer has been gone 89,999 ms, one short of the limit, so nothing
    // ends.
    expect(lives.endAbandoned(() => false, t0 + 11 * ABANDONED_LIVE_MS - 1)).toEqual([]);
    // At exactly 90,000 ms the live ends: the limit itself already counts as abandoned.
    expect(lives.endAbandoned(() => false, t0 + 11 * ABANDONED_LIVE_MS)).toEqual([roomId]);
    expect(lives.running(roomId)).toBeUndefined();
    expect(await liveIds()).not.toContain(roomId);
    // The reason is read from the table because running no longer returns an ended live.
    const row = db.sql.prepare('SELECT end_reason FROM streamer_lives WHERE room_id = ?').get(roomId) as {
      end_reason: number;
    };
    expect(row.end_reason).toBe(END_REASON_ABANDONED);
  });
});
