import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CMD_PATH_SEGMENT } from '../../src/fetcher/cmd_request';
import { ServiceDb } from '../db';
import { corsHeaders, type Router, readBody, sendJson } from '../router';
import { openText, sealText } from './entry_cipher';
import { matchPath } from './route_table';

/** The deciphered response envelope the app reads. */
export interface Envelope {
  status: number;
  message?: string | null;
  data?: unknown;
  extraData?: unknown;
}

/** One inner request as the service received it. */
export interface EntryRequest {
  /** "module.key", or "cmd" for a server-command GET. */
  pathKey: string;
  path: string;
  method: string;
  /** Placeholder values of the path, decoded. */
  pathValues: Record<string, string>;
  /** The query text as sent, absent when the app sent none. */
  query: string | undefined;
  /** The query decoded into pairs. */
  params: Record<string, string>;
  /** The body text as sent, absent when the app sent none. */
  bodyText: string | undefined;
  body: unknown;
  headers: Record<string, string>;
}

/** What an operation gets beside the request: the database of the service that received it. */
export interface OperationContext {
  db: ServiceDb;
}

/** A stateful flow; returning undefined falls back to the fixture file. */
export type OperationHandler = (
  req: EntryRequest,
  ctx: OperationContext,
) => Envelope | undefined | Promise<Envelope | undefined>;

export interface EntryOptions {
  /** The service's database; a fresh one in memory when absent. */
  db?: ServiceDb;
  /** Adds the HTTP control path (`/_control/...`) that lets tests script answers and read the journal. */
  control?: boolean;
}

/** A one-off answer a test asks for; it applies to the next `times` requests of `operation`. */
export interface NextAnswer {
  /** "module.key", "cmd", or "*" for any. */
  operation: string;
  /** HTTP status instead of 200. */
  status?: number;
  /** A "location" header for that status, to script a redirect. */
  location?: string;
  /** Envelope status (a server code) with `message` and `extraData`. */
  serverCode?: number;
  message?: string;
  data?: unknown;
  extraData?: unknown;
  /** Answer an envelope that is not a JSON object ("array") or not JSON ("text"). */
  badEnvelope?: 'array' | 'text';
  /** Encipher this text as the answer, as it stands. */
  raw?: string;
  /** Leave out the answer's "timestamp" header. */
  missingTimestamp?: boolean;
  /** Send this text as the "timestamp" header. */
  timestampText?: string;
  /** Send this outer JSON body instead of {"data": <cipher text>}. */
  outerBody?: unknown;
  /** Send the header but do not expose it to a cross-origin page. */
  hideTimestampFromCors?: boolean;
  /** Send "data" that is not hex. */
  badHex?: boolean;
  /** Encipher under a time this far from the answer's own header (a wrong key). */
  wrongKeyMs?: number;
  /** Shift the answer's time (header and key together). */
  timeShiftMs?: number;
  delayMs?: number;
  /** How many requests it applies to; 1 by default, 0 for every one until reset. */
  times?: number;
}

export const NO_FIXTURE_CODE = 990404;
export const NO_ROUTE_CODE = 990400;
/** The journal keeps the newest requests only, each with at most this much of its texts. */
export const JOURNAL_MAX_ENTRIES = 500;
export const JOURNAL_MAX_TEXT = 64 * 1024;

const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');
const operations = new Map<string, OperationHandler>();
let nexts: Array<NextAnswer & { left: number }> = [];
let journal: EntryRequest[] = [];
const installed = new WeakSet<Router>();

export function registerOperation(pathKey: string, handler: OperationHandler): void {
  operations.set(pathKey, handler);
}

export function unregisterOperation(pathKey: string): void {
  operations.delete(pathKey);
}

export const entryControl = {
  next(answer: NextAnswer): void {
    if (typeof answer?.operation !== 'string') throw new Error('next answer needs an operation');
    nexts.push({ ...answer, left: answer.times ?? 1 });
  },
  /** Drops the pending answers and the journal; registered flows stay. */
  reset(): void {
    nexts = [];
    journal = [];
  },
  journal(): EntryRequest[] {
    return journal.slice();
  },
};

function clip(text: string): string {
  return text.length > JOURNAL_MAX_TEXT ? `${text.slice(0, JOURNAL_MAX_TEXT)}...` : text;
}

/** Journals a request; a long body or query is kept as its clipped text, without its decoded form. */
function record(entry: EntryRequest): void {
  const kept = { ...entry, headers: { ...entry.headers } };
  if (kept.bodyText !== undefined && kept.bodyText.length > JOURNAL_MAX_TEXT) {
    kept.bodyText = clip(kept.bodyText);
    kept.body = undefined;
  }
  if (kept.query !== undefined && kept.query.length > JOURNAL_MAX_TEXT) {
    kept.query = clip(kept.query);
    kept.params = {};
  }
  for (const [k, v] of Object.entries(kept.headers)) kept.headers[k] = clip(v);
  journal.push(kept);
  if (journal.length > JOURNAL_MAX_ENTRIES) journal.splice(0, journal.length - JOURNAL_MAX_ENTRIES);
}

function takeNext(pathKey: string): NextAnswer | undefined {
  const i = nexts.findIndex((n) => n.operation === pathKey || n.operation === '*');
  if (i < 0) return undefined;
  const n = nexts[i];
  if (n.left > 0 && --n.left === 0) nexts.splice(i, 1);
  return n;
}

async function fixture(pathKey: string, method: string): Promise<Envelope | undefined> {
  if (!/^[\w.]+$/.test(pathKey)) return undefined;
  for (const name of [`${pathKey}.${method}.json`, `${pathKey}.json`]) {
    try {
      return JSON.parse(await readFile(join(fixturesDir, name), 'utf8')) as Envelope;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
  return undefined;
}

function decodeQuery(query: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!query) return out;
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const k = eq < 0 ? pair : pair.slice(0, eq);
    const v = eq < 0 ? '' : pair.slice(eq + 1);
    try {
      out[decodeURIComponent(k)] = decodeURIComponent(v);
    } catch {
      out[k] = v;
    }
  }
  return out;
}

function textMap(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
    for (const [k, x] of Object.entries(v)) if (typeof x === 'string') out[k] = x;
  }
  return out;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Reads and checks the enciphered POST; throws a text for the 400 answer. */
async function readInner(req: IncomingMessage): Promise<Record<string, unknown>> {
  const stamp = String(req.headers.timestamp ?? '');
  if (!/^\d+$/.test(stamp)) throw new Error('missing or bad timestamp header');
  let outer: unknown;
  try {
    outer = JSON.parse((await readBody(req, 4 * 1024 * 1024)).toString('utf8'));
  } catch {
    throw new Error('body is not JSON');
  }
  const data = (outer as { data?: unknown } | null)?.data;
  if (typeof data !== 'string') throw new Error('body has no "data" text');
  let inner: unknown;
  try {
    inner = JSON.parse(openText(data, Number(stamp)));
  } catch {
    throw new Error('data does not decipher to JSON under the timestamp');
  }
  if (typeof inner !== 'object' || inner === null || Array.isArray(inner))
    throw new Error('inner request is not an object');
  const r = inner as Record<string, unknown>;
  if (typeof r.path !== 'string' || typeof r.method !== 'string')
    throw new Error('inner request lacks path or method');
  if (r.body !== undefined && typeof r.body !== 'string') throw new Error('inner body is not text');
  if (r.params !== undefined && typeof r.params !== 'string') throw new Error('inner params is not text');
  return r;
}

async function answerEntry(req: IncomingMessage, res: ServerResponse, ctx: OperationContext): Promise<void> {
  let inner: Record<string, unknown>;
  try {
    inner = await readInner(req);
  } catch (err) {
    sendJson(res, 400, { error: (err as Error).message });
    return;
  }
  const path = inner.path as string;
  const method = (inner.method as string).toUpperCase();
  const match = matchPath(path);
  const bodyText = inner.body as string | undefined;
  let body: unknown;
  try {
    body = bodyText === undefined ? undefined : JSON.parse(bodyText);
  } catch {
    body = undefined;
  }
  const entry: EntryRequest = {
    pathKey: match?.pathKey ?? '',
    path,
    method,
    pathValues: match?.values ?? {},
    query: inner.params as string | undefined,
    params: decodeQuery(inner.params as string | undefined),
    bodyText,
    body,
    headers: textMap(inner.headers),
  };
  record(entry);

  const next = takeNext(entry.pathKey);
  if (next?.delayMs) await sleep(next.delayMs);
  if (next?.status !== undefined && next.status !== 200) {
    res.writeHead(next.status, {
      'content-type': 'application/json',
      ...corsHeaders(),
      ...(next.location === undefined ? {} : { location: next.location }),
    });
    res.end(next.status === 204 ? undefined : JSON.stringify({ error: 'told to fail' }));
    return;
  }

  let plain: string;
  if (next?.raw !== undefined) plain = next.raw;
  else if (next?.badEnvelope === 'array') plain = '[1,2,3]';
  else if (next?.badEnvelope === 'text') plain = 'not json';
  else {
    let envelope: Envelope | undefined;
    if (next?.serverCode !== undefined) {
      envelope = {
        status: next.serverCode,
        message: next.message,
        data: next.data,
        extraData: next.extraData,
      };
    } else if (next && next.data !== undefined) {
      envelope = { status: 200, data: next.data };
    } else if (!match) {
      envelope = { status: NO_ROUTE_CODE, message: `no operation has the path ${path}` };
    } else {
      const handler = operations.get(entry.pathKey);
      envelope = (handler && (await handler(entry, ctx))) ?? (await fixture(entry.pathKey, method));
      envelope ??= { status: NO_FIXTURE_CODE, message: `no fixture for ${entry.pathKey} (${method})` };
    }
    plain = JSON.stringify(envelope);
  }

  const t = Date.now() + (next?.timeShiftMs ?? 0);
  const data = next?.badHex ? 'XYZ' : sealText(plain, t + (next?.wrongKeyMs ?? 0));
  const headers: Record<string, string> = { ...corsHeaders() };
  if (next?.hideTimestampFromCors) headers['access-control-expose-headers'] = 'etag';
  if (!next?.missingTimestamp) headers.timestamp = next?.timestampText ?? String(t);
  sendJson(res, 200, next?.outerBody !== undefined ? next.outerBody : { data }, headers);
}

async function answerCommand(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
  record({
    pathKey: 'cmd',
    path: url.pathname,
    method: 'GET',
    pathValues: {},
    query: url.search ? url.search.slice(1) : undefined,
    params: Object.fromEntries(url.searchParams),
    bodyText: undefined,
    body: undefined,
    headers,
  });
  const next = takeNext('cmd');
  if (next?.delayMs) await sleep(next.delayMs);
  const location = next?.location === undefined ? undefined : { location: next.location };
  sendJson(res, next?.status ?? 200, { ok: next?.status === undefined }, location);
}

async function answerControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  if (url.pathname === '/_control/reset') {
    entryControl.reset();
    sendJson(res, 200, { ok: true });
    return;
  }
  if (url.pathname === '/_control/journal') {
    sendJson(res, 200, entryControl.journal());
    return;
  }
  let asked: unknown;
  try {
    asked = JSON.parse((await readBody(req, 1024 * 1024)).toString('utf8'));
  } catch {
    sendJson(res, 400, { error: 'body is not JSON' });
    return;
  }
  const list = Array.isArray(asked) ? asked : [asked];
  for (const s of list) {
    if (typeof (s as NextAnswer | null)?.operation !== 'string') {
      sendJson(res, 400, { error: 'each answer needs an "operation"' });
      return;
    }
  }
  for (const s of list) entryControl.next(s as NextAnswer);
  sendJson(res, 200, { ok: true, pending: nexts.length });
}

/**
 * Adds the entry path and the server-command GET to a router, and the test-control path when
 * asked. Installing twice on one router adds nothing.
 */
export function installEntry(router: Router, options: EntryOptions = {}): void {
  if (installed.has(router)) return;
  installed.add(router);
  const ctx: OperationContext = { db: options.db ?? ServiceDb.open() };
  router.addRoute('OPTIONS', '/_entrada', (_req, res) => {
    res.writeHead(204, { ...corsHeaders(), 'access-control-max-age': '600' });
    res.end();
  });
  router.addRoute('POST', '/_entrada', (req, res) => answerEntry(req, res, ctx));
  router.addRoute('GET', `/${CMD_PATH_SEGMENT}/*`, answerCommand);
  if (!options.control) return;
  router.addRoute('POST', '/_control/next', answerControl);
  router.addRoute('POST', '/_control/reset', answerControl);
  router.addRoute('GET', '/_control/journal', answerControl);
}
