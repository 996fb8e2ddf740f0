/*
 * Maps a URL path to a file under a root folder and streams it with its headers. The path is first
 * resolved within the root, then tried as a file, a folder index and the app's index page in turn.
 * A false result means nothing was written to the response, so the caller can still answer.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { corsHeaders } from './router';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.enc': 'text/plain; charset=utf-8',
  '.zip': 'application/zip',
};

/** Resolves a URL path inside `root`; undefined when it would leave it. */
export function safeJoin(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  // Node's file calls reject paths with a NUL character.
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  const full = resolve(join(base, normalize(decoded)));
  // The separator matters: without it "/srv/app2" would pass as being inside "/srv/app".
  return full === base || full.startsWith(base + sep) ? full : undefined;
}

/**
 * Serves a file of `root`; unknown paths without an extension get index.html so that a
 * reload on an app route still boots the app.
 */
export async function serveStatic(root: string, pathname: string, res: ServerResponse): Promise<boolean> {
  let file = safeJoin(root, pathname);
  if (!file) return false;
  let info = await stat(file).catch(() => undefined);
  if (info?.isDirectory()) {
    file = join(file, 'index.html');
    info = await stat(file).catch(() => undefined);
  }
  // An extension marks a request for a real file, so a missing script is not answered with HTML.
  if (!info && !extname(pathname)) {
    file = join(resolve(root), 'index.html');
    info = await stat(file).catch(() => undefined);
  }
  if (!info?.isFile()) return false;
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  // Files below a folder named "static" may be cached for a year; others are revalidated on each
  // use.
  const immutable = /[\\/]static[\\/]/.test(file);
  res.writeHead(200, {
    'content-type': type,
    'content-length': String(info.size),
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    ...corsHeaders(),
  });
  // The result comes back once streaming has started, not when it has finished.
  createReadStream(file).pipe(res);
  return true;
}
