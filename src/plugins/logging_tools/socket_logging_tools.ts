/*
 * Writes the socket's connection events to the app log and keeps LoggingTools.socketConnected in
 * step with them, which the diagnosis report reads.
 */
import { CounterKey } from './log_counters';
import { LogLevel, LogType, lv } from './log_types';
import { LoggingTools } from './logging_tools';

/** App-log lines of the app socket. */
export class SocketLoggingTools {
  static logSocketStartConnect(): void {
    LoggingTools._saveLogs(LogType.webSocket, LogLevel.info, 'Start Connect');
  }

  static logSocketConnected(): void {
    // The only place in this class that sets the flag to true; failure, disconnect and reconnect
    // clear it.
    LoggingTools.socketConnected = true;
    LoggingTools._saveLogs(LogType.webSocket, LogLevel.info, 'Connected');
  }

  static logSocketConnectFailed(text: string | undefined): void {
    LoggingTools.socketConnected = false;
    LoggingTools._saveLogs(LogType.webSocket, LogLevel.error, `Connected Failed : ${lv(text)}`);
  }

  static logSocketDisconnected(): void {
    LoggingTools.socketConnected = false;
    LoggingTools._saveLogs(LogType.webSocket, LogLevel.warning, 'Disconnected');
  }

  static logSocketTryReconnect(): void {
    LoggingTools.socketConnected = false;
    // Each attempt counts, so three tries before a connection add three.
    LoggingTools.count(CounterKey.socketReconnect);
    LoggingTools._saveLogs(LogType.webSocket, LogLevel.warning, 'Try Reconnect');
  }

  /** A pushed frame that could not be read, or an event whose data could not be used. */
  static logSocketDropped(text: string): void {
    // The connection flag is left as it is, since a dropped frame does not mean the socket is
    // down.
    LoggingTools._saveLogs(LogType.webSocket, LogLevel.warning, text);
  }
}
