/*
 * Runs AppLog over an in-memory file system and checks line format, batching, rotation, the line
 * count after a restart, and a failing disk. Most tests append lines, await flush() and read the
 * files back, so they don't depend on the delay timer. Small `maxLines` values bring on rotation
 * with a few lines. A restart is a new AppLog over a file system that already holds files.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FileSystem } from '../../platform/files/file_system';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { AppLog } from './app_log';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each line ends in a newline, as append() expects: lines(2, 5) gives L5 and L6.
 */
function lines(n: number, from = 0): string[] {
  return Array.from({ length: n }, (_, i) => `L${from + i}\n`);
}

describe('AppLog', () => {
  it('formats local time to the second, level, type, message, a blank and a newline', () => {
    const log = new AppLog(() => new MemoryFileSystem());
    // Built from local date parts, so the expected text holds in any time zone; the 999 ms are
    // cut, not rounded up.
    const t = new Date(2026, 0, 5, 7, 8, 9, 999).getTime();
    expect(log.formatLine(t, 'WARNING', 'App Error', 'boom')).toBe(
      '2026-01-05 07:08:09 WARNING App Error boom \n',
    );
    // one record stays one line, so rotation counts stay right
    expect(log.formatLine(t, 'ERROR', 'HTTP', 'a\nb\r\nc')).toBe(
      '2026-01-05 07:08:09 ERROR HTTP a\\nb\\nc \n',
    );
  });

  it('keeps lines in memory and writes them as one batch after the delay', async () => {
    // Must come before the first append, which arms the flush timer.
    vi.useFakeTimers();
    const fs = new MemoryFileSystem();
    const append = vi.spyOn(fs, 'append');
    const log = new AppLog(() => fs, { flushDelayMs: 500 });
    for (const l of lines(3)) log.append(l);
    expect(append).not.toHaveBeenCalled();
    // The async form also lets promises settle: the timer only starts the write, which runs in a
    // promise chain.
    await vi.advanceTimersByTimeAsync(500);
    expect(append).toHaveBeenCalledTimes(1);
    expect(await fs.readText('logs/app_log_0.log')).toBe('L0\nL1\nL2\n');
  });

  it('rotates at exactly 100,000 lines', async () => {
    const fs = new MemoryFileSystem();
    const log = new AppLog(() => fs);
    for (const l of lines(100_000)) log.append(l);
    await log.flush();
    // A full file stays in place until another line needs room, because the limit is checked
    // before a write.
    expect(await log.files()).toEqual(['logs/app_log_0.log']);
    log.append('next\n');
    await log.flush();
    expect(await log.files()).toEqual(['logs/app_log_0.log', 'logs/app_log_1.log']);
    const old = (await fs.readText('logs/app_log_1.log'))!;
    expect(old.split('\n').length - 1).toBe(100_000);
    expect(old.endsWith('L99999\n')).toBe(true);
    expect(await fs.readText('logs/app_log_0.log')).toBe('next\n');
  });

  it('keeps at most ten files: the eleventh drops the oldest', async () => {
    const fs = new MemoryFileSystem();
    const log = new AppLog(() => fs, { maxLines: 2 });
    // At two lines per file, 22 lines need eleven files, so L0 and L1 are dropped and the oldest
    // file kept starts at L2.
    for (const l of lines(22)) log.append(l);
    await log.flush();
    const files = await log.files();
    expect(files).toHaveLength(10);
    expect(await fs.readText('logs/app_log_0.log')).toBe('L20\nL21\n');
    expect(await fs.readText('logs/app_log_9.log')).toBe('L2\nL3\n');
    expect(await fs.exists('logs/app_log_10.log')).toBe(false);
  });

  it('continues the line count of an existing file after a restart', async () => {
    const fs = new MemoryFileSystem();
    // No count is kept for this file, so its two lines are counted from its bytes; L0 is the third
    // and L1 rotates.
    await fs.write('logs/app_log_0.log', 'a\nb\n');
    const log = new AppLog(() => fs, { maxLines: 3 });
    for (const l of lines(2)) log.append(l);
    await log.flush();
    expect(await fs.readText('logs/app_log_0.log')).toBe('L1\n');
    expect(await fs.readText('logs/app_log_1.log')).toBe('a\nb\nL0\n');
  });

  it('goes on counting after a restart from the kept count, without reading the log file', async () => {
    const fs = new MemoryFileSystem();
    const first = new AppLog(() => fs);
    for (const l of lines(99_999)) first.append(l);
    // These are 11 bytes in UTF-8 but 7 UTF-16 units: a size summed from string lengths would not
    // match the file and would force a recount.
    first.append('ünï 😀\n');
    await first.flush();
    const readText = vi.spyOn(fs, 'readText');
    const readBytes = vi.spyOn(fs, 'readBytes');
    const second = new AppLog(() => fs);
    second.append('next\n');
    await second.flush();
    // The count file may be read; only the log file itself must not be.
    const read = [...readText.mock.calls, ...readBytes.mock.calls].map((c) => c[0]);
    expect(read).not.toContain('logs/app_log_0.log');
    // the 100,000 lines before the restart fill the file: the new line starts the next one
    expect(await fs.readText('logs/app_log_0.log')).toBe('next\n');
    expect((await fs.readText('logs/app_log_1.log'))!.endsWith('ünï 😀\n')).toBe(true);
  });

  // The kept count is "lines bytes". "1 2" claims two bytes while the file has four, and "lots"
  // fails the pattern, so each case falls back to counting.
  it.each([
    ['missing', undefined],
    ['stale: written before the last lines reached the file', '1 2'],
    ['unreadable', 'lots'],
  ])('counts the file again when its kept count is %s', async (_why, kept) => {
    const fs = new MemoryFileSystem();
    await fs.write('logs/app_log_0.log', 'a\nb\n');
    if (kept !== undefined) await fs.write('log_meta/logs/app_log_0.count', kept);
    const log = new AppLog(() => fs, { maxLines: 3 });
    for (const l of lines(2)) log.append(l);
    await log.flush();
    expect(await fs.readText('logs/app_log_1.log')).toBe('a\nb\nL0\n');
    expect(await fs.readText('logs/app_log_0.log')).toBe('L1\n');
    // After rotation the current file holds only L1 and its newline: one line, three bytes.
    expect(await fs.readText('log_meta/logs/app_log_0.count')).toBe('1 3');
    expect(await log.files()).toEqual(['logs/app_log_0.log', 'logs/app_log_1.log']);
  });

  it('drops a batch the disk refuses and keeps logging afterwards', async () => {
    const fs = new MemoryFileSystem();
    let fail = true;
    // Only append is replaced, the rest is inherited from `fs`; `fail` is read on each call, so
    // the same log can recover.
    const failing: FileSystem = Object.assign(Object.create(fs) as FileSystem, {
      append: (p: string, t: string) => (fail ? Promise.reject(new Error('quota')) : fs.append(p, t)),
    });
    const log = new AppLog(() => failing);
    log.append('lost\n');
    // A rejection would stay in the log's promise chain and keep later batches from being written.
    await expect(log.flush()).resolves.toBeUndefined();
    fail = false;
    log.append('kept\n');
    await log.flush();
    expect(await fs.readText('logs/app_log_0.log')).toBe('kept\n');
  });
});
