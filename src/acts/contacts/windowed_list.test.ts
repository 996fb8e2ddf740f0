import { expect, test } from 'vitest';
import { rowWindow } from './windowed_list';

test.each([
  // rows, row px, scroll top, view px: first and last built
  [0, 80, 0, 600, { first: 0, last: -1 }],
  [5, 80, 0, 600, { first: 0, last: 4 }],
  [2000, 80, 0, 600, { first: 0, last: 11 }],
  [2000, 80, 8000, 600, { first: 97, last: 111 }],
  // at the end the window stops at the last row
  [2000, 80, 2000 * 80 - 600, 600, { first: 1989, last: 1999 }],
  [2000, 80, 10 ** 9, 600, { first: 1999, last: 1999 }],
])('%s rows of %s px at %s in %s px', (count, rowPx, top, view, want) => {
  expect(rowWindow(count, rowPx, top, view)).toEqual(want);
});
