/*
 * Starts real services on loopback ports and drives them from outside: sealed requests through the
 * entry path, plain fetches, hand-written bytes over TCP, and the command line as a child process.
 * The first group shares one service across its tests, while the tests that need other options or
 * a restart start their own and close them. The services started here run in the test's own
 * process, so entryControl and the operation registry are shared with them, and a test that
 * changes either has to put it back.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { connect, createServer as createTcpServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CMD_PATH_SEGMENT } from '../src/fetcher/cmd_request';
import {
  entryControl,
  JOURNAL_MAX_ENTRIES,
  JOURNAL_MAX_TEXT,
  openText,
  registerOperation,
  sealText,
  unregisterOperation,
} from './entry';
import { DEMO_PHONE_CODE } from './flows';
import { type Service, startService } from './main';

/** Sends raw bytes and gives the status line of the answer (empty when the socket closed without one). */
function rawRequest(port: number, text: string): Promise<string> {
  // Written on a bare socket because fetch would refuse or rewrite such malformed requests. The
  // promise settles on close, and splitting an empty string gives one empty string, so a
  // connection dropped without a byte resolves to '' and does not reject.
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let got = '';
    socket.on('data', (d) => {
      got += d.toString('latin1');
      // The blank line ends the headers, which is all the caller needs. Without ending the socket
      // here, a kept-alive connection could stay open and hold back the close event that settles
      // the promise.
      if (got.includes('\r\n\r\n')) socket.end();
    });
    socket.on('close', () => done(got.split('\r\n')[0]));
    socket.on('error', fail);
  });
}

/** One inner request through the entry path, the way the app sends it. */
async function entry(svc: Service, inner: Record<string, unknown>): Promise<Record<string, unknown>> {
  // One timestamp both seals the body and goes out in the header, so the two must stay the same
  // value. The answer is opened with the timestamp from its own header, not with this one.
  const t = Date.now();
  const res = await fetch(`${svc.url}/_entrada`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', timestamp: String(t) },
    body: JSON.stringify({ data: sealText(JSON.stringify({ headers: {}, ...inner }), t) }),
  });
  const outer = (await res.json()) as { data: string };
  return JSON.parse(openText(outer.data, Number(res.headers.get('timestamp'))));
}

describe('one service', () => {
  const extra = 'http://127.0.0.1:1';
  let svc: Service;
  beforeAll(async () => {
    // The origin is given with a trailing slash, while the origin test sends it without one, so
    // the service has to treat both as the same. Nothing needs to listen there, as it is only sent
    // as a header value.
    svc = await startService({ allowedOrigins: [`${extra}/`] });
  });
  afterAll(() => svc.close());

  test.each([
    ['a Host with a space', 'GET /site/terms.html HTTP/1.1\r\nHost: a b\r\n\r\n'],
    ['a target that is not a path', 'GET //[ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
    ['a bracket Host', 'GET /site/terms.html HTTP/1.1\r\nHost: [\r\n\r\n'],
  ])('%s gets a 400 or a sound answer, and the service lives on', async (_name, text) => {
    expect(await rawRequest(svc.port, text)).toMatch(/^HTTP\/1\.1 (400|200) /);
    // A second, ordinary request shows that the bad one did not bring the process down.
    expect((await fetch(`${svc.url}/site/terms.html`)).status).toBe(200);
  });

  test('an upgrade to a bad target is dropped, and the service lives on', async () => {
    const text = 'GET //[ HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n';
    expect(await rawRequest(svc.port, text)).toBe('');
    expect((await fetch(`${svc.url}/site/terms.html`)).status).toBe(200);
  });

  test('only its own origins and the ones it was given may read its answers or post', async () => {
    const own = [svc.url, `http://localhost:${svc.port}`, extra];
    for (const origin of own) {
      const get = await fetch(`${svc.url}/site/terms.html`, { headers: { origin } });
      expect(get.headers.get('access-control-allow-origin')).toBe(origin);
      const pre = await fetch(`${svc.url}/_entrada`, { method: 'OPTIONS', headers: { origin } });
      expect([pre.status, pre.headers.get('access-control-allow-origin')]).toEqual([204, origin]);
    }
    // Near misses of the accepted origins: a foreign host, the literal null that browsers send for
    // opaque origins, the same host on the next port, and the service's own URL with a suffix,
    // which a prefix comparison would let through.
    for (const origin of [
      'http://evil.example',
      'null',
      `http://127.0.0.1:${svc.port + 1}`,
      `${svc.url}.evil`,
    ]) {
      const get = await fetch(`${svc.url}/site/terms.html`, { headers: { origin } });
      // A plain GET is still answered, but without the allow header a browser keeps the body from
      // the calling page. Preflights and posts are refused outright with 403.
      expect(get.status).toBe(200);
      expect(get.headers.get('access-control-allow-origin')).toBeNull();
      for (const method of ['OPTIONS', 'POST']) {
        const r = await fetch(`${svc.url}/_action_log`, {
          method,
          headers: { origin },
          body: method === 'POST' ? '{}' : undefined,
        });
        // The method is part of the compared array so that a failure shows which of the two
        // requests went wrong.
        expect([method, r.status, r.headers.get('access-control-allow-origin')]).toEqual([method, 403, null]);
      }
    }
    // the app's own requests and tools without an Origin header are unaffected
    expect((await fetch(`${svc.url}/_action_log`, { method: 'POST', body: '{}' })).status).toBe(200);
  });

  test('the control path is off unless asked for', async () => {
    expect((await fetch(`${svc.url}/_control/journal`)).status).toBe(404);
    expect(
      (await fetch(`${svc.url}/_control/next`, { method: 'POST', body: '{"operation":"*"}' })).status,
    ).toBe(404);
    const tested = await startService({ control: true });
    try {
      expect((await fetch(`${tested.url}/_control/journal`)).status).toBe(200);
    } finally {
      await tested.close();
    }
  });

  test('the request journal keeps the newest requests with their long texts clipped', async () => {
    // Empties the journal so that entry 0 below is this test's own request.
    entryControl.reset();
    let seen = 0;
    registerOperation('mine.mineDetail', (req) => {
      seen = req.bodyText?.length ?? 0;
      return { status: 200, data: null };
    });
    try {
      const big = JSON.stringify({ blob: 'x'.repeat(1024 * 1024) });
      expect((await entry(svc, { path: '/mine/detail', method: 'POST', body: big })).status).toBe(200);
      // The operation must receive the whole text, 1,048,576 characters plus 11 of JSON around
      // them, which shows that clipping touches only the journal's copy.
      expect(seen).toBe(big.length);
      const kept = entryControl.journal()[0];
      expect(kept.bodyText!.length).toBeLessThanOrEqual(JOURNAL_MAX_TEXT + 3);
      expect(kept.body).toBeUndefined();
      // Sends five requests more than the journal holds, one after another to keep their order.
      // They are numbered from 0, so the last is JOURNAL_MAX_ENTRIES + 4, and the earlier large
      // request has been pushed out too.
      for (let i = 0; i < JOURNAL_MAX_ENTRIES + 5; i++) await fetch(`${svc.url}/${CMD_PATH_SEGMENT}/n${i}`);
      const journal = entryControl.journal();
      expect(journal).toHaveLength(JOURNAL_MAX_ENTRIES);
      expect(journal.at(-1)?.path).toBe(`/${CMD_PATH_SEGMENT}/n${JOURNAL_MAX_ENTRIES + 4}`);
    } finally {
      // The registration would otherwise outlive this test and answer for later ones in the same
      // process.
      unregisterOperation('mine.mineDetail');
      entryControl.reset();
    }
  });

  test('serves the Terms of Service and Privacy Policy pages as HTML', async () => {
    for (const [path, title] of [
      ['/site/terms.html', 'Terms of Service'],
      ['/site/privacy.html', 'Privacy Policy'],
    ]) {
      const r = await fetch(`${svc.url}${path}`);
      expect(r.headers.get('content-type')).toContain('text/html');
      expect(await r.text()).toContain(`<h1>${title}</h1>`);
    }
    expect((await fetch(`${svc.url}/site/index.ts`)).status).toBe(404);
  });
});

describe('data across restarts', () => {
  test('accounts and sessions made in one run are there in the next; close closes the database', async () => {
    // Only the temporary directory exists at this point; the nested one does not, so the service
    // has to create it before it can open the file.
    const file = join(mkdtempSync(join(tmpdir(), 'px-data-')), 'nested', 'service.db');
    const first = await startService({ dataFile: file });
    const login = await entry(first, {
      path: '/user/login/phone',
      method: 'POST',
      body: JSON.stringify({ phone: '+15550009', verifyCode: DEMO_PHONE_CODE }),
    });
    expect(login.status).toBe(200);
    const user = login.data as { userId: number; token: string };
    await first.close();
    expect(first.db.open).toBe(false);

    const second = await startService({ dataFile: file });
    try {
      const info = await entry(second, {
        path: '/user/info',
        method: 'GET',
        headers: { userId: String(user.userId), token: user.token },
      });
      // The token was issued by the first run, so this succeeds only if the session as well as the
      // account was read back from the file.
      expect(info).toMatchObject({ status: 200, data: { userId: user.userId } });
    } finally {
      await second.close();
    }
  });
});

test('close ends the open sockets of upgraded connections', async () => {
  const svc = await startService({});
  // The handler answers the upgrade and then leaves the socket open, so nothing but closing the
  // service will end it.
  svc.upgrades.set('/ws', (_req, socket) => socket.write('HTTP/1.1 101 Switching Protocols\r\n\r\n'));
  const socket = connect(svc.port, '127.0.0.1');
  // Waits for the first bytes so that the connection is already upgraded when the service closes.
  await new Promise<void>((r) => {
    socket.once('data', () => r());
    socket.write('GET /ws HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n');
  });
  // Listens before closing starts so the event cannot be missed. If the service left the socket
  // open, this promise would never settle and the test would time out.
  const ended = new Promise<void>((r) => socket.once('close', () => r()));
  await svc.close();
  await ended;
});

describe('the command line', () => {
  const root = resolve(import.meta.dirname, '..');
  let busy: ReturnType<typeof createTcpServer>;
  let busyPort = 0;
  beforeAll(async () => {
    busy = createTcpServer();
    // Port 0 lets the system pick a free port, which this server then holds for the whole group so
    // that the command line finds it taken.
    await new Promise<void>((r) => busy.listen(0, '127.0.0.1', () => r()));
    busyPort = (busy.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((r) => busy.close(() => r())));

  function run(args: string[]): {
    child: ChildProcess;
    lines: string[];
    waitFor(re: RegExp): Promise<RegExpMatchArray>;
  } {
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts', ...args], { cwd: root });
    const lines: string[] = [];
    let pending: Array<() => void> = [];
    child.stdout.on('data', (d: Buffer) => {
      lines.push(...d.toString('utf8').split('\n').filter(Boolean));
      for (const p of pending) p();
    });
    return {
      child,
      lines,
      waitFor: (re) =>
        new Promise((done, fail) => {
          // Looks through all lines so far, not just new ones, so a line printed before waitFor
          // was called still counts. Pass a pattern without the g flag, because exec would then
          // carry its position from one line to the next.
          const check = () => {
            const m = lines.map((l) => re.exec(l)).find(Boolean);
            if (m) {
              // Builds a new array instead of removing in place, so the loop in the data handler
              // that is calling this check is not disturbed.
              pending = pending.filter((p) => p !== check);
              done(m);
            }
          };
          pending.push(check);
          // An early exit fails the wait at once and shows the output so far. After a match it has
          // no effect, since the promise is already settled.
          child.once('exit', (code) => fail(new Error(`exited ${code}: ${lines.join(' | ')}`)));
          check();
        }),
    };
  }

  test.each(['SIGTERM', 'SIGINT'] as const)(
    'says which port it took when the asked one is busy, and stops on %s with its data closed',
    async (signal) => {
      const file = join(mkdtempSync(join(tmpdir(), 'px-cli-')), 'service.db');
      const cli = run(['--port', String(busyPort), '--data', file]);
      // Group 1 of the match is the whole URL, used for the request below to prove that the
      // announced port is the one being served.
      const m = await cli.waitFor(
        new RegExp(`^port ${busyPort} is busy; serving on (http://127\\.0\\.0\\.1:(\\d+))$`),
      );
      await cli.waitFor(/^Local service running/);
      expect((await fetch(`${m[1]}/site/privacy.html`)).status).toBe(200);
      const exited = new Promise<number | null>((r) => cli.child.once('exit', (code) => r(code)));
      cli.child.kill(signal);
      // A process killed outright by a signal reports a null code, so 0 shows that the signal was
      // handled and the program ended by itself.
      expect(await exited).toBe(0);
      // a cleanly closed database leaves no write-ahead log behind
      expect(existsSync(file)).toBe(true);
      expect(existsSync(`${file}-wal`)).toBe(false);
    },
    20_000,
  );
});
