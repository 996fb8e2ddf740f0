/*
 * Drives the enciphered entry path over real HTTP against one service shared by all the tests.
 * `send` seals an inner request, posts it and opens the answer, so the tests compare plain
 * envelopes. An envelope's status is separate from the HTTP status: server codes such as a missing
 * fixture arrive inside an HTTP 200, while a request that cannot be read gets a plain 400.
 * Registered operations, scripted answers and the journal are module state, so each test must
 * leave them clean for the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Service, startService } from '../main';
import {
  entryControl,
  installEntry,
  NO_FIXTURE_CODE,
  NO_ROUTE_CODE,
  registerOperation,
  unregisterOperation,
} from '.';
import { openText, sealText } from './entry_cipher';

let service: Service;
beforeAll(async () => {
  service = await startService({ control: true });
  installEntry(service.router);
  // The router is already in the installed set, so this call returns before adding routes or
  // opening another database.
  installEntry(service.router);
});
afterAll(() => service.close());
// Clears scripted answers and the journal but not registered operations, which tests have to
// remove themselves.
beforeEach(() => entryControl.reset());

/** Posts one inner request the way the app does and deciphers the answer under its own header. */
async function send(inner: Record<string, unknown>, t = Date.now()) {
  // The same `t` goes into the header and the cipher, because the service opens the data under the
  // header's time.
  const res = await fetch(`${service.url}/_entrada`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', timestamp: String(t) },
    body: JSON.stringify({ data: sealText(JSON.stringify(inner), t) }),
  });
  const outer = (await res.json()) as { data: string };
  // The service seals its answer under its own clock, so the request's `t` would be the wrong time
  // to open it with.
  const stamp = Number(res.headers.get('timestamp'));
  return { res, envelope: JSON.parse(openText(outer.data, stamp)) as Record<string, unknown> };
}

describe('entry path', () => {
  it('answers from the fixture file with CORS headers that expose "timestamp"', async () => {
    // A registered handler is asked before the fixture file, so it has to go for the file to
    // answer.
    unregisterOperation('configs.abtest');
    const { res, envelope } = await send({
      path: '/configs/abtest/LIVE_LANDING_PAGE',
      method: 'GET',
      headers: {},
    });
    expect(envelope).toMatchObject({ status: 200, data: 'LIVE_LANDING_PAGE' });
    expect(res.headers.get('access-control-expose-headers')).toContain('timestamp');
  });

  it('answers the preflight of a cross-origin post', async () => {
    const res = await fetch(`${service.url}/_entrada`, {
      method: 'OPTIONS',
      headers: {
        origin: `http://localhost:${service.port}`,
        'access-control-request-headers': 'timestamp,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(`http://localhost:${service.port}`);
    expect(res.headers.get('access-control-allow-headers')).toBeTruthy();
  });

  it('gives clear server codes for an operation without a fixture and for an unknown path', async () => {
    unregisterOperation('streamer.streamerExtraInfo');
    // This path matches an operation that has neither handler nor fixture; `/nowhere` below
    // matches no operation at all.
    expect((await send({ path: '/streamer/extra', method: 'GET', headers: {} })).envelope).toMatchObject({
      status: NO_FIXTURE_CODE,
      message: expect.stringContaining('streamer.streamerExtraInfo'),
    });
    expect((await send({ path: '/nowhere', method: 'GET', headers: {} })).envelope.status).toBe(
      NO_ROUTE_CODE,
    );
  });

  it('lets a registered flow answer, by method, with the decoded request', async () => {
    registerOperation('mine.mineDetail', (req) =>
      req.method === 'POST' ? { status: 200, data: req.body } : { status: 200, data: req.params },
    );
    try {
      const post = await send({ path: '/mine/detail', method: 'POST', body: '{"a":1}', headers: {} });
      expect(post.envelope.data).toEqual({ a: 1 });
      const get = await send({ path: '/mine/detail', method: 'GET', params: 'visitedUserId=7', headers: {} });
      // Query values stay text, so 7 comes back as '7', whereas the JSON body above keeps its
      // number.
      expect(get.envelope.data).toEqual({ visitedUserId: '7' });
    } finally {
      // `reset` leaves the handler in place, so it is removed even when an expectation throws.
      unregisterOperation('mine.mineDetail');
    }
  });

  // Each row fails at a later check: the header, then the outer JSON, then deciphering, where data
  // sealed at 600000 ms is opened at 1 ms.
  it.each([
    ['no timestamp header', { 'content-type': 'application/json' }, '{"data":"00"}'],
    ['a body that is not JSON', { timestamp: '1' }, 'nope'],
    ['data under another minute', { timestamp: '1' }, JSON.stringify({ data: sealText('{}', 10 * 60_000) })],
  ])('refuses %s with 400', async (_name, headers, body) => {
    const res = await fetch(`${service.url}/_entrada`, { method: 'POST', headers, body });
    expect(res.status).toBe(400);
  });

  it('takes test answers over HTTP, for a number of requests, until reset', async () => {
    const control = (path: string, body?: unknown) =>
      fetch(`${service.url}/_control/${path}`, {
        method: 'POST',
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    expect(
      (await control('next', { operation: 'user.randomNickname', serverCode: 4007, times: 2 })).status,
    ).toBe(200);
    const inner = { path: '/user/nickname/random', method: 'GET', headers: {} };
    expect((await send(inner)).envelope.status).toBe(4007);
    expect((await send(inner)).envelope.status).toBe(4007);
    // The count went from 2 to 0 and the scripted answer was dropped, so the ordinary answer
    // returns.
    expect((await send(inner)).envelope.status).toBe(200);
    expect((await control('next', { nope: 1 })).status).toBe(400);
    const journal = (await (await fetch(`${service.url}/_control/journal`)).json()) as unknown[];
    // Control calls are not journaled, so only the three sent requests count.
    expect(journal).toHaveLength(3);
    await control('reset');
    expect(entryControl.journal()).toHaveLength(0);
  });
});
