import { PortSlot } from '../../core/port_slot';
import { keepRecord } from './keep_record';

export type AnalyticsParams = Record<string, string | number | boolean>;

/** The analytics service: screens and named events. */
export interface AnalyticsPort {
  logScreen(name: string): void;
  logEvent(name: string, params?: AnalyticsParams): void;
}

export type AnalyticsRecord =
  { kind: 'screen'; name: string } | { kind: 'event'; name: string; params?: AnalyticsParams };

/** Stand-in with no SDK behind it: keeps what it was given (the latest entries). */
export class RecordingAnalytics implements AnalyticsPort {
  readonly records: AnalyticsRecord[] = [];

  logScreen(name: string): void {
    keepRecord(this.records, { kind: 'screen', name });
  }

  logEvent(name: string, params?: AnalyticsParams): void {
    keepRecord(
      this.records,
      params ? { kind: 'event', name, params: { ...params } } : { kind: 'event', name },
    );
  }
}

export const Analytics = new PortSlot<AnalyticsPort>(new RecordingAnalytics());
