import { PortSlot } from '../../core/port_slot';

/**
 * Local HTTP servers of the app ("loopback servers"), each on a numbered port and answering under
 * `base(port)`. In the browser they are virtual servers of one Service Worker on the app's origin
 * (`src/app/loopback_sw.ts`); `kind` names what a server serves ("hls" the video cache proxy).
 */
export interface LoopbackHost {
  /** Whether this platform can run them at all. */
  readonly available: boolean;
  /** Resolves once servers can answer this page. */
  ready(): Promise<void>;
  /** The base address of the server on `port`, without a trailing "/". */
  base(port: number): string;
  /** Starts a server of `kind` on `port` (it answers "/ping" at once). */
  open(kind: string, port: number): Promise<void>;
  /** The server passed its start check: it serves its routes, also after a restart of the host. */
  admit(kind: string, port: number): Promise<void>;
  /** Sends a kind-specific message to the server on `port` and gives its answer. */
  call(kind: string, port: number, data: unknown, transfer?: Transferable[]): Promise<unknown>;
  /** A GET as the app's players make it. */
  fetch(url: string): Promise<Response>;
}

const unavailable: LoopbackHost = {
  available: false,
  ready: () => Promise.reject(new Error('no loopback servers on this platform')),
  base: (port) => `http://127.0.0.1:${port}`,
  open: () => Promise.reject(new Error('no loopback servers on this platform')),
  admit: () => Promise.reject(new Error('no loopback servers on this platform')),
  call: () => Promise.reject(new Error('no loopback servers on this platform')),
  fetch: (url) => fetch(url),
};

function hasServiceWorkers(): boolean {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  return typeof window !== 'undefined' && !!nav?.serviceWorker && globalThis.isSecureContext === true;
}

/** The loopback servers of this platform: the app's Service Worker where there is one. */
export const LoopbackHosts = PortSlot.lazy<LoopbackHost>(() => {
  if (!hasServiceWorkers()) return unavailable;
  // the worker client only loads where it can run
  let host: Promise<LoopbackHost> | undefined;
  const load = () => {
    host ??= import('./loopback_client').then((m) => new m.ServiceWorkerLoopback());
    return host;
  };
  return {
    available: true,
    ready: async () => (await load()).ready(),
    base: (port) => `${location.origin}/lo/${port}`,
    open: async (kind, port) => (await load()).open(kind, port),
    admit: async (kind, port) => (await load()).admit(kind, port),
    call: async (kind, port, data, transfer) => (await load()).call(kind, port, data, transfer),
    fetch: (url) => fetch(url, { cache: 'no-store' }),
  };
});
