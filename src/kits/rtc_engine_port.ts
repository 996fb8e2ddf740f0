import { PortSlot } from '../core/port_slot';

/** What the app core asks of the RTC engine kit; nothing happens until it fills the slot. */
export interface RtcEnginePort {
  /** Prepares the engine with the configuration's RTC app id. */
  start(rtcAppId: string | undefined): Promise<void> | void;
  destroyCachedEngine(): Promise<void> | void;
}

export const RtcEngine = new PortSlot<RtcEnginePort>({
  start: () => {},
  destroyCachedEngine: () => {},
});
