/*
 * Sends the payment plug-in's requests and reduces each reply to its data or a single kind of
 * failure. `requestFor` hands over to `send` on the shared instance, which filters the parameters,
 * places them in the query or body, has the interceptor sign the result and passes it to the
 * replaceable transport. Whatever goes wrong on that way leaves the envelope undefined, and
 * `solveResultEx` then decides between returning and throwing.
 */
import { FcException } from '../../../../fetcher/fc_exception';
import { tamselToast } from '../../tamsel_host';
import { TamselInterceptor } from './tamsel_interceptor';

export enum HttpMethod {
  get = 'get',
  post = 'post',
  put = 'put',
  delete = 'delete',
}

export const UNKNOWN_SERVER_ERROR = 'Unknown Server Error';
/** Connect and receive time-outs. */
export const TIMEOUT_MS = 15_000;

export interface Envelope {
  status?: unknown;
  message?: unknown;
  data?: unknown;
}

/** How one request goes out; tests put in their own. */
export type Transport = (req: {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}) => Promise<Response>;

function queryOf(params: Record<string, unknown>): string {
  return Object.entries(params)
    .map(([k, v]) => {
      // Nested maps and lists travel as JSON text, so `[1,2]` becomes `%5B1%2C2%5D`.
      const text = typeof v === 'object' ? JSON.stringify(v) : String(v);
      return `${encodeURIComponent(k)}=${encodeURIComponent(text)}`;
    })
    .join('&');
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The payment plug-in's one road to its API. */
export class RequestUtils {
  private static _instance: RequestUtils | undefined;
  transport: Transport = (r) =>
    fetch(r.url, { method: r.method.toUpperCase(), headers: r.headers, body: r.body, signal: r.signal });
  /** Where answers are written before they are judged; the token is never part of a line. */
  debugLog: (line: string) => void = (line) => {
    if (import.meta.env?.DEV) console.debug(`[Tamsel] ${line}`);
  };

  private constructor() {}

  private static _internal(): RequestUtils {
    return new RequestUtils();
  }

  static get instance(): RequestUtils {
    RequestUtils._instance ??= RequestUtils._internal();
    return RequestUtils._instance;
  }

  /** Removes every entry whose value is absent, in place. */
  static filterData(data: Record<string, unknown> | undefined): void {
    if (!data) return;
    // `Object.keys` returns a separate list, so deleting does not disturb the loop. Values such as
    // 0, false and an empty string stay.
    for (const k of Object.keys(data)) if (data[k] === null || data[k] === undefined) delete data[k];
  }

  /** The data of a 200 answer; nothing for 1211 (its message shown); otherwise a toast and a failure. */
  static solveResultEx(envelope: Envelope | undefined): unknown {
    // Compared strictly, so a status of `"200"` as text counts as a failure.
    const status = envelope?.status;
    if (status === 200) return envelope?.data;
    if (status === 1211) {
      tamselToast(typeof envelope?.message === 'string' ? envelope.message : '', {
        type: 'success',
        showSeconds: 3,
      });
      return undefined;
    }
    const msg =
      typeof envelope?.message === 'string' && envelope.message !== ''
        ? envelope.message
        : UNKNOWN_SERVER_ERROR;
    tamselToast(msg, { showSeconds: 3 });
    throw new FcException(-1, msg);
  }

  static requestFor(
    path: string,
    opts: { data?: Record<string, unknown>; method?: HttpMethod } = {},
  ): Promise<unknown> {
    return RequestUtils.instance.send(path, opts.data, opts.method ?? HttpMethod.get);
  }

  private async send(path: string, data: Record<string, unknown> | undefined, method: HttpMethod) {
    RequestUtils.filterData(data);
    // Judged by the map's presence, not its size: a POST whose entries were all filtered out still
    // sends `{}`, while one without a map has no body.
    const hasParams = data !== undefined;
    let url = `${TamselInterceptor.baseUrl}${path}`;
    let body: string | undefined;
    // GET and PUT carry their parameters in the query; POST and DELETE carry them as a JSON body.
    if (hasParams && (method === HttpMethod.get || method === HttpMethod.put)) {
      const q = queryOf(data);
      if (q) url += `${url.includes('?') ? '&' : '?'}${q}`;
    } else if (hasParams) body = JSON.stringify(data);
    let envelope: Envelope | undefined;
    const ctl = new AbortController();
    let timer = setTimeout(() => ctl.abort(), TIMEOUT_MS);
    try {
      // The signature covers the URL and body, so both must be final by now. Signing sits inside
      // the `try` so that its errors end like a failed request.
      const signed = TamselInterceptor.onRequest({
        method,
        url,
        body,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
      });
      const res = await this.transport({ ...signed, signal: ctl.signal });
      clearTimeout(timer);
      // The body gets a fresh 15 s once the headers are in, so a slow request may take almost 30 s
      // in all.
      timer = setTimeout(() => ctl.abort(), TIMEOUT_MS);
      if (res.status >= 200 && res.status <= 299) {
        const text = await res.text();
        this.debugLog(`${method.toUpperCase()} ${path} -> ${text.slice(0, 2000)}`);
        const parsed: unknown = JSON.parse(text);
        // A JSON list or bare value leaves the envelope undefined and ends as the unknown server
        // error.
        if (isMap(parsed)) envelope = parsed;
      } else {
        this.debugLog(`${method.toUpperCase()} ${path} -> HTTP ${res.status}`);
      }
    } catch (e) {
      this.debugLog(`${method.toUpperCase()} ${path} failed: ${String(e)}`);
      envelope = undefined;
    } finally {
      clearTimeout(timer);
    }
    // Stays outside the `try`, otherwise the catch above would swallow the exception thrown here.
    return RequestUtils.solveResultEx(envelope);
  }
}
