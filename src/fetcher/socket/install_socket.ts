import { SocketCause } from '../bean/socket_cause';
import { AppSocket } from '../px_socket_port';
import { PxSocket } from './px_socket';

/** Puts the app socket behind the core's socket calls (login, logout, the return to the foreground). */
export function installSocketPorts(): void {
  AppSocket.use({
    init: (cause) => PxSocket.init(SocketCause[cause]),
    closeSocket: () => PxSocket.closeSocket(),
    reconnect: (force) => PxSocket.reconnect({ force }),
  });
}
