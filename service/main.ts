/*
 * Runs the local HTTP service and its command line. A request passes the target and origin checks,
 * then goes to a router handler, to static files or to a 404; a socket upgrade goes to the handler
 * registered for its exact path. startService listens first, because the port is part of the
 * service's own origin, then opens the database and lets the plugins add routes, upgrade handlers
 * and closers. Shutdown runs the closers, cuts the connections and closes the database last.
 */
import { createServer, type IncomingMessage } from 'node:http';
import { dirname, join } from 'node:path';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { ServiceDb } from './db';
import { DEFAULT_LIMITS, limitConnections, type ServiceLimits, watchSocket } from './limits';
import { servicePlugins } from './plugins';
import { corsHeaders, Router, sendJson } from './router';
import type { Service, ServiceOptions } from './service';
import { serveStatic } from './static_files';

export type { Service, ServiceOptions } from './service';

/** The request target's path and query; undefined when it is not a URL path (`//[`). */
function parseTarget(target: string | undefined): URL | undefined {
  try {
    // A fixed base: the Host header is the sender's text and must not decide how the path reads.
    return new URL(target ?? '/', 'http://127.0.0.1');
  } catch {
    return undefined;
  }
}

/**
 * Reduces a URL to scheme, host and port, the form browsers send, so a trailing path doesn't spoil
 * the comparison. Text that isn't a URL throws, as does one with an opaque origin, such as a file:
 * URL.
 */
function originOf(text: string): string {
  const origin = new URL(text).origin;
  if (origin === 'null') throw new Error(`not an origin: ${text}`);
  return origin;
}

export async function startService(options: ServiceOptions = {}): Promise<Service> {
  const router = new Router();
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => {});
  const closers: Array<() => void | Promise<void>> = [];
  const upgrades = new Map<string, (req: IncomingMessage, socket: Duplex, head: Buffer) => void>();
  // Node's closeAllConnections doesn't reach upgraded sockets, so they are tracked here for close
  // to destroy.
  const upgraded = new Set<Duplex>();
  const origins = new Set((options.allowedOrigins ?? []).map(originOf));
  const allowsOrigin = (origin: string) => origins.has(origin);

  const limits: ServiceLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const server = createServer(
    { connectionsCheckingInterval: 1_000, headersTimeout: limits.headersTimeoutMs, requestTimeout: 300_000 },
    async (req, res) => {
      const url = parseTarget(req.url);
      const method = req.method ?? 'GET';
      try {
        if (!url) {
          sendJson(res, 400, { error: 'bad request target' });
          return;
        }
        const origin = req.headers.origin;
        res.setHeader('vary', 'origin');
        // A GET or HEAD from another origin is still answered, but without the allow header, so
        // the browser keeps the answer from the page. Other methods are refused before a handler
        // could change anything.
        if (origin !== undefined && allowsOrigin(origin)) {
          res.setHeader('access-control-allow-origin', origin);
        } else if (origin !== undefined && method !== 'GET' && method !== 'HEAD') {
          sendJson(res, 403, { error: 'origin not allowed' });
          return;
        }
        if (method === 'OPTIONS') {
          res.writeHead(204, { ...corsHeaders(), 'access-control-max-age': '600' });
          res.end();
          return;
        }
        const handler = router.match(method, url.pathname);
        if (handler) {
          await handler(req, res, url);
          return;
        }
        if ((method === 'GET' || method === 'HEAD') && options.staticDir) {
          if (await serveStatic(options.staticDir, url.pathname, res)) return;
        }
        sendJson(res, 404, { error: 'not found', path: url.pathname });
      } catch (err) {
        log(`${method} ${url?.pathname} failed: ${(err as Error).stack ?? err}`);
        // Once headers are out the status can't change; cutting the connection at least shows the
        // client that the answer is incomplete.
        if (!res.headersSent) sendJson(res, 500, { error: 'service failure' });
        else res.destroy();
      }
    },
  );

  limitConnections(server, limits.connectionsPerAddress);

  server.on('upgrade', (req, socket, head) => {
    const url = parseTarget(req.url);
    const h = url && upgrades.get(url.pathname);
    const origin = req.headers.origin;
    // Browsers always send the page's origin on a socket; tools in Node send none.
    if (!h || (origin !== undefined && !allowsOrigin(origin))) {
      socket.destroy();
      return;
    }
    upgraded.add(socket);
    socket.once('close', () => upgraded.delete(socket));
    h(req, socket, head);
    watchSocket(socket, limits);
  });

  await new Promise<void>((resolve, reject) => {
    // A port in use arrives here as EADDRINUSE, which cli looks for.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://${host}:${port}`;
  origins.add(url);
  if (host === '127.0.0.1') origins.add(`http://localhost:${port}`);

  let db: ServiceDb;
  try {
    db = ServiceDb.open(options.dataFile);
  } catch (err) {
    // The server is already listening, so the port has to be released before the failure is passed
    // on.
    await new Promise<void>((resolve) => server.close(() => resolve()));
    throw err;
  }

  let closing: Promise<void> | undefined;
  const service: Service = {
    url,
    port,
    router,
    server,
    db,
    limits,
    control: options.control === true,
    allowsOrigin,
    origins: () => [...origins],
    upgrades,
    onClose: (fn) => closers.push(fn),
    close: () => {
      // A second call gets the same promise, so the closers run once.
      closing ??= (async () => {
        // Refuses new connections at once, but its callback waits for the open ones. Awaiting it
        // here could hang on live sockets, so it is awaited after they are cut.
        const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
        for (const fn of closers.reverse()) await fn();
        for (const s of upgraded) s.destroy();
        server.closeAllConnections();
        await stopped;
        db.close();
      })();
      return closing;
    },
  };
  try {
    for (const plugin of servicePlugins) await plugin(service);
  } catch (err) {
    // Undoes what the earlier plugins started, through the closers they registered.
    await service.close();
    throw err;
  }
  return service;
}

/** Where `npm start` keeps its data: a git-ignored folder at the top of the repository. */
export const DEFAULT_DATA_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'service.db');

/**
 * Collects the value after each occurrence, so `--allow-origin a --allow-origin b` gives [a, b]. A
 * flag in last place has no value and is ignored.
 */
function argValues(args: string[], name: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < args.length - 1; i++) if (args[i] === name) out.push(args[i + 1]);
  return out;
}

async function cli(): Promise<void> {
  const args = process.argv.slice(2);
  const asked = Number(argValues(args, '--port')[0] ?? process.env.PORT ?? 8080);
  const options: ServiceOptions = {
    staticDir: argValues(args, '--serve')[0],
    dataFile: argValues(args, '--data')[0] ?? DEFAULT_DATA_FILE,
    allowedOrigins: argValues(args, '--allow-origin'),
    log: (l) => console.error(l),
  };
  let service: Service;
  try {
    service = await startService({ ...options, port: asked });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    // Only a busy port is worked around, with one the system picks; other start failures end the
    // program.
    service = await startService({ ...options, port: 0 });
    console.log(`port ${asked} is busy; serving on ${service.url}`);
  }
  console.log(
    `Local service running. Open ${service.url}/ (a phone-sized window, 375 x 667, is the intended view).`,
  );
  console.log(`Data: ${options.dataFile}`);
  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during shutdown exits immediately, in case closing hangs.
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`${signal}: stopping`);
    service.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// True only when run as a script, so importing startService, as the tests do, starts nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  cli().catch((err) => {
    console.error((err as Error).message ?? err);
    process.exit(1);
  });
}
