/*
 * Runs the same expectations against the memory and the disk backend, so both keep one FileSystem
 * behaviour. Each test calls its backend's factory for a fresh, empty file system. The disk roots
 * are collected in a shared array and removed once the tests are done.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FileSystem } from './file_system';
import { MemoryFileSystem } from './memory_file_system';
import { NodeFileSystem } from './node_file_system';

const tmpRoots: string[] = [];
afterAll(async () => {
  for (const r of tmpRoots) await rm(r, { recursive: true, force: true });
});

const backends: Array<[string, () => Promise<FileSystem>]> = [
  ['memory', async () => new MemoryFileSystem()],
  [
    'node',
    async () => {
      const root = await mkdtemp(join(tmpdir(), 'fs-test-'));
      tmpRoots.push(root);
      return new NodeFileSystem(root);
    },
  ],
];

describe.each(backends)('%s file system', (_name, make) => {
  it('writes, appends, lists, renames and deletes', async () => {
    const fs = await make();
    expect(await fs.readText('logs/a.log')).toBeUndefined();
    await fs.append('logs/a.log', 'one\n');
    await fs.append('logs/a.log', 'two\n');
    expect(await fs.readText('logs/a.log')).toBe('one\ntwo\n');
    // Size counts bytes: "one\n" and "two\n" take 4 each.
    expect(await fs.size('logs/a.log')).toBe(8);
    await fs.write('logs/b.log', new Uint8Array([104, 105]));
    expect(await fs.readText('logs/b.log')).toBe('hi');
    expect(await fs.list('logs')).toEqual(['a.log', 'b.log']);
    // The target already holds "hi", so this also checks that a rename replaces it.
    await fs.rename('logs/a.log', 'logs/b.log');
    expect(await fs.list('logs')).toEqual(['b.log']);
    expect(await fs.readText('logs/b.log')).toBe('one\ntwo\n');
    await fs.delete('logs/b.log');
    // The second delete meets a missing file and must still resolve.
    await fs.delete('logs/b.log');
    expect(await fs.exists('logs/b.log')).toBe(false);
    expect(await fs.list('missing')).toEqual([]);
  });

  // Splitting "/abs.txt" gives an empty first segment, so it is refused by the same rule as
  // "logs//x".
  it.each(['../escape.txt', '/abs.txt', 'logs//x', 'logs/./x', ''])('refuses the path %j', async (path) => {
    const fs = await make();
    await expect(fs.write(path, 'x')).rejects.toThrow(/Invalid file path/);
  });
});
