import { md5 } from '@noble/hashes/legacy.js';

/** Slices of this size are hashed one after another, so a video is never held whole. */
export const MD5_SLICE_BYTES = 4 * 1024 * 1024;

export function base64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

/** The Base64 MD5 of a blob's bytes (the form of a "content-md5" header), read slice by slice. */
export async function md5Base64(blob: Blob, sliceBytes = MD5_SLICE_BYTES): Promise<string> {
  const h = md5.create();
  for (let at = 0; at < blob.size; at += sliceBytes) {
    h.update(new Uint8Array(await blob.slice(at, at + sliceBytes).arrayBuffer()));
  }
  return base64(h.digest());
}

/** Lower-case hexadecimal MD5 of a text's UTF-8 bytes. */
export function md5HexOf(text: string): string {
  let out = '';
  for (const b of md5(new TextEncoder().encode(text))) out += b.toString(16).padStart(2, '0');
  return out;
}
