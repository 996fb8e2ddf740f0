/** Reads a file of the game origin's store; undefined when it is not there. */
export type GameFileReader = (path: string[]) => Promise<Uint8Array | undefined>;

/** The game origin's bridge scripts, put first into every HTML document a game server serves. */
export const GAME_PAGE_SCRIPTS =
  '<script src="/jsb/wvjb.js"></script><script src="/jsb/game_guard.js"></script>';

const notFound = () =>
  new Response('not found', { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' } });

/** Puts the bridge scripts before anything of the page's own. */
export function withBridge(html: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (head)
    return (
      html.slice(0, head.index + head[0].length) + GAME_PAGE_SCRIPTS + html.slice(head.index + head[0].length)
    );
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  if (doctype) return doctype[0] + GAME_PAGE_SCRIPTS + html.slice(doctype[0].length);
  return GAME_PAGE_SCRIPTS + html;
}

/**
 * One game's local HTTP server: answers "/lo/{port}/…" with the files below its root. Only GET and
 * HEAD, only paths that stay below the root; a file that cannot be read is a 404.
 */
export class GameFileServer {
  /** Game frames load its pages. */
  readonly servesPages = true;
  private root: string[] | undefined;
  private admitted = false;

  constructor(
    private readonly base: string,
    private readonly read: GameFileReader,
    private readonly keep?: { load(): Promise<string | undefined>; save(root: string): Promise<void> },
  ) {}

  admit(): void {
    this.admitted = true;
  }

  /** `{root}` sets the folder it serves (a store path of checked segments). */
  async message(data: unknown): Promise<unknown> {
    const root = (data as { root?: unknown } | null)?.root;
    if (typeof root !== 'string') throw new Error('game server: no root');
    const parts = safeSegments(root);
    if (!parts) throw new Error('game server: bad root');
    this.root = parts;
    await this.keep?.save(root);
    return undefined;
  }

  async handle(request: Request): Promise<Response> {
    const url = new URL(request.url);
    const prefix = `${new URL(this.base).pathname}/`;
    if (!url.pathname.startsWith(prefix)) return notFound();
    const rest = url.pathname.slice(prefix.length);
    if (rest === 'ping') return new Response('pong', { headers: { 'content-type': 'text/plain' } });
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return new Response('method not allowed', { status: 405, headers: { allow: 'GET, HEAD' } });
    }
    if (!this.admitted) return notFound();
    if (!this.root && this.keep) {
      const kept = await this.keep.load();
      this.root = kept ? safeSegments(kept) : undefined;
    }
    const segments = safeSegments(rest);
    if (!this.root || !segments) return notFound();
    const bytes = await this.read([...this.root, ...segments]).catch(() => undefined);
    if (!bytes) return notFound();
    const name = segments[segments.length - 1];
    const type = mediaType(name);
    const body =
      type === 'text/html' ? new TextEncoder().encode(withBridge(new TextDecoder().decode(bytes))) : bytes;
    return new Response(request.method === 'HEAD' ? null : (body as BodyInit), {
      status: 200,
      headers: { 'content-type': `${type}; charset=utf-8`, 'cache-control': 'no-cache' },
    });
  }
}

/** Reads the origin's private file store (in the worker). */
export const opfsReader: GameFileReader = async (path) => {
  let dir = await navigator.storage.getDirectory();
  for (const p of path.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
  const file = await (await dir.getFileHandle(path[path.length - 1])).getFile();
  return new Uint8Array(await file.arrayBuffer());
};

/**
 * A request path below a server root, as file-store segments; undefined for anything that could
 * leave the root or name something odd: "..", ".", empty segments, backslashes, NUL, bad escapes.
 * The path is decoded exactly once.
 */
export function safeSegments(path: string): string[] | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  if (decoded === '') return ['index.html'];
  if (/[\\\0]/.test(decoded)) return undefined;
  const parts = decoded.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..')) return undefined;
  return parts;
}

const TYPES: Record<string, string> = {
  html: 'text/html',
  htm: 'text/html',
  js: 'text/javascript',
  mjs: 'text/javascript',
  css: 'text/css',
  json: 'application/json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  wasm: 'application/wasm',
  txt: 'text/plain',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  atlas: 'text/plain',
  bin: 'application/octet-stream',
};

/** The media type of a file name. */
export function mediaType(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return TYPES[ext] ?? 'application/octet-stream';
}
