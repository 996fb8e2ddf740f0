import { PortSlot } from '../core/port_slot';

/** What the app core asks of the IM kit; nothing happens until the IM kit fills the slot. */
export interface NimPort {
  /** Sets the IM SDK up once per process, then starts `loginIM` without waiting for it. */
  init(): Promise<void> | void;
  /** Logs into IM when a user (or a temporary identity) is there; never fails. */
  loginIM(): Promise<void> | void;
  logout(): Promise<void> | void;
  updateNimUserExt(isReseller: boolean, pendantId: number, wealthGrade: number): Promise<void> | void;
  deleteSession(account: string): Promise<void> | void;
}

export const Nim = new PortSlot<NimPort>({
  init: () => {},
  loginIM: () => {},
  logout: () => {},
  updateNimUserExt: () => {},
  deleteSession: () => {},
});
