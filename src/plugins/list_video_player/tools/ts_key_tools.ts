import { retryBounded } from './bounded_retry';
import { base64ToBytes, bytesToBase64, folderOf, md5Name } from './hls_names';
import type { ProxyContext } from './proxy_context';

/** An AES-128 key is 16 bytes; anything else is a failed download, never stored. */
export const KEY_BYTES = 16;

/** The key's name in the box "ts-key": the playlist's folder and the key address's MD5 name. */
export function keyNameOf(m3u8Url: string, keyUrl: string): string {
  return `${folderOf(m3u8Url)}/${md5Name(keyUrl)}`;
}

/** Decryption keys: downloaded once per key address and kept in the box "ts-key". */
export class TsKeyTools {
  /** Key address to its bytes, pending or done; a key given up on is dropped so a later player asks again. */
  readonly downloadingFutures = new Map<string, Promise<Uint8Array>>();

  constructor(private readonly ctx: ProxyContext) {}

  get(m3u8Url: string, keyUrl: string): Promise<Uint8Array> {
    let f = this.downloadingFutures.get(keyUrl);
    if (!f) {
      f = this.downloadTsKey(m3u8Url, keyUrl);
      this.downloadingFutures.set(keyUrl, f);
    }
    return f;
  }

  private stored(name: string): Uint8Array | undefined {
    const text = this.ctx.keys.get(name);
    if (typeof text !== 'string' || text === '') return undefined;
    try {
      const bytes = base64ToBytes(text);
      return bytes.length === KEY_BYTES ? bytes : undefined;
    } catch {
      return undefined;
    }
  }

  /** Gives the key bytes; failed attempts (an empty or short body among them) are retried, spaced from 1 s and bounded. */
  async downloadTsKey(m3u8Url: string, keyUrl: string): Promise<Uint8Array> {
    const name = keyNameOf(m3u8Url, keyUrl);
    try {
      return await retryBounded('key', this.ctx.sleep, 1000, async () => {
        const kept = this.stored(name);
        if (kept) return kept;
        const { status, bytes } = await this.ctx.downloader.get(keyUrl);
        if (status !== 200 || bytes.length !== KEY_BYTES) return undefined;
        // kept in memory at once; the write to storage needs no wait
        void Promise.resolve(this.ctx.keys.put(name, bytesToBase64(bytes))).catch(() => {});
        return bytes;
      });
    } catch (e) {
      this.downloadingFutures.delete(keyUrl);
      throw e;
    }
  }
}
