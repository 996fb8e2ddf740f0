/*
 * Runs the boxes against IndexedDB, checking both what memory answers and what storage holds.
 * Calling closeAllBoxes and then opening again plays the part of a page reload: the Box objects
 * are dropped, so whatever is read afterwards came from the database. Box log messages go into one
 * shared array, which the hook empties along with the boxes after each test.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoxLog, box, closeAllBoxes, initStorage, isBoxOpen, openBox } from './boxes';

/** The page's first script, which opens the box "base" while the app's code loads. */
const earlyBoxesScript = /<script id="early-boxes">([\s\S]*?)<\/script>/.exec(
  readFileSync(resolve(import.meta.dirname, '../../../index.html'), 'utf8'),
)?.[1];

type EarlyHolder = { __earlyBoxes?: Record<string, unknown> };

const logged: string[] = [];
BoxLog.use((m) => logged.push(m));

afterEach(async () => {
  for (const name of ['base', 'msg', 'post', 'other', 'extra']) {
    // The isBoxOpen check matters because box() would create a missing box and log it. Clearing
    // comes before closeAllBoxes, which drops the connections that carry the clear to storage.
    if (isBoxOpen(name)) await box(name).clear();
  }
  closeAllBoxes();
  logged.length = 0;
  vi.restoreAllMocks();
});

describe('boxes', () => {
  it('opens the main boxes and keeps values of any clonable kind across a reopen', async () => {
    await initStorage(['extra']);
    expect(['base', 'msg', 'post', 'other', 'extra'].every(isBoxOpen)).toBe(true);
    await box('base').put('uid', 42);
    await box('base').put('user', { name: 'Ann', tags: ['a'] });
    await box('extra').put('gone', true);
    await box('extra').delete('gone');
    await box('msg').put('k', 'v');
    await box('msg').clear();
    closeAllBoxes();

    await initStorage(['extra']);
    expect(box('base').get('uid')).toBe(42);
    expect(box('base').get('user')).toEqual({ name: 'Ann', tags: ['a'] });
    expect(box('extra').containsKey('gone')).toBe(false);
    expect(box('msg').keys()).toEqual([]);
  });

  it('takes the box "base" that the page opened early, once; a failed early open opens it as usual', async () => {
    await initStorage();
    await box('base').put('uid', 5);
    closeAllBoxes();
    expect(earlyBoxesScript).toBeDefined();
    // The script's window parameter receives globalThis, the object on which takeEarly looks for
    // __earlyBoxes.
    new Function('window', earlyBoxesScript!)(globalThis);
    const holder = globalThis as EarlyHolder;
    expect(holder.__earlyBoxes?.base).toBeDefined();
    await openBox('base');
    expect(box('base').get('uid')).toBe(5);
    // Taking the entry also deletes it, so a later open cannot pick up the same connection again.
    expect(holder.__earlyBoxes?.base).toBeUndefined();
    // the taken connection stores what is written next
    await expect(box('base').put('uid', 6)).resolves.toBe(true);
    closeAllBoxes();

    // A rejected early open makes loadEarly return false, and load goes on to openDB. Reading 6
    // then also proves that the write through the taken connection was stored.
    holder.__earlyBoxes = { base: Promise.reject(new Error('early open failed')) };
    await openBox('base');
    expect(box('base').get('uid')).toBe(6);
    delete holder.__earlyBoxes;
  });

  it('reads synchronously right after a put, before the write lands', async () => {
    await initStorage();
    // Not awaited on purpose: put fills the map before it starts the write, so the next line must
    // already see the value.
    const landed = box('post').put('blocked_posts', '1,2');
    expect(box('post').get('blocked_posts')).toBe('1,2');
    await expect(landed).resolves.toBe(true);
  });

  it('keeps a value written before the open and stores it on open, over the stored one', async () => {
    await initStorage();
    await box('other').put('k', 'old');
    await box('other').put('keep', 1);
    closeAllBoxes();
    box('other').put('k', 'early');
    expect(logged).toEqual(['box other used before it was opened']);
    await openBox('other');
    expect(box('other').get('k')).toBe('early');
    expect(box('other').get('keep')).toBe(1);
    // The first read could come from memory alone; closing and opening again shows that attach
    // also stored the early value.
    closeAllBoxes();
    await openBox('other');
    expect(box('other').get('k')).toBe('early');
  });

  it('does not bring back values deleted or cleared before the open, then or after a reload', async () => {
    await initStorage();
    await box('base').put('token', 't');
    await box('base').put('uid', 7);
    await box('msg').put('a', 1);
    await box('msg').put('b', 2);
    closeAllBoxes();
    box('base').delete('token');
    // The order counts: clear marks the whole store for wiping, and the put after it survives. On
    // open, attach skips the stored a and b, keeps c, and writes the clear before the put.
    box('msg').clear();
    box('msg').put('c', 3);
    await initStorage();
    // A function, because closeAllBoxes discards the Box objects and each look must fetch the
    // current ones.
    const seen = () => [box('base').get('token'), box('base').get('uid'), box('msg').keys()];
    expect(seen()).toEqual([undefined, 7, ['c']]);
    closeAllBoxes();
    await initStorage();
    expect(seen()).toEqual([undefined, 7, ['c']]);
  });

  it('leaves a box that fails to open empty, in memory, and logged, without failing start-up', async () => {
    await initStorage();
    await box('base').put('token', 't');
    closeAllBoxes();
    // The throw lands in load's catch, which logs it and marks the box opened without a database.
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new Error('denied');
    });
    await expect(initStorage()).resolves.toBeUndefined();
    expect(box('base').get('token')).toBeUndefined();
    expect(logged).toContain('box base could not be opened');
    expect(box('base').isPersistent).toBe(false);
    await expect(box('base').put('token', 'u')).resolves.toBe(false);
    expect(box('base').get('token')).toBe('u');
  });

  it('opens a box once when asked twice at the same time', async () => {
    const [a, b] = await Promise.all([openBox('extra'), openBox('extra')]);
    // The second call finds the first one's promise in the opening map, so both get the same Box.
    expect(a).toBe(b);
  });

  it('lets a deletion of its database complete and keeps its values in memory', async () => {
    await openBox('extra');
    await box('extra').put('k', 'v');
    const outcome = await new Promise<string>((resolve) => {
      const req = indexedDB.deleteDatabase('box_extra');
      req.onsuccess = () => resolve('deleted');
      req.onerror = () => resolve('failed');
      // A deletion held up by an open connection counts as blocked only after 50 ms; if it
      // succeeds sooner, the first resolve wins.
      req.onblocked = () => setTimeout(() => resolve('blocked'), 50);
    });
    expect(outcome).toBe('deleted');
    expect(box('extra').get('k')).toBe('v');
    expect(await box('extra').put('k', 'w')).toBe(false);
    expect(box('extra').get('k')).toBe('w');
  });
});
