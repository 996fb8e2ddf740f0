import { AppEvents } from '../../base_root/events';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { PxConsts } from '../../kits/px_consts';
import { UserKit } from '../../kits/user_kit';
import { SocketLoggingTools } from '../../plugins/logging_tools/socket_logging_tools';
import { Settings } from '../../settings';
import { SocketCause } from '../bean/socket_cause';
import type { SocketMessage } from '../bean/socket_message';
import { type SocketConnection, type SocketConnector, webSocketConnector } from './socket_connector';
import { readSocketFrame, writeSocketFrame } from './socket_frame';

/** One opened connection with the cause it was opened for. */
interface Held {
  conn?: SocketConnection;
  reason: string;
  /** The secrets of its URL, kept out of every log line. */
  secrets: string[];
  /** Ends the attempt that `init` waits for. */
  done: () => void;
}

const RECONNECT_CAUSES = new Set([SocketCause.reconnect.reason, SocketCause.server_told_reconnect.reason]);

/**
 * The app socket: one connection to the socket host while a user is signed in, on which the server
 * pushes named events. Only the current connection acts: a connection replaced by a newer one is
 * closed first and its late reports are ignored, so each pushed event is handled once.
 */
export class PxSocket {
  /** Opens connections; tests swap in a scripted one. */
  static connector: SocketConnector = webSocketConnector;

  /** Reconnect attempts since the last successful open. */
  static attemptCount = 0;
  private static held: Held | undefined;
  private static timer: ReturnType<typeof setTimeout> | undefined;
  private static dispatchTable: Promise<typeof import('./socket_dispatch')> | undefined;

  /** The connection URL; it carries the token, so it is never logged. */
  static url(uid: number, token: string, cause: SocketCause): string {
    const q = (v: string | number) => encodeURIComponent(String(v));
    return `${Settings.socketHost}/ws?userId=${q(uid)}&token=${q(token)}&reason=${q(cause.toString())}`;
  }

  /** Opens a connection for the cause when a user is signed in; completes when the attempt ends. */
  static init(cause: SocketCause): Promise<void> {
    const uid = UserKit.uid;
    const token = UserKit.token;
    if (uid === undefined || token === undefined) return Promise.resolve();
    // whatever was pending or open is superseded by this connection
    PxSocket.cancelTimer();
    PxSocket.retire();
    const url = PxSocket.url(uid, token, cause);
    let done = () => {};
    const attempt = new Promise<void>((resolve) => {
      done = resolve;
    });
    const held: Held = { reason: cause.reason, secrets: [url, token, encodeURIComponent(token)], done };
    PxSocket.held = held;
    SocketLoggingTools.logSocketStartConnect();
    const current = () => PxSocket.held === held;
    try {
      const conn = PxSocket.connector(url, {
        open: () => {
          done();
          if (!current()) return;
          if (RECONNECT_CAUSES.has(held.reason)) {
            InAppBroadcaster.raise(AppEvents.socketReconnectEvent);
            SocketLoggingTools.logSocketTryReconnect();
          }
          PxSocket.attemptCount = 0;
        },
        close: () => {
          done();
          if (!current()) return;
          SocketLoggingTools.logSocketDisconnected();
          PxSocket.lost();
        },
        error: (code, message) => {
          done();
          if (!current()) return;
          SocketLoggingTools.logSocketConnectFailed(PxSocket.scrub(`${code}:${message}`, held));
          PxSocket.lost();
        },
        message: (text) => {
          if (current()) PxSocket.handOutEvent(text);
        },
      });
      held.conn = conn;
      // it may have failed and been replaced while it was being made
      if (!current()) conn.close();
    } catch (e) {
      // a URL the client refuses: its message quotes the URL
      done();
      if (current()) {
        SocketLoggingTools.logSocketConnectFailed(PxSocket.scrub(`0:${(e as Error)?.message ?? e}`, held));
        PxSocket.lost();
      }
    }
    return attempt;
  }

  /** Reconnects unless signed out or in the background; `force` connects at once. */
  static reconnect(opts: { force?: boolean } = {}): Promise<void> {
    if (!UserKit.isLogin || PxConsts.isAppInBackground) return Promise.resolve();
    if (opts.force) return PxSocket.init(SocketCause.reconnect);
    PxSocket.attemptCount++;
    const n = PxSocket.attemptCount;
    const delay = n <= 5 ? 3_000 : n <= 10 ? 10_000 : 30_000;
    PxSocket.cancelTimer();
    PxSocket.timer = setTimeout(() => {
      PxSocket.timer = undefined;
      void PxSocket.init(SocketCause.reconnect);
    }, delay);
    return Promise.resolve();
  }

  /** Closes and forgets the connection; a pending reconnect is dropped with it. */
  static closeSocket(): void {
    PxSocket.cancelTimer();
    PxSocket.retire();
  }

  /** Sends one frame on the open connection; without one it is dropped. */
  static sendSocketMsg(message: { eventName?: string; data?: Record<string, unknown> }): void {
    const conn = PxSocket.held?.conn;
    if (!conn?.isOpen) return;
    try {
      conn.send(writeSocketFrame(message));
    } catch (e) {
      SocketLoggingTools.logSocketDropped(`Send Failed : ${(e as Error)?.message ?? e}`);
    }
  }

  /** Reads one incoming frame and hands it to the dispatch without waiting. */
  static handOutEvent(text: string): void {
    const frame = readSocketFrame(text);
    if (!frame.ok) {
      // the server greets a new connection with a plain text
      if (frame.notObject) SocketLoggingTools.logSocketConnected();
      else SocketLoggingTools.logSocketDropped(`Frame Dropped : ${frame.reason}`);
      return;
    }
    void PxSocket._dispatchEvent(frame.message);
  }

  /** Routes one message; a failing event is logged and dropped, the connection stays up. */
  static async _dispatchEvent(message: SocketMessage): Promise<void> {
    try {
      const { dispatchSocketEvent } = await PxSocket.loadDispatchTable();
      await dispatchSocketEvent(message, {
        send: (m) => PxSocket.sendSocketMsg(m),
        close: () => PxSocket.closeSocket(),
      });
    } catch (e) {
      SocketLoggingTools.logSocketDropped(
        `Event Failed : ${message.eventName} : ${(e as Error)?.message ?? e}`,
      );
    }
  }

  /**
   * The dispatch table: it and the records it builds load with the first pushed event, not with the
   * app; one shared load keeps the frames in their order.
   */
  static loadDispatchTable(): Promise<typeof import('./socket_dispatch')> {
    PxSocket.dispatchTable ??= import('./socket_dispatch').catch((e: unknown) => {
      // a chunk that failed to load is asked for again with the next event
      PxSocket.dispatchTable = undefined;
      throw e;
    });
    return PxSocket.dispatchTable;
  }

  /** Whether a connection is held and open. */
  static get isOpen(): boolean {
    return PxSocket.held?.conn?.isOpen === true;
  }

  /** For tests: no connection, no timer, no count. */
  static reset(): void {
    PxSocket.closeSocket();
    PxSocket.attemptCount = 0;
    PxSocket.connector = webSocketConnector;
  }

  /** The current connection broke: it is forgotten and one reconnect is scheduled. */
  private static lost(): void {
    PxSocket.closeSocket();
    void PxSocket.reconnect();
  }

  private static retire(): void {
    const held = PxSocket.held;
    PxSocket.held = undefined;
    held?.done();
    try {
      held?.conn?.close();
    } catch {
      // it is forgotten all the same: its reports no longer act
    }
  }

  private static cancelTimer(): void {
    if (PxSocket.timer !== undefined) clearTimeout(PxSocket.timer);
    PxSocket.timer = undefined;
  }

  private static scrub(text: string, held: Held): string {
    let out = text;
    for (const s of held.secrets) if (s) out = out.split(s).join('***');
    return out;
  }
}
