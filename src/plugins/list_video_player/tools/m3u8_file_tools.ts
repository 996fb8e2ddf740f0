import { retryBounded } from './bounded_retry';
import { isHttpUrl } from './downloader';
import { enc64, folderOf, md5Name } from './hls_names';
import type { ProxyContext } from './proxy_context';

/** The start of an AES-128 key line; the rest begins with its URI. */
export const KEY_PREFIX = '#EXT-X-KEY:METHOD=AES-128,URI=';
const MAP_PREFIX = '#EXT-X-MAP:URI=';
const KEY_ROUTE = '/ts/get_ts_key?';

/** Playlist lines without their line ends; the break after the last line is no line of its own. */
export function playlistLines(text: string): string[] {
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/** An attribute list that starts with a URI: the URI and the attributes after it (",IV=..."). */
export function splitUri(rest: string): { uri: string; after: string } {
  if (rest.startsWith('"')) {
    const end = rest.indexOf('"', 1);
    if (end < 0) return { uri: rest.slice(1), after: '' };
    return { uri: rest.slice(1, end), after: rest.slice(end + 1) };
  }
  const comma = rest.indexOf(',');
  return comma < 0 ? { uri: rest, after: '' } : { uri: rest.slice(0, comma), after: rest.slice(comma) };
}

/** The folder address of a playlist: up to its last "/" before the query. */
export function baseOf(m3u8Url: string): string {
  const q = m3u8Url.indexOf('?');
  const path = q < 0 ? m3u8Url : m3u8Url.slice(0, q);
  return path.slice(0, path.lastIndexOf('/') + 1);
}

/** A playlist's reference made absolute: absolute ones stay, "/x" takes the host, others the folder. */
export function resolveRef(m3u8Url: string, ref: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(ref)) return ref;
  if (ref.startsWith('/') && isHttpUrl(m3u8Url)) {
    const host = /^https?:\/\/[^/?#]*/i.exec(m3u8Url)![0];
    return ref.startsWith('//') ? `${m3u8Url.slice(0, m3u8Url.indexOf(':') + 1)}${ref}` : host + ref;
  }
  return baseOf(m3u8Url) + ref;
}

const segmentRef = (m3u8Url: string, segUrl: string) =>
  `ts/get_ts_file.ts?url=${enc64(segUrl)}&m3u8Url=${enc64(m3u8Url)}`;

/** Rewrites a downloaded playlist so that its key and segments are fetched through the proxy. */
export function editM3U8Text(text: string, m3u8Url: string, serverBase: string): string {
  const out = playlistLines(text).map((line) => {
    if (line.startsWith(KEY_PREFIX)) {
      const { uri, after } = splitUri(line.slice(KEY_PREFIX.length));
      const key = resolveRef(m3u8Url, uri);
      return `${KEY_PREFIX}"${serverBase}${KEY_ROUTE}url=${enc64(key)}&m3u8Url=${enc64(m3u8Url)}"${after}`;
    }
    if (line.startsWith(MAP_PREFIX)) {
      // an initialisation segment is cached like the others
      const { uri, after } = splitUri(line.slice(MAP_PREFIX.length));
      return `${MAP_PREFIX}"${segmentRef(m3u8Url, resolveRef(m3u8Url, uri))}"${after}`;
    }
    // tags, comments and blank lines stay as they are
    if (line.startsWith('#') || line.trim() === '') return line;
    return segmentRef(m3u8Url, resolveRef(m3u8Url, line.trim()));
  });
  return out.map((l) => `${l}\n`).join('');
}

/**
 * Points the key lines of a cached playlist at the current server; undefined when nothing changes
 * (the first key line already names it, or there is no key line).
 */
export function repointM3U8Text(text: string, serverBase: string): string | undefined {
  const lines = playlistLines(text);
  const first = lines.find((l) => l.startsWith(KEY_PREFIX));
  if (first === undefined) return undefined;
  if (splitUri(first.slice(KEY_PREFIX.length)).uri.startsWith(serverBase + KEY_ROUTE)) return undefined;
  let changed = false;
  const out = lines.map((line) => {
    if (!line.startsWith(KEY_PREFIX)) return line;
    const { uri, after } = splitUri(line.slice(KEY_PREFIX.length));
    const at = uri.indexOf(KEY_ROUTE);
    if (at < 0) return line;
    const next = `${KEY_PREFIX}"${serverBase}${uri.slice(at)}"${after}`;
    changed ||= next !== line;
    return next;
  });
  return changed ? out.map((l) => `${l}\n`).join('') : undefined;
}

/** Playlists: downloaded once per address, rewritten, kept in the playlist's folder. */
export class M3U8FileTools {
  /** Playlist address to the path of its rewritten file, pending or done; never emptied. */
  readonly downloadingFutures = new Map<string, Promise<string>>();

  constructor(private readonly ctx: ProxyContext) {}

  /**
   * The single download of a playlist: later requests share the first one's. The request that
   * starts it may also get the rewritten text (`live`) before it is written to its file.
   */
  get(m3u8Url: string): { path: Promise<string>; live?: Promise<string | undefined> } {
    const f = this.downloadingFutures.get(m3u8Url);
    if (f) return { path: f };
    let give: (text: string | undefined) => void = () => {};
    const live = new Promise<string | undefined>((r) => {
      give = r;
    });
    const path = this.downloadM3U8File(m3u8Url, give);
    void path.then(
      () => give(undefined),
      () => give(undefined),
    );
    this.downloadingFutures.set(m3u8Url, path);
    return { path, live };
  }

  static pathOf(root: string, m3u8Url: string): string {
    return `${root}/${folderOf(m3u8Url)}/${md5Name(m3u8Url)}.m3u8`;
  }

  /** Gives the local path of the rewritten playlist; failed attempts are retried, spaced from 2 s and bounded. */
  async downloadM3U8File(m3u8Url: string, onText?: (text: string) => void): Promise<string> {
    const { store, downloader } = this.ctx;
    const path = M3U8FileTools.pathOf(this.ctx.root, m3u8Url);
    try {
      return await retryBounded('playlist', this.ctx.sleep, 2000, async () => {
        if (await store.exists(path)) {
          await this._checkM3u8File(path);
          return path;
        }
        // a playlist is small: it is rewritten on its way to the file
        const { status, bytes } = await downloader.get(m3u8Url);
        if (status !== 200) return undefined;
        const text = editM3U8Text(new TextDecoder().decode(bytes), m3u8Url, this.ctx.base);
        const temp = `${path}.temp`;
        // the first player needs no wait for the disk; a failed write is tried again
        onText?.(text);
        onText = undefined;
        await store.writeText(temp, text);
        await store.move(temp, path);
        return path;
      });
    } catch (e) {
      // a later player asks afresh
      this.downloadingFutures.delete(m3u8Url);
      throw e;
    }
  }

  async _editM3U8File(m3u8Url: string, path: string): Promise<void> {
    const text = await this.ctx.store.readText(path);
    if (text === undefined) throw new Error(`no playlist at ${path}`);
    await this.ctx.store.writeText(path, editM3U8Text(text, m3u8Url, this.ctx.base));
  }

  async _checkM3u8File(path: string): Promise<void> {
    const text = await this.ctx.store.readText(path);
    if (text === undefined) throw new Error(`no playlist at ${path}`);
    const next = repointM3U8Text(text, this.ctx.base);
    if (next !== undefined) await this.ctx.store.writeText(path, next);
  }
}
