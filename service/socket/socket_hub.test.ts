/*
 * Runs real WebSocket clients against a started service and checks both what the clients receive
 * and what the hub records. The first suite shares one service and hub; after each test the client
 * sockets are terminated and the hub's records reset, so counts start from zero. The ping suite
 * starts its own service, because it needs a short ping interval and a control path that is off.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { stepUntil } from '../../test_support/ceilings';
import { SessionStore } from '../flows/session_store';
import { type Service, startService } from '../main';
import { type SocketHub, socketHub } from '.';

let service: Service;
/**
 * Taken once in beforeAll, so it keeps pointing at the shared service's hub even after the ping
 * suite installs another.
 */
let hub: SocketHub;
/**
 * Client sockets opened by any test, kept here so that afterEach can end them even when a test
 * fails midway.
 */
const open: WebSocket[] = [];

/** A signed-in account of the service: its id and live token. */
function signIn(key: string): { userId: number; token: string } {
  const store = service.db.store(SessionStore);
  const user = store.signIn(store.create(key));
  return { userId: user.userId as number, token: user.token as string };
}

interface Client {
  ws: WebSocket;
  frames: string[];
  closed: Promise<number>;
}

/** Connects as the user; resolves once open (with the frames it gets) or rejects with the refusal. */
function connect(
  who: { userId: number | string; token: string },
  opts: { autoPong?: boolean; origin?: string } = {},
): Promise<Client> {
  // Only the first "http" is replaced, which turns the scheme into "ws" and leaves the host and
  // port alone.
  const url = `${service.url.replace('http', 'ws')}/ws?userId=${who.userId}&token=${who.token}&reason=SocketCause.app_launch`;
  // With autoPong off the client leaves pings unanswered, as a dead connection would.
  const ws = new WebSocket(url, { autoPong: opts.autoPong ?? true, origin: opts.origin });
  open.push(ws);
  const frames: string[] = [];
  // Listening starts before the socket opens, so the greeting sent right on accept is not missed.
  ws.on('message', (d) => frames.push(d.toString()));
  const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, frames, closed }));
    // An answer other than a protocol switch lands here, which lets tests match the status, as in
    // "refused 401".
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    ws.once('error', (e) => reject(e));
  });
}

/**
 * Polls with a pause of 10 ms between checks, since frames arrive asynchronously.
 */
const until = (check: () => boolean) => stepUntil(check, () => new Promise((r) => setTimeout(r, 10)));

beforeAll(async () => {
  service = await startService({ control: true });
  hub = socketHub();
});

afterEach(() => {
  // splice(0) empties the list while handing over its sockets, so none is terminated again after
  // the next test.
  for (const ws of open.splice(0)) ws.terminate();
  hub.reset();
});

afterAll(() => service.close());

describe('the app socket of the local service', () => {
  test('takes a live session only, and greets it', async () => {
    const a = signIn('email:a@x.y');
    await expect(connect({ ...a, token: 'wrong' })).rejects.toThrow('refused 401');
    // Number('x') is NaN, which the hub turns away before it looks at the sessions.
    await expect(connect({ userId: 'x', token: a.token })).rejects.toThrow('refused 401');
    await expect(connect({ userId: 999_999, token: a.token })).rejects.toThrow('refused 401');
    const c = await connect(a);
    await until(() => c.frames.length > 0);
    expect(c.frames).toEqual(['connected']);
    expect(hub.state().connected).toEqual([a.userId]);
    expect(hub.state().accepted).toEqual([
      { userId: a.userId, reason: 'SocketCause.app_launch', at: expect.any(Number) },
    ]);
  });

  test("a page of a foreign origin cannot open a user's socket", async () => {
    const a = signIn('email:o@x.y');
    // No status is matched here: the test asks only that the connection fails.
    await expect(connect(a, { origin: 'https://evil.example' })).rejects.toThrow();
    await connect(a, { origin: service.url });
  });

  test('one socket per user; a push reaches that user only; what clients send is recorded', async () => {
    const a = signIn('email:p@x.y');
    const b = signIn('email:q@x.y');
    const first = await connect(a);
    const second = await connect(a);
    // 4000 is the code the hub closes a replaced connection with.
    expect(await first.closed).toBe(4000);
    const other = await connect(b);
    await until(() => second.frames.length === 1 && other.frames.length === 1);

    expect(hub.push(a.userId, { eventName: 'REFRESH_USER_INFO_CHANGED', data: { n: 1 } })).toBe(true);
    expect(hub.push(a.userId, { raw: 'not json' })).toBe(true);
    expect(hub.push(123, { eventName: 'X' })).toBe(false);
    // Three frames: the greeting and the two pushes. The push to user 123 reached nobody.
    await until(() => second.frames.length === 3);
    expect(second.frames.slice(1)).toEqual([
      '{"eventName":"REFRESH_USER_INFO_CHANGED","data":{"n":1}}',
      'not json',
    ]);
    // Still just the greeting, so the other user saw neither push.
    expect(other.frames).toEqual(['connected']);

    second.ws.send('{"eventName":"VIDEO_PRE_MATCH_CONFIRM","data":{"channelId":"c9"}}');
    await until(() => hub.sent().length === 1);
    expect(hub.sent()).toEqual([
      {
        userId: a.userId,
        text: '{"eventName":"VIDEO_PRE_MATCH_CONFIRM","data":{"channelId":"c9"}}',
        at: expect.any(Number),
      },
    ]);
  });

  test('drops and refuses connections on demand', async () => {
    const a = signIn('email:d@x.y');
    const c = await connect(a);
    expect(hub.drop(a.userId)).toBe(true);
    // 1006 is what a client reports when the connection ends without a close frame, which is how
    // terminate() ends it.
    expect(await c.closed).toBe(1006);
    // The two attempts below use up the count, so the third connects although all three carry the
    // same valid session.
    hub.refuse(2);
    await expect(connect(a)).rejects.toThrow('refused 503');
    await expect(connect(a)).rejects.toThrow('refused 503');
    await connect(a);
    expect(hub.state().refused).toBe(2);
  });

  test('the control path pushes, drops and reads what was sent', async () => {
    const a = signIn('email:c@x.y');
    const c = await connect(a);
    const post = (name: string, body: unknown) =>
      fetch(`${service.url}/_control/socket/${name}`, { method: 'POST', body: JSON.stringify(body) });
    expect(
      await (await post('push', { userId: a.userId, eventName: 'FRIEND_REQUEST', data: {} })).json(),
    ).toEqual({
      delivered: true,
    });
    await until(() => c.frames.length === 2);
    expect(c.frames[1]).toBe('{"eventName":"FRIEND_REQUEST","data":{}}');
    // Bad input in turn: a user id that is not a number, a push with neither "eventName" nor
    // "raw", and a negative count.
    expect((await post('push', { userId: 'a' })).status).toBe(400);
    expect((await post('push', { userId: a.userId })).status).toBe(400);
    expect((await post('refuse', { times: -1 })).status).toBe(400);
    expect(await (await post('drop', { userId: a.userId })).json()).toEqual({ dropped: true });
    expect(await c.closed).toBe(1006);
    // toMatchObject leaves the accepted and refused fields out of the comparison.
    expect(await (await fetch(`${service.url}/_control/socket/state`)).json()).toMatchObject({
      connected: [],
    });
  });
});

describe('pings', () => {
  test('a connection that stops answering pings is ended; one that answers stays', async () => {
    const svc = await startService({});
    try {
      const store = svc.db.store(SessionStore);
      const users = ['email:p1@x.y', 'email:p2@x.y'].map((k) => store.signIn(store.create(k)));
      const { socketPlugin } = await import('.');
      // Replaces the handler at the socket path, so the connections dialled below belong to this
      // hub and its 50 ms pings.
      const pinged = socketPlugin(svc, { pingIntervalMs: 50 });
      const dial = (u: Record<string, unknown>, autoPong: boolean) =>
        new Promise<WebSocket>((resolve) => {
          const ws = new WebSocket(
            `${svc.url.replace('http', 'ws')}/ws?userId=${u.userId}&token=${u.token}`,
            {
              autoPong,
            },
          );
          open.push(ws);
          ws.once('open', () => resolve(ws));
        });
      // without the control path the socket's control routes are not there
      const asked = await fetch(`${svc.url}/_control/socket/push`, {
        method: 'POST',
        body: JSON.stringify({ userId: users[0].userId, eventName: 'X' }),
      });
      expect(asked.status).toBe(404);
      // The first ping round marks this connection as not alive; no pong resets the mark, so the
      // next round terminates it, about 50 to 100 ms after it opened.
      const deaf = await dial(users[0], false);
      const live = await dial(users[1], true);
      const ended = new Promise<number>((r) => deaf.once('close', (code) => r(code)));
      expect(await ended).toBe(1006);
      // Its pongs set the mark back between rounds, so the same rounds leave it open.
      expect(live.readyState).toBe(WebSocket.OPEN);
      expect(pinged.state().connected).toEqual([users[1].userId]);
    } finally {
      await svc.close();
    }
  });
});
