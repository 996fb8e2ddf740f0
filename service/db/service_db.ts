import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

/** One forward step of a schema: SQL text, or a function for steps that also move data. */
export type SchemaStep = string | ((sql: Database.Database) => void);

/**
 * The tables of one flow. Its version is the number of steps applied; a new version appends
 * steps and never edits or reorders the landed ones, since databases on disk already ran them.
 */
export interface Schema {
  /** Unique across the service; it names the row that keeps this schema's version. */
  name: string;
  steps: readonly SchemaStep[];
}

/** A class whose one instance per database a flow keeps (`db.store(SessionStore)`). */
export type StoreClass<T> = new (db: ServiceDb) => T;

/**
 * The local service's database: a file for `npm start`, so accounts and everything made in the
 * app survive a restart, or memory for tests. Each flow migrates its own schema.
 */
export class ServiceDb {
  readonly sql: Database.Database;
  private readonly stores = new Map<StoreClass<unknown>, unknown>();

  private constructor(sql: Database.Database) {
    this.sql = sql;
    sql.pragma('foreign_keys = ON');
    sql.exec('CREATE TABLE IF NOT EXISTS schema_versions (name TEXT PRIMARY KEY, version INTEGER NOT NULL)');
  }

  /** Opens (and creates) the database file; no file means a fresh database in memory. */
  static open(file?: string): ServiceDb {
    if (!file || file === ':memory:') return new ServiceDb(new Database(':memory:'));
    mkdirSync(dirname(file), { recursive: true });
    const sql = new Database(file);
    try {
      sql.pragma('journal_mode = WAL');
      sql.pragma('busy_timeout = 2000');
      return new ServiceDb(sql);
    } catch (err) {
      sql.close();
      throw new Error(
        `${file} is not a usable database (${(err as Error).message}); move it away to start afresh`,
      );
    }
  }

  get open(): boolean {
    return this.sql.open;
  }

  /** The version of a schema in this database, 0 before its first step. */
  version(name: string): number {
    const row = this.sql.prepare('SELECT version FROM schema_versions WHERE name = ?').get(name) as
      | { version: number }
      | undefined;
    return row?.version ?? 0;
  }

  /** Runs the steps of `schema` this database lacks, each with its version bump in one transaction. */
  migrate(schema: Schema): void {
    const have = this.version(schema.name);
    if (have > schema.steps.length) {
      throw new Error(
        `the database has version ${have} of "${schema.name}", newer than this service's ${schema.steps.length}`,
      );
    }
    const bump = this.sql.prepare(
      'INSERT INTO schema_versions (name, version) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET version = excluded.version',
    );
    for (let v = have; v < schema.steps.length; v++) {
      const step = schema.steps[v];
      this.sql.transaction(() => {
        if (typeof step === 'string') this.sql.exec(step);
        else step(this.sql);
        bump.run(schema.name, v + 1);
      })();
    }
  }

  /** The one instance of a store class for this database, made (and its schema migrated) on first use. */
  store<T>(cls: StoreClass<T>): T {
    let s = this.stores.get(cls) as T | undefined;
    if (s === undefined) {
      s = new cls(this);
      this.stores.set(cls, s);
    }
    return s;
  }

  close(): void {
    this.stores.clear();
    if (this.sql.open) this.sql.close();
  }
}

/** A JSON object read from a stored column; anything else (damaged, hand-edited) reads as empty. */
export function readJsonMap(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') return {};
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
