import { CoreErrors } from './core_errors';
import { removeFirst } from './listeners';

/**
 * Every event of the in-app bus, by name, with the type of its one argument (`undefined` for none). Core
 * declares it empty and knows no event; each feature adds its own events from its own file by
 * declaration merging, the way typed emitters do:
 *
 * ```ts
 * declare module '../core/in_app_broadcaster' {
 *   interface AppEventMap {
 *     roomClosedEvent: RoomClosedEventParams;
 *     refreshRoomsEvent: undefined;
 *   }
 * }
 * ```
 *
 * `InAppBroadcaster.raise` and `subscribe` then accept only those names, each with its own argument.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface AppEventMap {}

/** The argument list of raising event K of map M: none for an `undefined` event, else exactly one. */
export type EventArgs<M, K extends keyof M> = [M[K]] extends [undefined] ? [] : [arg: M[K]];

export type EventHandler<A = unknown> = (arg: A) => unknown;

interface Subscription {
  handler: EventHandler;
  attached: boolean;
}

/** A synchronous bus over an event map: handlers run in subscription order, one failing never stops the rest. */
export class EventBus<M> {
  private readonly handlers = new Map<keyof M, Subscription[]>();

  /** Subscribes; the returned function detaches exactly this subscription. */
  subscribe<K extends keyof M>(eventName: K, handler: EventHandler<M[K]>): () => void {
    // One record per call keeps every subscription distinct, even the same handler twice.
    const entry: Subscription = { handler: handler as EventHandler, attached: true };
    const list = this.handlers.get(eventName) ?? [];
    list.push(entry);
    this.handlers.set(eventName, list);
    return () => {
      if (!entry.attached) return;
      entry.attached = false;
      const current = this.handlers.get(eventName);
      if (!current) return;
      removeFirst(current, entry);
      if (current.length === 0) this.handlers.delete(eventName);
    };
  }

  /** Calls every handler before returning; promises they return are not awaited (their failures are reported). */
  raise<K extends keyof M>(eventName: K, ...args: EventArgs<M, K>): void {
    const list = this.handlers.get(eventName);
    if (!list) return;
    const arg = args[0];
    const where = `event ${String(eventName)}`;
    // Handlers added during the raise wait for the next one; handlers removed during it are skipped.
    for (const entry of [...list]) {
      if (!entry.attached) continue;
      try {
        const out = entry.handler(arg);
        if (out instanceof Promise) out.catch((e: unknown) => CoreErrors.report(where, e));
      } catch (e) {
        CoreErrors.report(where, e);
      }
    }
  }

  subscriberCount(eventName: keyof M): number {
    return this.handlers.get(eventName)?.length ?? 0;
  }

  /** Subscriptions over every event (what a leak check counts). */
  subscriberTotal(): number {
    let n = 0;
    for (const list of this.handlers.values()) n += list.length;
    return n;
  }

  /** Subscriptions by event, for a leak check that says where. */
  subscriberCounts(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const [name, list] of this.handlers) out[String(name)] = list.length;
    return out;
  }

  reset(): void {
    this.handlers.clear();
  }
}

const appBus = new EventBus<AppEventMap>();

/** The app's one bus, typed by AppEventMap. */
export class InAppBroadcaster {
  static subscribe<K extends keyof AppEventMap>(
    eventName: K,
    handler: EventHandler<AppEventMap[K]>,
  ): () => void {
    return appBus.subscribe(eventName, handler);
  }

  static raise<K extends keyof AppEventMap>(eventName: K, ...args: EventArgs<AppEventMap, K>): void {
    appBus.raise(eventName, ...args);
  }

  static subscriberCount(eventName: keyof AppEventMap): number {
    return appBus.subscriberCount(eventName);
  }

  static subscriberTotal(): number {
    return appBus.subscriberTotal();
  }

  static subscriberCounts(): Record<string, number> {
    return appBus.subscriberCounts();
  }

  static reset(): void {
    appBus.reset();
  }
}
