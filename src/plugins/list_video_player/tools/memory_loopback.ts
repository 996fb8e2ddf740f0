import type { LoopbackHost } from '../../../platform/loopback/loopback_host';
import type { KeyBox } from './proxy_context';
import type { ProxyStore } from './proxy_store';
import { VideoCacheServer } from './video_cache_server';

/**
 * Loopback servers inside this process, at "http://127.0.0.1:{port}" (tests and benches in Node):
 * the video cache servers share one store and key box, as the worker's do.
 */
export class MemoryLoopback implements LoopbackHost {
  readonly available = true;
  readonly servers = new Map<number, VideoCacheServer>();

  constructor(
    private readonly deps: {
      store: ProxyStore;
      keys: KeyBox;
      fetch: typeof fetch;
      sleep?: (ms: number) => Promise<void>;
    },
  ) {}

  async ready(): Promise<void> {}

  base(port: number): string {
    return `http://127.0.0.1:${port}`;
  }

  async open(_kind: string, port: number): Promise<void> {
    if (!this.servers.has(port))
      this.servers.set(port, new VideoCacheServer({ base: this.base(port), ...this.deps }));
  }

  async admit(_kind: string, port: number): Promise<void> {
    this.servers.get(port)?.admit();
  }

  async call(): Promise<unknown> {
    throw new Error('no messages for video cache servers');
  }

  /** A player's GET: to the server of its port, 404 when none runs there. */
  async fetch(url: string): Promise<Response> {
    const port = Number(/^http:\/\/127\.0\.0\.1:(\d+)\//.exec(url)?.[1]);
    const server = this.servers.get(port);
    if (!server) return new Response('', { status: 404 });
    await server.ready;
    return server.handle(new Request(url));
  }
}
