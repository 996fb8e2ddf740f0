/** What a running local service offers its stand-ins, apart from how it is started. */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { ServiceDb } from './db';
import type { ServiceLimits } from './limits';
import type { Router } from './router';

export interface ServiceOptions {
  /** Port to listen on; 0 or absent picks a free one. */
  port?: number;
  host?: string;
  /** Folder of the built app to serve at "/". */
  staticDir?: string;
  /** The database file; absent keeps the data in memory for this run. */
  dataFile?: string;
  /**
   * Origins besides the service's own whose pages may call it (an app served elsewhere, the
   * browser tests' second origin). Every other origin gets no CORS grant and cannot post.
   */
  allowedOrigins?: string[];
  /** What one caller may hold at once (connections, timeouts); the defaults suit `npm start` and tests. */
  limits?: Partial<ServiceLimits>;
  /** Turns on the HTTP control path that lets tests script answers; off for `npm start`. */
  control?: boolean;
  /** Quiet by default; the CLI logs requests that fail. */
  log?: (line: string) => void;
}

export interface Service {
  readonly url: string;
  readonly port: number;
  readonly router: Router;
  readonly server: Server;
  readonly db: ServiceDb;
  readonly limits: ServiceLimits;
  /** Whether the HTTP control path is on. */
  readonly control: boolean;
  /** Whether a page of `origin` may call the service. */
  allowsOrigin(origin: string): boolean;
  /** The origins whose pages may call the service, its own among them. */
  origins(): string[];
  /** Handlers for HTTP upgrades (the app socket), by path. */
  readonly upgrades: Map<string, (req: IncomingMessage, socket: Duplex, head: Buffer) => void>;
  /** Called on close, last added first. */
  onClose(fn: () => void | Promise<void>): void;
  /** Stops listening, ends every connection and socket, then closes the database. */
  close(): Promise<void>;
}
