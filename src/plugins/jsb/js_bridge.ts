import { CoreErrors } from '../../core/core_errors';
import type { WebViewController } from '../../platform/webview/web_view';

/** An answer to a page call: a JSON object with text keys, or nothing. */
export type BridgeAnswer = Record<string, unknown> | null | undefined;
export type BridgeReply = (answer?: BridgeAnswer) => void;

/** Where a page call came from: the sending document's origin as the browser saw it. */
export interface BridgeCall {
  origin: string;
  doc: string | undefined;
}

/** A handler gets the call's data (an empty object for none) and, when the page wants an answer, a reply. */
export type BridgeHandler = (data: unknown, reply: BridgeReply | undefined, call: BridgeCall) => unknown;

const KEYS = ['callbackId', 'data', 'handlerName', 'responseId', 'responseData'] as const;

function textOrNull(m: Record<string, unknown>, key: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Error(`bridge message: ${key} is not text`);
  return v;
}

/** One bridge message, in either direction. */
export class _WVJBMessage {
  data: unknown = null;
  callbackId: string | null = null;
  handlerName: string | null = null;
  responseId: string | null = null;
  responseData: Record<string, unknown> | null = null;

  constructor(fields: Partial<Pick<_WVJBMessage, (typeof KEYS)[number]>> = {}) {
    Object.assign(this, fields);
  }

  /** All five keys, always, in this order; an empty field is null. */
  toJsonStr(): string {
    return JSON.stringify({
      callbackId: this.callbackId ?? null,
      data: this.data ?? null,
      handlerName: this.handlerName ?? null,
      responseId: this.responseId ?? null,
      responseData: this.responseData ?? null,
    });
  }

  /** Reads one page message; throws on a value that is not a message. */
  static fromMap(value: unknown): _WVJBMessage {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new Error('bridge message: not an object');
    }
    const m = value as Record<string, unknown>;
    const responseData = m.responseData;
    if (
      responseData !== undefined &&
      responseData !== null &&
      (typeof responseData !== 'object' || Array.isArray(responseData))
    ) {
      throw new Error('bridge message: responseData is not an object');
    }
    return new _WVJBMessage({
      data: m.data ?? null,
      callbackId: textOrNull(m, 'callbackId'),
      handlerName: textOrNull(m, 'handlerName'),
      responseId: textOrNull(m, 'responseId'),
      responseData: (responseData as Record<string, unknown> | null | undefined) ?? null,
    });
  }
}

/** The web view gives an evaluated value in JSON form: a text arrives as a string literal. */
export function _decodeResValue(result: string): string {
  const v: unknown = JSON.parse(result);
  if (typeof v !== 'string') throw new Error('bridge queue: not a text value');
  return v;
}

/**
 * The app side of the bridge of one web view. Calls made before the page first asked for the
 * bridge wait in `startupQueue` and go out, in order, right after the first injection.
 */
export class JsBridge {
  controller: WebViewController | undefined;
  startupQueue: _WVJBMessage[] | undefined = [];
  readonly responseCallbacks = new Map<string, (answer: Record<string, unknown>) => void>();
  readonly messageHandlers = new Map<string, BridgeHandler>();

  constructor(controller: WebViewController) {
    this.controller = controller;
  }

  registerHandler(name: string, handler: BridgeHandler): void {
    if (!name) return;
    this.messageHandlers.set(name, handler);
  }

  /** Calls a page handler; no answer is awaited. */
  callHandler(name: string, data?: unknown): void {
    this._sendData(data, name);
  }

  _sendData(data: unknown, name: string): void {
    if ((data === undefined || data === null) && !name) return;
    const m = new _WVJBMessage({ handlerName: name });
    if (data !== undefined) m.data = data;
    this._queueMessage(m);
  }

  _queueMessage(message: _WVJBMessage): void {
    if (this.startupQueue) this.startupQueue.push(message);
    else this._dispatchMessage(message);
  }

  _dispatchMessage(message: _WVJBMessage): void {
    const c = this.controller;
    if (!c) return;
    c.evaluate('handle', message.toJsonStr()).catch(() => {});
  }

  /** A "wvjbscheme:" address from the page: the bridge asked for, or messages waiting. */
  handleSignal(url: string): void {
    if (!this.controller) return;
    if (url.indexOf('__BRIDGE_LOADED__') > 0) void this.injectJs();
    else if (url.indexOf('__WVJB_QUEUE_MESSAGE__') > 0) void this.flushQueue();
  }

  async injectJs(): Promise<void> {
    const c = this.controller;
    if (!c) return;
    try {
      await c.evaluate('inject');
    } catch {
      return;
    }
    this._runAllMessage();
  }

  _runAllMessage(): void {
    const queue = this.startupQueue;
    if (!queue) return;
    for (const m of queue) this._dispatchMessage(m);
    this.startupQueue = undefined;
  }

  async flushQueue(): Promise<void> {
    const c = this.controller;
    if (!c) return;
    let result: Awaited<ReturnType<WebViewController['evaluate']>>;
    try {
      result = await c.evaluate('fetchQueue');
    } catch {
      return;
    }
    if (!this.controller || typeof result.value !== 'string') return;
    this._processMessageQueue(result.value, { origin: result.origin, doc: result.doc });
  }

  /** Handles one fetched batch; the first element that cannot be read ends it. */
  _processMessageQueue(text: string | undefined, call: BridgeCall): void {
    if (!text) return;
    try {
      const list: unknown = JSON.parse(_decodeResValue(text));
      if (!Array.isArray(list)) return;
      for (const element of list) {
        const m = _WVJBMessage.fromMap(element);
        if (m.responseId !== null) {
          const cb = this.responseCallbacks.get(m.responseId);
          if (cb) {
            this.responseCallbacks.delete(m.responseId);
            cb(m.responseData ?? {});
          }
          continue;
        }
        if (m.handlerName === null) throw new Error('bridge message: a call without a handler name');
        const handler = this.messageHandlers.get(m.handlerName);
        if (!handler) continue;
        const callbackId = m.callbackId;
        const reply =
          callbackId === null
            ? undefined
            : (answer?: BridgeAnswer) =>
                this._queueMessage(
                  new _WVJBMessage({ responseId: callbackId, responseData: answer ?? null }),
                );
        const running = handler(m.data ?? {}, reply, call);
        // handlers are not awaited; a later failure is reported, not thrown into the batch
        if (running instanceof Promise) running.catch((e) => CoreErrors.report(`bridge ${m.handlerName}`, e));
      }
    } catch {
      // the rest of the batch is dropped
    }
  }

  dispose(): void {
    this.controller = undefined;
  }
}

/** The bridge of a game's web view; `dialogContext` is the dialog showing the game now. */
export class GameJsBridge extends JsBridge {
  dialogContext: unknown;
}
