import { I18n } from '../i18n/i18n';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import './pelox_app.css';
import { useEffect, useLayoutEffect } from 'preact/hooks';
import { Acts } from '../acts/acts';
import { buildRouteTable, initialRoute } from '../acts/route_table';
import { NavigatorView } from '../core/navigator_view';
import { applyScale } from '../core/scale';
import { ToastLayer } from '../core/toast_layer';
import { AppLifecycle } from '../platform/lifecycle/app_lifecycle';
import { RouteEvents } from './route_events';

let routesReady = false;

/** Registers the route table and the route events (once). */
export function registerAppRoutes(): void {
  if (routesReady) return;
  Acts.registerRoutes(buildRouteTable());
  RouteEvents.install(Acts.navigator);
  routesReady = true;
}

/** Registers the routes and opens the first route unless a route is open already. */
export function startRoutes(first: string = initialRoute): void {
  registerAppRoutes();
  if (!Acts.topEntry) void Acts.offAllNamed(first);
}

/** Root view: the phone-width column with the pages, the overlay entries and the toasts (call startRoutes first). */
export function PeloxApp() {
  // Before the first paint, so no frame is drawn at the wrong unit.
  useLayoutEffect(() => applyScale(document.documentElement), []);
  useEffect(() => {
    AppLifecycle.start();
    return () => AppLifecycle.stop();
  }, []);
  return (
    <div class="pelox-root" data-text-revision={I18n.revision.value}>
      <div class="pelox-column">
        <NavigatorView nav={Acts.navigator} />
        <ToastLayer />
      </div>
    </div>
  );
}
