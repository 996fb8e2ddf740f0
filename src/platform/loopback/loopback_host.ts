/*
 * Supplies one of two hosts with the same interface: one that rejects every server operation, or a
 * thin one that forwards to the worker client. The choice depends on a window, a service worker
 * container and a secure context all being present.
 */
import { PortSlot } from '../../core/port_slot';
import type { LoopbackHost } from './loopback_protocol';

export type { LoopbackHost } from './loopback_protocol';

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
  // Going through `globalThis` gives undefined where no navigator exists, while the bare name
  // would throw a ReferenceError.
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  return typeof window !== 'undefined' && !!nav?.serviceWorker && globalThis.isSecureContext === true;
}

/** The loopback servers of this platform: the app's Service Worker where there is one. */
export const LoopbackHosts = PortSlot.lazy<LoopbackHost>(() => {
  if (!hasServiceWorkers()) return unavailable;
  // the worker client only loads where it can run
  let host: Promise<LoopbackHost> | undefined;
  const load = () => {
    // The promise is stored rather than the client, so overlapping first calls share one import
    // and one instance.
    host ??= import('./loopback_client').then((m) => new m.ServiceWorkerLoopback());
    return host;
  };
  return {
    available: true,
    ready: async () => (await load()).ready(),
    // Must answer synchronously, so it cannot wait for the import and builds the address here:
    // port 8080 gives "{origin}/lo/8080".
    base: (port) => `${location.origin}/lo/${port}`,
    open: async (kind, port) => (await load()).open(kind, port),
    admit: async (kind, port) => (await load()).admit(kind, port),
    call: async (kind, port, data, transfer) => (await load()).call(kind, port, data, transfer),
    fetch: (url) => fetch(url, { cache: 'no-store' }),
  };
});
