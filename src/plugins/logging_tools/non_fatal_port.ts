import { PortSlot } from '../../core/port_slot';

/** A non-fatal report for the crash reporter; the crash handlers fill the slot. */
export type NonFatalReport = (text: string) => void;

export const NonFatal = new PortSlot<NonFatalReport>((text) => console.warn(`[non-fatal] ${text}`));
