/** The script of the loopback worker, at the root so that its scope can be "/". */
export const LOOPBACK_WORKER_FILE = 'loopback_sw.js';
/** Every server answers under "/lo/{port}/". */
export const LOOPBACK_PREFIX = '/lo/';

/**
 * A message from a page to the loopback worker, sent with a `MessagePort` for the answer:
 * "open" starts a server, "admit" lets it serve its routes (and keeps it for later runs of the
 * worker), "call" hands the server kind-specific data.
 */
export type LoopbackRequest =
  | { op: 'open'; kind: string; port: number }
  | { op: 'admit'; kind: string; port: number }
  | { op: 'call'; kind: string; port: number; data: unknown };

export type LoopbackReply = { ok: true; value?: unknown } | { ok: false; error: string };

/**
 * Local HTTP servers of the app ("loopback servers"), each on a numbered port and answering under
 * `base(port)`. In the browser they are virtual servers of one Service Worker on the app's origin
 * (`src/app/loopback_sw.ts`); `kind` names what a server serves ("hls" the video cache proxy).
 */
export interface LoopbackHost {
  /** Whether this platform can run them at all. */
  readonly available: boolean;
  /** Resolves once servers can answer this page. */
  ready(): Promise<void>;
  /** The base address of the server on `port`, without a trailing "/". */
  base(port: number): string;
  /** Starts a server of `kind` on `port` (it answers "/ping" at once). */
  open(kind: string, port: number): Promise<void>;
  /** The server passed its start check: it serves its routes, also after a restart of the host. */
  admit(kind: string, port: number): Promise<void>;
  /** Sends a kind-specific message to the server on `port` and gives its answer. */
  call(kind: string, port: number, data: unknown, transfer?: Transferable[]): Promise<unknown>;
  /** A GET as the app's players make it. */
  fetch(url: string): Promise<Response>;
}
