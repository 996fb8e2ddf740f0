import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';

/** The path of the app socket on the service's port. */
export const SOCKET_PATH = '/ws';

/** A frame the service pushes: the app's {"eventName","data"} object, or a raw text as it stands. */
export type PushFrame = { eventName?: string | null; data?: unknown } | { raw: string };

/** A frame a client sent. */
export interface SentFrame {
  userId: number;
  text: string;
  at: number;
}

/** One accepted connection, as the service saw it open. */
export interface Connected {
  userId: number;
  reason: string | undefined;
  at: number;
}

export interface SocketHubOptions {
  /** Whether the user id and token name a live session. */
  checkSession: (userId: number, token: string) => boolean;
  /** How often every connection is pinged; one missed answer ends it. */
  pingIntervalMs?: number;
  /** Largest frame a client may send. */
  maxFrameBytes?: number;
}

const KEEP = 500;
const MAX_TEXT = 16 * 1024;

function keep<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > KEEP) list.splice(0, list.length - KEEP);
}

/**
 * The app socket of the local service: one connection per signed-in user, checked against the
 * sessions, on which flows and tests push frames. It pings every connection (a browser does not
 * ping) and ends one that stops answering.
 */
export class SocketHub {
  private readonly wss: WebSocketServer;
  private readonly byUser = new Map<number, WebSocket>();
  private readonly alive = new WeakMap<WebSocket, boolean>();
  private readonly pinger: ReturnType<typeof setInterval>;
  private sentFrames: SentFrame[] = [];
  private connectedLog: Connected[] = [];
  private refuseLeft = 0;
  private refusedCount = 0;

  constructor(private readonly options: SocketHubOptions) {
    this.wss = new WebSocketServer({ noServer: true, maxPayload: options.maxFrameBytes ?? 64 * 1024 });
    this.pinger = setInterval(() => this.pingAll(), options.pingIntervalMs ?? 10_000);
    this.pinger.unref();
  }

  /** The upgrade handler of the socket path. */
  readonly upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const url = new URL(req.url ?? '/', 'http://service');
    const userId = Number(url.searchParams.get('userId'));
    const token = url.searchParams.get('token') ?? '';
    if (this.refuseLeft > 0) {
      this.refuseLeft--;
      this.refusedCount++;
      refuse(socket, 503, 'Service Unavailable');
      return;
    }
    if (!Number.isSafeInteger(userId) || !token || !this.options.checkSession(userId, token)) {
      this.refusedCount++;
      refuse(socket, 401, 'Unauthorized');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) =>
      this.accept(ws, userId, url.searchParams.get('reason')),
    );
  };

  private accept(ws: WebSocket, userId: number, reason: string | null): void {
    // one socket per user: a newer connection replaces the older one
    const old = this.byUser.get(userId);
    if (old) old.close(4000, 'replaced by a newer connection');
    this.byUser.set(userId, ws);
    this.alive.set(ws, true);
    keep(this.connectedLog, { userId, reason: reason ?? undefined, at: Date.now() });
    ws.on('pong', () => this.alive.set(ws, true));
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      keep(this.sentFrames, { userId, text: data.toString().slice(0, MAX_TEXT), at: Date.now() });
    });
    ws.on('close', () => {
      if (this.byUser.get(userId) === ws) this.byUser.delete(userId);
    });
    ws.on('error', () => ws.terminate());
    ws.send('connected');
  }

  private pingAll(): void {
    for (const [userId, ws] of this.byUser) {
      if (this.alive.get(ws) === false) {
        ws.terminate();
        this.byUser.delete(userId);
        continue;
      }
      this.alive.set(ws, false);
      ws.ping();
    }
  }

  /** Sends a frame to the user's connection; false when the user has none. */
  push(userId: number, frame: PushFrame): boolean {
    const ws = this.byUser.get(userId);
    if (!ws || ws.readyState !== ws.OPEN) return false;
    ws.send(
      'raw' in frame
        ? frame.raw
        : JSON.stringify({ eventName: frame.eventName ?? null, data: frame.data ?? null }),
    );
    return true;
  }

  /** Ends the user's connection without a close handshake, as a lost network does. */
  drop(userId: number): boolean {
    const ws = this.byUser.get(userId);
    if (!ws) return false;
    this.byUser.delete(userId);
    ws.terminate();
    return true;
  }

  /** Refuses the next `times` connection attempts. */
  refuse(times: number): void {
    this.refuseLeft = Math.max(0, Math.floor(times));
  }

  isConnected(userId: number): boolean {
    return this.byUser.get(userId)?.readyState === 1;
  }

  state(): { connected: number[]; accepted: Connected[]; refused: number } {
    return {
      connected: [...this.byUser.keys()].filter((u) => this.isConnected(u)),
      accepted: this.connectedLog.slice(),
      refused: this.refusedCount,
    };
  }

  /** The frames clients sent, oldest first. */
  sent(): SentFrame[] {
    return this.sentFrames.slice();
  }

  /** Forgets what was recorded and what was asked for; open connections stay. */
  reset(): void {
    this.sentFrames = [];
    this.connectedLog = [];
    this.refuseLeft = 0;
    this.refusedCount = 0;
  }

  close(): void {
    clearInterval(this.pinger);
    for (const ws of this.wss.clients) ws.terminate();
    this.byUser.clear();
    this.wss.close();
  }
}

function refuse(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
}
