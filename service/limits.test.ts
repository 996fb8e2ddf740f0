/*
 * Checks the service's limits over real loopback connections: connections per address, header and
 * sign-in timeouts, the idle watch and the body size. Each test starts its own service with the
 * limits it needs, short where it has to wait for one to expire, and the hook after each test
 * closes it. Raw TCP sockets are used where a proper client would behave too well, for example by
 * answering pings.
 */
import { createConnection, type Socket } from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import type { ServiceLimits } from './limits';
import { type Service, startService } from './main';

const services: Service[] = [];
afterEach(async () => {
  // splice empties the list as it hands the services over, so a later test's hook doesn't close
  // them again.
  for (const s of services.splice(0)) await s.close();
});

async function start(limits: Partial<ServiceLimits>): Promise<Service> {
  const s = await startService({ limits });
  services.push(s);
  return s;
}

/**
 * Resolves as soon as TCP connects, before the service has judged the connection. The error
 * listener stays on afterwards, so a later reset doesn't surface as an uncaught error.
 */
function raw(service: Service, send?: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const s = createConnection(service.port, '127.0.0.1', () => {
      if (send) s.write(send);
      resolve(s);
    });
    s.on('error', reject);
  });
}

const closed = (s: Socket) =>
  new Promise<void>((resolve) => {
    if (s.destroyed || s.readyState === 'closed') resolve();
    else s.once('close', () => resolve());
    // what the service still wrote (a 408) is read away, or the close is never seen
    s.resume();
  });

/** A socket at the end of a finished WebSocket handshake on `path` that then says nothing. */
async function silentSocket(service: Service, path: string): Promise<Socket> {
  const s = await raw(
    service,
    `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
  );
  // The first bytes back are the answer to the handshake; from here on the socket sends nothing,
  // not even pongs.
  await new Promise<void>((resolve) => s.once('data', () => resolve()));
  return s;
}

describe('what one caller may hold', () => {
  test('connections beyond the limit per address are closed as they arrive', async () => {
    const service = await start({ connectionsPerAddress: 5 });
    const sockets = await Promise.all(Array.from({ length: 8 }, () => raw(service)));
    const states = await Promise.all(
      sockets.map(
        (s) =>
          new Promise<boolean>((resolve) => {
            s.once('close', () => resolve(false));
            // a live connection answers a request; a closed one never does
            s.once('data', () => resolve(true));
            s.write('GET /nothing HTTP/1.1\r\nHost: x\r\n\r\n');
          }),
      ),
    );
    // Of the 8 connections, 5 fit the limit and answer; the other 3 are closed.
    expect(states.filter(Boolean)).toHaveLength(5);
    for (const s of sockets) s.destroy();
    // closed connections free their places, once the service has seen them close
    let answered = false;
    // The service learns of closed sockets a little later than the client, so one attempt could
    // still meet a full count.
    for (let i = 0; i < 100 && !answered; i++) {
      const again = await raw(service);
      answered = await new Promise<boolean>((resolve) => {
        again.once('close', () => resolve(false));
        again.once('data', () => resolve(true));
        again.write('GET /nothing HTTP/1.1\r\nHost: x\r\n\r\n');
      });
      again.destroy();
    }
    expect(answered).toBe(true);
  });

  test('a connection that never finishes its headers, and an IM socket that never signs in, are closed', async () => {
    const service = await start({ headersTimeoutMs: 200, imLoginMs: 200 });
    // The blank line that ends the headers is missing, so only the headers timeout can end this
    // request.
    const half = await raw(service, 'GET /im HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    await closed(half);
    const ws = new WebSocket(`${service.url.replace(/^http/, 'ws')}/im`);
    await new Promise((resolve) => ws.once('close', resolve));
  });

  test('a socket from which nothing arrives is closed; one whose browser answers the pings stays', async () => {
    // Sockets are pinged after 100 ms of silence and closed after 400 ms. The sign-in time is set
    // to a minute so that it can't be what closes either socket.
    const service = await start({ socketIdleMs: 400, socketPingMs: 100, imLoginMs: 60_000 });
    const answering = new WebSocket(`${service.url.replace(/^http/, 'ws')}/im`);
    await new Promise((resolve) => answering.once('open', resolve));
    let pings = 0;
    answering.on('ping', () => pings++);
    const silent = await silentSocket(service, '/im');
    // The answering socket opened first, so once the silent one has run out of idle time, the
    // other has outlived that time too and only its pongs can have kept it open.
    await closed(silent);
    expect(pings).toBeGreaterThan(0);
    expect(answering.readyState).toBe(WebSocket.OPEN);
    answering.close();
  });

  test('a body above its limit is refused without being held, and the next request is served', async () => {
    const service = await start({});
    const big = await fetch(`${service.url}/store/web-orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pad: 'x'.repeat(1024 * 1024) }),
    }).then(
      (r) => r.status,
      () => 'cut',
    );
    // Both outcomes count as refusal: an error status, or a connection cut while the body was
    // still being sent.
    expect(big === 'cut' || Number(big) >= 400).toBe(true);
    const small = await fetch(`${service.url}/store/status`);
    expect(small.status).toBe(200);
  });
});
