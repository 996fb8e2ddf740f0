import { CoreErrors } from '../../core/core_errors';
import { FetcherPorts } from '../../fetcher/fetcher_ports';
import { AppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { BoxLog } from '../../platform/storage/boxes';
import { reportUncaught } from './crash_handlers';
import { HttpLoggingTools } from './http_logging_tools';
import { LogLevel, LogType } from './log_types';
import { LoggingTools } from './logging_tools';

let offBackground: (() => void) | undefined;

/**
 * Start-up: the request road writes its failures to the app log, stored counters are read, and
 * going to the background writes what is still queued (a closed page may not get another task).
 */
export function installLogging(): void {
  offBackground?.();
  offBackground = AppLifecycle.onBackground(() => {
    void LoggingTools.flush();
  });
  FetcherPorts.httpLog.use({
    logHttpError: (path, code, text) => HttpLoggingTools.logHttpError(path, code, text),
    logApiError: (path, code, message) => HttpLoggingTools.logApiError(path, code, message ?? undefined),
  });
  // Storage failures are not crashes: written without counting as app errors.
  BoxLog.use((message, error) => {
    console.warn(message, error);
    const why = error instanceof Error ? error.message : error === undefined ? '' : String(error);
    LoggingTools._saveLogs(LogType.appError, LogLevel.warning, why ? `${message}: ${why}` : message);
  });
  // Failures the toolkit isolates to keep running (an event handler, counter, binding or view) are
  // still app errors.
  CoreErrors.sink.use((where, error) => {
    console.error(`${where}:`, error);
    reportUncaught(error, `${where} failed`, false);
  });
  void LoggingTools.counters.load();
}
