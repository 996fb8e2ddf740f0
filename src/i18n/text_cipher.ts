import { AESKits } from '../fetcher/aes_kits';
import { cbc } from '../fetcher/block_cipher';
import { Settings } from '../settings';

const utf8 = new TextEncoder();

function keyBytes(): { key: Uint8Array; iv: Uint8Array } {
  return { key: utf8.encode(Settings.textCipherKey), iv: utf8.encode(Settings.textCipherIv) };
}

/** Upper-case hex of the AES-128-CBC ciphertext of `text` (fixed IV, so the tables are reproducible). */
export function encipherText(text: string): string {
  const { key, iv } = keyBytes();
  return AESKits._bytesToHex(cbc(key, iv).encrypt(utf8.encode(text))).toUpperCase();
}

/** The clear text of an enciphered table entry; throws on text that is not one. */
export function decipherText(hex: string): string {
  if (!/^(?:[0-9a-fA-F]{32})+$/.test(hex)) throw new Error('not an enciphered text');
  const { key, iv } = keyBytes();
  return new TextDecoder('utf-8', { fatal: true }).decode(cbc(key, iv).decrypt(AESKits._hexToBytes(hex)));
}

/**
 * decipherText through the browser's own AES, which works off the main thread; the script cipher
 * where there is none or it refuses.
 */
export async function decipherTextAsync(hex: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle || !/^(?:[0-9a-fA-F]{32})+$/.test(hex)) return decipherText(hex);
  const { key, iv } = keyBytes();
  // the browser's AES takes bytes of a plain ArrayBuffer
  const own = (b: Uint8Array) => new Uint8Array(b);
  let plain: ArrayBuffer;
  try {
    const k = await subtle.importKey('raw', own(key), 'AES-CBC', false, ['decrypt']);
    plain = await subtle.decrypt({ name: 'AES-CBC', iv: own(iv) }, k, own(AESKits._hexToBytes(hex)));
  } catch {
    return decipherText(hex);
  }
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}
