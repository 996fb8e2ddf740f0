import type { ServiceDb } from '../db';
import { corsHeaders, readBody, sendJson } from '../router';
import type { Service } from '../service';
import { ObjectStore, type PutFault, type Slot } from './object_store';

export {
  ObjectStore,
  type PutEntry,
  type PutFault,
  type Slot,
  type SlotOwner,
  storageSchema,
} from './object_store';

interface Storage {
  store: ObjectStore;
  /** Where the service is reached, for the slots' URLs. */
  base: string;
}

const storages = new WeakMap<ServiceDb, Storage>();

/** The object storage running on a database (each local service has one). */
export function storageOf(db: ServiceDb): Storage | undefined {
  return storages.get(db);
}

export const PUT_PREFIX = '/oss/put/';
export const FILE_PREFIX = '/oss/files/';

/** The put URL (signed with the slot's secret), the backup put URLs and the download URL of a slot. */
export function slotUrls(base: string, slot: Slot, backups = 2) {
  const put = `${base}${PUT_PREFIX}${slot.key}?slot=${slot.secret}`;
  return {
    putUrl: put,
    backupPutUrls: Array.from({ length: backups }, (_, i) => `${put}&backup=${i + 1}`),
    downloadUrl: `${base}${FILE_PREFIX}${slot.key}`,
  };
}

function storageCors(): Record<string, string> {
  return {
    ...corsHeaders(),
    'access-control-allow-methods': 'GET, HEAD, PUT, OPTIONS',
    'access-control-expose-headers': 'content-md5, x-oss-request-id, content-length',
  };
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The object storage's HTTP side: PUT into issued slots, GET of stored objects, and for tests
 * POST /_control/storage/fault (a `PutFault`), POST /_control/storage/reset and
 * GET /_control/storage/puts (the puts received).
 */
export function storagePlugin(service: Service): void {
  const store = service.db.store(ObjectStore);
  storages.set(service.db, { store, base: service.url });
  service.onClose(() => store.close());
  const keyOf = (url: URL, prefix: string) => {
    try {
      return decodeURIComponent(url.pathname.slice(prefix.length));
    } catch {
      return '';
    }
  };
  service.router.addRoute('PUT', `${PUT_PREFIX}*`, (req, res, url) =>
    store.put(
      req,
      res,
      keyOf(url, PUT_PREFIX),
      url.searchParams.get('slot'),
      url.pathname + url.search,
      storageCors(),
    ),
  );
  service.router.addRoute('GET', `${FILE_PREFIX}*`, (_req, res, url) =>
    store.get(res, keyOf(url, FILE_PREFIX), false, storageCors()),
  );
  service.router.addRoute('HEAD', `${FILE_PREFIX}*`, (_req, res, url) =>
    store.get(res, keyOf(url, FILE_PREFIX), true, storageCors()),
  );
  if (!service.control) return;
  service.router.addRoute('GET', '/_control/storage/puts', (_req, res) =>
    sendJson(res, 200, store.journal()),
  );
  service.router.addRoute('POST', '/_control/storage/reset', (_req, res) => {
    store.reset();
    sendJson(res, 200, { ok: true });
  });
  service.router.addRoute('POST', '/_control/storage/fault', async (req, res) => {
    try {
      const body: unknown = JSON.parse((await readBody(req, 64 * 1024)).toString('utf8'));
      if (!isMap(body)) throw new Error('fault needs a JSON object');
      store.addFault(body as unknown as PutFault);
      sendJson(res, 200, { ok: true });
    } catch (err) {
      sendJson(res, 400, { error: (err as Error).message });
    }
  });
}
