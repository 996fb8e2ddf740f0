import { PortSlot } from '../../core/port_slot';

export interface PutAnswer {
  status: number;
  header(name: string): string | null;
}

export interface PutRequest {
  url: string;
  body: Blob;
  headers: Record<string, string>;
  /** Send and receive time-out each. */
  timeoutMs: number;
  onProgress?: (sent: number, total: number) => void;
}

/** Thrown for a put that got no answer (a cut connection, a time-out). */
export class PutTransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PutTransportError';
  }
}

/** One HTTP PUT of a file's bytes with upload progress. */
export type OssPut = (req: PutRequest) => Promise<PutAnswer>;

/**
 * XMLHttpRequest reports upload progress (fetch does not). Its body is the blob itself, which the
 * browser streams from its source; the content length comes from the blob (a browser does not let
 * a page set it).
 */
export const xhrPut: OssPut = (req) =>
  new Promise((resolve, reject) => {
    const x = new XMLHttpRequest();
    x.open('PUT', req.url);
    x.timeout = req.timeoutMs;
    for (const [k, v] of Object.entries(req.headers)) {
      if (k.toLowerCase() !== 'content-length') x.setRequestHeader(k, v);
    }
    x.upload.onprogress = (e) => req.onProgress?.(e.loaded, e.lengthComputable ? e.total : req.body.size);
    x.onload = () => resolve({ status: x.status, header: (n) => x.getResponseHeader(n) });
    x.onerror = () => reject(new PutTransportError('connection failed'));
    x.ontimeout = () => reject(new PutTransportError(`time-out after ${req.timeoutMs} ms`));
    x.onabort = () => reject(new PutTransportError('aborted'));
    x.send(req.body);
  });

/** Where there is no XMLHttpRequest (Node): fetch, with the whole size as progress once it is sent. */
export const fetchPut: OssPut = async (req) => {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), req.timeoutMs);
  try {
    const r = await fetch(req.url, {
      method: 'PUT',
      headers: req.headers,
      body: req.body,
      signal: abort.signal,
      redirect: 'error',
    });
    req.onProgress?.(req.body.size, req.body.size);
    await r.arrayBuffer().catch(() => undefined);
    return { status: r.status, header: (n) => r.headers.get(n) };
  } catch (e) {
    throw new PutTransportError((e as Error).message || String(e));
  } finally {
    clearTimeout(timer);
  }
};

export const OssPutSlot = new PortSlot<OssPut>(typeof XMLHttpRequest === 'function' ? xhrPut : fetchPut);
