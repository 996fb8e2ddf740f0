import { render } from 'preact';
import { Acts } from '../acts/acts';
import { LoadingKit } from '../core/loading_kit';
import { Toast } from '../core/toast';
import { initStorage } from '../platform/storage/boxes';
import { PeloxApp, startRoutes } from './pelox_app';

/** Opens storage (a no-op when start-up did already), opens the first route and draws the root view. */
export function mountApp(host: HTMLElement): void {
  // Browser tests drive navigation, toasts and overlays through these.
  if (__E2E__) (window as unknown as { __pelox: unknown }).__pelox = { Acts, Toast, LoadingKit };
  void initStorage().then(() => {
    startRoutes();
    render(<PeloxApp />, host);
  });
}
