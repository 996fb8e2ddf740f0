import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readBody, sendJson } from '../router';
import type { Service } from '../service';
import { serveStatic } from '../static_files';
import { gradeArtOf } from './grade_art';
import { hlsVideosPlugin } from './hls_videos';

const filesDir = join(dirname(fileURLToPath(import.meta.url)), 'files');

/** How the translator page answers: a translation, a refusal, or a page that says "Error 500". */
export type TranslatorMode = 'ok' | '403' | 'error500';

/** The resource host's configuration files, relative to the service's origin. */
export const RESOURCE_CONFIGS = {
  animsUrl: '/res/gift_anims.txt',
  bubbleConfigs: '/res/bubbles.txt',
  joinEffectConfigs: '/res/join_effects.txt',
} as const;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A stand-in translation: the text in brackets with the target language, so tests can see both. */
export function standInTranslation(text: string, tl: string): string {
  return `[${tl}] ${text}`;
}

/**
 * The resource host ("/res/"), the web host's gift and prop pictures ("/web/images/..."), with a
 * count of every file served so a test can tell a fresh download from a reused file; and the
 * public translator page ("/translate/m").
 *
 * Control (tests only): GET /_control/res/counts, POST /_control/res/reset,
 * POST /_control/translate {"mode": "ok" | "403" | "error500"}; GET /_control/translate/requests.
 */
export function resourcesPlugin(service: Service): void {
  hlsVideosPlugin(service);
  const counts = new Map<string, number>();
  const requests: Array<{ sl: string | null; tl: string | null; q: string | null }> = [];
  let mode: TranslatorMode = 'ok';

  const serve = (prefix: string, strip: string) =>
    service.router.addRoute('GET', `${prefix}/*`, async (_req, res, url) => {
      const inner = url.pathname.slice(strip.length);
      if (await serveStatic(join(filesDir, strip.slice(1)), inner, res)) {
        counts.set(url.pathname, (counts.get(url.pathname) ?? 0) + 1);
        return;
      }
      sendJson(res, 404, { error: 'not found', path: url.pathname });
    });
  // drawn pictures of grades and flags, whatever query of resizing the app adds
  const drawn = (prefix: string) =>
    service.router.addRoute('GET', `${prefix}/*`, (_req, res, url) => {
      const art = gradeArtOf(url.pathname);
      if (!art) {
        sendJson(res, 404, { error: 'not found', path: url.pathname });
        return;
      }
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' });
      res.end(art);
    });
  drawn('/res/flags');
  drawn('/web/images/pelox');
  drawn('/web/images/zeMora');
  serve('/res', '/res');
  serve('/web/images/new_gifts', '/web');
  serve('/web/images/props', '/web');

  service.router.addRoute('GET', '/translate/m', (_req, res, url) => {
    const q = url.searchParams;
    requests.push({ sl: q.get('sl'), tl: q.get('tl'), q: q.get('q') });
    if (mode === '403') {
      res.writeHead(403, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<html><body>Forbidden</body></html>');
      return;
    }
    const text =
      mode === 'error500'
        ? 'Error 500 (Server Error)'
        : standInTranslation(q.get('q') ?? '', q.get('tl') ?? '');
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(
      `<!doctype html><html><head><title>Translate</title><script>window.ran = true</script></head><body>` +
        `<div class="header">Translate</div><div class="result-container">\n  ${escapeHtml(text)}  \n</div></body></html>`,
    );
  });

  if (!service.control) return;
  service.router.addRoute('GET', '/_control/res/counts', (_req, res) =>
    sendJson(res, 200, Object.fromEntries(counts)),
  );
  service.router.addRoute('POST', '/_control/res/reset', (_req, res) => {
    counts.clear();
    requests.length = 0;
    mode = 'ok';
    sendJson(res, 200, { ok: true });
  });
  service.router.addRoute('POST', '/_control/translate', async (req, res) => {
    const body = JSON.parse((await readBody(req, 4096)).toString('utf8') || '{}') as { mode?: string };
    if (body.mode !== 'ok' && body.mode !== '403' && body.mode !== 'error500') {
      sendJson(res, 400, { error: 'mode must be ok, 403 or error500' });
      return;
    }
    mode = body.mode;
    sendJson(res, 200, { ok: true });
  });
  service.router.addRoute('GET', '/_control/translate/requests', (_req, res) => sendJson(res, 200, requests));
}
