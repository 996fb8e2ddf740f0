import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { setHttpLogPort } from '../../fetcher/fetcher_ports';
import { AppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { setBoxLogPort } from '../../platform/storage/boxes';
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
  setHttpLogPort({
    logHttpError: (path, code, text) => HttpLoggingTools.logHttpError(path, code, text),
    logApiError: (path, code, message) => HttpLoggingTools.logApiError(path, code, message ?? undefined),
  });
  // Storage failures are not crashes: written without counting as app errors.
  setBoxLogPort((message, error) => {
    console.warn(message, error);
    const why = error instanceof Error ? error.message : error === undefined ? '' : String(error);
    LoggingTools._saveLogs(LogType.appError, LogLevel.warning, why ? `${message}: ${why}` : message);
  });
  // The bus keeps the other handlers running; the failing one is still an app error.
  InAppBroadcaster.setErrorSink((eventName, error) => {
    console.error(`event ${eventName}:`, error);
    reportUncaught(error, `event ${eventName} failed`, false);
  });
  void LoggingTools.counters.load();
}
