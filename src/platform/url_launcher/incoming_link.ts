import { PortSlot } from '../../core/port_slot';

/** Where a link that opened the app comes from. */
export interface IncomingLinkPort {
  /**
   * The query of the address that opened the app, taken once: later calls give none, and the
   * address loses it so a reload does not run the link again.
   */
  take(): URLSearchParams | undefined;
}

export const browserIncomingLink: IncomingLinkPort = {
  take() {
    const loc = globalThis.location;
    if (!loc?.search) return undefined;
    const query = new URLSearchParams(loc.search);
    if (!query.has('link') && !query.has('page') && !query.has('action')) return undefined;
    try {
      globalThis.history?.replaceState(globalThis.history.state, '', `${loc.pathname}${loc.hash}`);
    } catch {
      // an address that cannot be rewritten still gives its link once
    }
    return query;
  },
};

export const IncomingLink = new PortSlot<IncomingLinkPort>(browserIncomingLink);

/** The opening link's query, once; none when the platform could not give it. */
export function takeIncomingLink(): URLSearchParams | undefined {
  try {
    return IncomingLink.port.take();
  } catch {
    return undefined;
  }
}
