import { vi } from 'vitest';
import { type EntryRequest, entryControl } from '../service/entry';
import { apiTemplates } from '../service/entry/api_templates';
import { SessionStore } from '../service/flows/session_store';
import { type Service, startService } from '../service/main';
import { type PutEntry, type PutFault, storageOf } from '../service/storage';
import { CFetcher } from '../src/fetcher/c_fetcher';
import { defaultHeaderSource, FetcherPorts, resetFetcherPorts } from '../src/fetcher/fetcher_ports';
import { UserSession } from '../src/kits/user_session';
import { box } from '../src/platform/storage/boxes';
import { configureSettings, resetSettings } from '../src/settings';

export { until } from './nim_harness';

let seq = 0;

/** The upload and purchase kits against the local service, started in this process with its control path on. */
export class PayHarness {
  private constructor(readonly service: Service) {}

  static async start(): Promise<PayHarness> {
    const h = new PayHarness(await startService({ control: true }));
    h.road();
    return h;
  }

  get url(): string {
    return this.service.url;
  }

  /** The request road aimed at the service with the header block of the user signed in on this process. */
  road(): void {
    resetFetcherPorts();
    FetcherPorts.isDebug.use(() => false);
    configureSettings({ apiHost: this.url, webHost: `${this.url}/web`, webBaseUrl: `${this.url}/web/` });
    CFetcher.resetInstance();
    CFetcher.instance.setApis(structuredClone(apiTemplates));
    FetcherPorts.header.use({
      ...defaultHeaderSource,
      uid: () => UserSession.uid,
      token: () => UserSession.token,
    });
    entryControl.reset();
  }

  /** A new service account with a complete profile, signed in on this process. */
  async signIn(fields: Record<string, unknown> = {}): Promise<{ uid: number; token: string }> {
    const store = this.service.db.store(SessionStore);
    const account = store.create(`email:pay-${++seq}@test.app`, {
      nickname: `Payer${seq}`,
      baseInfoComplete: true,
      firstLogin: false,
      ...fields,
    });
    const u = store.signIn(account);
    const base = box('base');
    await base.put('uid', account.userId);
    await base.put('token', u.token);
    await base.put('user', { ...account.user, token: u.token });
    this.road();
    return { uid: account.userId, token: u.token as string };
  }

  /** The account's user record as the service holds it. */
  serviceUser(uid: number): Record<string, unknown> {
    const store = this.service.db.store(SessionStore);
    return store.fromHeaders({ userId: String(uid), token: String(box('base').get('token')) })?.user ?? {};
  }

  journal(pathKey?: string): EntryRequest[] {
    const j = entryControl.journal();
    return pathKey ? j.filter((r) => r.pathKey === pathKey) : j;
  }

  puts(): PutEntry[] {
    return storageOf(this.service.db)!.store.journal();
  }

  putFault(fault: PutFault): void {
    storageOf(this.service.db)!.store.addFault(fault);
  }

  resetStorage(): void {
    storageOf(this.service.db)!.store.reset();
  }

  async close(): Promise<void> {
    vi.useRealTimers();
    await this.service.close();
    resetFetcherPorts();
    resetSettings();
    CFetcher.resetInstance();
  }
}
