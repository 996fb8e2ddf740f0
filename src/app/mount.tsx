import { render } from 'preact';
import { Acts } from '../acts/acts';
import { initialRoute } from '../acts/route_table';
import { CoreErrors } from '../core/core_errors';
import { GlobalTimer } from '../core/global_timer';
import { InAppBroadcaster } from '../core/in_app_broadcaster';
import { LoadingKit } from '../core/loading_kit';
import { applyScale } from '../core/scale';
import { Toast } from '../core/toast';
import { WidgetExt } from '../core/widget_ext';
import { initStorage, openBox } from '../platform/storage/boxes';
import { PeloxApp, registerAppRoutes, startRoutes } from './pelox_app';

/** Registers the routes and starts loading the first page's module; start-up runs meanwhile. */
export function loadFirstPage(first: string = initialRoute): Promise<void> {
  registerAppRoutes();
  return Acts.navigator.preload(first).catch((e: unknown) => CoreErrors.report('first page loading', e));
}

/**
 * Opens the box "base" (a no-op when start-up did already; the other boxes open on without holding
 * the first page), waits for the first page's module so the first frame shows it, opens the first
 * route and draws the root view.
 */
export function mountApp(
  host: HTMLElement,
  first: string = initialRoute,
  firstPage: Promise<void> = loadFirstPage(first),
): void {
  // Browser tests drive navigation, toasts and overlays through these.
  if (__E2E__) {
    (window as unknown as { __pelox: unknown }).__pelox = {
      Acts,
      Toast,
      LoadingKit,
      InAppBroadcaster,
      WidgetExt,
      GlobalTimer,
    };
  }
  void (async () => {
    await openBox('base');
    void initStorage();
    await firstPage;
    startRoutes(first);
    // the unit as a number for code that measures, read before anything is drawn (no layout to force)
    applyScale();
    render(<PeloxApp />, host);
  })();
}
