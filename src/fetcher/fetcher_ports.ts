import { PortSlot } from '../core/port_slot';
import { JsonConvert } from '../generated/json/json_convert';
import type { RecordClass } from '../generated/json/record_base';
import { decipherTextAsync } from '../i18n/text_cipher';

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
export type RecordConverter = (value: unknown, type: string | RecordClass) => unknown;

/** The app's text cipher, used for the path-table asset. */
export type TextDecipher = (text: string) => string | Promise<string>;

/** Reads an asset of the app package as text. */
export type AssetReader = (path: string) => Promise<string>;

/** StrS.logHttp: a debug console entry (never the app log). */
export type DebugLog = (text: string, tag: string, title: string) => void;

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

/**
 * The live ports, one slot each, read at call time so start-up and tests can swap them; tests put
 * the defaults back with `resetFetcherPorts`.
 */
export const FetcherPorts = {
  header: new PortSlot<HeaderSource>(defaultHeaderSource),
  httpLog: new PortSlot<HttpLogPort>({ logHttpError: () => {}, logApiError: () => {} }),
  login: new PortSlot<LoginState>({ isLogin: () => false, isLoginPageOpen: () => false }),
  serverCodeAction: new PortSlot<ServerCodeActionHook>(() => {}),
  /** StrS.ttr */
  ttr: new PortSlot<(text: string) => string>((text) => text),
  decodeText: new PortSlot<TextDecipher>((text) => decipherTextAsync(text.trim())),
  convert: new PortSlot<RecordConverter>((value, type) => JsonConvert.convert(value, type)),
  readAsset: new PortSlot<AssetReader>(fetchAsset),
  debugLog: new PortSlot<DebugLog>((text, tag, title) => console.debug(`[${tag}] ${title}\n${text}`)),
  isDebug: new PortSlot<() => boolean>(() => env?.DEV === true),
} as const;

export function resetFetcherPorts(): void {
  for (const slot of Object.values(FetcherPorts)) slot.reset();
}
