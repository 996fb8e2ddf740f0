import type { ProxyStore } from './proxy_store';

/** Connect and receive time-outs of the video downloads. */
export const DOWNLOAD_TIMEOUT_MS = 3_600_000;

export class DownloadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

/** Only http(s) addresses are fetched: a playlist must not point the cache at other schemes. */
export function isHttpUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/**
 * The proxy's HTTP client. `download` streams a body into a file; `get` reads one whole. An answer
 * outside 200..299 fails before anything is written; the receive time-out counts from the start of
 * the answer and cancels the body.
 */
export class Downloader {
  constructor(
    private readonly fetchFn: typeof fetch,
    private readonly timeoutMs = DOWNLOAD_TIMEOUT_MS,
  ) {}

  private async open(
    url: string,
  ): Promise<{ res: Response; timer: ReturnType<typeof setTimeout>; ac: AbortController }> {
    if (!isHttpUrl(url)) throw new DownloadError(`not an http(s) address: ${url}`);
    const ac = new AbortController();
    let timer = setTimeout(() => ac.abort(new DownloadError('connect time-out')), this.timeoutMs);
    let res: Response;
    try {
      res = await this.fetchFn(url, { signal: ac.signal, cache: 'no-store' });
    } catch (e) {
      clearTimeout(timer);
      throw e;
    }
    clearTimeout(timer);
    if (res.status < 200 || res.status > 299) {
      await res.body?.cancel().catch(() => {});
      throw new DownloadError(`status ${res.status} for ${url}`, res.status);
    }
    timer = setTimeout(() => ac.abort(new DownloadError('receive time-out')), this.timeoutMs);
    return { res, timer, ac };
  }

  /**
   * GETs `url` into `path`; gives the answer's status. `tap`, when given, gets a copy of the body as
   * it arrives (a player served while the file is written).
   */
  async download(
    url: string,
    path: string,
    store: ProxyStore,
    tap?: (body: ReadableStream<Uint8Array>, length: string | null) => void,
  ): Promise<number> {
    const { res, timer } = await this.open(url);
    try {
      let body = res.body ?? new Response(new Uint8Array(0)).body!;
      if (tap) {
        const [toFile, toTap] = body.tee();
        body = toFile;
        tap(toTap, res.headers.get('content-length'));
      }
      await store.writeStream(path, body);
    } finally {
      clearTimeout(timer);
    }
    return res.status;
  }

  /** GETs `url` whole as bytes. */
  async get(url: string): Promise<{ status: number; bytes: Uint8Array }> {
    const { res, timer } = await this.open(url);
    try {
      return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
    } finally {
      clearTimeout(timer);
    }
  }
}
