import { PortSlot } from './port_slot';

export type CoreErrorSink = (where: string, error: unknown) => void;

const toConsole: CoreErrorSink = (where, error) => console.error(`${where}:`, error);

/**
 * Where failures that the toolkit catches to keep the app running are reported (a throwing handler,
 * counter, binding, view, listener or port call). The console by default; the logging layer puts
 * its own sink in the slot.
 */
export class CoreErrors {
  static readonly sink = new PortSlot<CoreErrorSink>(toConsole);

  static report(where: string, error: unknown): void {
    try {
      CoreErrors.sink.port(where, error);
    } catch {
      // a failing sink must not undo the isolation it reports on
    }
  }
}
