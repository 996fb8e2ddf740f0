import { mountApp } from './app/mount';
import { StartUp } from './kits/start_up';

// Start-up: the guarded steps, then the root view, then the push token.
StartUp.observeLifecycle();
void StartUp.initBeforeStart().finally(() => {
  mountApp(document.getElementById('app')!);
  void StartUp.afterStart();
});
