/*
 * Writes IM connection events to the app log and keeps the shared LoggingTools.imLoggedIn flag in
 * step with them. Only a completed login sets the flag; a failed login and a repeated one clear
 * it.
 */
import { CounterKey } from './log_counters';
import { LogLevel, LogType, lv } from './log_types';
import { LoggingTools } from './logging_tools';

/** App-log lines of the IM connection. */
export class IMLoggingTools {
  static logIMInitialized(): void {
    LoggingTools._saveLogs(LogType.im, LogLevel.info, 'Initialized');
  }

  static logIMStartLogin(): void {
    LoggingTools._saveLogs(LogType.im, LogLevel.info, 'Start Login');
  }

  static logIMLoggedIn(): void {
    LoggingTools.imLoggedIn = true;
    LoggingTools._saveLogs(LogType.im, LogLevel.info, 'Logged In');
  }

  static logIMLoginFailed(reason: string | undefined): void {
    LoggingTools.imLoggedIn = false;
    LoggingTools._saveLogs(LogType.im, LogLevel.error, `Login Failed : ${lv(reason)}`);
  }

  static logIMTryLoginAgain(): void {
    LoggingTools.imLoggedIn = false;
    LoggingTools.count(CounterKey.imReLogin);
    LoggingTools._saveLogs(LogType.im, LogLevel.warning, 'Login Again');
  }

  /**
   * Leaves the login flag and the counters alone; a missing code reads code=null.
   */
  static logIMMsgFailed(code: number | string | undefined): void {
    LoggingTools._saveLogs(LogType.im, LogLevel.error, `Send Message Failed : code=${lv(code)}`);
  }
}
