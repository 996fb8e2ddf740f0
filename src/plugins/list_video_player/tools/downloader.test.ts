/*
 * Checks the downloader against a fake host and an in-memory file system: what lands in the file,
 * what is left after a failure, and which addresses are refused. `chunks` builds a body that
 * closes, fails or stalls, and `host` wraps it in a fetch that obeys the request's abort signal.
 * The time-out test depends on that link, since a stalled body would otherwise never end.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../../platform/files/memory_file_system';
import { DownloadError, Downloader } from './downloader';
import { FileSystemProxyStore } from './proxy_store';

/**
 * With `hang` the stream is neither closed nor failed, so a read after the last part stays
 * pending.
 */
const chunks = (parts: Uint8Array[], end: 'close' | 'error' | 'hang') =>
  new ReadableStream<Uint8Array>({
    start(c) {
      for (const p of parts) c.enqueue(p);
      if (end === 'close') c.close();
      // Failing a stream also discards its queued chunks, so the reader meets the error and not
      // the parts put in just before.
      if (end === 'error') c.error(new Error('connection reset'));
    },
  });

/** A host that answers with `make()`; a hung body still ends when its request is aborted. */
const host = (make: () => Response) =>
  (async (_url: RequestInfo | URL, init?: RequestInit) => {
    // A fresh response is made for each request, because a body can be read only once.
    const res = make();
    const body = res.body;
    if (!body) return res;
    const reader = body.getReader();
    const stream = new ReadableStream<Uint8Array>({
      async pull(c) {
        const abort = new Promise<never>((_r, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal!.reason), { once: true }),
        );
        try {
          // Whichever settles first wins: the next chunk, or the abort, whose reason is passed on
          // as the stream's error and so becomes the rejection that `download` gives.
          const { done, value } = await Promise.race([reader.read(), abort]);
          if (done) c.close();
          else c.enqueue(value);
        } catch (e) {
          c.error(e);
        }
      },
    });
    return new Response(stream, { status: res.status, headers: res.headers });
  }) as typeof fetch;

describe('downloader', () => {
  const setup = () => {
    const fs = new MemoryFileSystem();
    return { fs, store: new FileSystemProxyStore(fs) };
  };

  it('streams a 2xx body into the file and gives its status', async () => {
    const { fs, store } = setup();
    const d = new Downloader(
      host(() => new Response(chunks([Uint8Array.of(1, 2), Uint8Array.of(3)], 'close'))),
    );
    expect(await d.download('http://h/a.ts', 'c/a.ts.temp', store)).toBe(200);
    expect(await fs.readBytes('c/a.ts.temp')).toEqual(Uint8Array.of(1, 2, 3));
  });

  it.each([
    ['a 404', () => new Response('no', { status: 404 })],
    ['a 503', () => new Response('busy', { status: 503 })],
  ])('fails on %s before writing anything', async (_name, make) => {
    const { fs, store } = setup();
    const d = new Downloader(host(make));
    // The status is checked in `open`, before `writeStream` is called, so no file is ever created.
    await expect(d.download('http://h/a.ts', 'c/a.ts.temp', store)).rejects.toBeInstanceOf(DownloadError);
    expect(await fs.exists('c/a.ts.temp')).toBe(false);
  });

  it('deletes the file when the body breaks off or does not arrive within the receive time-out', async () => {
    const { fs, store } = setup();
    const broken = new Downloader(host(() => new Response(chunks([Uint8Array.of(1)], 'error'))));
    await expect(broken.download('http://h/a.ts', 'c/a.ts.temp', store)).rejects.toThrow();
    // `download` itself only clears its timer on failure; the removal of the partial file happens
    // inside the store's `writeStream`.
    expect(await fs.exists('c/a.ts.temp')).toBe(false);

    // The 50 ms apply to connecting and receiving separately. The answer comes at once, which
    // clears the first timer, so only the receive timer can fire.
    const slow = new Downloader(
      host(() => new Response(chunks([Uint8Array.of(1)], 'hang'))),
      50,
    );
    await expect(slow.download('http://h/b.ts', 'c/b.ts.temp', store)).rejects.toThrow('receive time-out');
    expect(await fs.exists('c/b.ts.temp')).toBe(false);
  });

  it('fetches only http(s) addresses', async () => {
    const d = new Downloader(host(() => new Response('x')));
    for (const url of ['file:///etc/passwd', 'javascript:alert(1)', 'data:,x', 'ftp://h/a'])
      await expect(d.get(url)).rejects.toThrow('not an http(s) address');
  });
});
