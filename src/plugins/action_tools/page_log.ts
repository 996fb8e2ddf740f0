import { AppEvents } from '../../base_root/events';
import { PageLog } from '../../base_root/page_log_port';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { ActionLogStore } from './action_log_store';
import { UIActionTools } from './ui_action_tools';

/**
 * Connects the presenters' ready and close steps to the page stack and the analytics screens.
 * `exploreRefreshSeconds` gives the explore refresh interval of the configuration (300 when absent);
 * `logScreen` reports a page to analytics. Resolves once the action log's stored flags are read, so
 * "first play" marks survive a restart.
 */
export function installPageLog(
  exploreRefreshSeconds?: () => number | undefined,
  logScreen: (name: string) => void = () => {},
): Promise<void> {
  UIActionTools.exploreRefresh = {
    intervalSeconds: () => exploreRefreshSeconds?.() ?? 300,
    raise: () => InAppBroadcaster.raise(AppEvents.updateExploreListEvent),
  };
  PageLog.use({
    recordPage: (code, pageUid, params) => UIActionTools.recordPage(code, { pageUid, params }),
    removeRecord: (code, pageUid) => UIActionTools.removeRecord(code, { pageUid }),
    logScreen,
  });
  return ActionLogStore.load();
}
