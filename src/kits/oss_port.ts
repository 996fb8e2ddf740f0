import { PortSlot } from '../core/port_slot';

/** What the app core asks of the upload kit; nothing happens until it fills the slot. */
export interface OssPort {
  /** `manual` false: asked by the server, so the archive's address goes back to it and no overlay shows. */
  uploadAppLogs(manual?: boolean): Promise<void> | void;
}

export const Oss = new PortSlot<OssPort>({ uploadAppLogs: () => {} });
