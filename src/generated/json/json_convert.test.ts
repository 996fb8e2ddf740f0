/*
 * Checks JsonConvert, which turns decoded JSON into a type given by name or by class, and the
 * registry of record classes behind it. The first group covers the outcomes: a converted value,
 * undefined with a debug line for unreadable input, or UnimplementedTypeError for an unknown type.
 * The second loads the bean modules, collects the record classes they export and sends a filled
 * sample of each through JSON and back. Importing a module is what registers its records, so the
 * eager load has to come before those tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RoomInfo } from '../../fetcher/bean/room_info';
import { User } from '../../fetcher/bean/user';
import { JsonConvert, UnimplementedTypeError } from './json_convert';
import { type RecordClass, recordClassNamed, sampleRecord } from './record_base';

// Puts console.debug back after each test, so a silenced console or a call count does not leak
// into the next one.
afterEach(() => vi.restoreAllMocks());

describe('JsonConvert.convert', () => {
  it('keeps absent values absent', () => {
    for (const t of ['String', 'int', 'bool', 'User', 'List<User>']) {
      expect(JsonConvert.convert(undefined, t)).toBeUndefined();
      expect(JsonConvert.convert(null, t)).toBeUndefined();
    }
  });

  it('passes a value already of the type unchanged', () => {
    const u = new User({ userId: 1 });
    // toBe compares identity: the same object comes back, not a copy.
    expect(JsonConvert.convert(u, 'User')).toBe(u);
    expect(JsonConvert.convert(u, User)).toBe(u);
    const m = { a: 1 };
    expect(JsonConvert.convert(m, 'Map')).toBe(m);
  });

  it.each([
    ['String', 5, '5'],
    ['String', 'x', 'x'],
    ['int', '45', 45],
    ['int', 45, 45],
    ['int', '4.5', undefined],
    ['double', '0.5', 0.5],
    ['num', 2, 2],
    ['bool', '1', true],
    ['bool', 'true', true],
    ['bool', 0, false],
    ['bool', 'no', undefined],
    ['Map', [1], undefined],
    ['dynamic', [1], [1]],
  ])('converts to %s: %j -> %j', (type, value, expected) => {
    // The rows that expect undefined write a debug line, which is silenced here.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(JsonConvert.convert(value, type)).toEqual(expected);
  });

  // Epoch 0 is a valid date and must not be taken for an absent value.
  it('converts dates from epoch milliseconds or date text', () => {
    expect(JsonConvert.convert<Date>(0, 'DateTime')?.toISOString()).toBe('1970-01-01T00:00:00.000Z');
    expect(JsonConvert.convert<Date>('2024-05-01T00:00:00Z', 'DateTime')?.getTime()).toBe(
      Date.UTC(2024, 4, 1),
    );
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(JsonConvert.convert('not a date', 'DateTime')).toBeUndefined();
  });

  it('reads registered records by name or class', () => {
    // Fields are converted as well: roomId 7 becomes the text "7" and uid "9" the number 9.
    const byName = JsonConvert.convert<RoomInfo>({ roomId: 7, uid: '9' }, 'RoomInfo');
    expect(byName).toBeInstanceOf(RoomInfo);
    expect(byName?.roomId).toBe('7');
    expect(byName?.uid).toBe(9);
    // the class form infers the result type
    expect(JsonConvert.convert({ roomId: 'a' }, RoomInfo)?.equals(new RoomInfo({ roomId: 'a' }))).toBe(true);
  });

  it('gives undefined and a debug line when a record cannot be read', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // One bad element deep inside fails the whole record: 'x' at index 1 of admins leaves no
    // RoomInfo at all.
    expect(JsonConvert.convert({ admins: [{ uid: 1 }, 'x'] }, 'RoomInfo')).toBeUndefined();
    expect(JsonConvert.convert('text', 'User')).toBeUndefined();
    expect(debug).toHaveBeenCalledTimes(2);
    // The debug line gives the path to the bad element, not just the record name.
    expect(String(debug.mock.calls[0][0])).toContain('RoomInfo.admins[1]');
  });

  it('fails on an unregistered type with the fixed text', () => {
    expect(() => JsonConvert.convert({}, 'NoSuchRecord')).toThrow(UnimplementedTypeError);
    expect(() => JsonConvert.convert({}, 'NoSuchRecord')).toThrow(
      'NoSuchRecord unimplemented,you can try running the app again',
    );
  });

  // "constructor" and "toString" exist on every plain object, so a lookup that follows the
  // prototype chain would wrongly find them.
  it.each(['constructor', 'toString', 'List<Nope>', 'List<List<Nope>>'])(
    'treats %s as unregistered, whatever the value',
    (type) => {
      // The list is empty, so the error has to come from checking the element type itself, not
      // from converting an element.
      expect(() => JsonConvert.convert([], type)).toThrow(`unimplemented,you can try running the app again`);
      expect(() => JsonConvert.convert({}, type)).toThrow(UnimplementedTypeError);
    },
  );

  it('keeps debug lines short and names a list that is not a list', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The 500-character token makes the length check below fail if the value were printed in full.
    const secret = { token: 'x'.repeat(500) };
    expect(JsonConvert.convert(secret, 'int')).toBeUndefined();
    expect(JsonConvert.convert(secret, 'List<User>')).toBeUndefined();
    expect(debug).toHaveBeenCalledTimes(2);
    for (const [line] of debug.mock.calls) expect(String(line).length).toBeLessThan(120);
    expect(String(debug.mock.calls[1][0])).toContain('List<User>');
  });

  it('converts lists element by element; one bad element gives no list', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const users = JsonConvert.convert<User[]>([{ userId: 1 }, { userId: '2' }], 'List<User>');
    expect(users?.map((u) => u.userId)).toEqual([1, 2]);
    // Elements are converted one by one, so '1' becomes 1 beside the 2 that already fits.
    expect(JsonConvert.convertList<number>(['1', 2], 'int')).toEqual([1, 2]);
    expect(JsonConvert.convertList<number>(['1', 'x'], 'int')).toBeUndefined();
    expect(JsonConvert.convertList([{}, 3], User)).toBeUndefined();
    expect(JsonConvert.convertList({}, User)).toBeUndefined();
    // An unknown element type throws, while a bad element or a non-list only gives undefined.
    expect(() => JsonConvert.convertList([{}], 'Nope')).toThrow(UnimplementedTypeError);
  });

  it('accepts readers registered by name', () => {
    // The reader stays registered for the tests that follow, so the name must not clash with a
    // real record.
    JsonConvert.register('TestPoint', (json) => ({ point: json }));
    expect(JsonConvert.isRegistered('TestPoint')).toBe(true);
    expect(JsonConvert.convert({ x: 1 }, 'TestPoint')).toEqual({ point: { x: 1 } });
  });
});

// Every record module, loaded as the app would load it: each registers its own classes.
const recordModules = import.meta.glob<Record<string, unknown>>(
  ['../../**/bean/*.ts', '!../../**/*.test.ts'],
  {
    eager: true,
  },
);
/**
 * Recognises a record class by its static typeName and fields, which skips the other exports of a
 * bean module.
 */
const isRecordClass = (v: unknown): v is RecordClass =>
  typeof v === 'function' && 'typeName' in v && 'fields' in v;
const exportedRecords = Object.entries(recordModules).flatMap(([path, mod]) =>
  Object.entries(mod)
    .filter((e): e is [string, RecordClass] => isRecordClass(e[1]))
    .map(([name, cls]) => ({ path, name, cls })),
);

describe('the registry', () => {
  it('knows every exported record class once its module has loaded', () => {
    // Compared by identity, so a class whose name is registered to a different class is reported
    // too.
    const missing = exportedRecords
      .filter(({ cls }) => recordClassNamed(cls.typeName) !== cls)
      .map(({ path, name }) => `${path}: ${name} (add it to the module's registerRecords call)`);
    expect(missing).toEqual([]);
    // Guards against a glob that matches little or nothing, which would let the empty "missing"
    // list pass without checking anything.
    expect(exportedRecords.length).toBeGreaterThan(100);
  });

  it('has one class per type name', () => {
    const names = exportedRecords.map(({ cls }) => cls.typeName);
    // indexOf finds the first position, so later repeats remain: A, B, A gives [A].
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
  });

  // The rows are built while the tests are being collected, which works only because the modules
  // were loaded eagerly.
  it.each(exportedRecords.map(({ cls }) => [cls.typeName, cls] as const))(
    '%s is registered and round-trips',
    (name, cls) => {
      expect(JsonConvert.isRegistered(name)).toBe(true);
      expect(JsonConvert.recordClass(name)).toBe(cls);

      const filled = sampleRecord(cls) as { toJson(): Record<string, unknown> };
      // A field the sample left undefined would go untested, because toEqual below treats
      // undefined and missing alike.
      expect(Object.values(filled).every((v) => v !== undefined)).toBe(true);
      const json = filled.toJson();
      // Arrays compare in order, so the keys must follow the order of the declared fields as well
      // as match them.
      expect(Object.keys(json)).toEqual(Object.keys(cls.fields));
      // through the wire form too, as the server and peers see it
      const back = JsonConvert.convert(JSON.parse(JSON.stringify(json)), name);
      expect(back).toBeInstanceOf(cls);
      expect(back).toEqual(filled);

      // A record with nothing set still writes every key, each as null.
      const empty = (new cls() as { toJson(): Record<string, unknown> }).toJson();
      expect(Object.keys(empty)).toEqual(Object.keys(cls.fields));
      expect(Object.values(empty).every((v) => v === null)).toBe(true);
    },
  );
});
