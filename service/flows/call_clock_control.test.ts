/*
 * Drives the call clock through the control routes of a started service while Date is faked in the
 * same process, so callClock read here is the object those routes change.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { type Service, startService } from '../main';
import { callClock } from './video_calls';

describe('the call clock on the control path', () => {
  let svc: Service;
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${svc.url}/_control/calls/${path}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as { now?: number; error?: string } };
  };

  beforeAll(async () => {
    svc = await startService({ control: true });
  });
  afterAll(async () => {
    vi.useRealTimers();
    await svc.close();
  });

  test('held, it stands while the wall clock runs; advances move it; let go, it runs on from there', async () => {
    // Only Date is faked; the timers that fetch and the server may need keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const held = (await post('hold', { on: true })).json.now!;
    vi.setSystemTime(Date.now() + 90_000);
    expect(callClock.now()).toBe(held);
    expect((await post('advance', { ms: 61_000 })).json.now).toBe(held + 61_000);
    await post('hold', { on: false });
    expect(callClock.now()).toBe(held + 61_000);
    vi.setSystemTime(Date.now() + 1_000);
    // The advance of 61,000 ms is kept after letting go, and one second of wall time adds to it.
    expect(callClock.now()).toBe(held + 62_000);
    expect((await post('hold', { on: 'yes' })).status).toBe(400);
    // Reset drops the offset, so the clock equals Date.now() again.
    await post('reset', {});
    expect(callClock.now()).toBe(Date.now());
  });
});
