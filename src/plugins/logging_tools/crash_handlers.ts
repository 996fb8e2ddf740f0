import { CrashReport } from '../../platform/analytics/crash_report_port';
import { LoggingTools } from './logging_tools';
import { NonFatal } from './non_fatal_port';

function describe(reason: unknown): { text: string; stack?: string } {
  if (reason instanceof Error) return { text: reason.message || reason.name, stack: reason.stack };
  if (reason === undefined || reason === null) return { text: '' };
  if (typeof reason === 'string') return { text: reason };
  try {
    return { text: JSON.stringify(reason) ?? String(reason) };
  } catch {
    return { text: String(reason) };
  }
}

/** Hands one uncaught error to the crash reporter and the app log; an empty text is ignored. */
export function reportUncaught(reason: unknown, fallbackText?: string, fatal = true): void {
  const { text, stack } = describe(reason);
  const message = text || fallbackText || '';
  if (message.trim() === '') return;
  try {
    // The reporter sends off the device: no session token in its text.
    CrashReport.port.recordError(
      LoggingTools.redact(message),
      stack === undefined ? undefined : LoggingTools.redact(stack),
      fatal,
    );
  } catch {
    // the reporter must not raise a second error
  }
  LoggingTools.logAppError(stack && !stack.includes(message) ? `${message}\n${stack}` : (stack ?? message));
}

let installed: (() => void) | undefined;

/**
 * Sends uncaught errors and unhandled rejections to the crash reporter and the app log as
 * "App Error", and routes non-fatal reports to the crash reporter. Returns an uninstaller.
 */
export function installCrashHandlers(target: EventTarget = globalThis as unknown as EventTarget): () => void {
  installed?.();
  const onError = (ev: Event) => {
    const e = ev as ErrorEvent;
    reportUncaught(e.error, e.message);
  };
  const onRejection = (ev: Event) => {
    reportUncaught((ev as PromiseRejectionEvent).reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  NonFatal.use((text: string) => {
    if (!text || text.trim() === '') return;
    try {
      CrashReport.port.recordError(LoggingTools.redact(text), undefined, false);
    } catch {
      // ignored: a report must not fail its caller
    }
  });
  installed = () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
    installed = undefined;
  };
  return installed;
}
