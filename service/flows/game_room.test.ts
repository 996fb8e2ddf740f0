/*
 * Plays a streamer and two viewers through the game mode of a live room, checking the answers, the
 * pushes and the seats as a poll shows them. Before each test a new database is opened, the three
 * sign in and the streamer starts a live, whose room id the later calls carry. Seat tests start a
 * game first and then read the seat ids from the poll, since those ids are not assumed to equal
 * the seat positions. Refused calls are mixed in, and the seats read afterwards show that they
 * moved nobody.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ServiceDb } from '../db';
import type { EntryRequest, Envelope, OperationHandler } from '../entry';
import { rtcTokens } from '../rtc/rtc_tokens';
import {
  GAME_MODE_OFF,
  GAME_NOT_INVITED,
  GAME_NOT_YOUR_ROOM,
  GAME_SEAT_TAKEN,
  gamePushes,
} from './game_room';
import { installFlows } from './index';
import { pollAnswer } from './room_polling';
import { DEMO_EMAIL, SessionStore } from './session_store';

const handlers = new Map<string, OperationHandler>();
installFlows((key, h) => handlers.set(key, h));

type Headers = Record<string, string>;
let db: ServiceDb;
let streamer: Headers;
let ann: Headers;
let bob: Headers;
let roomId: string;

/**
 * Headers hold the id as text, but seats, pushes and invitation lists use numbers.
 */
const uid = (h: Headers) => Number(h.userId);

/**
 * Looking the key up first reuses the demo account for the streamer; ann and bob are created.
 * Going straight to the store avoids passwords and codes.
 */
function signIn(key: string): Headers {
  const sessions = db.store(SessionStore);
  const account = sessions.find(key) ?? sessions.create(key, { nickname: key, baseInfoComplete: true });
  const s = sessions.signIn(account);
  return { userId: String(s.userId), token: String(s.token) };
}

/**
 * `req` is spread last, so a test's own body, params or path values replace the empty ones.
 */
async function call(pathKey: string, headers: Headers, req: Partial<EntryRequest> = {}): Promise<Envelope> {
  const full = { pathKey, body: {}, params: {}, pathValues: {}, headers, ...req } as unknown as EntryRequest;
  return (await handlers.get(pathKey)!(full, { db }))!;
}

/**
 * Evaluated on each call, after beforeEach has set roomId. For example, at({ gameId: '9001' })
 * gives path values with both room_id and gameId.
 */
const at = (extra: Record<string, string> = {}) => ({ pathValues: { room_id: roomId, ...extra } });
const seat = (seatId: number) => at({ seat_id: String(seatId) });
type PolledSeat = { seatId: number; uid?: number; muted: boolean; nickName?: string };
/**
 * With no poll answer this gives an empty object, so a test fails on its expectation and not on
 * reading a property of null.
 */
const polled = (h: Headers = ann) =>
  (pollAnswer(db, roomId, uid(h))?.room ?? {}) as {
    isVideoGameMode?: boolean;
    videoGameModeGameId?: number;
    voiceSeatV2?: PolledSeat[];
  };
/**
 * A free seat counts as 0, and the position in the list is the seat's order, not its seatId.
 */
const uids = () => (polled().voiceSeatV2 ?? []).map((s) => s.uid ?? 0);

// The order matters: signing in needs the open database, and starting the live needs the
// streamer's session.
beforeEach(async () => {
  db = ServiceDb.open();
  streamer = signIn(`email:${DEMO_EMAIL}`);
  ann = signIn('email:ann@x.test');
  bob = signIn('email:bob@x.test');
  const started = await call('streamer.startLive', streamer, { body: { roomName: 'Game' } });
  roomId = (started.data as { roomVo: { roomId: string } }).roomVo.roomId;
});

describe('the game mode of a room', () => {
  test('the games list of type 2 gives our two games, also in the start answer', async () => {
    const list = (await call('streamer.gameList', ann, { params: { type: '2' } })).data as {
      gameList: Array<{ gameId: number; logoUrl: string; zipUrl: string }>;
    };
    expect(list.gameList.map((g) => g.gameId)).toEqual([9001, 9002]);
    expect(list.gameList[0]!.zipUrl).toMatch(/\/demo\/game\/9001\/game\.zip$/);
    // The first live is still running here, so this also covers a repeated start.
    const again = await call('streamer.startLive', streamer, { body: { roomName: 'Game' } });
    expect((again.data as { interactiveGameList: unknown[] }).interactiveGameList).toHaveLength(2);
  });

  test('only the streamer starts and ends; start gives five seats with the streamer on seat 0', async () => {
    // The mode is off beforehand, so the later true must come from the start call.
    expect(polled()).toMatchObject({ isVideoGameMode: false });
    expect((await call('videoGame.start', ann, at({ gameId: '9001' }))).status).toBe(GAME_NOT_YOUR_ROOM);
    // 1 is not among the listed games, so the streamer is refused too.
    expect((await call('videoGame.start', streamer, at({ gameId: '1' }))).status).not.toBe(200);
    expect((await call('videoGame.start', streamer, at({ gameId: '9001' }))).status).toBe(200);
    expect(polled()).toMatchObject({ isVideoGameMode: true, videoGameModeGameId: 9001 });
    expect(uids()).toEqual([uid(streamer), 0, 0, 0, 0]);
    // The ids themselves are left open; they only have to differ from one another.
    expect(new Set(polled().voiceSeatV2!.map((s) => s.seatId)).size).toBe(5);
    expect((await call('videoGame.end', ann, at())).status).toBe(GAME_NOT_YOUR_ROOM);
    expect((await call('videoGame.end', streamer, at())).status).toBe(200);
    expect(polled()).toMatchObject({ isVideoGameMode: false });
  });

  test('apply seats the viewer and pushes the acceptance with a broadcaster token; taken seats and seat 0 refuse', async () => {
    await call('videoGame.start', streamer, at({ gameId: '9001' }));
    const ids = polled().voiceSeatV2!.map((s) => s.seatId);
    // Seat 0 already belongs to the streamer, so it answers like any other taken seat.
    expect((await call('videoGame.apply', ann, seat(ids[0]!))).status).toBe(GAME_SEAT_TAKEN);
    expect((await call('videoGame.apply', ann, seat(ids[2]!))).status).toBe(200);
    // The newest push is the one the successful apply has just caused.
    const push = gamePushes(db).at(-1)!;
    expect(push).toMatchObject({
      to: uid(ann),
      eventName: 'VV2_TO_USER_STREAMER_ACCEPT',
      data: { roomId: Number(roomId) },
    });
    const check = rtcTokens.check(push.data.token, roomId, ann.userId!);
    expect(check).toMatchObject({ ok: true });
    // Two different refusals: bob wants an occupied seat, while ann wants a free one but already
    // holds a seat.
    expect((await call('videoGame.apply', bob, seat(ids[2]!))).status).toBe(GAME_SEAT_TAKEN);
    expect((await call('videoGame.apply', ann, seat(ids[3]!))).status).not.toBe(200);
    expect(uids()).toEqual([uid(streamer), 0, uid(ann), 0, 0]);
    expect((await call('videoGame.apply', streamer, seat(ids[1]!))).status).not.toBe(200);
  });

  test('an invitation pushes the seat; accept answers a token, an uninvited accept refuses; reject forgets it', async () => {
    await call('videoGame.start', streamer, at({ gameId: '9002' }));
    const ids = polled().voiceSeatV2!.map((s) => s.seatId);
    expect(
      (await call('videoGame.invite', ann, { ...seat(ids[1]!), body: { userList: [uid(bob)] } })).status,
    ).toBe(GAME_NOT_YOUR_ROOM);
    // One call invites two users to the same seat. The list below holds exactly these two pushes,
    // so ann's refused invitation sent none.
    await call('videoGame.invite', streamer, { ...seat(ids[1]!), body: { userList: [uid(ann), uid(bob)] } });
    expect(gamePushes(db).map((p) => [p.to, p.eventName, p.data.seatId])).toEqual([
      [uid(ann), 'VV2_TO_USER_STREAMER_INVITE', ids[1]],
      [uid(bob), 'VV2_TO_USER_STREAMER_INVITE', ids[1]],
    ]);
    // Rejecting names the room only, without a seat. It comes before ann accepts, so the seat is
    // still free and bob's refusal can only mean his invitation is gone.
    await call('videoGame.reject', bob, at());
    expect((await call('videoGame.accept', bob, seat(ids[1]!))).status).toBe(GAME_NOT_INVITED);
    const accepted = await call('videoGame.accept', ann, seat(ids[1]!));
    expect(accepted.status).toBe(200);
    // An accepted invitation returns the token in the answer itself, whereas an application gets
    // it by push.
    expect(rtcTokens.check((accepted.data as { token: string }).token, roomId, ann.userId!)).toMatchObject({
      ok: true,
    });
    expect(uids()).toEqual([uid(streamer), uid(ann), 0, 0, 0]);
  });

  test('mute, leave and the streamer removing a user; every seat call refuses once the game ended', async () => {
    await call('videoGame.start', streamer, at({ gameId: '9001' }));
    const ids = polled().voiceSeatV2!.map((s) => s.seatId);
    await call('videoGame.apply', ann, seat(ids[1]!));
    await call('videoGame.apply', bob, seat(ids[2]!));
    // Bob holds a seat, but not this one, so sitting in the game does not let him mute ann.
    expect((await call('videoGame.mute', bob, seat(ids[1]!))).status).not.toBe(200);
    await call('videoGame.mute', ann, seat(ids[1]!));
    expect(polled().voiceSeatV2![1]!.muted).toBe(true);
    await call('videoGame.unmute', ann, seat(ids[1]!));
    expect(polled().voiceSeatV2![1]!.muted).toBe(false);
    expect((await call('videoGame.kickOutMic', ann, seat(ids[2]!))).status).toBe(GAME_NOT_YOUR_ROOM);
    // Bob must lose his seat before the next step, where he tries to leave the seat ann holds.
    await call('videoGame.kickOutMic', streamer, seat(ids[2]!));
    // leaving a seat one no longer holds changes nothing
    await call('videoGame.leave', bob, seat(ids[1]!));
    expect(uids()).toEqual([uid(streamer), uid(ann), 0, 0, 0]);
    await call('videoGame.leave', ann, seat(ids[1]!));
    expect(uids()).toEqual([uid(streamer), 0, 0, 0, 0]);
    await call('videoGame.end', streamer, at());
    expect((await call('videoGame.apply', ann, seat(ids[1]!))).status).toBe(GAME_MODE_OFF);
    // The seat id is not a number, yet the answer is still that the mode is off: that check comes
    // before the one on the seat.
    expect((await call('videoGame.leave', ann, at({ seat_id: 'x' }))).status).toBe(GAME_MODE_OFF);
  });

  test('a new live of the room starts without the game', async () => {
    await call('videoGame.start', streamer, at({ gameId: '9001' }));
    // The game is deliberately left running, so the live's end or new start has to clear it. This
    // operation takes the path value roomId, not room_id, so `at` does not fit.
    expect((await call('streamer.endLive', streamer, { pathValues: { roomId } })).status).toBe(200);
    await call('streamer.startLive', streamer, { body: { roomName: 'Again' } });
    // The poll still uses the room id from beforeEach, so this looks at the same room in its new
    // live.
    expect(polled()).toMatchObject({ isVideoGameMode: false });
  });
});
