import { showNoActionsNotice } from './no_actions_notice_dialog';

/** What the browser tests call in the e2e build: the idle notice, which otherwise takes 20 minutes. */
export interface ViewerSheetsE2eHook {
  /** Shows the idle notice without 20 minutes of waiting. */
  idleNotice(): Promise<void>;
}

declare global {
  interface Window {
    __e2eViewerSheets?: ViewerSheetsE2eHook;
  }
}

export function installViewerDialogsE2eHook(): void {
  window.__e2eViewerSheets = {
    idleNotice: () => showNoActionsNotice(),
  };
}
