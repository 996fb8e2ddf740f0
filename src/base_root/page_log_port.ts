import { PortSlot } from '../core/port_slot';

/** Where presenters report pages to the action log and the analytics screen; the logging layer fills it in. */
export interface PageLogPort {
  recordPage(
    code: string | undefined,
    pageUid: string | undefined,
    params: Record<string, unknown> | undefined,
  ): void;
  removeRecord(code: string | undefined, pageUid: string | undefined): void;
  logScreen(name: string | undefined): void;
}

/** Records nothing until the action log is installed. */
export const PageLog = new PortSlot<PageLogPort>({
  recordPage: () => {},
  removeRecord: () => {},
  logScreen: () => {},
});
