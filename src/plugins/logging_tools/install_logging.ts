import { setHttpLogPort } from '../../fetcher/fetcher_ports';
import { HttpLoggingTools } from './http_logging_tools';
import { LoggingTools } from './logging_tools';

/** Start-up: the request road writes its failures to the app log; stored counters are read. */
export function installLogging(): void {
  setHttpLogPort({
    logHttpError: (path, code, text) => HttpLoggingTools.logHttpError(path, code, text),
    logApiError: (path, code, message) => HttpLoggingTools.logApiError(path, code, message ?? undefined),
  });
  void LoggingTools.counters.load();
}
