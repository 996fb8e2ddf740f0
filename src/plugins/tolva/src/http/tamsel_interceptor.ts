import { md5 } from '@noble/hashes/legacy.js';
import { Settings } from '../../../../settings';
import { TamselValues } from '../utils/tamsel_values';

const utf8 = new TextEncoder();

/** MD5 of the text's UTF-8 bytes as 32 lower-case hex digits. */
export function md5Hex(text: string): string {
  let out = '';
  for (const b of md5(utf8.encode(text))) out += b.toString(16).padStart(2, '0');
  return out;
}

/** What the signing needs of an outgoing request. */
export interface OutgoingRequest {
  method: string;
  /** The complete URL as sent, query included. */
  url: string;
  /** The body text as sent, when there is one. */
  body?: string;
  headers: Record<string, string>;
}

/** Signs every payment request and puts the user's and device's identity in its headers. */
export class TamselInterceptor {
  /** The payment API host, ending in "/". */
  static get baseUrl(): string {
    const host = Settings.paymentHost;
    return host.endsWith('/') ? host : `${host}/`;
  }

  /** The checksum of a request sent at `timestamp` (milliseconds, decimal text). */
  static checkSum(method: string, url: string, body: string | undefined, timestamp: string): string {
    const token = TamselValues.token;
    // an unsigned request must never leave: a token too short to give the prefix stops it here
    if (token.length < 6) throw new Error('the session token is too short to sign with');
    let signed = url.includes('https') ? url : `${url.slice(0, 4)}s${url.slice(4)}`;
    if (method.toLowerCase() === 'post' && body !== undefined && body !== '') signed += md5Hex(body);
    return md5Hex(`${signed}${timestamp}${TamselValues.userId}${token.slice(0, 6)}`);
  }

  static onRequest(req: OutgoingRequest, now: number = Date.now()): OutgoingRequest {
    const timestamp = String(now);
    const h = TamselValues;
    const ordered: Array<[string, string]> = [
      ['serverVersion', '6'],
      ['deviceType', '0'],
      ['bundleId', h.bundleId],
      ['channel', h.channel],
      ['token', h.token],
      ['userId', String(h.userId)],
      ['appVersion', h.appVersion],
      ['timestamp', timestamp],
      ['CheckSum', TamselInterceptor.checkSum(req.method, req.url, req.body, timestamp)],
      ['deviceId', h.deviceId],
      ['countryCode', h.countryCode],
      ['PhoneModel', h.phoneModel],
      ['language', h.language],
      ['OSVersion', h.osVersion],
      ['gender', String(h.gender)],
      ['timeZone', h.timeZone],
      ['sys_region', h.sysRegion],
      ['carrier_region', h.carrierRegion],
      ['mcc_mnc', h.mccMnc],
    ];
    const headers: Record<string, string> = {};
    // a header of the same name is overwritten, keeping this order
    const lower = new Set(ordered.map(([k]) => k.toLowerCase()));
    for (const [k, v] of Object.entries(req.headers)) if (!lower.has(k.toLowerCase())) headers[k] = v;
    for (const [k, v] of ordered) headers[k] = v;
    return { ...req, headers };
  }
}
