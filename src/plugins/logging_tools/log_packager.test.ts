/*
 * Runs LoggingTools.packageLogs end to end on a memory file system, with the network replaced by a
 * probe that answers from the URL alone. The first test unpacks the written archive and compares
 * it with the log files; the second makes writing fail and expects a result rather than a
 * rejection. LoggingTools holds shared static state, so it is reset and configured before each
 * test.
 */
import { strFromU8, unzipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FileSystem } from '../../platform/files/file_system';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { HttpLoggingTools } from './http_logging_tools';
import { LogPackager } from './log_packager';
import { LoggingTools } from './logging_tools';
import { LoggingUserInfo } from './logging_user_info';
import { SocketLoggingTools } from './socket_logging_tools';

let fs: MemoryFileSystem;
const probed: string[] = [];

beforeEach(() => {
  fs = new MemoryFileSystem();
  probed.length = 0;
  LoggingTools.reset();
  LoggingTools.configure({
    fs: () => fs,
    appLog: { maxLines: 3 },
    tokenProvider: () => 'sekret-token-1',
    hostProbe: async (url) => {
      probed.push(url);
      return url.includes('down')
        ? { reachable: false, ms: 5000, error: 'timeout' }
        : { reachable: true, ms: 12 };
    },
  });
});

const facts = () =>
  new LoggingUserInfo({
    userId: '1001',
    deviceId: 'dev-1',
    channelCode: 'kvr',
    storePayAvailable: false,
    apiHost: 'https://api.example',
    socketHost: 'wss://down.example',
  });

describe('LoggingTools.packageLogs', () => {
  it('zips the report with the user facts on top and every log file with its lines', async () => {
    // Five connect lines and the HTTP error below make six, which at maxLines 3 fill the two log
    // files expected in the archive.
    for (let i = 0; i < 5; i++) SocketLoggingTools.logSocketStartConnect();
    HttpLoggingTools.logHttpError('/x?token=sekret-token-1', -1, 'no net');
    const progress: number[] = [];
    const result = await LoggingTools.packageLogs((f) => progress.push(f), facts);

    expect(result).toEqual({ success: true, path: LogPackager.archivePath, message: '' });
    const entries = unzipSync((await fs.readBytes(result.path))!);
    expect(Object.keys(entries).sort()).toEqual(['app_log_0.log', 'app_log_1.log', 'diagnosis_report.txt']);
    for (const name of ['app_log_0.log', 'app_log_1.log']) {
      expect(strFromU8(entries[name])).toBe(await fs.readText(`logs/${name}`));
    }
    const all = strFromU8(entries['app_log_1.log']) + strFromU8(entries['app_log_0.log']);
    expect(all.split('\n').filter(Boolean)).toHaveLength(6);

    const report = strFromU8(entries['diagnosis_report.txt']);
    expect(report.split('\n').slice(0, 3)).toEqual(['[User]', 'User ID: 1001', 'Device ID: dev-1']);
    expect(report).toContain('http_error_count: 1 (last 30 min)');
    expect(report).toContain('API Host https://api.example: reachable, 12 ms');
    expect(report).toContain('Socket Host wss://down.example: unreachable (timeout)');
    expect(report).not.toContain('sekret-token-1');
    // The probes start in the order of the facts' hosts, API before socket, although their answers
    // are awaited together.
    expect(probed).toEqual(['https://api.example', 'wss://down.example']);

    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    // Neighbouring values may be equal, but none may be smaller than the one before it.
    expect(progress.every((p, i) => i === 0 || p >= progress[i - 1])).toBe(true);
  });

  it('reports a failure instead of throwing when the archive cannot be written', async () => {
    // Reads still reach the memory file system through the prototype; only write is replaced.
    const failing: FileSystem = Object.assign(Object.create(fs) as FileSystem, {
      write: () => Promise.reject(new Error('disk full')),
    });
    LoggingTools.configure({ fs: () => failing });
    SocketLoggingTools.logSocketConnected();
    const result = await LoggingTools.packageLogs(undefined, () => {
      throw new Error('facts failed');
    });
    // The message is the write error, not 'facts failed': a throwing facts builder only leaves the
    // report with default facts, and packaging goes on.
    expect(result).toEqual({ success: false, path: '', message: 'disk full' });
  });
});
