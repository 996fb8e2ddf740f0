/*
 * Drives the video cache server and its start-up through a fake video host, an in-memory store and
 * an in-memory key box, with no real network or disk. A test requests a playlist, picks lines of
 * the served text by index and follows them as a player would, so each step uses the addresses the
 * previous answer gave. The host's log of GETs then shows what was downloaded and what came from
 * the cache. Servers made within one test share its store and key box, so a second server on
 * another port plays a later run of the app. The nested group replaces the clock, and there a
 * request that has to wait moves on only when the test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../../platform/files/memory_file_system';
import { dec64, enc64, md5Name } from './hls_names';
import { VideoCacheManager } from './list_video_player_cache_manager';
import { MemoryLoopback } from './memory_loopback';
import type { KeyBox } from './proxy_context';
import { FileSystemProxyStore } from './proxy_store';
import { keyNameOf } from './ts_key_tools';
import { VideoCacheServer } from './video_cache_server';

const ORIGIN = 'http://127.0.0.1:8080';
/**
 * The query matters: the fake host finds its file without it, but logs and counts the whole
 * address, and the playlist's file name is hashed from the whole address too.
 */
const P = `${ORIGIN}/v/abc/index.m3u8?sig=1`;
const KEY = `${ORIGIN}/v/abc/key.bin`;
const KEY2 = `${ORIGIN}/v/abc/key2.bin`;
/**
 * Both keys are 16 bytes long, since any other length counts as a failed download. One runs 1 to
 * 16 and the other 200 down to 185, so a mix-up of the two shows at the first byte.
 */
const KEY_BYTES = Uint8Array.from({ length: 16 }, (_v, i) => i + 1);
const KEY2_BYTES = Uint8Array.from({ length: 16 }, (_v, i) => 200 - i);
/**
 * The pattern repeats every 251 bytes, out of step with powers of two: byte 256 is 5, not 0, so a
 * chunk put in the wrong place changes the content.
 */
const SEG = Uint8Array.from({ length: 1000 }, (_v, i) => i % 251);

/**
 * The tests rely on the positions: index 2 is the key line and index 4 the segment. Rewriting maps
 * line to line, so the same indexes hold in the served text. The last empty entry only gives the
 * text its final line break.
 */
const PLAYLIST = [
  '#EXTM3U',
  '#EXT-X-TARGETDURATION:2',
  `#EXT-X-KEY:METHOD=AES-128,URI="${KEY}",IV=0x000102030405060708090a0b0c0d0e0f`,
  '#EXTINF:2.0,',
  'seg0.ts',
  '',
  '# a comment',
  '#EXT-X-ENDLIST',
  '',
].join('\n');

type Answer = { status: number; body: string | Uint8Array };

/** The video host: answers by path, counts every GET; `down` makes every request fail. */
class Origin {
  readonly files = new Map<string, Answer>();
  /**
   * Whole addresses with their queries, in order of arrival; requests that fail because the host
   * is down are logged as well.
   */
  readonly gets: string[] = [];
  down = false;
  /** Answers used once before the file's own, per address. */
  readonly next = new Map<string, Answer[]>();

  constructor() {
    this.put('/v/abc/index.m3u8', PLAYLIST);
    this.put('/v/abc/key.bin', KEY_BYTES);
    this.put('/v/abc/key2.bin', KEY2_BYTES);
    this.put('/v/abc/seg0.ts', SEG);
    this.put('/v/abc/seg1.ts', SEG.slice(0, 10));
    this.put('/v/plain/index.m3u8', '#EXTM3U\n#EXTINF:2.0,\nseg0.ts\n#EXT-X-ENDLIST\n');
    this.put('/v/a~~/i.m3u8', '#EXTM3U\n#EXT-X-ENDLIST\n');
  }

  put(path: string, body: string | Uint8Array, status = 200): void {
    this.files.set(ORIGIN + path, { status, body });
  }

  count(url: string): number {
    return this.gets.filter((u) => u === url).length;
  }

  /**
   * An arrow property, because the servers receive it as a bare function and `this` must still be
   * this host.
   */
  readonly fetch = (async (input: RequestInfo | URL) => {
    const url = String(input instanceof Request ? input.url : input);
    this.gets.push(url);
    if (this.down) throw new TypeError('connection refused');
    // A one-off answer is looked up by the whole address, the lasting one by the address without
    // its query. Once the one-off list is used up, shift() gives undefined and the lasting file
    // answers: one 503 queued for P means the first GET gets 503 and the second the playlist.
    const a = this.next.get(url)?.shift() ??
      this.files.get(url.split('?')[0]!) ?? { status: 404, body: 'no' };
    // A new Response for each request, since a body can be read only once.
    return new Response(a.body as BodyInit, { status: a.status });
  }) as typeof fetch;
}

class MemoryBox implements KeyBox {
  readonly data = new Map<string, unknown>();
  get(key: string): unknown {
    return this.data.get(key);
  }
  /**
   * The value is in the map before the promise is returned. The key tools do not wait for this
   * write, yet a test can look the key up right after the answer.
   */
  async put(key: string, value: unknown): Promise<void> {
    this.data.set(key, value);
  }
}

/**
 * The query is cut off before hashing, so differently signed addresses of one playlist share a
 * folder. The layout is spelled out here instead of taken from the tools, so a change of layout
 * there makes the tests fail.
 */
const folder = (url: string) => md5Name(url.split('?')[0]!);
const playlistPath = (url: string) => `m3u8_dir/${folder(url)}/${md5Name(url)}.m3u8`;

describe('video cache server', () => {
  let origin: Origin;
  let fs: MemoryFileSystem;
  let store: FileSystemProxyStore;
  let keys: MemoryBox;

  // Admits the server at once; without that it answers the ping but gives 404 for playlists.
  const server = async (port: number) => {
    const s = new VideoCacheServer({ base: `http://127.0.0.1:${port}`, store, keys, fetch: origin.fetch });
    s.admit();
    await s.ready;
    return s;
  };
  const get = (s: VideoCacheServer, path: string) => s.handle(new Request(`${s.base}${path}`));
  // The body is already read when this returns, so `res` is good only for its status and headers.
  const playlistOf = async (s: VideoCacheServer, url: string) => {
    const res = await get(s, `/m3u8/get_m3u8_file.m3u8?url=${enc64(url)}`);
    return { res, text: await res.text() };
  };
  /** The request a player makes for a line of the served playlist. */
  const follow = (s: VideoCacheServer, line: string) =>
    s.handle(new Request(new URL(line.replace(/^#EXT-X-KEY:.*URI="([^"]+)".*$/, '$1'), `${s.base}/m3u8/x`)));

  beforeEach(() => {
    origin = new Origin();
    fs = new MemoryFileSystem();
    store = new FileSystemProxyStore(fs);
    keys = new MemoryBox();
  });

  it('rewrites the key line and segments, keeps blank, comment and IV, and names the files by MD5', async () => {
    const s = await server(50001);
    const { res, text } = await playlistOf(s, P);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    // The length is counted in encoded bytes, which would differ from text.length as soon as an
    // address held a non-ASCII character.
    expect(res.headers.get('content-length')).toBe(String(new TextEncoder().encode(text).length));
    // The key line carries the server's full address while the segment line is relative. That is
    // why a later run on another port has to rewrite key lines only.
    expect(text).toBe(
      [
        '#EXTM3U',
        '#EXT-X-TARGETDURATION:2',
        `#EXT-X-KEY:METHOD=AES-128,URI="http://127.0.0.1:50001/ts/get_ts_key?url=${enc64(KEY)}&m3u8Url=${enc64(P)}",IV=0x000102030405060708090a0b0c0d0e0f`,
        '#EXTINF:2.0,',
        `ts/get_ts_file.ts?url=${enc64(`${ORIGIN}/v/abc/seg0.ts`)}&m3u8Url=${enc64(P)}`,
        '',
        '# a comment',
        '#EXT-X-ENDLIST',
        '',
      ].join('\n'),
    );
    // A fixed value, so a change in the hashing or in what is hashed shows here; folders already
    // on disk would no longer be found after such a change.
    expect(folder(P)).toBe('228c6e21a4721615fea9efe2a70997a7');
    expect(await fs.readText(playlistPath(P))).toBe(text);
    // Exactly one file: the ".temp" file was moved into place, not left beside it.
    expect(await fs.list(`m3u8_dir/${folder(P)}`)).toEqual([`${md5Name(P)}.m3u8`]);

    // the key and segment lines lead through the proxy to the host's bytes
    const lines = text.split('\n');
    const key = await follow(s, lines[2]!);
    expect(key.headers.get('content-type')).toBeNull();
    expect(new Uint8Array(await key.arrayBuffer())).toEqual(KEY_BYTES);
    const seg = await follow(s, lines[4]!);
    expect(seg.headers.get('content-type')).toBe('video/mp2t');
    expect(new Uint8Array(await seg.arrayBuffer())).toEqual(SEG);
    expect(await fs.exists(`m3u8_dir/${folder(P)}/${md5Name(`${ORIGIN}/v/abc/seg0.ts`)}.ts`)).toBe(true);
    expect(keys.get(keyNameOf(P, KEY))).toBe(btoa(String.fromCharCode(...KEY_BYTES)));
  });

  it('gives two query variants one folder and one key but their own playlist files', async () => {
    const s = await server(50001);
    const P2 = `${ORIGIN}/v/abc/index.m3u8?sig=2`;
    // The two key lines differ in their m3u8Url part but name the same key address, and downloads
    // are shared by key address.
    const a = (await playlistOf(s, P)).text.split('\n')[2]!;
    const b = (await playlistOf(s, P2)).text.split('\n')[2]!;
    await follow(s, a);
    // another key address would be another download; the same one is asked once
    expect(new Uint8Array(await (await follow(s, b)).arrayBuffer())).toEqual(KEY_BYTES);
    expect(origin.count(KEY)).toBe(1);
    // The expected names are sorted because the order of MD5 names has nothing to do with the
    // order of the requests. No key file is listed, as keys live in the box.
    expect(await fs.list(`m3u8_dir/${folder(P)}`)).toEqual(
      [md5Name(P), md5Name(P2)].map((n) => `${n}.m3u8`).sort(),
    );
  });

  it('reads Base64 with "+" literally', async () => {
    // Holds a "+", which ordinary query parsing would turn into a space and so spoil the address.
    const value = 'aHR0cDovLzEyNy4wLjAuMTo4MDgwL3YvYX5+L2kubTN1OA==';
    expect(dec64(value)).toBe(`${ORIGIN}/v/a~~/i.m3u8`);
    const s = await server(50001);
    expect((await get(s, `/m3u8/get_m3u8_file.m3u8?url=${value}`)).status).toBe(200);
    expect(origin.gets).toEqual([`${ORIGIN}/v/a~~/i.m3u8`]);
  });

  it('downloads a segment once for two requests at the same time', async () => {
    const s = await server(50001);
    const line = (await playlistOf(s, P)).text.split('\n')[4]!;
    // Both requests start before either is answered, so the second finds the first one's pending
    // download in the map.
    const [a, b] = await Promise.all([follow(s, line), follow(s, line)]);
    expect(origin.count(`${ORIGIN}/v/abc/seg0.ts`)).toBe(1);
    expect(new Uint8Array(await a.arrayBuffer())).toEqual(new Uint8Array(await b.arrayBuffer()));
  });

  it('serves a later run on a new port from the store, key lines re-pointed, the host down', async () => {
    const first = await server(50001);
    const text = (await playlistOf(first, P)).text;
    // Fetches the key and the segment once, so that the later run finds both in the cache.
    for (const i of [2, 4]) await follow(first, text.split('\n')[i]!);
    await playlistOf(first, `${ORIGIN}/v/plain/index.m3u8`);
    origin.gets.length = 0;
    origin.down = true;
    // Watched only from here on, so the writes of the first run are not counted.
    const writes = vi.spyOn(fs, 'write');

    const next = await server(50002);
    const again = (await playlistOf(next, P)).text;
    // replace() changes the first match only, which is enough because the playlist has a single
    // key line.
    expect(again).toBe(text.replace('http://127.0.0.1:50001/', 'http://127.0.0.1:50002/'));
    const lines = again.split('\n');
    expect(new Uint8Array(await (await follow(next, lines[2]!)).arrayBuffer())).toEqual(KEY_BYTES);
    expect(new Uint8Array(await (await follow(next, lines[4]!)).arrayBuffer())).toEqual(SEG);
    // a playlist without key lines is left as it is
    const plain = await playlistOf(next, `${ORIGIN}/v/plain/index.m3u8`);
    expect(plain.res.status).toBe(200);
    // The one write is the re-pointed playlist; the plain one has no key line, so nothing is
    // written for it.
    expect(writes.mock.calls.map((c) => c[0])).toEqual([playlistPath(P)]);
    expect(origin.gets).toEqual([]);
  });

  it('keeps a key per key address: a second key line gets its own key', async () => {
    origin.put(
      '/v/abc/index.m3u8',
      `#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="${KEY}"\n#EXTINF:2,\nseg0.ts\n#EXT-X-KEY:METHOD=AES-128,URI="${KEY2}"\n#EXTINF:2,\nseg1.ts\n`,
    );
    const s = await server(50001);
    const lines = (await playlistOf(s, P)).text.split('\n');
    expect(new Uint8Array(await (await follow(s, lines[1]!)).arrayBuffer())).toEqual(KEY_BYTES);
    // Index 4 is the second key line: header, key, EXTINF, seg0.ts, then this key.
    expect(new Uint8Array(await (await follow(s, lines[4]!)).arrayBuffer())).toEqual(KEY2_BYTES);
    // and in a later run too
    const later = await server(50002);
    const again = (await playlistOf(later, P)).text.split('\n');
    origin.down = true;
    // With the host down the second key can come only from the box, and its line must have been
    // re-pointed along with the first.
    expect(new Uint8Array(await (await follow(later, again[4]!)).arrayBuffer())).toEqual(KEY2_BYTES);
  });

  it('answers 404 for unknown paths, other methods, vanished files and before it is admitted', async () => {
    const s = await server(50001);
    expect((await get(s, '/nope')).status).toBe(404);
    expect((await s.handle(new Request(`${s.base}/ping`, { method: 'POST' }))).status).toBe(404);
    expect((await get(s, '/m3u8/get_m3u8_file.m3u8')).status).toBe(400);
    expect(await (await get(s, '/m3u8/get_m3u8_file.m3u8?url=')).text()).toBe('oldM3U8Url error');
    await playlistOf(s, P);
    await fs.delete(playlistPath(P));
    // The finished download is still remembered, so the request is given the path of a file that
    // is gone and gets 404 instead of a new download.
    expect((await playlistOf(s, P)).res.status).toBe(404);
    const fresh = new VideoCacheServer({ base: 'http://127.0.0.1:50003', store, keys, fetch: origin.fetch });
    await fresh.ready;
    expect(await (await get(fresh, '/ping')).text()).toBe('ping success');
    expect((await playlistOf(fresh, P)).res.status).toBe(404);
  });

  describe('with timers', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      VideoCacheManager.reset();
    });
    afterEach(() => {
      vi.useRealTimers();
      VideoCacheManager.reset();
    });

    it('starts on a port from 50000 and answers videos only once its ping check has passed', async () => {
      const host = new MemoryLoopback({ store, keys, fetch: origin.fetch });
      const init = VideoCacheManager.init({ host, random: () => 0.12345 });
      await vi.advanceTimersByTimeAsync(10);
      // 0.12345 of a range of 10000 gives 1234, added to 50000.
      expect(VideoCacheManager.port).toBe(51234);
      const entry = VideoCacheManager.buildM3U8Url(P);
      expect(entry).toBe(`http://127.0.0.1:51234/m3u8/get_m3u8_file.m3u8?url=${enc64(P)}`);
      expect((await host.fetch(entry)).status).toBe(404);
      await vi.advanceTimersByTimeAsync(1000);
      await init;
      expect((await host.fetch(entry)).status).toBe(200);
    });

    it('tries a new port when the ping check fails', async () => {
      let n = 0;
      const host = new MemoryLoopback({ store, keys, fetch: origin.fetch });
      const open = host.open.bind(host);
      // the first server never starts
      host.open = async (kind, port) => {
        // The first call opens nothing, so no server runs on port 51000 (from 0.1) and its ping
        // check finds none; the second draw, 0.2, gives 52000.
        if (n++ > 0) await open(kind, port);
      };
      const ports = [0.1, 0.2];
      void VideoCacheManager.init({ host, random: () => ports.shift()! });
      await vi.advanceTimersByTimeAsync(2100);
      expect(VideoCacheManager.port).toBe(52000);
      expect(await VideoCacheManager.whenStarted(10)).toBe(true);
    });

    it('retries playlists and segments after 2 s and keys after 1 s, never storing an empty key', async () => {
      const s = await server(50001);
      origin.next.set(P, [{ status: 503, body: 'busy' }]);
      // Not awaited here: the retry waits on the fake clock, which only the lines below move.
      const pending = playlistOf(s, P);
      // 1990 ms is just short of the 2 s wait and the 20 ms after it just past, which pins the
      // delay from both sides.
      await vi.advanceTimersByTimeAsync(1990);
      expect(origin.count(P)).toBe(1);
      await vi.advanceTimersByTimeAsync(20);
      expect(origin.count(P)).toBe(2);
      const lines = (await pending).text.split('\n');

      const seg = `${ORIGIN}/v/abc/seg0.ts`;
      origin.next.set(seg, [{ status: 404, body: '' }]);
      const segAnswer = follow(s, lines[4]!);
      await vi.advanceTimersByTimeAsync(2010);
      expect(origin.count(seg)).toBe(2);
      expect((await segAnswer).status).toBe(200);

      // An empty and a half-length key, both with status 200: the length check alone must refuse
      // them.
      origin.next.set(KEY, [
        { status: 200, body: new Uint8Array(0) },
        { status: 200, body: new Uint8Array(8) },
      ]);
      const keyAnswer = follow(s, lines[2]!);
      await vi.advanceTimersByTimeAsync(10);
      expect(origin.count(KEY)).toBe(1);
      expect(keys.data.size).toBe(0);
      await vi.advanceTimersByTimeAsync(1000);
      expect(origin.count(KEY)).toBe(2);
      expect(keys.data.size).toBe(0);
      // the next wait is twice as long
      await vi.advanceTimersByTimeAsync(1900);
      expect(origin.count(KEY)).toBe(2);
      // The attempts fall at about 0, 1 and 3 s; the clock stood at 2.91 s before this step and is
      // at 3.03 s after it.
      await vi.advanceTimersByTimeAsync(120);
      expect(new Uint8Array(await (await keyAnswer).arrayBuffer())).toEqual(KEY_BYTES);
      expect(origin.count(KEY)).toBe(3);
    });

    it('gives up on an origin that keeps failing after six spaced attempts, and a later player asks afresh', async () => {
      const s = await server(50001);
      // Exactly as many failures as there are attempts, so the seventh request gets the real
      // playlist.
      origin.next.set(
        P,
        Array.from({ length: 6 }, () => ({ status: 503, body: 'busy' })),
      );
      const answer = get(s, `/m3u8/get_m3u8_file.m3u8?url=${enc64(P)}`);
      const at: number[] = [];
      // The first 10 ms keep the clock just past each attempt: the stops are at 0.01, 2.01, 6.01,
      // 14.01, 30.01 and 60.01 s.
      for (const ms of [10, 2000, 4000, 8000, 16_000, 30_000]) {
        await vi.advanceTimersByTimeAsync(ms);
        at.push(origin.count(P));
      }
      // waits of 2, 4, 8 and 16 s, then 30 s at most
      expect(at).toEqual([1, 2, 3, 4, 5, 6]);
      expect((await answer).status).toBe(502);
      // Two more minutes, far beyond the longest wait, show that no further attempt is pending.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(origin.count(P)).toBe(6);
      // the origin is back: the next request is not handed the old failure
      expect((await playlistOf(s, P)).res.status).toBe(200);
      expect(origin.count(P)).toBe(7);
    });
  });
});
