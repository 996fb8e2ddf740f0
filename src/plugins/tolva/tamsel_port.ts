import { PortSlot } from '../../core/port_slot';

/** The web payment plug-in's entrance; nothing opens until the plug-in fills the slot. */
export interface TamselPort {
  /** Starts the plug-in in `mode`; `peerId` is the trader whose chat the "im" mode opens. */
  jump(config: Record<string, unknown>, mode: string, peerId?: number): Promise<void> | void;
}

export const Tamsel = new PortSlot<TamselPort>({ jump: () => {} });
