import { Downloader } from './downloader';
import { dec64, enc64, queryValue } from './hls_names';
import { M3U8FileTools } from './m3u8_file_tools';
import type { KeyBox, ProxyContext } from './proxy_context';
import type { ProxyStore } from './proxy_store';
import { TsFileTools } from './ts_file_tools';
import { TsKeyTools } from './ts_key_tools';

/** The cache root inside the store. */
export const M3U8_DIR = 'm3u8_dir';
export const KEY_BOX = 'ts-key';
export const PING_TEXT = 'ping success';

const TYPES: Record<string, string> = {
  m3u8: 'application/vnd.apple.mpegurl',
  ts: 'video/mp2t',
};

export interface CacheServerDeps {
  /** The server's base address: "http://127.0.0.1:{port}", or "{origin}/lo/{port}" in the worker. */
  base: string;
  store: ProxyStore;
  /** The box "ts-key"; the routes answer once it is open. */
  keys: KeyBox | Promise<KeyBox>;
  fetch: typeof fetch;
  sleep?: (ms: number) => Promise<void>;
  downloadTimeoutMs?: number;
}

const notFound = () => new Response('not found', { status: 404, headers: { 'content-type': 'text/plain' } });

/**
 * One server of the video cache proxy, on one port: "/ping", and once admitted (its start check has
 * passed) and its key box is open, the playlist, segment and key routes. Each of its three tables
 * downloads an address once for as long as the server lives.
 */
export class VideoCacheServer {
  readonly base: string;
  private admitted = false;
  private ctx: ProxyContext | undefined;
  private tools: { m3u8: M3U8FileTools; ts: TsFileTools; key: TsKeyTools } | undefined;
  private readonly basePath: string;
  readonly ready: Promise<void>;

  constructor(deps: CacheServerDeps) {
    this.base = deps.base.replace(/\/$/, '');
    this.basePath = new URL(this.base).pathname.replace(/\/$/, '');
    const sleep = deps.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
    const downloader = new Downloader(deps.fetch, deps.downloadTimeoutMs);
    this.ready = Promise.resolve(deps.keys).then((keys) => {
      this.ctx = { base: this.base, root: M3U8_DIR, store: deps.store, keys, downloader, sleep };
      this.tools = {
        m3u8: new M3U8FileTools(this.ctx),
        ts: new TsFileTools(this.ctx),
        key: new TsKeyTools(this.ctx),
      };
    });
  }

  /** The start check passed: the video routes answer from now on. */
  admit(): void {
    this.admitted = true;
  }

  get isAdmitted(): boolean {
    return this.admitted;
  }

  /** The entry address of a video for the player. */
  buildM3U8Url(url: string): string {
    return `${this.base}/m3u8/get_m3u8_file.m3u8?url=${enc64(url)}`;
  }

  get m3u8Tools(): M3U8FileTools | undefined {
    return this.tools?.m3u8;
  }
  get tsTools(): TsFileTools | undefined {
    return this.tools?.ts;
  }
  get keyTools(): TsKeyTools | undefined {
    return this.tools?.key;
  }

  async handle(request: Request): Promise<Response> {
    const url = new URL(request.url);
    if (request.method !== 'GET' || !url.pathname.startsWith(`${this.basePath}/`)) return notFound();
    const route = url.pathname.slice(this.basePath.length);
    const search = url.search;
    if (route === '/ping')
      return new Response(PING_TEXT, { status: 200, headers: { 'content-type': 'text/plain' } });
    if (!this.admitted) return notFound();
    // a server brought back after the worker stopped opens its key box first
    await this.ready;
    try {
      switch (route) {
        case '/m3u8/get_m3u8_file.m3u8':
          return await this.getM3U8File(search);
        case '/m3u8/ts/get_ts_file.ts':
          return await this.getTsFile(search);
        case '/ts/get_ts_key':
          return await this.getTsKey(search);
        default:
          return notFound();
      }
    } catch (e) {
      // the origin kept failing: the player gets an error instead of a request that never ends
      return new Response(e instanceof Error ? e.message : 'origin failed', { status: 502 });
    }
  }

  async getM3U8File(search: string): Promise<Response> {
    const raw = queryValue(search, 'url');
    const m3u8Url = raw ? dec64(raw) : undefined;
    if (!m3u8Url) return new Response('oldM3U8Url error', { status: 400 });
    const { path, live } = this.tools!.m3u8.get(m3u8Url);
    const fresh = live ? await live : undefined;
    if (fresh !== undefined) {
      const body = new TextEncoder().encode(fresh);
      return new Response(body, {
        status: 200,
        headers: { 'content-type': TYPES.m3u8!, 'content-length': String(body.length) },
      });
    }
    return this.fileAnswer(await path);
  }

  async getTsFile(search: string): Promise<Response> {
    const m3u8Url = dec64(queryValue(search, 'm3u8Url') ?? '') ?? '';
    const tsUrl = dec64(queryValue(search, 'url') ?? '');
    if (!tsUrl) return notFound();
    const { path, live } = this.tools!.ts.get(m3u8Url, tsUrl);
    // the request that started the download is answered as the bytes arrive
    const stream = live ? await live : undefined;
    if (stream) {
      const headers: Record<string, string> = { 'content-type': TYPES.ts! };
      if (stream.length) headers['content-length'] = stream.length;
      return new Response(stream.body, { status: 200, headers });
    }
    return this.fileAnswer(await path);
  }

  async getTsKey(search: string): Promise<Response> {
    const m3u8Url = dec64(queryValue(search, 'm3u8Url') ?? '') ?? '';
    const keyUrl = dec64(queryValue(search, 'url') ?? '');
    if (!keyUrl) return notFound();
    const bytes = await this.tools!.key.get(m3u8Url, keyUrl);
    // raw bytes, no content type
    return new Response(bytes.slice().buffer, { status: 200 });
  }

  private async fileAnswer(path: string): Promise<Response> {
    const body = await this.ctx!.store.body(path);
    if (!body) return notFound();
    const type = TYPES[path.slice(path.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
    return new Response(body.data as BodyInit, {
      status: 200,
      headers: { 'content-type': type, 'content-length': String(body.size) },
    });
  }
}
