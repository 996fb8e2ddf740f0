/*
 * Checks that props count as changed when a value differs by identity or the number of keys
 * differs; the shared function keeps equal cases equal.
 */
import { expect, test } from 'vitest';
import { propsChanged } from './props_changed';

const f = () => 0;

test.each([
  ['the same values', { a: 1, f }, { a: 1, f }, false],
  ['a value changed', { a: 1, f }, { a: 2, f }, true],
  ['a new function', { a: 1, f }, { a: 1, f: () => 0 }, true],
  ['a prop added', { a: 1 }, { a: 1, b: undefined }, true],
  ['a prop gone', { a: 1, b: 2 }, { a: 1 }, true],
])('%s', (_name, prev, next, changed) => {
  expect(propsChanged(prev as object, next as object)).toBe(changed);
});
