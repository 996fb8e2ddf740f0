import type { IncomingMessage, ServerResponse } from 'node:http';

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

interface Route {
  method: string;
  path: string;
  prefix: boolean;
  handler: Handler;
}

/**
 * The service's plain HTTP routes. A path ending in "/*" matches every path under it;
 * the first matching route wins, so exact paths should be added before prefixes.
 */
export class Router {
  private readonly routes: Route[] = [];

  addRoute(method: string, pathOrPrefix: string, handler: Handler): void {
    const prefix = pathOrPrefix.endsWith('/*');
    const path = prefix ? pathOrPrefix.slice(0, -1) : pathOrPrefix;
    this.routes.push({ method: method.toUpperCase(), path, prefix, handler });
  }

  match(method: string, pathname: string): Handler | undefined {
    const m = method.toUpperCase();
    for (const r of this.routes) {
      if (r.method !== '*' && r.method !== m) continue;
      if (r.prefix ? pathname.startsWith(r.path) : pathname === r.path) return r.handler;
    }
    return undefined;
  }
}

/**
 * Sends a JSON answer with the service's CORS headers (the allowed origin itself is set per
 * request by the server, only for the app's own origins).
 */
export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...corsHeaders(), ...headers });
  res.end(text);
}

export function corsHeaders(): Record<string, string> {
  return {
    'access-control-allow-methods': 'GET, POST, PUT, OPTIONS',
    'access-control-allow-headers': '*',
    'access-control-expose-headers': 'timestamp, etag, content-md5',
  };
}

/** Reads a request body whole, refusing bodies above `limit` bytes. */
export function readBody(req: IncomingMessage, limit = 64 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}
