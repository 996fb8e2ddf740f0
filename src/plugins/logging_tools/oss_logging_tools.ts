/*
 * Writes the outcome of an upload to the app log, at info level with the URL or at error level
 * with the path and message.
 */
import { CounterKey } from './log_counters';
import { LogLevel, LogType, lv } from './log_types';
import { LoggingTools } from './logging_tools';

export interface OssLogFacts {
  filePath?: string;
  fileUrl?: string;
  msg?: string;
}

/** App-log lines of uploads. */
export class OssLoggingTools {
  static logOssUploaded(success: boolean, { filePath, fileUrl, msg }: OssLogFacts = {}): void {
    if (success) {
      LoggingTools._saveLogs(LogType.upload, LogLevel.info, `Uploaded : fileUrl=${lv(fileUrl)}`);
      return;
    }
    // Reached only on failure, so successful uploads leave the counter alone.
    LoggingTools.count(CounterKey.ossError);
    LoggingTools._saveLogs(
      LogType.upload,
      LogLevel.error,
      `Uploaded Failed : filePath=${lv(filePath)} msg=${lv(msg)}`,
    );
  }
}
