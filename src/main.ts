import { loadFirstPage, mountApp } from './app/mount';
import { StartUp } from './app/start_up';
import { installFetchE2eHook } from './fetcher/fetch_e2e_hook';
import { installNimE2eHook } from './kits/nim/nim_e2e_hook';
import { installOssE2eHook } from './kits/oss/oss_e2e_hook';
import { installPurchaseE2eHook } from './kits/purchase/purchase_e2e_hook';
import { installRtcE2eHook } from './kits/rtc/rtc_e2e_hook';
import { installLoggingE2EHooks } from './plugins/logging_tools/e2e_hooks';

// Probes that only the browser tests' build carries.
if (__E2E__) {
  installFetchE2eHook();
  installLoggingE2EHooks();
  installNimE2eHook();
  installRtcE2eHook();
  installOssE2eHook();
  installPurchaseE2eHook();
}

// Start-up: the guarded steps while the first page's code loads, then the root view, then the push token.
StartUp.observeLifecycle();
const firstPage = loadFirstPage();
void StartUp.initBeforeStart().finally(() => {
  mountApp(document.getElementById('app')!, undefined, firstPage);
  void StartUp.afterStart();
});
