import { CoreErrors } from './core_errors';
import type { PortSlot } from './port_slot';

type Method = (...args: never[]) => unknown;
type MethodName<T> = { [K in keyof T]: T[K] extends Method ? K : never }[keyof T];
type ArgsOf<F> = F extends (...args: infer A) => unknown ? A : never;

/**
 * Calls one operation of the port in a slot, turning a throw or a rejection into a reported,
 * dropped failure: a subsystem that fails (or is not there yet) never breaks its caller.
 */
export async function callPort<T, K extends MethodName<T>>(
  slot: PortSlot<T>,
  name: K,
  ...args: ArgsOf<T[K]>
): Promise<void> {
  try {
    const port = slot.port;
    await (port[name] as (...a: ArgsOf<T[K]>) => unknown).apply(port, args);
  } catch (err) {
    CoreErrors.report(`port ${String(name)}`, err);
  }
}
