import { afterEach, describe, expect, it, vi } from 'vitest';
import { CFetcher } from './c_fetcher';
import { HttpStatusError, HttpTimeoutError } from './http_client';

/** A transport that answers only when told, and gives up when aborted. */
function stalledFetch(after?: () => Response) {
  return (_url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      if (after) resolve(after());
    });
}

afterEach(() => {
  vi.useRealTimers();
  CFetcher.resetInstance();
});

describe('HttpClient', () => {
  it('gives up on a connection after 20 s', async () => {
    vi.useFakeTimers();
    const dos = CFetcher.instance.dos;
    dos.fetchImpl = stalledFetch();
    const sent = dos.send('POST', 'http://127.0.0.1:9/_entrada', {}, '{}');
    const settled = expect(sent).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(19_999);
    await vi.advanceTimersByTimeAsync(1);
    await settled;
  });

  it('gives up on a body that does not arrive within 20 s', async () => {
    vi.useFakeTimers();
    const dos = CFetcher.instance.dos;
    dos.fetchImpl = (_url, init) => {
      // Like fetch, an abort errors the body that is still arriving.
      const body = new ReadableStream({
        start(controller) {
          init.signal?.addEventListener('abort', () => controller.error(init.signal?.reason));
        },
      });
      return Promise.resolve(new Response(body, { status: 200 }));
    };
    const answer = await dos.send('GET', 'http://127.0.0.1:9/x', {});
    const read = expect(answer.text()).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(20_000);
    await read;
  });

  it('turns a status outside 200 to 299 into a failure with its status', async () => {
    const dos = CFetcher.instance.dos;
    dos.fetchImpl = stalledFetch(() => new Response('nope', { status: 302, statusText: 'Found' }));
    await expect(dos.send('GET', 'http://127.0.0.1:9/x', {})).rejects.toMatchObject({ status: 302 });
    await expect(dos.send('GET', 'http://127.0.0.1:9/x', {})).rejects.toBeInstanceOf(HttpStatusError);
  });
});
