/*
 * Gathers the test hooks of separate areas, from fetching and logging to purchases and viewer
 * dialogs, behind a single call. The installers run one after another in a fixed order, and a
 * throw in one leaves the later ones uninstalled.
 */
import { installViewerDialogsE2eHook } from '../acts/live/audience_dialogs/viewer_dialogs_e2e_hook';
import { installFetchE2eHook } from '../fetcher/fetch_e2e_hook';
import { installNimE2eHook } from '../kits/nim/nim_e2e_hook';
import { installOssE2eHook } from '../kits/oss/oss_e2e_hook';
import { installPostsE2eHook } from '../kits/post_e2e_hook';
import { installPurchaseE2eHook } from '../kits/purchase/purchase_e2e_hook';
import { installRtcE2eHook } from '../kits/rtc/rtc_e2e_hook';
import { installLoggingE2EHooks } from '../plugins/logging_tools/e2e_hooks';

/** Probes that only the browser tests' build carries. */
export function installE2eHooks(): void {
  installFetchE2eHook();
  installLoggingE2EHooks();
  installNimE2eHook();
  installRtcE2eHook();
  installOssE2eHook();
  installPurchaseE2eHook();
  installPostsE2eHook();
  installViewerDialogsE2eHook();
}
