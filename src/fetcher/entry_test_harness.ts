/*
 * Starts the service in this process and points the app's settings, fetcher and ports at it, so a
 * test can send real calls and then read what the service received and what was logged. Settings
 * and ports are global, so `reset` has to run between tests and `close` at the end.
 */
import { type EntryRequest, entryControl, installEntry } from '../../service/entry';
import { type Service, startService } from '../../service/main';
import { configureSettings, resetSettings } from '../settings';
import { API_PATHS, type ApiTable } from './api_paths';
import { CFetcher } from './c_fetcher';
import {
  type HeaderSource,
  resetFetcherPorts,
  setFetcherPorts,
  setHeaderSource,
  setHttpLogPort,
} from './fetcher_ports';

export interface LogLine {
  kind: 'http' | 'api';
  path: string;
  code: number;
  text: string | null | undefined;
}

/** Runs the request road against the local service's real entry path, in this process. */
export class EntryHarness {
  readonly logs: LogLine[] = [];
  private constructor(readonly service: Service) {}

  static async start(): Promise<EntryHarness> {
    const service = await startService({});
    installEntry(service.router);
    const h = new EntryHarness(service);
    h.reset();
    return h;
  }

  /** Fresh road: settings aimed at the service, the full path table, no pending answers. */
  reset(opts: { apis?: ApiTable; header?: Partial<HeaderSource> } = {}): void {
    // Comes first, because it would wipe the debug, header and log ports set below.
    resetFetcherPorts();
    setFetcherPorts({ isDebug: () => false });
    configureSettings({ apiHost: this.service.url });
    CFetcher.resetInstance();
    // The default table is cloned, so a test that edits it cannot change the shared `API_PATHS`.
    CFetcher.instance.setApis(opts.apis ?? structuredClone(API_PATHS));
    setHeaderSource(opts.header ?? {});
    // Emptied in place: `logs` is readonly, and a test may hold the same array.
    this.logs.length = 0;
    setHttpLogPort({
      logHttpError: (path, code, text) => this.logs.push({ kind: 'http', path, code, text }),
      logApiError: (path, code, text) => this.logs.push({ kind: 'api', path, code, text }),
    });
    entryControl.reset();
  }

  journal(): EntryRequest[] {
    return entryControl.journal();
  }

  last(): EntryRequest {
    const j = entryControl.journal();
    // Throws rather than returning undefined, so a request that never arrived fails with a clear
    // reason.
    if (j.length === 0) throw new Error('the service received nothing');
    return j[j.length - 1];
  }

  async close(): Promise<void> {
    await this.service.close();
    resetFetcherPorts();
    resetSettings();
    CFetcher.resetInstance();
  }
}
