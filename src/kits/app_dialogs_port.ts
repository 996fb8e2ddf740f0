import { PortSlot } from '../core/port_slot';

/** The shared dialogs the kits open; the dialogs fill the slot, nothing opens before. */
export interface AppDialogsPort {
  /** The app-update sheet. */
  showAppUpdate(force: boolean): Promise<void> | void;
  showRateApp(opts: { auto: boolean; servantId?: number }): Promise<void> | void;
  /** The limited-time offer dialog of the current offer; completes when it has closed. */
  showSuperPackDialog(): Promise<void> | void;
}

export const AppDialogs = new PortSlot<AppDialogsPort>({
  showAppUpdate: () => {},
  showRateApp: () => {},
  showSuperPackDialog: () => {},
});
