import type { RecordClass } from '../../generated/json/record_base';
import { CFetcher, encodeComponent, type HttpMethod, type ResultKind, textOf } from '../c_fetcher';

export interface ApiCallOptions {
  method?: HttpMethod;
  /** Placeholder values; each is percent-encoded so a value cannot change the route. */
  paths?: Record<string, unknown>;
  params?: Record<string, unknown>;
  body?: unknown;
  /** A plain kind, or the record class the data is read into. */
  type?: ResultKind | RecordClass;
}

/** A JSON map as decoded from an answer or sent as a caller's body. */
export type JsonMap = Record<string, unknown>;

/** One API kit's module of the path table: its name and each operation key's path template. */
export interface ApiPaths {
  readonly module: string;
  readonly paths: { readonly [key: string]: string };
}

/** Calls one operation of a module by its key. */
export type ApiCaller<P extends ApiPaths> = <T = void>(
  key: keyof P['paths'] & string,
  options?: ApiCallOptions,
) => Promise<T>;

/**
 * The caller of one module's operations. It takes the module's name only, so the templates stay
 * out of the app's code (the app reads the paths from the path-table asset); the type checks
 * each key against the templates.
 */
export function apiOf<P extends ApiPaths>(module: P['module']): ApiCaller<P> {
  return (key, options) => apiCall(module, key, options);
}

/**
 * One API operation: the template of `module.key` from the loaded path table (absent when the
 * module or key is missing, which the road answers with 404404), then the request road.
 */
export function apiCall<T = void>(module: string, key: string, options: ApiCallOptions = {}): Promise<T> {
  // start-up reads the table without holding the first page: a call made meanwhile waits for it
  const fetcher = CFetcher.instance;
  if (!fetcher.isApisLoaded) return fetcher.whenApisSettled().then(() => callNow<T>(module, key, options));
  return callNow<T>(module, key, options);
}

function callNow<T>(module: string, key: string, options: ApiCallOptions): Promise<T> {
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
