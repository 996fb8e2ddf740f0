/** An answer whose status was 200 to 299; anything else is thrown as HttpStatusError. */
export interface HttpAnswer {
  status: number;
  statusText: string;
  header(name: string): string | null;
  /** Every header of the answer, for debug entries. */
  headerEntries(): Array<[string, string]>;
  text(): Promise<string>;
  /** The body as bytes, for file downloads. */
  bytes(): Promise<Uint8Array>;
  /** Drops the body unread. */
  discard(): void;
}

export class HttpStatusError extends Error {
  readonly status: number;
  constructor(status: number, statusText: string, url: string) {
    super(`HTTP status ${status}${statusText ? ` ${statusText}` : ''} for ${url}`);
    this.name = 'HttpStatusError';
    this.status = status;
  }
}

export class HttpTimeoutError extends Error {
  constructor(phase: 'connect' | 'receive', ms: number, url: string) {
    super(`${phase} time-out after ${ms} ms for ${url}`);
    this.name = 'HttpTimeoutError';
  }
}

export class HttpBodyTooLargeError extends Error {
  constructor(maxBytes: number, url: string) {
    super(`answer body over ${maxBytes} bytes for ${url}`);
    this.name = 'HttpBodyTooLargeError';
  }
}

export interface HttpClientOptions {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** A body past this many bytes is dropped with HttpBodyTooLargeError instead of being held whole. */
  maxBodyBytes?: number;
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/**
 * A small HTTP client over fetch with a connect and a receive time-out. Redirects fail: a
 * followed one would carry the token header, or re-post the request, to another address.
 */
export class HttpClient {
  /** Swapped by tests that need a transport without a server. */
  fetchImpl: FetchLike = (url, init) => fetch(url, init);

  constructor(readonly options: HttpClientOptions) {}

  async send(
    method: string,
    url: string,
    headers: Record<string, string>,
    body?: string,
  ): Promise<HttpAnswer> {
    const abort = new AbortController();
    const { connectTimeoutMs, receiveTimeoutMs, maxBodyBytes } = this.options;
    let timedOut: HttpTimeoutError | undefined;
    let timer = setTimeout(() => {
      timedOut = new HttpTimeoutError('connect', connectTimeoutMs, url);
      abort.abort(timedOut);
    }, connectTimeoutMs);
    let res: Response;
    try {
      res = await this.fetchImpl(url, { method, headers, body, redirect: 'error', signal: abort.signal });
    } catch (err) {
      clearTimeout(timer);
      throw timedOut ?? err;
    }
    clearTimeout(timer);
    if (res.status < 200 || res.status > 299) {
      res.body?.cancel().catch(() => {});
      throw new HttpStatusError(res.status, res.statusText, url);
    }
    return {
      discard: () => {
        res.body?.cancel().catch(() => {});
      },
      status: res.status,
      statusText: res.statusText,
      header: (name) => res.headers.get(name),
      headerEntries: () => [...res.headers.entries()],
      text: () => receive(async () => new TextDecoder().decode(await readBody())),
      bytes: () => receive(readBody),
    };

    async function readBody(): Promise<Uint8Array> {
      if (maxBodyBytes === undefined) return new Uint8Array(await res.arrayBuffer());
      const told = Number(res.headers.get('content-length'));
      if (told > maxBodyBytes || !res.body) {
        res.body?.cancel().catch(() => {});
        if (told > maxBodyBytes) throw new HttpBodyTooLargeError(maxBodyBytes, url);
        return new Uint8Array(0);
      }
      const reader = res.body.getReader();
      const parts: Uint8Array[] = [];
      let size = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        size += value.byteLength;
        if (size > maxBodyBytes) {
          reader.cancel().catch(() => {});
          throw new HttpBodyTooLargeError(maxBodyBytes, url);
        }
        parts.push(value);
      }
      const out = new Uint8Array(size);
      let at = 0;
      for (const p of parts) {
        out.set(p, at);
        at += p.byteLength;
      }
      return out;
    }

    async function receive<T>(read: () => Promise<T>): Promise<T> {
      timer = setTimeout(() => {
        timedOut = new HttpTimeoutError('receive', receiveTimeoutMs, url);
        abort.abort(timedOut);
      }, receiveTimeoutMs);
      try {
        return await read();
      } catch (err) {
        throw timedOut ?? err;
      } finally {
        clearTimeout(timer);
      }
    }
  }
}
