import { folderOf, md5Name } from './hls_names';
import type { ProxyContext } from './proxy_context';

/** Segments: downloaded once per address into the playlist's folder, kept as they came (encrypted). */
export class TsFileTools {
  /** Segment address to its local path, pending or done; never emptied. */
  readonly downloadingFutures = new Map<string, Promise<string>>();

  constructor(private readonly ctx: ProxyContext) {}

  get(m3u8Url: string, tsUrl: string): Promise<string> {
    let f = this.downloadingFutures.get(tsUrl);
    if (!f) {
      f = this.downloadTsFile(m3u8Url, tsUrl);
      this.downloadingFutures.set(tsUrl, f);
    }
    return f;
  }

  /** Gives the segment's local path; failed attempts are retried every 2 s, forever. */
  async downloadTsFile(m3u8Url: string, tsUrl: string): Promise<string> {
    const { store, downloader } = this.ctx;
    const path = `${this.ctx.root}/${folderOf(m3u8Url)}/${md5Name(tsUrl)}.ts`;
    for (;;) {
      try {
        if (await store.exists(path)) return path;
        const temp = `${path}.temp`;
        const status = await downloader.download(tsUrl, temp, store);
        if (status === 200 && (await store.exists(temp))) {
          await store.move(temp, path);
          return path;
        }
      } catch {
        // tried again below
      }
      await this.ctx.sleep(2000);
    }
  }
}
