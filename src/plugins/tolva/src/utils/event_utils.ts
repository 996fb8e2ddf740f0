/** The argument of a plug-in event: a JSON-like map, or nothing. */
export type EventArg = Record<string, unknown> | undefined;
export type EventCallback = (arg?: EventArg) => void;

/** The plug-in's own event names. */
export const TamselEvents = {
  newOrder: 'NEW_ORDER',
  openShop: 'OPEN_SHOP',
  orderFinish: 'ORDER_FINISH',
  userFinish: 'USER_FINISH',
} as const;

/**
 * The payment plug-in's event bus, apart from the app's: one list of callbacks per name, called
 * from the last appended to the first.
 */
export class EventObs {
  private static _eventOb: EventObs | undefined;
  private readonly map = new Map<string, EventCallback[]>();

  static get instance(): EventObs {
    EventObs._eventOb ??= new EventObs();
    return EventObs._eventOb;
  }

  obs(name: string, callback: EventCallback): void {
    if (!name) return;
    let list = this.map.get(name);
    if (!list) {
      list = [];
      this.map.set(name, list);
    }
    list.push(callback);
  }

  remove(name: string, callback: EventCallback): void {
    const list = this.map.get(name);
    if (!list) return;
    const at = list.indexOf(callback);
    if (at >= 0) list.splice(at, 1);
  }

  emit(name: string, arg?: EventArg): void {
    const list = this.map.get(name);
    if (!list) return;
    // a callback that removes itself (or another) while the list is walked must not skip one
    for (const cb of [...list].reverse()) {
      try {
        cb(arg);
      } catch (e) {
        console.error(`[tamsel] listener of ${name} failed`, e);
      }
    }
  }
}

export const bus = (): EventObs => EventObs.instance;
