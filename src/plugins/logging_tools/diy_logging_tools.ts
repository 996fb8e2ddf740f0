import { LogLevel, LogType } from './log_types';
import { LoggingTools } from './logging_tools';

/** Free-form app-log lines (web pages, games). */
export class DIYLoggingTools {
  /** The level is "error", "warning" or anything else for info. */
  static logDiyLog(level: unknown, text: string): void {
    // The level comes from web pages and games: anything but a text counts as info.
    const l = typeof level === 'string' ? level.toLowerCase() : '';
    const lv = l === 'error' ? LogLevel.error : l === 'warning' ? LogLevel.warning : LogLevel.info;
    LoggingTools._saveLogs(LogType.diy, lv, text);
  }
}
