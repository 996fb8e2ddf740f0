import { PortSlot } from '../../core/port_slot';
import { keepRecord } from './keep_record';

/** The attribution service: events by token, with revenue for paid ones. */
export interface AttributionPort {
  /** Starts the SDK at app start; stand-ins have nothing to start. */
  start?(): void | Promise<void>;
  trackEvent(token: string): void;
  trackRevenue(token: string, value: number, currency: string): void;
  /** The device's push token, for uninstall tracking. */
  setPushToken?(token: string): void;
}

export type AttributionRecord =
  | { kind: 'event'; token: string }
  | { kind: 'revenue'; token: string; value: number; currency: string }
  | { kind: 'pushToken'; token: string };

/** Stand-in with no SDK behind it: keeps what it was given (the latest entries). */
export class RecordingAttribution implements AttributionPort {
  readonly records: AttributionRecord[] = [];

  trackEvent(token: string): void {
    keepRecord(this.records, { kind: 'event', token });
  }

  trackRevenue(token: string, value: number, currency: string): void {
    keepRecord(this.records, { kind: 'revenue', token, value, currency });
  }

  setPushToken(token: string): void {
    keepRecord(this.records, { kind: 'pushToken', token });
  }
}

export const Attribution = new PortSlot<AttributionPort>(new RecordingAttribution());
