import { PortSlot } from '../../core/port_slot';

/**
 * What travels over a channel: plain values, byte arrays, lists and maps of them. In the browser a
 * map may also carry a drawable (a canvas or a video frame), which never leaves the page.
 */
export type ChannelValue = unknown;

/** Answers one channel's calls; undefined means the method has no answer. */
export type ChannelHandler = (method: string, args: ChannelValue) => ChannelValue | Promise<ChannelValue>;

/** Where named channels' calls go: the native side on a phone, page-side handlers in the browser. */
export interface ChannelBackend {
  invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue>;
}

/** A call that reached its channel's handler and failed there. */
export class ChannelError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
    readonly reason: unknown,
  ) {
    super(`${channel}.${method}: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'ChannelError';
  }
}

/**
 * The browser's channels: each plug-in registers the handler of its channel name when its module
 * loads. A call to a channel nobody registered answers nothing, as a missing plug-in does.
 */
export class BrowserChannels implements ChannelBackend {
  private readonly handlers = new Map<string, ChannelHandler>();

  /** Puts in the handler of a channel; returns its removal. */
  handle(channel: string, handler: ChannelHandler): () => void {
    this.handlers.set(channel, handler);
    return () => {
      if (this.handlers.get(channel) === handler) this.handlers.delete(channel);
    };
  }

  async invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    const handler = this.handlers.get(channel);
    if (!handler) return undefined;
    try {
      return await handler(method, args);
    } catch (e) {
      throw new ChannelError(channel, method, e);
    }
  }
}

/** The page-side handlers in force in the browser; plug-ins register with `browserChannels.handle`. */
export const browserChannels = new BrowserChannels();

export const Channels = PortSlot.lazy<ChannelBackend>(() => browserChannels);

/** One named method channel, as a plug-in's app side holds it. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** The answer of the method, or undefined when it answers nothing (or nobody answers it). */
  async invoke<T = ChannelValue>(method: string, args?: ChannelValue): Promise<T | undefined> {
    const answer = await Channels.port.invoke(this.name, method, args ?? null);
    return (answer ?? undefined) as T | undefined;
  }
}

/** Empty answers count as false. */
export const asBool = (v: unknown): boolean => v === true;
/** Empty answers count as 0. */
export const asInt = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
/** Empty answers count as an empty map. */
export const asMap = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
