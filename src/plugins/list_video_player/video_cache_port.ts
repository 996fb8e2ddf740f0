import { PortSlot } from '../../core/port_slot';

/** What the app core asks of the post video cache; nothing happens until it fills the slot. */
export interface VideoCachePort {
  /** Removes the temporary videos of the last run. */
  clearVideoFiles(): Promise<void> | void;
  init(): Promise<void> | void;
}

export const VideoCache = new PortSlot<VideoCachePort>({ clearVideoFiles: () => {}, init: () => {} });
