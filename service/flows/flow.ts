import type { ServiceDb, StoreClass } from '../db';
import type { EntryRequest, Envelope } from '../entry';

/** What a flow's operation gets beside the request: the database of the service that received it. */
export interface FlowContext {
  db: ServiceDb;
}

export type FlowOperation = (
  req: EntryRequest,
  ctx: FlowContext,
) => Envelope | undefined | Promise<Envelope | undefined>;

/**
 * One stand-in of the service: the operations it answers, by "module.key" of the app's path
 * tables, and the stores whose tables it keeps (opened when the service starts, so their
 * schemas migrate and their demo data is seeded before the first request).
 */
export interface Flow {
  name: string;
  stores?: ReadonlyArray<StoreClass<unknown>>;
  operations: Record<string, FlowOperation>;
}

export type JsonMap = Record<string, unknown>;

export const INVALID_SESSION = 100005;
export const BAD_REQUEST = 100001;

export const ok = (data: unknown = null): Envelope => ({ status: 200, message: 'success', data });
export const fail = (status: number, message: string): Envelope => ({ status, message, data: null });
export const loginAgain = (): Envelope => fail(INVALID_SESSION, 'Please log in again');

/** The request body when it is a JSON object, else an empty one. */
export function bodyMap(req: EntryRequest): JsonMap {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as JsonMap) : {};
}

/** A trimmed, non-empty text of at most `max` characters, else undefined. */
export function text(v: unknown, max = 200): string | undefined {
  return typeof v === 'string' && v.trim() && v.length <= max ? v.trim() : undefined;
}
