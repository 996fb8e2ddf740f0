import type { RouteDef } from '../core/route';
import { loginPage } from '../routes/login_routes';
import { testRoutes } from './test_pages/test_routes';

export const initialRoute = loginPage.name;

// Each feature folder exports its route lists from `<feature>/routes.ts` or
// `<area>/<feature>/routes.ts` (exports ending in "Routes").
// They hold only route definitions and lazy imports, so the first bundle does not grow with the pages.
const featureModules = import.meta.glob<Record<string, unknown>>(['./*/routes.ts', './*/*/routes.ts'], {
  eager: true,
});

function isRouteList(v: unknown): v is RouteDef[] {
  return (
    Array.isArray(v) &&
    v.every(
      (r) => typeof (r as RouteDef)?.route?.name === 'string' && typeof (r as RouteDef).page === 'function',
    )
  );
}

/** Every route of the app; a later route replaces an earlier one of the same name. */
export function buildRouteTable(): RouteDef[] {
  const byName = new Map<string, RouteDef>();
  for (const path of Object.keys(featureModules).sort()) {
    const mod = featureModules[path]!;
    for (const [exportName, value] of Object.entries(mod)) {
      if (exportName.endsWith('Routes') && isRouteList(value))
        for (const r of value) byName.set(r.route.name, r);
    }
  }
  if (__E2E__) for (const r of testRoutes as RouteDef[]) byName.set(r.route.name, r);
  return [...byName.values()];
}
