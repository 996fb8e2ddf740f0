/** What a connection reports to the socket kit. */
export interface SocketHandlers {
  open(): void;
  close(code: number, reason: string): void;
  error(code: number, message: string): void;
  message(text: string): void;
}

/** One live connection. */
export interface SocketConnection {
  readonly isOpen: boolean;
  send(text: string): void;
  /** Closes it and stops its reports: a retired connection reports nothing more. */
  close(): void;
}

/** Opens a connection to `url`; failures come later through `error` or `close`. */
export type SocketConnector = (url: string, on: SocketHandlers) => SocketConnection;

/**
 * The browser's WebSocket. It cannot send pings of its own: the server pings and the browser
 * answers. Binary frames are not part of the protocol and are dropped.
 */
export const webSocketConnector: SocketConnector = (url, on) => {
  const ws = new WebSocket(url);
  ws.onopen = () => on.open();
  ws.onmessage = (e: MessageEvent) => {
    if (typeof e.data === 'string') on.message(e.data);
  };
  // the browser tells nothing about a failure beyond the close code that follows
  ws.onerror = () => on.error(0, 'connection failed');
  ws.onclose = (e: CloseEvent) => on.close(e.code, e.reason);
  return {
    get isOpen() {
      return ws.readyState === WebSocket.OPEN;
    },
    send: (text) => ws.send(text),
    close: () => {
      ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null;
      ws.close();
    },
  };
};
