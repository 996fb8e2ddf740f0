/*
 * Drives `ActionLogSender` on a fake clock, with actions queued through `UserActionTools` and a
 * stub `send` that records its batches. One test covers the interval, the dropping of a failed
 * batch and the once-only report of a shown streamer; the other covers which user id a batch
 * carries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionLogQueue } from './action_log_queue';
import { type ActionLogBatch, ActionLogSender } from './action_log_sender';
import { UserActionTools } from './user_action_tools';

// Queue and sender keep their state in static fields, so both are emptied here; what one test
// queued or sent would otherwise count in the next.
beforeEach(() => {
  vi.useFakeTimers();
  ActionLogQueue.clear();
  ActionLogSender.reset();
});

afterEach(() => {
  // The interval was made on the fake clock, so it is cleared before the real timers return.
  ActionLogSender.reset();
  vi.useRealTimers();
});

describe('ActionLogSender', () => {
  it('posts one batch every 20 s; a failed batch is dropped and not resent', async () => {
    const sent: ActionLogBatch[] = [];
    let fail = true;
    const send = vi.fn(async (b: ActionLogBatch) => {
      sent.push(b);
      if (fail) throw new Error('offline');
    });
    ActionLogSender.start({ userId: () => 1001, send });

    UserActionTools.startPay('p1');
    UserActionTools.streamerShow(1, 10);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(send).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(send).toHaveBeenCalledTimes(1);
    expect(sent[0]).toMatchObject({
      user_id: '1001',
      temp_user: false,
      actions: [{ action_id: 10022, params: { product_id: 'p1' } }],
      show_male_streamers: ['10'],
    });

    fail = false;
    await vi.advanceTimersByTimeAsync(20_000);
    // `takeBatch` drained the queue and marked streamer 10 as sent before `send` threw, so this
    // tick finds nothing and makes no call.
    expect(send).toHaveBeenCalledTimes(1); // nothing new, nothing resent

    UserActionTools.startMatch();
    UserActionTools.streamerShow(1, 10);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(send).toHaveBeenCalledTimes(2);
    expect(sent[1].actions).toEqual([{ action_id: '1004' }]);
    expect(sent[1].show_male_streamers).toBeUndefined();
  });

  it('uses one temporary id until a user signs in', async () => {
    let uid: number | undefined;
    const send = vi.fn(async (_b: ActionLogBatch) => {});
    ActionLogSender.start({ userId: () => uid, send });
    UserActionTools.startMatch();
    await vi.advanceTimersByTimeAsync(20_000);
    UserActionTools.startMatch();
    await vi.advanceTimersByTimeAsync(20_000);
    // The sender asks `userId` again for each batch, so the change shows in the next one without
    // another `start`.
    uid = 5;
    UserActionTools.startMatch();
    await vi.advanceTimersByTimeAsync(20_000);
    const ids = send.mock.calls.map(([b]) => [b.user_id, b.temp_user]);
    expect(ids[0][0]).toMatch(/^temp_/);
    expect(ids[1]).toEqual(ids[0]);
    expect(ids[0][1]).toBe(true);
    expect(ids[2]).toEqual(['5', false]);
  });
});
