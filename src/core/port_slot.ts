type AnyFn = (...args: never[]) => unknown;

/** The operations of a port, each named once, so a stand-in forwards every one of them. */
export type PortOps<T> = { [K in keyof T]-?: true };

/** What `installOnFirstCall` asks for: a function, or operations, that give a promise or nothing. */
type FirstCallOps<T> = T extends AnyFn
  ? ReturnType<T> extends Promise<unknown> | undefined
    ? []
    : [never]
  : // biome-ignore lint/suspicious/noConfusingVoidType: an operation whose result nobody reads may give nothing
    T extends { [K in keyof T]: (...args: never[]) => Promise<unknown> | void }
    ? [PortOps<T>]
    : [never];

/**
 * Runs `load` once, on the first call; later calls share its promise. A failed load is tried again
 * on the next call instead of failing for good.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((err: unknown) => {
      loading = undefined;
      throw err;
    });
    return loading;
  };
}

/**
 * Holds the live implementation of one swappable port. Each subsystem keeps its own slots in its
 * own folder; start-up, a native shell or a test puts another implementation in with `use`, and
 * `reset` puts back the one the slot was made with.
 *
 * A subsystem that the first page does not need loads with its first call, so that it stays out of
 * the first bundle and the first bundle does not grow with each feature:
 * - its folder keeps an `installX()` that `use`s the real implementations into its slots, and
 *   only that file (and what it imports) knows the implementation;
 * - start-up (`StartUp.wirePorts`) never imports that file statically; it calls
 *   `Slot.installOnFirstCall(() => import('../x/install_x').then((m) => m.installX()), { op: true, ... })`,
 *   and the first call of any operation loads the module, installs it and goes on to the real one;
 * - anything that must stay eager (what the login page draws with) is imported as before, and
 *   `npm run bench` fails when the first chunk passes its budget.
 */
export class PortSlot<T> {
  private make: () => T;
  private made: { value: T } | undefined;
  private live: { value: T } | undefined;

  constructor(initial: T) {
    this.make = () => initial;
  }

  /** A slot whose default is built on first need (a backend that probes the platform). */
  static lazy<T>(make: () => T): PortSlot<T> {
    const slot = new PortSlot<T>(undefined as T);
    slot.make = make;
    return slot;
  }

  /** The implementation in force. */
  get port(): T {
    this.live ??= { value: this.fallback() };
    return this.live.value;
  }

  /** Puts `port` in force until the next `use` or `reset`. */
  use(port: T): void {
    this.live = { value: port };
  }

  /** Puts the default back in force and gives it, so a test can spread it and replace one member. */
  reset(): T {
    this.live = undefined;
    return this.fallback();
  }

  /**
   * Puts in a stand-in whose first call (of any operation in `ops`; a slot that holds a function
   * takes no `ops`) awaits `install`, which must `use` the real implementation into this slot, and
   * then forwards the call to it. Concurrent first calls share one install; a failed one rejects
   * those calls and is tried again on the next.
   */
  installOnFirstCall(install: () => Promise<unknown>, ...ops: FirstCallOps<T>): void {
    const installed = loadOnce(install);
    const forward = async (name: string | undefined, args: unknown[]): Promise<unknown> => {
      await installed();
      const port = this.port;
      if (port === standIn) throw new Error('the install left its slot empty');
      if (name === undefined) return (port as AnyFn as (...a: unknown[]) => unknown)(...args);
      const op = (port as Record<string, (...a: unknown[]) => unknown>)[name];
      return op.apply(port, args);
    };
    const [names] = ops as [PortOps<T>?];
    let standIn: T;
    if (names === undefined) {
      standIn = ((...args: unknown[]) => forward(undefined, args)) as T;
    } else {
      const byName: Record<string, (...a: unknown[]) => Promise<unknown>> = {};
      for (const name of Object.keys(names)) byName[name] = (...args) => forward(name, args);
      standIn = byName as T;
    }
    this.use(standIn);
  }

  private fallback(): T {
    this.made ??= { value: this.make() };
    return this.made.value;
  }
}
