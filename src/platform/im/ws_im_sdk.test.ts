/*
 * Tests WsImSdk's connection handling, timeouts, frame checks and history merging without a
 * network. sdkWith builds an SDK whose sockets are FakeSockets and records each one with its
 * opening time, so a test can drop connections, inject frames and read what was sent. Routine
 * requests are answered by the fake, while send and history stay open until the test replies or
 * time runs out. Two tests fake the timers, and afterEach restores the real ones.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ImLocalStore } from './im_local_store';
import type { ImMessage } from './im_sdk';
import { type SocketLike, WsImSdk } from './ws_im_sdk';

/** A socket the test drives: it answers logins itself and records every frame. */
class FakeSocket implements SocketLike {
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  readonly sent: Array<{ id: number; op: string; args: Record<string, unknown> }> = [];

  constructor(readonly refuse: boolean) {
    // Deferred to a microtask so that the SDK can attach its handlers first; opening or closing
    // inside the constructor would go unheard.
    queueMicrotask(() => {
      if (this.refuse) {
        this.readyState = 3;
        this.onclose?.({});
        return;
      }
      this.readyState = 1;
      this.onopen?.({});
    });
  }

  send(data: string): void {
    const f = JSON.parse(data);
    this.sent.push(f);
    // the test answers these itself (or leaves them unanswered)
    if (f.op === 'send' || f.op === 'history') return;
    // Replies carry the request's id, which pairs them with it, and arrive after send has
    // returned, as on a real socket.
    queueMicrotask(() => this.frame({ id: f.id, code: 200, data: f.op === 'sessions' ? [] : undefined }));
  }

  frame(f: unknown): void {
    // Strings pass through untouched, so a test can deliver text that is not valid JSON.
    this.onmessage?.({ data: typeof f === 'string' ? f : JSON.stringify(f) });
  }

  close(): void {
    this.drop();
  }

  drop(): void {
    // Closing twice raises onclose once, so one loss cannot be seen as two.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({});
  }
}

let seq = 0;

/**
 * refuseFrom is asked anew for every socket, so flipping a variable in the test makes later
 * connections fail or succeed.
 */
function sdkWith(refuseFrom: () => boolean) {
  const sockets: FakeSocket[] = [];
  const openedAt: number[] = [];
  const sdk = new WsImSdk({
    url: () => 'ws://im.test/im',
    newSocket: () => {
      openedAt.push(Date.now());
      const s = new FakeSocket(refuseFrom());
      sockets.push(s);
      return s;
    },
    store: new ImLocalStore(`ws_sdk_test_${++seq}`),
  });
  return { sdk, sockets, openedAt };
}

/**
 * Lets chains of promises settle without a timer, so it also works while setTimeout is faked.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

afterEach(() => {
  vi.useRealTimers();
});

describe('WsImSdk', () => {
  test('a lost connection is tried again after 1 s, doubling to 30 s, and logs in again; logout stops it', async () => {
    // Microtasks stay real, because the fake socket opens and answers through them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let down = false;
    const { sdk, sockets, openedAt } = sdkWith(() => down);
    expect((await sdk.login({ account: '1', token: 't' })).code).toBe(200);
    await sdk.enterChatroom('room');
    const start = Date.now();
    down = true;
    sockets[0].drop();
    // Seven steps of 30 s are 210 s, well beyond the 61 s that the six checked gaps add up to.
    for (let i = 0; i < 7; i++) {
      await vi.advanceTimersByTimeAsync(30_000);
      await flush();
    }
    // The first gap runs from the drop, the later ones from the previous attempt: slice(1) shifts
    // the list, so openedAt[i] is the socket before t.
    const gaps = openedAt.slice(1).map((t, i) => t - (i === 0 ? start : openedAt[i]));
    expect(gaps.slice(0, 6)).toEqual([1000, 2000, 4000, 8000, 16000, 30000]);
    down = false;
    await vi.advanceTimersByTimeAsync(30_000);
    await flush();
    const last = sockets.at(-1)!;
    // The new connection logs in before it enters the room again and asks for the sessions; the
    // test does not call enterChatroom a second time.
    expect(last.sent.map((f) => f.op)).toEqual(['login', 'enterRoom', 'sessions']);
    // Leaves out the first and last socket; those between were refused and must not have sent
    // anything.
    expect(sockets.slice(1, -1).every((x) => x.sent.length === 0)).toBe(true);
    expect(sdk.isOnline).toBe(true);

    await sdk.logout();
    const count = sockets.length;
    // Two minutes is four times the longest delay, so a retry left running would show up as
    // another socket.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sockets.length).toBe(count);
  });

  test('logout does not wait on a service that does not answer', async () => {
    const { sdk, sockets } = sdkWith(() => false);
    await sdk.login({ account: '1', token: 't' });
    const m = (await sdk.createTextMessage('2', 'p2p', '{}'))!;
    // Left unawaited on purpose: the fake does not answer sends, so logout has to settle this one
    // with 415.
    const pending = sdk.sendMessage(m, false);
    await sdk.logout();
    expect((await pending).code).toBe(415);
    expect(sockets[0].readyState).toBe(3);
    expect(sdk.isOnline).toBe(false);
  });

  test('a send while the connection is down answers 415; a silent service answers 408', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let down = false;
    const { sdk, sockets } = sdkWith(() => down);
    await sdk.login({ account: '1', token: 't' });
    const m = (await sdk.createTextMessage('2', 'p2p', '{}'))!;
    const silent = sdk.sendMessage(m, false);
    // The fake stays silent on send, so the 408 must come from the SDK's own timer within these 10
    // s.
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await silent).code).toBe(408);
    down = true;
    sockets[0].drop();
    expect((await sdk.sendMessage(m, true)).code).toBe(415);
    await sdk.logout();
  });

  test('malformed frames are dropped; good pushes still reach the listeners', async () => {
    const { sdk, sockets } = sdkWith(() => false);
    await sdk.login({ account: '1', token: 't' });
    const got: ImMessage[] = [];
    sdk.onMessage((b) => got.push(...b));
    const s = sockets[0];
    // In turn: no JSON, an array instead of an object, data that is no list, a message whose uuid
    // is a number, and a reply to a request nobody made.
    for (const bad of [
      'not json',
      '[1]',
      '{"push":"msgs","data":"x"}',
      '{"push":"msgs","data":[{"uuid":1}]}',
      '{"id":999}',
    ]) {
      s.frame(bad);
    }
    // Good and bad entries share one batch: the bad one is dropped by itself, which is why exactly
    // one message arrives.
    s.frame({
      push: 'msgs',
      data: [{ uuid: 'u', sessionId: '1', fromAccount: '2', timestamp: 5, text: 'x' }, { bad: true }],
    });
    await vi.waitFor(() => expect(got).toHaveLength(1));
    // the receiver sees the peer as the session
    expect(got[0]).toMatchObject({ uuid: 'u', sessionId: '2', sessionType: 'p2p' });
    await sdk.logout();
  });

  test('history merges the service page with the tips saved on this device, oldest first', async () => {
    const { sdk, sockets } = sdkWith(() => false);
    await sdk.login({ account: '1', token: 't' });
    const tip = (await sdk.createTextMessage('2', 'p2p', 'tip'))!;
    // Places the saved tip between the service's messages at 100 and 200, so the merge has to
    // interleave the two sources and not just append one to the other.
    tip.timestamp = 150;
    await sdk.saveMessage(tip, '1');
    const s = sockets[0];
    const anchor = (await sdk.createEmptyMessage('2', 'p2p', 1000))!;
    const page = sdk.queryMessageListEx(anchor, 'older', 50);
    // The request goes out after some asynchronous work, so the test waits for it before reading
    // its id for the reply.
    await vi.waitFor(() => expect(s.sent.at(-1)?.op).toBe('history'));
    const ask = s.sent.at(-1)!;
    expect(ask.args).toMatchObject({ account: '2', beforeTime: 1000, limit: 50 });
    // The page is given newest first, so the expected order a, tip, b at 100, 150 and 200 proves
    // that the SDK sorts.
    s.frame({
      id: ask.id,
      code: 200,
      data: [
        { uuid: 'b', sessionId: '1', fromAccount: '2', timestamp: 200, serverSeq: 2 },
        { uuid: 'a', sessionId: '2', fromAccount: '1', timestamp: 100, serverSeq: 1 },
      ],
    });
    expect((await page).data?.map((m) => m.uuid)).toEqual(['a', tip.uuid, 'b']);
    await sdk.logout();
  });
});
