import { PortSlot } from '../core/port_slot';

/** What the app core asks of the upload kit; nothing happens until it fills the slot. */
export interface OssPort {
  uploadAppLogs(): Promise<void> | void;
}

export const Oss = new PortSlot<OssPort>({ uploadAppLogs: () => {} });
