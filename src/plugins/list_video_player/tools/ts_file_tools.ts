import { retryBounded } from './bounded_retry';
import { folderOf, md5Name } from './hls_names';
import type { ProxyContext } from './proxy_context';

/** Segments: downloaded once per address into the playlist's folder, kept as they came (encrypted). */
export class TsFileTools {
  /** Segment address to its local path, pending or done; never emptied. */
  readonly downloadingFutures = new Map<string, Promise<string>>();

  constructor(private readonly ctx: ProxyContext) {}

  /**
   * The segment's path; the request that starts its download may also get its body as it arrives
   * (`live`), so the first player does not wait for the file to be written.
   */
  get(
    m3u8Url: string,
    tsUrl: string,
  ): {
    path: Promise<string>;
    live?: Promise<{ body: ReadableStream<Uint8Array>; length: string | null } | undefined>;
  } {
    const f = this.downloadingFutures.get(tsUrl);
    if (f) return { path: f };
    let give: (v: { body: ReadableStream<Uint8Array>; length: string | null } | undefined) => void = () => {};
    const live = new Promise<{ body: ReadableStream<Uint8Array>; length: string | null } | undefined>((r) => {
      give = r;
    });
    const path = this.downloadTsFile(m3u8Url, tsUrl, (body, length) => give({ body, length }));
    void path.then(
      () => give(undefined),
      () => give(undefined),
    );
    this.downloadingFutures.set(tsUrl, path);
    return { path, live };
  }

  /** Gives the segment's local path; failed attempts are retried, spaced from 2 s and bounded. */
  async downloadTsFile(
    m3u8Url: string,
    tsUrl: string,
    tap?: (body: ReadableStream<Uint8Array>, length: string | null) => void,
  ): Promise<string> {
    const { store, downloader } = this.ctx;
    const path = `${this.ctx.root}/${folderOf(m3u8Url)}/${md5Name(tsUrl)}.ts`;
    try {
      return await retryBounded('segment', this.ctx.sleep, 2000, async () => {
        if (await store.exists(path)) return path;
        const temp = `${path}.temp`;
        const status = await downloader.download(tsUrl, temp, store, (body, length) => {
          // one copy only: a failed attempt's copy has ended with an error, the player asks again
          const t = tap;
          tap = undefined;
          if (t) t(body, length);
          else void body.cancel().catch(() => {});
        });
        if (status !== 200 || !(await store.exists(temp))) return undefined;
        await store.move(temp, path);
        return path;
      });
    } catch (e) {
      this.downloadingFutures.delete(tsUrl);
      throw e;
    }
  }
}
