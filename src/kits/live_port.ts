import { PortSlot } from '../core/port_slot';

/** What the app core asks of the live-room entry kit; nothing happens until it fills the slot. */
export interface LivePort {
  goLiveRoomById(roomId: string): Promise<void> | void;
}

export const Live = new PortSlot<LivePort>({ goLiveRoomById: () => {} });
