import { cbc, md5 } from './block_cipher';

/** A block cipher bound to one key; every call makes a fresh CBC instance (they keep state). */
export interface AesCipher {
  encrypt(plain: Uint8Array): Uint8Array;
  decrypt(sealed: Uint8Array): Uint8Array;
}

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const HEX_PAIRS = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));
// The byte of every two-character hex pair, indexed by the pair's two character codes; -1 for a
// pair that is not hex. Made at the first decoding.
let hexPairs: Int16Array | undefined;

function pairTable(): Int16Array {
  if (hexPairs) return hexPairs;
  const digit = new Int8Array(256).fill(-1);
  for (let i = 0; i < 16; i++) {
    digit['0123456789abcdef'.charCodeAt(i)] = i;
    digit['0123456789ABCDEF'.charCodeAt(i)] = i;
  }
  const table = new Int16Array(65536).fill(-1);
  for (let a = 0; a < 256; a++) {
    if (digit[a] < 0) continue;
    for (let b = 0; b < 256; b++) if (digit[b] >= 0) table[(a << 8) | b] = (digit[a] << 4) | digit[b];
  }
  hexPairs = table;
  return table;
}

function isHexDigit(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 70) || (c >= 97 && c <= 102);
}

// Every answer of one minute has the same key; its digest is worked out once.
let keyMinute = Number.NaN;
let keyOfMinute = '';

/**
 * Transport cipher of the entry path: AES-128-CBC with PKCS#7 padding whose key and IV are
 * derived from the whole minutes of a time in milliseconds, so nothing secret is stored.
 */
export class AESKits {
  static encrypt(plain: string, t: number): string {
    const cipher = AESKits.getCipher(AESKits.keyText(t));
    return AESKits._bytesToHex(cipher.encrypt(utf8.encode(plain))).toUpperCase();
  }

  static decrypt(hex: string, t: number): string {
    const cipher = AESKits.getCipher(AESKits.keyText(t));
    return strictUtf8.decode(cipher.decrypt(AESKits._hexToBytes(hex)));
  }

  /** The 16-character key text for a time: the tail of the MD5 of the minute number. */
  static keyText(t: number): string {
    const minutes = Math.trunc(Math.trunc(t / 1000) / 60);
    if (minutes !== keyMinute) {
      keyOfMinute = AESKits._getMD5(String(minutes)).slice(16, 32);
      keyMinute = minutes;
    }
    return keyOfMinute;
  }

  static getCipher(keyText: string): AesCipher {
    const key = utf8.encode(keyText);
    if (key.length !== 16) throw new Error(`AES-128 key must be 16 bytes, got ${key.length}`);
    return {
      encrypt: (plain) => cbc(key, key).encrypt(plain),
      decrypt: (sealed) => cbc(key, key).decrypt(sealed),
    };
  }

  static _getMD5(text: string): string {
    return AESKits._bytesToHex(md5(utf8.encode(text))).toUpperCase();
  }

  static _hexToBytes(hex: string): Uint8Array {
    if (hex.length % 2 !== 0) throw new Error('hex text has an odd length');
    // one native pass to bytes, then one table look-up per pair; a character past ASCII
    // encodes to more than one byte, which the length check catches
    const src = utf8.encode(hex);
    const table = pairTable();
    const out = new Uint8Array(hex.length / 2);
    let bad = src.length !== hex.length;
    for (let i = 0, j = 0; i < out.length && !bad; i++, j += 2) {
      const v = table[(src[j] << 8) | src[j + 1]];
      if (v < 0) bad = true;
      else out[i] = v;
    }
    if (bad) {
      let at = 0;
      while (isHexDigit(hex.charCodeAt(at))) at++;
      throw new Error(`not a hex digit at ${at}`);
    }
    return out;
  }

  static _bytesToHex(bytes: Uint8Array): string {
    let s = '';
    for (let i = 0; i < bytes.length; i++) s += HEX_PAIRS[bytes[i]];
    return s;
  }
}
