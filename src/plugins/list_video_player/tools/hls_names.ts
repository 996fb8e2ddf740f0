import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The lower-case hexadecimal MD5 of a text's UTF-8 bytes: the names of the cache files. */
export function md5Name(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** The playlist's folder: the MD5 name of its address cut before the query. */
export function folderOf(m3u8Url: string): string {
  const q = m3u8Url.indexOf('?');
  return md5Name(q < 0 ? m3u8Url : m3u8Url.slice(0, q));
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

export function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Standard Base64 (with "+", "/" and "=") of a text's UTF-8 bytes. */
export function enc64(text: string): string {
  return bytesToBase64(utf8ToBytes(text));
}

/** The text behind `enc64`; undefined for a value that is not Base64 of UTF-8. */
export function dec64(value: string): string | undefined {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(base64ToBytes(value));
  } catch {
    return undefined;
  }
}

/**
 * A query value read literally: everything after "key=" up to the next "&". A "+" stays a "+" (the
 * values are Base64 written without escaping), so no form decoding is applied.
 */
export function queryValue(search: string, key: string): string | undefined {
  const q = search.startsWith('?') ? search.slice(1) : search;
  for (const pair of q.split('&')) {
    const eq = pair.indexOf('=');
    const k = eq < 0 ? pair : pair.slice(0, eq);
    if (k === key) return eq < 0 ? '' : pair.slice(eq + 1);
  }
  return undefined;
}
