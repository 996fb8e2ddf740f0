/*
 * Checks the watch-time ladder and its rewards by calling the installed operation handlers
 * directly, without an HTTP server. Each test gets a newly opened database, one signed-in viewer
 * and a live room, and moves a fake clock to simulate watching. Joining starts the count, so tests
 * join before they advance time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ServiceDb } from '../db';
import type { EntryRequest, Envelope, OperationHandler } from '../entry';
import { installFlows } from './index';
import { backpackOf } from './live_gifts';
import { LiveRoomStore } from './live_rooms';
import { SessionStore } from './session_store';
import { DEMO_TARGETS_MS, TASK_NOT_READY, WatchTaskStore } from './watch_tasks';

/**
 * Installed once and shared by the tests; the database is passed in with each call, so state does
 * not carry over through the handlers.
 */
const handlers = new Map<string, OperationHandler>();
installFlows((key, h) => handlers.set(key, h));

// biome-ignore lint/suspicious/noExplicitAny: answers are read as the app reads them
type Answer = Envelope & { data: any };
type Who = Record<string, string>;

let db: ServiceDb;
let viewer: Who;
let uid: number;
let roomId: string;

/**
 * Sends the viewer's session headers unless the request overrides them.
 */
async function call(pathKey: string, req: Partial<EntryRequest> = {}): Promise<Answer> {
  const full = { pathKey, params: {}, pathValues: {}, body: {}, headers: viewer, ...req } as EntryRequest;
  return (await handlers.get(pathKey)!(full, { db })) as Answer;
}

const tasks = async () =>
  (await call('task.liveRoomTaskV2', { body: { typeList: [9] } })).data.tasks as Array<
    Record<string, number>
  >;
const claim = (taskId: number) =>
  call('task.liveTaskGet', { pathValues: { taskType: '9', taskId: String(taskId) } });
const join = async () => (await call('streamer.joinLive', { pathValues: { room_id: roomId } })).data.me;

beforeEach(() => {
  // Fakes Date alone, so real timers and promises keep working while advanceTimersByTime moves
  // Date.now.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-28T10:00:00Z'));
  db = ServiceDb.open();
  const sessions = db.store(SessionStore);
  const v = sessions.signIn(
    sessions.create('email:w@x.io', { nickname: 'W', gender: 1, baseInfoComplete: true, diamondsNum: 5 }),
  );
  uid = v.userId as number;
  viewer = { userId: String(uid), token: String(v.token) };
  roomId = String(db.store(LiveRoomStore).liveRooms()[0]!.roomId);
});

afterEach(() => vi.useRealTimers());

describe('watch-time tasks', () => {
  test('the join answer carries the watch history; the ladder follows the time watched across entries', async () => {
    const first = await join();
    expect(first).toMatchObject({ historyDuration: 0, joinTime: Date.now() });
    expect((await tasks()).map((t) => [t.targetEventTimes, t.state])).toEqual(
      DEMO_TARGETS_MS.map((t) => [t, 0]),
    );

    vi.advanceTimersByTime(70_000);
    // 70 seconds pass the 60-second target but not the 180-second one.
    expect((await tasks()).map((t) => t.state)).toEqual([1, 0]);
    await call('streamer.leaveLive', { pathValues: { room_id: roomId } });
    vi.advanceTimersByTime(600_000); // time away does not count
    const again = await join();
    expect(again.historyDuration).toBe(70_000);
    // 70000 + 110000 is exactly 180000, which shows that a target counts as reached on equality.
    vi.advanceTimersByTime(110_000);
    expect((await tasks()).map((t) => t.state)).toEqual([1, 1]);

    // a new day starts from nothing
    vi.setSystemTime(new Date('2026-12-29T10:00:00Z'));
    // The viewer is still joined, but a row from another UTC day is replaced by an empty one, open
    // watch included.
    expect((await tasks()).map((t) => t.state)).toEqual([0, 0]);
  });

  test('a claim puts the reward into the backpack once; an unreached or claimed task is refused', async () => {
    await join();
    expect((await claim(901)).status).toBe(TASK_NOT_READY);
    vi.advanceTimersByTime(61_000);
    const before = backpackOf(db.store(SessionStore).find('email:w@x.io')!, Date.now()).find(
      (p) => p.propId === 1002,
    )?.amount as number;
    expect((await claim(901)).status).toBe(200);
    expect((await claim(901)).status).toBe(TASK_NOT_READY);
    // 999 is not on the ladder, so it gets the same answer as an unreached task.
    expect((await claim(999)).status).toBe(TASK_NOT_READY);
    expect(
      (await call('task.liveTaskGet', { pathValues: { taskType: '3', taskId: '901' } })).status,
    ).not.toBe(200);
    // The account is looked up again to see the backpack as the claim saved it.
    const after = backpackOf(db.store(SessionStore).find('email:w@x.io')!, Date.now()).find(
      (p) => p.propId === 1002,
    );
    expect(after?.amount).toBe(before + 1);
    expect((await tasks()).map((t) => t.state)).toEqual([2, 0]);
  });

  test('a ladder set ahead of the time watched starts with its claims cleared', async () => {
    await join();
    vi.advanceTimersByTime(61_000);
    await claim(901);
    const targets = db.store(WatchTaskStore).setAhead(uid, 5_000);
    // 61000 already watched plus 5000 ahead.
    expect(targets[0]).toBe(66_000);
    // Task 901 was claimed a moment ago; it shows 0 rather than 2 because the new ladder emptied
    // the claims.
    expect((await tasks()).map((t) => t.state)).toEqual([0, 0]);
    vi.advanceTimersByTime(5_000);
    expect((await tasks()).map((t) => t.state)).toEqual([1, 0]);
    expect((await call('task.liveTaskConfig')).data['901'][0]).toMatchObject({ propId: 1002, propType: 2 });
  });
});
