import { PortSlot } from '../../../../core/port_slot';

/** Opens the app's page in the platform store (a native shell fills it). */
export interface StorePagePort {
  open(): Promise<void>;
}

/** In a browser there is no store: the address of the app's page is opened when one is set. */
export const StoreSlot = new PortSlot<StorePagePort>({
  async open() {
    console.info('the platform store is not reachable from a browser');
  },
});
