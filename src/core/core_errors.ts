export type CoreErrorSink = (where: string, error: unknown) => void;

const toConsole: CoreErrorSink = (where, error) => console.error(`${where}:`, error);

/**
 * Where failures that the toolkit catches to keep the app running are reported (a throwing handler,
 * counter, binding, view or listener). The console by default; the logging layer takes them over.
 */
export class CoreErrors {
  private static sink: CoreErrorSink = toConsole;

  static report(where: string, error: unknown): void {
    try {
      CoreErrors.sink(where, error);
    } catch {
      // a failing sink must not undo the isolation it reports on
    }
  }

  static setSink(sink: CoreErrorSink | undefined): void {
    CoreErrors.sink = sink ?? toConsole;
  }
}
