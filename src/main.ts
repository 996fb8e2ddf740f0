import { loadFirstPage, mountApp } from './app/mount';
import { StartUp } from './app/start_up';

// Start-up: the guarded steps while the first page's code loads, then the root view, then the push token.
function start(): void {
  StartUp.holdLoadsForFirstFrame();
  StartUp.observeLifecycle();
  const firstPage = loadFirstPage();
  void StartUp.initBeforeStart().finally(() => {
    mountApp(document.getElementById('app')!, undefined, firstPage);
    void StartUp.afterStart();
  });
}

// The browser tests' probes load before the app; a static import would put the kits they reach
// (IM among them) in the first bundle of every build, the unused hooks notwithstanding.
if (__E2E__) {
  void import('./app/e2e_hooks').then((m) => m.installE2eHooks()).finally(start);
} else {
  start();
}
