import type { Downloader } from './downloader';
import type { ProxyStore } from './proxy_store';

/** The key store: the box "ts-key" (read from memory, written through). */
export interface KeyBox {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<unknown>;
}

/** What the tools of one proxy server share. */
export interface ProxyContext {
  /** The server's current base address, e.g. "http://127.0.0.1:50123" or "{origin}/lo/50123". */
  readonly base: string;
  /** The cache root folder inside the store. */
  readonly root: string;
  readonly store: ProxyStore;
  readonly keys: KeyBox;
  readonly downloader: Downloader;
  sleep(ms: number): Promise<void>;
}
