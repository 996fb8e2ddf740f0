/*
 * Drives the static PxSocket through its life on a faked clock, with a scripted server in place of
 * the browser's WebSocket. A test stores a user, starts a connection through PxSocket or the
 * AppSocket port, then moves the clock or lets the server drop the connection. It then reads the
 * outcome from the server's connection list, the captured log lines and the raised app events.
 * PxSocket keeps its connection, retry timer and attempt count in static fields, so they are reset
 * before and after each test. The stored user is cleared too, which makes each test begin signed
 * out.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppEvents } from '../../base_root/events';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { callPort } from '../../core/port_call';
import { Nav } from '../../kits/nav';
import { PxConsts } from '../../kits/px_consts';
import { ServerCodeActions } from '../../kits/server_code_actions';
import { UserKit } from '../../kits/user_kit';
import { BoxLog, box, initStorage } from '../../platform/storage/boxes';
import { LoggingTools } from '../../plugins/logging_tools/logging_tools';
import { configureSettings, resetSettings } from '../../settings';
import { SocketCause } from '../bean/socket_cause';
import { AppSocket } from '../px_socket_port';
import { installSocketPorts } from './install_socket';
import { PxSocket } from './px_socket';
import type { SocketHandlers } from './socket_connector';

/** One connection the scripted server got. */
interface Scripted {
  url: string;
  /**
   * Faked clock time of the attempt; the retry delays are computed from the differences.
   */
  at: number;
  /**
   * The handlers PxSocket passed in. They stay callable after a close, so a test can play a late
   * report.
   */
  on: SocketHandlers;
  open: boolean;
  closedByApp: boolean;
  sent: string[];
}

/** A scripted socket server: each new connection is refused, accepted or left pending as told. */
class ScriptedServer {
  readonly conns: Scripted[] = [];
  mode: 'refuse' | 'accept' | 'pending' = 'accept';

  readonly connector = (url: string, on: SocketHandlers) => {
    const c: Scripted = { url, at: Date.now(), on, open: false, closedByApp: false, sent: [] };
    this.conns.push(c);
    // The mode is fixed when the connection is made; a change before the microtask runs affects
    // only later connections.
    const mode = this.mode;
    // Answering in a microtask lets the connector return first, so PxSocket has stored the
    // connection before any report comes in.
    queueMicrotask(() => {
      // A connection closed before its answer stays silent, as webSocketConnector does by
      // detaching its handlers.
      if (c.closedByApp) return;
      if (mode === 'accept') {
        c.open = true;
        on.open();
      } else if (mode === 'refuse') {
        // as a browser reports a refused connection: an error, then the close
        on.error(0, 'connection failed');
        on.close(1006, '');
      }
    });
    return {
      get isOpen() {
        return c.open && !c.closedByApp;
      },
      send: (text: string) => c.sent.push(text),
      close: () => {
        c.closedByApp = true;
        c.open = false;
      },
    };
  };

  /** The server drops a connection. */
  drop(c: Scripted): void {
    c.open = false;
    c.on.close(1006, '');
  }

  /**
   * Pending connections are not counted, only those accepted and closed by neither side.
   */
  get live(): Scripted[] {
    return this.conns.filter((c) => c.open && !c.closedByApp);
  }

  get last(): Scripted {
    return this.conns[this.conns.length - 1];
  }
}

let server: ScriptedServer;
let logLines: string[];

/**
 * Stores what PxSocket.init needs before it will connect; without both values it returns at once.
 */
async function signIn(uid = 123, token = 'abc'): Promise<void> {
  await box('base').put('uid', uid);
  await box('base').put('token', token);
}

/**
 * Flushes the pending microtasks without moving the clock, so no retry (3 s at the earliest) can
 * fire.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
  // the socket loads its dispatch table with the first event; load it before the clock is faked, so
  // that a dispatch in a test waits on no module load (slow on a busy machine)
  await PxSocket.loadDispatchTable();
});

beforeEach(() => {
  vi.useFakeTimers();
  server = new ScriptedServer();
  // Must come before the connector is assigned: reset puts webSocketConnector back.
  PxSocket.reset();
  PxSocket.connector = server.connector;
  PxConsts.isAppInBackground = false;
  configureSettings({ socketHost: 'ws://127.0.0.1:9' });
  logLines = [];
  vi.spyOn(LoggingTools, '_saveLogs').mockImplementation((_t, level, text) => {
    logLines.push(`${level} ${text}`);
  });
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(async () => {
  // Runs while the clock is still faked, so a pending retry is cleared by the same timers that
  // made it.
  PxSocket.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
  InAppBroadcaster.reset();
  AppSocket.reset();
  resetSettings();
  await box('base').clear();
});

describe('PxSocket connection', () => {
  test('nobody signed in: no connection and no log line', async () => {
    await PxSocket.init(SocketCause.app_launch);
    expect(server.conns).toEqual([]);
    expect(logLines).toEqual([]);
  });

  test('the URL carries the stored user, token and the cause text form, percent-encoded', async () => {
    await signIn(123, 'abc');
    await PxSocket.init(SocketCause.app_launch);
    expect(server.last.url).toBe('ws://127.0.0.1:9/ws?userId=123&token=abc&reason=SocketCause.app_launch');
    // An unencoded & would end the token parameter early; here & becomes %26, = becomes %3D and
    // the space %20.
    await signIn(7, 'a&b=c d');
    await PxSocket.init(SocketCause.user_login);
    expect(server.last.url.endsWith('/ws?userId=7&token=a%26b%3Dc%20d&reason=SocketCause.user_login')).toBe(
      true,
    );
    expect(logLines.filter((l) => l === 'INFO Start Connect')).toHaveLength(2);
  });

  test('with every connection refused the delays go 3 s five times, 10 s five times, then 30 s', async () => {
    await signIn();
    server.mode = 'refuse';
    await PxSocket.init(SocketCause.app_launch);
    await settle();
    // Thirteen connections give twelve gaps: 5 × 3 s, 5 × 10 s and 2 × 30 s, 125 s of faked time.
    while (server.conns.length < 13) await vi.advanceTimersByTimeAsync(1000);
    // slice(1) shifts the index by one, so conns[i] is the connection just before c.
    const gaps = server.conns.slice(1).map((c, i) => (c.at - server.conns[i].at) / 1000);
    expect(gaps).toEqual([3, 3, 3, 3, 3, 10, 10, 10, 10, 10, 30, 30]);
    // each refusal is logged once and never quotes the token
    expect(logLines.filter((l) => l.startsWith('ERROR Connected Failed'))).toHaveLength(13);
    expect(logLines.some((l) => l.includes('abc'))).toBe(false);
  });

  test('a successful open resets the count: the next failure waits 3 s again', async () => {
    await signIn();
    server.mode = 'refuse';
    await PxSocket.init(SocketCause.app_launch);
    await settle();
    while (server.conns.length < 8) await vi.advanceTimersByTimeAsync(1000);
    server.mode = 'accept';
    // Eight refusals leave the count at 8, which lies in the 10 s band, so the ninth attempt falls
    // due now and is accepted.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(PxSocket.isOpen).toBe(true);
    expect(PxSocket.attemptCount).toBe(0);
    const opened = server.conns.length;
    server.drop(server.last);
    // The open set the count to 0, so this loss makes it 1 and the delay 3 s: nothing at 2,999 ms,
    // a connection one millisecond later.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(server.conns).toHaveLength(opened);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.conns).toHaveLength(opened + 1);
  });

  test('a close in the background schedules nothing; the foreground connects at once as a reconnect', async () => {
    installSocketPorts();
    await signIn();
    await PxSocket.init(SocketCause.app_launch);
    await settle();
    // Set before the drop, because reconnect reads the flag when the loss is reported and then
    // schedules no timer.
    PxConsts.isAppInBackground = true;
    server.drop(server.last);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(server.conns).toHaveLength(1);

    const reconnected = vi.fn();
    InAppBroadcaster.subscribe(AppEvents.socketReconnectEvent, reconnected);
    PxConsts.isAppInBackground = false;
    // Goes through the port to PxSocket.reconnect with force, which calls init directly, with no
    // delay and no count.
    void callPort(AppSocket, 'reconnect', true);
    await settle();
    expect(server.conns).toHaveLength(2);
    expect(server.last.url).toMatch(/&reason=SocketCause\.reconnect$/);
    expect(PxSocket.isOpen).toBe(true);
    expect(reconnected).toHaveBeenCalledTimes(1);
    expect(logLines).toContain('WARNING Try Reconnect');
  });

  test('after logout the closed connection reconnects nothing, and a pending retry is dropped', async () => {
    installSocketPorts();
    vi.spyOn(Nav, 'offAll').mockResolvedValue(undefined);
    await signIn();
    await PxSocket.init(SocketCause.app_launch);
    await settle();
    const first = server.last;
    server.drop(first);
    // a retry is pending when the user signs out
    await UserKit.logout();
    expect(first.closedByApp || !first.open).toBe(true);
    // Four times the longest delay, so a retry that outlived the logout would show up as a second
    // connection.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(server.conns).toHaveLength(1);

    await signIn();
    await PxSocket.init(SocketCause.user_login);
    await settle();
    const second = server.last;
    await UserKit.logout();
    expect(second.closedByApp).toBe(true);
    // the client reports the close after the logout
    second.on.close(1000, '');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(server.conns).toHaveLength(2);
  });

  test('only the reconnect causes raise socketReconnectEvent and log "Try Reconnect"', async () => {
    await signIn();
    const reconnected = vi.fn();
    InAppBroadcaster.subscribe(AppEvents.socketReconnectEvent, reconnected);
    for (const cause of [SocketCause.app_launch, SocketCause.user_login]) {
      await PxSocket.init(cause);
    }
    expect(reconnected).not.toHaveBeenCalled();
    expect(logLines).not.toContain('WARNING Try Reconnect');
    // The open handler ends the attempt first but runs to its end before this await resumes, so
    // the event and the log line are already there.
    await PxSocket.init(SocketCause.server_told_reconnect);
    expect(reconnected).toHaveBeenCalledTimes(1);
    expect(logLines.filter((l) => l === 'WARNING Try Reconnect')).toHaveLength(1);
  });

  test('forced reconnects and code 300023 leave one open connection, and each pushed frame acts once', async () => {
    installSocketPorts();
    await signIn();
    const refreshed = vi.fn();
    InAppBroadcaster.subscribe(AppEvents.chatRefuseEvent, refreshed);
    await PxSocket.init(SocketCause.app_launch);
    await PxSocket.reconnect({ force: true });
    await PxSocket.reconnect({ force: true });
    // Ends in an init with the cause server_told_reconnect: the fourth connection after the launch
    // and two forced reconnects.
    await ServerCodeActions.run(300023, { path: 'p', message: undefined, extraData: undefined });
    await settle();
    expect(server.conns).toHaveLength(4);
    expect(server.live).toEqual([server.last]);
    expect(server.last.url).toMatch(/reason=SocketCause\.server_told_reconnect$/);
    expect(server.conns.slice(0, 3).every((c) => c.closedByApp)).toBe(true);

    // the retired ones' late reports do nothing: no handling, no close of the new one, no retry
    const frame = JSON.stringify({ eventName: 'CHAT_REFUSE', data: {} });
    // The handlers are called directly, so what is tested is PxSocket's own check that the
    // reporter is still the current connection.
    for (const old of server.conns.slice(0, 3)) {
      old.on.message(frame);
      old.on.error(0, 'late');
      old.on.close(1006, '');
    }
    // The spy still runs the real method; its recorded promises let the test wait for a dispatch
    // that handOutEvent does not await.
    const dispatched = vi.spyOn(PxSocket, '_dispatchEvent');
    server.last.on.message(frame);
    await Promise.all(dispatched.mock.results.map((r) => r.value));
    expect(dispatched).toHaveBeenCalledOnce();
    expect(refreshed).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(server.conns).toHaveLength(4);
    expect(server.live).toEqual([server.last]);
  });

  test('a refusal reported as error and then close counts as one loss', async () => {
    await signIn();
    server.mode = 'refuse';
    await PxSocket.init(SocketCause.app_launch);
    await settle();
    // The error forgets the connection and raises the count to 1; the close then finds it no
    // longer current and neither counts nor logs.
    expect(PxSocket.attemptCount).toBe(1);
    expect(logLines.filter((l) => l === 'WARNING Disconnected')).toHaveLength(0);
  });

  test('a client that throws on the URL is logged without the URL or the token, and retried', async () => {
    await signIn(5, 's3cret');
    PxSocket.connector = (url) => {
      throw new SyntaxError(`Failed to construct 'WebSocket': The URL '${url}' is invalid.`);
    };
    await PxSocket.init(SocketCause.app_launch);
    expect(logLines.some((l) => l.startsWith('ERROR Connected Failed : 0:Failed to construct'))).toBe(true);
    // The whole URL is masked before the token. The other way round, the masked token would keep
    // the URL from matching and userId= would remain in the line.
    expect(logLines.some((l) => l.includes('s3cret') || l.includes('userId='))).toBe(false);
    expect(PxSocket.attemptCount).toBe(1);
  });

  test('frames: sending with no connection drops it; the one reply frame carries both keys', async () => {
    PxSocket.sendSocketMsg({ eventName: 'VIDEO_PRE_MATCH_CONFIRM', data: { channelId: 'c9' } });
    await signIn();
    await PxSocket.init(SocketCause.app_launch);
    PxSocket.sendSocketMsg({ eventName: 'X' });
    // The frame sent before the connection was dropped, not queued, and missing data is written as
    // null.
    expect(server.last.sent).toEqual(['{"eventName":"X","data":null}']);
  });

  test('a pending attempt ends when a newer connection replaces it', async () => {
    await signIn();
    server.mode = 'pending';
    // Not awaited here: the server never answers this attempt, so only its replacement can end it.
    const first = PxSocket.init(SocketCause.app_launch);
    server.mode = 'accept';
    await PxSocket.init(SocketCause.user_login);
    // Retiring the first connection resolves its promise; without that, a caller waiting on init
    // would hang.
    await expect(first).resolves.toBeUndefined();
    expect(server.live).toEqual([server.last]);
  });
});
