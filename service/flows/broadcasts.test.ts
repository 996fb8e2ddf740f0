/*
 * Follows a viewer who joins a live room and polls for service-wide broadcasts, with the handlers
 * called directly as the signed-in demo account. The join gives the first cursor and each poll
 * answer the next one, so a broadcast is read once and those made before the join are left out.
 */
import { beforeEach, expect, test } from 'vitest';
import { ServiceDb } from '../db';
import type { EntryRequest, Envelope, OperationHandler } from '../entry';
import { addBroadcast } from './broadcasts';
import { installFlows } from './index';
import { LiveRoomStore } from './live_rooms';
import { DEMO_EMAIL, SessionStore } from './session_store';

const handlers = new Map<string, OperationHandler>();
installFlows((key, h) => handlers.set(key, h));

let db: ServiceDb;
let demo: Record<string, string>;
let roomId: string;
beforeEach(() => {
  db = ServiceDb.open();
  const sessions = db.store(SessionStore);
  const me = sessions.find(`email:${DEMO_EMAIL}`)!;
  me.user.diamondsNum = 10_000;
  sessions.save(me);
  const signed = sessions.signIn(me);
  demo = { userId: String(signed.userId), token: String(signed.token) };
  roomId = String(db.store(LiveRoomStore).liveRooms()[0]!.roomId);
});

async function call(pathKey: string, req: Partial<EntryRequest> = {}): Promise<Envelope> {
  const full = {
    pathKey,
    body: {},
    params: {},
    pathValues: {},
    headers: demo,
    ...req,
  } as unknown as EntryRequest;
  return (await handlers.get(pathKey)!(full, { db }))!;
}

type Board = { nextMessageId: number; list: Array<Record<string, unknown>> };
/**
 * Leaving message_id out altogether is the first-poll case of broadcastsAfter.
 */
const poll = async (cursor?: number) =>
  (
    (
      await call('streamer.pollingData', {
        pathValues: { roomId },
        params: cursor === undefined ? {} : { message_id: String(cursor) },
      })
    ).data as { broadcastMessage: Board }
  ).broadcastMessage;

test('a viewer reads the broadcasts made since its join, each once, from its cursor on', async () => {
  // Boards are kept per ServiceDb object, so this lands on the new database's own board, and the
  // join's cursor must lie past it.
  addBroadcast(db, { type: 2, nickname: 'Old' });
  const join = (await call('streamer.joinLive', { pathValues: { room_id: roomId } })).data as {
    messageId: number;
  };
  const first = await poll(join.messageId);
  expect(first.list).toEqual([]);
  // a dear gift and a lucky win are announced; a cheap gift is not
  const send = (giftId: number, lucky = false) =>
    call('streamer.sendGift', {
      params: { room_id: roomId, live_mode: '1' },
      body: lucky
        ? { giftId, giftSource: 1, num: 1, toList: [{ seatId: null, uid: 1 }] }
        : { giftId, giftSource: 1, num: 1, toUserId: 1 },
    });
  expect((await send(1001)).status).toBe(200);
  expect((await send(1003)).status).toBe(200);
  // Three lucky sends, yet the list below holds a single win.
  for (let i = 0; i < 3; i++) expect((await send(3005, true)).status).toBe(200);
  // If Old has id 1, the first poll gives cursor 2, the gift and the win take 2 and 3, and this
  // answer's nextMessageId is 4.
  const next = await poll(first.nextMessageId);
  expect(next.list.map((m) => [m.type, m.nickname, m.giftId])).toEqual([
    [2, 'Demo', 1003],
    [1, 'Demo', 3005],
  ]);
  expect(next.list[1]).toMatchObject({ totalWinMultiplier: 5, totalReturnToken: 25 });
  expect((await poll(next.nextMessageId)).list).toEqual([]);
  // without a cursor nothing old comes
  expect((await poll()).list).toEqual([]);
});
