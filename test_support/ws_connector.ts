import WebSocket from 'ws';
import type { SocketConnector } from '../src/fetcher/socket/socket_connector';

/** The app socket's connector over the `ws` client, for tests that run the socket in Node. */
export const wsConnector: SocketConnector = (url, on) => {
  const ws = new WebSocket(url);
  ws.on('open', () => on.open());
  ws.on('message', (data, isBinary) => {
    if (!isBinary) on.message(data.toString());
  });
  ws.on('error', (err) => on.error(0, err.message));
  ws.on('close', (code, reason) => on.close(code, reason.toString()));
  return {
    get isOpen() {
      return ws.readyState === WebSocket.OPEN;
    },
    send: (text) => ws.send(text),
    close: () => {
      ws.removeAllListeners();
      ws.on('error', () => {});
      ws.terminate();
    },
  };
};
