/*
 * Logs a failed request as one app-log line and counts it under a key of its own kind, so the
 * diagnosis report can show API and HTTP failures separately.
 */
import { CounterKey } from './log_counters';
import { LogLevel, LogType, lv } from './log_types';
import { LoggingTools } from './logging_tools';

/** App-log lines of the request road. */
export class HttpLoggingTools {
  /**
   * Logged one level below logHttpError, as a warning.
   */
  static logApiError(path: string, code: number | string | undefined, message: string | undefined): void {
    LoggingTools.count(CounterKey.apiError);
    LoggingTools._saveLogs(
      LogType.http,
      LogLevel.warning,
      `Api Error : ${lv(code)}:${lv(message)} => ${lv(path)}`,
    );
  }

  static logHttpError(path: string, code: number | string | undefined, text: string | undefined): void {
    LoggingTools.count(CounterKey.httpError);
    LoggingTools._saveLogs(
      LogType.http,
      LogLevel.error,
      `Http Error : ${lv(code)}:${lv(text)} => ${lv(path)}`,
    );
  }
}
