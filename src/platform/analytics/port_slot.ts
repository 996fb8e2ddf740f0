/** Holds the live implementation of one service port; tests and native shells swap it. */
export class PortSlot<T> {
  constructor(private current: T) {}

  get port(): T {
    return this.current;
  }

  use(port: T): void {
    this.current = port;
  }
}
