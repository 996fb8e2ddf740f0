// Declarative records: one field table per record yields its class, reader, writer and sample.

export type JsonMap = Record<string, unknown>;

/** Thrown when a record cannot be read; names the record and the key path that failed. */
export class RecordReadError extends Error {
  readonly record: string;
  readonly key: string;
  constructor(record: string, key: string, reason: string) {
    super(key ? `${record}.${key}: ${reason}` : `${record}: ${reason}`);
    this.name = 'RecordReadError';
    this.record = record;
    this.key = key;
  }
}

/** One field kind: how a JSON value becomes the field's value and back. */
export interface Field<T> {
  readonly kind: string;
  /** Gives undefined for an unconvertible value; throws only for a bad nested-list element. */
  read(value: unknown): T | undefined;
  write(value: T): unknown;
  /** A filled example value, used to check round trips. */
  sample(depth: number): T | undefined;
}

export type FieldSpec = { readonly [key: string]: Field<unknown> };

type FieldValue<F> = F extends Field<infer T> ? T : never;

/** The instance fields of a record: every field optional. */
export type Shape<S extends FieldSpec> = { -readonly [K in keyof S]?: FieldValue<S[K]> };

export interface RecordMethods {
  toJson(): JsonMap;
  toString(): string;
  toJSON(): JsonMap;
}

/** What every record class offers; used wherever a record type is passed as a value. */
export interface RecordOptions {
  /** Reading ends at the first present value of the wrong kind; the keys after it stay empty. */
  readonly stopAtFirstUnreadable?: boolean;
}

export interface RecordClass<R = unknown> {
  new (): R;
  readonly typeName: string;
  readonly fields: FieldSpec;
  readonly options?: RecordOptions;
}

export interface RecordCtor<S extends FieldSpec> {
  new (init?: Shape<S>): Shape<S> & RecordMethods;
  readonly typeName: string;
  readonly fields: S;
  readonly options?: RecordOptions;
  fromJson<R>(this: new () => R, json: unknown): R;
}

// ---------- reading rules (the one place where the lenient conversions live) ----------

const INT_TEXT = /^[+-]?\d+$/;
const NUM_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export const isJsonMap = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);

/** Text from anything: numbers and truth values as their text, maps and lists as their JSON. */
export function readText(v: unknown): string | undefined {
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') {
    // an integer past 2^53 was already rounded by the JSON reader; its text would be a wrong id
    if (!Number.isFinite(v) || (Number.isInteger(v) && !Number.isSafeInteger(v))) return undefined;
    return String(v);
  }
  if (typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/**
 * Integer from an integer or decimal-notation text. A fraction (12.5 or "12.5") and anything
 * outside the safe integer range leave the field empty rather than rounding it.
 */
export function readInt(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v === 'string') {
    const t = v.trim();
    if (!INT_TEXT.test(t)) return undefined;
    const n = Number(t);
    return Number.isSafeInteger(n) ? (Object.is(n, -0) ? 0 : n) : undefined;
  }
  return undefined;
}

const isDigit = (c: number) => c >= 48 && c <= 57;

/**
 * Whether the text holds a run of sixteen digits or more, the only kind of literal that can be an
 * integer past 2^53. Such a run covers one of every sixteenth character, so only those are looked
 * at, and the run is measured around one that is a digit.
 */
function hasLongDigitRun(text: string): boolean {
  const n = text.length;
  for (let i = 15; i < n; i += 16) {
    if (!isDigit(text.charCodeAt(i))) continue;
    let start = i;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
    let end = i;
    while (end + 1 < n && isDigit(text.charCodeAt(end + 1))) end++;
    if (end - start + 1 >= 16) return true;
    i = end;
  }
  return false;
}

function isNumberChar(c: number): boolean {
  // 0-9 . e E + -
  return (c >= 48 && c <= 57) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45;
}

/**
 * JSON.parse, except that integer literals outside the safe range come back as their exact digit
 * text, so an id past 2^53 reaches a text field unrounded.
 */
export function parseJson(text: string): unknown {
  // most answers hold no such run, and JSON.parse alone reads them the same
  if (!hasLongDigitRun(text)) return JSON.parse(text);
  let out = '';
  let last = 0;
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34 /* " */) {
      // to the closing quote: the first one not preceded by an odd run of backslashes
      for (;;) {
        const q = text.indexOf('"', i + 1);
        if (q < 0) {
          i = n;
          break;
        }
        let b = q - 1;
        while (text.charCodeAt(b) === 92 /* \ */) b--;
        i = q;
        if ((q - 1 - b) % 2 === 0) break;
      }
      i++;
      continue;
    }
    if (c === 45 /* - */ || (c >= 48 && c <= 57)) {
      const start = i;
      i++;
      while (i < n && isNumberChar(text.charCodeAt(i))) i++;
      const lit = text.slice(start, i);
      // only a valid JSON integer (no leading zero) is rewritten, so malformed text still fails to parse
      if (/^-?[1-9]\d{15,}$/.test(lit) && !Number.isSafeInteger(Number(lit))) {
        out += `${text.slice(last, start)}"${lit}"`;
        last = i;
      }
      continue;
    }
    i++;
  }
  return JSON.parse(last === 0 ? text : out + text.slice(last));
}

/** Decimal from a number or a numeric text. */
export function readNum(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string') {
    const t = v.trim();
    if (!NUM_TEXT.test(t)) return undefined;
    // "1e400" has the shape of a number but reads as Infinity
    const n = Number(t);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** Truth value: "1", "true", 1, true are true; "0", "false", 0, false are false; anything else empty. */
export function readBool(v: unknown): boolean | undefined {
  if (v === true || v === 1 || v === '1' || v === 'true') return true;
  if (v === false || v === 0 || v === '0' || v === 'false') return false;
  return undefined;
}

/** Date from epoch milliseconds or a date text. */
export function readDate(v: unknown): Date | undefined {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? undefined : v;
  let d: Date | undefined;
  if (typeof v === 'number' && Number.isFinite(v)) d = new Date(v);
  else if (typeof v === 'string' && v.trim() !== '') {
    const ms = readInt(v);
    d = ms !== undefined ? new Date(ms) : new Date(v);
  }
  return d && !Number.isNaN(d.getTime()) ? d : undefined;
}

export function readMap(v: unknown): JsonMap | undefined {
  return isJsonMap(v) ? v : undefined;
}

// ---------- field kinds ----------

function scalar<T>(kind: string, read: (v: unknown) => T | undefined, sample: () => T): Field<T> {
  return { kind, read, write: (v) => v, sample };
}

let sampleSeq = 0;
const nextSeq = () => ++sampleSeq;

/** A failure inside a list element, carrying the index so the record error can name it. */
class ElementError extends Error {
  constructor(
    readonly index: number,
    readonly inner: unknown,
  ) {
    super(`[${index}]`);
  }
}

function list<T>(of: Field<T>): Field<T[]> {
  return {
    kind: `list<${of.kind}>`,
    read(v) {
      if (!Array.isArray(v)) return undefined;
      return v.map((e, i) => {
        let r: T | undefined;
        try {
          r = of.read(e);
        } catch (err) {
          throw new ElementError(i, err);
        }
        if (r === undefined) throw new ElementError(i, `cannot read ${preview(e)} as ${of.kind}`);
        return r;
      });
    },
    write: (v) => v.map((e) => of.write(e)),
    sample: (depth) => {
      const one = of.sample(depth);
      return one === undefined ? [] : [one];
    },
  };
}

function obj<R extends RecordMethods>(cls: () => RecordClass<R>): Field<R> {
  return {
    get kind() {
      return cls().typeName;
    },
    read: (v) => (isJsonMap(v) ? readRecord(cls(), v) : undefined),
    // a plain object put in place of a record is written through the record's table
    write: (v) => (typeof v.toJson === 'function' ? v.toJson() : writeRecord(cls(), v)),
    sample: (depth) => (depth > 3 ? undefined : sampleRecord(cls(), depth + 1)),
  };
}

/** The field kinds. `id` is an integer id kept as a number; ids that may leave the safe range use `str`. */
export const F = {
  str: scalar('text', readText, () => `t${nextSeq()}`),
  /** Text only when the value is text. */
  strictStr: scalar(
    'text',
    (v) => (typeof v === 'string' ? v : undefined),
    () => `s${nextSeq()}`,
  ),
  int: scalar('int', readInt, nextSeq),
  id: scalar('int', readInt, () => 100000 + nextSeq()),
  num: scalar('decimal', readNum, () => nextSeq() + 0.5),
  bool: scalar('bool', readBool, () => true),
  map: scalar<JsonMap>('map', readMap, () => ({ k: nextSeq() })),
  /** Any JSON value, kept as it came. */
  json: scalar<unknown>(
    'json',
    (v) => (v === null ? undefined : v),
    () => ({ v: nextSeq() }),
  ),
  list,
  obj,
  /** A list of records of one class. */
  objs: <R extends RecordMethods>(cls: () => RecordClass<R>): Field<R[]> => list(obj(cls)),
} as const;

// ---------- generic reader / writer ----------

/** A short text of a value for error and debug lines: they must not carry whole answers. */
export function preview(v: unknown): string {
  const t = readText(v) ?? 'null';
  return t.length > 40 ? `${t.slice(0, 40)}…` : t;
}

function fieldsOf(cls: RecordClass): FieldSpec {
  return cls.fields;
}

export function readRecord<R>(cls: RecordClass<R>, json: unknown): R {
  if (!isJsonMap(json)) throw new RecordReadError(cls.typeName, '', `not a JSON object: ${preview(json)}`);
  const out = new cls() as Record<string, unknown>;
  const fields = fieldsOf(cls);
  const stop = cls.options?.stopAtFirstUnreadable === true;
  for (const key of Object.keys(fields)) {
    const raw = json[key];
    let v: unknown;
    try {
      v = fields[key].read(raw);
    } catch (err) {
      throw wrap(cls.typeName, key, err);
    }
    if (stop && v === undefined && raw !== undefined && raw !== null) break;
    out[key] = v;
  }
  return out as R;
}

function wrap(record: string, key: string, err: unknown): RecordReadError {
  let path = key;
  let inner = err;
  while (inner instanceof ElementError) {
    path += `[${inner.index}]`;
    inner = inner.inner;
  }
  const reason = inner instanceof Error ? inner.message : String(inner);
  return new RecordReadError(record, path, reason);
}

export function writeRecord(cls: RecordClass, rec: object): JsonMap {
  const src = rec as Record<string, unknown>;
  const fields = fieldsOf(cls);
  const out: JsonMap = {};
  for (const key of Object.keys(fields)) {
    const v = src[key];
    out[key] = v === undefined || v === null ? null : fields[key].write(v);
  }
  return out;
}

/** A record with every field filled, nested records to a small depth. */
export function sampleRecord<R>(cls: RecordClass<R>, depth = 0): R {
  const out = new cls() as Record<string, unknown>;
  const fields = fieldsOf(cls);
  for (const key of Object.keys(fields)) out[key] = fields[key].sample(depth);
  return out as R;
}

// ---------- the registry of record classes ----------

const recordClasses = new Map<string, RecordClass>();

/**
 * Makes record classes known by their type names, so a value can be converted by name. Each
 * record's module calls it when it loads, right after its classes; a name registered again is
 * taken by the newer class (a module loaded anew in development).
 */
export function registerRecords(...classes: RecordClass[]): void {
  for (const cls of classes) recordClasses.set(cls.typeName, cls);
}

/** The record class of a type name, once its module has loaded. */
export function recordClassNamed(name: string): RecordClass | undefined {
  return recordClasses.get(name);
}

/** The type names of every record class loaded so far. */
export function recordTypeNames(): string[] {
  return [...recordClasses.keys()];
}

/** Builds a record class from its type name and field table. */
export function defineRecord<const S extends FieldSpec>(
  typeName: string,
  fields: S,
  options?: RecordOptions,
): RecordCtor<S> {
  class Rec {
    static readonly typeName = typeName;
    static readonly fields = fields;
    static readonly options = options;
    constructor(init?: Shape<S>) {
      const self = this as Record<string, unknown>;
      for (const key of Object.keys(fields)) self[key] = undefined;
      if (init) Object.assign(this, init);
    }
    static fromJson<R>(this: new () => R, json: unknown): R {
      return readRecord(this as unknown as RecordClass<R>, json);
    }
    toJson(): JsonMap {
      return writeRecord(this.constructor as RecordClass, this);
    }
    toString(): string {
      return JSON.stringify(this.toJson());
    }
    /** So JSON.stringify of anything holding a record writes the record's full form. */
    toJSON(): JsonMap {
      return this.toJson();
    }
  }
  return Rec as unknown as RecordCtor<S>;
}

/** A field table of text fields, in the order of the keys given. */
export function textFields<const K extends readonly string[]>(
  keys: K,
): { readonly [P in K[number]]: Field<string> } {
  const out: Record<string, Field<string>> = {};
  for (const k of keys) out[k] = F.str;
  return out as { readonly [P in K[number]]: Field<string> };
}
