import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type EntryRequest, entryControl, installEntry } from '../service/entry';
import { apiTemplates } from '../service/entry/api_templates';
import { type Service, startService } from '../service/main';
import { type ApiTable, CFetcher } from '../src/fetcher/c_fetcher';
import {
  defaultHeaderSource,
  FetcherPorts,
  type HeaderSource,
  resetFetcherPorts,
} from '../src/fetcher/fetcher_ports';
import { configureSettings, resetSettings } from '../src/settings';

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
    resetFetcherPorts();
    FetcherPorts.isDebug.use(() => false);
    configureSettings({ apiHost: this.service.url });
    CFetcher.resetInstance();
    CFetcher.instance.setApis(opts.apis ?? structuredClone(apiTemplates));
    FetcherPorts.header.use({ ...defaultHeaderSource, ...opts.header });
    this.logs.length = 0;
    FetcherPorts.httpLog.use({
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

/** What one operation must put on the wire. Query and body are the exact texts; absent means not sent. */
export interface SentRow {
  op: string;
  call: () => Promise<unknown>;
  method: string;
  path: string;
  query?: string;
  body?: string;
}

/** Runs each row's operation against the entry path and compares what the service received. */
export async function checkSent(h: EntryHarness, rows: SentRow[]): Promise<void> {
  const seen = new Set<string>();
  for (const row of rows) {
    h.reset();
    entryControl.next({ operation: '*', data: {}, times: 0 });
    await row.call().catch(() => undefined);
    const got = h.last();
    const actual = { op: row.op, method: got.method, path: got.path, query: got.query, body: got.bodyText };
    const expected = { op: row.op, method: row.method, path: row.path, query: row.query, body: row.body };
    if (JSON.stringify(actual) !== JSON.stringify(expected)) {
      throw new Error(`${row.op} sent\n  ${JSON.stringify(actual)}\nexpected\n  ${JSON.stringify(expected)}`);
    }
    seen.add(row.op);
  }
  if (seen.size !== rows.length) throw new Error('two rows share an operation name');
}

/** One request that reached a catcher. */
export interface CaughtRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
}

/** A second host on this machine that records whatever reaches it, to see where a redirect would lead. */
export interface Catcher {
  url: string;
  caught: CaughtRequest[];
  close(): Promise<void>;
}

export async function startCatcher(): Promise<Catcher> {
  const caught: CaughtRequest[] = [];
  const server = createServer((req, res) => {
    caught.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers });
    req.resume();
    res.writeHead(200, {
      'content-type': 'application/json',
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
    });
    res.end('{}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    caught,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
