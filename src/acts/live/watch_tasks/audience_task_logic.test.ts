/*
 * Drives the static watch-task logic against a harness that plays the service and journals the
 * requests. The logic keeps its state in static fields, so it outlives a test: each test starts
 * from a cleared state and ends by waiting for the load still on its way. Seconds pass by calling
 * the tick by hand while the faked date stands still, which makes the countdown numbers exact.
 * Request counts run from the last harness reset, so a test resets it just before the step it
 * wants to count.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { WatchTaskStore } from '../../../../service/flows/watch_tasks';
import { TaskV2 } from '../../../fetcher/bean/task_list_v2';
import { ExceptionE } from '../../../kits/exception_e';
import { WatchHarness } from '../audience/watch_test_harness';
import { AudienceTaskLogic } from './audience_task_logic';
import { onRoomJoined } from './install_watch_tasks';
import { taskTimeLeft } from './living_task_dialog';

let h: WatchHarness;
let uid: number;

const loads = () => h.journal('task.liveRoomTaskV2').length;
const states = () => AudienceTaskLogic.tasks.value.map((t) => t.state);
/**
 * Ticks run synchronously and leave the date alone, so a reload they start can't answer between
 * two of them.
 */
const ticks = (n: number) => {
  for (let i = 0; i < n; i++) AudienceTaskLogic.taskTimeRun();
};
/** Lets the tick's unawaited reload reach the service and come back. */
const settle = async () => {
  // The tick drops the reload's promise, so the journal is watched until the request shows up;
  // `pending` then holds that load and its answer can be awaited.
  await vi.waitFor(() => expect(loads()).toBeGreaterThan(0));
  await AudienceTaskLogic.pending;
};

function forget(): void {
  // clearTask returns at once while showTask is false, so the flag is raised first to make it
  // really clear.
  AudienceTaskLogic.showTask.value = true;
  AudienceTaskLogic.clearTask();
  // clearTask leaves the configuration and the watched time alone; without these two lines they
  // would leak into the next test.
  AudienceTaskLogic.taskConfig = undefined;
  AudienceTaskLogic.liveWatchTime.value = 0;
}

beforeAll(async () => {
  h = await WatchHarness.start();
});

afterAll(async () => {
  await h.close();
});

beforeEach(async () => {
  h.reset();
  forget();
  uid = await h.signIn({ gender: 1 });
  // With just Date faked, real timers keep running, which the polling in vi.waitFor needs.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-28T12:00:00Z'));
});

afterEach(async () => {
  // a reload a test left on its way must not answer into the next one
  await AudienceTaskLogic.pending;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const store = () => h.service.db.store(WatchTaskStore);

describe('the watch-time tasks of a viewer', () => {
  test('the ladder counts down from the join and the tick that reaches 0 reloads once', async () => {
    store().setTargets(uid, [300_000, 600_000]);
    // Joined one second ago with 100,000 ms of history: watched is 100,000 + 1,000 = 101,000, and
    // the first target leaves 300,000 - 101,000 = 199,000.
    await AudienceTaskLogic.fetchAudienceTask(100_000, Date.now() - 1000);
    expect(AudienceTaskLogic.showTask.value).toBe(true);
    expect(AudienceTaskLogic.liveWatchTime.value).toBe(101_000);
    expect(AudienceTaskLogic.nextTaskShowTime.value).toBe(199_000);
    expect(AudienceTaskLogic.nextTaskTarget).toBe(300_000);

    h.reset();
    // 198 ticks take 199,000 down to 1,000. The tick subtracts only while more than 1,000 is left,
    // so the next one goes to 0 and asks for the ladder again.
    ticks(198);
    expect(AudienceTaskLogic.nextTaskShowTime.value).toBe(1000);
    expect(AudienceTaskLogic.liveWatchTime.value).toBe(299_000);
    expect(loads()).toBe(0);
    ticks(1);
    expect(AudienceTaskLogic.nextTaskShowTime.value).toBe(0);
    await settle();
    expect(loads()).toBe(1);
  });

  test('with every task claimable or claimed the ticks reload nothing', async () => {
    // A target of 0 is claimable from the start, so no task is in progress and nextTaskTarget
    // becomes 0. Each of the 30 ticks below finds the countdown run out, and that 0 is what holds
    // back a reload.
    store().setTargets(uid, [0]);
    await AudienceTaskLogic.fetchAudienceTask(0, Date.now());
    expect(states()).toEqual([1]);
    expect(AudienceTaskLogic.nextTaskTarget).toBe(0);
    h.reset();
    ticks(30);
    await Promise.resolve();
    expect(AudienceTaskLogic.nextTaskShowTime.value).toBe(0);
    expect(loads()).toBe(0);
  });

  test('the task configuration is asked once per process, and again after a failure', async () => {
    // The failure is turned into undefined, so `??=` stores nothing and the next fetch asks again.
    // No ladder is loaded without a configuration.
    h.next({ operation: 'task.liveTaskConfig', serverCode: 100001, message: 'down' });
    await AudienceTaskLogic.fetchAudienceTask(0, Date.now());
    expect(AudienceTaskLogic.showTask.value).toBe(false);
    expect(loads()).toBe(0);
    await AudienceTaskLogic.fetchAudienceTask(0, Date.now());
    expect(AudienceTaskLogic.showTask.value).toBe(true);
    // Clearing empties the tasks, so the third fetch gets past its early return; the configuration
    // stays, which leaves two requests: the failed one and the good one.
    AudienceTaskLogic.clearTask();
    await AudienceTaskLogic.fetchAudienceTask(0, Date.now());
    expect(h.journal('task.liveTaskConfig')).toHaveLength(2);
    expect(AudienceTaskLogic.getPros(901)).toMatchObject({ propId: 1002, propType: 2, propNumber: 1 });
    expect(AudienceTaskLogic.getPros(4242)).toBeUndefined();
  });

  test('a viewer of gender 2 asks nothing and sees no entry; an empty ladder hides it and the ticks do nothing', async () => {
    uid = await h.signIn({ gender: 2 });
    // onRoomJoined returns for this gender before it writes anything, so the history stays 0
    // instead of 5000.
    onRoomJoined(5000, Date.now());
    await Promise.resolve();
    expect(h.journal().filter((r) => r.pathKey.startsWith('task.'))).toEqual([]);
    expect(AudienceTaskLogic.roomHistoryDuration).toBe(0);
    expect(AudienceTaskLogic.showTask.value).toBe(false);
    // the logic itself keeps the join's numbers but fetches nothing for her
    await AudienceTaskLogic.fetchAudienceTask(5000, 42);
    expect(AudienceTaskLogic.roomHistoryDuration).toBe(5000);
    expect(AudienceTaskLogic.roomJoinTime).toBe(42);
    expect(h.journal().filter((r) => r.pathKey.startsWith('task.'))).toEqual([]);

    uid = await h.signIn({ gender: 1 });
    store().setTargets(uid, []);
    await AudienceTaskLogic.fetchAudienceTask(0, Date.now());
    expect(AudienceTaskLogic.showTask.value).toBe(false);
    h.reset();
    // An empty ladder leaves showTask false, and the tick returns on that before it adds its
    // second.
    ticks(5);
    expect(AudienceTaskLogic.liveWatchTime.value).toBe(0);
    expect(loads()).toBe(0);
  });

  test('a join without a watch history forgets the room; clearTask without tasks changes nothing', async () => {
    await AudienceTaskLogic.fetchAudienceTask(0, Date.now());
    expect(AudienceTaskLogic.showTask.value).toBe(true);
    AudienceTaskLogic.liveWatchTime.value = 7000;
    onRoomJoined(undefined, undefined);
    expect(AudienceTaskLogic.showTask.value).toBe(false);
    expect(AudienceTaskLogic.tasks.value).toEqual([]);
    // -1 marks a cleared room, while 0 means a loaded ladder with no task in progress.
    expect(AudienceTaskLogic.nextTaskTarget).toBe(-1);
    expect(AudienceTaskLogic.liveWatchTime.value).toBe(7000);

    // showTask is already false here, so these marker values must survive the second clearTask.
    AudienceTaskLogic.roomJoinTime = 99;
    AudienceTaskLogic.nextTaskTarget = 5;
    AudienceTaskLogic.nextTaskShowTime.value = 3;
    AudienceTaskLogic.clearTask();
    expect([AudienceTaskLogic.roomJoinTime, AudienceTaskLogic.nextTaskTarget]).toEqual([99, 5]);
    expect(AudienceTaskLogic.nextTaskShowTime.value).toBe(3);
  });

  test('a claim shows the done look before the answer; a refused one returns to the claim button', async () => {
    store().setTargets(uid, [0, 600_000]);
    await AudienceTaskLogic.fetchAudienceTask(0, Date.now());
    expect(states()).toEqual([1, 0]);
    expect(AudienceTaskLogic.taskBadge.value).toBe(1);
    const toast = vi.spyOn(ExceptionE, 'errToast').mockImplementation(() => {});

    h.next({ operation: 'task.liveTaskGet', serverCode: 100001, message: 'Try later' });
    // Not awaited yet: claim sets the claimed state before its first await, so the new look can be
    // checked while the request is still out.
    const refused = AudienceTaskLogic.claim(AudienceTaskLogic.tasks.value[0]!);
    expect(states()).toEqual([2, 0]);
    await refused;
    expect(states()).toEqual([1, 0]);
    expect(toast).toHaveBeenCalledOnce();

    // The task is read from the signal again because each state change puts a new object in the
    // list.
    const taken = AudienceTaskLogic.claim(AudienceTaskLogic.tasks.value[0]!);
    expect(states()).toEqual([2, 0]);
    await taken;
    // the service's answer has no data: a claim it took is no failure
    expect(toast).toHaveBeenCalledOnce();
    expect(states()).toEqual([2, 0]);
    // The badge is counted only when a ladder loads, so this 0 comes from the reload at the end of
    // claim.
    expect(AudienceTaskLogic.taskBadge.value).toBe(0);
    expect(h.journal('task.liveTaskGet').map((r) => r.path)).toEqual([
      expect.stringContaining('/9/901/'),
      expect.stringContaining('/9/901/'),
    ]);
  });

  test('the tasks of an earlier room stay until they are cleared', async () => {
    await AudienceTaskLogic.fetchAudienceTask(0, Date.now());
    h.reset();
    // The list is not empty, so fetchAudienceTask stores the join's numbers and returns before any
    // request.
    await AudienceTaskLogic.fetchAudienceTask(0, Date.now());
    expect(loads()).toBe(0);
    expect(AudienceTaskLogic.tasks.value[0]).toBeInstanceOf(TaskV2);
  });
});

describe('the time left on a task pill', () => {
  test.each([
    [3_599_000, '59:59'],
    [3_600_000, '01:00:00'],
    [61_500, '01:01'],
    [1, '00:00'],
    [0, ''],
    [-5000, ''],
  ])('%i ms left reads "%s"', (left, text) => {
    // The base of 1,000,000 cancels out, leaving `left`. Part seconds are dropped: 61,500 ms reads
    // 01:01, and 1 ms still reads 00:00 while 0 gives no text.
    expect(taskTimeLeft(1_000_000 + left, 1_000_000)).toBe(text);
  });
});
