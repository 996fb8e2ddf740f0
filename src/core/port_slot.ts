/**
 * Holds the live implementation of one swappable port. Each subsystem keeps its own slots in its
 * own folder; start-up, a native shell or a test puts another implementation in with `use`, and
 * `reset` puts back the one the slot was made with.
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

  private fallback(): T {
    this.made ??= { value: this.make() };
    return this.made.value;
  }
}
