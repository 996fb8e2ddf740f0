/** Levels of an app-log line. */
export const LogLevel = {
  error: 'ERROR',
  warning: 'WARNING',
  info: 'INFO',
} as const;
export type LogLevel = (typeof LogLevel)[keyof typeof LogLevel];

/** Types of an app-log line. */
export const LogType = {
  appError: 'App Error',
  http: 'HTTP',
  im: 'IM',
  webSocket: 'WebSocket',
  rtc: 'RTC',
  diy: 'DIY',
  upload: 'UPLOAD',
  pay: 'PAY',
} as const;
export type LogType = (typeof LogType)[keyof typeof LogType];

/** A value as a log text; an absent value reads "null". */
export function lv(v: unknown): string {
  return v === undefined || v === null ? 'null' : String(v);
}
