import {
  LOOPBACK_WORKER_FILE,
  type LoopbackHost,
  type LoopbackReply,
  type LoopbackRequest,
} from './loopback_protocol';

/** How long a page waits for the worker to take it over or to answer a message. */
const WAIT_MS = 10_000;

function scriptUrl(): string {
  // the dev server serves the source as a module; the builds have it at the root
  return import.meta.env?.DEV ? '/src/app/loopback_sw.ts' : `/${LOOPBACK_WORKER_FILE}`;
}

/**
 * The page side of a loopback worker: registration, take-over, and messages with answers. The
 * app's own worker by default; a page of another origin passes the script of its own worker.
 */
export class ServiceWorkerLoopback implements LoopbackHost {
  readonly available = true;
  private controlled: Promise<ServiceWorker> | undefined;

  constructor(private readonly script: string = scriptUrl()) {}

  ready(): Promise<void> {
    return this.controller().then(() => {});
  }

  private controller(): Promise<ServiceWorker> {
    this.controlled ??= (async () => {
      const sw = navigator.serviceWorker;
      await sw.register(this.script, { type: 'module', scope: '/' });
      // the worker claims its pages when it activates; a page it already controls goes on at once
      const current = sw.controller;
      if (current) return current;
      return new Promise<ServiceWorker>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error('the loopback worker did not take the page')),
          WAIT_MS,
        );
        sw.addEventListener(
          'controllerchange',
          () => {
            clearTimeout(timer);
            resolve(sw.controller!);
          },
          { once: true },
        );
      });
    })().catch((e: unknown) => {
      this.controlled = undefined;
      throw e;
    });
    return this.controlled;
  }

  private async send(message: LoopbackRequest, transfer: Transferable[] = []): Promise<unknown> {
    await this.controller();
    // a worker replaced since (an update) is the one that answers now
    const target = navigator.serviceWorker.controller;
    if (!target) throw new Error('the page has no loopback worker');
    const channel = new MessageChannel();
    const reply = new Promise<LoopbackReply>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`the loopback worker did not answer ${message.op}`)),
        WAIT_MS,
      );
      channel.port1.onmessage = (e: MessageEvent<LoopbackReply>) => {
        clearTimeout(timer);
        channel.port1.close();
        resolve(e.data);
      };
    });
    target.postMessage(message, [channel.port2, ...transfer]);
    const r = await reply;
    if (!r.ok) throw new Error(r.error);
    return r.value;
  }

  base(port: number): string {
    return `${location.origin}/lo/${port}`;
  }

  async open(kind: string, port: number): Promise<void> {
    await this.send({ op: 'open', kind, port });
  }

  async admit(kind: string, port: number): Promise<void> {
    await this.send({ op: 'admit', kind, port });
  }

  call(kind: string, port: number, data: unknown, transfer?: Transferable[]): Promise<unknown> {
    return this.send({ op: 'call', kind, port, data }, transfer);
  }

  fetch(url: string): Promise<Response> {
    return fetch(url, { cache: 'no-store' });
  }
}
