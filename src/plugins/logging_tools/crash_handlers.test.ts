/*
 * Fires made-up events at a bare EventTarget and checks what reaches the recording crash reporter
 * and the app log. Installing the handlers also takes over the NonFatal port, so both routes end
 * in `crashes`. The ports and LoggingTools are shared module state, which is why they are set anew
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CrashReport, RecordingCrashReport } from '../../platform/analytics/crash_report_port';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { installCrashHandlers } from './crash_handlers';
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
  // Captures `own`, since a closure over `fs` would follow that variable into the next test.
  LoggingTools.configure({ fs: () => own });
  crashes = new RecordingCrashReport();
  CrashReport.use(crashes);
  NonFatal.reset();
});

/**
 * The handlers read only `error`, `message` and `reason`, so a plain Event carrying those fields
 * is enough.
 */
function fire(target: EventTarget, type: string, props: Record<string, unknown>): void {
  target.dispatchEvent(Object.assign(new Event(type), props));
}

describe('installCrashHandlers', () => {
  it('sends uncaught errors and rejections to the crash reporter and the app log', async () => {
    const target = new EventTarget();
    const uninstall = installCrashHandlers(target);
    const err = new TypeError('x is undefined');
    // A fixed stack makes the log line predictable; as it contains the message, it is logged
    // alone.
    err.stack = 'TypeError: x is undefined\n    at f (a.js:1:2)';
    fire(target, 'error', { error: err, message: 'Uncaught TypeError: x is undefined' });
    fire(target, 'unhandledrejection', { reason: 'network down' });
    // This event and the next yield no text and are skipped, so five events leave three records.
    fire(target, 'unhandledrejection', { reason: '' });
    fire(target, 'error', { error: null, message: '' });
    fire(target, 'unhandledrejection', { reason: { code: 5 } });

    expect(crashes.records.map((r) => r.message)).toEqual(['x is undefined', 'network down', '{"code":5}']);
    await LoggingTools.appLog.flush();
    // The filter drops the empty piece after the last newline.
    const lines = ((await fs.readText('logs/app_log_0.log')) ?? '').split('\n').filter(Boolean);
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/ ERROR App Error TypeError: x is undefined\\n {4}at f \(a\.js:1:2\) $/);
    expect(lines[1]).toMatch(/ ERROR App Error network down $/);
    expect(LoggingTools.counters.get('app_error_count')).toBe(3);

    uninstall();
    fire(target, 'unhandledrejection', { reason: 'after' });
    expect(crashes.records).toHaveLength(3);
  });

  it('routes non-fatal reports to the crash reporter', () => {
    // Installing first removes the listeners of an earlier installation that is still active.
    installCrashHandlers(new EventTarget());
    NonFatal.port('config parse failed');
    NonFatal.port('');
    expect(crashes.records).toEqual([{ message: 'config parse failed', fatal: false }]);
  });

  it('erases the session token from what goes to the crash reporter', () => {
    LoggingTools.setTokenProvider(() => 'live-tok-42');
    const target = new EventTarget();
    installCrashHandlers(target);
    const err = new Error('GET https://api/x?token=live-tok-42 failed');
    // Puts the token in the stack as well as the message, as the two are redacted separately.
    err.stack = `Error: ${err.message}\n    at load (a.js:3:1)`;
    fire(target, 'error', { error: err, message: err.message });
    NonFatal.port('Profile: header {"token":"live-tok-42"}');
    expect(crashes.records).toHaveLength(2);
    // Serialising whole records checks all the fields they keep, not just the message.
    expect(JSON.stringify(crashes.records)).not.toContain('live-tok-42');
    expect(crashes.records[0].message).toBe('GET https://api/x?token=*** failed');
  });
});
