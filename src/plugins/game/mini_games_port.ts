import { PortSlot } from '../../core/port_slot';

/** What the app core asks of the H5 games; nothing happens until they fill the slot. */
export interface MiniGamesPort {
  /** Refreshes the list of games and their cached files. */
  update(): Promise<void> | void;
}

export const MiniGames = new PortSlot<MiniGamesPort>({ update: () => {} });
