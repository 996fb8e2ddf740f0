import { FcException } from '../fetcher/fc_exception';
import { StrS } from './str_s';

/** Turns errors into what the user sees. */
export class ExceptionE {
  /** The user-facing text of an error: an FcException's message, else the error's text form. */
  static text(error: unknown): string {
    if (error instanceof FcException) return error.message ?? '';
    if (error instanceof Error) return error.message ? `Exception: ${error.message}` : String(error);
    return error === null || error === undefined ? '' : String(error);
  }

  static errToast(error: unknown, opts: { showSeconds?: number } = {}): void {
    StrS.toast(ExceptionE.text(error), { showSeconds: opts.showSeconds ?? 3 });
  }

  static beautifulJson(map: unknown): string {
    return JSON.stringify(map, null, 2);
  }
}
