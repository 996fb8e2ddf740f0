import { FetcherPorts } from '../../fetcher/fetcher_ports';
import type { FileSystem } from '../../platform/files/file_system';
import { Files } from '../../platform/files/files';
import { AppLog, type AppLogOptions } from './app_log';
import { type HostProbe, httpHostProbe } from './host_probe';
import { CounterKey, LogCounters } from './log_counters';
import { LogPackager, type PackageLogsResult } from './log_packager';
import { LogRedactor, type SessionTokens } from './log_redactor';
import { LogLevel, LogType } from './log_types';
import type { LoggingUserInfo } from './logging_user_info';

export interface LoggingConfig {
  fs?: () => FileSystem;
  /** The live session token(s), so their values never reach a line; the request road's by default. */
  tokenProvider?: () => SessionTokens;
  hostProbe?: HostProbe;
  appLog?: AppLogOptions;
  counterSaveDelayMs?: number;
}

/** The app log, its failure counters and the diagnosis package. */
export class LoggingTools {
  private static config: LoggingConfig = {};
  private static _log: AppLog | undefined;
  private static _counters: LogCounters | undefined;

  /** Connection states shown in the diagnosis report. */
  static socketConnected = false;
  static imLoggedIn = false;

  /**
   * Replaces parts of the set-up (tests, start-up wiring). A new file system or log shape starts
   * a new log; lines still queued in the old one are written to where they were headed.
   */
  static configure(config: LoggingConfig): void {
    LoggingTools.config = { ...LoggingTools.config, ...config };
    if (config.fs || config.appLog) {
      void LoggingTools._log?.flush();
      LoggingTools._log = undefined;
    }
    if (config.fs || config.counterSaveDelayMs !== undefined) {
      void LoggingTools._counters?.save();
      LoggingTools._counters = undefined;
    }
  }

  /** Back to the defaults (tests). */
  static reset(): void {
    LoggingTools.config = {};
    LoggingTools._log = undefined;
    LoggingTools._counters = undefined;
    LoggingTools.socketConnected = false;
    LoggingTools.imLoggedIn = false;
    LoggingTools.pastTokens = [];
  }

  static setTokenProvider(provider: () => SessionTokens): void {
    LoggingTools.config.tokenProvider = provider;
  }

  /** Tokens seen earlier, newest last: a retired session's token may still turn up after logout. */
  private static pastTokens: string[] = [];
  static readonly pastTokenLimit = 4;

  /** Remembers a token so that its value stays erased once the session has moved on. */
  static rememberToken(token: string | null | undefined): void {
    if (!token) return;
    const past = LoggingTools.pastTokens.filter((t) => t !== token);
    past.push(token);
    LoggingTools.pastTokens = past.slice(-LoggingTools.pastTokenLimit);
  }

  /** The tokens to erase now, the current ones and the session's earlier ones; a failing source erases only the patterns and the earlier ones. */
  private static tokens(): SessionTokens {
    let now: SessionTokens;
    try {
      const provider = LoggingTools.config.tokenProvider;
      now = provider ? provider() : [FetcherPorts.header.port.token(), FetcherPorts.header.port.tempToken()];
    } catch {
      now = undefined;
    }
    const current = typeof now === 'string' ? [now] : [...(now ?? [])];
    for (const t of current) LoggingTools.rememberToken(t);
    return [...LoggingTools.pastTokens];
  }

  /** The text with the session tokens erased, for anything that leaves the app's own log. */
  static redact(text: string): string {
    return LogRedactor.redact(text, LoggingTools.tokens());
  }

  private static fs(): FileSystem {
    return LoggingTools.config.fs ? LoggingTools.config.fs() : Files.port;
  }

  private static fsNow(): () => FileSystem {
    return LoggingTools.config.fs ?? (() => Files.port);
  }

  static get appLog(): AppLog {
    // Bound to the file system of its time, so a later swap cannot mix two logs.
    LoggingTools._log ??= new AppLog(LoggingTools.fsNow(), LoggingTools.config.appLog);
    return LoggingTools._log;
  }

  static get counters(): LogCounters {
    if (!LoggingTools._counters) {
      LoggingTools._counters = new LogCounters(LoggingTools.fsNow(), LoggingTools.config.counterSaveDelayMs);
      void LoggingTools._counters.load();
    }
    return LoggingTools._counters;
  }

  /** Counts one failure event under the key. */
  static count(key: string): void {
    LoggingTools.counters.count(key);
  }

  /** Longest message of one line: one huge server answer must not stall the page or fill the file. */
  static readonly maxLineChars = 16_000;

  /** The message redacted and cut to `maxLineChars`. */
  private static lineText(text: string): string {
    const max = LoggingTools.maxLineChars;
    if (text.length <= max) return LoggingTools.redact(text);
    // Redacted a little past the cut, so a secret lying across it is still seen whole.
    const safe = LoggingTools.redact(text.slice(0, max + 1024));
    return `${safe.slice(0, max)} (cut, ${text.length} characters in all)`;
  }

  /** Appends one line of the given type and level to the app log. */
  static _saveLogs(type: LogType | string, level: LogLevel | string, text: string): void {
    try {
      const safe = LoggingTools.lineText(String(text));
      const log = LoggingTools.appLog;
      log.append(log.formatLine(Date.now(), level, type, safe));
    } catch {
      // logging never breaks the caller
    }
  }

  /** An uncaught error: counted and written as "App Error"; an empty text is ignored. */
  static logAppError(text: string | undefined): void {
    if (!text || text.trim() === '') return;
    LoggingTools.count(CounterKey.appError);
    LoggingTools._saveLogs(LogType.appError, LogLevel.error, text);
  }

  /** Writes every queued line and the counters. */
  static async flush(): Promise<void> {
    await LoggingTools.appLog.flush();
    await LoggingTools.counters.save();
  }

  /** Builds the diagnosis report and the zip archive of the logs. */
  static packageLogs(
    onProgress?: (fraction: number) => void,
    userFactsBuilder?: () => LoggingUserInfo | Promise<LoggingUserInfo>,
  ): Promise<PackageLogsResult> {
    const packager = new LogPackager({
      fs: () => LoggingTools.fs(),
      appLog: LoggingTools.appLog,
      counters: LoggingTools.counters,
      probe: LoggingTools.config.hostProbe ?? httpHostProbe,
      states: () => ({ socketConnected: LoggingTools.socketConnected, imLoggedIn: LoggingTools.imLoggedIn }),
      redact: (t) => LoggingTools.redact(t),
    });
    return packager.run(onProgress, userFactsBuilder);
  }
}
