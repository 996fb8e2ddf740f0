import type { ApiKey, ApiModule } from '../api_paths';
import { CFetcher, encodeComponent, type HttpMethod, type ResultKind, textOf } from '../c_fetcher';

export interface ApiCallOptions {
  method?: HttpMethod;
  /** Placeholder values; each is percent-encoded so a value cannot change the route. */
  paths?: Record<string, unknown>;
  params?: Record<string, unknown>;
  body?: unknown;
  type?: ResultKind;
}

/** A JSON map as decoded from an answer or sent as a caller's body. */
export type JsonMap = Record<string, unknown>;

/**
 * One API operation: the template of `module.key` from the loaded path table (absent when the
 * module or key is missing, which the road answers with 404404), then the request road.
 */
export function apiCall<T = void, M extends ApiModule = ApiModule>(
  module: M,
  key: ApiKey<M>,
  options: ApiCallOptions = {},
): Promise<T> {
  try {
    const path = CFetcher.instance.pathOf(module, key);
    const { paths, ...rest } = options;
    return CFetcher.request<T>(path, { ...rest, paths: paths && encodePathValues(paths) });
  } catch (err) {
    // callers only handle a rejected promise, never a throw
    return Promise.reject(err);
  }
}

function encodePathValues(paths: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(paths)) {
    out[k] = v === undefined || v === null ? v : encodeSegment(textOf(v));
  }
  return out;
}

/** Percent-encodes one path value; a value of only dots is encoded too, so it cannot climb. */
export function encodeSegment(text: string): string {
  const encoded = encodeComponent(text);
  return /^\.+$/.test(encoded) ? encoded.replaceAll('.', '%2E') : encoded;
}
