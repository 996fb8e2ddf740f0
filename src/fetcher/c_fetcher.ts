import { JsonConvert } from '../generated/json/json_convert';
import { isJsonMap, type RecordClass } from '../generated/json/record_base';
import { Settings } from '../settings';
import { AESKits } from './aes_kits';
import { APIS_TYPE, type Apis } from './bean/apis';
import { loadBlockCipher } from './block_cipher';
import { FcException } from './fc_exception';
import { type DeviceValueName, FetcherPorts, type ServerCodeActionHook } from './fetcher_ports';
import { HttpClient, HttpStatusError } from './http_client';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * How the envelope's data becomes the result: nothing, a plain JSON value of one kind, or a
 * record (its class, or its type name) handed to the type registry.
 */
export type ResultKind = 'none' | 'text' | 'int' | 'double' | 'list' | 'map' | (string & {}) | RecordClass;

/** The loaded path table; a module or key the asset lacks is absent. */
export type ApiTable = Apis;

export interface RequestOptions {
  body?: unknown;
  method?: HttpMethod;
  params?: Record<string, unknown>;
  paths?: Record<string, unknown>;
  /** The result kind; nothing is converted when absent. */
  type?: ResultKind;
}

export const ENTRY_PATH = '_entrada';
export const APIS_ASSET = 'assets/json/apis.json';
/** The largest answer the road reads; a bigger one fails the call instead of filling the memory. */
export const MAX_ANSWER_BYTES = 16 * 1024 * 1024;
/** The longest piece of an unreadable answer that goes into a log line. */
const LOGGED_ANSWER_CHARS = 2000;
/** The language-table entry shown for every local failure of a server call. */
export const COMMON_FAILURE_TEXT = 'Network error, please try again later';

const DEVICE_VALUES: DeviceValueName[] = [
  'phone_model',
  'os_version',
  'time_zone',
  'time_zone_identifier',
  'system_region',
  'carrier_region',
  'mcc_mnc',
];

// Two answers carry objects keyed by bare numbers; this makes them valid JSON.
const NUMERIC_KEY = /(\d+?):\[/g;

/** The request road: every server operation as one enciphered POST to the entry path. */
export class CFetcher {
  private static _instance: CFetcher | undefined;

  static get instance(): CFetcher {
    if (!CFetcher._instance) CFetcher._instance = new CFetcher();
    return CFetcher._instance;
  }

  /** Drops the singleton (and its table and device cache); for tests. */
  static resetInstance(): void {
    CFetcher._instance = undefined;
  }

  static request<T = unknown>(path: string | null | undefined, options: RequestOptions = {}): Promise<T> {
    return CFetcher.instance.request<T>(path, options);
  }

  /** The common failure text, looked up through the language tables. */
  static failureText(): string {
    return FetcherPorts.ttr.port(COMMON_FAILURE_TEXT);
  }

  readonly dos = new HttpClient({
    connectTimeoutMs: 20_000,
    receiveTimeoutMs: 20_000,
    maxBodyBytes: MAX_ANSWER_BYTES,
  });
  private _apis: ApiTable | undefined;
  /** The table load under way (or ended), failures dropped: calls made meanwhile wait for it. */
  private _loading: Promise<void> | undefined;
  private readonly deviceCache = new Map<DeviceValueName, string>();

  get apis(): ApiTable {
    if (!this._apis) throw new Error('the API path table is not loaded');
    return this._apis;
  }

  get isApisLoaded(): boolean {
    return this._apis !== undefined;
  }

  /** The template of one key, or undefined when the module or key is missing. */
  pathOf(module: string, key: string): string | undefined {
    const rec = this.apis[module] as Record<string, string | undefined> | null | undefined;
    return rec?.[key] ?? undefined;
  }

  async request<T = unknown>(path: string | null | undefined, options: RequestOptions = {}): Promise<T> {
    if (path === undefined || path === null) {
      throw new FcException(FcException.noPath, CFetcher.failureText(), 'path is null');
    }
    const method = options.method ?? 'GET';
    if (options.paths) {
      for (const [key, value] of Object.entries(options.paths)) {
        path = path.split(`{${key}}`).join(value === undefined || value === null ? 'null' : textOf(value));
      }
    }
    const inner: Record<string, unknown> = { path, method };
    if (options.body !== undefined && options.body !== null) inner.body = JSON.stringify(options.body);
    if (options.params !== undefined && options.params !== null)
      inner.params = this._buildParams(options.params);
    inner.headers = await this.buildHeaders();

    await loadBlockCipher();
    const t = Math.floor(Date.now());
    const sealed = AESKits.encrypt(JSON.stringify(inner), t);
    if (FetcherPorts.isDebug.port()) {
      // Debug builds show the body too, so login secrets in it are hidden like the token.
      const shown = {
        ...inner,
        ...(inner.body === undefined ? {} : { body: JSON.stringify(hideTokens(options.body)) }),
        headers: hideTokens(inner.headers),
      };
      FetcherPorts.debugLog.port(
        `timestamp:${t}\n-----------------\n${JSON.stringify(shown, null, 2)}`,
        'Http Request',
        path,
      );
    }

    let text: string;
    try {
      text = await this.exchange(path, sealed, t);
    } catch (err) {
      FetcherPorts.httpLog.port.logHttpError(path, -100, String(err));
      throw new FcException(FcException.failed, CFetcher.failureText(), `request error:${String(err)}`);
    }
    return this.parseResponse<T>(text, path, true, options.type ?? 'none');
  }

  /** Steps from the post to the numeric-key repair; every failure here becomes a -1. */
  private async exchange(path: string, sealed: string, t: number): Promise<string> {
    const url = `${Settings.apiHost.replace(/\/+$/, '')}/${ENTRY_PATH}`;
    const answer = await this.dos.send(
      'POST',
      url,
      { 'content-type': 'application/json', timestamp: String(t) },
      JSON.stringify({ data: sealed }),
    );
    if (answer.status !== 200) {
      answer.discard();
      FetcherPorts.httpLog.port.logHttpError(path, answer.status, answer.statusText);
      throw new FcException(answer.status, CFetcher.failureText(), `code!=200:${answer.status}`);
    }
    const outer: unknown = JSON.parse(await answer.text());
    const data = isJsonMap(outer) ? outer.data : undefined;
    if (typeof data !== 'string') throw new Error('answer data is not text');
    const stamp = answer.header('timestamp')?.split(',')[0]?.trim();
    if (!stamp) throw new FcException(-2, CFetcher.failureText(), 'response timestamp is null');
    if (!/^-?\d+$/.test(stamp)) throw new Error(`response timestamp is not an integer: ${stamp}`);
    let plain = AESKits.decrypt(data, Number.parseInt(stamp, 10));
    const apis = this.apis;
    if (path === apis.mine?.checkInConfig || path === apis.task?.liveTaskConfig) {
      plain = plain.replace(NUMERIC_KEY, '"$1":[');
    }
    return plain;
  }

  /** The query text: present entries as encoded key=value pairs joined by "&". */
  _buildParams(params: Record<string, unknown>): string {
    const parts: string[] = [];
    for (const [key, value] of Object.entries(params)) {
      if (value === undefined || value === null) continue;
      parts.push(`${encodeComponent(key)}=${encodeComponent(textOf(value))}`);
    }
    return parts.join('&');
  }

  async buildHeaders(): Promise<Record<string, string>> {
    const src = FetcherPorts.header.port;
    const deviceId = await src.deviceId();
    for (const name of DEVICE_VALUES) {
      if (this.deviceCache.has(name)) continue;
      const value = src.deviceValue(name);
      if (value !== undefined && value !== null && value !== '') this.deviceCache.set(name, value);
    }
    const uid = src.uid() ?? src.tempUid();
    const token = src.token() ?? src.tempToken();
    // A device fact still unknown is sent as the empty text so every block has all fixed keys.
    const dv = (name: DeviceValueName) => this.deviceCache.get(name) ?? '';
    const block: Record<string, string> = {
      serverVersion: '6',
      appVersion: Settings.appVersion,
      channel: Settings.channel,
      bundleId: Settings.packageId,
      deviceType: '0',
      deviceId: String(deviceId ?? ''),
      countryCode: src.countryCode(),
      PhoneModel: dv('phone_model'),
      language: src.localLanguage(),
      timestamp: String(Date.now()),
      OSVersion: dv('os_version'),
      timeZone: dv('time_zone'),
      timeZoneIdentifier: dv('time_zone_identifier'),
      gender: String(src.gender()),
      sys_region: dv('system_region'),
      carrier_region: dv('carrier_region'),
      mcc_mnc: dv('mcc_mnc'),
    };
    if (uid !== undefined && uid !== null) block.userId = String(uid);
    if (token !== undefined && token !== null) block.token = token;
    return block;
  }

  parseResponse<T = unknown>(
    dataJson: string | null | undefined,
    path: string,
    logging: boolean,
    kind: ResultKind = 'none',
  ): T {
    if (dataJson === undefined || dataJson === null) {
      throw new FcException(FcException.nothingToRead, CFetcher.failureText(), 'dataJson is null');
    }
    // Ids past 2^53 must reach their text fields exact, so the answer is not read by JSON.parse.
    const envelope: unknown = JsonConvert.parseJson(dataJson);
    if (!isJsonMap(envelope)) {
      // the answer's own text: writing the parsed value again can overflow the stack on deep nesting
      FetcherPorts.httpLog.port.logHttpError(path, -101, dataJson.slice(0, LOGGED_ANSWER_CHARS));
      throw new FcException(FcException.failed, dataJson, 'dataJson is not map');
    }
    if (logging && FetcherPorts.isDebug.port()) {
      let shown: string;
      try {
        shown = JSON.stringify(hideTokens(envelope), null, 2);
      } catch {
        // nested too deep to write again; the entry must not change the result
        shown = '(answer nested too deep to show)';
      }
      FetcherPorts.debugLog.port(`decrypt:\n${shown}`, 'Http Response', path);
    }
    const { status, message, data } = envelope;
    if (status === 200) return this.convertData<T>(data, kind);

    if (typeof status !== 'number' || !Number.isInteger(status)) {
      throw new Error(`response status is not an integer: ${JSON.stringify(status)}`);
    }
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new Error('response message is not text');
    }
    const msg = message ?? undefined;
    FetcherPorts.httpLog.port.logApiError(path, status, msg);
    let messageJson: Record<string, unknown> | undefined;
    if (status === 10070) {
      const parsed: unknown = msg === undefined ? undefined : JsonConvert.parseJson(msg);
      if (!isJsonMap(parsed)) throw new Error('code 10070 without a JSON object message');
      messageJson = parsed;
    }
    if (ACTION_CODES.has(status))
      startAction(status, { path, message: msg, messageJson, extraData: envelope.extraData });

    if (status === 10070) throw new FcException(status, '', 'server response said error');
    if (
      status === 100005 &&
      !FetcherPorts.login.port.isLogin() &&
      FetcherPorts.login.port.isLoginPageOpen()
    ) {
      throw new FcException(FcException.silent, '', '');
    }
    throw new FcException(status, msg, 'server response said error');
  }

  private convertData<T>(data: unknown, kind: ResultKind): T {
    const name = typeof kind === 'string' ? kind : kind.typeName;
    const bad = () => new FcException(FcException.failed, CFetcher.failureText(), `data is not ${name}`);
    switch (kind) {
      case 'none':
        return undefined as T;
      case 'text':
        if (typeof data !== 'string') throw bad();
        return data as T;
      case 'int':
        if (typeof data !== 'number' || !Number.isInteger(data)) throw bad();
        return data as T;
      case 'double':
        // "1e400" parses as Infinity: no amount or rate may be infinite
        if (typeof data !== 'number' || !Number.isFinite(data)) throw bad();
        return data as T;
      case 'list':
        if (!Array.isArray(data)) throw bad();
        return data as T;
      case 'map':
        if (!isJsonMap(data)) throw bad();
        return data as T;
      default: {
        const value = FetcherPorts.convert.port(data, kind);
        if (value === undefined || value === null) throw bad();
        return value as T;
      }
    }
  }

  /** Loads the enciphered path table once; a second load fails and keeps the first table. */
  /** Settles when the path-table load under way has ended, loaded or failed; at once when none is. */
  whenApisSettled(): Promise<void> {
    return this._loading ?? Promise.resolve();
  }

  /**
   * `decipherWhen` holds the deciphering (not the download) until it settles: start-up keeps it
   * off the first drawing, which makes no API call.
   */
  loadApis(decipherWhen?: Promise<unknown>): Promise<void> {
    const load = this.readApis(decipherWhen);
    this._loading = load.then(
      () => {},
      () => {},
    );
    return load;
  }

  private async readApis(decipherWhen?: Promise<unknown>): Promise<void> {
    if (this._apis) throw new Error('the API path table is already loaded');
    const [sealed] = await Promise.all([
      FetcherPorts.readAsset.port(APIS_ASSET),
      loadBlockCipher(),
      decipherWhen?.catch(() => {}),
    ]);
    const json: unknown = JSON.parse(await FetcherPorts.decodeText.port(sealed));
    const table = FetcherPorts.convert.port(json, APIS_TYPE) as ApiTable | undefined;
    if (typeof table !== 'object' || table === null || Array.isArray(table)) {
      throw new Error('the API path table is not an object');
    }
    if (this._apis) throw new Error('the API path table is already loaded');
    this._apis = table;
  }

  /** Sets the table directly (tests and tools that already hold it). */
  setApis(table: ApiTable): void {
    if (this._apis) throw new Error('the API path table is already loaded');
    this._apis = table;
  }
}

const ACTION_CODES = new Set([10070, 100005, 100019, 300008, 100034, 110001, 300023]);

function startAction(code: number, ctx: Parameters<ServerCodeActionHook>[1]): void {
  // Started, never awaited; its failure must not change the one the caller gets.
  try {
    const r = FetcherPorts.serverCodeAction.port(code, ctx);
    if (r && typeof (r as Promise<void>).catch === 'function') (r as Promise<void>).catch(() => {});
  } catch {
    /* ignored: see above */
  }
}

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** URI component encoding that never throws: a broken surrogate (a half-pasted emoji) becomes U+FFFD. */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

const secretKey = /token$|password|passwd|secret/i;

/** A copy with the value of every token or password key replaced by asterisks. */
export function hideTokens(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(hideTokens);
  if (!isJsonMap(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = secretKey.test(k) ? '******' : hideTokens(v);
  return out;
}

export { HttpStatusError };
