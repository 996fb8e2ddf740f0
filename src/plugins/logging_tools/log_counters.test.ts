/*
 * Checks LogCounters on a memory file system: how long an event counts, and what becomes of events
 * across a save, a reload and a damaged file. The window tests use fake timers, because the
 * counters read Date.now and delay their save with setTimeout. A restart is played by a second
 * instance that shares the first one's files.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { LogCounters } from './log_counters';

const MIN = 60_000;

afterEach(() => {
  vi.useRealTimers();
});

describe('LogCounters', () => {
  it.each([
    ['socket_reConnectTimes', 10 * MIN],
    ['http_error_count', 30 * MIN],
    ['api_error_count', 30 * MIN],
    ['im_reLoginTimes', 30 * MIN],
    ['oss_error_count', 30 * MIN],
    ['rtc_error_count', 60 * MIN],
    ['video_tx_bad_count', 60 * MIN],
    ['video_myself_hangup_count', 60 * MIN],
    ['app_error_count', 24 * 60 * MIN],
    ['official_pay_error_count', 24 * 60 * MIN],
    ['pay_succeed_count', 24 * 60 * MIN],
  ])('%s counts inside its window of %i ms and not after', async (key, window) => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000_000_000);
    const c = new LogCounters(() => new MemoryFileSystem());
    await c.load();
    c.count(key);
    vi.advanceTimersByTime(window / 2);
    c.count(key);
    // The first event is now window - 1 ms old and still counts. One more ms makes its age exactly
    // the window, where pruneKey drops it, leaving the event counted halfway.
    vi.advanceTimersByTime(window / 2 - 1);
    expect(c.get(key)).toBe(2);
    vi.advanceTimersByTime(1);
    expect(c.get(key)).toBe(1);
    vi.advanceTimersByTime(window / 2);
    expect(c.get(key)).toBe(0);
  });

  it('keeps its events across a restart and merges events counted while loading', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000_000_000);
    const fs = new MemoryFileSystem();
    const first = new LogCounters(() => fs, 1000);
    await first.load();
    first.count('http_error_count');
    first.count('rtc_error_count');
    // The async form also runs the promise steps of the save that the timer starts; the file is
    // written in those.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await fs.exists(LogCounters.path)).toBe(true);

    vi.advanceTimersByTime(10 * MIN);
    const second = new LogCounters(() => fs);
    second.count('http_error_count');
    await second.load();
    expect(second.get('http_error_count')).toBe(2);
    expect(second.get('rtc_error_count')).toBe(1);
    // The stored event is now 30 min and 1 s old and drops out; the one counted before the load is
    // 20 min old and stays.
    vi.advanceTimersByTime(20 * MIN);
    expect(second.get('http_error_count')).toBe(1);
  });

  it('a save before the stored events were read keeps them', async () => {
    const fs = new MemoryFileSystem();
    await fs.write(LogCounters.path, JSON.stringify({ app_error_count: [Date.now() - 1000] }));
    const c = new LogCounters(() => fs);
    c.count('app_error_count');
    // save awaits load first, so the stored time and the new one are merged before the file is
    // overwritten: two entries.
    await c.save();
    expect(JSON.parse((await fs.readText(LogCounters.path)) ?? '{}').app_error_count).toHaveLength(2);
  });

  it('starts afresh from an unreadable file', async () => {
    const fs = new MemoryFileSystem();
    await fs.write(LogCounters.path, '{not json');
    const c = new LogCounters(() => fs);
    await c.load();
    expect(c.snapshot().http_error_count).toBe(0);
    await fs.write(LogCounters.path, '{"http_error_count":"x","rtc_error_count":[1,"y"]}');
    const d = new LogCounters(() => fs);
    await d.load();
    expect(d.get('http_error_count')).toBe(0);
  });
});
