import { PortSlot } from '../../core/port_slot';

/** The web payment plug-in's entrance. */
export interface TamselPort {
  /** Starts the plug-in in `mode`; `peerId` is the trader whose chat the "im" mode opens. */
  jump(config: Record<string, unknown>, mode: string, peerId?: number): Promise<void> | void;
}

/** The plug-in loads with its first start, so none of it is in the first bundle. */
export const Tamsel = new PortSlot<TamselPort>({
  jump: (config, mode, peerId) => import('./tamsel_wiring').then((m) => m.jumpFromApp(config, mode, peerId)),
});
