import { readFile } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SessionStore } from '../flows/session_store';
import { readBody, sendJson } from '../router';
import type { Service } from '../service';

const here = dirname(fileURLToPath(import.meta.url));
const pagesDir = join(here, 'pages');
/** The page side of the app's web-page bridge; the app ships the same file. */
export const BRIDGE_SCRIPT = join(here, '..', '..', 'public', 'jsb', 'wvjb.js');

/** The second origin's address per service, for tests and for the pages that link to it. */
const foreignOrigins = new WeakMap<Service, string>();

export function foreignOrigin(service: Service): string | undefined {
  return foreignOrigins.get(service);
}

function send(
  res: ServerResponse,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache', ...headers });
  res.end(body);
}

/**
 * The web host's own pages at "/web/new/index.html#/<path>" (wallet, tasks, creator centre, the web
 * payment "user-pay" with its result page) with the bridge script at "/web/jsb/wvjb.js", framed
 * only by the app's origins; and a second origin on another port of this machine that stands for
 * a site of somebody else ("/partner/offer.html"), which the app must not serve.
 */
export async function webHostPlugin(service: Service): Promise<void> {
  const r = service.router;
  const framedBy = () => `frame-ancestors 'self' ${service.origins().join(' ')}`;

  const foreign = createServer(async (req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    try {
      if (path === '/jsb/wvjb.js') {
        send(res, 'text/javascript; charset=utf-8', await readFile(BRIDGE_SCRIPT));
      } else if (path === '/partner/offer.html') {
        send(res, 'text/html; charset=utf-8', await readFile(join(pagesDir, 'offer.html')), {
          'content-security-policy': framedBy(),
        });
      } else sendJson(res, 404, { error: 'not found' });
    } catch {
      if (!res.headersSent) sendJson(res, 500, { error: 'service failure' });
    }
  });
  await new Promise<void>((resolve, reject) => {
    foreign.once('error', reject);
    foreign.listen(0, '127.0.0.1', () => resolve());
  });
  const address = foreign.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  foreignOrigins.set(service, origin);
  service.onClose(
    () =>
      new Promise<void>((resolve) => {
        foreign.closeAllConnections();
        foreign.close(() => resolve());
      }),
  );

  r.addRoute('GET', '/web/new/index.html', async (_req, res) => {
    const html = (await readFile(join(pagesDir, 'app.html'), 'utf8')).replace('%FOREIGN_ORIGIN%', origin);
    send(res, 'text/html; charset=utf-8', html, { 'content-security-policy': framedBy() });
  });
  // Activity pages of the notices and banners; the same document shows them by its path.
  r.addRoute('GET', '/web/activity/*', async (_req, res) => {
    const html = (await readFile(join(pagesDir, 'app.html'), 'utf8')).replace('%FOREIGN_ORIGIN%', origin);
    send(res, 'text/html; charset=utf-8', html, { 'content-security-policy': framedBy() });
  });
  r.addRoute('GET', '/web/jsb/wvjb.js', async (_req, res) => {
    send(res, 'text/javascript; charset=utf-8', await readFile(BRIDGE_SCRIPT));
  });
  // The wallet's balance, for a page that holds the user's session.
  r.addRoute('POST', '/web/api/wallet', async (req, res) => {
    let body: Record<string, unknown>;
    try {
      body = JSON.parse((await readBody(req, 4096)).toString('utf8') || '{}');
    } catch {
      sendJson(res, 400, { error: 'bad body' });
      return;
    }
    const account = service.db
      .store(SessionStore)
      .fromHeaders({ userId: String(body.userId ?? ''), token: String(body.token ?? '') });
    if (!account) {
      sendJson(res, 401, { error: 'not signed in' });
      return;
    }
    sendJson(res, 200, { diamonds: Number(account.user.diamondsNum ?? 0) });
  });
  if (service.control) {
    r.addRoute('GET', '/_control/web/hosts', (_req, res) => sendJson(res, 200, { foreign: origin }));
  }
}

/**
 * Any other web-host address is not found. Installed last, after the resource host's pictures:
 * without it the app's own page would answer and boot a second app inside the frame.
 */
export function webHostFallbackPlugin(service: Service): void {
  service.router.addRoute('GET', '/web/*', (_req, res) => {
    res.writeHead(404, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
    res.end('<!doctype html><meta charset="utf-8"><title>Not found</title><p>This page does not exist.</p>');
  });
}
