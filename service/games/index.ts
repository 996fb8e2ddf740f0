import { readFile } from 'node:fs/promises';
import { createServer, get, type ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { strToU8, zipSync } from 'fflate';
import { interactiveGames } from '../flows/game_room';
import { sendJson } from '../router';
import type { Service } from '../service';
import { BRIDGE_SCRIPT } from '../web';
import {
  DEMO_GAMES,
  type DemoGame,
  gameCoverSvg,
  gameIconSvg,
  gameIndexHtml,
  gameWebHtml,
} from './demo_games';

const pagesDir = join(dirname(fileURLToPath(import.meta.url)), 'pages');

/** The game origin per service (the H5 games' own origin on another port of this machine). */
const gameOrigins = new WeakMap<Service, string>();

export function gameOrigin(service: Service): string | undefined {
  return gameOrigins.get(service);
}

/** Each game's own origin, opened with its first use: one game's code never shares another's store. */
const ownGameOrigins = new WeakMap<Service, (game: number) => Promise<string> | undefined>();

export function ownGameOrigin(service: Service, game: number): Promise<string> | undefined {
  return ownGameOrigins.get(service)?.(game);
}

/** The games this service offers: the demo games and the game rooms' interactive games. */
function knownGameIds(): Set<number> {
  return new Set([...DEMO_GAMES.map((g) => g.gameId), ...interactiveGames.map((g) => g.gameId)]);
}

/** A demo game's package: the start page and the default page below "web-mobile/". */
export function demoZip(g: DemoGame): Uint8Array {
  return zipSync({
    'web-mobile/index.html': strToU8(gameIndexHtml(g)),
    'web-mobile/web/index.html': strToU8(gameWebHtml(g)),
  });
}

/** The mini games of the demo rooms and the game centre, as the room configuration lists them. */
export function demoMiniGames(resBase: string): Record<string, unknown>[] {
  return DEMO_GAMES.map((g) => ({
    gameId: g.gameId,
    name: g.name,
    logoUrl: `${resBase}/games/${g.slug}_icon.svg`,
    rectLogoUrl: `${resBase}/games/${g.slug}_cover.svg`,
    coverUrl: `${resBase}/games/${g.slug}_cover.svg`,
    loadingIconUrl: `${resBase}/games/${g.slug}_icon.svg`,
    zipUrl: `${resBase}/games/${g.slug}.zip`,
    token: `gt-${g.slug}`,
    logicWidth: g.logicWidth,
    logicHeight: g.logicHeight,
  }));
}

function send(
  res: ServerResponse,
  type: string,
  body: string | Uint8Array,
  headers: Record<string, string> = {},
) {
  res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache', ...headers });
  res.end(body);
}

/** Fetches a file of the service's own origin (the built worker lives there). */
function fromService(
  service: Service,
  path: string,
): Promise<{ status: number; body: Buffer; type: string }> {
  return new Promise((resolve, reject) => {
    get(`${service.url}${path}`, (r) => {
      const chunks: Buffer[] = [];
      r.on('data', (c: Buffer) => chunks.push(c));
      r.on('end', () =>
        resolve({
          status: r.statusCode ?? 500,
          body: Buffer.concat(chunks),
          type: String(r.headers['content-type'] ?? ''),
        }),
      );
      r.on('error', reject);
    }).on('error', reject);
  });
}

/**
 * The H5 games: the demo packages, covers and icons on the resource host ("/res/games/…"), and the
 * game origin, a second port of this machine that serves the host page, the bridge scripts and the
 * loopback worker; the worker serves the unpacked games there. Every game has an origin of its
 * own (`GET /h5/origin?game={id}`), so that one game's code cannot reach another's files; without
 * a game it gives the shared one of older builds. Tests fail downloads through `/_control/games/fail`.
 */
export async function gamesPlugin(service: Service): Promise<void> {
  const zips = new Map(DEMO_GAMES.map((g) => [g.slug, demoZip(g)]));
  const failing = new Set<string>();
  const r = service.router;
  const framedBy = () => `frame-ancestors ${service.origins().join(' ')}`;

  /** A game origin: a port of its own that serves the host page, the bridge scripts and the worker. */
  const openOrigin = async (game: number | undefined): Promise<string> => {
    const host = createServer(async (req, res) => {
      const path = (req.url ?? '/').split('?')[0];
      try {
        if (path === '/host.html') {
          const json = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');
          send(
            res,
            'text/html; charset=utf-8',
            `<!doctype html><meta charset="utf-8"><title>games</title><script type="application/json" id="allowed">${json(service.origins())}</script><script type="application/json" id="game">${json(game ?? null)}</script><script src="/host.js"></script>`,
            { 'content-security-policy': framedBy() },
          );
        } else if (path === '/host.js') {
          send(res, 'text/javascript; charset=utf-8', await readFile(join(pagesDir, 'host.js')));
        } else if (path === '/jsb/wvjb.js') {
          send(res, 'text/javascript; charset=utf-8', await readFile(BRIDGE_SCRIPT));
        } else if (path === '/jsb/game_guard.js') {
          send(res, 'text/javascript; charset=utf-8', await readFile(join(pagesDir, 'game_guard.js')));
        } else if (path === '/loopback_sw.js') {
          const w = await fromService(service, '/loopback_sw.js');
          if (w.status !== 200 || !/javascript/.test(w.type))
            sendJson(res, 404, { error: 'no worker built' });
          else send(res, 'text/javascript; charset=utf-8', w.body);
        } else sendJson(res, 404, { error: 'not found' });
      } catch {
        if (!res.headersSent) sendJson(res, 500, { error: 'service failure' });
      }
    });
    await new Promise<void>((resolve, reject) => {
      host.once('error', reject);
      host.listen(0, '127.0.0.1', () => resolve());
    });
    service.onClose(
      () =>
        new Promise<void>((resolve) => {
          host.closeAllConnections();
          host.close(() => resolve());
        }),
    );
    const address = host.address();
    return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  };
  // the origin older builds share for every game; each game of this service also has its own
  const origin = await openOrigin(undefined);
  gameOrigins.set(service, origin);
  const ownOrigins = new Map<number, Promise<string>>();
  const originOf = (game: number): Promise<string> | undefined => {
    if (!knownGameIds().has(game)) return undefined;
    let o = ownOrigins.get(game);
    if (!o) {
      o = openOrigin(game);
      ownOrigins.set(game, o);
      o.catch(() => ownOrigins.delete(game));
    }
    return o;
  };
  ownGameOrigins.set(service, originOf);

  r.addRoute('GET', '/h5/origin', async (req, res) => {
    const raw = new URL(req.url ?? '/', 'http://x').searchParams.get('game');
    if (raw === null) {
      sendJson(res, 200, { origin });
      return;
    }
    const own = /^\d{1,9}$/.test(raw) ? originOf(Number(raw)) : undefined;
    if (!own) {
      sendJson(res, 404, { error: 'no such game' });
      return;
    }
    try {
      sendJson(res, 200, { origin: await own });
    } catch {
      sendJson(res, 503, { error: 'the game origin did not start' });
    }
  });
  r.addRoute('GET', '/h5/games', (_req, res) =>
    sendJson(res, 200, { list: demoMiniGames(`${service.url}/res`) }),
  );
  r.addRoute('GET', '/res/games/*', (req, res) => {
    const name = (req.url ?? '').split('?')[0].slice('/res/games/'.length);
    const m = /^([a-z_]+)(\.zip|_cover\.svg|_icon\.svg)$/.exec(name);
    const g = m && DEMO_GAMES.find((x) => x.slug === m[1]);
    if (!m || !g) {
      sendJson(res, 404, { error: 'not found' });
      return;
    }
    if (m[2] === '.zip') {
      if (failing.has(g.slug)) {
        sendJson(res, 503, { error: 'unavailable' });
        return;
      }
      send(res, 'application/zip', zips.get(g.slug)!, { 'access-control-allow-origin': '*' });
    } else send(res, 'image/svg+xml', m[2] === '_cover.svg' ? gameCoverSvg(g) : gameIconSvg(g));
  });
  if (service.control) {
    r.addRoute('GET', '/_control/games/hosts', (_req, res) => sendJson(res, 200, { origin }));
    r.addRoute('POST', '/_control/games/fail', (req, res) => {
      const q = new URL(req.url ?? '/', 'http://x').searchParams;
      const slug = q.get('slug') ?? '';
      if (q.get('on') === '0') failing.delete(slug);
      else failing.add(slug);
      sendJson(res, 200, { failing: [...failing] });
    });
  }
}
