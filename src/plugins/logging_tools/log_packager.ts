/*
 * Packs the app log and a diagnosis report into one zip for support. A run first flushes the
 * queued log lines and saves the counters, then builds the report, lists the log files and streams
 * everything through the zip writer before the archive is stored. Progress reaches 0.2 with the
 * report, 0.95 at the end of zipping and 1 after the write. A failure on the way comes back as a
 * result with success false instead of a rejection.
 */
import { fullTimestamp } from '../../core/time_format';
import type { FileSystem } from '../../platform/files/file_system';
import type { AppLog } from './app_log';
import type { HostProbe } from './host_probe';
import { LogCounters } from './log_counters';
import { LoggingUserInfo } from './logging_user_info';

export interface PackageLogsResult {
  success: boolean;
  /** Path of the archive in the app's file system; empty on failure. */
  path: string;
  /** Why it failed; empty on success. */
  message: string;
}

export interface LogPackagerDeps {
  fs: () => FileSystem;
  appLog: AppLog;
  counters: LogCounters;
  probe: HostProbe;
  states: () => { socketConnected: boolean; imLoggedIn: boolean };
  redact: (text: string) => string;
}

interface ZipSource {
  name: string;
  size: number;
  read: () => Promise<Uint8Array>;
}

const CHUNK = 256 * 1024;
const encoder = new TextEncoder();

function tick(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Gives "30 min" for 1,800,000 ms and "24 h" for 86,400,000; from one hour on the unit is hours.
 */
function minutes(ms: number): string {
  return ms >= 3_600_000 ? `${ms / 3_600_000} h` : `${ms / 60_000} min`;
}

/** Builds the diagnosis report and the zip of the log files in the support folder. */
export class LogPackager {
  static readonly archivePath = 'support/app_logs.zip';
  static readonly reportName = 'diagnosis_report.txt';

  constructor(private readonly deps: LogPackagerDeps) {}

  async run(
    onProgress?: (fraction: number) => void,
    userFactsBuilder?: () => LoggingUserInfo | Promise<LoggingUserInfo>,
  ): Promise<PackageLogsResult> {
    let last = 0;
    // Keeps the reported value from falling back or passing 1, whatever the steps below hand in.
    const progress = (f: number) => {
      const v = Math.min(1, Math.max(last, f));
      last = v;
      try {
        onProgress?.(v);
      } catch {
        // a faulty handler must not stop the package
      }
    };
    try {
      progress(0);
      let facts: LoggingUserInfo;
      try {
        // A missing builder, an absent answer and a failure all lead to default facts, so the
        // report is still made.
        facts = (await userFactsBuilder?.()) ?? new LoggingUserInfo();
      } catch {
        facts = new LoggingUserInfo();
      }
      progress(0.05);
      // Both come before the report and the file list: queued lines must be in the files, and save
      // also loads the stored counter events that the snapshot counts.
      await this.deps.appLog.flush();
      await this.deps.counters.save();
      const report = await this.report(facts);
      progress(0.2);

      const fs = this.deps.fs();
      const paths = await this.deps.appLog.files();
      // Files are read one at a time while zipping, so only one log is in memory at once.
      const reportBytes = encoder.encode(report);
      const sources: ZipSource[] = [
        { name: LogPackager.reportName, size: reportBytes.length, read: async () => reportBytes },
      ];
      for (const p of paths) {
        const size = await fs.size(p);
        // A listed file without a size is left out; one that has no bytes when its turn comes
        // becomes an empty entry.
        if (size !== undefined) {
          sources.push({
            name: p.slice(p.lastIndexOf('/') + 1),
            size,
            read: async () => (await fs.readBytes(p)) ?? new Uint8Array(0),
          });
        }
      }
      const total = sources.reduce((n, s) => n + s.size, 0) || 1;
      // With half of the bytes done this gives 0.2 + 0.75 * 0.5 = 0.575. The inner cap matters
      // when a log grew after its size was taken.
      const bytes = await this.zip(sources, (done) => progress(0.2 + 0.75 * Math.min(1, done / total)));
      await fs.write(LogPackager.archivePath, bytes);
      progress(1);
      return { success: true, path: LogPackager.archivePath, message: '' };
    } catch (e) {
      return { success: false, path: '', message: e instanceof Error ? e.message : String(e) };
    }
  }

  /** The report text: user facts first, then counters, connection states and host reachability. */
  async report(facts: LoggingUserInfo): Promise<string> {
    const lines: string[] = ['[User]', ...facts.reportLines(), ''];
    lines.push(`[Report] ${fullTimestamp(Date.now())}`, '');
    lines.push('[Counters]');
    for (const [key, n] of Object.entries(this.deps.counters.snapshot())) {
      lines.push(`${key}: ${n} (last ${minutes(LogCounters.windowOf(key))})`);
    }
    const states = this.deps.states();
    lines.push(
      '',
      '[State]',
      `Socket Connected: ${states.socketConnected}`,
      `IM Logged In: ${states.imLoggedIn}`,
    );
    lines.push('', '[Hosts] (round trip of one HTTP request; ICMP ping is not available to the app)');
    const hosts = facts.hosts();
    // The probes run side by side, and the results keep the order of hosts, which the index below
    // relies on. A probe must resolve even for a dead host: a rejection would fail the whole
    // package.
    const results = await Promise.all(hosts.map(([, url]) => this.deps.probe(url)));
    hosts.forEach(([name, url], i) => {
      const r = results[i];
      lines.push(
        r.reachable
          ? `${name} ${url}: reachable, ${r.ms} ms`
          : `${name} ${url}: unreachable (${r.error ?? 'no answer'})`,
      );
    });
    // Redacts the joined text, so facts, host URLs and probe errors all pass through it.
    return `${this.deps.redact(lines.join('\n'))}\n`;
  }

  private async zip(sources: ZipSource[], onBytes: (done: number) => void): Promise<Uint8Array> {
    // Loaded on the first packaging, so the zip writer stays out of the start-up bundle.
    const { Zip, ZipDeflate } = await import('fflate');
    return new Promise<Uint8Array>((resolve, reject) => {
      const parts: Uint8Array[] = [];
      const zip = new Zip((err, data, final) => {
        if (err) {
          reject(err);
          return;
        }
        parts.push(data);
        if (final) {
          const size = parts.reduce((n, p) => n + p.length, 0);
          const out = new Uint8Array(size);
          let at = 0;
          for (const p of parts) {
            out.set(p, at);
            at += p.length;
          }
          resolve(out);
        }
      });
      // Nothing awaits this task, so its errors reach the caller only through reject.
      void (async () => {
        try {
          let done = 0;
          for (const s of sources) {
            const data = await s.read();
            const entry = new ZipDeflate(s.name, { level: 6 });
            zip.add(entry);
            // The loop below does not run for an empty file, so the entry gets its closing push
            // here; otherwise the archive would never finish.
            if (data.length === 0) entry.push(new Uint8Array(0), true);
            // A file of 600 KiB goes in as 256, 256 and 88 KiB, with the last push marked final.
            for (let at = 0; at < data.length; at += CHUNK) {
              const end = Math.min(at + CHUNK, data.length);
              entry.push(data.subarray(at, end), end === data.length);
              done += end - at;
              onBytes(done);
              // Short tasks: the page stays responsive while a large log is compressed.
              await tick();
            }
          }
          zip.end();
        } catch (e) {
          reject(e);
        }
      })();
    });
  }
}
