import { Analytics } from '../platform/analytics/analytics_port';
import { Attribution } from '../platform/analytics/attribution_port';

/** A purchase event as the server gives it (the shape of the `Sev` record). */
export interface PurchaseEventLike {
  event?: string;
  token?: string;
  value?: number | string;
}

function toNumber(v: number | string | undefined): number {
  const n = typeof v === 'number' ? v : Number.parseFloat(v ?? '');
  return Number.isFinite(n) ? n : 0;
}

/** Each service on its own: one failing SDK neither breaks the page nor silences the other. */
function guarded(call: () => void): void {
  try {
    call();
  } catch {
    // analytics never breaks the page
  }
}

/** Screens and named events to analytics; revenue events to attribution. */
export class AnalyticsKit {
  static readonly currency = 'USD';

  static logScreen(name: string | undefined): void {
    if (name) guarded(() => Analytics.port.logScreen(name));
  }

  /** A named event, and the attribution event when a token is given. */
  static logEvent(name: string | undefined, token?: string): void {
    if (name) guarded(() => Analytics.port.logEvent(name));
    if (token) guarded(() => Attribution.port.trackEvent(token));
  }

  /** A named event with its value, and an attribution revenue event when a token is given. */
  static logValueEvent(name: string | undefined, token: string | undefined, value: number): void {
    if (name) guarded(() => Analytics.port.logEvent(name, { value, currency: AnalyticsKit.currency }));
    if (token) guarded(() => Attribution.port.trackRevenue(token, value, AnalyticsKit.currency));
  }

  /** Each server-given purchase event as a value event. */
  static logPurchaseEvents(list: ReadonlyArray<PurchaseEventLike | undefined> | undefined): void {
    // A malformed answer (not a list, odd entries) logs nothing rather than throwing at the caller.
    if (!Array.isArray(list)) return;
    for (const sev of list) {
      if (!sev || typeof sev !== 'object') continue;
      AnalyticsKit.logValueEvent(sev.event, sev.token, toNumber(sev.value));
    }
  }
}
