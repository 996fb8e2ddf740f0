import { PortSlot } from '../../core/port_slot';
import { keepRecord } from './keep_record';

/** The crash-report service. */
export interface CrashReportPort {
  recordError(message: string, stack?: string, fatal?: boolean): void;
}

export interface CrashRecord {
  message: string;
  stack?: string;
  fatal: boolean;
}

/** Stand-in with no SDK behind it: keeps what it was given (the latest entries). */
export class RecordingCrashReport implements CrashReportPort {
  readonly records: CrashRecord[] = [];

  recordError(message: string, stack?: string, fatal = false): void {
    keepRecord(this.records, stack === undefined ? { message, fatal } : { message, stack, fatal });
  }
}

export const CrashReport = new PortSlot<CrashReportPort>(new RecordingCrashReport());
