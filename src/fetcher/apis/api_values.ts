/** An id as callers hold it: user ids are numbers, room and post ids may be either. */
export type Id = number | string;

/** A body whose unset keys travel as JSON null rather than disappearing. */
export function nulls<T extends Record<string, unknown>>(body: T): T {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) out[k] = v === undefined ? null : v;
  return out as T;
}
