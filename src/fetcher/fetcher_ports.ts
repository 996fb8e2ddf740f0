import { JsonConvert } from '../generated/json/json_convert';
import { decipherText } from '../i18n/text_cipher';

/**
 * What the request road needs from the app core, taken through small ports so the fetcher stays
 * free of an import knot with the kits and testable on its own. Start-up wires the real kits;
 * the defaults are safe stand-ins (nobody signed in, no device facts, no logging).
 */

/** The seven device values the header block caches, named as HardwareKit names them. */
export type DeviceValueName =
  | 'phone_model'
  | 'os_version'
  | 'time_zone'
  | 'time_zone_identifier'
  | 'system_region'
  | 'carrier_region'
  | 'mcc_mnc';

export interface HeaderSource {
  /** HardwareKit.device_id: read for every block; a failure fails the request. */
  deviceId(): Promise<string> | string;
  /** One cached device fact; may throw before the device information was read. */
  deviceValue(name: DeviceValueName): string | null | undefined;
  /** LocateKit.countryCode */
  countryCode(): string;
  /** LocateKit.localLanguage */
  localLanguage(): string;
  /** UserKit.gender: 1 when no user is stored. */
  gender(): number;
  /** UserKit.uid / UserKit.token: the stored pair. */
  uid(): number | null | undefined;
  token(): string | null | undefined;
  /** The temporary pair UserKit holds for an account that is not signed in. */
  tempUid(): number | null | undefined;
  tempToken(): string | null | undefined;
}

export interface HttpLogPort {
  logHttpError(path: string, code: number, text: string): void;
  logApiError(path: string, code: number, message: string | null | undefined): void;
}

export interface LoginState {
  /** UserKit.isLogin */
  isLogin(): boolean;
  /** The login page's presenter is alive. */
  isLoginPageOpen(): boolean;
}

/** What a server code's action gets; started and never awaited. */
export interface ServerCodeContext {
  path: string;
  message: string | undefined;
  /** For 10070: the message read as a JSON object. */
  messageJson?: Record<string, unknown>;
  extraData: unknown;
}

export type ServerCodeActionHook = (code: number, ctx: ServerCodeContext) => void | Promise<void>;

/** JsonConvert.convert: gives undefined when the value cannot be converted. */
export type RecordConverter = (value: unknown, typeName: string) => unknown;

export interface FetcherPorts {
  header: HeaderSource;
  httpLog: HttpLogPort;
  login: LoginState;
  serverCodeAction: ServerCodeActionHook;
  /** StrS.ttr */
  ttr: (text: string) => string;
  /** The app's text cipher, used for the path-table asset. */
  decodeText: (text: string) => string;
  convert: RecordConverter;
  /** Reads an asset of the app package as text. */
  readAsset: (path: string) => Promise<string>;
  /** StrS.logHttp: a debug console entry (never the app log). */
  debugLog: (text: string, tag: string, title: string) => void;
  isDebug: () => boolean;
}

const env = (import.meta as { env?: { DEV?: boolean; BASE_URL?: string } }).env;

export const defaultHeaderSource: HeaderSource = {
  deviceId: () => '',
  deviceValue: () => undefined,
  countryCode: () => 'US',
  localLanguage: () => 'en',
  gender: () => 1,
  uid: () => undefined,
  token: () => undefined,
  tempUid: () => undefined,
  tempToken: () => undefined,
};

/** An asset's address under the app's base, whatever deep path the page was opened at. */
export function assetAddress(path: string): string {
  const base = env?.BASE_URL ?? '/';
  const rooted = `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
  const loc = (globalThis as { location?: { href?: string } }).location;
  return loc?.href ? new URL(rooted, loc.href).href : rooted;
}

async function fetchAsset(path: string): Promise<string> {
  const url = assetAddress(path);
  const res = await fetch(url);
  if (!res.ok) throw new Error(`asset ${path}: status ${res.status}`);
  return res.text();
}

function defaults(): FetcherPorts {
  return {
    header: defaultHeaderSource,
    httpLog: { logHttpError: () => {}, logApiError: () => {} },
    login: { isLogin: () => false, isLoginPageOpen: () => false },
    serverCodeAction: () => {},
    ttr: (text) => text,
    decodeText: (text) => decipherText(text.trim()),
    convert: (value, typeName) => JsonConvert.convert(value, typeName),
    readAsset: fetchAsset,
    debugLog: (text, tag, title) => console.debug(`[${tag}] ${title}\n${text}`),
    isDebug: () => env?.DEV === true,
  };
}

/** The live ports; read at call time so start-up and tests can swap them. */
export const fetcherPorts: FetcherPorts = defaults();

export function setFetcherPorts(patch: Partial<FetcherPorts>): void {
  Object.assign(fetcherPorts, patch);
}

export function resetFetcherPorts(): void {
  Object.assign(fetcherPorts, defaults());
}

export function setHeaderSource(source: Partial<HeaderSource>): void {
  fetcherPorts.header = { ...defaultHeaderSource, ...source };
}

export function setHttpLogPort(port: HttpLogPort): void {
  fetcherPorts.httpLog = port;
}

export function setServerCodeActionHook(hook: ServerCodeActionHook): void {
  fetcherPorts.serverCodeAction = hook;
}
