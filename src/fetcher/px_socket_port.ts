import { PortSlot } from '../core/port_slot';

/** Why the app socket is opened. */
export type SocketCause = 'app_launch' | 'user_login' | 'server_told_reconnect';

/** What the app core asks of the app socket; nothing happens until the socket fills the slot. */
export interface PxSocketPort {
  init(cause: SocketCause): Promise<void> | void;
  closeSocket(): Promise<void> | void;
  reconnect(force: boolean): Promise<void> | void;
}

export const AppSocket = new PortSlot<PxSocketPort>({
  init: () => {},
  closeSocket: () => {},
  reconnect: () => {},
});
