import { CounterKey } from './log_counters';
import { LogLevel, LogType } from './log_types';
import { LoggingTools } from './logging_tools';

/** App-log lines of the request road. */
export class HttpLoggingTools {
  static logApiError(path: string, code: number | string | undefined, message: string | undefined): void {
    LoggingTools.count(CounterKey.apiError);
    LoggingTools._saveLogs(LogType.http, LogLevel.warning, `Api Error : ${code}:${message} => ${path}`);
  }

  static logHttpError(path: string, code: number | string | undefined, text: string | undefined): void {
    LoggingTools.count(CounterKey.httpError);
    LoggingTools._saveLogs(LogType.http, LogLevel.error, `Http Error : ${code}:${text} => ${path}`);
  }
}
