import { InRoomSheets } from '../../main/message/in_room_sheets_port';
import { showNoActionsNotice } from '../audience_dialogs/no_actions_notice_dialog';

/** What the browser tests call in the e2e build: the room's message action and the idle notice. */
export interface ViewerSheetsE2eHook {
  /** Opens the message center over the room; resolves once it has closed. */
  messageCenter(): Promise<void>;
  /** Shows the idle notice without 20 minutes of waiting. */
  idleNotice(): Promise<void>;
}

declare global {
  interface Window {
    __e2eViewerSheets?: ViewerSheetsE2eHook;
  }
}

export function installImSheetsE2eHook(): void {
  window.__e2eViewerSheets = {
    messageCenter: () => InRoomSheets.port.messageCenter(),
    idleNotice: () => showNoActionsNotice(),
  };
}
