import { CoreErrors } from './core_errors';
import { removeFirst } from './listeners';

export type EventHandler<A = unknown> = (arg: A) => unknown;

interface Subscription {
  handler: EventHandler;
  attached: boolean;
}

/** The app's in-process event bus: synchronous, in subscription order, one failing handler never stops the rest. */
export class InAppBroadcaster {
  private static readonly handlers = new Map<string, Subscription[]>();

  /** Subscribes; the returned function detaches exactly this subscription. */
  static subscribe<A = unknown>(eventName: string, handler: EventHandler<A>): () => void {
    // One record per call keeps every subscription distinct, even the same handler twice.
    const entry: Subscription = { handler: handler as EventHandler, attached: true };
    const list = InAppBroadcaster.handlers.get(eventName) ?? [];
    list.push(entry);
    InAppBroadcaster.handlers.set(eventName, list);
    return () => {
      if (!entry.attached) return;
      entry.attached = false;
      const current = InAppBroadcaster.handlers.get(eventName);
      if (!current) return;
      removeFirst(current, entry);
      if (current.length === 0) InAppBroadcaster.handlers.delete(eventName);
    };
  }

  /** Calls every handler before returning; promises they return are not awaited (their failures are reported). */
  static raise(eventName: string, arg?: unknown): void {
    const list = InAppBroadcaster.handlers.get(eventName);
    if (!list) return;
    // Handlers added during the raise wait for the next one; handlers removed during it are skipped.
    for (const entry of [...list]) {
      if (!entry.attached) continue;
      try {
        const out = entry.handler(arg);
        if (out instanceof Promise) out.catch((e: unknown) => CoreErrors.report(`event ${eventName}`, e));
      } catch (e) {
        CoreErrors.report(`event ${eventName}`, e);
      }
    }
  }

  static subscriberCount(eventName: string): number {
    return InAppBroadcaster.handlers.get(eventName)?.length ?? 0;
  }

  static reset(): void {
    InAppBroadcaster.handlers.clear();
  }
}
