import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readBody, sendJson } from '../router';
import type { Service } from '../service';

const hlsDir = join(dirname(fileURLToPath(import.meta.url)), 'hls');

/**
 * The demo post videos (made by `hls/make_fixtures.sh`): "sunrise" carries an IV in its key line,
 * "tide" and "city" (landscape) none, "meadow" has no key.
 */
export const HLS_DEMO_VIDEOS = ['sunrise', 'tide', 'city', 'meadow'] as const;
export type HlsDemoVideo = (typeof HLS_DEMO_VIDEOS)[number];

/** The playlist path of a demo video; `copy` names a separate address of the same files (benches). */
export function hlsVideoPath(name: HlsDemoVideo, copy?: number): string {
  return `/demo/hls/${name}${copy === undefined ? '' : `~${copy}`}/index.m3u8`;
}

/** How the video host answers: normally, 503 to everything, or keys with an empty body. */
export type HlsMode = 'ok' | '503' | 'empty_key';

const TYPES: Record<string, string> = {
  m3u8: 'application/vnd.apple.mpegurl',
  ts: 'video/mp2t',
  bin: 'application/octet-stream',
};

const FILE = /^\/demo\/hls\/([a-z]+)(?:~\d{1,3})?\/((?:index\.m3u8)|(?:seg\d{1,3}\.ts)|(?:key\.bin))$/;

function answer(res: ServerResponse, status: number, type: string, body: Buffer | string): void {
  res.writeHead(status, {
    'content-type': type,
    'content-length': String(Buffer.byteLength(body)),
    // public media: any page may read it, without credentials
    'access-control-allow-origin': '*',
    'cache-control': 'no-cache',
  });
  res.end(body);
}

/**
 * The video host of the post videos ("/demo/hls/{name}/index.m3u8", its segments and key). Every
 * GET is counted by path, so a test can tell what reached the host.
 *
 * Control (tests only): GET /_control/hls/counts; POST /_control/hls
 * {"mode"?: "ok" | "503" | "empty_key", "delayMs"?: number} (answers wait that long);
 * POST /_control/hls/reset.
 */
export function hlsVideosPlugin(service: Service): void {
  const counts = new Map<string, number>();
  let mode: HlsMode = 'ok';
  let delayMs = 0;

  service.router.addRoute('GET', '/demo/hls/*', async (_req, res, url) => {
    counts.set(url.pathname, (counts.get(url.pathname) ?? 0) + 1);
    if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
    const m = FILE.exec(url.pathname);
    if (!m || !(HLS_DEMO_VIDEOS as readonly string[]).includes(m[1]!)) {
      answer(res, 404, 'text/plain', 'not found');
      return;
    }
    if (mode === '503') {
      answer(res, 503, 'text/plain', 'unavailable');
      return;
    }
    const ext = m[2]!.slice(m[2]!.lastIndexOf('.') + 1);
    if (ext === 'bin' && mode === 'empty_key') {
      answer(res, 200, TYPES.bin!, '');
      return;
    }
    const file = ext === 'ts' ? m[2]!.replace(/\.ts$/, '.mpegts') : m[2]!;
    const body = await readFile(join(hlsDir, m[1]!, file)).catch(() => undefined);
    if (!body) answer(res, 404, 'text/plain', 'not found');
    else answer(res, 200, TYPES[ext]!, body);
  });

  if (!service.control) return;
  service.router.addRoute('GET', '/_control/hls/counts', (_req, res) =>
    sendJson(res, 200, Object.fromEntries(counts)),
  );
  service.router.addRoute('POST', '/_control/hls/reset', (_req, res) => {
    counts.clear();
    mode = 'ok';
    delayMs = 0;
    sendJson(res, 200, { ok: true });
  });
  service.router.addRoute('POST', '/_control/hls', async (req, res) => {
    let body: { mode?: unknown; delayMs?: unknown };
    try {
      body = JSON.parse((await readBody(req, 4096)).toString('utf8') || '{}') as typeof body;
    } catch {
      sendJson(res, 400, { error: 'body is not JSON' });
      return;
    }
    if (body.mode !== undefined && body.mode !== 'ok' && body.mode !== '503' && body.mode !== 'empty_key') {
      sendJson(res, 400, { error: 'mode must be ok, 503 or empty_key' });
      return;
    }
    if (body.delayMs !== undefined && (typeof body.delayMs !== 'number' || !(body.delayMs >= 0))) {
      sendJson(res, 400, { error: 'delayMs must be a number of at least 0' });
      return;
    }
    if (body.mode !== undefined) mode = body.mode as HlsMode;
    if (body.delayMs !== undefined) delayMs = Math.min(body.delayMs as number, 60_000);
    sendJson(res, 200, { ok: true, mode, delayMs });
  });
}
