import {
  isJsonMap,
  type JsonMap,
  parseJson,
  preview,
  type RecordClass,
  readBool,
  readDate,
  readInt,
  readMap,
  readNum,
  readRecord,
  readText,
  recordClassNamed,
  recordTypeNames,
  registerRecords,
} from './record_base';

export type JsonReader = (json: unknown) => unknown;

type PlainKind = 'text' | 'int' | 'decimal' | 'bool' | 'date' | 'map' | 'json';

// Type names of plain kinds, in the spellings callers use.
const PLAIN: Readonly<Record<string, PlainKind>> = {
  String: 'text',
  string: 'text',
  text: 'text',
  int: 'int',
  double: 'decimal',
  num: 'decimal',
  number: 'decimal',
  bool: 'bool',
  boolean: 'bool',
  DateTime: 'date',
  date: 'date',
  Map: 'map',
  map: 'map',
  dynamic: 'json',
  Object: 'json',
};

function isPlainOf(kind: PlainKind, v: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof v === 'string';
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'decimal':
      return typeof v === 'number' && Number.isFinite(v);
    case 'bool':
      return typeof v === 'boolean';
    case 'date':
      return v instanceof Date;
    case 'map':
      return isJsonMap(v);
    case 'json':
      return true;
  }
}

function readPlain(kind: PlainKind, v: unknown): unknown {
  switch (kind) {
    case 'text':
      return readText(v);
    case 'int':
      return readInt(v);
    case 'decimal':
      return readNum(v);
    case 'bool':
      return readBool(v);
    case 'date':
      return readDate(v);
    case 'map':
      return readMap(v);
    case 'json':
      return v;
  }
}

const LIST_TYPE = /^List<(.+)>$/;

/** Thrown for a type name that has no reader. */
export class UnimplementedTypeError extends Error {
  constructor(readonly typeName: string) {
    super(`${typeName} unimplemented,you can try running the app again`);
    this.name = 'UnimplementedTypeError';
  }
}

/**
 * The type registry: type name -> JSON reader, and conversion of a JSON value into a requested
 * type. Record classes register themselves when their module loads (`registerRecords`), so a
 * name converts once the module that defines it has been imported.
 */
export class JsonConvert {
  private static readonly readers = new Map<string, JsonReader>();

  /** Reads JSON text, keeping integers past 2^53 as exact text (use for server answers and frames). */
  static parseJson(text: string): unknown {
    return parseJson(text);
  }

  static register(name: string, reader: JsonReader): void {
    JsonConvert.readers.set(name, reader);
  }

  /** Registers a record class under its type name. */
  static registerRecord(cls: RecordClass): void {
    registerRecords(cls);
  }

  static isRegistered(name: string): boolean {
    return JsonConvert.readers.has(name) || recordClassNamed(name) !== undefined;
  }

  static registeredNames(): string[] {
    return [...new Set([...JsonConvert.readers.keys(), ...recordTypeNames()])];
  }

  static recordClass(name: string): RecordClass | undefined {
    return recordClassNamed(name);
  }

  /**
   * Converts a JSON value into `type` (a type name, `List<Name>`, or a record class). Absent stays
   * absent, a value already of the type passes unchanged, a failed conversion gives undefined.
   * An unregistered type name throws.
   */
  static convert<R>(value: unknown, type: RecordClass<R>): R | undefined;
  static convert<T>(value: unknown, type: string | RecordClass): T | undefined;
  static convert<T>(value: unknown, type: string | RecordClass): T | undefined {
    if (value === undefined || value === null) return undefined;
    if (typeof type !== 'string') return JsonConvert.convertRecord<T>(value, type);
    const plain = Object.hasOwn(PLAIN, type) ? PLAIN[type] : undefined;
    if (plain) {
      if (isPlainOf(plain, value)) return value as T;
      return JsonConvert.attempt(type, value, () => readPlain(plain, value)) as T | undefined;
    }
    const listOf = LIST_TYPE.exec(type);
    if (listOf) return JsonConvert.convertList(value, listOf[1].trim()) as T | undefined;
    const cls = recordClassNamed(type);
    if (cls) return JsonConvert.convertRecord<T>(value, cls);
    const reader = JsonConvert.readers.get(type);
    if (!reader) throw new UnimplementedTypeError(type);
    return JsonConvert.attempt(type, value, () => reader(value)) as T | undefined;
  }

  /** A list whose every element converts; one element that does not makes the whole list undefined. */
  static convertList<R>(value: unknown, type: RecordClass<R>): R[] | undefined;
  static convertList<T>(value: unknown, type: string | RecordClass): T[] | undefined;
  static convertList<T>(value: unknown, type: string | RecordClass): T[] | undefined {
    if (value === undefined || value === null) return undefined;
    // an unknown element type fails even for an empty list
    if (typeof type === 'string') JsonConvert.checkKnown(type);
    if (!Array.isArray(value)) {
      console.debug(`JsonConvert: cannot read ${preview(value)} as List<${JsonConvert.nameOf(type)}>`);
      return undefined;
    }
    const out: T[] = [];
    for (const e of value) {
      const r = JsonConvert.convert<T>(e, type);
      if (r === undefined) return undefined;
      out.push(r);
    }
    return out;
  }

  private static checkKnown(type: string): void {
    if (Object.hasOwn(PLAIN, type) || JsonConvert.isRegistered(type)) return;
    const listOf = LIST_TYPE.exec(type);
    if (listOf) JsonConvert.checkKnown(listOf[1].trim());
    else throw new UnimplementedTypeError(type);
  }

  private static nameOf(type: string | RecordClass): string {
    return typeof type === 'string' ? type : type.typeName;
  }

  private static convertRecord<T>(value: unknown, cls: RecordClass): T | undefined {
    if (value instanceof cls) return value as T;
    return JsonConvert.attempt(cls.typeName, value, () => readRecord(cls, value as JsonMap)) as T | undefined;
  }

  private static attempt(type: string, value: unknown, read: () => unknown): unknown {
    try {
      const r = read();
      if (r === undefined) console.debug(`JsonConvert: cannot read ${preview(value)} as ${type}`);
      return r;
    } catch (err) {
      console.debug(`JsonConvert: cannot read ${type}: ${err instanceof Error ? err.message : String(err)}`);
      return undefined;
    }
  }
}
