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
