/*
 * Checks that reports made before the logging modules have loaded are kept and later delivered, in
 * order, to the app log and the crash report. The tests hold each module load behind a gate,
 * report failures through the global ports, then open the gate or make it fail. After a successful
 * load the kept reports go to the real handlers; after a failed one they go to the console and the
 * step rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreErrors } from '../../core/core_errors';
import { FetcherPorts } from '../../fetcher/fetcher_ports';
import { CrashReport, RecordingCrashReport } from '../../platform/analytics/crash_report_port';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { BoxLog } from '../../platform/storage/boxes';
import { installCrashHandlersLater, installLoggingLater } from './logging_later';
import { LoggingTools } from './logging_tools';
import { NonFatal } from './non_fatal_port';

let fs: MemoryFileSystem;
let crashes: RecordingCrashReport;

beforeEach(() => {
  // each test's log writes to its own files: a write left over from an earlier test (a flush
  // timer, a socket's late line) lands in that test's file system, never in this one's
  const own = new MemoryFileSystem();
  fs = own;
  LoggingTools.reset();
  LoggingTools.configure({ fs: () => own });
  crashes = new RecordingCrashReport();
  CrashReport.use(crashes);
});

// The ports are shared by all tests here, so handlers installed by one would otherwise take the
// reports of the next.
afterEach(() => {
  vi.restoreAllMocks();
  CoreErrors.sink.reset();
  BoxLog.reset();
  FetcherPorts.httpLog.reset();
  NonFatal.reset();
});

/**
 * Flushes the queue before reading, and cuts the leading date and time so that lines compare
 * without a clock; a missing file gives an empty list.
 */
async function written(): Promise<string[]> {
  await LoggingTools.appLog.flush();
  return ((await fs.readText('logs/app_log_0.log')) ?? '')
    .split('\n')
    .filter(Boolean)
    .map((l) => l.replace(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d /, ''));
}

/** A module load that waits until the test lets it go on. */
function held<M>(load: () => Promise<M>): {
  load: () => Promise<M>;
  go: () => void;
  fail: (e: Error) => void;
} {
  // The Promise executor runs at once, so both are replaced by the real resolve and reject before
  // they are returned.
  let go = () => {};
  let fail = (_e: Error) => {};
  const gate = new Promise<void>((res, rej) => {
    go = res;
    fail = rej;
  });
  return { load: () => gate.then(load), go, fail };
}

/**
 * A plain Event with the wanted fields added, so no PromiseRejectionEvent class is needed.
 */
const fire = (target: EventTarget, type: string, props: Record<string, unknown>) =>
  target.dispatchEvent(Object.assign(new Event(type), props));

describe('logging that loads without holding the first page', () => {
  it('keeps what is reported while it loads and writes it, in order, once it is in', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const target = new EventTarget();
    const logging = held(() => import('./install_logging'));
    const crash = held(() => import('./crash_handlers'));
    const steps = [installLoggingLater(logging.load), installCrashHandlersLater(target, crash.load)];

    FetcherPorts.httpLog.port.logHttpError('/a', -100, 'gone');
    CoreErrors.report('handler', new Error('handler broke'));
    BoxLog.port('box msg: write failed');
    fire(target, 'unhandledrejection', { reason: 'network down' });
    NonFatal.port('config parse failed');
    FetcherPorts.httpLog.port.logApiError('/b', 10001, 'no');
    // Both gates are still shut, so nothing may have reached the log or the crash report.
    expect(await written()).toEqual([]);
    expect(crashes.records).toEqual([]);

    // each keeps its own order; the app log's part first here
    logging.go();
    await steps[0];
    crash.go();
    await steps[1];
    const lines = await written();
    // Splits at a literal backslash and n, not at a real line break. The rejection comes last
    // although it was reported before the API error, because its module was let in second.
    expect(lines.map((l) => l.split('\\n')[0])).toEqual([
      'ERROR HTTP Http Error : -100:gone => /a ',
      'ERROR App Error Error: handler broke',
      'WARNING App Error box msg: write failed ',
      'WARNING HTTP Api Error : 10001:no => /b ',
      'ERROR App Error network down ',
    ]);
    // The handler error and the rejection land both here and in the app log, and only the
    // rejection is fatal; the config message appears only here.
    expect(crashes.records.map((r) => [r.message, r.fatal])).toEqual([
      ['handler broke', false],
      ['network down', true],
      ['config parse failed', false],
    ]);

    // from then on the real handlers take them, once
    fire(target, 'unhandledrejection', { reason: 'later' });
    // Two records would mean that the early listener still passes events on beside the real one.
    expect(crashes.records.map((r) => r.message).filter((m) => m === 'later')).toHaveLength(1);
  });

  it('hands what it kept to the console when the module fails to load, and the step fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const logging = held(() => import('./install_logging'));
    const step = installLoggingLater(logging.load);
    BoxLog.port('box msg: write failed');
    CoreErrors.report('handler', 'broke');
    expect(warn).not.toHaveBeenCalled();
    logging.fail(new Error('chunk failed to load'));
    await expect(step).rejects.toThrow('chunk failed to load');
    // The second argument is undefined because the kept report carried no error.
    expect(warn).toHaveBeenCalledWith('box msg: write failed', undefined);
    expect(error).toHaveBeenCalledWith('handler:', 'broke');
    expect(await written()).toEqual([]);
    // the defaults stay in force
    BoxLog.port('next');
    expect(warn).toHaveBeenLastCalledWith('next', undefined);
  });
});
