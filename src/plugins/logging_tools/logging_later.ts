import { CoreErrors } from '../../core/core_errors';
import { FetcherPorts } from '../../fetcher/fetcher_ports';
import { BoxLog } from '../../platform/storage/boxes';
import { NonFatal } from './non_fatal_port';

type Replay<M> = (loaded: M | undefined) => void;

/**
 * Holds what reaches the logging's slots while its module loads, then hands it over in order: to
 * the real implementation once `install` has put it in, or to the slots' console defaults when the
 * module failed to load (the step then fails with that error).
 */
async function holdWhileLoading<M>(
  hold: (keep: (replay: Replay<M>) => void) => void,
  load: () => Promise<M>,
  install: (m: M) => void,
  fallBack: () => void,
  release: () => void,
): Promise<void> {
  const held: Array<Replay<M>> = [];
  hold((replay) => held.push(replay));
  let loaded: M | undefined;
  let failure: { error: unknown } | undefined;
  try {
    loaded = await load();
    install(loaded);
  } catch (error) {
    loaded = undefined;
    failure = { error };
    fallBack();
  }
  release();
  for (const replay of held.splice(0)) {
    try {
      replay(loaded);
    } catch {
      // one report that fails must not lose the others
    }
  }
  if (failure) throw failure.error;
}

type InstallLoggingModule = Pick<typeof import('./install_logging'), 'installLogging'>;
type CrashHandlersModule = Pick<typeof import('./crash_handlers'), 'installCrashHandlers' | 'reportUncaught'>;

/**
 * Start-up's app log without holding the first page: `installLogging` loads in its own chunk, and
 * what the request road, the boxes and the toolkit report meanwhile waits for it.
 */
export function installLoggingLater(
  load: () => Promise<InstallLoggingModule> = () => import('./install_logging'),
): Promise<void> {
  return holdWhileLoading<InstallLoggingModule>(
    (keep) => {
      CoreErrors.sink.use((where, error) => keep(() => CoreErrors.report(where, error)));
      BoxLog.use((message, error) => keep(() => BoxLog.port(message, error)));
      FetcherPorts.httpLog.use({
        logHttpError: (path, code, text) =>
          keep(() => FetcherPorts.httpLog.port.logHttpError(path, code, text)),
        logApiError: (path, code, message) =>
          keep(() => FetcherPorts.httpLog.port.logApiError(path, code, message)),
      });
    },
    load,
    (m) => m.installLogging(),
    () => {
      CoreErrors.sink.reset();
      BoxLog.reset();
      FetcherPorts.httpLog.reset();
    },
    () => {},
  );
}

/**
 * Start-up's crash handlers without holding the first page: uncaught errors and non-fatal reports
 * met while `installCrashHandlers` loads reach the crash reporter and the app log once it is in.
 */
export function installCrashHandlersLater(
  target: EventTarget = globalThis as unknown as EventTarget,
  load: () => Promise<CrashHandlersModule> = () => import('./crash_handlers'),
): Promise<void> {
  let onError: (ev: Event) => void = () => {};
  let onRejection: (ev: Event) => void = () => {};
  return holdWhileLoading<CrashHandlersModule>(
    (keep) => {
      onError = (ev) => {
        const e = ev as ErrorEvent;
        keep((m) => m?.reportUncaught(e.error, e.message));
      };
      onRejection = (ev) => {
        const reason = (ev as PromiseRejectionEvent).reason;
        keep((m) => m?.reportUncaught(reason));
      };
      target.addEventListener('error', onError);
      target.addEventListener('unhandledrejection', onRejection);
      NonFatal.use((text) => keep(() => NonFatal.port(text)));
    },
    load,
    (m) => {
      m.installCrashHandlers(target);
    },
    () => NonFatal.reset(),
    () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    },
  );
}
