import { setHttpLogPort } from '../../fetcher/fetcher_ports';
import { AppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { HttpLoggingTools } from './http_logging_tools';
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
  void LoggingTools.counters.load();
}
