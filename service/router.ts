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

/** The bytes that request bodies being read may hold together; past it a body is refused. */
export const BODY_BUDGET_BYTES = 32 * 1024 * 1024;
let bodyBytesHeld = 0;

/**
 * Reads a request body whole as it streams in, refusing bodies above `limit` bytes (at once when
 * the announced length is above it) and any body once the bodies being read hold the budget.
 */
export function readBody(req: IncomingMessage, limit = 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const announced = Number(req.headers['content-length']);
    if (Number.isFinite(announced) && announced > limit) {
      reject(new Error('body too large'));
      req.destroy();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = () => {
      if (done) return false;
      done = true;
      bodyBytesHeld -= size;
      req.off('data', onData);
      return true;
    };
    const onData = (c: Buffer) => {
      size += c.length;
      bodyBytesHeld += c.length;
      if (size > limit || bodyBytesHeld > BODY_BUDGET_BYTES) {
        finish();
        chunks.length = 0;
        reject(new Error(size > limit ? 'body too large' : 'too many bodies at once'));
        req.destroy();
        return;
      }
      chunks.push(c);
    };
    req.on('data', onData);
    req.on('end', () => {
      if (finish()) resolve(Buffer.concat(chunks));
    });
    req.on('error', (err) => {
      if (finish()) reject(err);
    });
    req.on('close', () => {
      if (finish()) reject(new Error('the request was cut'));
    });
  });
}
