import { I18n } from '../i18n/i18n';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
// Poppins draws Latin and Devanagari; Noto Sans the Cyrillic and Vietnamese letters, Noto Sans Arabic
// the Arabic script (each face downloads only when a page shows its letters); CJK comes from the system.
import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans/500.css';
import '@fontsource/noto-sans/600.css';
import '@fontsource/noto-sans/700.css';
import '@fontsource/noto-sans-arabic/400.css';
import '@fontsource/noto-sans-arabic/500.css';
import '@fontsource/noto-sans-arabic/600.css';
import '@fontsource/noto-sans-arabic/700.css';
import './pelox_app.css';
import { useEffect, useLayoutEffect } from 'preact/hooks';
import { Acts } from '../acts/acts';
import { buildRouteTable, initialRoute } from '../acts/route_table';
import { NavigatorView } from '../core/navigator_view';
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
  useEffect(() => {
    AppLifecycle.start();
    return () => AppLifecycle.stop();
  }, []);
  const revision = I18n.revision.value;
  const dir = I18n.direction;
  const lang = I18n.language;
  // the document carries them too, so what is drawn outside the root (native inputs, portals) follows
  useLayoutEffect(() => {
    document.documentElement.dir = dir;
    document.documentElement.lang = lang;
  }, [dir, lang]);
  return (
    <div class="pelox-root" data-text-revision={revision} dir={dir} lang={lang}>
      <div class="pelox-column">
        <NavigatorView nav={Acts.navigator} />
        <ToastLayer />
      </div>
    </div>
  );
}
