/*
 * Checks schema migration, store reuse and the lenient JSON column reader against real SQLite
 * databases. Each `ServiceDb.open()` here gets no path, so it yields its own in-memory database
 * and no test sees another's tables. The migration tests compare the stored version with the
 * tables or rows that are really there.
 */
import { describe, expect, test } from 'vitest';
import { readJsonMap, type Schema, ServiceDb } from '.';

const tables = (db: ServiceDb) =>
  (
    db.sql.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]
  )
    .map((r) => r.name)
    .filter((n) => n !== 'schema_versions');

describe('schema migrations', () => {
  test('run each step once, in order, and only the steps a database lacks', () => {
    const db = ServiceDb.open();
    const v1: Schema = { name: 'notes', steps: ['CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)'] };
    db.migrate(v1);
    // The stored version already equals the step count, so nothing runs; a repeated CREATE TABLE
    // would throw.
    db.migrate(v1);
    expect(db.version('notes')).toBe(1);
    db.sql.prepare("INSERT INTO notes (text) VALUES ('kept')").run();
    const v2: Schema = {
      name: 'notes',
      steps: [
        ...v1.steps,
        'ALTER TABLE notes ADD COLUMN pinned INTEGER NOT NULL DEFAULT 0',
        (sql) => sql.prepare('UPDATE notes SET pinned = 1').run(),
      ],
    };
    // Starting from version 1, only indexes 1 and 2 run, which ends at version 3.
    db.migrate(v2);
    expect(db.version('notes')).toBe(3);
    expect(db.sql.prepare('SELECT text, pinned FROM notes').all()).toEqual([{ text: 'kept', pinned: 1 }]);
    // another flow's schema keeps its own version
    db.migrate({ name: 'tags', steps: ['CREATE TABLE tags (name TEXT)'] });
    expect([db.version('notes'), db.version('tags'), db.version('none')]).toEqual([3, 1, 0]);
    expect(tables(db)).toEqual(['notes', 'tags']);
  });

  test('a failing step leaves the database at the step before it', () => {
    const db = ServiceDb.open();
    // `exec` creates `b` before it reaches the bad word, so only the rollback of that step's
    // transaction removes it.
    expect(() =>
      db.migrate({ name: 'x', steps: ['CREATE TABLE a (n INTEGER)', 'CREATE TABLE b (n INTEGER); SELEKT'] }),
    ).toThrow();
    expect(db.version('x')).toBe(1);
    expect(tables(db)).toEqual(['a']);
  });

  test('a database newer than the code is refused, not rewritten', () => {
    const db = ServiceDb.open();
    db.migrate({ name: 'x', steps: ['CREATE TABLE a (n INTEGER)', 'CREATE TABLE b (n INTEGER)'] });
    expect(() => db.migrate({ name: 'x', steps: ['CREATE TABLE a (n INTEGER)'] })).toThrow(/newer/);
  });

  test('a store is made once per database', () => {
    class Counter {
      static made = 0;
      constructor(_db: ServiceDb) {
        Counter.made++;
      }
    }
    const a = ServiceDb.open();
    const b = ServiceDb.open();
    expect(a.store(Counter)).toBe(a.store(Counter));
    expect(b.store(Counter)).not.toBe(a.store(Counter));
    // Four `store` calls on two databases construct two instances.
    expect(Counter.made).toBe(2);
  });
});

// The text `null` parses to a value whose typeof is 'object', so it needs its own check.
test.each([
  ['{"a":1}', { a: 1 }],
  ['{broken', {}],
  ['[1]', {}],
  ['null', {}],
  [null, {}],
  [42, {}],
])('readJsonMap(%j) is %j', (text, expected) => {
  expect(readJsonMap(text)).toEqual(expected);
});
