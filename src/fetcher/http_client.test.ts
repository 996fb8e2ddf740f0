/*
 * Checks the HTTP client's limits without a network by replacing `fetchImpl` with hand-made
 * transports. They either wait for the abort signal or answer at once, which lets fake timers
 * drive the 20 s limits for connecting and for reading the body. The rest covers error statuses,
 * the redirect mode and the cap on body size.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CFetcher } from './c_fetcher';
import { HttpBodyTooLargeError, HttpClient, HttpStatusError, HttpTimeoutError } from './http_client';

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
  // Drops the shared fetcher along with the replaced `fetchImpl` on its client, so the next test
  // starts with a new one.
  CFetcher.resetInstance();
});

describe('HttpClient', () => {
  it('gives up on a connection after 20 s', async () => {
    vi.useFakeTimers();
    const dos = CFetcher.instance.dos;
    dos.fetchImpl = stalledFetch();
    const sent = dos.send('POST', 'http://127.0.0.1:9/_entrada', {}, '{}');
    // The expectation is attached before the clock moves; otherwise the rejection would happen
    // with no handler and be reported as unhandled.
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
          // The stream never enqueues or closes, so reading it can end only through the abort.
          init.signal?.addEventListener('abort', () => controller.error(init.signal?.reason));
        },
      });
      return Promise.resolve(new Response(body, { status: 200 }));
    };
    // The headers arrive at once, so this send succeeds and the time advanced below counts against
    // the body alone.
    const answer = await dos.send('GET', 'http://127.0.0.1:9/x', {});
    const read = expect(answer.text()).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(20_000);
    await read;
  });

  it('turns a status outside 200 to 299 into a failure with its status', async () => {
    const dos = CFetcher.instance.dos;
    // Each send calls the factory again and gets its own `Response`, which the two expectations
    // need.
    dos.fetchImpl = stalledFetch(() => new Response('nope', { status: 302, statusText: 'Found' }));
    await expect(dos.send('GET', 'http://127.0.0.1:9/x', {})).rejects.toMatchObject({ status: 302 });
    await expect(dos.send('GET', 'http://127.0.0.1:9/x', {})).rejects.toBeInstanceOf(HttpStatusError);
  });

  it('asks fetch to fail redirects rather than follow them', async () => {
    const dos = CFetcher.instance.dos;
    let asked: RequestInit | undefined;
    dos.fetchImpl = async (_url, init) => {
      asked = init;
      return new Response('{}');
    };
    await dos.send('GET', 'http://127.0.0.1:9/x', {});
    // With `error`, fetch itself rejects on a redirect, so the request headers never reach the new
    // address.
    expect(asked?.redirect).toBe('error');
  });

  it.each([
    ['told by its length', true],
    ['found while it streams', false],
  ])('drops a body past the cap, %s, and reads one at the cap whole', async (_name, withLength) => {
    // With a cap of 8, the nine-byte text must fail and the eight-byte text must come back whole.
    const client = new HttpClient({ connectTimeoutMs: 1000, receiveTimeoutMs: 1000, maxBodyBytes: 8 });
    const answer = (text: string) => {
      const bytes = new TextEncoder().encode(text);
      // a stream of one-byte chunks carries no length of its own
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          // Single-byte chunks mean no chunk is over the cap by itself; only the running total
          // shows it, at the ninth byte.
          for (const b of bytes) c.enqueue(new Uint8Array([b]));
          c.close();
        },
      });
      const headers: Record<string, string> = withLength ? { 'content-length': String(bytes.length) } : {};
      return new Response(body, { headers });
    };
    client.fetchImpl = async () => answer('123456789');
    const big = await client.send('GET', 'http://127.0.0.1:9/x', {});
    await expect(big.text()).rejects.toBeInstanceOf(HttpBodyTooLargeError);
    client.fetchImpl = async () => answer('12345678');
    const fits = await client.send('GET', 'http://127.0.0.1:9/x', {});
    await expect(fits.text()).resolves.toBe('12345678');
  });
});
