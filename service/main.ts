import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { servicePlugins } from './plugins';
import { corsHeaders, Router, sendJson } from './router';
import { serveStatic } from './static_files';

export interface ServiceOptions {
  /** Port to listen on; 0 or absent picks a free one. */
  port?: number;
  host?: string;
  /** Folder of the built app to serve at "/". */
  staticDir?: string;
  /** Quiet by default; the CLI logs requests that fail. */
  log?: (line: string) => void;
}

export interface Service {
  readonly url: string;
  readonly port: number;
  readonly router: Router;
  readonly server: Server;
  /** Handlers for HTTP upgrades (the app socket), by path. */
  readonly upgrades: Map<string, (req: IncomingMessage, socket: Duplex, head: Buffer) => void>;
  /** Called on close, last added first. */
  onClose(fn: () => void | Promise<void>): void;
  close(): Promise<void>;
}

export async function startService(options: ServiceOptions = {}): Promise<Service> {
  const router = new Router();
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => {});
  const closers: Array<() => void | Promise<void>> = [];
  const upgrades = new Map<string, (req: IncomingMessage, socket: Duplex, head: Buffer) => void>();

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? host}`);
    try {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { ...corsHeaders(), 'access-control-max-age': '600' });
        res.end();
        return;
      }
      const handler = router.match(req.method ?? 'GET', url.pathname);
      if (handler) {
        await handler(req, res, url);
        return;
      }
      if ((req.method === 'GET' || req.method === 'HEAD') && options.staticDir) {
        if (await serveStatic(options.staticDir, url.pathname, res)) return;
      }
      sendJson(res, 404, { error: 'not found', path: url.pathname });
    } catch (err) {
      log(`${req.method} ${url.pathname} failed: ${(err as Error).stack ?? err}`);
      if (!res.headersSent) sendJson(res, 500, { error: 'service failure' });
      else res.destroy();
    }
  });

  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const h = upgrades.get(path);
    if (h) h(req, socket, head);
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  const service: Service = {
    url: `http://${host}:${port}`,
    port,
    router,
    server,
    upgrades,
    onClose: (fn) => closers.push(fn),
    close: async () => {
      for (const fn of closers.reverse()) await fn();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  for (const plugin of servicePlugins) await plugin(service);
  return service;
}

function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

async function cli(): Promise<void> {
  const args = process.argv.slice(2);
  const port = Number(argValue(args, '--port') ?? process.env.PORT ?? 8080);
  const staticDir = argValue(args, '--serve');
  let service: Service;
  try {
    service = await startService({ port, staticDir, log: (l) => console.error(l) });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    service = await startService({ port: 0, staticDir, log: (l) => console.error(l) });
  }
  console.log(
    `Local service running. Open ${service.url}/ (a phone-sized window, 375 x 667, is the intended view).`,
  );
  const stop = () => {
    service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  cli().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
