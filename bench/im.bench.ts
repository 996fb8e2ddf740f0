/**
 * Messages through the local IM service into a receiving page in Chromium (the WebSocket SDK and
 * NimKit's listeners, as the app runs them): 1,000 one-to-one and 5,000 chat-room messages, with
 * messages per second and the longest main-thread task on the receiving page, beside a bare
 * WebSocket echo of as many messages in the same run.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { WebSocket, WebSocketServer } from 'ws';
import { closeAll, launchBrowser } from '../e2e/harness';
import { textTablesPlugin } from '../scripts/text_tables_plugin';
import { imServiceOf } from '../service/im';
import { startService } from '../service/main';
import { ImLocalStore } from '../src/platform/im/im_local_store';
import { type SocketLike, WsImSdk } from '../src/platform/im/ws_im_sdk';

const root = resolve(import.meta.dirname, '..');
/**
 * The result is pasted into single-quoted import specifiers of the generated main.ts, so
 * backslashes of a Windows path must become slashes; there they would be read as string escapes.
 */
const src = (p: string) => join(root, 'src', p).replaceAll('\\', '/');

/** The receiving page: the app's IM SDK and kit, counting what their listeners raise. */
async function buildPage(dir: string): Promise<string> {
  // The sources and the build output are siblings under the temporary directory, so emptying the
  // output before a build leaves the sources alone.
  const pageDir = join(dir, 'page');
  const out = join(dir, 'out');
  mkdirSync(pageDir, { recursive: true });
  writeFileSync(
    join(pageDir, 'index.html'),
    '<!doctype html><html><body><script type="module" src="./main.ts"></script></body></html>',
  );
  // The src() calls are filled in here, in Node; the rest is sent to the page as written. Vite
  // strips types without checking them, so the untyped parameters build. In the page, wait() polls
  // a counter until it reaches n and returns the longest task since the last reset, with 0 meaning
  // that no long task was reported.
  writeFileSync(
    join(pageDir, 'main.ts'),
    `
import { InAppBroadcaster } from '${src('core/in_app_broadcaster.ts')}';
import { NimKit } from '${src('kits/nim/nim_kit.ts')}';
import { ImSdkSlot } from '${src('platform/im/im_sdk.ts')}';
import { WsImSdk } from '${src('platform/im/ws_im_sdk.ts')}';

// the longest main-thread task (the browser reports tasks of 50 ms and more)
let longest = 0;
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
}).observe({ type: 'longtask', buffered: true });

const counts = { imNewMsgEvent: 0, chatRoomNewMsgEvent: 0 };
InAppBroadcaster.subscribe('imNewMsgEvent', () => counts.imNewMsgEvent++);
InAppBroadcaster.subscribe('chatRoomNewMsgEvent', () => counts.chatRoomNewMsgEvent++);

function until(done) {
  return new Promise((resolve) => {
    const check = () => (done() ? resolve(undefined) : setTimeout(check, 1));
    check();
  });
}

window.bench = {
  async login(url, account, token) {
    ImSdkSlot.use(new WsImSdk({ url: () => url }));
    await NimKit._login({ account, token });
    return NimKit.isLoggedIn;
  },
  enter: (room) => NimKit.enterChatRoom(room),
  reset() {
    counts.imNewMsgEvent = 0;
    counts.chatRoomNewMsgEvent = 0;
    longest = 0;
  },
  async wait(kind, n) {
    await until(() => counts[kind] >= n);
    return longest;
  },
  async echo(url, n) {
    longest = 0;
    const ws = new WebSocket(url);
    await new Promise((r) => (ws.onopen = r));
    let got = 0;
    ws.onmessage = (ev) => {
      JSON.parse(ev.data);
      got++;
    };
    const start = performance.now();
    for (let i = 0; i < n; i++) ws.send(JSON.stringify({ i, text: '{"messageType":0,"content":"hello there"}' }));
    await until(() => got >= n);
    const ms = performance.now() - start;
    ws.close();
    return { ms, longest };
  },
};
document.body.dataset.ready = '1';
`,
  );
  // With configFile off no project config is loaded, so the plugin and the __E2E__ constant the
  // app's modules need have to be given here. The output lies outside the Vite root, which is why
  // emptying it is asked for explicitly.
  await build({
    root: pageDir,
    configFile: false,
    logLevel: 'silent',
    // the page imports the IM kit, whose texts come from the generated tables
    plugins: [textTablesPlugin(resolve(import.meta.dirname, '..'))],
    define: { __E2E__: 'false' },
    build: { outDir: out, emptyOutDir: true },
  });
  return out;
}

/**
 * The sender runs in Node, so it is handed the socket class of the ws package and a store of its
 * own. The cast bridges the type of that class and the SDK's SocketLike.
 */
function nodeSdk(url: string): WsImSdk {
  return new WsImSdk({
    url: () => url,
    newSocket: (u) => new WebSocket(u) as unknown as SocketLike,
    store: new ImLocalStore('bench_sender'),
  });
}

/**
 * Scales a count over milliseconds to a second: 1,000 messages in 250 ms give (1000 / 250) * 1000,
 * shown as "4,000 msg/s".
 */
const rate = (n: number, ms: number) => `${Math.round((n / ms) * 1000).toLocaleString('en-US')} msg/s`;

export default async function (): Promise<string[]> {
  const tmp = mkdtempSync(join(tmpdir(), 'px-im-'));
  // Port 0 lets the system choose a free port. The number exists only once the server listens, so
  // the address is read after the 'listening' event.
  const echo = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  // ws hands over a text message as a Buffer. Turning it into a string sends a text frame back; a
  // Buffer would go out as a binary frame, which the page's JSON.parse could not read.
  echo.on('connection', (ws) => ws.on('message', (d) => ws.send(String(d))));
  await new Promise((r) => echo.once('listening', r));
  const echoUrl = `ws://127.0.0.1:${(echo.address() as { port: number }).port}`;
  const service = await startService({ staticDir: await buildPage(tmp) });
  try {
    const im = imServiceOf(service.db)!;
    // Only the leading "http" is replaced, so an https address would turn into wss in the same
    // way.
    const imUrl = `${service.url.replace(/^http/, 'ws')}/im`;
    const receiver = im.issueToken('900001', 'Receiver', '');
    const sender = im.issueToken('900002', 'Sender', '');
    const page = await (await (await launchBrowser()).newContext()).newPage();
    await page.goto(`${service.url}/`);
    // The page body is empty and has no height, so Playwright would not count it as visible;
    // waiting for "attached" avoids that. The marker is set after window.bench, so the calls below
    // find it defined.
    await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
    if (!(await page.evaluate(`bench.login(${JSON.stringify(imUrl)}, '900001', '${receiver.token}')`))) {
      throw new Error('the receiving page did not log in');
    }
    await page.evaluate(`bench.enter('bench-room')`);
    const out = nodeSdk(imUrl);
    await out.login({ account: '900002', token: sender.token });
    await out.enterChatroom('bench-room');

    // Times n messages from the creation of the first until the page's listener has counted the
    // last, so the figure covers creating, sending and receiving.
    const oneToOne = async (n: number) => {
      // wait() ends at a count of n or more, so a count left from an earlier run would end this
      // one early.
      await page.evaluate('bench.reset()');
      // Deliberately not awaited here: the page starts polling while the messages go out, and the
      // promise is collected after the sends.
      const waiting = page.evaluate(`bench.wait('imNewMsgEvent', ${n})`) as Promise<number>;
      const start = performance.now();
      const sends = [];
      // Creation is awaited message by message, but the sends are only gathered, so many can be in
      // flight at once. A send that rejects surfaces at Promise.all.
      for (let i = 0; i < n; i++) {
        const m = (await out.createTextMessage('900001', 'p2p', `{"messageType":0,"content":"hello ${i}"}`))!;
        sends.push(out.sendMessage(m, false));
      }
      await Promise.all(sends);
      const longest = await waiting;
      return { ms: performance.now() - start, longest };
    };
    // The same measurement for the chat room, counted by the room event. The created message comes
    // wrapped in a result, hence the step through data.
    const room = async (n: number) => {
      await page.evaluate('bench.reset()');
      const waiting = page.evaluate(`bench.wait('chatRoomNewMsgEvent', ${n})`) as Promise<number>;
      const start = performance.now();
      const sends = [];
      for (let i = 0; i < n; i++) {
        const m = (
          await out.createChatroomTextMessage('bench-room', `{"messageType":0,"content":"line ${i}"}`)
        ).data!;
        sends.push(out.sendChatroomMessage(m, false));
      }
      await Promise.all(sends);
      const longest = await waiting;
      return { ms: performance.now() - start, longest };
    };

    // The runs go one after another because they share the page's counters and its longest-task
    // value; echo() clears the latter itself.
    const p2p = await oneToOne(1000);
    const rooms = await room(5000);
    const echo1 = (await page.evaluate(`bench.echo('${echoUrl}', 1000)`)) as { ms: number; longest: number };
    const echo5 = (await page.evaluate(`bench.echo('${echoUrl}', 5000)`)) as { ms: number; longest: number };
    await out.logout();
    // The browser reports long tasks from 50 ms up, so zero means none was seen: 73.4 prints "73
    // ms" and 0 prints "under 50 ms".
    const f = (v: number) => (v > 0 ? `${v.toFixed(0)} ms` : 'under 50 ms');
    return [
      `1,000 one-to-one messages: ${rate(1000, p2p.ms)}, longest task on the receiving page ${f(p2p.longest)}; bare WebSocket echo of 1,000: ${rate(1000, echo1.ms)}, longest task ${f(echo1.longest)}`,
      `5,000 chat-room messages: ${rate(5000, rooms.ms)}, longest task ${f(rooms.longest)}; bare WebSocket echo of 5,000: ${rate(5000, echo5.ms)}, longest task ${f(echo5.longest)}`,
    ];
  } finally {
    // The directory is removed only after the service that serves the page from it has closed.
    await service.close();
    echo.close();
    rmSync(tmp, { recursive: true, force: true });
    await closeAll();
  }
}
