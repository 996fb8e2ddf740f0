import type { Server } from 'node:http';
import type { Duplex } from 'node:stream';

/**
 * What one caller may hold of the service at once. The service only listens on this machine, yet
 * a page or tool gone wrong must not be able to take it down.
 */
export interface ServiceLimits {
  /** Open TCP connections (requests and sockets) from one address. */
  connectionsPerAddress: number;
  /** Time for a connection to send its request's headers (an upgrade's among them). */
  headersTimeoutMs: number;
  /** A socket (app, IM, RTC) from which nothing arrived for this long is closed. */
  socketIdleMs: number;
  /** How often every socket is pinged, so a live browser answers within the idle time. */
  socketPingMs: number;
  /** Time for an IM connection to sign in. */
  imLoginMs: number;
}

export const DEFAULT_LIMITS: ServiceLimits = {
  connectionsPerAddress: 256,
  headersTimeoutMs: 10_000,
  socketIdleMs: 60_000,
  socketPingMs: 20_000,
  imLoginMs: 10_000,
};

/** Closes connections beyond the limit per address, as they arrive. */
export function limitConnections(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const addr = socket.remoteAddress ?? '';
    const n = (open.get(addr) ?? 0) + 1;
    if (n > perAddress) {
      socket.destroy();
      return;
    }
    open.set(addr, n);
    socket.once('close', () => {
      const left = (open.get(addr) ?? 1) - 1;
      if (left > 0) open.set(addr, left);
      else open.delete(addr);
    });
  });
}

/** A WebSocket ping frame from the server: final, opcode 9, no payload (server frames are unmasked). */
const PING_FRAME = Buffer.from([0x89, 0x00]);

/**
 * Watches an upgraded socket whatever speaks on it: pings it between the frames of its own
 * server (each of their frames is written whole, so a ping never lands inside one), and closes
 * it when nothing (not even the browser's answer to a ping) arrived within the idle time.
 */
export function watchSocket(socket: Duplex, limits: ServiceLimits): void {
  // read counts, not a data listener: a listener would take bytes before the socket's own server
  const bytesRead = () => (socket as Duplex & { bytesRead?: number }).bytesRead ?? 0;
  let lastRead = Date.now();
  let seen = bytesRead();
  const timer = setInterval(
    () => {
      if (socket.destroyed) {
        clearInterval(timer);
        return;
      }
      if (bytesRead() !== seen) {
        seen = bytesRead();
        lastRead = Date.now();
      }
      if (Date.now() - lastRead >= limits.socketIdleMs) {
        socket.destroy();
        return;
      }
      if (Date.now() - lastRead >= limits.socketPingMs) socket.write(PING_FRAME);
    },
    Math.max(10, Math.min(limits.socketPingMs, limits.socketIdleMs) / 2),
  );
  timer.unref();
  socket.once('close', () => clearInterval(timer));
}
