import { render } from 'preact';
import { Acts } from '../acts/acts';
import { initialRoute } from '../acts/route_table';
import { CoreErrors } from '../core/core_errors';
import { LoadingKit } from '../core/loading_kit';
import { preloadPage } from '../core/navigator_view';
import { Toast } from '../core/toast';
import { initStorage } from '../platform/storage/boxes';
import { PeloxApp, registerAppRoutes, startRoutes } from './pelox_app';

/**
 * Opens storage (a no-op when start-up did already), loads the first page's module so the first frame
 * shows it, opens the first route and draws the root view.
 */
export function mountApp(host: HTMLElement, first: string = initialRoute): void {
  // Browser tests drive navigation, toasts and overlays through these.
  if (__E2E__) (window as unknown as { __pelox: unknown }).__pelox = { Acts, Toast, LoadingKit };
  void (async () => {
    await initStorage();
    registerAppRoutes();
    const def = Acts.navigator.routes.get(first);
    if (def) await preloadPage(def).catch((e: unknown) => CoreErrors.report('first page loading', e));
    startRoutes(first);
    render(<PeloxApp />, host);
  })();
}
