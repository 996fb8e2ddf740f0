/**
 * The loopback worker: a module Service Worker (scope "/") that runs the app's local HTTP servers
 * as virtual servers under "/lo/{port}/" and leaves every other request to the network.
 *
 * Reuse: a kind of server is a factory given to `runLoopbackWorker` (name -> (base, port) -> server with
 * `handle(Request)`, `admit()` and an optional `message(data)`). A page opens one with
 * `LoopbackHost.open(kind, port)`, lets it serve with `admit` after checking its "/ping", and feeds
 * it with `call`, all over a `MessagePort` answered with a `LoopbackReply`. Messages from other
 * origins are ignored. Admitted servers are kept in IndexedDB: browsers stop idle workers, and a
 * restarted worker must still answer players that hold earlier addresses. A second origin (another
 * port of the local service) registers its own worker script with its kinds and gets its own,
 * isolated servers.
 */
import { openBox } from '../storage/boxes';
import { LOOPBACK_PREFIX, type LoopbackReply, type LoopbackRequest } from './loopback_protocol';

/** One virtual server of the worker. */
export interface LoopbackServer {
  handle(request: Request): Promise<Response>;
  admit(): void;
  message?(data: unknown): Promise<unknown> | unknown;
  /** Whether frames may load its addresses as documents (the game servers); players only fetch. */
  readonly servesPages?: boolean;
}

/** Makes a server of one kind for its base address ("{origin}/lo/{port}"). */
export type LoopbackKind = (base: string, port: number) => LoopbackServer;

interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(r: Promise<Response> | Response): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly origin: string;
  readonly ports: readonly MessagePort[];
}
interface WorkerScope {
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', fn: (e: FetchEvent) => void): void;
  addEventListener(type: 'message', fn: (e: ExtendableMessageEvent) => void): void;
}

/** Runs this script as the loopback worker with the given kinds of server. */
export function runLoopbackWorker(kinds: Record<string, LoopbackKind>): void {
  const scope = globalThis as unknown as WorkerScope;
  const origin = scope.location.origin;

  const servers = new Map<number, { kind: string; server: LoopbackServer }>();
  const PORTS_BOX = 'loopback_ports';

  function start(kind: string, port: number): LoopbackServer {
    const make = kinds[kind];
    if (!make) throw new Error(`no loopback server kind ${kind}`);
    if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`bad port ${port}`);
    const known = servers.get(port);
    if (known?.kind === kind) return known.server;
    const server = make(`${origin}${LOOPBACK_PREFIX}${port}`, port);
    servers.set(port, { kind, server });
    return server;
  }

  /** A server of an earlier run of this worker, brought back for the players that still use it. */
  async function restored(port: number): Promise<LoopbackServer | undefined> {
    const known = servers.get(port);
    if (known) return known.server;
    const kept = (await openBox(PORTS_BOX)).get<{ kind: string }>(String(port));
    if (!kept || !kinds[kept.kind]) return undefined;
    const server = start(kept.kind, port);
    server.admit();
    return server;
  }

  async function answer(msg: LoopbackRequest): Promise<unknown> {
    switch (msg.op) {
      case 'open':
        start(msg.kind, msg.port);
        return undefined;
      case 'admit': {
        start(msg.kind, msg.port).admit();
        await (await openBox(PORTS_BOX)).put(String(msg.port), { kind: msg.kind });
        return undefined;
      }
      case 'call': {
        const s = servers.get(msg.port) ?? { server: await restored(msg.port), kind: msg.kind };
        if (!s.server?.message || s.kind !== msg.kind)
          throw new Error(`no ${msg.kind} server on ${msg.port}`);
        return s.server.message(msg.data);
      }
      default:
        throw new Error('unknown loopback request');
    }
  }

  scope.addEventListener('install', (e) => e.waitUntil(scope.skipWaiting()));
  scope.addEventListener('activate', (e) => e.waitUntil(scope.clients.claim()));

  scope.addEventListener('message', (e) => {
    const reply = e.ports[0];
    // only the app's own pages drive their servers
    if (!reply || (e.origin !== '' && e.origin !== origin)) return;
    const msg = e.data as LoopbackRequest;
    e.waitUntil(
      answer(msg).then(
        (value) => reply.postMessage({ ok: true, value } satisfies LoopbackReply),
        (err: unknown) =>
          reply.postMessage({
            ok: false,
            error: String((err as Error)?.message ?? err),
          } satisfies LoopbackReply),
      ),
    );
  });

  const notFound = () =>
    new Response('not found', { status: 404, headers: { 'content-type': 'text/plain' } });

  scope.addEventListener('fetch', (e) => {
    const url = new URL(e.request.url);
    if (url.origin !== origin || !url.pathname.startsWith(LOOPBACK_PREFIX)) return;
    const m = /^\/lo\/(\d{1,5})\//.exec(url.pathname);
    // players fetch; a page opened at a server's address (a link from elsewhere) gets nothing,
    // unless its kind serves pages
    const navigate = e.request.mode === 'navigate';
    e.respondWith(
      (async () => {
        const server = m ? await restored(Number(m[1])) : undefined;
        if (!server || (navigate && !server.servesPages)) return notFound();
        try {
          return await server.handle(e.request);
        } catch {
          return new Response('loopback server failure', { status: 500 });
        }
      })(),
    );
  });
}
